// The channel family's scenes, loaded together on demand: one chunk, so the post list, the
// composer and the viewers they share are not split out into the first load.
export { ChannelsPage } from './ChannelsPage';
export { CollabScreen } from './CollabScreen';
export { OptionListModal } from './OptionListModal';
export { PostPage } from './PostPage';
