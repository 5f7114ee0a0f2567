/*
 * Checks what a student meets at app start: where a notification leads, whether an install link
 * signs in, and what the crash guard shows when a scene fails to draw. The notification and
 * referrer tests hand plain callbacks to `handleNotification` and `runReferrerStep` and look at
 * which ones ran, so nothing is rendered. The crash tests mount the real navigator inside
 * `CrashGuard` with one scene swapped, then move about through `Actions` and button presses.
 * `Actions` is shared by the whole module, so a mount has to come before any call on it. The retry
 * rule and the timestamp are checked as plain functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';

import { renderWithProviders, shellScreens, signedInServices } from '../../test/render';
import { config } from '../config';
import type { LocalNotification, PushNotification } from '../platform/push/types';
import { CrashGuard, offersRetry } from './CrashGuard';
import { crashTimestamp } from './CrashScreen';
import { Actions } from './navigation/Actions';
import { AppNavigator } from './navigation/Navigator';
import type { SceneKey } from './navigation/scenes';
import { handleNotification, type PushRouting } from './push';
import { magicCodeFrom, runReferrerStep } from './referrer';
import { FSI, PDI } from '../ui';

/**
 * What one run of the handler did: a field stays undefined unless its callback ran, so an empty
 * object means the notification was ignored. A repeated call would overwrite the earlier one, as
 * calls are not counted.
 */
interface Outcome {
  parked?: [string, Record<string, unknown>];
  opened?: [string, Record<string, unknown>];
  posted?: LocalNotification;
}

/**
 * Runs the handler once against a made-up app state and gives back what it did. With no state
 * given the student is signed in, not mid-restore, on home, with the navigator drawn, so a test
 * names only what differs from that.
 */
function route(
  notification: PushNotification,
  state: {
    loggedIn?: boolean;
    loggingIn?: boolean;
    scene?: string;
    scenes?: string[];
    drawn?: boolean;
  } = {},
): Outcome {
  // The callbacks below write into this one object, and the handler is not awaited, so the tests
  // look at what it did before returning.
  const outcome: Outcome = {};
  const scenes = state.scenes ?? ['home', 'postpage', 'announcements'];
  const routing: PushRouting = {
    isLoggedIn: () => state.loggedIn ?? true,
    isLoggingIn: () => state.loggingIn ?? false,
    navigatorReady: () => state.drawn ?? true,
    user: () => ({ name: 'Aarav' }),
    logout: async () => undefined,
    park: (link, values) => void (outcome.parked = [link, values]),
    // An explicit `scene: undefined` also falls back to 'home' here, so in the row for an undrawn
    // navigator only `drawn: false` sets it apart from a plain open.
    currentScene: () => state.scene ?? 'home',
    // The type guard lets the handler pass a plain string on as a `SceneKey`; at run time only the
    // list in `scenes` decides, so a scene missing there counts as unknown.
    hasScene: (key: string): key is SceneKey => scenes.includes(key),
    open: (key, values) => void (outcome.opened = [key, values]),
    postLocal: (n) => void (outcome.posted = n),
  };
  handleNotification(notification, routing);
  return outcome;
}

