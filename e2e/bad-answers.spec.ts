// Broken backend answers, one call at a time, through the devstack's switch: the app never
// shows the crash screen or waits for ever; it says what went wrong and "Retry" recovers.
import { expect, test, type Page } from '@playwright/test';

import { BATCH_11, openCourseWork, signIn, siteAdmin, STUDENTS, submitLogin } from './support/app';
import { clearBadAnswers, pendingBadAnswers, serveBadAnswer } from './support/badAnswers';

/**
 * The one sentence shown for each failed load in the batch list and Course Work tests; the login,
 * document and linked batch tests look for other signs.
 */
const WENT_WRONG = 'Something went wrong. Please try again.';

// This runs after a failed test too. A bad answer that was set up but not yet used up would
// otherwise still be waiting for the next test's first matching call.
test.afterEach(async () => {
  await clearBadAnswers();
});

/** Fails the test as soon as the crash screen or an uncaught error shows up. */
function watchForCrashes(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so each later
  // expectNoCrashScreen call on it also sees what was thrown in between. Errors from before the
  // listener is attached are not heard, which is why the tests call this first.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Both checks describe this moment only, and a count of zero also holds on a page that has not
 * drawn yet. Call it after waiting for something visible, as the tests do before and after Retry.
 */
async function expectNoCrashScreen(page: Page, errors: string[]): Promise<void> {
  await expect(page.getByText(/^Timestamp : /)).toHaveCount(0);
  expect(errors).toEqual([]);
}

test('a batch name that is an object: home says so, and Retry shows the batches', async ({
  page,
}) => {
  const errors = watchForCrashes(page);
  // The switch is set before the login because home asks for the batches right after it. The field
  // is a path into the answer, here the name of the first entry in the list. The answer is spoiled
  // for one call, so the call made by Retry gets the good list.
  await serveBadAnswer({ path: '/student/batches', kind: 'object', field: 'batches.0.name' });
  await page.goto('/');
  await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
  await expect(page.getByText(WENT_WRONG)).toBeVisible();
  await expectNoCrashScreen(page, errors);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: `Open ${BATCH_11}` })).toBeVisible();
  await expectNoCrashScreen(page, errors);
});

test('a batch list that is not a list: an error with Retry, never "Loading Batches..." for ever', async ({
  page,
}) => {
  const errors = watchForCrashes(page);
  await serveBadAnswer({ path: '/student/batches', kind: 'type', field: 'batches' });
  await page.goto('/');
  await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
  await expect(page.getByText(WENT_WRONG)).toBeVisible();
  // This comes after the error message is visible. Asked earlier, it could pass simply because
  // loading had not begun.
  await expect(page.getByText('Loading Batches...')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: `Open ${BATCH_11}` })).toBeVisible();
  await expectNoCrashScreen(page, errors);
});

test('coursework tabs that are text: the Course Work tab says so, and Retry loads it', async ({
  page,
}) => {
  const errors = watchForCrashes(page);
  await signIn(page, STUDENTS.diya);
  // Set up after the sign-in and before the batch is opened, so it is waiting when the tab asks
  // for its coursework. The star stands for the coursework id in the path.
  await serveBadAnswer({
    path: '/student/courseworks/*/student_show_v2',
    kind: 'type',
    field: 'tabs',
  });
  await openCourseWork(page, BATCH_11);
  await expect(page.getByText(WENT_WRONG)).toBeVisible();
  await expectNoCrashScreen(page, errors);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'ELECTROSTATICS' })).toBeVisible();
  await expectNoCrashScreen(page, errors);
});

