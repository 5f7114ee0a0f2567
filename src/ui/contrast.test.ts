/*
 * Checks that the light and dark themes keep text and marks readable. The first tests pin the
 * ratio formula to known values; the theme tests then run it over the declared colour pairs and
 * compare each with the least ratio its kind needs. The rest hold the dark theme to the light
 * one's roles, check which scheme a system setting picks, and test that readableOn reaches 4.5 on
 * both schemes' cards.
 */
import { contrastRatio, REQUIRED_RATIO } from './contrast';
import { readableOn } from './color';
import { contrastPairs, discussionContrastPairs } from './contrastPairs';
import { darkTheme, theme, themeFor, type Theme } from './theme';

const schemes: [string, Theme][] = [
  ['light', theme],
  ['dark', darkTheme],
];

/**
 * Collects a line for each pair below its required ratio instead of stopping at the first, so
 * comparing with an empty list shows them all in one run.
 */
function failures(t: Theme): string[] {
  const out: string[] = [];
  for (const pair of contrastPairs) {
    const ratio = contrastRatio(t.colors[pair.fg], t.colors[pair.bg]);
    if (ratio < REQUIRED_RATIO[pair.kind]) out.push(`${pair.fg} on ${pair.bg} (${pair.use}): ${ratio.toFixed(2)}`);
  }
  for (const pair of discussionContrastPairs) {
    const ratio = contrastRatio(t.discussion[pair.fg], t.discussion[pair.bg]);
    if (ratio < REQUIRED_RATIO[pair.kind]) out.push(`${pair.fg} on ${pair.bg} (${pair.use}): ${ratio.toFixed(2)}`);
  }
  return out;
}

describe('contrast ratio', () => {
  // The rgba row gives 21 because alpha is ignored: the colour counts as plain black, and (1 +
  // 0.05) / (0 + 0.05) = 21.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#838383', '#ffffff', 3.79],
    ['#27ae60', '#fff', 2.87],
    ['#537B74', '#91E2D5', 3.15],
    ['rgba(0,0,0,0.5)', '#fff', 21],
  ])('%s on %s is %d', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(expected, 2);
  });

  it('refuses what is not a colour rather than passing it', () => {
    // Without the throw the ratio would be NaN, and NaN < 4.5 is false, so a bad colour would
    // count as a pass in failures().
    expect(() => contrastRatio('purple', '#fff')).toThrow(/Not a colour/);
  });
});

describe.each(schemes)('the %s theme', (_, t) => {
  it('meets the contrast rule for every pair it declares', () => {
    expect(failures(t)).toEqual([]);
  });

  it('gives the buttons and the input their colours from its own roles', () => {
    expect(t.button.primary).toEqual({ background: t.colors.action, text: t.colors.on_action });
    expect(t.input.borderBottomColor).toBe(t.colors.input_underline);
    expect(t.placeholderTextColor).toBe(t.colors.placeholder);
  });
});

describe('dark variant', () => {
  it('has every role of the light theme, each with its own value for the surfaces and text', () => {
    expect(Object.keys(darkTheme.colors).sort()).toEqual(Object.keys(theme.colors).sort());
    expect(Object.keys(darkTheme.discussion).sort()).toEqual(Object.keys(theme.discussion).sort());
    for (const role of ['background', 'surface', 'white', 'text', 'gray', 'primary', 'sidebar'] as const)
      expect([role, darkTheme.colors[role]]).not.toEqual([role, theme.colors[role]]);
  });

  it('is dark: pages and cards are darker than their text, unlike the light theme', () => {
    const { relativeLuminance } = jest.requireActual<typeof import('./contrast')>('./contrast');
    expect(relativeLuminance(darkTheme.colors.background)).toBeLessThan(relativeLuminance(darkTheme.colors.text));
    // At a luminance of 0.05 pure white text has 1.05 / 0.10 = 10.5, so a darker surface gives it
    // more.
    expect(relativeLuminance(darkTheme.colors.surface)).toBeLessThan(0.05);
    expect(relativeLuminance(theme.colors.background)).toBeGreaterThan(relativeLuminance(theme.colors.text));
    expect(darkTheme.statusBarStyle).toBe('light');
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['no-preference', 'light'],
  ])('the system setting %p picks the %s theme', (setting, scheme) => {
    expect(themeFor(setting).scheme).toBe(scheme);
  });
});

describe('readableOn', () => {
  // Each section colour of the exam screens and the result colours, on each scheme's cards.
  const colours = ['#879F5F', '#9F5F75', '#f1c40f', '#879FFF', '#9F5000', '#f1cfff', theme.colors.correct, darkTheme.colors.wrong];
  it.each(schemes)('makes every colour readable on the %s cards, moving it away from them', (_, t) => {
    const card = t.colors.white;
    for (const colour of colours) {
      // Up to 40 steps of 8 move a channel by 320, more than the full 255, so the search can run
      // all the way to black or white.
      const out = readableOn(colour, card);
      expect(contrastRatio(out, card)).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(colour, card) >= 4.5) expect(out).toBe(colour);
    }
  });
});
