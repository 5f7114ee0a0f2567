// The icon table: every name the screens draw an icon by, and its glyph. It loads with the icon
// sets (./iconSets), not with the first screen; `npm run icons` reads it for the glyph subset.
import type { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type Glyph =
  | { family: 'ion'; name: ComponentProps<typeof Ionicons>['name'] }
  | { family: 'mci'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { family: 'mi'; name: ComponentProps<typeof MaterialIcons>['name'] };

/**
 * Icon names used across the screens, including the older prefixed names ("md-", "ios-") that
 * current icon sets dropped, mapped to a glyph that exists today. Add new names here.
 */
export const ICONS = {
  menu: { family: 'ion', name: 'menu' },
  'md-menu': { family: 'ion', name: 'menu' },
  'close-box': { family: 'mci', name: 'close-box' },
  closebox: { family: 'mci', name: 'close-box' },
  close: { family: 'ion', name: 'close' },
  'md-close': { family: 'ion', name: 'close' },
  'caret-forward': { family: 'ion', name: 'caret-forward' },
  'arrow-forward': { family: 'ion', name: 'chevron-forward' },
  'ios-arrow-forward': { family: 'ion', name: 'chevron-forward' },
  'md-arrow-back': { family: 'ion', name: 'arrow-back' },
  'arrow-back': { family: 'ion', name: 'arrow-back' },
  'ios-arrow-back': { family: 'ion', name: 'chevron-back' },
  globe: { family: 'ion', name: 'globe-outline' },
  lock: { family: 'ion', name: 'lock-closed' },
  add: { family: 'ion', name: 'add' },
  'md-add': { family: 'ion', name: 'add' },
  attach: { family: 'ion', name: 'attach' },
  'send-circle': { family: 'mci', name: 'send-circle' },
  send: { family: 'ion', name: 'send' },
  check: { family: 'ion', name: 'checkmark' },
  checkmark: { family: 'ion', name: 'checkmark' },
  exclamation: { family: 'mci', name: 'exclamation' },
  notifications: { family: 'ion', name: 'notifications' },
  'md-notifications': { family: 'ion', name: 'notifications' },
  bell: { family: 'ion', name: 'notifications' },
  warning: { family: 'ion', name: 'warning' },
  'information-circle': { family: 'ion', name: 'information-circle' },
  information: { family: 'ion', name: 'information-circle' },
  videocam: { family: 'ion', name: 'videocam' },
  video: { family: 'ion', name: 'videocam' },
  replay: { family: 'mi', name: 'replay' },
  refresh: { family: 'ion', name: 'refresh' },
  home: { family: 'ion', name: 'home' },
  camera: { family: 'ion', name: 'camera' },
  image: { family: 'ion', name: 'image' },
  document: { family: 'ion', name: 'document' },
  download: { family: 'ion', name: 'download' },
  play: { family: 'ion', name: 'play' },
  pause: { family: 'ion', name: 'pause' },
  mic: { family: 'ion', name: 'mic' },
  'logo-youtube': { family: 'ion', name: 'logo-youtube' },
  'cloud-download': { family: 'ion', name: 'cloud-download' },
  create: { family: 'ion', name: 'create' },
  'checkmark-circle': { family: 'ion', name: 'checkmark-circle' },
  'exclamation-thick': { family: 'mci', name: 'exclamation-thick' },
  logout: { family: 'mci', name: 'logout' },
  // discussion channels, composer and announcements
  file: { family: 'ion', name: 'document-outline' },
  'video-camera': { family: 'ion', name: 'videocam-outline' },
  photo: { family: 'ion', name: 'images-outline' },
  'file-video-o': { family: 'mci', name: 'file-video-outline' },
  'md-close-circle': { family: 'ion', name: 'close-circle' },
  message: { family: 'mci', name: 'message-text-outline' },
  'information-circle-outline': { family: 'ion', name: 'information-circle-outline' },
} as const satisfies Record<string, Glyph>;