describe('notification handler', () => {
  it('posts a foreground message as a local notification and never navigates', () => {
    const out = route({
      foreground: true,
      title: 'New post',
      message: 'Hi',
      link: 'postpage',
      data: { link: 'postpage', color: 'red', subText: 'Physics' },
    });
    expect(out.opened).toBeUndefined();
    expect(out.parked).toBeUndefined();
    // Title, message and data come straight from the notification, `bigText` repeats the message,
    // and `subText` and `color` are lifted out of `data`. The icons, vibration, priority and
    // visibility are not in the input, so the handler has to supply them.
    expect(out.posted).toMatchObject({
      title: 'New post',
      message: 'Hi',
      bigText: 'Hi',
      subText: 'Physics',
      color: 'red',
      largeIcon: 'icon_launcher',
      smallIcon: 'ic_notification',
      vibration: 300,
      priority: 'high',
      visibility: 'private',
      allowWhileIdle: false,
      data: { link: 'postpage', color: 'red', subText: 'Physics' },
    });
  });

  it('opens the named scene with the user, greeting, parsed values and sign-out', () => {
    // `props` travels as JSON text, so `post_id` must come out as the number 12. Its title 'Post'
    // also wins over the greeting 'Hello Aarav' that fills the title when props bring none.
    const out = route({ data: { link: 'postpage', props: '{"post_id": 12, "title": "Post"}' } });
    expect(out.opened?.[0]).toBe('postpage');
    expect(out.opened?.[1]).toMatchObject({
      userData: { name: 'Aarav' },
      post_id: 12,
      title: 'Post',
    });
    // Only the type can be checked, because `route` makes its own `logout` and does not hand it
    // out.
    expect(typeof out.opened?.[1].logout).toBe('function');
  });

  it.each<[string, PushNotification, Parameters<typeof route>[1], keyof Outcome | 'nothing']>([
    ['signed out: parked', { link: 'postpage' }, { loggedIn: false }, 'parked'],
    ['restoring the session: parked', { link: 'postpage' }, { loggingIn: true }, 'parked'],
    [
      'signed in, navigator not drawn yet (the launch message): parked',
      { link: 'postpage' },
      { drawn: false, scene: undefined },
      'parked',
    ],
    ['already on that scene: nothing', { link: 'postpage' }, { scene: 'postpage' }, 'nothing'],
    ['a key the navigator lacks: nothing', { link: 'no_such_scene' }, {}, 'nothing'],
    ['no link anywhere: nothing', { title: 'x', data: {} }, {}, 'nothing'],
  ])('%s', (_, notification, state, expected) => {
    const out = route(notification, state);
    // Collects every callback that ran rather than testing the expected one alone, so a message
    // that is both parked and opened fails too.
    const happened = (['parked', 'opened', 'posted'] as const).filter((k) => out[k] !== undefined);
    expect(happened).toEqual(expected === 'nothing' ? [] : [expected]);
  });

  it('opens the scene with the other values when props is not JSON, top-level fields first', () => {
    // Both levels carry a link and props. The top-level link wins, and the broken top-level props
    // are dropped without falling back to the ones in `data`, which is why `a` must not appear.
    const out = route({
      link: 'announcements',
      props: '{oops',
      data: { link: 'postpage', props: '{"a":1}' },
    });
    expect(out.opened?.[0]).toBe('announcements');
    expect(out.opened?.[1]).toMatchObject({ title: 'Hello Aarav' });
    expect(out.opened?.[1]).not.toHaveProperty('a');
  });

  it('keeps a top-level link and props in the local notification, so its tap opens the scene', () => {
    // The top-level link and props have to be copied into `data`, since `data` is all that the
    // simulated tap below hands back.
    const posted = route({
      foreground: true,
      title: 'New post',
      link: 'postpage',
      props: '{"post_id": 4}',
      data: { color: 'red' },
    }).posted;
    expect(posted?.data).toEqual({ color: 'red', link: 'postpage', props: '{"post_id": 4}' });
    // Feeds the posted data back without `foreground`, as a tap would, closing the circle from
    // message to local notification to opened scene.
    const tapped = route({ data: posted?.data }).opened;
    expect(tapped?.[0]).toBe('postpage');
    expect(tapped?.[1]).toMatchObject({ post_id: 4 });
  });

  it.each<
    [
      string,
      PushNotification,
      Parameters<typeof route>[1],
      keyof Outcome,
      string,
      Record<string, unknown>,
    ]
  >([
    [
      'a link path opens its scene with the path values',
      { link: 'batch/11' },
      {},
      'opened',
      'batch_show',
      { id: '11' },
    ],
    [
      'props add to the path values',
      { data: { link: 'postpage/7', props: '{"x": 1}' } },
      {},
      'opened',
      'postpage',
      { post_id: '7', x: 1 },
    ],
    [
      'signed out, a link path is parked as its scene',
      { link: 'batch/11' },
      { loggedIn: false },
      'parked',
      'batch_show',
      { id: '11' },
    ],
  ])('%s', (_, notification, state, kind, key, values) => {
    // The default scene list lacks 'batch_show', so it is named here. The state is spread last, so
    // a row could still bring a list of its own.
    const out = route(notification, { scenes: ['home', 'postpage', 'batch_show'], ...state });
    // The cast is needed because `kind` may by its type also be 'posted', which holds a
    // notification and not a pair; the rows use only 'opened' and 'parked'.
    const result = out[kind] as [string, Record<string, unknown>] | undefined;
    expect(result?.[0]).toBe(key);
    // Values taken from a path stay text: 'batch/11' gives id '11' and 'postpage/7' gives post_id
    // '7', while x from the JSON props stays the number 1.
    expect(result?.[1]).toMatchObject({ title: 'Hello Aarav', ...values });
  });

  it('does nothing for a link path to the scene already shown', () => {
    // The link has to be resolved to its scene key before the comparison: the raw text 'batch/11'
    // never equals 'batch_show'.
    const out = route(
      { link: 'batch/11' },
      { scene: 'batch_show', scenes: ['home', 'batch_show'] },
    );
    expect(out).toEqual({});
  });

  it('parks the values it would have opened with', () => {
    const out = route({ link: 'postpage', props: '{"post_id":"9"}' }, { loggedIn: false });
    expect(out.parked?.[1]).toMatchObject({ post_id: '9', title: 'Hello Aarav' });
  });
});

