// Text from outside the app (names of batches, courses, channels, people) drawn inside the
// app's own: isolated, so that its direction marks (a U+202E, right-to-left words) cannot turn
// the app's text around it. The phone's text views have no isolating element, so the text goes
// between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE; the browser's build uses an
// element with dir="auto" instead and leaves the characters as they are.
import { displayText } from './displayText';
import { FSI, PDI } from './isolate-marks';

export { FSI, PDI } from './isolate-marks';

/** Outside text as a part of a <Text>: `children` is drawn as displayText draws it. */
export function Isolated({ children }: { children: unknown }) {
  const text = displayText(children);
  return <>{text === '' ? '' : `${FSI}${text}${PDI}`}</>;
}