test('a batch reload answering {} keeps the batch as it was; the next good reload shows the change', async ({
  page,
}) => {
  const errors = watchForCrashes(page);
  await signIn(page, STUDENTS.aarav);
  // The old name has to be on screen first; otherwise finding it after the dropped reload would
  // prove nothing about keeping it.
  await expect(page.getByText('Olympiad Orientation Session', { exact: true })).toBeVisible();
  await serveBadAnswer({ path: '/student/batches/*/reload', kind: 'empty_object' });
  const renamed = 'Olympiad Orientation - Moved';
  try {
    // The change notice makes the app reload the batch, which gets {} and is dropped.
    await siteAdmin('change_batch', { batch: 14, name: renamed });
    // An empty list of pending answers shows that the reload has really been served {}. Without
    // this wait the next check would find the old name before any reload had happened.
    await expect
      .poll(async () => (await pendingBadAnswers()).length)
      .toBe(0);
    await expect(page.getByText('Olympiad Orientation Session', { exact: true })).toBeVisible();
    await expectNoCrashScreen(page, errors);
    // The added "!" gives a name that differs from the dropped one, and the exact match below
    // accepts only this second change.
    await siteAdmin('change_batch', { batch: 14, name: `${renamed}!` });
    await expect(page.getByText(`${renamed}!`, { exact: true })).toBeVisible();
  } finally {
    // The devstack keeps the new name after the test, and other tests look for batch 14 under its
    // original one, so it is put back even when a check above fails.
    await siteAdmin('change_batch', { batch: 14, name: 'Olympiad Orientation Session' });
  }
  await expectNoCrashScreen(page, errors);
});

test('a session check that never answers ends in time, back on the login form with a message', async ({
  page,
}) => {
  // Waiting for the message alone may take 45 s, and a second login follows, so the test needs far
  // more room than an ordinary one.
  test.setTimeout(120_000);
  const errors = watchForCrashes(page);
  // Held back longer than the app waits for any call (30 s).
  await serveBadAnswer({ path: '/student/is_logged_in', kind: 'hang', delay_ms: 60_000 });
  await page.goto('/');
  await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
  await expect(page.getByText('Logging In...')).toBeVisible();
  // The toast, and the same words under the form.
  await expect(page.getByText('Failed to Login. Try again.').first()).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expectNoCrashScreen(page, errors);
  // A second try signs in.
  await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
  await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
});

test.describe('a document that cannot be opened says so, and Retry opens it', () => {
  // Each kind becomes a test of its own, with the kind as its title, so one that fails does not
  // hide the others.
  for (const kind of ['not_json', 'html_500', 'empty', 'truncate']) {
    test(kind, async ({ page }) => {
      const errors = watchForCrashes(page);
      await signIn(page, STUDENTS.diya);
      await openCourseWork(page, BATCH_11);
      await page.getByRole('tab', { name: 'ELECTROSTATICS' }).click();
      // Set up only now, right before the click that fetches the file, so that nothing opened on
      // the way here can use it up.
      await serveBadAnswer({ path: '/files/download_for_mobile/*', kind });
      // The pattern stops after the comma because the rest of the label changes with the
      // activity's state, for example from "Document" to "Done".
      await page.getByRole('button', { name: /^Worksheet: Electric Field Lines, / }).click();
      await expect(page.getByText('This document cannot be opened.')).toBeVisible();
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByLabel(/^Page 1 of \d+$/)).toBeAttached();
      await expectNoCrashScreen(page, errors);
    });
  }
});

test('a batch opened by its link while the list cannot load says so, and Retry opens it', async ({
  page,
}) => {
  const errors = watchForCrashes(page);
  await signIn(page, STUDENTS.aarav);
  // Set up after the sign-in, whose own loading of the list must succeed. The goto below loads the
  // app afresh, which asks for the list again and gets the error.
  await serveBadAnswer({ path: '/student/batches', kind: 'html_500' });
  await page.goto('/batch/11');
  // The failure's own text is the loading hooks' (a failure without an answer).
  await expect(page.getByRole('button', { name: 'Retry' }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).last().click();
  await expect(page.getByText('Physics for JEE Main')).toBeVisible();
  await expectNoCrashScreen(page, errors);
});
