import { createContext, useContext } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { textScale } from '../platform/textScale';
import { lightenDarkenColor } from './color';

export { lightenDarkenColor };

export type ColorScheme = 'light' | 'dark';

// The named roles. Where a value was darkened from the original palette it was only as far as
// text (4.5:1) or a mark (3:1) needs against the background it sits on; see `contrastPairs`
// (./contrastPairs.ts).
const base = {
  primary: '#91E2D5',
  secondary: '#6f6f6f',
  white: '#fff',
  secondary_bg: '#E5E5E5',
  green: '#537B74',
  gray: '#414141',
  pending: '#b26102',
  submitted: '#346DC9',
  correct: '#1e864a',
  wrong: '#c0392b',
  action: '#854CA0',
  danger: '#dc3545',
  success: '#208637',
  warning: '#ffc107',
  heading: '#666',
  subtext: '#767676',
  sidebar: '#fff',
  btn_outline: '#939393',
  btn_fg: '#444',
  unanswered: '#414141',
};

type BaseRoles = Record<keyof typeof base, string>;

/** Roles of surfaces and marks the kit draws, beside the palette above. */
interface SurfaceRoles {
  /** Behind whole pages. */
  background: string;
  /** Behind lists of cards (a shade off the page colour, so the cards stand out). */
  page_bg: string;
  /** Cards, rows, dialogs. */
  surface: string;
  /** The main text colour (the same as `gray` in the light scheme). */
  text: string;
  /** Text and icons on `action` (buttons). */
  on_action: string;
  /** Text on `warning` (the update strip). */
  on_warning: string;
  /** Text on `danger` (the offline strip). */
  on_danger: string;
  /** The institute's name (on the header teal and on cards). */
  site_name: string;
  /** A selected tab's label on the teal bar. */
  tab_selected: string;
  /** Thin lines between rows. */
  divider: string;
  /** A row being pressed. */
  pressed_bg: string;
  /** Placeholder text in inputs. */
  placeholder: string;
  /** The underline of text inputs. */
  input_underline: string;
  /** A module card's title strip, and the same once every activity in it is done. */
  module_bg: string;
  module_done_bg: string;
  /** Behind the completion check. */
  done_circle_bg: string;
  /** The dim layer behind dialogs and the open drawer. */
  backdrop: string;
  toast_bg: string;
  toast_text: string;
  /** Keyboard focus outline. */
  focus: string;
  /** Behind video players. */
  black: string;
  /** The line under the module tabs. */
  tab_border: string;
  /** The update notice's icon (decorative: the text beside it says the same). */
  notice_icon: string;
  /** Titles on cards and dialogs that stand out from body text. */
  strong_text: string;
  /** The offline strip (its text is `on_danger`). */
  offline: string;
  /** Activity icons. */
  icon_red: string;
  icon_blue: string;
  /** Behind the document viewer's pages. */
  viewer_bg: string;
  shadow: string;
}

export type Colors = BaseRoles &
  SurfaceRoles & {
    green_lighten_10: string;
    green_lighten_20: string;
    green_darken_10: string;
    green_darken_20: string;
    gray_lighten_10: string;
    gray_lighten_20: string;
    gray_darken_10: string;
    gray_darken_20: string;
  };

export type ColorRole = keyof Colors;

function withDerived(roles: BaseRoles & SurfaceRoles): Colors {
  return {
    ...roles,
    green_lighten_10: lightenDarkenColor(roles.green, 10),
    green_lighten_20: lightenDarkenColor(roles.green, 20),
    green_darken_10: lightenDarkenColor(roles.green, -10),
    green_darken_20: lightenDarkenColor(roles.green, -20),
    gray_lighten_10: lightenDarkenColor(roles.gray, 10),
    gray_lighten_20: lightenDarkenColor(roles.gray, 20),
    gray_darken_10: lightenDarkenColor(roles.gray, -10),
    gray_darken_20: lightenDarkenColor(roles.gray, -20),
  };
}

export const colors: Colors = withDerived({
  ...base,
  background: '#ffffff',
  page_bg: '#f4f4f4',
  surface: '#ffffff',
  text: base.gray,
  on_action: '#ffffff',
  on_warning: '#222222',
  on_danger: '#ffffff',
  site_name: '#41605a',
  tab_selected: '#784590',
  divider: '#dddddd',
  pressed_bg: '#f5f5f5',
  placeholder: '#747474',
  input_underline: '#929292',
  module_bg: '#ededed',
  module_done_bg: '#E7FDE9',
  done_circle_bg: '#eafaf1',
  backdrop: 'rgba(0,0,0,0.45)',
  toast_bg: '#2e2e2e',
  toast_text: '#ffffff',
  focus: '#784590',
  black: '#000000',
  tab_border: '#cccccc',
  notice_icon: '#f7e08b',
  strong_text: '#222222',
  offline: '#dc3545',
  icon_red: '#C4302B',
  icon_blue: '#2980b9',
  viewer_bg: '#e5e5e5',
  shadow: '#000000',
});

