import type { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { ionGlyphs, mciGlyphs, miGlyphs } from './glyphs';
import { loadOnce } from './lazyView';

// The icon sets' code and fonts load with the first icon drawn (the login screen draws none);
// until they are in, an icon is drawn empty, as a set draws one whose font is still loading.
const iconSets = loadOnce(() => import('./iconSets'));

/** Starts loading the icon sets (the signed-in app asks for them with its own code). */
export function preloadIcons(): Promise<unknown> {
  return iconSets.fetch();
}

type Glyph =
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

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A decorative glyph; the control around it carries the accessibility label. */
export function Icon({ name, size = 24, color = '#444', style }: IconProps) {
  const glyph: Glyph = ICONS[name];
  const [sets, setSets] = useState(iconSets.value);
  useEffect(() => {
    if (sets) return;
    let live = true;
    // One that could not load stays empty; the next icon drawn asks again.
    iconSets.fetch().then((loaded) => live && setSets(loaded), () => undefined);
    return () => {
      live = false;
    };
  }, [sets]);
  if (!sets) return <Text />;
  const { IonSet, McSet, MiSet } = sets;
  // Icon fonts draw glyphs as text; hidden, they stay out of the names of the controls around them.
  const shared = {
    size,
    color,
    style,
    accessible: false,
    importantForAccessibility: 'no' as const,
    'aria-hidden': true,
  };
  // The table is checked against the generated subsets (icons.test.ts), so the names fit.
  if (glyph.family === 'mci')
    return <McSet name={glyph.name as keyof typeof mciGlyphs} {...shared} />;
  if (glyph.family === 'mi')
    return <MiSet name={glyph.name as keyof typeof miGlyphs} {...shared} />;
  return <IonSet name={glyph.name as keyof typeof ionGlyphs} {...shared} />;
}
