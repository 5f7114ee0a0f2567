// The signed-in app: the stores a signed-in student needs, the navigator with every scene's
// screen, and the pieces one family draws in another's screens. It is a chunk of its own: the
// signed-out app draws the login screen without it, and fetches it right after that first draw.
import { AppNavigator } from './navigation/Navigator';
import type { ScreenMap } from './navigation/screens';
import { screenParts, screenTable } from './screenTable';
import { createServices, ServicesProvider, type BaseServices, type ScreenParts, type Services } from './services';
import { OfferedOptionsProvider } from '../ui/offeredOptions';
import type { UserRecord } from '../session/types';

export interface SignedInProps {
  screens?: ScreenMap;
  parts?: ScreenParts;
  /** The student whose session is about to count, while the app is drawn ahead, out of sight. */
  ahead?: UserRecord;
}

/** Builds the rest of the services on what the root started with. */
export function completeServices(base: BaseServices): Services {
  return createServices(base.adapters, base);
}

export function SignedInApp({
  services,
  screens = screenTable,
  parts = screenParts,
  ahead,
}: SignedInProps & { services: Services }) {
  return (
    <ServicesProvider services={services} parts={parts}>
      <OfferedOptionsProvider>
        <AppNavigator screens={screens} ahead={ahead} />
      </OfferedOptionsProvider>
    </ServicesProvider>
  );
}
