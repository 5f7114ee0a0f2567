import { Actions as navigator } from './Actions';
import { isSceneKey, type SceneKey } from './scenes';

/** A navigation request as the screens' callers write it. */
export interface SceneRequest {
  screen?: string;
  url?: string;
  /** The same place as a web path; the app does not use it. */
  page?: string;
  [value: string]: unknown;
}

/** The scene a request names and the values to open it with; no target gives no key. */
export function resolveRequest(request: SceneRequest): {
  key?: SceneKey;
  values: Record<string, unknown>;
} {
  const { screen, url, page, ...rest } = request;
  void page;
  const target = screen ?? url;
  // `url` is a value of its own (the recording player's address) unless it named the target.
  const values: Record<string, unknown> =
    screen !== undefined && url !== undefined ? { ...rest, url } : rest;
  return { key: isSceneKey(target) ? target : undefined, values };
}

function push(request: SceneRequest): void {
  const { key, values } = resolveRequest(request);
  if (key) navigator.push(key, values as never);
}

function replace(request: SceneRequest): void {
  const { key, values } = resolveRequest(request);
  if (key) navigator.replace(key, values as never);
}

function pop(): void {
  navigator.pop();
}

/** Request-style navigation: `Actions.push({ screen: 'pre_exam', code, ... })`. */
export const RequestActions = { push, replace, pop };
export const Actions = RequestActions;
