// A student is never stuck: the network is cut and given back through the browser context's
// offline switch, and every view the student was on recovers by itself.
import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import {
  BATCH_11,
  isProgressReport,
  openCourseWork,
  signIn,
  signOut,
  siteAdmin,
  SITE_B,
  STUDENTS,
} from './support/app';
import { expectLoadFailed, progressOf, tokenOf, whileOffline } from './support/recovery';

/**
 * Limits the accessibility check to the failure view, so the rest of the screen behind or around
 * it does not decide the result.
 */
const LOAD_FAILED_VIEW = { include: ['[data-testid="load-failed"]'] };

test.describe('offline and back', () => {
  test('the Course Work tab, a page and a PDF show what went wrong, then load once online', async ({
    page,
    context,
  }) => {
    await signIn(page, STUDENTS.diya);

    // The coursework: its load fails offline, and comes back by itself.
    await context.setOffline(true);
    // Home was loaded before the network went, so the batch can still be opened from it; what
    // fails is the load of its coursework.
    await openCourseWork(page, BATCH_11);
    await expectLoadFailed(page);
    // Counted after the failure view has appeared, so the load has had its outcome and the missing
    // row is not just a late one.
    await expect(page.getByRole('button', { name: /^Significant Figures, / })).toHaveCount(0);
    await page.waitForTimeout(500); // the tab pager comes to rest
    await page.screenshot({ path: 'test-results/e2e/recovery-coursework-offline.png' });
    await expectAccessible(page, 'the Course Work tab offline', LOAD_FAILED_VIEW);
    await context.setOffline(false);
    // The end of the name changes with the student's progress: a lecture below is "..., Video"
    // before and "..., Done" after it is watched. The pattern therefore stops after the comma.
    const row = page.getByRole('button', { name: /^Significant Figures, / });
    await expect(row).toBeVisible();

    // A page activity opened offline.
    await whileOffline(context, async () => {
      await row.click();
      await expectLoadFailed(page);
      // A press on Retry while still offline fails again, without a wait that never ends.
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectLoadFailed(page);
    });
    // Nothing is pressed after the callback: the earlier Retry failed offline, so the text has to
    // arrive through the page's own recovery.
    await expect(
      page.getByText('Zeros between non-zero digits are significant', { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();

    // The PDF viewer, whose library has not been fetched yet in this page.
    await whileOffline(context, async () => {
      await page
        .getByRole('button', { name: /^Notes: Units and Measurements \(20 pages\), / })
        .click();
      await expectLoadFailed(page);
      await page.screenshot({ path: 'test-results/e2e/recovery-pdf-offline.png' });
      await expectAccessible(page, 'the document viewer offline', LOAD_FAILED_VIEW);
    });
    // Being in the document is enough here; the page need not be scrolled into view.
    await expect(page.getByLabel('Page 1 of 20')).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Every later document opens too: the failed fetch of the library was not kept.
    await page.getByRole('tab', { name: 'ELECTROSTATICS' }).click();
    await page.getByRole('button', { name: /^Worksheet: Electric Field Lines, / }).click();
    // The number of pages is left open, as it is the opening of a second document that matters.
    await expect(page.getByLabel(/^Page 1 of \d+$/)).toBeAttached();
  });

  test('a video watched to the end offline counts as done on the backend once online', async ({
    page,
    context,
  }) => {
    // Clears what an earlier run left, before the app signs in and reads it. Otherwise the status
    // could already be "done" and the null check while offline would fail.
    await siteAdmin('reset_progress', { mobile: STUDENTS.kabir.mobile, batch: 31, activity: 4002 }, SITE_B);
    // The token lets the test ask the backend for the progress directly, even while the browser is
    // offline.
    const token = await tokenOf(page, () => signIn(page, STUDENTS.kabir));
    await openCourseWork(page, 'Class 12 Chemistry - Evening Batch');
    await page.getByRole('button', { name: 'Lecture: Concentration Terms, Video' }).click();
    const video = page.getByLabel('Video', { exact: true });
    // The whole video is in the browser before the train enters the tunnel.
    await video.evaluate(
      (el: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // Browsers let a muted video start from a script without a user's gesture, which the
          // play() call below relies on.
          el.muted = true;
          // Looks every 100 ms at the end of the last buffered range and allows 0.1 s of slack: a
          // 10 s video counts as loaded from 9.9 s. Before the metadata is there, duration is NaN,
          // the comparison is false and the check goes on.
          const check = () => {
            const end = el.buffered.length ? el.buffered.end(el.buffered.length - 1) : 0;
            if (el.duration > 0 && end >= el.duration - 0.1) resolve();
            else setTimeout(check, 100);
          };
          check();
        }),
    );

    await context.setOffline(true);
    // The listener must be in place before playback, since the report may fail soon after the
    // video starts.
    const failed = page.waitForEvent('requestfailed', isProgressReport);
    await video.evaluate((el: HTMLVideoElement) => {
      // Skips to the last tenth, so a 10 s video has just 1 s left to play.
      el.currentTime = el.duration * 0.9;
      void el.play();
    });
    await failed;
    await expect(page.getByText('Next >')).toBeVisible();
    // The app already offers "Next >" while the backend still has no status: the result is held on
    // the student's side alone at this point.
    expect((await progressOf(SITE_B, token, 31, 4002))?.status).toBeNull();

    // Set up before the network returns, so a quick resend is not missed. A report answered with
    // an error does not count.
    const resent = page.waitForResponse((r) => isProgressReport(r.request()) && r.ok());
    await context.setOffline(false);
    await resent;
    // The status is read once, without polling, so it must come after the accepted report.
    expect((await progressOf(SITE_B, token, 31, 4002))?.status).toBe('done');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(
      page.getByRole('button', { name: 'Lecture: Concentration Terms, Done' }),
    ).toBeVisible();
  });
});

test.describe('no dead ends', () => {
  test('back from the batch page three times leaves one home', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // A Back that put a new home on top, instead of returning to the first, would leave four
    // greetings after three rounds.
    for (let i = 0; i < 3; i += 1) {
      await page.getByRole('button', { name: `Open ${BATCH_11}` }).click();
      await expect(page).toHaveURL(/\/batch\/11$/);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    }
    // Screens below the top stay mounted in the browser: one greeting means one home.
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toHaveCount(1);
  });

  test('the address follows the scene: reload, back and forward, and a copied address return to it', async ({
    page,
    context,
  }) => {
    await signIn(page, STUDENTS.diya);
    await page.getByRole('button', { name: `Open ${BATCH_11}` }).click();
    await expect(page).toHaveURL(/\/batch\/11$/);
    await page.getByRole('tab', { name: 'Course Work' }).click();
    await page.getByRole('button', { name: /^Significant Figures, / }).click();
    await expect(page).toHaveURL(/\/page\/3004\?batch_id=11$/);
    const text = page.getByText('Zeros between non-zero digits are significant', { exact: false });
    await expect(text).toBeVisible();

    await page.reload();
    await expect(text).toBeVisible();
    // The history entry was made before the reload, so going back also shows that the app can
    // return to a scene it no longer holds in memory.
    await page.goBack();
    await expect(page).toHaveURL(/\/batch\/11$/);
    // The same text can sit on home, mounted but hidden below, so the visible match alone is
    // considered.
    await expect(page.getByText('Physics for JEE Main').filter({ visible: true })).toBeVisible();
    await page.goForward();
    await expect(text).toBeVisible();

    // The address pasted into another tab of the same browser.
    const copied = page.url();
    // A page of the same context shares the session but has no history or memory of the first tab:
    // the address must be enough to find the scene.
    const other = await context.newPage();
    await other.goto(copied);
    await expect(
      other.getByText('Zeros between non-zero digits are significant', { exact: false }),
    ).toBeVisible();
    await other.close();
  });

  test('a file activity downloads its document inside a page with a header and Back', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    await openCourseWork(page, 'Mathematics Crash Course - Evening');
    // The download may begin as soon as the activity opens, so the wait is created before the
    // click.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Formula Sheet: Trigonometry \(download\), / }).click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    await expect(page.getByText('The file has been downloaded.')).toBeVisible();
    // The activity's row in the coursework below has the title in it too. The exact and visible
    // match leaves the title in the page's header.
    await expect(
      page
        .getByText('Formula Sheet: Trigonometry (download)', { exact: true })
        .filter({ visible: true }),
    ).toHaveCount(1);
    await page.screenshot({ path: 'test-results/e2e/recovery-file-activity.png' });
    await expectAccessible(page, 'the file activity', { include: ['[data-testid="file-activity"]'] });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('tab', { name: 'Course Work' })).toBeVisible();
  });

  test('a sign-out by the site says so once on the login form', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // Ends the session at the site alone; the open page learns of it with its next request.
    await siteAdmin('sign_out_student', { mobile: STUDENTS.aarav.mobile });
    // Whatever the student does next meets the 401.
    await page.getByRole('button', { name: `Open ${BATCH_11}` }).click();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    const notice = page.getByText('You have been signed out. Please log in again.');
    // A count of one also catches a notice that is shown twice, for instance by two requests
    // refused together.
    await expect(notice).toHaveCount(1);
    await page.screenshot({ path: 'test-results/e2e/recovery-remote-signout.png' });
    // The notice has to go by itself within 10 s, a shorter limit than the 15 s set for
    // expectations in general. The screenshot is taken before this for that reason.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await page.reload();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    // Checked once the form is drawn again, so a notice repeated by the reload would have had its
    // chance to appear.
    await expect(notice).toHaveCount(0);
  });

  test("after a sign-out, the next student opening the first one's batch address sees nothing of it", async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    // The first student really opens the batch, so that there is something which could be left
    // behind for the second.
    await page.getByRole('button', { name: 'Open Mathematics Crash Course - Evening' }).click();
    await expect(page).toHaveURL(/\/batch\/13$/);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await signOut(page);

    await signIn(page, STUDENTS.diya);
    // The page must ask the backend anew for the second student; showing what the first one had
    // loaded would leave this request out.
    const asked = page.waitForRequest((r) => r.url().includes('/student/batches'));
    await page.goto('/batch/13');
    await asked;
    // Either wording is accepted. first() is needed because both may be on the page, and a
    // visibility check takes a single element.
    await expect(
      page
        .getByText('Could not load', { exact: false })
        .or(page.getByText('not found', { exact: false }))
        .first(),
    ).toBeVisible();
    // Comes after the failure text, when the view has settled, so the zero count is not met by a
    // page that is still loading.
    await expect(page.getByText('Mathematics Crash Course', { exact: false })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/e2e/recovery-foreign-batch.png' });
  });
});

