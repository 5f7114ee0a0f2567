// The app's adapters: the phone's (or the browser's) services and the Firebase gateway.
import { Platform } from 'react-native';

import { checkout } from '../platform/checkout';
import { connectivity } from '../platform/connectivity';
import { crashReporter } from '../platform/crashReporter';
import { crypto } from '../platform/crypto';
import { deviceInfo } from '../platform/deviceInfo';
import { fileSystem } from '../platform/fileSystem';
import { keyValue } from '../platform/keyValue';
import { meeting } from '../platform/meeting';
import { secureStore } from '../platform/secureStore';
import { RealtimeStore } from '../realtime/RealtimeStore';
import { defaultSettings } from '../realtime/settings';
import type { Adapters } from './services';

/**
 * The adapters are objects shared by the whole module, so calling this twice gives two sets over
 * the same storage and device services. `resumeExams` is off in the browser and on elsewhere.
 */
export function appAdapters(): Adapters {
  return {
    keyValue,
    secureStore,
    deviceInfo,
    crashReporter,
    crypto,
    connectivity,
    fileSystem,
    checkout,
    meeting,
    // A factory, not an instance: the store is built only when the caller invokes it with its
    // `report`, and each call builds another one.
    realtime: (report) => new RealtimeStore(defaultSettings, report),
    resumeExams: Platform.OS !== 'web',
  };
}
