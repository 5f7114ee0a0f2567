// The app's own start-up, apart from everything drawn: what the first screen needs of the
// services and the start-up steps. None of it draws, so the web page can run it while the
// browser is still compiling the rest of the entry (scripts/web-page.mjs, EARLY_START).
import './commonChunk';

import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoRecord } from '../platform/deviceInfo/types';
import { installReferrer } from '../platform/installReferrer';
import { linking } from '../platform/linking';
import type { PushRegistration as Registration } from '../platform/push/types';
import { loadOnce, type LoadOnce } from '../ui/loadOnce';
import { appAdapters } from './adapters';
import { holdLink } from './navigation/linking';
import { runReferrerStep } from './referrer';
import type { BaseServices, Services } from './services';
import { startServices } from './startServices';

/** Names this module in the web build, where the page's early start finds it. */
export const EARLY_START = 'lumatrove-early-start';

/** Builds what the root needs once: the device record and the install-referrer step. */
export function startRoot({ sessions, report }: Pick<BaseServices, 'sessions' | 'report'>) {
  void linking.initialUrl().then(holdLink, (error: unknown) => report(error, 'launch address'));
  let record: DeviceInfoRecord | undefined;
  const collected = deviceInfo.collect().then(
    (info) => (record = info),
    (error: unknown) => report(error, 'device info'),
  );
  const ready = runReferrerStep({
    getReferrer: () => installReferrer.getReferrer(),
    restored: sessions.ready,
    isLoggedIn: () => sessions.isLoggedIn,
    report,
    magicLogin: async (code) => {
      await collected;
      return sessions.magic_login({ magic_code: code, device_info: record ?? {} });
    },
  });
  let started = false;
  void ready.then(() => (started = true));
  const onRegister = (registration: Registration) => {
    void collected.then(() => {
      const info = { ...(record ?? {}), fcmToken: registration.token };
      sessions.setDeviceInfo(info as DeviceInfoRecord);
    });
  };
  return { ready, started: () => started, onRegister };
}

type Root = ReturnType<typeof startRoot>;

export interface Prepared {
  base: BaseServices;
  services: LoadOnce<Services>;
  root: Root;
}

let prepared: Prepared | undefined;

/**
 * The app's own start-up, built once: what the first screen needs and the start-up steps. The
 * entry builds them before the first drawing, so that the steps that end at once (the restore
 * from the browser's storage, a referrer check with nothing to do) have ended by then. The other
 * stores are built with the signed-in app's code, right after the first drawing.
 */
export function prepareApp(): Prepared {
  if (!prepared) {
    const base = startServices(appAdapters());
    const services = loadOnce(() => import('./signedIn').then((m) => m.completeServices(base)));
    prepared = { base, services, root: startRoot(base) };
  }
  return prepared;
}
