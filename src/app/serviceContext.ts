// How the screens reach the services. Apart from the composition root (services.ts), whose
// stores only a signed-in student needs: the root and the login screen reach what they need
// through here, so the first load carries none of the stores.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import type { Sessions } from '../session/Sessions';
import { FrameProvider, type FrameValue } from '../ui/frameParts';
import type { BaseServices, ScreenParts, Services } from './services';

const BaseContext = createContext<BaseServices | null>(null);
const ServicesContext = createContext<Services | null>(null);
const PartsContext = createContext<ScreenParts>({});

/**
 * The pieces other families draw inside this one's screens, for everything below; they come
 * with the signed-in screens' code, so an inner provider hands them in once that has loaded.
 */
export function PartsProvider({ parts, children }: { parts: ScreenParts; children?: ReactNode }) {
  const { sessions } = useBaseServices();
  const frame = useMemo<FrameValue>(
    () => ({
      session: {
        get user() {
          return sessions.sessionsData.user;
        },
        logout: () => sessions.logout(),
      },
      parts: { ChannelList: parts.ChannelList, NotificationBell: parts.NotificationBell },
    }),
    [sessions, parts],
  );
  return createElement(
    PartsContext.Provider,
    { value: parts },
    createElement(FrameProvider, { value: frame }, children),
  );
}

/** What the first screen needs, for everything below (the root draws under it). */
export function BaseServicesProvider({ services, children }: { services: BaseServices; children?: ReactNode }) {
  return createElement(
    BaseContext.Provider,
    { value: services },
    createElement(PartsProvider, { parts: NO_PARTS }, children),
  );
}

/** Hands the services (and the screen parts) to every screen; tests hand in services of their own. */
export function ServicesProvider({
  services,
  parts = NO_PARTS,
  children,
}: {
  services: Services;
  parts?: ScreenParts;
  children?: ReactNode;
}) {
  return createElement(
    BaseContext.Provider,
    { value: services },
    createElement(
      ServicesContext.Provider,
      { value: services },
      createElement(PartsProvider, { parts }, children),
    ),
  );
}

const NO_PARTS: ScreenParts = {};

/** Every store; only below a `ServicesProvider` (the signed-in app, or a test's). */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/** The session store, the realtime gateway, the adapters and the failure reporter. */
export function useBaseServices(): BaseServices {
  const services = useContext(BaseContext);
  if (!services) throw new Error('useBaseServices needs a ServicesProvider above it');
  return services;
}

/** The session store of the services. */
export function useSessions(): Sessions {
  return useBaseServices().sessions;
}

/** The pieces other families draw inside this one's screens. */
export function useScreenParts(): ScreenParts {
  return useContext(PartsContext);
}
