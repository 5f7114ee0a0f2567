// The exam to the last answer in the browser: back holds the exam and post-exam screens, a
// time-out without the network is sent by itself once it is back, a reload without the network
// opens the exam again from the device (the service worker keeps the app's files), and the
// answer sheet's math choices show their row's colour.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, STUDENTS } from './support/app';
import {
  attemptsOf,
  EXAMS,
  isSubmission,
  openAssessments,
  reopenExam,
  startFromCard,
  submissionReason,
  submitAndConfirm,
} from './support/assessments';

/**
 * Drives an exam in the browser through history moves, a lost network and a reload, then checks
 * how the answer sheet draws math choices. The exam tests share one path: the exam is reopened,
 * the student signs in and starts it from its card, and the test then disturbs the page and
 * watches what is shown and sent. The wait for a submission request is set up before the action
 * that lets it go, so a fast send is not missed. The last test sits no exam and feeds the page a
 * fixed reply instead.
 */
const isSubmissionUrl = /\/lms\/exam_sessions\/\d+\/exam_attempts/;

/**
 * The comma or end after the number keeps "Question 1" from matching "Question 10", yet still
 * accepts a name with a state behind it, such as "Question 2, answered".
 */
const question = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Question ${n}(,|$)`) });

/** Waits until the service worker keeps the app's files and controls the page. */
async function appKept(page: Page): Promise<void> {
  // The worker activates in its own time, so its state is polled. Without a registration or an
  // active worker the callback gives 'none', and polling goes on.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        return registration?.active?.state ?? 'none';
      }),
    )
    .toBe('activated');
}

test.describe('back in the exam scenes', () => {
  test.beforeEach(async () => {
    await reopenExam(EXAMS.unitTest.code, 45);
  });

  test('does nothing on the exam and the post-exam screen, and the address stays', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    await openAssessments(page);
    await startFromCard(page, EXAMS.unitTest.title);
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    const examAddress = page.url();
    expect(new URL(examAddress).pathname).toMatch(/^\/batch\/11\/exams\/\d+$/);
    await page.getByRole('radio', { name: /^Choice 1: / }).click();

    await page.goBack();
    // The checks below would pass at once on a page that is about to leave, so a late navigation
    // gets half a second to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Choice 1: / })).toBeChecked();
    expect(page.url()).toBe(examAddress);

    // While the answers are on their way, back does nothing: the outcome shows where the
    // student is.
    await page.route(isSubmissionUrl, async (route) => {
      // Holding the request for two seconds leaves time to see "Submitting..." and to press back
      // while the send is still open. The request event fires before the route lets it go, so the
      // reason can be read during the hold.
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    // Question 8 is the last one, so Next from here leads to the submit page.
    await question(page, 8).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    const sent = page.waitForRequest(isSubmission);
    await submitAndConfirm(page);
    expect(submissionReason(await sent)).toBe('MANUAL');
    await expect(page.getByText('Submitting...')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Submission Page')).toBeVisible();
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    await expect(page.getByText('Confirm Submission')).toHaveCount(0);

    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`).filter({ visible: true })).toBeVisible();
  });
});

