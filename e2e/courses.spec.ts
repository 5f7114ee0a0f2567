// Batches, coursework and the players, in Chromium against the devstack's demo sites.
import { expect, test, type Page } from '@playwright/test';

import {
  BATCH_11,
  isProgressReport,
  openCourseWork,
  signIn,
  siteAdmin,
  STUDENTS,
  submitLogin,
} from './support/app';

/**
 * The slice of a video's progress report that the tests read: current divided by total gives the
 * share watched. The cast checks nothing at run time, so a body without extras fails at the first
 * read of extras.current. Pages and documents send a status of "done" instead and are compared as
 * whole bodies.
 */
interface ProgressBody {
  activity_id: number;
  extras: { current: number; total: number };
}

/** Scrolls the document viewer so that the page's top edge is at the top of the view. */
async function showPdfPage(page: Page, label: string): Promise<void> {
  // Done in the browser because Playwright's own scroll-if-needed leaves an element alone once it
  // is in view, wherever it stands there. This one brings the page's top edge up even when part of
  // the page already shows.
  await page.getByLabel(label).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

test.describe('batches', () => {
  test('home lists the demo batches with their dates, and a batch change redraws its card', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    for (const course of [
      'Physics for JEE Main',
      'Biology Foundation',
      'Mathematics Crash Course',
      'Science Olympiad Orientation',
    ]) {
      await expect(page.getByText(course, { exact: true })).toBeVisible();
    }
    // Matches a range such as "5 Apr 2026 - 31 Mar 2027" as the whole text. Several cards can
    // match, and a visibility check on more than one element is an error, hence first().
    await expect(
      page.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4} - \d{1,2} [A-Z][a-z]{2} \d{4}$/).first(),
    ).toBeVisible();
    await expect(page.getByText(/^v\d/)).toBeVisible();

    const renamed = 'Olympiad Orientation - Rescheduled';
    // The name changes on the site while home is already drawn, and no reload follows, so the new
    // name can reach the card only by a live update.
    await siteAdmin('change_batch', { batch: 14, name: renamed });
    try {
      await expect(page.getByText(renamed, { exact: true })).toBeVisible();
      await expect(page.getByText('Olympiad Orientation Session', { exact: true })).toHaveCount(0);
    } finally {
      // Batch 14 is shared demo data, so its name goes back even when an expectation above throws.
      // Otherwise later tests would meet the renamed batch.
      await siteAdmin('change_batch', { batch: 14, name: 'Olympiad Orientation Session' });
    }
  });

  test("a version below the site's minimum replaces the whole home screen by the update notice", async ({
    page,
  }) => {
    // Called without a minimum for the sake of its answer, which holds the value that the finally
    // block puts back.
    const before = (await siteAdmin('set_versions', {})) as {
      result: { minimumAppVersion: string };
    };
    await siteAdmin('set_versions', { minimum: '99.0' });
    try {
      await page.goto('/');
      await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
      await expect(page.getByRole('button', { name: /New App Update is available/ })).toBeVisible();
      // The notice is awaited first on purpose. A count of zero also holds on a page that has not
      // drawn yet, so these three checks mean something only after the notice is there.
      await expect(page.getByText('Physics for JEE Main')).toHaveCount(0);
      await expect(page.getByText(/^Hello /)).toHaveCount(0);
      await expect(page.getByText(/^v\d/)).toHaveCount(0);
    } finally {
      await siteAdmin('set_versions', { minimum: before.result.minimumAppVersion });
    }
  });

  test('a batch opens on "Assessments" when it has them and on its only tab "Course Work" otherwise', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    await expect(page.getByRole('tab', { name: 'Assessments', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Course Work', selected: false })).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'Open NEET Foundation - Weekend Batch' }).click();
    await expect(page.getByRole('tab', { name: 'Course Work', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Assessments' })).toHaveCount(0);
  });

  test('a swipe to "Course Work" selects its heading and locks swiping back', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    await expect(page.getByRole('tab', { name: 'Assessments', selected: true })).toBeVisible();
    // The tab pager is the box that scrolls sideways over two screens; the finger moves it on.
    const pagerStyle = () =>
      page.evaluate(() => {
        // Takes the first match in document order. A hidden div has width 0 and would pass the
        // width comparison (0 >= -1), so it is ruled out first. The 1 pixel allows for rounding: a
        // 1280 pixel box needs at least 2559 pixels of content. The height limit leaves out low
        // strips that also scroll sideways.
        const pager = Array.from(document.querySelectorAll('div')).find(
          (el) =>
            el.clientWidth > 0 && el.scrollWidth >= 2 * el.clientWidth - 1 && el.scrollHeight > 300,
        );
        // "none" is no value of overflow-x, so a pager that is not found cannot satisfy the wait
        // for "hidden" at the end.
        return pager ? getComputedStyle(pager).overflowX : 'none';
      });
    expect(await pagerStyle()).not.toBe('hidden');
    // The search is written out again because a function given to evaluate runs in the browser and
    // cannot reach helpers of the test process.
    await page.evaluate(() => {
      const pager = Array.from(document.querySelectorAll('div')).find(
        (el) =>
          el.clientWidth > 0 && el.scrollWidth >= 2 * el.clientWidth - 1 && el.scrollHeight > 300,
      );
      if (pager) pager.scrollLeft = pager.clientWidth;
    });
    await expect(page.getByRole('tab', { name: 'Course Work', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Assessments', selected: false })).toBeVisible();
    // Polled, since the lock is a style that may follow the heading's change by a moment.
    await expect.poll(pagerStyle).toBe('hidden');
  });

  test('a blocked coursework shows its message and no modules', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // Set up before the click, or a quick answer could pass unseen and the wait would run into its
    // timeout.
    const coursework = page.waitForResponse((r) =>
      r.url().includes('/courseworks/22/student_show_v2'),
    );
    await page.getByRole('button', { name: 'Open NEET Foundation - Weekend Batch' }).click();
    // Proves that the site itself reports the block, so the missing modules below are not merely a
    // slow or empty list.
    expect(
      ((await (await coursework).json()) as { block_coursework: boolean }).block_coursework,
    ).toBe(true);
    await expect(page.getByText('Loading Course Work...')).toHaveCount(0);
    await expect(page.getByText('Cell: The Unit of Life')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /What is a Cell\?/ })).toHaveCount(0);
    // Blocked and empty are different cases: the text for a batch without modules must not stand
    // in for the fee message.
    await expect(page.getByText('No Active modules found.')).toHaveCount(0);
    await expect(page.getByText(/^Your course fee for this batch is pending/)).toBeVisible();
  });
});

test.describe('activities', () => {
  test('a page is reported done when it opens, and its row turns to the check', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.aarav);
    await openCourseWork(page, BATCH_11);
    const reported = page.waitForRequest(isProgressReport);
    await page.getByRole('button', { name: 'How to use this course, File' }).click();
    // The whole body is compared, so an extra field such as extras would fail. Nothing is scrolled
    // or pressed between opening the page and this report.
    expect((await reported).postDataJSON()).toEqual({ id: 11, activity_id: 3001, status: 'done' });
    await expect(page.getByText('Welcome to')).toBeVisible();
    await expect(page.getByText('Next >')).toBeVisible();
    await page.goBack();
    // The last word of a row's accessible name carries its state: "File" before the report, "Done"
    // after it.
    await expect(page.getByRole('button', { name: 'How to use this course, Done' })).toBeVisible();
  });

  test('the 20-page document is done at page 18, shows "Next >", and leads to the next activity', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.diya);
    await openCourseWork(page, BATCH_11);
    await page
      .getByRole('button', { name: 'Notes: Units and Measurements (20 pages), Document' })
      .click();
    // Attached, not visible: page 20 lies far below the view. Its label shows that the page count
    // is known and that there is something to scroll to.
    await expect(page.getByLabel('Page 20 of 20')).toBeAttached();
    await expect(page.getByText('Next >')).toHaveCount(0);

    // Listening starts after the document is open and before the scroll, so the report caught here
    // is one sent from this point on.
    const reported = page.waitForRequest(isProgressReport);
    // Page 18 of 20 is 0.9 of the document. The test does not scroll on to the end, so completion
    // must not depend on reaching page 20.
    await showPdfPage(page, 'Page 18 of 20');
    expect((await reported).postDataJSON()).toEqual({ id: 11, activity_id: 3003, status: 'done' });
    await page.getByText('Next >').click();
    await expect(
      page.getByText('Zeros between non-zero digits are significant', { exact: false }),
    ).toBeVisible();
  });

  // Wide, phone and upright tablet shapes. Each size becomes a test of its own, and having the
  // size in the title keeps the titles distinct, which Playwright requires.
  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }, { width: 800, height: 1280 }]) {
    test(`at ${size.width}x${size.height} the hosted video keeps clear of the title bar and "Next >", at 16:9`, async ({ page }) => {
      await page.setViewportSize(size);
      await signIn(page, STUDENTS.kabir);
      await openCourseWork(page, 'Class 12 Chemistry - Evening Batch');
      await page.getByRole('button', { name: 'Lecture: Concentration Terms, Video' }).click();
      const next = page.getByRole('button', { name: 'Next >' });
      await expect(next).toBeVisible();
      // boundingBox gives null for an element that is not visible. The assertion mark leaves that
      // case to fail at the first use of the box.
      const box = async (what: ReturnType<Page['getByText']>) => (await what.boundingBox())!;
      const title = await box(page.getByText('Lecture: Concentration Terms', { exact: true }).last());
      const video = await box(page.getByLabel('Video', { exact: true }));
      const button = await box(next);
      expect(video.y).toBeGreaterThanOrEqual(title.y + title.height);
      // Half a pixel is allowed here and at the right edge, because layout boxes can have
      // fractional sizes.
      expect(video.y + video.height).toBeLessThanOrEqual(button.y + 0.5);
      // One decimal digit means a difference below 0.05, so ratios from about 1.73 to 1.83 pass. A
      // video 390 pixels wide should be about 219 high.
      expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
      expect(video.x).toBeGreaterThanOrEqual(0);
      expect(video.x + video.width).toBeLessThanOrEqual(size.width + 0.5);
    });
  }

  test('the hosted video reports past 0.85 of its length', async ({ page }) => {
    await signIn(page, STUDENTS.kabir);
    await openCourseWork(page, 'Class 12 Chemistry - Evening Batch');
    await page.getByRole('button', { name: 'Lecture: Concentration Terms, Video' }).click();
    await expect(page.getByText('Next >')).toBeVisible();
    const video = page.getByLabel('Video', { exact: true });
    // The duration is NaN until the metadata is loaded, and setting currentTime to NaN throws. The
    // event may already have fired by now, so readyState is looked at first and the listener
    // serves the other case.
    await video.evaluate(
      (el: HTMLVideoElement) =>
        new Promise((resolve) =>
          el.readyState >= 1 ? resolve(null) : el.addEventListener('loadedmetadata', resolve),
        ),
    );

    const reported = page.waitForRequest(isProgressReport);
    // The student drags the position near the end and plays.
    await video.evaluate((el: HTMLVideoElement) => {
      // Chromium lets a muted video play without a user gesture, and play() called from a script
      // has none.
      el.muted = true;
      // Lands beyond the 0.85 mark with room to spare: in a 100 second video this is second 90.
      el.currentTime = el.duration * 0.9;
      void el.play();
    });
    const body = (await reported).postDataJSON() as ProgressBody;
    expect(body.activity_id).toBe(4002);
    expect(body.extras.current / body.extras.total).toBeGreaterThan(0.85);
    await page.goBack();
    await expect(
      page.getByRole('button', { name: 'Lecture: Concentration Terms, Done' }),
    ).toBeVisible();
  });
});

