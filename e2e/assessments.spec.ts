// A graded exam from its card to its answer sheet, and an exam that runs out of time, in
// Chromium against the devstack.
import { expect, test, type Page } from '@playwright/test';

import { readableOn } from '../src/ui/color';
import { expectAccessible } from './support/a11y';
import { signIn, siteAdmin, STUDENTS } from './support/app';
import {
  attemptsOf,
  EXAMS,
  isSubmission,
  openAssessments,
  reopenExam,
  secondsLeft,
  startFromCard,
  submissionReason,
  submitAndConfirm,
} from './support/assessments';

/**
 * Takes a graded exam from its card through every question to submission, marking and the answer
 * sheet, then checks the image download before an exam and the time limit. Helpers read the
 * accessible names of buttons to learn the current order of items and click by those names. Each
 * test starts from an exam reopened with a set number of minutes, so an earlier attempt or a
 * changed limit does not carry over. The graded test is one long chain: answers must be stored
 * before the reload, and the descriptive answer must be marked before the card can show the final
 * score.
 */
const UNITS: Record<string, string> = { Power: 'watt', Pressure: 'pascal', Charge: 'coulomb' };
/**
 * Listed from shortest to longest; rearrangeAll takes the index here as the item's final place, so
 * the order matters.
 */
const LENGTHS = ['1 nanometre', '1 micrometre', '1 millimetre'];

/**
 * Gives the labels in page order without their numbering, so "Right 3: watt" becomes "watt" and
 * index 2 stands for number 3. The list is taken as it is at that moment, without waiting for
 * buttons to appear, so callers must first see the question on screen. A button without a label
 * gives an empty string.
 */
async function labelsOf(page: Page, prefix: string): Promise<string[]> {
  const all = await page.getByRole('button', { name: new RegExp(`^${prefix} \\d+: `) }).all();
  return Promise.all(
    all.map(async (b) => ((await b.getAttribute('aria-label')) ?? '').replace(/^\w+ \d+: /, '')),
  );
}

/** Pairs every quantity with its unit: each left item in turn, then the right item it needs. */
async function matchAll(page: Page): Promise<void> {
  const left = await labelsOf(page, 'Left');
  for (let i = 0; i < left.length; i += 1) {
    // The right side is read again for each pair, so that j is right even if the last match moved
    // items. A unit that is not there gives j = -1, and the click then finds no such button and
    // fails.
    const right = await labelsOf(page, 'Right');
    const j = right.indexOf(UNITS[left[i]]);
    await page.getByRole('button', { name: `Left ${i + 1}: ${left[i]}` }).click();
    await page.getByRole('button', { name: `Right ${j + 1}: ${right[j]}` }).click();
  }
}

/** Puts the lengths in increasing order by swaps. */
async function rearrangeAll(page: Page): Promise<void> {
  // Works like a selection sort: after turn i, the first i + 1 places are final. From millimetre,
  // nanometre, micrometre, the first turn swaps places 1 and 2, the second swaps places 2 and 3,
  // and the order is right. When an item already stands in its place, both clicks land on it and
  // must leave the order alone.
  for (let i = 0; i < LENGTHS.length; i += 1) {
    const items = await labelsOf(page, 'Item');
    const j = items.indexOf(LENGTHS[i]);
    await page.getByRole('button', { name: `Item ${i + 1}: ${items[i]}` }).click();
    await page.getByRole('button', { name: `Item ${j + 1}: ${items[j]}` }).click();
  }
}

/**
 * The whole name is matched, with the two optional states in this order, so question 1 is not
 * mistaken for a number that starts with 1.
 */
