// A screen that loads on demand: the loading view in the page frame, then the screen with its
// props; a failed load says so with "Retry", tries again by itself once back online, and a
// screen loaded once draws at once the next time.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connectivityStandIn, renderWithProviders, shellScreens, signedInServices, testAdapters } from '../../test/render';
import { Actions } from './navigation/Actions';
import { AppNavigator } from './navigation/Navigator';
import { createServices } from './services';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test answers by hand. */
function scriptedLoad() {
  // One entry per started load, in start order: the length tells how many times the code was asked
  // for, and the index picks which attempt to settle.
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  // A promise's executor runs synchronously, so the entry is there as soon as `load` is called;
  // nothing settles until the test does it.
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

it('shows the loading view until the code is there, then the screen with its props; the next time at once', async () => {
  const { load, calls } = scriptedLoad();
  const Lazy = lazyScreen(load, 'Loading Greeting...');
  const services = await signedInServices();
  const view = renderWithProviders(<Lazy name="Asha" />, services);
  expect(screen.getByText('Loading Greeting...')).toBeTruthy();
  // The async `act` lets the promise callbacks and the state update they cause finish before the
  // next line looks at the screen.
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByText('Hello Asha')).toBeTruthy();

  view.unmount();
  renderWithProviders(<Lazy name="Diya" />, services);
  // Read without waiting: the second mount must draw the kept component in its first render, not
  // pass through the loading view.
  expect(screen.getByText('Hello Diya')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

it('a failed load shows Retry, and loads again on Retry or when the device is back online', async () => {
  const { load, calls } = scriptedLoad();
  const Lazy = lazyScreen(load);
  const connectivity = connectivityStandIn();
  const services = createServices(testAdapters({ connectivity }));
  await services.sessions.ready;
  renderWithProviders(<Lazy name="Asha" />, services);

  await act(async () => calls[0].reject(new Error('chunk failed')));
  expect(screen.getByText('Retry')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  // "Retry" raises `attempt` in `useLoad`, whose effect then runs the load again, so the count
  // goes from 1 to 2.
  expect(calls).toHaveLength(2);

  await act(async () => calls[1].reject(new Error('offline')));
  act(() => connectivity.set(false));
  act(() => connectivity.set(true));
  expect(calls).toHaveLength(3);
  await act(async () => calls[2].resolve(Greeting));
  expect(screen.getByText('Hello Asha')).toBeTruthy();
});

it('a load still under way when the device comes back online is tried again if it then fails', async () => {
  const { load, calls } = scriptedLoad();
  const Lazy = lazyScreen(load);
  const connectivity = connectivityStandIn();
  const services = createServices(testAdapters({ connectivity }));
  await services.sessions.ready;
  act(() => connectivity.set(false));
  renderWithProviders(<Lazy name="Asha" />, services);
  await act(async () => calls[0].reject(new Error('offline')));
  // "Retry" pressed while offline; the device comes back before that load has failed.
  fireEvent.press(screen.getByText('Retry'));
  act(() => connectivity.set(true));
  // The second load is still pending, so coming online starts no third one beside it; `useLoad`
  // reports this state to `useRetryWhenOnline` as 'loading'.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].reject(new Error('went out offline')));
  // This failure alone starts the third load, with no press and no further change of connection.
  expect(calls).toHaveLength(3);
  await act(async () => calls[2].resolve(Greeting));
  expect(screen.getByText('Hello Asha')).toBeTruthy();

  // Loaded, a later failure while online is no reason to try again by itself.
  act(() => connectivity.set(false));
  act(() => connectivity.set(true));
  // With data held, `useLoad` has neither an error nor a running load, so going offline and back
  // leaves the count at 3.
  expect(calls).toHaveLength(3);
});

it('Back on a screen whose code failed goes to where the student came from; home when nothing is below', async () => {
  const { load, calls } = scriptedLoad();
  const failing = lazyScreen(load);
  const services = await signedInServices();
  renderWithProviders(
    <AppNavigator screens={{ ...shellScreens, batch_show: () => <Text>the batch</Text>, postpage: failing as never }} />,
    services,
  );
  // Until the navigator is ready `hasScene` is false and a push is silently dropped, so home has
  // to be drawn first.
  await screen.findByText('home');
  await act(async () => Actions.batch_show({ id: '1' }));
  await act(async () => Actions.postpage({ post_id: 3 }));
  await act(async () => calls[0].reject(new Error('offline')));
  fireEvent.press(screen.getByLabelText('Back'));
  // The stack was home, batch_show, postpage; Back pops one scene.
  expect(Actions.currentScene).toBe('batch_show');

  // The reset leaves postpage as the only route, so `back` cannot pop and falls to
  // `backTo('home')`, which finds no home in the stack and pushes one.
  await act(async () => Actions.reset('postpage', { post_id: 3 }));
  // The newly mounted postpage asks for its code again; the last entry is that attempt, however
  // many came before.
  await act(async () => calls.at(-1)?.reject(new Error('offline')));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(Actions.currentScene).toBe('home');
});
