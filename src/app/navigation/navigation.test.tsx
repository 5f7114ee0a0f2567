/*
 * Exercises navigation at two levels: link reading, address building and request resolving are
 * called directly as pure functions, while opening, going back and rebuilding run against a
 * mounted `AppNavigator`. The mount helpers wait until the first scene is drawn, because `Actions`
 * and `navigationRef` act on whatever tree is mounted. The held link also lives at module level,
 * so a test must call `holdLink` before the sign-in settles or the tree mounts. Session fields are
 * changed inside MobX actions wrapped in `act`, so the rebuilt tree is in place before the next
 * expectation.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import {
  renderWithProviders,
  shellScreens,
  signIn,
  testServices,
  testUser,
} from '../../../test/render';
import { config } from '../../config';
import { Actions, hasScene, navigationRef } from './Actions';
import { holdLink, pathFromState, stateFromPath } from './linking';
import { AppNavigator } from './Navigator';
import { resolveRequest } from './requestActions';
import { SCENES, scenesOf } from './scenes';
import { FSI, PDI } from '../../ui';

/** The navigator, signed out, on the login scene. */
async function mountSignedOut() {
  const services = await testServices();
  renderWithProviders(<AppNavigator screens={shellScreens} />, services);
  // The OTP field is drawn only while no sign-in is running, so finding it also shows that
  // `isLoggingIn` is off.
  await screen.findByPlaceholderText('OTP');
  return services;
}

/**
 * Signs in before rendering, so the first tree is already the signed-in one and no rebuild from
 * the login scene comes between.
 */
async function mountSignedIn() {
  const services = signIn(await testServices());
  renderWithProviders(<AppNavigator screens={shellScreens} />, services);
  // The drawn name sits between direction-isolating marks that `greeting` itself does not add; an
  // exact text match without them would find nothing.
  await screen.findByText(`Hello ${FSI}Aarav Sharma${PDI}`);
  return services;
}

describe('scene table', () => {
  it('declares every scene of the signed-in stack in the navigator, each opened by key', async () => {
    await mountSignedIn();
    expect(Actions.currentScene).toBe('home');
    // `slice(1)` drops home, the first entry of the stack and already on screen. Each pass pops
    // again, so every scene is opened directly above home.
    for (const { key } of scenesOf('after_login').slice(1)) {
      expect(hasScene(key)).toBe(true);
      // One loop variable covers scenes with different parameter types, hence the cast; the scenes
      // are opened here without any ids.
      await act(async () => Actions[key]({} as never));
      expect(Actions.currentScene).toBe(key);
      await act(async () => Actions.pop());
      expect(Actions.currentScene).toBe('home');
    }
    expect(hasScene('login')).toBe(false);
  });

  // Covers 16 of the scenes with a path; `examination`, the remaining one, is in the address table
  // further down.
  it.each([
    ['batch/12', 'batch_show', { id: '12' }],
    ['batch/3/module/9/complete', 'module_completion', { batch_id: '3', module_id: '9' }],
    ['batch/3/attempts/44', 'exam_summary', { id: '3', attempt_id: '44' }],
    ['batch/3/attempts/44/answer_sheet', 'answer_sheet', { id: '3', attempt_id: '44' }],
    ['youtube_player/5', 'youtube_player', { id: '5' }],
    ['video/5', 'video_player', { id: '5' }],
    ['pdf/5', 'pdf', { id: '5' }],
    ['page/5', 'page', { id: '5' }],
    ['announcements', 'announcements', undefined],
    ['channels', 'channels', undefined],
    ['collab', 'collab', undefined],
    ['listmodal', 'listmodal', undefined],
    ['postpage/12', 'postpage', { post_id: '12' }],
    ['payment_options/8', 'payment_options', { batch_id: '8' }],
    ['payment_status/31', 'payment_status', { pay_attempt_id: '31' }],
    ['recording_player', 'recording_player', undefined],
  ])('the link path %s opens %s with its named parts as text', (path, key, params) => {
    const state = stateFromPath(path);
    const top = state?.routes[state.routes.length - 1];
    expect(top?.name).toBe(key);
    expect(top?.params).toEqual(params);
    // Opened from a link, the scene stands above home.
    expect(state?.routes[0].name).toBe('home');
    // Values other than the path's ids never reach the address; a player's batch rides in the query.
    const player = ['youtube_player', 'video_player', 'pdf', 'page'].includes(key);
    // The spread follows `batch_id: 1`, so a batch from the path wins: `payment_options/8` keeps
    // 8. `pdf/5` has none, so 1 stays and gives `/pdf/5?batch_id=1`. With no `index`, the last
    // route counts as the top one.
    expect(
      pathFromState({
        routes: [{ name: key, params: { batch_id: 1, ...params, title: 'x' } }],
      }),
    ).toBe(player ? `/${path}?batch_id=1` : `/${path}`);
  });

  it('gives every scene with a path a link, and no other scene', () => {
    const withPath = SCENES.filter((s) => s.path).map((s) => s.key);
    // A fixed count, so giving a scene a path or taking one away has to be matched here.
    expect(withPath).toHaveLength(17);
    expect(stateFromPath('home')).toBeUndefined();
    expect(stateFromPath('nowhere/1')).toBeUndefined();
    // A scene without a path, or without its path values, shows as the start address.
    expect(pathFromState({ routes: [{ name: 'pre_exam', params: { code: 'x' } }] })).toBe('/');
    expect(pathFromState({ routes: [{ name: 'batch_show', params: {} }] })).toBe('/');
  });

  // Shows which values survive: `pdf` keeps its batch but drops `module_id`, and `payment_status`
  // drops both the attempt object and the batch. The slash in "a/b" is encoded, so the path still
  // splits into two segments when read back.
  it.each([
    ['batch_show', { id: 11 }, '/batch/11'],
    ['pdf', { id: 3003, batch_id: 11, module_id: 4 }, '/pdf/3003?batch_id=11'],
    ['page', { id: '3001', batch_id: '11' }, '/page/3001?batch_id=11'],
    ['video_player', { id: 'a/b' }, '/video/a%2Fb'],
    ['payment_status', { pay_attempt_id: '31', pay_attempt: { id: 31 }, batch_id: 8 }, '/payment_status/31'],
    ['examination', { exam_id: 5, batch_id: 11 }, '/batch/11/exams/5'],
    // A channel's screen and a post's page keep their channel across a reload.
    ['collab', { channel_id: 1101 }, '/collab?channel_id=1101'],
    ['postpage', { post_id: 50002, channel_id: 1101 }, '/postpage/50002?channel_id=1101'],
  ])('%s opened with its ids shows the address a link would give: %j', (name, params, address) => {
    expect(pathFromState({ routes: [{ name, params }] })).toBe(address);
    // And that address opens the scene with the ids again.
    const state = stateFromPath(address.slice(1));
    expect(state?.routes[state.routes.length - 1].name).toBe(name);
  });
});

