// One render helper for view tests: every provider the app root puts around a screen, around
// services the test built (see ./services).
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenMap } from '../src/app/navigation/screens';
import { ServicesProvider, type ScreenParts, type Services } from '../src/app/services';
import { LoginScreen } from '../src/screens/login/LoginScreen';
import { DialogHost, PageFrame, theme, ThemeProvider, ToastHost } from '../src/ui';

export * from './services';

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

/** Home as the shared frame around its key: the navigator's own tests need no batch list. */
function HomeFrame() {
  return (
    <PageFrame>
      <View style={styles.center}>
        <Text>home</Text>
      </View>
    </PageFrame>
  );
}

/** The login screen and a framed home: enough for tests of the navigator itself. */
export const shellScreens = { login: LoginScreen, home: HomeFrame } satisfies ScreenMap;

export function Providers({
  services,
  parts,
  children,
}: {
  services: Services;
  parts?: ScreenParts;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ThemeProvider value={theme}>
        <ServicesProvider services={services} parts={parts}>
          <View style={styles.fill}>
            {children}
            <DialogHost />
            <ToastHost />
          </View>
        </ServicesProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(
  ui: ReactElement,
  services: Services,
  options?: RenderOptions & { parts?: ScreenParts },
) {
  return render(
    <Providers services={services} parts={options?.parts}>
      {ui}
    </Providers>,
    options,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
