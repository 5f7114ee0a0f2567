// The pieces the channel screens draw inside the shared frame: the drawer's channel list and
// the header's bell.
import { observer } from 'mobx-react-lite';

import type { ChannelListSlotProps } from '../../ui/frameParts';
import { ChannelList } from './ChannelList';
import { useChannelStore } from './data';
import { NotificationBell } from './NotificationBell';

export const DrawerChannelList = observer(function DrawerChannelList({ closeDrawer }: ChannelListSlotProps) {
  const store = useChannelStore();
  return (
    <ChannelList
      public_channels={store.publicChannels}
      private_channels={store.privateChannels}
      active_channel={store.activeChannel}
      closeDrawer={closeDrawer}
    />
  );
});

export function HeaderBell() {
  return <NotificationBell />;
}
