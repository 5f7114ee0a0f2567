export { contrastRatio, readableOn } from './color';
export { announcementTheme, colors, discussionTheme, examColors, font, lightenDarkenColor, PRIMARY_BG, PURPLE, SECONDARY_TEXT, SITE_GREEN, theme, ThemeProvider, UNDERLINE, useTheme } from './theme';
export type { ColorRole, DiscussionTheme, Theme } from './theme';
export { themedStyles } from './themed';
export { spinner, LoadingView, SpinnerState, type OperationSource } from './spinner';
export { LoadFailedView } from './LoadFailed';
export { toast, ToastHost, type ToastKind } from './toast';
export { showDialog, closeDialog, DialogHost, type DialogButton, type DialogRequest } from './dialog';
export { Button, RoundedButton, FullWidthButton, type ButtonProps } from './buttons';
export { Card, RectCard, CardItem, Fill } from './cards';
export { OptionRow } from './OptionRow';
export { GradientBackground } from './GradientBackground';
export { Header, type HeaderProps } from './Header';
export { SideMenu, askToExit, askToLogout } from './SideMenu';
export { Drawer } from './Drawer';
export { PageFrame, type PageFrameProps } from './PageFrame';
export { TitleBar } from './TitleBar';
export { Media, ShineLeft, ShineRight, ShineLineWithMedia, calculateMaxRows } from './placeholders';
export { CustomTabs } from './CustomTabs';
export { Icon, ICONS, type IconName } from './icons';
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
export { LoadFailed, LOAD_FAILED_TEXT, loadFailedText, useRetryWhenOnline } from './LoadFailed';
export { displayText, MAX_DISPLAY_LENGTH } from './displayText';
