/*
 * Exercises the colour, spinner, row-count and text helpers of the UI folder with fixed inputs and
 * expected results. The spinner is checked at two levels: `SpinnerState` alone, with a redraw
 * counter and promises that the test settles by hand through `deferred`, then the `spinner`
 * wrapper around a rendered screen that reads its promise from a MobX store. Settling a promise
 * always comes before awaiting it, and the counts are read after that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Text } from 'react-native';

import { lightenDarkenColor } from './color';
import { displayText, MAX_DISPLAY_LENGTH } from './displayText';
import { Header } from './Header';
import { calculateMaxRows } from './placeholders';
import { spinner, SpinnerState } from './spinner';
import { colors } from './theme';

describe('lightenDarkenColor', () => {
  // The amount is added to each channel on its own and held within 0 to 255: 0x53 is 83, plus 10
  // is 93 or 0x5d, while 0xF0 plus 40 would be 280 and stops at ff. A missing # stays missing.
  it.each([
    ['#537B74', 10, '#5d857e'],
    ['#537B74', -20, '#3f6760'],
    ['537B74', 10, '5d857e'],
    ['#414141', 20, '#555555'],
    ['#F0F0F0', 40, '#ffffff'],
    ['#101010', -40, '#000000'],
    ['#FF0010', 16, '#ff1020'],
  ])('%s by %d gives %s', (input, amount, output) => {
    expect(lightenDarkenColor(input, amount)).toBe(output);
  });

  it('derives the theme roles from green and gray', () => {
    expect([colors.green_lighten_20, colors.green_darken_10, colors.gray_lighten_10, colors.gray_darken_20]).toEqual([
      '#678f88',
      '#49716a',
      '#4b4b4b',
      '#2d2d2d',
    ]);
  });
});

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  // The executor runs at once, so both functions are assigned before `deferred` returns them; the
  // `!` marks rest on that.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SpinnerState', () => {
  it('spins for a new operation, redraws when it completes, and stays quiet for the same one', async () => {
    let redraws = 0;
    const state = new SpinnerState(() => redraws++);
    const first = deferred();
    expect(state.step(() => first.promise)).toBe(true);
    first.resolve();
    // The state subscribed inside `step`, before this await, so its redraw has been counted when
    // the test goes on.
    await first.promise;
    expect(redraws).toBe(1);
    expect(state.step(() => first.promise)).toBe(false);

    const second = deferred();
    expect(state.step(() => second.promise)).toBe(true);
    second.resolve();
    await second.promise;
    expect(redraws).toBe(2);
  });

  it('keeps the loading view after a failure until the next drawing', async () => {
    let redraws = 0;
    const state = new SpinnerState(() => redraws++);
    const op = deferred();
    expect(state.step(() => op.promise)).toBe(true);
    op.reject(new Error('no'));
    // The catch absorbs the rejection here; a bare await would throw and end the test before its
    // checks.
    await op.promise.catch(() => undefined);
    expect(redraws).toBe(0);
    expect(state.spinning).toBe(false);
    expect(state.step(() => op.promise)).toBe(false);
  });

  // The value `true` spins, but the truthy text 'yes' does not, so a truthiness test in `step`
  // would break the last row.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    ['yes', false],
  ])('a plain value %p spins: %p', (value, spins) => {
    expect(new SpinnerState(() => undefined).step(() => value)).toBe(spins);
  });

  it('stops spinning when reading the source fails', () => {
    const state = new SpinnerState(() => undefined);
    // Spinning has to be on first, or the false below would prove no change.
    state.step(() => true);
    expect(
      state.step(() => {
        throw new Error('x');
      }),
    ).toBe(false);
  });

  it('ignores an operation that a newer one replaced', async () => {
    let redraws = 0;
    const state = new SpinnerState(() => redraws++);
    const old = deferred();
    const current = deferred();
    state.step(() => old.promise);
    state.step(() => current.promise);
    old.resolve();
    await old.promise;
    expect(redraws).toBe(0);
    expect(state.spinning).toBe(true);
  });
});

describe('spinner', () => {
  it('shows the loading text until the screen\'s current operation ends, and again for a new one', async () => {
    const store = observable({ promise: undefined as Promise<void> | undefined }, undefined, { deep: false });
    const Screen = spinner<object>('Loading Batches...', () => store.promise)(() => <Text>batches</Text>);
    render(<Screen />);
    expect(screen.getByText('batches')).toBeTruthy();

    const load = deferred();
    // `void` makes the action's callback return undefined instead of the promise just assigned.
    await act(async () => runInAction(() => void (store.promise = load.promise)));
    expect(screen.getByText('Loading Batches...')).toBeTruthy();
    await act(async () => {
      load.resolve();
      await load.promise;
    });
    expect(screen.getByText('batches')).toBeTruthy();
  });
});

it('calculateMaxRows rounds the number of rows that fill a height', () => {
  // 844 / 60 is about 14.07 and gives 14; a height of 40 gives 0, so callers can get no rows at
  // all.
  expect([calculateMaxRows(844), calculateMaxRows(844, 60), calculateMaxRows(40)]).toEqual([8, 14, 0]);
});

describe('displayText', () => {
  it.each([
    ['text', 'JEE Main', 'JEE Main'],
    ['a number', 2027, '2027'],
    ['an object', { name: 'x' }, ''],
    ['a list', ['a'], ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['not a number', Number.NaN, ''],
  ])('%s draws as %j', (_what, value, text) => {
    expect(displayText(value)).toBe(text);
  });

  it('cuts endless text short', () => {
    const shown = displayText('x'.repeat(1024 * 1024));
    // The ellipsis counts towards the limit.
    expect(shown).toHaveLength(MAX_DISPLAY_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('lets a view draw a record where a name belongs', () => {
    // React throws on a plain object as a child, so the name must become text before it is drawn.
    render(<Header user={{ name: { first: 'A' } }} openDrawer={() => undefined} />);
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});
