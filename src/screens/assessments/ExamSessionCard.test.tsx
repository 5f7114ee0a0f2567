/*
 * Checks where a tap on an exam card leads for each status, and what a read-only card leaves out.
 * Navigation is replaced by a spy, so the tests look at the requested scene and its parameters
 * without a navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Actions } from '../../app/navigation/Actions';
import { shownToasts } from '../../ui/toast';
import { ExamSessionCard } from './ExamSessionCard';

/**
 * Carries no `status`, which each test adds, and no `duration`, so the minutes shown must come
 * from `config.duration_min`.
 */
const entry = {
  title: 'Unit Test',
  code: 'UT-1',
  attempt_id: 7,
  total_marks: 20,
  config: { duration_min: 45 },
  starts_at: '2027-03-03T08:35:00Z',
};
const batch = { id: 11 };

describe('ExamSessionCard', () => {
  let push: jest.SpyInstance;
  // The empty implementation keeps a tap from reaching real navigation. A new spy before each
  // test, restored afterwards, starts the call count at zero.
  beforeEach(() => {
    push = jest.spyOn(Actions, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => push.mockRestore());

  it("a pending card opens the pre-exam screen from anywhere on it, and shows the paper's minutes without a duration", () => {
    render(<ExamSessionCard data={{ ...entry, status: 'pending' }} batch={batch} number="LA1" />);
    expect(screen.getByText('45')).toBeTruthy();
    fireEvent.press(screen.getByText('Unit Test'));
    // Ids only: the pre-exam screen finds the exam's entry in the batch's list by its code.
    expect(push).toHaveBeenCalledWith('pre_exam', { code: 'UT-1', batch_id: 11 });
  });

  // Columns are the name, the added fields, `fixed`, the expected number of pushes and the
  // expected toast. Scored appears twice because `fixed` alone decides between no push and one.
  it.each([
    ['scored, on the summary', { status: 'scored', scored_marks: 15 }, true, 0, undefined],
    [
      'unscored',
      { status: 'unscored' },
      false,
      0,
      'Score details will be available once the assessment has been scored.',
    ],
    [
      'expired',
      { status: 'expired' },
      false,
      0,
      'Exam Session has ended. No more attempts allowed.',
    ],
    ['scored', { status: 'scored', scored_marks: 15 }, false, 1, undefined],
  ])('%s: a tap leads where its status says', (_, fields, fixed, pushes, toast) => {
    render(<ExamSessionCard data={{ ...entry, ...fields }} batch={batch} fixed={fixed} />);
    fireEvent.press(screen.getByText('Unit Test'));
    expect(push).toHaveBeenCalledTimes(pushes);
    // Rows without a toast text make no check on toasts.
    if (toast) expect(shownToasts()).toContain(toast);
  });

  it('a read-only card shows no status and ignores taps', () => {
    render(<ExamSessionCard data={{ ...entry, status: 'pending' }} batch={batch} readOnly />);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Start Exam')).toBeNull();
    fireEvent.press(screen.getByText('Unit Test'));
    expect(push).not.toHaveBeenCalled();
  });
});
