// Stand-ins at two adapters of the exam screen, for tests that draw it on the phone: the math
// web view (a native view) as a label, and airplane mode (the phone's setting) off.
import { Text } from 'react-native';

const MathWebView = ({ accessibilityLabel }: { accessibilityLabel?: string }) => <Text>{accessibilityLabel}</Text>;
const mathView = { MathWebView, mathFolderUrl: () => 'file:///math/' };
export const mathViewModule = { __esModule: true, mathView, default: mathView };

const airplaneMode = { isOn: async () => false, openSettings: async () => undefined };
export const airplaneModeModule = { __esModule: true, airplaneMode, default: airplaneMode };
