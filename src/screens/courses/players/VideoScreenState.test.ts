/*
 * Checks which phone services are called, and in what order, when full screen is entered and left.
 * Both adapter mocks write into one shared list, so the order across the two services is tested
 * too.
 */
import { VideoScreenState } from './VideoScreenState';

// Orientation locks and the status bar are phone services; they stand in at their adapters.
const calls: string[] = [];
jest.mock('../../../platform/orientation', () => {
  const orientation = {
    // The push happens during the call, before the promise is handed back, so the test can read
    // the list without awaiting.
    lockPortrait: async () => void calls.push('portrait'),
    lockLandscapeLeft: async () => void calls.push('landscape'),
  };
  return { __esModule: true, orientation, default: orientation };
});
jest.mock('../../../platform/statusBar', () => {
  const statusBar = {
    setHidden: (hidden: boolean) => void calls.push(hidden ? 'bar hidden' : 'bar shown'),
    setBackgroundColor: () => undefined,
  };
  return { __esModule: true, statusBar, default: statusBar };
});

beforeEach(() => {
  // Emptied in place, because the mocks keep writing to this same array.
  calls.length = 0;
});

describe('hosted video full screen', () => {
  it.each([
    ['a wide video turns to landscape', { width: 1280, height: 720 }, ['landscape', 'bar hidden']],
    ['a video taller than wide stays upright', { width: 720, height: 1280 }, ['bar hidden']],
  ])('%s, and leaving full screen brings back portrait and the bar', (_, size, entering) => {
    const state = new VideoScreenState();
    state.loaded(size);
    // 1280 by 720 is not taller than wide, so the lock precedes the bar; 720 by 1280 skips the
    // lock.
    state.enterFullscreen();
    expect(state.isFullscreen).toBe(true);
    expect(calls).toEqual(entering);
    state.leaveFullscreen();
    expect(state.isFullscreen).toBe(false);
    expect(calls).toEqual([...entering, 'bar shown', 'portrait']);
  });
});