describe('install referrer', () => {
  // For 'a=b=c&d=e' the part before "&" is 'a=b=c', which splits into a, b and c, so the answer is
  // 'b'. The parameter's name plays no part, and 'code=' gives an empty string, not undefined.
  it.each([
    ['code=MAGIC123&utm_source=x', 'MAGIC123'],
    ['magic_code=MAGIC123', 'MAGIC123'],
    ['a=b=c&d=e', 'b'],
    ['MAGIC123', undefined],
    ['utm_source&code=MAGIC123', undefined],
    ['code=', ''],
  ])('%s gives %p', (referrer, code) => {
    expect(magicCodeFrom(referrer)).toBe(code);
  });

  it.each([
    ['a code while signed out', { installReferrer: 'code=M1' }, false, ['M1']],
    [
      'no "=": the empty code still goes to magic_login, which refuses it',
      { installReferrer: 'M1' },
      false,
      [''],
    ],
    ['already signed in', { installReferrer: 'code=M1' }, true, []],
    ['no referrer text', {}, false, []],
  ])('%s', async (_, answer, loggedIn, calls) => {
    const seen: string[] = [];
    // No `restored` is passed, so that wait ends at once. The step swallows its errors, so the
    // codes collected in `seen` are the evidence of what it did.
    await runReferrerStep({
      getReferrer: async () => answer,
      isLoggedIn: () => loggedIn,
      magicLogin: async (c) => seen.push(c),
    });
    expect(seen).toEqual(calls);
  });

  it('waits for the stored session before deciding, so a restored student is not signed in again', async () => {
    const seen: string[] = [];
    let loggedIn = false;
    // The flag is still false when the step is called and turns true as this promise settles, like
    // a session restored during start-up.
    const restored = Promise.resolve().then(() => void (loggedIn = true));
    await runReferrerStep({
      getReferrer: async () => ({ installReferrer: 'code=M1' }),
      restored,
      isLoggedIn: () => loggedIn,
      magicLogin: async (c) => seen.push(c),
    });
    expect(seen).toEqual([]);
  });

  it('always ends normally, whatever fails inside', async () => {
    // The two cases fail at opposite ends, first in the sign-in after a code was read, then in
    // fetching the referrer. Neither passes `report`, so the step must also cope without one.
    await expect(
      runReferrerStep({
        getReferrer: async () => ({ installReferrer: 'c=X' }),
        isLoggedIn: () => false,
        magicLogin: async () => {
          throw new Error('rejected');
        },
      }),
    ).resolves.toBeUndefined();
    await expect(
      runReferrerStep({
        getReferrer: async () => {
          throw new Error('no service');
        },
        isLoggedIn: () => false,
        magicLogin: async () => undefined,
      }),
    ).resolves.toBeUndefined();
  });
});

/** The signed-in navigator inside the crash guard, with one scene drawn by `Screen`. */
async function mountWithScreen(scene: SceneKey, Screen: ComponentType) {
  // Signing in comes before rendering, so the guard and the navigator start out with a session and
  // home can greet the student by name.
  const services = await signedInServices({
    auth_token: 'secret-token',
    user: { name: 'Aarav', profile_id: 7, gid: 101 },
  });
  // Spreading makes a copy, so the shared `shellScreens` keeps its own screen for the next test.
  const screens = { ...shellScreens, [scene]: Screen };
  // React logs errors thrown while drawing; silencing the console keeps these expected failures
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderWithProviders(
    <CrashGuard sessions={services.sessions}>
      <AppNavigator screens={screens} />
    </CrashGuard>,
    services,
  );
  return services;
}

/** The same, with a screen that fails to draw. */
function mountWithBroken(scene: SceneKey, message: string) {
  // Throws while drawing, not in an effect or a press handler, as an error boundary catches errors
  // of rendering but not those of event handlers.
  return mountWithScreen(scene, function Broken(): null {
    throw new Error(message);
  });
}