test.describe('home on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pull down from the top of the list reloads the batch list', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // Playwright's own touchscreen offers a tap but no drag, so the gesture is sent as raw touch
    // events over the Chromium DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries no touch points, as the finger has left the screen; the y passed with it
    // is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    // Created after the sign-in, so a list request made before this point cannot pass for the
    // reload.
    const asked = page.waitForRequest((r) => /\/student\/batches\.json$/.test(r.url()));
    await touch('touchStart', 200);
    // Seven moves of 20 points take the finger from 200 to 340, a pull of 140 in steps, as a real
    // finger would make it.
    for (let y = 220; y <= 340; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 340);
    await asked;
    await expect(page.getByText('Physics for JEE Main')).toBeVisible();
    await expect(page.getByLabel('Refreshing')).toHaveCount(0);
  });
});

test.describe('a slow link', () => {
  test('the document viewer shows a spinner while the document is on its way', async ({ page }) => {
    await signIn(page, STUDENTS.diya);
    await openCourseWork(page, BATCH_11);
    // The promise's executor runs at once, so release is the real resolver before the route is
    // set. The empty function just gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held until the test lets it go, so the spinner can be checked without
    // guessing a delay.
    await page.route('**/files/download_for_mobile/**', async (route) => {
      await held;
      await route.continue();
    });
    await page
      .getByRole('button', { name: /^Notes: Units and Measurements \(20 pages\), / })
      .click();
    await expect(page.getByLabel('Loading document')).toBeVisible();
    // Released after the spinner has been seen; done earlier, the document could arrive before the
    // check.
    release();
    await expect(page.getByLabel('Page 1 of 20')).toBeAttached();
    await expect(page.getByLabel('Loading document')).toHaveCount(0);
  });
});