/**
 * The dark scheme: the same roles, so a screen that takes its colours from the theme follows the
 * system setting without knowing about it. `white` is the card colour of the scheme and `gray`
 * its main text, as they are in the light one.
 */
export const darkColors: Colors = withDerived({
  primary: '#1f4b45',
  secondary: '#a6a6a6',
  white: '#1e1e1e',
  secondary_bg: '#2b2b2b',
  green: '#8cc7bb',
  gray: '#e4e4e4',
  pending: '#f0a04b',
  submitted: '#8ab4f8',
  correct: '#5fd38d',
  wrong: '#f28b82',
  action: '#c7a0db',
  danger: '#f28b82',
  success: '#5fd38d',
  warning: '#ffc107',
  heading: '#c8c8c8',
  subtext: '#a0a0a0',
  sidebar: '#1e1e1e',
  btn_outline: '#8a8a8a',
  btn_fg: '#e0e0e0',
  unanswered: '#e4e4e4',
  background: '#121212',
  page_bg: '#121212',
  surface: '#1e1e1e',
  text: '#e4e4e4',
  on_action: '#1a1a1a',
  on_warning: '#222222',
  on_danger: '#1a1a1a',
  site_name: '#a8e0d4',
  tab_selected: '#e3c6f0',
  divider: '#3a3a3a',
  pressed_bg: '#2a2a2a',
  placeholder: '#9e9e9e',
  input_underline: '#8a8a8a',
  module_bg: '#2b2b2b',
  module_done_bg: '#1f3a27',
  done_circle_bg: '#1f3a27',
  backdrop: 'rgba(0,0,0,0.65)',
  toast_bg: '#e4e4e4',
  toast_text: '#121212',
  focus: '#e3c6f0',
  black: '#000000',
  tab_border: '#3a3a3a',
  notice_icon: '#f7e08b',
  strong_text: '#f2f2f2',
  offline: '#f28b82',
  icon_red: '#f28b82',
  icon_blue: '#8ab4f8',
  viewer_bg: '#2b2b2b',
  shadow: '#000000',
});

/** The largest multiple of its size a text grows to with the system's text size on Android. */
export const MAX_FONT_SCALE = 2;

const scale = textScale.factor();
const px = (n: number) => Math.round(n * scale * 1000) / 1000;

export const font = {
  family: 'Helvetica',
  size: {
    small: px(13.333),
    medium: px(16),
    large: px(18),
    h1: px(32),
    h2: px(24),
    h3: px(20),
    h4: px(18),
    h5: px(13.33),
    h6: px(10),
  },
} as const;

/** Colours of the discussion screens. */
export const discussionTheme = {
  sidebarBg: '#ffffff',
  sidebarText: '#000000',
  sidebarUnreadText: '#000000',
  sidebarTextHoverBg: '#91E2D5',
  sidebarTextActiveBorder: '#4392ff',
  sidebarTextActiveColor: '#000000',
  sidebarUnreadBadge: '#7b499d',
  sidebarHeaderBg: '#91E2D5',
  sidebarHeaderTextColor: '#4f4f4f',
  onlineIndicator: '#05a77d',
  awayIndicator: '#cc8300',
  dndIndicator: '#f74343',
  mentionBg: '#ffffff',
  mentionBj: '#ffffff',
  mentionColor: '#145dbf',
  centerChannelBg: '#ffffff',
  centerChannelColor: '#3d3c40',
  newMessageSeparator: '#e07800',
  linkColor: '#1f7abf',
  buttonBg: '#91E2D5',
  buttonColor: '#1f1f1f',
  errorTextColor: '#d8262e',
  mentionHighlightBg: '#ffe577',
  mentionHighlightLink: '#1462c9',
  codeTheme: 'github',
  placeholderColor: '#000',
  profileInitialColor: '#fff',
  pendingColor: '#cc840c',
  commentBackground: '#EFEFEF',
};

export type DiscussionTheme = Record<keyof typeof discussionTheme, string>;

export const darkDiscussionTheme: DiscussionTheme = {
  sidebarBg: '#1e1e1e',
  sidebarText: '#e4e4e4',
  sidebarUnreadText: '#ffffff',
  sidebarTextHoverBg: '#1f4b45',
  sidebarTextActiveBorder: '#8ab4f8',
  sidebarTextActiveColor: '#ffffff',
  sidebarUnreadBadge: '#c7a0db',
  sidebarHeaderBg: '#1f4b45',
  sidebarHeaderTextColor: '#d0d0d0',
  onlineIndicator: '#06d6a0',
  awayIndicator: '#ffbc42',
  dndIndicator: '#f28b82',
  mentionBg: '#1e1e1e',
  mentionBj: '#1e1e1e',
  mentionColor: '#8ab4f8',
  centerChannelBg: '#121212',
  centerChannelColor: '#e4e4e4',
  newMessageSeparator: '#ff9f40',
  linkColor: '#8ab4f8',
  buttonBg: '#1f4b45',
  buttonColor: '#ffffff',
  errorTextColor: '#f28b82',
  mentionHighlightBg: '#5c4b00',
  mentionHighlightLink: '#b3d1ff',
  codeTheme: 'github-dark',
  placeholderColor: '#bdbdbd',
  profileInitialColor: '#1e1e1e',
  pendingColor: '#f4b348',
  commentBackground: '#2b2b2b',
};

