// The home screen in the app's navigator. The view-test runtime has no network, so the batch
// list never loads here: this is the case of a list that fails, where the back button must
// still answer for the whole signed-in stack.
import { LOAD_FAILED } from '../../ui';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderWithProviders, testSessions } from '../../../test/render';
import { Actions } from '../../app/navigation/Actions';
import { AppNavigator } from '../../app/navigation/Navigator';
import { registerScreen } from '../../app/navigation/screens';
import { backButton } from '../../platform/backButton';
import { HomeScreen } from './HomeScreen';
import { onLeaveCollab } from './slots';

// The home scene alone: the rest of the course screens would bring the realtime SDK along.
registerScreen('home', HomeScreen);

let handlers: (() => boolean)[] = [];

beforeEach(() => {
  handlers = [];
  jest.spyOn(backButton, 'add').mockImplementation((handler) => {
    handlers.push(handler);
    return () => void (handlers = handlers.filter((h) => h !== handler));
  });
});

afterEach(() => jest.restoreAllMocks());

/** The phone's back button: the newest handler first, until one takes the press. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    for (const handler of [...handlers].reverse()) if ((taken = handler())) break;
  });
  return taken;
}

it('answers the back button while the list cannot load: exit question on home, collab left with its channel cleared', async () => {
  const sessions = await testSessions();
  runInAction(() => {
    sessions.sessionsData = {
      auth_token: 't',
      baseUrl: 'http://127.0.0.1:9',
      user: { name: 'Aarav Sharma', profile_id: 7, gid: 101 },
    };
    sessions.isLoggedIn = true;
    sessions.isLoggingIn = false;
  });
  renderWithProviders(<AppNavigator />, sessions);
  // The list cannot load: the screen says so and offers "Retry".
  expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  // Registered a moment after the screen appears.
  await waitFor(() => expect(handlers).toHaveLength(1), { timeout: 3000 });

  expect(pressBack()).toBe(true);
  expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByText('Exit App')).toBeNull();
  expect(Actions.currentScene).toBe('home');

  let left = 0;
  const stop = onLeaveCollab(() => void (left += 1));
  try {
    await act(async () => Actions.collab());
    expect(Actions.currentScene).toBe('collab');
    expect(pressBack()).toBe(true);
    expect(left).toBe(1);
    expect(Actions.currentScene).toBe('home');
    // Any other scene above home: one step back, no question.
    await act(async () => Actions.announcements());
    expect(pressBack()).toBe(true);
    expect(Actions.currentScene).toBe('home');
    expect(screen.queryByText('Exit App')).toBeNull();
  } finally {
    stop();
  }
});
