// The live-class button drawn under React: it follows the object the batch card is given, moving
// to the new one a reload puts in place, and lets go when it goes away.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Providers, renderWithProviders, signedInServices } from '../../../test/render';
import { Batch, type BatchRecord } from '../../courses/model';
import { LiveClassroomButton } from './LiveClassroomButton';

/**
 * A batch made from this record alone does not say that a class is live; each test adds the fields
 * it needs.
 */
const record: BatchRecord = { id: 13, gid: 101, name: 'Maths', starts_at: '2026-12-19', ends_at: '2027-02-22' };

/**
 * A real Batch whose two subscription methods only write to the log, `+before` or `-before` for
 * example. Batches sharing one log show the order of their calls across objects.
 */
function followed(log: string[], name: string, fields: Partial<BatchRecord> = {}): Batch {
  const batch = new Batch({ ...record, ...fields });
  batch.subscribe_zoom = () => void log.push(`+${name}`);
  batch.unsubscribe_zoom = () => void log.push(`-${name}`);
  return batch;
}

it('moves its subscription to the reloaded object, old one first, and shows the variant of the current one', async () => {
  const log: string[] = [];
  const joins: string[][] = [];
  const services = await signedInServices(
    {},
    {
      meeting: {
        initialize: async () => undefined,
        joinMeetingWithPassword: async (...args) => void joins.push(args),
      },
    },
  );
  const before = followed(log, 'before', { is_room_active: true });
  const view = renderWithProviders(<LiveClassroomButton batch={before} />, services);
  expect(screen.getByText('Class is live now')).toBeTruthy();

  const after = followed(log, 'after');
  // A rerender replaces the root element, so the providers must be given again around the button,
  // with the same services.
  view.rerender(
    <Providers services={services}>
      <LiveClassroomButton batch={after} />
    </Providers>,
  );
  expect(screen.queryByText(/Class is live now/)).toBeNull();

  // The class starts on the object already shown, without a new prop: the observer has to notice
  // the assignment. The act call flushes that redraw before the next check.
  act(() =>
    runInAction(
      () => (after.zoom_config = { is_active: true, display_string: 'Revision', meeting_id: 8000000013, meeting_password: 'lt13' }),
    ),
  );
  expect(screen.getByText('Revision')).toBeTruthy();
  fireEvent.press(screen.getByText('Click to Join'));
  // The join runs after the press returns, so the check waits for it. The numeric meeting_id
  // 8000000013 must reach the client as a string.
  await waitFor(() => expect(joins).toEqual([['Aarav Sharma', '8000000013', 'lt13', 'p7']]));

  view.unmount();
  // The exact list shows that the old object is let go before the new one is subscribed, that the
  // live-class change adds no second subscription, and that unmounting releases the last one.
  expect(log).toEqual(['+before', '-before', '+after', '-after']);
});

it('tells the student when the meeting client cannot join', async () => {
  const services = await signedInServices(
    {},
    {
      meeting: {
        // Both client calls reject, so the join fails whether it stops at the initialization or
        // goes on to the meeting.
        initialize: async () => {
          throw new Error('SDK not ready');
        },
        joinMeetingWithPassword: async () => {
          throw new Error('The meeting client refused the join (9)');
        },
      },
    },
  );
  const batch = new Batch({ ...record, zoom_config: { is_active: true, display_string: 'Revision', meeting_id: 1, meeting_password: 'p' } });
  batch.subscribe_zoom = () => undefined;
  batch.unsubscribe_zoom = () => undefined;
  const view = renderWithProviders(<LiveClassroomButton batch={batch} />, services);
  fireEvent.press(screen.getByText('Click to Join'));
  // The message comes only after the rejected promises have settled, so findByText waits for it.
  expect(await screen.findByText('Failed to join the live class. Please try again.')).toBeTruthy();
  view.unmount();
});
