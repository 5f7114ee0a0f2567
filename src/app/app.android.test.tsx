// The real app, as the phone build bundles it (the phone adapters, `.android` files), with only
// the native modules beneath the adapters stood in: storage, the link hand-over, the back key.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { runInAction } from 'mobx';

import { Batch } from '../courses/Batch';
import { keyValue } from '../platform/keyValue';
import { App } from './App';
import { appAdapters } from './adapters';
import { Actions, navigationRef } from './navigation/Actions';
import { takeHeldLink } from './navigation/linking';
import { createServices } from './services';

const linkListeners = new Set<(event: { url: string }) => void>();

beforeEach(async () => {
  // The phone's own storage (the library's in-memory stand-in underneath), emptied per test.
  await keyValue.multiRemove(await keyValue.getAllKeys());
  linkListeners.clear();
  // The phone hands links over through its linking module: the launch link, then 'url' events.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null as unknown as string);
  jest.mocked(Linking.addEventListener).mockImplementation(((type: string, listener: (event: { url: string }) => void) => {
    if (type === 'url') linkListeners.add(listener);
    return { remove: () => void linkListeners.delete(listener) };
  }) as typeof Linking.addEventListener);
});

const STORED_SESSION = {
  baseUrl: 'http://127.0.0.1:4001/',
  auth_token: 'stored-token-0123456789',
  user: { name: 'Aarav Sharma', mobile: '9876543210', gid: 1, profile_id: 5001 },
};

async function startApp({ signedIn = false, launchUrl = null as string | null } = {}) {
  if (signedIn) await keyValue.setItem('sessionData', JSON.stringify(STORED_SESSION));
  if (launchUrl) jest.mocked(Linking.getInitialURL).mockResolvedValue(launchUrl);
  const view = render(<App services={createServices(appAdapters())} />);
  return view;
}

/**
 * Home drawn by this app (the scene name alone may be left from the app of the test before).
 * No backend answers here, so home shows its failed load with "Retry".
 */
async function atHome() {
  await screen.findByText('Could not load. Check your connection.');
  expect(Actions.currentScene).toBe('home');
}

const route = () => navigationRef.getCurrentRoute() as { name: string; params?: Record<string, unknown> } | undefined;

async function handOver(url: string) {
  await act(async () => linkListeners.forEach((listener) => listener({ url })));
}

describe('the phone app', () => {
  it('draws the signed-in app for the student being signed in out of sight, and shows it once the session counts', async () => {
    const services = createServices(appAdapters());
    const view = render(<App services={services} />);
    await screen.findByPlaceholderText('OTP');
    const user = { name: 'Aarav Sharma', gid: 1, profile_id: 5001 };
    const batch = new Batch({
      id: 11,
      gid: 1,
      name: 'Morning Batch',
      starts_at: '2027-01-04T09:00:00Z',
      ends_at: '2027-06-30T09:00:00Z',
      student_app_data: { site: 'Lumatrove Academy', course: 'JEE Main 2027' },
    });
    // The moment a session check has been accepted and the list asked beside it is in.
    act(() =>
      runInAction(() => {
        services.sessions.isLoggingIn = true;
        services.batches.early = [batch];
        services.sessions.signingInAs = user;
      }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('Logging In...')).toBeTruthy();
    expect(screen.queryByText('Morning Batch')).toBeNull();
    // Nothing of it shows, and its navigator is not live yet. (Here the navigator waits for the
    // phone's launch address, which it is handed only once shown: home itself is drawn then.)
    expect(navigationRef.isReady()).toBe(false);

    act(() =>
      runInAction(() => {
        services.sessions.sessionsData = { ...services.sessions.sessionsData, user };
        services.sessions.isLoggedIn = true;
        services.sessions.signingInAs = null;
        services.sessions.isLoggingIn = false;
      }),
    );
    await waitFor(() => expect(Actions.currentScene).toBe('home'));
    expect(screen.queryByText('Logging In...')).toBeNull();
    expect(screen.queryByPlaceholderText('OTP')).toBeNull();
    view.unmount();
  });

  it('starts signed out on the login screen', async () => {
    const view = await startApp();
    expect(await screen.findByPlaceholderText('OTP')).toBeTruthy();
    expect(screen.getByPlaceholderText('Mobile Number')).toBeTruthy();
    view.unmount();
  });

  it('starts from a stored session on home', async () => {
    const view = await startApp({ signedIn: true });
    await atHome();
    expect(screen.queryByPlaceholderText('OTP')).toBeNull();
    view.unmount();
  });

  it("asks before leaving on the back key at home, and leaves on 'YES'", async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = await startApp({ signedIn: true });
    await atHome();
    // Home takes the back key a moment after it is drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  describe.each([
    ["the app's own scheme", 'lumatrove://batch/12'],
    ['the web domain', 'https://app.lumatrove.example/batch/12'],
  ])('a link on %s', (_form, url) => {
    it('opens its scene above home at launch', async () => {
      const view = await startApp({ signedIn: true, launchUrl: url });
      await waitFor(() => expect(route()).toMatchObject({ name: 'batch_show', params: { id: '12' } }));
      expect((navigationRef.getRootState() as { routes: { name: string }[] }).routes.map((r) => r.name)).toEqual([
        'home',
        'batch_show',
      ]);
      view.unmount();
    });

    it('opens its scene when handed to the running app', async () => {
      const view = await startApp({ signedIn: true });
      await atHome();
      await handOver(url);
      await waitFor(() => expect(route()).toMatchObject({ name: 'batch_show', params: { id: '12' } }));
      view.unmount();
    });

    it('waits for the sign-in when it comes while signed out', async () => {
      const view = await startApp({ launchUrl: null });
      await screen.findByPlaceholderText('OTP');
      await handOver(url);
      // Still the login screen; the link is held for the signed-in app.
      expect(screen.getByPlaceholderText('OTP')).toBeTruthy();
      expect(takeHeldLink()).toMatchObject({ routes: [{ name: 'home' }, { name: 'batch_show', params: { id: '12' } }] });
      view.unmount();
    });
  });
});