/** Colours of the examination and answer-sheet screens. */
export const examColors = {
  /** By a question's section position: the header uses all six, the question strip the first three. */
  sections: ['#879F5F', '#9F5F75', '#f1c40f', '#879FFF', '#9F5000', '#f1cfff'],
  stripSections: 3,
  /** Backgrounds of answer-sheet choices and pairs. */
  answerRight: '#f1f8e9',
  answerWrong: '#fbe9e7',
  answerPlain: '#fff',
  /** Screen backgrounds behind cards. */
  page: '#f4f4f4',
  /** The dimmed side of the pager bar. */
  disabled: '#767676',
};

export type ExamColors = typeof examColors;

export const darkExamColors: ExamColors = {
  sections: examColors.sections,
  stripSections: examColors.stripSections,
  answerRight: '#1f3a27',
  answerWrong: '#3f2222',
  answerPlain: '#1e1e1e',
  page: '#121212',
  disabled: '#a0a0a0',
};

export interface Theme {
  scheme: ColorScheme;
  colors: Colors;
  font: typeof font;
  button: {
    primary: { background: string; text: string };
    secondary: { background: string; text: string };
  };
  input: {
    fontFamily: string;
    borderBottomWidth: number;
    borderBottomColor: string;
    fontSize: number;
    marginVertical: number;
  };
  /** The colour of placeholder text (a prop of text inputs, not a style). */
  placeholderTextColor: string;
  discussion: DiscussionTheme;
  exam: ExamColors;
  /** Backgrounds of read and unread announcements. */
  announcement: AnnouncementTheme;
  /** Status bar content over this scheme's light or dark backgrounds. */
  statusBarStyle: 'dark' | 'light';
}

function buildTheme(
  scheme: ColorScheme,
  c: Colors,
  discussion: DiscussionTheme,
  announcement: AnnouncementTheme,
  exam: ExamColors,
): Theme {
  return {
    scheme,
    colors: c,
    font,
    button: {
      primary: { background: c.action, text: c.on_action },
      secondary: { background: c.secondary, text: c.white },
    },
    input: {
      fontFamily: font.family,
      borderBottomWidth: 2,
      borderBottomColor: c.input_underline,
      fontSize: font.size.large,
      marginVertical: 5,
    },
    placeholderTextColor: c.placeholder,
    discussion,
    announcement,
    exam,
    statusBarStyle: scheme === 'dark' ? 'light' : 'dark',
  };
}

/** Backgrounds of the announcement cards. */
export const announcementTheme = {
  readBg: '#f2f2f2',
  unreadBg: '#f0fefe',
};

export type AnnouncementTheme = Record<keyof typeof announcementTheme, string>;

export const darkAnnouncementTheme: AnnouncementTheme = {
  readBg: '#1e1e1e',
  unreadBg: '#1f3a3a',
};

export const theme: Theme = buildTheme('light', colors, discussionTheme, announcementTheme, examColors);
export const darkTheme: Theme = buildTheme('dark', darkColors, darkDiscussionTheme, darkAnnouncementTheme, darkExamColors);

/** The theme for the system's colour setting; light when it says nothing. */
export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : theme;
}

/** The theme that follows the system setting (prefers-color-scheme in a browser). */
export function useSystemTheme(): Theme {
  return themeFor(useColorScheme());
}

/** The keyboard focus ring, drawn `offset` outside the control (inside when negative). */
export function focusRing(palette: Pick<Colors, 'focus'>, offset?: number) {
  return {
    outlineWidth: 3,
    outlineStyle: 'solid',
    outlineColor: palette.focus,
    ...(offset === undefined ? {} : { outlineOffset: offset }),
  } as const;
}

/**
 * What the contrast rule is checked on: every foreground role the kit and the screens put on a
 * background role. `text` needs 4.5:1, `large` (24 px, or 18.66 px bold) and `mark` (icons,
 * borders, focus rings) 3:1.
 */
export type ContrastKind = 'text' | 'large' | 'mark';

export interface ContrastPair<Role extends string = ColorRole> {
  fg: Role;
  bg: Role;
  kind: ContrastKind;
  /** Where the pair is seen. */
  use: string;
}

export const ThemeContext = createContext<Theme>(theme);
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Styles that depend on the theme, built once per theme: `const useStyles = themedStyles((t) =>
 * ({ ... }))` beside the component, `const styles = useStyles()` inside it.
 */
export function themedStyles<T extends NamedStyles<T>>(make: (theme: Theme) => T): () => T {
  const built = new Map<Theme, T>();
  return function useThemedStyles(): T {
    const current = useTheme();
    let styles = built.get(current);
    if (!styles) {
      styles = StyleSheet.create(make(current));
      built.set(current, styles);
    }
    return styles;
  };
}
