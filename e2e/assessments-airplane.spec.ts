// An exam that may only be taken in airplane mode; in a browser, airplane mode is being offline.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, STUDENTS } from './support/app';
import {
  attemptsOf,
  EXAMS,
  isSubmission,
  openAssessments,
  startFromCard,
  submissionReason,
  submitAndConfirm,
  reopenExam,
} from './support/assessments';

/**
 * Leads from sign-in to the first question and leaves the browser context offline, so each test
 * itself has to switch the network on again.
 */
async function throughTheGate(page: Page): Promise<void> {
  await signIn(page, STUDENTS.aarav);
  await openAssessments(page);
  await startFromCard(page, EXAMS.proctored.title);
  await expect(page.getByText('INSTRUCTIONS', { exact: true })).toBeVisible();
  await expect(page.getByText('This test must be taken in airplane mode.')).toBeVisible();
  await expect(
    page.getByText(/currently turned OFF\. You will be allowed on start the exam/),
  ).toBeVisible();
  // Checked while still online: this is the half of the gate that must hold the student back.
  await expect(page.getByRole('button', { name: 'START EXAM' })).toBeDisabled();
  await expectAccessible(page, 'the airplane-mode gate');
  // Switches the network off for the whole context without a reload, so the open page has to
  // notice the change itself. The text below confirms that it did before the button is pressed.
  await page.context().setOffline(true);
  await expect(page.getByText(/currently turned ON\./)).toBeVisible();
  await page.getByRole('button', { name: 'START EXAM' }).click();
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();
}

test.describe('an exam in airplane mode', () => {
  test.beforeEach(async () => {
    // Both tests hand in an attempt at the same exam and count attempts afterwards, so the exam
    // has to be opened again before each.
    await reopenExam(EXAMS.proctored.code);
  });

  test('starts only offline, shows its pre-downloaded image offline, and goes by itself once back online', async ({
    page,
  }) => {
    await throughTheGate(page);
    // The question's image came from the device's copy: the network is off.
    const picture = page.getByLabel('Question picture').locator('img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.getByRole('radio', { name: 'Choice 1: Zero' }).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    await page.getByLabel('Answer', { exact: true }).fill('3.125');
    await page.getByRole('button', { name: 'Next Question' }).click();
    await submitAndConfirm(page);

    // Still offline: the first submission fails, and the answers stay on screen.
    await expect(page.getByText('Failed to submit exam. Please try again.')).toBeVisible();
    await expect(page.getByText('Submission Page')).toBeVisible();
    await expect(
      page.getByText('Switch off airplane mode and press "Submit Your Test" to send your answers.'),
    ).toBeVisible();
    await expect(page.getByText('You have answered 2/2 questions')).toBeVisible();
    await expect(page.getByText('3.125')).toBeVisible();
    await expectAccessible(page, 'the submission screen');
    // Asked without going through the page, whose network is off: nothing has reached the site
    // yet.
    expect(await attemptsOf(EXAMS.proctored.title)).toHaveLength(0);

    // Back online, the kept attempt goes by itself, as it was handed over.
    const sent = page.waitForRequest(isSubmission);
    // The wait for the request is set up before this line and awaited after it, because the
    // submission may leave as soon as the network is back.
    await page.context().setOffline(false);
    // The student had already submitted, so the reason stays "MANUAL" although the reconnection
    // triggered the sending. In the next test the same switch comes before submitting and gives
    // another reason.
    expect(submissionReason(await sent)).toBe('MANUAL');
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    // Exactly one: the failed first try and the automatic one must not count as two attempts.
    expect(await attemptsOf(EXAMS.proctored.title)).toHaveLength(1);
  });

  test('going online in the middle hands the attempt over with "TURNED_ON_AIRPLANE"', async ({
    page,
  }) => {
    await throughTheGate(page);
    // One answer is given and nothing is submitted, so the request that follows can only come from
    // the network's return.
    await page.getByRole('radio', { name: 'Choice 1: Zero' }).click();
    const sent = page.waitForRequest(isSubmission);
    await page.context().setOffline(false);
    expect(submissionReason(await sent)).toBe('TURNED_ON_AIRPLANE');
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    expect(await attemptsOf(EXAMS.proctored.title)).toHaveLength(1);
  });
});
