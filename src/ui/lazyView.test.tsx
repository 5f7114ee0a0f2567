// A view whose code loads in place: the failure with "Retry", which also comes again by itself
// once the device is back online; a quiet one draws nothing until its code is there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { connectivityStandIn } from '../../test/services';
import { lazyView } from './lazyView';

function Note({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/** A load the test answers by hand. */
function scriptedLoad() {
  const calls: { resolve: (view: ComponentType<{ text: string }>) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ text: string }>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

it.each([false, true])('a load that failed offline comes again once online (quiet: %s)', async (quiet) => {
  const { load, calls } = scriptedLoad();
  const connectivity = connectivityStandIn();
  const Lazy = lazyView(load, { quiet, connectivity });
  act(() => connectivity.set(false));
  render(<Lazy text="the view" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.queryByText('Retry') !== null).toBe(!quiet);
  if (!quiet) {
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => calls[1].reject(new Error('still offline')));
  }
  expect(screen.queryByText('the view')).toBeNull();
  act(() => connectivity.set(true));
  expect(calls).toHaveLength(quiet ? 2 : 3);
  await act(async () => calls[calls.length - 1].resolve(Note));
  expect(screen.getByText('the view')).toBeTruthy();
});