const question = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Question ${n}(, answered)?(, shown)?$`) });

test.describe('a graded exam', () => {
  test.beforeEach(async () => {
    await reopenExam(EXAMS.unitTest.code, 45);
  });

  test('from its card to the answer sheet: every question type, moves, a reload, submission and marking', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, STUDENTS.aarav);
    await openAssessments(page);
    await expect(page.getByText(EXAMS.unitTest.title)).toBeVisible();
    await expectAccessible(page, 'the assessments tab');
    await page.getByRole('button', { name: `Start Exam: ${EXAMS.unitTest.title}` }).click();
    await expect(page.getByText('Objective questions are scored at once')).toBeVisible();
    // The button stays disabled while images are missing, so this also waits for the download to
    // finish.
    await expect(page.getByRole('button', { name: 'START EXAM' })).toBeEnabled();
    await expectAccessible(page, 'the pre-exam screen');
    await page.getByRole('button', { name: 'START EXAM' }).click();

    // Q1, single choice with math; the strip, Next and the drawer move between pages.
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: /^Choice 1: / }).click();
    await expect(page.getByRole('radio', { name: /^Choice 1: / })).toBeChecked();
    // The header says when the answer is on the device.
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(question(page, 1)).toHaveAccessibleName(/^Question 1, answered/);
    await expectAccessible(page, 'a single-choice question');
    await question(page, 2).click();
    await expect(page.getByText('Q2', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Choice 1: 0.1 mm' }).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    for (const n of [1, 3, 5])
      await page.getByRole('checkbox', { name: new RegExp(`^Choice ${n}: `) }).click();
    await page.getByRole('button', { name: 'Next Question' }).click();
    // matchAll reads the buttons without waiting, so the question has to be drawn first; the same
    // holds for rearrangeAll below.
    await expect(page.getByText('Tap to match.')).toBeVisible();
    await matchAll(page);
    await expectAccessible(page, 'a match question');
    await page.getByRole('button', { name: 'Next Question' }).click();
    await expect(page.getByText('Tap to rearrange.')).toBeVisible();
    await rearrangeAll(page);
    await page.getByRole('button', { name: 'Next Question' }).click();
    await page.getByLabel('Answer', { exact: true }).fill('9.8');
    await page.getByRole('button', { name: 'Next Question' }).click();
    await page.getByLabel('Answer', { exact: true }).fill('3');
    await page.getByRole('button', { name: 'Previous Question' }).click();
    // Finding 9.8 here and not the 3 just typed shows that the two number questions keep separate
    // values.
    await expect(page.getByLabel('Answer', { exact: true })).toHaveValue('9.8');

    // A reload in the middle: the answers and the time left survive.
    await page.waitForTimeout(1500);
    const before = await secondsLeft(page);
    // The reload opens the exam again at its address, from what the device kept.
    await page.reload();
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Choice 1: / })).toBeChecked();
    const after = await secondsLeft(page);
    // The clock may only go on from where it was. With 2650 seconds before the reload, 2640 after
    // it passes, while a fresh 45 minutes (2700) fails here and a loss of a minute or more fails
    // the next check.
    expect(after).toBeLessThanOrEqual(before);
    expect(after).toBeGreaterThan(before - 60);
    // Question 8 is left out because it has not been answered yet.
    for (const n of [1, 2, 3, 4, 5, 6, 7])
      await expect(question(page, n)).toHaveAccessibleName(new RegExp(`^Question ${n}, answered`));

    // The drawer jumps to the descriptive section.
    await page.getByRole('button', { name: 'Open sections' }).click();
    await expect(page.getByText('JUMP TO SECTION')).toBeVisible();
    await page.getByRole('button', { name: 'Section B: Descriptive' }).click();
    await expect(page.getByText('Q8', { exact: true })).toBeVisible();
    await page
      .getByLabel('Answer', { exact: true })
      .fill('Every term of an equation has the same dimensions.');
    await expectAccessible(page, 'a free-text question');
    await page.getByRole('button', { name: 'Next Question' }).click();
    await expect(page.getByText('No more Questions Left')).toBeVisible();
    await expect(page.getByText('You have answered 8/8 questions')).toBeVisible();
    await expectAccessible(page, 'the submit page');

    // The wait starts before the click and is awaited after it; awaiting it here would block the
    // test, since nothing has been sent.
    const sent = page.waitForRequest(isSubmission);
    await submitAndConfirm(page);
    expect(submissionReason(await sent)).toBe('MANUAL');
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    await expectAccessible(page, 'the post-exam screen');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(
      page.getByText(`Hello ${STUDENTS.aarav.name}`).filter({ visible: true }),
    ).toBeVisible();

    // The teacher marks the descriptive answer; the card then shows the score.
    const [attempt] = await attemptsOf(EXAMS.unitTest.title);
    // The descriptive answer has no mark yet, so the attempt as a whole is still unscored.
    expect(attempt.status).toBe('unscored');
    await siteAdmin('score_attempt', { attempt: attempt.id, marks: 5 });
    await openAssessments(page);
    const score = page.getByRole('button', {
      name: new RegExp(`^Score \\d+ .*: ${EXAMS.unitTest.title}$`),
    });
    await expect(score).toBeVisible();
    // 26 marks from the objective section, as the answer sheet shows below, and the 5 given by the
    // teacher make 31.
    await expect(score).toHaveAccessibleName(new RegExp(`^Score 31 `));
    await score.click();
    await expect(page.getByText('Section-wise Summary')).toBeVisible();
    await expect(page.getByText('Section A: Objective')).toBeVisible();
    await expectAccessible(page, 'the score summary');
    await page.getByRole('button', { name: 'VIEW ANSWER SHEET' }).click();
    await expect(page.getByText('SECTION A: OBJECTIVE (26 MARKS)')).toBeVisible();
    await expectAccessible(page, 'the answer sheet');

    // Bars in the state's colour: all correct but the rearrange (4 marks) and... by the devstack's marking.
    const bar = (n: number) =>
      page.getByText(`Question ${n}`, { exact: true }).first().locator('..');
    const green = await bar(1).evaluate((el) => getComputedStyle(el).backgroundColor);
    // The theme's colour for "correct" (#1e864a), which already reads on white.
    expect(green).toBe(rgb(readableOn('#1e864a')));
    await expect(
      page.getByText(
        'Explanation: Force = mass x acceleration, so its dimensions are [M][L T^-2].',
      ),
    ).toBeVisible();
  });
});

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports, spaces included, because
 * the two are compared as strings: #1e864a gives rgb(30, 134, 74). A short form such as #fff would
 * be read as 000fff and give a wrong colour.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

test.describe('the image pre-download', () => {
  // Each entry pairs the end of a test title with the action that starts the second download, so
  // both ways run through the same checks.
  const retries: [string, (page: Page) => Promise<void>][] = [
    ['on "Retry Download"', (page) => page.getByRole('button', { name: 'Retry Download' }).click()],
    [
      'by itself once the device is back online',
      async (page) => {
        // Going offline and straight back makes the browser report a return of the network, with
        // no click on the page.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
  ];
  for (const [how, retry] of retries)
    test(`says how many images are missing, keeps the exam closed, and fetches only those again ${how}`, async ({
      page,
    }) => {
      await reopenExam(EXAMS.unitTest.code, 45);
      await signIn(page, STUDENTS.aarav);
      await openAssessments(page);
      // One image cannot be fetched.
      await page.route('**/files/questions/vernier.png*', (route) => route.abort());
      await page.getByRole('button', { name: `Start Exam: ${EXAMS.unitTest.title}` }).click();
      await expect(
        page.getByText('1 of 3 images is still missing. The exam needs them on this device.'),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'START EXAM' })).toBeDisabled();
      await expectAccessible(page, 'the pre-exam screen with an image missing');
      // The block has to go before the retry, or the image would fail again.
      await page.unroute('**/files/questions/vernier.png*');
      // Recording starts after the first download, so the list holds requests of the retry alone.
      // The path is kept without its query, which may vary.
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/files/questions/')) fetched.push(new URL(r.url()).pathname);
      });
      await retry(page);
      await expect(page.getByRole('button', { name: 'START EXAM' })).toBeEnabled();
      await expect(page.getByText(/still missing/)).toHaveCount(0);
      // Read after the exam has become ready, when the retry is done. The exact list shows that
      // the two images already fetched were not asked for again, and the missing one was asked for
      // once.
      expect(fetched).toEqual(['/files/questions/vernier.png']);
    });
});

test.describe('the time limit', () => {
  test.beforeEach(async () => {
    await reopenExam(EXAMS.trig.code, 1);
  });
  test.afterEach(async () => {
    // Runs after a failed test too, so the one-minute limit does not stay on the exam for others
    // that use it.
    await reopenExam(EXAMS.trig.code, 20);
  });

  test('a one-minute exam runs out and submits itself with "TIMER RAN OUT"', async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page, STUDENTS.aarav);
    await openAssessments(page, EXAMS.trig.batch);
    await startFromCard(page, EXAMS.trig.title);
    await expect(page.getByText('Q1', { exact: true })).toBeVisible();
    // At most 60 seconds on the clock shows that the one-minute limit reached this sitting.
    expect(await secondsLeft(page)).toBeLessThanOrEqual(60);
    await page.getByRole('radio', { name: 'Choice 1: 1' }).click();
    // Nothing is clicked to submit, so the request must come from the clock; 90 seconds cover the
    // full minute with some room.
    const sent = page.waitForRequest(isSubmission, { timeout: 90_000 });
    expect(submissionReason(await sent)).toBe('TIMER RAN OUT');
    await expect(page.getByText('Your Answers have been Submitted')).toBeVisible();
    expect(await attemptsOf(EXAMS.trig.title)).toHaveLength(1);
  });
});
