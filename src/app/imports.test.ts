// Importing a module defines things and does nothing else: loading every module of the app
// registers no screen, connects or subscribes nothing and leaves the app's services untouched.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { signIn, testServices, realtimeStandIn, recordingCrashReporter } from '../../test/services';

const SRC = join(__dirname, '..');

// The Firebase SDK does not load under the view-test runtime; each of its modules is replaced by
// one that records every call, so the test also sees that loading the gateway starts nothing.
const mockFirebaseCalls: string[] = [];
function mockFirebase(name: string) {
  return new Proxy(
    {},
    {
      get: (_, key) =>
        key === '__esModule'
          ? true
          : (...args: unknown[]) =>
              void mockFirebaseCalls.push(`${name}.${String(key)}`, ...args.map(() => '')),
    },
  );
}
jest.mock('firebase/app', () => mockFirebase('app'));
jest.mock('firebase/auth', () => mockFirebase('auth'));
jest.mock('firebase/database', () => mockFirebase('database'));
jest.mock('firebase/storage', () => mockFirebase('storage'));
// The PDF and video views' native modules cannot run here either (they stand at their adapters).
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-video', () => ({
  __esModule: true,
  VideoView: () => null,
  useVideoPlayer: () => ({}),
}));
jest.mock('react-native-webview', () => ({
  __esModule: true,
  default: () => null,
  WebView: () => null,
}));
jest.mock('react-native-youtube-iframe', () => ({ __esModule: true, default: () => null }));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    // The browser's sides of the adapters load only in the browser build.
    if (!/\.tsx?$/.test(entry.name) || /\.(test|web)\.tsx?$|\.d\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

it('loading every module of src/ leaves the services alone and starts nothing', async () => {
  const gateway = realtimeStandIn();
  const crash = recordingCrashReporter();
  const services = signIn(
    await testServices({ realtime: () => gateway, crashReporter: crash.reporter }),
    { auth_token: 'token-1' },
  );
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // What the services wired themselves; loading modules must add nothing to it.
  const wired = {
    payments: services.links.payments,
    appDataConsumers: [...services.links.appDataConsumers],
    leaveCollab: [...services.links.leaveCollab],
  };

  const loaded = modules(SRC);
  expect(loaded.length).toBeGreaterThan(100);
  for (const file of loaded) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require(file);
    } catch (error) {
      throw new Error(
        `${relative(SRC, file)} failed to load: ${String(error)}\n${(error as Error).stack ?? ''}`,
      );
    }
  }
  // Give anything a module started without waiting a moment to show itself.
  await new Promise((resolve) => setTimeout(resolve, 50));

  expect(gateway.calls).toEqual([]);
  expect(crash.lines).toEqual([]);
  expect(crash.errors).toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
  // The services keep their own session and stores.
  expect(services.sessions.authToken).toBe('token-1');
  expect(services.batches.batches).toEqual([]);
  expect(services.links).toEqual(wired);
  expect(services.links.payments).toBe(services.payments.options);
  expect(services.payments.options.integrations).toEqual([]);
  // No Firebase app was made: only the services build the gateway.
  expect(mockFirebaseCalls.filter((c) => c !== '')).toEqual([]);
});