describe('crash guard', () => {
  it('replaces a screen that fails to draw by the crash screen, and "Home" goes back home', async () => {
    await mountWithBroken('postpage', 'cannot draw this');
    // The text is matched as a whole, so the expected greeting needs the same marks around the
    // name as the one on screen.
    await screen.findByText(`Hello ${FSI}Aarav${PDI}`);
    // Puts a scene between home and the failing one, so a "Home" button that merely went one step
    // back would land on channels and fail the test.
    await act(async () => Actions.channels());

    await act(async () => Actions.postpage({ post_id: 1 }));
    expect(await screen.findByText('cannot draw this')).toBeTruthy();
    expect(screen.getByText('Scene : postpage')).toBeTruthy();
    // The reference is a digest of the token, never the token itself.
    expect(await screen.findByText(/^Reference Id: [0-9a-f]{10}$/)).toBeTruthy();
    expect(screen.queryByText(/secret/)).toBeNull();
    expect(screen.getByText(/^Timestamp : /)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Home')));
    expect(await screen.findByText(`Hello ${FSI}Aarav${PDI}`)).toBeTruthy();
    expect(Actions.currentScene).toBe('home');
  });

  it('"Home" goes home even when the address the app was opened with leads to the failing scene', async () => {
    // The phone's launch address comes from its native linking module.
    const launch = jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`${config.DEEP_LINK_PREFIX}batch/5`);
    await mountWithBroken('batch_show', 'cannot draw a batch from its id alone');
    expect(await screen.findByText('cannot draw a batch from its id alone')).toBeTruthy();

    // The mocked launch address still answers 'batch/5' at this point, so following it again after
    // the press would lead straight back to the failing scene.
    await act(async () => fireEvent.press(screen.getByText('Home')));
    expect(await screen.findByText(`Hello ${FSI}Aarav${PDI}`)).toBeTruthy();
    expect(screen.queryByText(/^Timestamp : /)).toBeNull();
    expect(Actions.currentScene).toBe('home');
    launch.mockRestore();
  });

  it('offers "Retry" instead of "Home" when home itself fails, so "Home" cannot loop', async () => {
    // The screen reads this variable on each draw, so the test can mend it between presses without
    // mounting anew.
    let broken = true;
    await mountWithScreen('home', function Flaky() {
      if (broken) throw new Error('home cannot draw');
      return <Text>Home drawn</Text>;
    });
    expect(await screen.findByText('home cannot draw')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Home')));
    // Going home is what failed: the crash screen stays, now with "Retry".
    expect(await screen.findByText('home cannot draw')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
    // Each press tries once: another failure shows the crash screen again, not a loop.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('home cannot draw')).toBeTruthy();
    // Has to change before the press, because the press itself causes the redraw.
    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Home drawn')).toBeTruthy();
  });

  test.each([
    [undefined, 1, true, true],
    ['home', 1, true, true],
    ['home', 1, false, false],
    ['login', 1, true, true],
    ['postpage', 1, true, false],
    ['postpage', 2, false, true],
  ])('scene %s failing %i time(s) in a row (after going home: %s) offers Retry: %s', (scene, repeats, afterHome, retry) => {
    // One failure of 'postpage' still offers "Home", but two in a row offer "Retry". For 'home' a
    // single failure is enough once going home has been tried, and with no scene known the answer
    // is "Retry" as well.
    expect(offersRetry(scene, repeats, afterHome)).toBe(retry);
  });

  it('writes the time as weekday, month, ordinal day, year and a 12-hour clock', () => {
    // Months count from 0 in `Date`, so 11 is December. The hour is not padded but minutes and
    // seconds are: 7, 5, 9 reads 7:05:09.
    expect(crashTimestamp(new Date(2026, 11, 23, 7, 5, 9))).toBe(
      'Wednesday, December 23rd 2026, 7:05:09 am',
    );
    expect(crashTimestamp(new Date(2026, 0, 1, 13, 0, 0))).toBe(
      'Thursday, January 1st 2026, 1:00:00 pm',
    );
    // Midnight and noon on a 12-hour clock; the teens take "th".
    expect(crashTimestamp(new Date(2026, 1, 11, 0, 0, 0))).toBe('Wednesday, February 11th 2026, 12:00:00 am');
    // Half past noon stays 12 and becomes pm, and 22 takes "nd" although 11 and 13 take "th".
    expect(crashTimestamp(new Date(2026, 1, 22, 12, 30, 5))).toBe('Sunday, February 22nd 2026, 12:30:05 pm');
    expect(crashTimestamp(new Date(2026, 3, 13, 11, 1, 2))).toBe('Monday, April 13th 2026, 11:01:02 am');
  });
});
