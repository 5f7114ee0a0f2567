export {
  announcementTheme,
  colors,
  darkColors,
  darkDiscussionTheme,
  darkTheme,
  discussionTheme,
  examColors,
  focusRing,
  font,
  lightenDarkenColor,
  MAX_FONT_SCALE,
  theme,
  themedStyles,
  themeFor,
  ThemeProvider,
  useSystemTheme,
  useTheme,
} from './theme';
export type { ColorRole, ColorScheme, Colors, ContrastPair, DiscussionTheme, Theme } from './theme';
export { readableOn } from './color';
export { focusOn, HiddenBehind, isFocused, useA11yId, useModalFocus, useSceneHeading, webAria } from './a11y';
export { useTabs, TabPanel, type TabPanelProps } from './tabs';
export { spinner, LoadingView, SpinnerState, type OperationSource } from './spinner';
export { LoadFailedView } from './LoadFailed';
export { announce, toast, ToastHost, type ToastKind } from './toast';
export { BehindDialogs, showDialog, closeDialog, DialogHost, type DialogButton, type DialogRequest } from './dialog';
export { Button, RoundedButton, FullWidthButton, type ButtonProps } from './buttons';
export { Card, RectCard, CardItem, Fill } from './cards';
export { OptionRow } from './OptionRow';
export { GradientBackground } from './GradientBackground';
export { Header, type HeaderProps } from './Header';
export { SideMenu } from './SideMenu';
export { askToExit, askToLogout } from './askToExit';
export { Drawer } from './Drawer';
export { SceneContext, useScene, useSceneTitle, type SceneHandle } from './scene';
export { PageFrame, type PageFrameProps } from './PageFrame';
export { TitleBar } from './TitleBar';
export { CustomTabs } from './CustomTabs';
export { Icon, type IconName } from './icons';
export { ICONS } from './iconTable';
export {
  FrameProvider,
  useFrame,
  useFrameParts,
  type ChannelListSlotProps,
  type FrameParts,
  type FrameSession,
  type FrameValue,
  type NotificationBellSlotProps,
} from './frameParts';
export { CompactProvider, ScrollArea, useCompact } from './compact';
export { LoadFailed, LOAD_FAILED_TEXT, loadFailedText, useRetryWhenOnline } from './LoadFailed';
export { displayText } from './displayText';
export { Isolated, FSI, PDI } from './Isolated';
export { HEADING_NAME_LINES } from './isolate-marks';
