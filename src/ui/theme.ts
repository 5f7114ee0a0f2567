import { createContext, useContext } from 'react';

import { lightenDarkenColor } from './color';

export { lightenDarkenColor };

const base = {
  primary: '#91E2D5',
  secondary: '#838383',
  white: '#fff',
  secondary_bg: '#E5E5E5',
  green: '#537B74',
  gray: '#414141',
  pending: '#D87503',
  submitted: '#346DC9',
  correct: '#27ae60',
  wrong: '#c0392b',
  action: '#854CA0',
  danger: '#dc3545',
  success: '#28a745',
  warning: '#ffc107',
  heading: '#666',
  subtext: '#aaa',
  sidebar: '#fff',
  btn_outline: '#aaa',
  btn_fg: '#444',
  unanswered: '#414141',
  // surfaces and marks of the screens
  black: '#000',
  page_bg: '#f4f4f4',
  divider: '#ddd',
  tab_border: '#ccc',
  pressed_bg: '#f5f5f5',
  module_bg: '#ededed',
  module_done_bg: '#E7FDE9',
  done_circle_bg: '#eafaf1',
  notice_icon: '#f7e08b',
  placeholder: '#8a8a8a',
  strong_text: '#222',
  offline: 'red',
  icon_red: '#C4302B',
  icon_blue: '#2980b9',
} as const;

export const colors = {
  ...base,
  green_lighten_10: lightenDarkenColor(base.green, 10),
  green_lighten_20: lightenDarkenColor(base.green, 20),
  green_darken_10: lightenDarkenColor(base.green, -10),
  green_darken_20: lightenDarkenColor(base.green, -20),
  gray_lighten_10: lightenDarkenColor(base.gray, 10),
  gray_lighten_20: lightenDarkenColor(base.gray, 20),
  gray_darken_10: lightenDarkenColor(base.gray, -10),
  gray_darken_20: lightenDarkenColor(base.gray, -20),
};

export type ColorRole = keyof typeof colors;

export const font = {
  family: 'Helvetica',
  size: { small: 13.333, medium: 16, large: 18, h1: 32, h2: 24, h3: 20, h4: 18, h5: 13.33, h6: 10 },
} as const;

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
} as const;

export const theme = {
  colors,
  font,
  exam: examColors,
  button: {
    primary: { background: colors.action, text: colors.white },
    secondary: { background: colors.secondary, text: colors.white },
  },
  input: {
    fontFamily: font.family,
    borderBottomWidth: 2,
    borderBottomColor: '#9a9a9a',
    fontSize: font.size.large,
    marginVertical: 5,
  },
};

export type Theme = typeof theme;

// Fixed colours that screens use directly.
export const PRIMARY_BG = '#91E2D5';
export const SECONDARY_TEXT = '#808080';
export const PURPLE = '#854CA0';
export const UNDERLINE = '#707070';
export const SITE_GREEN = '#537B74';

/** Colours of the discussion screens. */
export const discussionTheme = {
  sidebarBg: '#ffffff',
  sidebarText: '#000000',
  sidebarUnreadText: '#000000',
  sidebarTextHoverBg: '#91E2D5',
  sidebarTextActiveBorder: '#579eff',
  sidebarTextActiveColor: '#000000',
  sidebarUnreadBadge: '#7b499d',
  sidebarHeaderBg: '#91E2D5',
  sidebarHeaderTextColor: '#838383',
  onlineIndicator: '#06d6a0',
  awayIndicator: '#ffbc42',
  dndIndicator: '#f74343',
  mentionBg: '#ffffff',
  mentionBj: '#ffffff',
  mentionColor: '#145dbf',
  centerChannelBg: '#ffffff',
  centerChannelColor: '#3d3c40',
  newMessageSeparator: '#ff8800',
  linkColor: '#2389d7',
  buttonBg: '#91E2D5',
  buttonColor: '#ffffff',
  errorTextColor: '#fd5960',
  mentionHighlightBg: '#ffe577',
  mentionHighlightLink: '#166de0',
  codeTheme: 'github',
  placeholderColor: '#000',
  profileInitialColor: '#fff',
  pendingColor: '#f4b348',
  commentBackground: '#EFEFEF',
} as const;

export type DiscussionTheme = typeof discussionTheme;

/** Backgrounds of an announcement card: read, and new since the last visit. */
export const announcementTheme = {
  readBg: '#f2f2f2',
  unreadBg: '#f0fefe',
} as const;

export const ThemeContext = createContext<Theme>(theme);
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
