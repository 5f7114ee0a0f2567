/*
 * Tests what keyboard and screen-reader users depend on across the shared UI: toast timing, tab
 * keys, page titles, modal dialogs and the drawer, and theme-dependent styles. The queue, key and
 * title tests call plain code without rendering, while the others render components and read the
 * accessibility props or styles that reach the views. Toast times run on fake timers, so the tests
 * move the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { documentTitle } from '../app/navigation/documentTitle';
import { Button } from './buttons';
import { BehindDialogs, DialogHost, showDialog } from './dialog';
import { Drawer } from './Drawer';
import { tabAfterKey } from './tabs';
import { darkTheme, theme, themedStyles, ThemeProvider } from './theme';
import { TOAST_MS, ToastHost, ToastQueue } from './toast';

describe('toast queue', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the rendering tests further down do not run on a
  // stopped clock.
  afterEach(() => jest.useRealTimers());

  it('keeps a toast at least its time on screen, then drops it', () => {
    const queue = new ToastQueue();
    queue.show('Saved');
    // One millisecond short of the limit the toast must still be there; the next one removes it.
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(queue.texts()).toEqual(['Saved']);
    jest.advanceTimersByTime(1);
    expect(queue.texts()).toEqual([]);
    // Guards the constant itself: the checks above would pass with any duration, however short to
    // read.
    expect(TOAST_MS).toBeGreaterThanOrEqual(5000);
  });

  it('shows a text once however often it is asked for, and starts its time over', () => {
    const queue = new ToastQueue(1000);
    queue.show('Please enter a valid OTP');
    jest.advanceTimersByTime(800);
    // Asked for again at 800 ms, the toast now ends at 1800 instead of 1000. It is therefore still
    // there at 1600 and gone 200 ms later.
    queue.show('Please enter a valid OTP');
    queue.show('Please enter a valid OTP');
    expect(queue.texts()).toEqual(['Please enter a valid OTP']);
    jest.advanceTimersByTime(800);
    expect(queue.texts()).toEqual(['Please enter a valid OTP']);
    jest.advanceTimersByTime(200);
    expect(queue.texts()).toEqual([]);
  });

  it('stops every clock while paused and goes on with the time that was left', () => {
    const queue = new ToastQueue(1000);
    queue.show('a');
    jest.advanceTimersByTime(600);
    queue.show('b');
    // At the pause 'a' has used 600 of its 1000 ms and 'b' none. The ten seconds that follow count
    // for neither, so after resuming 'a' leaves at 400 ms and 'b' 600 ms after that.
    queue.setPaused(true);
    jest.advanceTimersByTime(10_000);
    expect(queue.texts()).toEqual(['a', 'b']);
    queue.setPaused(false);
    jest.advanceTimersByTime(400);
    expect(queue.texts()).toEqual(['b']);
    jest.advanceTimersByTime(600);
    expect(queue.texts()).toEqual([]);
  });

  it('keeps at most three on screen, dropping the oldest', () => {
    const queue = new ToastQueue();
    // The texts must differ, since a repeated one would renew its toast instead of adding another.
    for (const t of ['1', '2', '3', '4']) queue.show(t);
    expect(queue.texts()).toEqual(['2', '3', '4']);
  });

  it('says the same words twice as two changes, so a reader speaks both, then clears them', () => {
    const queue = new ToastQueue();
    queue.say('New post');
    const first = queue.spoken;
    queue.say('New post');
    // A live region is read out when its content changes, so the repeat has to be a different
    // string. The trimmed comparison shows that only surrounding whitespace may differ.
    expect(queue.spoken).not.toBe(first);
    expect(queue.spoken.trim()).toBe('New post');
    jest.advanceTimersByTime(TOAST_MS);
    expect(queue.spoken).toBe('');
  });

  it('the host is a live status region even with nothing in it', () => {
    render(<ToastHost />);
    // The region has to exist before the first message, because screen readers announce changes
    // inside a live region they already know. Both props are checked: aria-live serves the
    // browser, accessibilityLiveRegion Android.
    const region = screen.UNSAFE_getByProps({ role: 'status' });
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('tab keys', () => {
  // Columns are the key, the current index, the number of tabs and the expected index. Arrows wrap
  // at both ends (right from 2 of 3 gives 0), Space and Enter give the current tab, and undefined
  // means the key is not one for the tabs or there are no tabs.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowDown', 1, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    [' ', 1, 3, 1],
    ['Enter', 2, 3, 2],
    ['Escape', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ] as const)('%p from tab %d of %d goes to %p', (key, at, count, next) => {
    expect(tabAfterKey(key, at, count)).toBe(next);
  });
});

describe('document title', () => {
  // A title in the options wins over the scene's general name, a title param that is not text is
  // passed over, and an unknown or missing route leaves the app's name alone.
  it.each([
    [{ name: 'home' }, undefined, 'Home - LumatroveLive'],
    [{ name: 'login' }, undefined, 'Login - LumatroveLive'],
    // A scene opened by ids names itself once it has found what it shows.
    [{ name: 'batch_show', params: { id: '11' } }, { title: 'JEE Main 2027' }, 'JEE Main 2027 - LumatroveLive'],
    [{ name: 'batch_show', params: { id: '11' } }, undefined, 'Batch - LumatroveLive'],
    [{ name: 'pdf', params: { id: '3003', batch_id: '11' } }, { title: 'Notes' }, 'Notes - LumatroveLive'],
    [{ name: 'listmodal', params: { title: { not: 'text' } } }, undefined, 'List - LumatroveLive'],
    [{ name: 'no_such_scene' }, undefined, 'LumatroveLive'],
    [undefined, undefined, 'LumatroveLive'],
  ])('%j with options %j is titled %p', (route, options, title) => {
    expect(documentTitle(route, options)).toBe(title);
  });
});

describe('modal dialog', () => {
  it('is an alert dialog, modal, labelled by its title and described by its message; the app behind is hidden', () => {
    render(
      <>
        <BehindDialogs>
          <Text>Page</Text>
        </BehindDialogs>
        <DialogHost />
      </>,
    );
    // showDialog is called from outside React, so act lets the mounted host draw the dialog before
    // the queries run.
    act(() => showDialog({ title: 'Exit App', message: 'Are you sure you want to exit?', buttons: [{ text: 'Cancel' }, { text: 'YES' }] }));
    const box = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(box.props['aria-modal']).toBe(true);
    expect(box.props.accessibilityViewIsModal).toBe(true);
    const title = screen.getByText('Exit App');
    // The link works by id: the box must name the very nativeID that the title's text carries, and
    // likewise for the message.
    expect(box.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(box.props['aria-describedby']).toBe(screen.getByText('Are you sure you want to exit?').props.nativeID);
    // Hiding takes a prop for each platform: accessibilityElementsHidden for iOS,
    // importantForAccessibility for Android.
    const behind = screen.UNSAFE_getByProps({ accessibilityElementsHidden: true });
    expect(behind.props.importantForAccessibility).toBe('no-hide-descendants');
    // Cancel has no onPress of its own, so this also shows that a button closes the dialog without
    // one.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.UNSAFE_queryByProps({ accessibilityElementsHidden: true })).toBeNull();
  });

  it('the open drawer is a labelled modal dialog and hides the page behind it', () => {
    const view = render(
      <Drawer open onClose={() => undefined} content={<Text>Channels</Text>}>
        <View testID="page" />
      </Drawer>,
    );
    const panel = screen.UNSAFE_getByProps({ role: 'dialog' });
    // No label is passed, so 'Menu' is the drawer's default.
    expect([panel.props['aria-label'], panel.props['aria-modal'], panel.props.accessibilityViewIsModal]).toEqual(['Menu', true, true]);
    expect(screen.UNSAFE_getByProps({ accessibilityElementsHidden: true })).toBeTruthy();
    // The parent owns `open`, so the test closes the drawer by drawing it again with false.
    view.rerender(
      <Drawer open={false} onClose={() => undefined} content={<Text>Channels</Text>}>
        <View testID="page" />
      </Drawer>,
    );
    expect(screen.UNSAFE_queryByProps({ role: 'dialog' })).toBeNull();
    expect(screen.UNSAFE_queryByProps({ accessibilityElementsHidden: true })).toBeNull();
  });
});

describe('themed styles', () => {
  // Made once for the whole block, so each render of Box shares the same built styles. Box exists
  // because a hook can only be called from a component.
  const useStyles = themedStyles((t) => ({ box: { backgroundColor: t.colors.background } }));
  function Box() {
    return <View testID="box" style={useStyles().box} />;
  }

  it('follow the theme they are drawn in, and are built once per theme', () => {
    const view = render(
      <ThemeProvider value={darkTheme}>
        <Box />
      </ThemeProvider>,
    );
    const dark = screen.getByTestId('box').props.style;
    expect(dark.backgroundColor).toBe(darkTheme.colors.background);
    view.rerender(
      <ThemeProvider value={theme}>
        <Box />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('box').props.style.backgroundColor).toBe(theme.colors.background);
    view.rerender(
      <ThemeProvider value={darkTheme}>
        <Box />
      </ThemeProvider>,
    );
    // toBe compares identity: after dark, light and dark again, the very object from the first
    // render must return, which a rebuilt style with equal values would fail.
    expect(screen.getByTestId('box').props.style).toBe(dark);
  });

  it('buttons take the dark theme\'s action colour and its text colour on it', () => {
    render(
      <ThemeProvider value={darkTheme}>
        <Button text="Login" />
      </ThemeProvider>,
    );
    expect(screen.getByText('Login')).toHaveStyle({ color: darkTheme.colors.on_action });
  });

  it('a full-width button has no margin on any side, also when big', () => {
    render(<Button text="Next >" type="full_width_web" big />);
    const button = screen.getByRole('button');
    // At 100% width a side margin would push the button past its parent. Each margin key is
    // checked because marginVertical and marginHorizontal take precedence over margin, so a
    // leftover from the big style would still count.
    expect(button).toHaveStyle({ width: '100%', marginVertical: 0, marginHorizontal: 0, margin: 0 });
  });
});
