// What the first screen needs of the services: the session store with its realtime gateway and
// the reporter of failures nobody waits for. It is built before the first drawing; the stores a
// signed-in student needs come after it (`createServices`, which finishes what this started),
// with the signed-in app's code, so the first load carries none of them.
import { registerAnswerReporter } from '../backend';
import { droppedErrorReporter } from '../platform/crashReporter/dropped';
import { Sessions } from '../session/Sessions';
import type { Adapters, BaseServices } from './services';

export function startServices(adapters: Adapters): BaseServices {
  // The session token never reaches a report (the sessions exist by the time one is made).
  const report = droppedErrorReporter(adapters.crashReporter, () => [sessions.authToken]);
  // Reports kept on the device go out now and whenever the device is back online.
  adapters.crashReporter.start?.(adapters.connectivity);
  const realtime = adapters.realtime(report);
  // An answer that cannot be read is reported with the call's path and the failing field.
  registerAnswerReporter((error, context) =>
    adapters.crashReporter.recordError(error, { where: 'backend answer', ...context }),
  );
  const sessions: Sessions = new Sessions({
    report,
    realtime,
    endpoints: adapters.endpoints,
    keyValue: adapters.keyValue,
    secureStore: adapters.secureStore,
    deviceInfo: adapters.deviceInfo,
    crashReporter: adapters.crashReporter,
    crypto: adapters.crypto,
  });
  // A browser tab follows the session another tab signs in or out.
  sessions.followOtherPages();
  return { adapters, realtime, sessions, report };
}
