// The browser's side of Isolated.tsx: an inline element with dir="auto" (react-native-web's
// Text inside a Text is a <span>), which isolates its text as <bdi> does.
import { Text, type TextProps } from 'react-native';

import { displayText } from './displayText';

export { FSI, PDI } from './isolate-marks';

const auto = { dir: 'auto' } as TextProps;

/** Outside text as a part of a <Text>: `children` is drawn as displayText draws it. */
export function Isolated({ children }: { children: unknown }) {
  return <Text {...auto}>{displayText(children)}</Text>;
}
