// The navigator's operations, for screens and for code outside any screen. Nothing here loads
// the navigator's own code: the signed-out app draws without it, and it arrives on demand.
import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';

import { isSceneKey, SCENE_KEYS, type SceneKey, type SceneParamList } from './scenes';

type Container = NavigationContainerRef<SceneParamList>;

/**
 * The mounted navigator, handed to its container as `ref`. Without one mounted it is not ready
 * and every operation does nothing.
 */
export const navigationRef = {
  current: null as Container | null,
  isReady: (): boolean => navigationRef.current?.isReady() ?? false,
  getCurrentRoute: () => navigationRef.current?.getCurrentRoute(),
  getRootState: () => navigationRef.current?.getRootState(),
  canGoBack: (): boolean => navigationRef.current?.canGoBack() ?? false,
  dispatch: (action: NavigationAction) => navigationRef.current?.dispatch(action),
  reset: (state: Parameters<Container['reset']>[0]) => navigationRef.current?.reset(state),
  resetRoot: (state?: Parameters<Container['resetRoot']>[0]) =>
    navigationRef.current?.resetRoot(state),
};

// The stack's own actions, as its router reads them.
const StackActions = {
  push: (name: string, params?: object): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name: string, params?: object): NavigationAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
};

type Values<K extends SceneKey> = SceneParamList[K];

// The last scene seen on top, kept outside the navigator so that the crash screen can still
// name it after the navigator itself has gone.
let lastScene: SceneKey | undefined;
// A reset asked for while no navigator is mounted (the crash screen's "Home") runs when one is.
let pendingReset: { key: SceneKey; values: unknown } | undefined;

function topScene(): SceneKey | undefined {
  if (!navigationRef.isReady()) return lastScene;
  const name = navigationRef.getCurrentRoute()?.name;
  return isSceneKey(name) ? name : lastScene;
}

/** Whether the navigator's current tree has a scene with this key. */
export function hasScene(key: string): key is SceneKey {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routeNames.includes(key as SceneKey) ?? false;
}

function push<K extends SceneKey>(key: K, values?: Values<K>): void {
  if (!hasScene(key)) return;
  navigationRef.dispatch(StackActions.push(key, values as object | undefined));
}

function replace<K extends SceneKey>(key: K, values?: Values<K>): void {
  if (!hasScene(key)) return;
  navigationRef.dispatch(StackActions.replace(key, values as object | undefined));
}

function reset<K extends SceneKey>(key: K, values?: Values<K>): void {
  if (!hasScene(key)) {
    pendingReset = { key, values };
    return;
  }
  pendingReset = undefined;
  navigationRef.reset({ index: 0, routes: [{ name: key, params: values as object | undefined }] });
}

function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

/** One scene back, to where the student came from; home when nothing is below. */
function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  else backTo('home');
}

/**
 * Back to the scene of this key that is already in the stack, dropping everything above it;
 * pushed only when the stack has none. Its screen and values stay as they were.
 */
function backTo(key: SceneKey): void {
  if (!hasScene(key)) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i].name !== key) continue;
    const above = routes.length - 1 - i;
    if (above > 0) navigationRef.dispatch(StackActions.pop(above));
    return;
  }
  push(key);
}

type KeyOperations = { [K in SceneKey]: (values?: Values<K>) => void };

export interface NavigatorActions extends KeyOperations {
  push<K extends SceneKey>(key: K, values?: Values<K>): void;
  replace<K extends SceneKey>(key: K, values?: Values<K>): void;
  reset<K extends SceneKey>(key: K, values?: Values<K>): void;
  pop(): void;
  /** One scene back; home when nothing is below. */
  back(): void;
  backTo(key: SceneKey): void;
  /** Key of the scene on top. */
  readonly currentScene: SceneKey | undefined;
}

const keyOperations = Object.fromEntries(
  SCENE_KEYS.map((key) => [key, (values?: unknown) => push(key, values as never)]),
) as KeyOperations;

/** The navigator's operations; `Actions.batch_show({ batch })` pushes "batch_show". */
// Built by hand: copying an object (spread, Object.assign) would read the getter once and
// freeze its first value.
const facade: Record<string, unknown> = { ...keyOperations, push, replace, reset, pop, back, backTo };
Object.defineProperty(facade, 'currentScene', { get: topScene, enumerable: true });
export const Actions = facade as unknown as NavigatorActions;

/** Pushes "home"; the scene table supplies its greeting, user record and sign-out. */
export function goToHome(): void {
  push('home');
}

/**
 * A waiting reset as the first state of a navigator that has its scene. It stays pending until
 * that navigator is ready (below), so reading it twice is harmless.
 */
export function pendingResetState(routeNames: readonly string[]) {
  if (!pendingReset || !routeNames.includes(pendingReset.key)) return undefined;
  const { key, values } = pendingReset;
  return { index: 0, routes: [{ name: key, params: values as object | undefined }] };
}

/** A new tree starts over on its own; a reset still waiting from the one before is void. */
export function dropPendingReset(): void {
  pendingReset = undefined;
}

const readyWaiters = new Set<() => void>();

/**
 * Runs `fn` once the navigator is ready: at once when it is, else when it becomes so (a screen
 * drawn ahead, out of sight, is shown before the navigator around it is). Returns what cancels it.
 */
export function whenNavigatorReady(fn: () => void): () => void {
  if (navigationRef.isReady()) {
    fn();
    return () => undefined;
  }
  readyWaiters.add(fn);
  return () => void readyWaiters.delete(fn);
}

/** Called by the navigator on every state change and when it becomes ready. */
export function noteNavigatorState(): void {
  if (navigationRef.isReady() && readyWaiters.size > 0) {
    const waiting = [...readyWaiters];
    readyWaiters.clear();
    for (const fn of waiting) fn();
  }
  const name = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  if (isSceneKey(name)) lastScene = name;
  if (pendingReset && hasScene(pendingReset.key)) {
    const { key, values } = pendingReset;
    reset(key, values as never);
  }
}