describe('reading a link path', () => {
  // Repeated, leading and trailing slashes are removed before matching. A query part that cannot
  // be decoded is dropped alone, so `batch/12?bad=%E0%A4` still opens batch 12.
  it.each([
    ['/batch/12', 'batch_show', { id: '12' }],
    ['batch/12/', 'batch_show', { id: '12' }],
    ['//batch//12', 'batch_show', { id: '12' }],
    ['video/a%2Fb', 'video_player', { id: 'a/b' }],
    ['pdf/3003?batch_id=11', 'pdf', { id: '3003', batch_id: '11' }],
    ['page/5?batch_id=1&tag=a&tag=b+c', 'page', { id: '5', batch_id: '1', tag: ['a', 'b c'] }],
    // A named part of the path wins over a query value of that name.
    ['batch/12?id=99', 'batch_show', { id: '12' }],
    ['batch/12?bad=%E0%A4', 'batch_show', { id: '12' }],
  ])('%s opens %s with %j', (path, key, params) => {
    const state = stateFromPath(path);
    expect(state?.routes.map((r) => r.name)).toEqual(['home', key]);
    expect(state?.routes[1].params).toEqual(params);
  });

  // Matching needs equal segment counts and exact case. Undecodable text in a named path part
  // rejects the whole link, unlike in the query, and `login` fails because it has no path.
  it.each(['', '/', 'batch', 'batch/12/extra', 'Batch/12', 'batch/%E0%A4', 'login'])(
    'opens nothing for %j',
    (path) => expect(stateFromPath(path)).toBeUndefined(),
  );
});

describe('going back to a scene', () => {
  it('returns to the home already in the stack, however often, and pushes it only when missing', async () => {
    await mountSignedIn();
    // A function rather than a value, so each call reads the stack as it is then.
    const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);
    // Three rounds make a wrong push visible: if `backTo` added a home each time, the stack would
    // grow instead of ending as a single route.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => Actions.batch_show({ id: '1' }));
      await act(async () => Actions.postpage({ post_id: 3 }));
      await act(async () => Actions.backTo('home'));
    }
    expect(names()).toEqual(['home']);
    // The reset leaves `batch_show` as the sole route, so `backTo` finds no home to return to and
    // has to push one on top.
    await act(async () => Actions.reset('batch_show', { id: '1' }));
    await act(async () => Actions.backTo('home'));
    expect(names()).toEqual(['batch_show', 'home']);
  });
});

