// Plugs the discussion and announcement screens into their scenes and the shared frame, and
// connects the channel store to the batch list, the collab back button and sign-out.
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';

import { registerScreen, type SceneScreen } from '../../app/navigation/screens';
import type { SceneKey } from '../../app/navigation/scenes';
import { onAfterLogout } from '../../session';
import { plugChannelList, plugNotificationBell, type ChannelListSlotProps } from '../../ui';
import { AnnouncementsScreen } from '../announcements/AnnouncementsScreen';
import { onBatchListLoaded, onLeaveCollab } from '../courses/slots';
import { ChannelList } from './ChannelList';
import { ChannelsPage } from './ChannelsPage';
import { CollabScreen } from './CollabScreen';
import { channelsServices, useChannelStore } from './context';
import { NotificationBell } from './NotificationBell';
import { OptionListModal } from './OptionListModal';
import { PostPage } from './PostPage';

/**
 * The drawer's slot hands over only closeDrawer; the lists and the open channel are read from the
 * store here, so as an observer it redraws when they change. The element is made with
 * createElement because a .ts file cannot hold JSX.
 */
const DrawerChannelList = observer(function DrawerChannelList({ closeDrawer }: ChannelListSlotProps) {
  const store = useChannelStore();
  return createElement(ChannelList, {
    public_channels: store.publicChannels,
    private_channels: store.privateChannels,
    active_channel: store.activeChannel,
    closeDrawer,
  });
});

/**
 * The cast goes through unknown, so the compiler does not check a screen's props against its
 * scene. A wrong pairing of key and screen would show only when the scene opens.
 */
const plug = <K extends SceneKey>(key: K, screen: unknown) => registerScreen(key, screen as SceneScreen<K>);

// These calls run when the module is first imported, so the scenes, the drawer list and the bell
// are plugged in by the import itself.
plug('channels', ChannelsPage);
plug('collab', CollabScreen);
plug('postpage', PostPage);
plug('listmodal', OptionListModal);
plug('announcements', AnnouncementsScreen);
plugChannelList(DrawerChannelList);
/**
 * A wrapper without props, so nothing the header's slot might pass reaches the bell.
 */
function HeaderBell() {
  return createElement(NotificationBell);
}
plugNotificationBell(HeaderBell);

// The services are looked up inside each callback, when the event comes, and not while this module
// loads.
onBatchListLoaded((appData) => {
  const restrictions = appData.recording_restrictions ?? {};
  // Anything but an array, such as a missing or null channels_data, becomes an empty list, so
  // initChannels is given an array in every case.
  channelsServices().channelStore.initChannels(Array.isArray(appData.channels_data) ? appData.channels_data : [], restrictions);
});
// With null set, a draft that names no channel of its own finds no open channel either, since its
// default reads activeChannel.
onLeaveCollab(() => channelsServices().channelStore.setActiveChannel(null));
// The next student on this device must not hear or count the last one's channels.
onAfterLogout(() => channelsServices().channelStore.reset());

export { AnnouncementCard } from '../announcements/AnnouncementCard';
export { AnnouncementsScreen } from '../announcements/AnnouncementsScreen';
export { AttachMenuButton } from './AttachMenuButton';
export { AuthorAvatar } from './AuthorAvatar';
export { ChannelList } from './ChannelList';
export { ChannelsPage } from './ChannelsPage';
export { CollabScreen } from './CollabScreen';
export { ChannelsProvider, useChannels, useChannelStore } from './context';
export { DraftFilesRow } from './DraftFilesRow';
export { MainHeader } from './MainHeader';
export { MentionSuggestions } from './MentionSuggestions';
export { NotificationBell } from './NotificationBell';
export { BaseLightbox, OptionListModal } from './OptionListModal';
export { PostComposer } from './PostComposer';
export { PostItem } from './PostItem';
export { PostList } from './PostList';
export { PostPage } from './PostPage';
