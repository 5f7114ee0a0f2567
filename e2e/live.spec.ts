// Live classes on the batch cards and class recordings from the channel posts, against the devstack.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { signIn, siteAdmin, SITE_A, STUDENTS } from './support/app';
import { openChannel } from './support/channels';

/** The batch card of the named batch: the card is the group around its open button. */
function card(page: Page, batchName: string) {
  // The filter keeps each div that contains the button, from the page's outer wrappers inwards.
  // Matches come in document order, where an outer div precedes the ones inside it, so last() is
  // the innermost div that still holds the button. The locator is looked up afresh on each use, so
  // it stays good when the card is redrawn.
  return page.locator('div').filter({ has: page.getByRole('button', { name: `Open ${batchName}` }) }).last();
}

test.afterEach(async () => {
  // Runs after a failed test too, so a class started by a test that stopped halfway does not stay
  // live for the next one. It is also sent when no class is running, for instance after the first
  // test has ended its own.
  await siteAdmin('live_end', { batch: 11 });
});

test('a live class started by the staff shows on its card at once, joins in the web client, and goes when it ends', async ({ page, context }) => {
  await signIn(page, STUDENTS.aarav);
  const jee = card(page, 'JEE Main 2027 - Morning Batch');
  // The zero count before the start ties the notice seen later to live_start. Nothing reloads or
  // navigates in between, so the card has to change on the open page.
  await expect(jee.getByRole('group', { name: 'Live class' })).toHaveCount(0);

  await siteAdmin('live_start', { batch: 11, display: 'Vectors: doubt clearing' });
  const live = jee.getByRole('group', { name: 'Live class' });
  await expect(live.getByText('Vectors: doubt clearing')).toBeVisible();
  await expect(live.getByText('Class is live now')).toHaveText('Class is live now ');
  await expectAccessible(page, 'the live class on its card', { include: ['[aria-label="Live class"]'] });
  await page.screenshot({ path: 'test-results/screens/home-live.png' });

  // The meeting opens in the meeting service's web client, in a tab of its own.
  await context.route('https://zoom.us/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Meeting</title>' }));
  // Waiting starts before the click, as a tab opened earlier than the wait would be missed and the
  // test would run into its timeout. The route above is set on the context because a route of this
  // page would not cover the new tab.
  const tab = context.waitForEvent('page');
  await live.getByRole('button', { name: 'Click to Join' }).click();
  const opened = await tab;
  const address = new URL(opened.url());
  expect(`${address.origin}${address.pathname}`).toBe('https://zoom.us/wc/join/8000000011');
  // The query is compared as an object, apart from the path: the order of the parameters does not
  // matter, but a missing or an additional one fails the test.
  expect(Object.fromEntries(address.searchParams)).toEqual({ pwd: 'lt11', uname: 'Aarav Sharma' });
  await opened.close();

  await siteAdmin('live_end', { batch: 11 });
  // The page has stayed open since the class began, so the notice must leave the card without a
  // reload.
  await expect(jee.getByRole('group', { name: 'Live class' })).toHaveCount(0);
});

test("an active classroom shows its notice and opens the classroom's page", async ({ page, context }) => {
  await signIn(page, STUDENTS.aarav);
  // No class is started here: the notice comes from what the devstack already holds for this
  // batch.
  const live = card(page, 'Mathematics Crash Course - Evening').getByRole('group', { name: 'Live class' });
  await expect(live.getByText('Class is live now', { exact: true })).toHaveText('Class is live now');
  const tab = context.waitForEvent('page');
  await live.getByRole('button', { name: 'Click to Join' }).click();
  const opened = await tab;
  // The tab can be reported before it has finished loading, and url() is read once without a
  // retry, so the load is awaited first.
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${SITE_A}/classroom/13/participant`);
  await expect(opened.getByText('The class is live. Your teacher will admit you shortly.')).toBeVisible();
});

test.describe('recordings', () => {
  /** A recording as a student reaches it: its post in the recordings channel. */
  async function playFromPost(page: Page, title: string) {
    await openChannel(page, 'Physics Class Recordings');
    // A click needs exactly one match. The filter drops copies of the button that are in the
    // document but hidden.
    await page.getByRole('button', { name: `Play recording ${title}` }).filter({ visible: true }).click();
  }

  test('a meeting recording in a channel post plays in the app player', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // The promise is created before the press and awaited after it, so the request cannot slip by.
    // The marker in the address picks the player data out of the other requests.
    const data = page.waitForRequest((r) => r.url().includes('player_type=custom'));
    await playFromPost(page, 'Units and Dimensions - Live Class 1');
    expect((await data).url()).toBe(`${SITE_A}/student/channels/recordings/1?type=zoom&player_type=custom`);
    const video = page.locator('video').filter({ visible: true });
    await expect(video).toHaveAttribute('src', /\/files\/video\/lecture\.webm$/);
    // A readyState of 1 means the browser has read the video's metadata. The src alone would pass
    // even if the file could not be loaded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    // Recordings that are shown as a page use a frame with this title, so its absence proves the
    // app's own player was chosen.
    await expect(page.locator('iframe[title="Class recording"]')).toHaveCount(0);
    await expectAccessible(page, 'the recording player');
    await page.screenshot({ path: 'test-results/screens/recording-meeting.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Physics Class Recordings', exact: true })).toBeVisible();
  });

  test('player data that cannot be fetched offers "Retry", which then plays the recording', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // The closing wildcard covers the query string. Just this recording's address fails; the
    // channel and its posts still load.
    await page.route('**/student/channels/recordings/1**', (route) => route.abort('internetdisconnected'));
    await playFromPost(page, 'Units and Dimensions - Live Class 1');
    await expect(page.getByText('The recording could not be loaded. Check your connection.')).toBeVisible();
    // The route has to go before Retry is pressed, or the second request would be aborted like the
    // first.
    await page.unroute('**/student/channels/recordings/1**');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('video').filter({ visible: true })).toHaveAttribute('src', /lecture\.webm$/);
  });

  test('any other recording is its page, 20 points below the top, with a close button', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // This post's address has no scheme; the post gives it one.
    await playFromPost(page, 'Kinematics Problem Solving - Live Class 2');
    const frame = page.frameLocator('iframe[title="Class recording"]');
    await expect(frame.locator('video')).toHaveAttribute('src', /lecture\.webm$/);
    // The box is measured once, without retrying, so it is read after the video inside the frame
    // has been found. A frame without a box gives undefined, which fails the comparison with 20.
    const box = await page.locator('iframe[title="Class recording"]').boundingBox();
    expect(box?.y).toBe(20);
    await expectAccessible(page, 'the recording page');
    await page.screenshot({ path: 'test-results/screens/recording-page.png' });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Physics Class Recordings', exact: true })).toBeVisible();
  });

  test('a recording link opens the player too', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // The recording's address has a query of its own. Encoding it keeps "?type=zoom" inside the
    // single url parameter.
    await page.goto(`/recording_player?url=${encodeURIComponent(`${SITE_A}/student/channels/recordings/3?type=zoom`)}`);
    await expect(page.locator('video')).toHaveAttribute('src', /lecture\.webm$/);
  });
});
