// The icon sets behind `Icon` (./icons), loaded with the first icon drawn.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ionGlyphs, mciGlyphs, miGlyphs } from './glyphs';

export { ICONS } from './iconTable';

// Each set is built from just the glyphs the icon table names (src/ui/glyphs.ts, written by
// `npm run icons`): the packages' own sets carry every glyph map, hundreds of kilobytes.
export const IonSet = createIconSet(
  ionGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const McSet = createIconSet(
  mciGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export const MiSet = createIconSet(
  miGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
