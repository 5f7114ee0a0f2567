// Practice quizzes from the coursework: the first attempt, a failed one with its retake, a
// passed one with its answers.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { BATCH_11, openCourseWork, signIn, siteAdmin, STUDENTS } from './support/app';
import {
  isSubmission,
  reopenExam,
  reportDone,
  submitAndConfirm,
} from './support/assessments';

/**
 * The code resets the exam and the title finds its button, so both must match what the devstack
 * holds.
 */
const QUIZ = { code: 'PRAC-UNITS', title: 'Practice Quiz: Units and Dimensions' };

/**
 * The button's name continues after the title and a comma, so only its start is matched. The title
 * goes into the pattern unescaped, which works because it holds no special characters.
 */
async function openQuiz(page: Page): Promise<void> {
  await openCourseWork(page, BATCH_11);
  await page.getByRole('button', { name: new RegExp(`^${QUIZ.title}, `) }).click();
}

/** Answers the three questions: right (choice 1, choice 1, choices 1 and 2) or wrong. */
async function takeQuiz(page: Page, right: boolean): Promise<void> {
  // The caller must already have started the quiz. The function stops at the confirmation and
  // leaves Continue to the caller.
  await expect(page.getByText('Q1', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: right ? 'Choice 1: candela' : 'Choice 2: lux' }).click();
  await page.getByRole('button', { name: 'Next Question' }).click();
  await page.getByRole('radio', { name: right ? 'Choice 1: Distance' : 'Choice 2: Time' }).click();
  await page.getByRole('button', { name: 'Next Question' }).click();
  // The right answer needs both boxes ticked, while the wrong run ticks a single wrong one. Three
  // wrong answers give the 0 on 3 expected later, three right ones the 3 on 3.
  for (const name of right ? ['Choice 1: Strain', 'Choice 2: Angle'] : ['Choice 3: Stress'])
    await page.getByRole('checkbox', { name }).click();
  await page.getByRole('button', { name: 'Next Question' }).click();
  await submitAndConfirm(page);
  await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
}

test.describe('a practice quiz', () => {
  // The test expects the start screen first, and an earlier attempt would bring up the score
  // instead.
  test.beforeEach(async () => {
    await reopenExam(QUIZ.code);
  });
  test.afterEach(async () => {
    await reopenExam(QUIZ.code);
  });

  test('first taken straight from its start screen; failed, it offers a retake with its pass line; passed, its answers', async ({
    page,
  }) => {
    // Two whole attempts and three accessibility checks run in this one test.
    test.setTimeout(120_000);
    await signIn(page, STUDENTS.aarav);
    await openQuiz(page);
    // No earlier attempt: straight to the start screen, never the score.
    await expect(page.getByRole('button', { name: 'START PRACTICE TEST' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: QUIZ.title })).toBeVisible();
    await expect(
      page.getByText('A short practice quiz. You may retake it as often as you like.'),
    ).toBeVisible();
    // A count of zero also holds on a page that is still loading, so this comes after the start
    // button and the title have been seen.
    await expect(page.getByText(/You have scored/)).toHaveCount(0);
    await expectAccessible(page, 'the start-quiz screen');
    await page.getByRole('button', { name: 'START PRACTICE TEST' }).click();

    // Set up before the attempt because the request may go out as soon as the answers are sent.
    // Both parts of the address must match, so a refresh for another activity does not count.
    const refreshed = page.waitForRequest(
      (r) => r.url().includes('/fetch_activity_progress') && r.url().includes('activity_id=3005'),
    );
    await takeQuiz(page, false);
    // Awaited before Continue is pressed, so the progress must be refreshed by the submission and
    // not by leaving the screen.
    await refreshed;
    await page.getByRole('button', { name: 'Continue' }).click();

    // The pass line is 2 of 3. A score of 0 is below it, so the retake and the pass line show and
    // the answers stay hidden; 3 is above it, so the pass line goes and the answers open.
    await expect(page.getByText('You have scored 0 on 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retake Quiz' })).toBeVisible();
    await expect(page.getByText('score 2 on 3 to continue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View Answers' })).toHaveCount(0);
    await expectAccessible(page, 'a failed practice quiz');

    await page.getByRole('button', { name: 'Retake Quiz' }).click();
    await page.getByRole('button', { name: 'START PRACTICE TEST' }).click();
    // The first attempt's submission is over by now, so this can only catch the one of the retake.
    const sent = page.waitForRequest(isSubmission);
    await takeQuiz(page, true);
    const body = (await sent).postDataJSON() as { activity?: { id?: number } };
    // The submission has to name its coursework activity, the same 3005 whose progress was
    // refreshed above.
    expect(body.activity?.id).toBe(3005);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('You have scored 3 on 3')).toBeVisible();
    await expect(page.getByText('score 2 on 3 to continue')).toHaveCount(0);
    // One section: no section summary.
    await expect(page.getByText('CORRECT', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'a passed practice quiz');
    await page.getByRole('button', { name: 'View Answers' }).click();
    await expect(page.getByText('PRACTICE: UNITS (3 MARKS)')).toBeVisible();
    await expect(page.getByText('Question 3', { exact: true })).toBeVisible();
  });
});

test.describe('an untimed practice quiz without instructions', () => {
  const UNTIMED = { code: 'PRAC-KIN', title: 'Practice Quiz: Kinematics (untimed)' };
  // Diya is used here and Aarav in the block above, so marking 3005 as done does not change the
  // state that block starts from.
  test.beforeEach(async () => {
    await reopenExam(UNTIMED.code);
    // Its module opens once the first one is done.
    await reportDone(STUDENTS.diya, 11, [3001, 3002, 3003, 3004, 3005]);
  });
  test.afterEach(async () => {
    // The course journeys start from a fresh coursework.
    await siteAdmin('reset_progress', { mobile: STUDENTS.diya.mobile, batch: 11 });
  });

  test('starts by itself, shows no count-down, and starts by itself again on a retake', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.diya);
    await openCourseWork(page, BATCH_11);
    // The title's parentheses are escaped, turning "(untimed)" into "\(untimed\)". Left as they
    // are they would form a group, and the pattern would look for "Kinematics untimed" and find no
    // button.
    await page
      .getByRole('button', { name: new RegExp(`^${UNTIMED.title.replace(/[()]/g, '\\$&')}, `) })
      .click();
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    // Checked only once the question is up, since a count-down could not have appeared before
    // that.
    await expect(page.getByRole('timer')).toHaveCount(0);
    await page.getByLabel('Answer', { exact: true }).fill('2');
    // The first press leaves the answered question, the second skips the next one blank. That is
    // why the score below is 2 on 4.
    await page.getByRole('button', { name: 'Next Question' }).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    await submitAndConfirm(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('You have scored 2 on 4')).toBeVisible();
    await page.getByRole('button', { name: 'Retake Quiz' }).click();
    // Unlike the quiz above, the retake goes directly to the first question with no start button
    // in between.
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await expect(page.getByText('Downloading Images...')).toHaveCount(0);
  });
});
