import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { config } from '../../config';
import { SCENES, type SceneKey, type SceneParamList } from './scenes';

const pathOf = new Map<SceneKey, string>(
  SCENES.filter((s) => s.path).map((s) => [s.key, s.path as string]),
);

const screens = Object.fromEntries(
  [...pathOf].map(([key, path]) => [key, { path, exact: true }]),
) as NonNullable<LinkingOptions<SceneParamList>['config']>['screens'];

export const linkingConfig: NonNullable<LinkingOptions<SceneParamList>['config']> = {
  // A link opens its scene above home, so going back lands where the app starts.
  initialRouteName: 'home',
  screens,
};

/** The scene and values a link path opens, or nothing when no scene has that path. */
export function stateFromPath(path: string) {
  return defaultStateFromPath<SceneParamList>(path, linkingConfig);
}

/** The link path of an address: after the deep-link prefix, or the address's own path. */
export function linkPath(url: string): string | undefined {
  if (url.startsWith(config.DEEP_LINK_PREFIX)) return url.slice(config.DEEP_LINK_PREFIX.length);
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return match ? match[1].replace(/^\//, '') : undefined;
}

let heldLink: string | undefined;

/**
 * Keeps the address the app was opened with until someone is signed in: the first tree is the
 * signed-out one (the restore is still running), which has none of the linked scenes.
 */
export function holdLink(url: string | null | undefined): void {
  const path = url ? linkPath(url) : undefined;
  heldLink = path && stateFromPath(path) ? path : undefined;
}

/** The held link's navigator state, once; nothing when there is none. */
export function takeHeldLink() {
  const path = heldLink;
  heldLink = undefined;
  return path ? stateFromPath(path) : undefined;
}

interface RouteLike {
  name: string;
  params?: object;
  state?: { index?: number; routes: RouteLike[] };
}

/**
 * The address shown for a navigator state: the top scene's link path with its values filled in,
 * or "/" when it has none. Only the named path parts go into the address, never the other
 * values a scene was opened with (records, functions).
 */
export function pathFromState(state: { index?: number; routes: RouteLike[] }): string {
  let route: RouteLike | undefined = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  const path = route ? pathOf.get(route.name as SceneKey) : undefined;
  if (!route || !path) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  let complete = true;
  const filled = path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (typeof value !== 'string' && typeof value !== 'number') {
      complete = false;
      return '';
    }
    return encodeURIComponent(String(value));
  });
  return complete ? `/${filled}` : '/';
}

export const linking: LinkingOptions<SceneParamList> = {
  prefixes: [config.DEEP_LINK_PREFIX],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state as { index?: number; routes: RouteLike[] }),
};