describe('rebuild on session changes', () => {
  it('starts over at home when isLoggingIn or the user changes, and at login when signed out', async () => {
    const services = await mountSignedIn();
    const { sessions } = services;

    // A scene is opened before each session change; without it, being at home afterwards would
    // prove nothing.
    await act(async () => Actions.batch_show({ id: '1' }));
    expect(Actions.currentScene).toBe('batch_show');
    await act(async () => runInAction(() => void (sessions.isLoggingIn = true)));
    expect(Actions.currentScene).toBe('home');

    await act(async () => Actions.postpage({ post_id: 3 }));
    // The user's name is part of the tree's key, so a different name is enough to rebuild.
    await act(async () => signIn(services, { user: { ...testUser, name: 'Diya Patel' } }));
    expect(Actions.currentScene).toBe('home');
    expect(await screen.findByText(`Hello ${FSI}Diya Patel${PDI}`)).toBeTruthy();

    await act(async () => Actions.channels());
    await act(async () =>
      runInAction(() => {
        // All three fields change in one action, so observers see only the final signed-out state
        // and never a half-cleared session.
        sessions.isLoggedIn = false;
        sessions.isLoggingIn = false;
        sessions.sessionsData = {};
      }),
    );
    expect(Actions.currentScene).toBe('login');
    expect(await screen.findByPlaceholderText('Mobile Number')).toBeTruthy();
    expect(hasScene('home')).toBe(false);
  });

  it('opens a link held while signed out once the sign-in has settled, not in its middle step', async () => {
    const services = await mountSignedOut();
    const { sessions } = services;
    // Only the path after the prefix is kept, and only because `channels` matches a scene; an
    // unknown path would leave nothing held.
    holdLink(`${config.DEEP_LINK_PREFIX}channels`);

    // The session check marks the student signed in first and ends its "logging in" after.
    await act(async () =>
      runInAction(() => {
        // The key now reads signed in but still logging in, and changes once more when that flag
        // clears. A held link can be taken only once, so opening it in this middle tree would lose
        // it at the next rebuild, which starts at home.
        sessions.isLoggingIn = true;
        sessions.sessionsData = {
          auth_token: 't',
          user: { name: 'Aarav Sharma', profile_id: 7, gid: 101 },
        };
        sessions.isLoggedIn = true;
      }),
    );
    await act(async () => runInAction(() => void (sessions.isLoggingIn = false)));
    expect(Actions.currentScene).toBe('channels');
    await act(async () => Actions.pop());
    expect(Actions.currentScene).toBe('home');
  });

  it('opens a link held while signed out when the navigator comes only after the sign-in settled', async () => {
    // The address is reduced to `pdf/3003?batch_id=11` and waits at module level until a tree
    // takes it.
    holdLink('https://app.example/pdf/3003?batch_id=11');
    await mountSignedIn();
    expect(Actions.currentScene).toBe('pdf');
    // The query's values come along.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: '3003', batch_id: '11' });
    await act(async () => Actions.pop());
    expect(Actions.currentScene).toBe('home');
  });

  it('forgets a reset to home asked for while signed out once a sign-in builds the tree anew', async () => {
    const services = await mountSignedOut();
    // The crash screen's "Home" on the login scene: there is no home to go to yet.
    act(() => Actions.reset('home'));
    // Held after the reset, so the two compete: if the earlier request were replayed on the new
    // tree, home would show instead of `channels`.
    holdLink(`${config.DEEP_LINK_PREFIX}channels`);
    await act(async () => signIn(services));
    expect(Actions.currentScene).toBe('channels');
  });

  it('shows "Logging In..." on the login scene while a sign-in runs', async () => {
    const services = await mountSignedOut();
    const { sessions } = services;
    await act(async () => runInAction(() => void (sessions.isLoggingIn = true)));
    expect(screen.getByText('Logging In...')).toBeTruthy();
    // `queryBy` gives null for a missing element where `getBy` would throw, so it can assert
    // absence.
    expect(screen.queryByPlaceholderText('OTP')).toBeNull();
  });
});

describe('request-style navigation', () => {
  // `screen` wins over `url`, which then stays among the values; when `url` names the target it is
  // used up. `page` is dropped in every case, and a missing or unknown target gives no key while
  // the remaining values are still returned.
  it.each([
    [
      { screen: 'pre_exam', url: 'exam_summary', page: '/batches/1/pre_exam', code: 'C1' },
      'pre_exam',
      { code: 'C1', url: 'exam_summary' },
    ],
    [
      { url: 'answer_sheet', page: '/x', attempt_id: 4, id: 1 },
      'answer_sheet',
      { attempt_id: 4, id: 1 },
    ],
    [{ page: '/batches/1/pre_exam', code: 'C1' }, undefined, { code: 'C1' }],
    [{ screen: 'no_such_scene' }, undefined, {}],
  ])('%j goes to %s', (request, key, values) => {
    expect(resolveRequest(request)).toEqual({ key, values });
  });
});
