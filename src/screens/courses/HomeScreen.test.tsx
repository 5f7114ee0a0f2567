// The home screen in the app's navigator. The view-test runtime has no network, so the batch
// list never loads here: this is the case of a list that fails, where the screen says so with
// "Retry" and the back button still answers for the whole signed-in stack.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders, shellScreens, signedInServices } from '../../../test/render';
import { Actions } from '../../app/navigation/Actions';
import { AppNavigator } from '../../app/navigation/Navigator';
import { backButton } from '../../platform/backButton';
import { HomeScreen } from './HomeScreen';

const screens = { ...shellScreens, home: HomeScreen };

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
  const services = await signedInServices({ baseUrl: 'http://127.0.0.1:9' });
  renderWithProviders(<AppNavigator screens={screens} />, services);
  expect(
    await screen.findByText('Could not load. Check your connection.', {}, { timeout: 5000 }),
  ).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
  // Registered a moment after the screen appears.
  await waitFor(() => expect(handlers).toHaveLength(1), { timeout: 3000 });

  expect(pressBack()).toBe(true);
  expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByText('Exit App')).toBeNull();
  expect(Actions.currentScene).toBe('home');

  let left = 0;
  services.links.leaveCollab.push(() => void (left += 1));
  {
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
  }
});
