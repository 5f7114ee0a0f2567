// Screens that load on demand: each `import()` becomes a chunk of its own in the web build, so
// the first load carries only what the first screens draw.
import type { ComponentType, ReactNode } from 'react';

import { loadOnce } from '../ui/lazyView';
import { LoadedPage, useLoad, type Load } from './load';
import { Actions } from './navigation/Actions';

/**
 * A component whose code loads the first time it is drawn (or when `preload` asks for it);
 * until then `fallback` draws the load's state: loading, or failed with "Retry" (the load tries
 * again by itself when the device is back online).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (code: Load<ComponentType<P>>) => ReactNode,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const code = loadOnce(load);

  function Lazy(props: P) {
    const fetched = useLoad(code.value ? undefined : code.fetch, []);
    const Drawn = code.value ?? fetched.data;
    if (Drawn) return <Drawn {...props} />;
    return <>{fallback(fetched)}</>;
  }
  return Object.assign(Lazy, { preload: code.fetch });
}

/**
 * A screen whose code loads the first time it is drawn. Until then it shows the shared page
 * frame with a Back (to where the student came from) and a loading view; a failed load shows what went wrong with
 * "Retry", and tries again by itself when the device is back online.
 *
 *   video_player: lazyScreen(() => import('../screens/x/VideoScreen').then((m) => m.VideoScreen)),
 *
 * The props are the loaded screen's, so the table's `satisfies` still checks them.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  text = 'Loading ...',
): ComponentType<P> {
  return lazyComponent(load, (screen) => (
    <LoadedPage load={screen} text={text} background="white" onBack={() => Actions.back()}>
      {() => null}
    </LoadedPage>
  ));
}
