/*
 * Checks which native calls RestrictionGuard makes and in what order. Both adapters are replaced
 * by fakes that append a word to one shared list, so a single comparison covers pinning and
 * capture protection together. The guard counts its holders at module level, so each test has to
 * unmount what it renders, or the next one would start with a count above zero.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RestrictionGuard } from './RestrictionGuard';

// Screen pinning and capture protection are native services; they stand in at their adapters.
const calls: string[] = [];
jest.mock('../../platform/lockTask', () => {
  const lockTask = {
    start: async () => void calls.push('pin'),
    stop: async () => void calls.push('unpin'),
  };
  return { __esModule: true, lockTask, default: lockTask };
});
jest.mock('../../platform/captureProtection', () => {
  const captureProtection = {
    activate: async () => void calls.push('protect'),
    deactivate: async () => void calls.push('unprotect'),
  };
  return { __esModule: true, captureProtection, default: captureProtection };
});

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing into this same array.
  calls.length = 0;
});

describe('RestrictionGuard', () => {
  it.each([
    ['no restrictions', undefined, [], []],
    ['capture only', { restrict_capture: true }, ['protect'], ['unprotect']],
    [
      'pinning and capture',
      { pin_screen: true, restrict_capture: true },
      ['pin', 'protect'],
      ['unpin', 'unprotect'],
    ],
    ['both off', { pin_screen: false, restrict_capture: false }, [], []],
  ])(
    '%s: starts what is asked and ends it when the screen goes away',
    (_, config, started, ended) => {
      // Rendering runs the guard's effect, and the fakes push before their promises settle, so the
      // list can be compared without waiting.
      const view = render(
        <RestrictionGuard config={config}>
          <Text>Lesson</Text>
        </RestrictionGuard>,
      );
      expect(screen.getByText('Lesson')).toBeTruthy();
      expect(calls).toEqual(started);
      view.unmount();
      expect(calls).toEqual([...started, ...ended]);
    },
  );

  it('reads the restrictions once, when the content appears', () => {
    // The guard mounts with nothing asked, so the later pin_screen must neither pin on rerender
    // nor unpin on unmount.
    const view = render(<RestrictionGuard config={{}} />);
    view.rerender(<RestrictionGuard config={{ pin_screen: true }} />);
    view.unmount();
    expect(calls).toEqual([]);
  });

  it('keeps the pin and the protection while the next restricted player is up, when "Next >" replaces one', () => {
    const both = { pin_screen: true, restrict_capture: true };
    // The navigator shows the new player before it lets the old one go.
    const old = render(<RestrictionGuard config={both} />);
    // Each count goes from 1 to 2 here, back to 1 when the old guard leaves, and to 0 only with
    // the next one, which is when the ending calls appear.
    const next = render(<RestrictionGuard config={both} />);
    old.unmount();
    expect(calls).toEqual(['pin', 'protect']);
    next.unmount();
    expect(calls).toEqual(['pin', 'protect', 'unpin', 'unprotect']);
  });
});
