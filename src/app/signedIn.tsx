// The signed-in app: the navigator with every scene's screen, and the pieces one family draws in
// another's screens. It is a chunk of its own: the signed-out app draws the login screen without
// it, and fetches it right after that first draw.
import { AppNavigator } from './navigation/Navigator';
import type { ScreenMap } from './navigation/screens';
import { screenParts, screenTable } from './screenTable';
import { PartsProvider, type ScreenParts } from './services';
import { OfferedOptionsProvider } from '../ui/offeredOptions';

export interface SignedInProps {
  screens?: ScreenMap;
  parts?: ScreenParts;
}

export function SignedInApp({ screens = screenTable, parts = screenParts }: SignedInProps) {
  return (
    <PartsProvider parts={parts}>
      <OfferedOptionsProvider>
        <AppNavigator screens={screens} />
      </OfferedOptionsProvider>
    </PartsProvider>
  );
}
