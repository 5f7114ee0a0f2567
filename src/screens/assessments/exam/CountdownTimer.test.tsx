/*
 * Checks the countdown's text and its time-out call on a fake clock: a normal run down, an opening
 * with under a second left, and no time limit.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountdownTimer } from './CountdownTimer';

describe('CountdownTimer', () => {
  // The component counts from Date.now(), so the clock has to be fake too; advancing the timers
  // moves both together.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('counts down a second a second and hands over in the last second, once', () => {
    const onTimeOut = jest.fn();
    render(<CountdownTimer remaining={3_000} noTimeLimit={false} onTimeOut={onTimeOut} />);
    expect(screen.getByText('00:00:03')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(onTimeOut).not.toHaveBeenCalled();
    // Two seconds gone: 3000 - 2000 leaves 1000, shown as 00:00:01, and that already hands over.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('00:00:01')).toBeTruthy();
    expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  // No time is advanced here, so the call has to come from the first drawing and not from a tick.
  it('hands over at zero when it opens with less than a second left', () => {
    const onTimeOut = jest.fn();
    render(<CountdownTimer remaining={400} noTimeLimit={false} onTimeOut={onTimeOut} />);
    expect(screen.getByText('00:00:00')).toBeTruthy();
    expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and never hands over without a time limit', () => {
    const onTimeOut = jest.fn();
    // The time left is negative on purpose: without noTimeLimit it would be a candidate for
    // handing over.
    render(<CountdownTimer remaining={-10} noTimeLimit onTimeOut={onTimeOut} />);
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText(/\d\d:\d\d:\d\d/)).toBeNull();
    expect(onTimeOut).not.toHaveBeenCalled();
  });
});