test.describe('module completion', () => {
  test('"Next >" at the end of a module ends on "You have finished ", and "Back to Batch" returns', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.diya);
    await openCourseWork(page, BATCH_11);
    await page.getByRole('tab', { name: 'ELECTROSTATICS' }).click();
    await page.getByRole('button', { name: 'Worksheet: Electric Field Lines, Document' }).click();
    await expect(page.getByLabel(/^Page 1 of \d+$/)).toBeAttached();
    // Goes straight to the bottom of the scrolling box, so the test need not know how many pages
    // the worksheet has.
    await page.getByLabel('Document pages').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText('Next >').click();
    await expect(page.getByText('You have finished Electric Charges and Fields')).toBeVisible();
    await page.getByText('Back to Batch').click();
    await expect(page.getByRole('tab', { name: 'ELECTROSTATICS' })).toBeVisible();
  });

  test('"Start Next Module" opens the first activity of the next module in the coursework order', async ({
    page,
  }) => {
    await signIn(page, STUDENTS.diya);
    // Opened by its link, with the ids as text.
    await page.goto('/batch/11/module/201/complete');
    await expect(page.getByText('You have finished Units and Measurements')).toBeVisible();
    await page.getByText('Start Next Module').click();
    // The video player is a document of its own inside an iframe. Locators on the page do not look
    // into it, so its text and buttons are reached through this frame.
    const player = page.frameLocator('iframe');
    await expect(player.getByText('Demo video aqz-KE-bpKQ')).toBeVisible();
    await expect(page.getByText('Next >')).toHaveCount(0);
    const reported = page.waitForRequest(isProgressReport);
    // The student skips ahead until the video is nearly over (a skip past the end ends it).
    const next = page.getByText('Next >');
    // isVisible answers at once without waiting, so the state is looked at before each tap. Twelve
    // taps skip 120 seconds at most, which keeps a player that does not respond from looping for
    // good.
    for (let i = 0; i < 12 && !(await next.isVisible()); i += 1)
      await player.getByText('+10s').click();
    const body = (await reported).postDataJSON() as ProgressBody;
    expect(body.activity_id).toBe(3009);
    expect(body.extras.current / body.extras.total).toBeGreaterThan(0.85);
    await page.getByText('Next >').click();
    // The activity after the module's opening video, which shows that "Next >" goes on inside the
    // new module.
    await expect(page.getByText('Worksheet: Electric Field Lines')).toBeVisible();
  });
});
