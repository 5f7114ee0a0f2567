/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE, which the phone wraps outside text in. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/** The most lines an outside name takes where it heads a screen (a banner, a title bar). */
export const HEADING_NAME_LINES = 3;
