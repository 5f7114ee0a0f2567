import type { OrientationAdapter } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// Browsers allow a lock only in full screen and on some devices; elsewhere this does nothing.
async function lock(kind: string): Promise<void> {
  if (typeof screen === 'undefined') return;
  const current = screen.orientation as LockableOrientation | undefined;
  await current?.lock?.(kind).catch(() => undefined);
}

export const orientation = {
  lockPortrait: () => lock('portrait-primary'),
  lockLandscapeLeft: () => lock('landscape-primary'),
} satisfies OrientationAdapter;

export default orientation;
