import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { ionGlyphs, mciGlyphs, miGlyphs } from './glyphs';
import type { Glyph, ICONS } from './iconTable';
import { loadOnce } from './loadOnce';

// The icon sets' code and fonts, and the table of names, load with the first icon drawn (the
// login screen draws none); until they are in, an icon is drawn empty, as a set draws one whose
// font is still loading.
const iconSets = loadOnce(() => import('./iconSets'));

/** Starts loading the icon sets (the signed-in app asks for them with its own code). */
export function preloadIcons(): Promise<unknown> {
  return iconSets.fetch();
}

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A decorative glyph; the control around it carries the accessibility label. */
export function Icon({ name, size = 24, color = '#444', style }: IconProps) {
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
  const glyph: Glyph = sets.ICONS[name];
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
