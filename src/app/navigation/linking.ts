// Link paths and addresses of the scenes, read and written here without the navigator's own
// code, so that the first screen (and a push message's link) can use them before it has loaded.
import type { LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME, config } from '../../config';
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

const patterns = [...pathOf].map(([key, path]) => ({ key, parts: path.split('/') }));

/** A link's navigator state: the linked scene above home, as the navigator takes it. */
export interface LinkState {
  index: number;
  routes: { name: SceneKey; params?: Record<string, unknown>; path?: string }[];
}

const decodeQueryPart = (part: string): string | undefined => {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
};

/** A query's values by name ("a=1&a=2" gives a list); parts that do not decode are left out. */
function queryValues(query: string): Record<string, string | string[]> {
  const values: Record<string, string | string[]> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    const value = decodeQueryPart(at < 0 ? '' : pair.slice(at + 1));
    if (!name || value === undefined) continue;
    const before = values[name];
    values[name] = before === undefined ? value : [...([] as string[]).concat(before), value];
  }
  return values;
}

/**
 * The scene and values a link path opens, or nothing when no scene has that path. The whole
 * path must match a scene's path; named parts arrive decoded, as text, and the query's values
 * join them (a named part wins over a query value of the same name).
 */
export function stateFromPath(path: string): LinkState | undefined {
  const queryAt = path.indexOf('?');
  const pathname = (queryAt < 0 ? path : path.slice(0, queryAt))
    .replace(/\/+/g, '/')
    .replace(/^\//, '')
    .replace(/\/$/, '');
  if (pathname === '') return undefined;
  const segments = pathname.split('/');
  for (const { key, parts } of patterns) {
    if (parts.length !== segments.length) continue;
    const named: Record<string, string> = {};
    const matches = parts.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      try {
        named[part.slice(1)] = decodeURIComponent(segments[i]);
        return true;
      } catch {
        return false;
      }
    });
    if (!matches) continue;
    const params = { ...(queryAt < 0 ? {} : queryValues(path.slice(queryAt + 1))), ...named };
    const route = {
      name: key,
      ...(Object.keys(params).length ? { params } : {}),
      // The navigator shows this as the address: absolute, as its own reading gives it.
      path: `/${path.replace(/^\/+/, '').replace(/\/$/, '')}`,
    };
    return { index: 1, routes: [{ name: 'home' as const }, route] };
  }
  return undefined;
}

/**
 * The link path of an address, with its query (a player's batch, a recording's address): after
 * the deep-link prefix, or the address's own path.
 */
export function linkPath(url: string): string | undefined {
  if (url.startsWith(config.DEEP_LINK_PREFIX)) return url.slice(config.DEEP_LINK_PREFIX.length);
  // The app's own scheme has no host: in "lumatrove://batch/12" the scene path starts right
  // after the slashes ("batch" is not a host).
  if (url.toLowerCase().startsWith(`${APP_SCHEME}:`)) {
    return url.slice(APP_SCHEME.length + 1).replace(/^\/+/, '').replace(/#.*$/, '');
  }
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i.exec(url);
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

type Params = Record<string, unknown>;

const PLAYER_BATCH = { batch_id: (p: Params) => p.batch_id };

/** Values that ride in the query: a player's batch (its path names only the activity), a channel. */
const QUERY_FROM_VALUES: Partial<Record<SceneKey, Record<string, (p: Params) => unknown>>> = {
  // A channel's screen and a post's page name their channel, so a reload shows the same one.
  collab: { channel_id: (p) => p.channel_id },
  postpage: { channel_id: (p) => p.channel_id },
  youtube_player: PLAYER_BATCH,
  video_player: PLAYER_BATCH,
  pdf: PLAYER_BATCH,
  page: PLAYER_BATCH,
};

const isPathValue = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * The address shown for a navigator state: the top scene's link path with its ids filled in, or
 * "/" when it has none. Only the named path parts and the query's ids (a player's batch, a
 * channel) go into the address, never the other values a scene was opened with.
 */
export function pathFromState(state: { index?: number; routes: RouteLike[] }): string {
  let route: RouteLike | undefined = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  const key = route?.name as SceneKey | undefined;
  const path = key ? pathOf.get(key) : undefined;
  if (!route || !key || !path) return '/';
  const params = (route.params ?? {}) as Params;
  let complete = true;
  const filled = path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (!isPathValue(value)) {
      complete = false;
      return '';
    }
    return encodeURIComponent(String(value));
  });
  if (!complete) return '/';
  const query = Object.entries(QUERY_FROM_VALUES[key] ?? {})
    .map(([name, take]) => [name, take(params)] as const)
    .filter((entry): entry is readonly [string, string | number] => isPathValue(entry[1]))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `/${filled}?${query}` : `/${filled}`;
}

export const linking: LinkingOptions<SceneParamList> = {
  // Both forms of a link open the same scene: the web domain's (verified app links) and the
  // app's own scheme, which the phone hands over as "lumatrove://batch/12".
  prefixes: [config.DEEP_LINK_PREFIX, `${APP_SCHEME}://`],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state as { index?: number; routes: RouteLike[] }),
};
