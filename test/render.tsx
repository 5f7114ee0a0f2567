// One render helper for view tests: every provider the app root puts around a screen, with a
// session store of the test's own whose phone storage lives in memory.
import { createHash } from 'node:crypto';

import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionsProvider } from '../src/app/stores';
import type { CrashReporterAdapter } from '../src/platform/crashReporter/types';
import type { DeviceInfoAdapter, DeviceInfoRecord } from '../src/platform/deviceInfo/types';
import type { KeyValueAdapter } from '../src/platform/keyValue/types';
import { Sessions } from '../src/session/Sessions';
import type { RealtimeSession } from '../src/session/types';
import { DialogHost, theme, ThemeProvider, ToastHost } from '../src/ui';

// The phone's storage module cannot load under Jest; it is replaced at its adapter, and every
// store the tests create gets its own memory anyway.
jest.mock('../src/platform/keyValue', () => {
  const items = new Map<string, string>();
  const keyValue = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
  };
  return { __esModule: true, keyValue, default: keyValue };
});

// The phone's digest module is native; Node's gives the same SHA-256.
jest.mock('../src/platform/crypto', () => {
  const { createHash: hash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const crypto = { sha256Hex: async (text: string) => hash('sha256').update(text).digest('hex') };
  return { __esModule: true, crypto, default: crypto };
});

function memoryStore(): KeyValueAdapter {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
  };
}

export const testDevice: DeviceInfoRecord = {
  api_level: 34,
  application_name: 'LumatroveLive',
  brand: 'test',
  build_number: '1',
  carrier: '',
  device_id: 'test-device',
  manufacturer: 'test',
  model: 'test',
  system_name: 'Android',
  system_version: '14',
  app_version: '1.0.0',
};

/** Lines and attributes the crash reporter received. */
export function recordingCrashReporter() {
  const lines: string[] = [];
  const attributes: Record<string, string> = {};
  const errors: unknown[] = [];
  const reporter: CrashReporterAdapter = {
    log: (line) => void lines.push(line),
    setAttribute: (name, value) => void (attributes[name] = value),
    setAttributes: (record) => void Object.assign(attributes, record),
    recordError: async (error) => void errors.push(error),
  };
  return { reporter, lines, attributes, errors };
}

/** A real session store, signed out, that keeps its records in memory and talks to no server. */
export async function testSessions(): Promise<Sessions> {
  const deviceInfo: DeviceInfoAdapter = {
    appVersion: () => '1.0.0',
    buildNumber: () => '1',
    collect: async () => testDevice,
  };
  const realtime: RealtimeSession = { login: async () => undefined, logout: async () => undefined, currentUser: null };
  const sessions = new Sessions({
    keyValue: memoryStore(),
    secureStore: memoryStore(),
    deviceInfo,
    crashReporter: recordingCrashReporter().reporter,
    crypto: { sha256Hex: async (text) => createHash('sha256').update(text).digest('hex') },
    realtime,
    connectBackend: false,
  });
  await sessions.ready;
  return sessions;
}

export function Providers({ sessions, children }: { sessions: Sessions; children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ThemeProvider value={theme}>
        <SessionsProvider value={sessions}>
          <View style={{ flex: 1 }}>
            {children}
            <DialogHost />
            <ToastHost />
          </View>
        </SessionsProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, sessions: Sessions, options?: RenderOptions) {
  return render(<Providers sessions={sessions}>{ui}</Providers>, options);
}
