/*
 * Checks the side menu's channel list and the notification bell against one shared set of
 * services. The realtime gateway is replaced by one that remembers each channel's listener, so a
 * test can deliver a record as if it had arrived live. Each test renders first and then fills the
 * channel store, which makes the components react to the change.
 */
import { act, screen } from '@testing-library/react-native';

import { realtimeStandIn, renderWithProviders, signedInServices } from '../../../test/render';
import { NotificationBell } from './NotificationBell';
import { DrawerChannelList } from './parts';

/** Services whose realtime gateway lets the test hand records to a channel's listener. */
async function services() {
  const listeners = new Map<string, (record: unknown) => void>();
  const gateway = {
    ...realtimeStandIn(),
    // Keeps the callback under the channel's id as a string, so `deliver` finds it whether the id
    // was registered as a number or as text. The returned function stands for the unsubscribe.
    discussion_listener: async (_gid: unknown, channel: unknown, _p: unknown, _r: unknown, onRecord: (r: unknown) => void) => {
      listeners.set(String(channel), onRecord);
      return () => undefined;
    },
  };
  const s = await signedInServices({}, { realtime: () => gateway });
  // `act` flushes the React updates the record causes before the next expectation. A channel
  // without a listener is skipped by the optional call.
  const deliver = (channel: number, record: Record<string, unknown>) =>
    act(() => listeners.get(String(channel))?.({ channel_id: channel, ...record }));
  return { s, deliver };
}

const CHANNELS = [
  { id: 1, name: 'Physics', type: 'Channel::Public' },
  { id: 2, name: 'Recordings', type: 'Channel::Recording' },
  { id: 3, name: 'Group', type: 'Channel::Private' },
];

function Drawer() {
  return (
    <>
      <DrawerChannelList closeDrawer={() => undefined} />
      <NotificationBell />
    </>
  );
}

it('without channels shows neither section, but still "Home"; the bell has no badge', async () => {
  const { s } = await services();
  renderWithProviders(<Drawer />, s);
  act(() => s.channels.initChannels([]));
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.queryByText('PUBLIC CHANNELS')).toBeNull();
  expect(screen.queryByText('PRIVATE CHANNELS')).toBeNull();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});

it('counts unread posts on the row and the bell, never comments alone, and no badge on the open channel', async () => {
  const { s, deliver } = await services();
  renderWithProviders(<Drawer />, s);
  act(() => s.channels.initChannels(CHANNELS));
  expect(screen.getByText('PUBLIC CHANNELS')).toBeTruthy();
  expect(screen.getByText('PRIVATE CHANNELS')).toBeTruthy();
  // Recordings are listed with the public channels.
  expect(screen.getByText('Recordings')).toBeTruthy();

  // A comment by itself must leave both the row and the bell without a number.
  deliver(3, { id: 30, is_comment: true, parent_id: 9 });
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.queryByText('1')).toBeNull();

  deliver(3, { id: 31, is_comment: false });
  deliver(1, { id: 10, is_comment: false });
  // Channels 3 and 1 now hold one unread post each: the bell adds them up to 2, while each row
  // shows its own "1".
  expect(screen.getByLabelText('Notifications 2')).toBeTruthy();
  expect(screen.getAllByText('1')).toHaveLength(2);

  // The open channel shows no badge, whatever its list held before.
  act(() => s.channels.setActiveChannel(1));
  // Channel 1 has lost its badge by becoming active; the remaining "1" belongs to channel 3.
  expect(screen.getAllByText('1')).toHaveLength(1);
});
