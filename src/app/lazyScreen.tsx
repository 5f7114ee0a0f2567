// Screens that load on demand: each `import()` becomes a chunk of its own in the web build, so
// the first load carries only what the first screens draw.
import type { ComponentType } from 'react';

import { lazyComponent } from './load';
import { LoadedPage } from './LoadedPage';
import { Actions } from './navigation/Actions';

export { lazyComponent };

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