test.describe('without the network', () => {
  test('a time-out offline is kept, says it waits, and goes by itself once the network is back', async ({
    page,
  }) => {
    // The exam clock runs for a real minute and the wait for the network message alone may take 90
    // seconds, so the test needs a longer limit.
    test.setTimeout(150_000);
    await reopenExam(EXAMS.trig.code, 1);
    await signIn(page, STUDENTS.aarav);
    await openAssessments(page, EXAMS.trig.batch);
    await startFromCard(page, EXAMS.trig.title);
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Choice 1: 1' }).click();
    // The network goes only after the exam is open and its first question answered; what follows
    // has to work from what the page already has.
    await page.context().setOffline(true);
    // The question still up when the time runs out goes with the exam.
    await question(page, 2).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    // This opens the confirmation and leaves it unanswered, so the later submission can come only
    // from the clock.
    await page.getByRole('button', { name: 'Submit Your Test' }).first().click();
    await expect(page.getByText('Confirm Submission')).toBeVisible();

    // The time runs out; the one send fails, and the screen says the answers wait.
    await expect(page.getByText(/^Waiting for the network/).first()).toBeVisible({
      timeout: 90_000,
    });
    await expect(page.getByText('Submission Page')).toBeVisible();
    await expect(page.getByText('Confirm Submission')).toHaveCount(0);
    await expectAccessible(page, 'the submission screen waiting for the network');
    await page.screenshot({ path: 'test-results/e2e/submission-waiting.png' });
    // No attempt may exist yet: the failed send must not have reached the site.
    expect(await attemptsOf(EXAMS.trig.title)).toHaveLength(0);

    const sent = page.waitForRequest(isSubmission);
    await page.context().setOffline(false);
    // The reason stays that of the time-out, although the answers leave later, when the network
    // returns.
    expect(submissionReason(await sent)).toBe('TIMER RAN OUT');
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    // One attempt after a failed send and a repeated one shows that the answers were not recorded
    // twice.
    expect(await attemptsOf(EXAMS.trig.title)).toHaveLength(1);
  });

  test('a reload in the middle opens the exam again from the device, answers and all', async ({
    page,
  }) => {
    await reopenExam(EXAMS.unitTest.code, 45);
    await signIn(page, STUDENTS.aarav);
    // The offline reload below depends on an active worker, so this wait comes before the exam is
    // opened.
    await appKept(page);
    await openAssessments(page);
    await startFromCard(page, EXAMS.unitTest.title);
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: /^Choice 1: / }).click();
    await question(page, 2).click();
    await page.getByRole('radio', { name: 'Choice 1: 0.1 mm' }).click();
    // Reloading before the last choice is stored could lose it, so the test waits for this word
    // first.
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();

    // Offline comes before the reload, so that the page cannot be fetched from the network.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    // The exam reopens on question 1 although question 2 was open before, so the first answer is
    // checked on the page and the second through its button's name.
    await expect(page.getByRole('radio', { name: /^Choice 1: / })).toBeChecked();
    await expect(question(page, 2)).toHaveAccessibleName(/^Question 2, answered/);
    // The math of the question is drawn from the app's own files too.
    await expect(page.locator('iframe').first()).toBeAttached();
    await page.screenshot({ path: 'test-results/e2e/exam-after-offline-reload.png' });

    // Handed over offline, it waits; back online, it goes.
    await question(page, 8).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    await submitAndConfirm(page);
    await expect(page.getByText(/^Waiting for the network/).first()).toBeVisible();
    // Set up after the offline attempt, so that it catches the send made once the network is back.
    const sent = page.waitForRequest(isSubmission);
    await page.context().setOffline(false);
    await sent;
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
  });
});

test('the answer sheet draws each math choice on its row colour, and reads it without backticks', async ({
  page,
}) => {
  await signIn(page, STUDENTS.aarav);
  // Builds choice n as the site would send it: n = 2 gives id 702, the text x^2 between backticks,
  // and HTML with a preview beside the drawn math.
  const math = (n: number) => ({
    id: 700 + n,
    text: `\`x^${n}\``,
    html: `<span class="MathJax_Preview">x${n}</span><span class="MathJax">x<sup>${n}</sup></span>`,
  });
  // The route must stand before the page is opened. The key is 702 and the student's answer 701,
  // so choice 1 is wrong, choice 2 right and choice 3 neither, which gives the three row states
  // compared below.
  await page.route('**/lms/exam_attempts/*/answer_sheet**', (route) =>
    route.fulfill({
      json: {
        data: [
          {
            title: 'Section A',
            score: 0,
            answers: [
              {
                status: 'wrong',
                score: 0,
                question: {
                  id: 70,
                  type: 'LMS::McqSingle',
                  score: 4,
                  statement: [{ text: 'Which is `x^2`?' }],
                  config: { choices: [math(1), math(2), math(3)] },
                  ans: { key: 702 },
                },
                ans: { key: 701 },
              },
            ],
          },
        ],
      },
    }),
  );
  await page.goto('/batch/11/attempts/9999/answer_sheet');
  await expect(page.getByText('SECTION A (0 MARKS)')).toBeVisible();
  const rows = page.getByRole('group', { name: /^Choice \d/ });
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveAccessibleName('Choice 1, your answer, wrong');
  const colours: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    const row = rows.nth(i);
    const frame = row.locator('iframe');
    await expect(frame).toBeAttached();
    await expect(frame).toHaveAttribute('title', `x^${i + 1}`);
    // Styles inside an iframe belong to its own document, so its frame is needed to read the
    // body's colour.
    const inner = await (await frame.elementHandle())?.contentFrame();
    const rowColour = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The frame can be attached before its body is styled, so the colour is polled until it equals
    // the row's.
    await expect
      .poll(() => inner!.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(rowColour);
    colours.push(rowColour);
  }
  // Wrong, right, neither: three different colours, each on the whole row.
  expect(new Set(colours).size).toBe(3);
  await page.screenshot({ path: 'test-results/e2e/answer-sheet-math.png' });
});
