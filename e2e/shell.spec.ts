/*
 * Drives the parts of the student app that surround its scenes: menu, session loss, push messages,
 * crash screen, banners and links. The journeys act in the browser as a student and use the site's
 * admin commands or the push helper to cause what a student cannot, then read the result from the
 * screen, the address or the crash-report sink. Most start signed in; those about waiting links
 * begin at the login form and sign in midway. The latest app version is kept at the site, not in
 * the browser, so the journey that raises it must put it back.
 */
import { expect, test } from '@playwright/test';

import {
  ADMIN_HEADERS,
  BATCH_11,
  CENTRAL,
  longPress,
  openFailingScene,
  sendPush,
  signIn,
  siteAdmin,
  STUDENTS,
  submitLogin,
} from './support/app';

test.describe('side menu', () => {
  test('a tap on EXIT asks about leaving, a long press signs out to the login form', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);

    await page.getByLabel('Open menu').click();
    // Text matching ignores case and accepts parts, so without exact this would also match the
    // question "Are you sure you want to exit?".
    await page.getByText('EXIT', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog has to be gone before the long press, or it could still lie over the menu
    // entry.
    await expect(page.getByText('Are you sure you want to exit?')).toHaveCount(0);

    await longPress(page, 'EXIT');
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('You have been logged out successfully.')).toBeVisible();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();

    // Signed out for good: a reload stays on the form.
    await page.reload();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
  });
});

test.describe('session loss', () => {
  test('a token the site revoked sends the next call\'s 401 to login', async ({ page }) => {
    await signIn(page, STUDENTS.diya);
    // Ends the session at the site alone; the browser keeps its stored copy and finds out from the
    // refused call.
    await siteAdmin('sign_out_student', { mobile: STUDENTS.diya.mobile });
    // The reload restores the stored session; home's first call then meets the 401.
    await page.reload();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    await expect(page.getByText(`Hello ${STUDENTS.diya.name}`)).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  test('a message opened while signed out waits for sign-in, then opens its scene', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    // The page's stream may still be connecting; send until it has taken one.
    await expect
      .poll(() => sendPush({ title: 'New announcement', message: 'Read it now', data: { link: 'announcements' } }))
      .toBeGreaterThan(0);
    // The poll above may have sent the message more than once before a page took it, so several
    // notices can bear this title.
    await page.getByText('New announcement').first().click();
    // The tap must not open the scene yet: the link is held until there is a session.
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();

    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
    await expect(page).toHaveURL(/\/announcements$/);
  });
});

test.describe('push messages sent as the admin command writes them', () => {
  test('a link path at the top level opens that scene when the message is tapped', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // The link sits beside the title here, not inside data as in the signed-out journey; both
    // forms have to work.
    await expect.poll(() => sendPush({ title: 'New reply', message: 'Someone answered', link: 'postpage/5' })).toBeGreaterThan(0);
    await page.getByText('New reply').first().click();
    await expect(page).toHaveURL(/\/postpage\/5$/);
  });

  test('a batch opened from a message names the batch in the tab title', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await expect.poll(() => sendPush({ title: 'Batch news', message: 'Open your batch', link: 'batch/11' })).toBeGreaterThan(0);
    await page.getByText('Batch news').first().click();
    await expect(page).toHaveURL(/\/batch\/11$/);
    // The message carries just the number 11, so the app has to find the batch's name itself.
    await expect(page).toHaveTitle(`${BATCH_11} - LumatroveLive`);
  });
});

test.describe('crash screen', () => {
  test('a screen that fails to draw shows the crash screen, and "Home" leads back', async ({ page }) => {
    await openFailingScene(page);

    await expect(page.getByText(/^Timestamp : \w+day, \w+ \d+(st|nd|rd|th) \d{4}, \d{1,2}:\d\d:\d\d (am|pm)$/)).toBeVisible();
    const referenceLine = page.getByText(/^Reference Id: [0-9a-f]{10}$/);
    await expect(referenceLine).toBeVisible();
    await expect(page.getByText('Scene : listmodal')).toBeVisible();

    // The same reference, the site and the sign-in state reach the crash-report sink.
    const reference = (await referenceLine.innerText()).replace('Reference Id: ', '');
    // The report travels apart from the screen, so the sink is asked repeatedly until it has
    // arrived.
    await expect
      .poll(async () => {
        const { reports } = (await (await fetch(`${CENTRAL}/dev/crash-reports`, { headers: ADMIN_HEADERS })).json()) as {
          reports: { report: { attributes?: Record<string, string>; log?: string[] } }[];
        };
        // Found by its reference, as the sink may hold reports of other crashes. Until it is there
        // the result is undefined, which does not equal the expected object, and the poll goes on.
        const mine = reports.find((r) => r.report.attributes?.['Reference Id'] === reference);
        return mine && { site: mine.report.attributes?.['Site Id'], logged: mine.report.log?.includes('Is User Logged in : true') };
      })
      .toEqual({ site: '101', logged: true });
    await expect(page.getByText(/^App Version: /)).toBeVisible();
    await expect(page.getByText(/^Build Version: /)).toBeVisible();

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    await expect(page.getByText(/^Timestamp : /)).toHaveCount(0);
  });
});

test.describe('update banner', () => {
  test('a newer version at the site shows the update strip after sign-in', async ({ page }) => {
    // Called without a version, the command's answer gives the present one, which is kept for
    // putting back.
    const before = (await siteAdmin('set_versions', {})) as { result: { latestAppVersion: string } };
    await siteAdmin('set_versions', { latest: '99' });
    try {
      // The store page itself is outside; answer for it so the new tab has somewhere to land.
      await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
      await signIn(page, STUDENTS.aarav);
      const strip = page.getByText('New App Update is available. Please click here to update.');
      await expect(strip).toBeVisible();
      const [store] = await Promise.all([page.context().waitForEvent('page'), strip.click()]);
      await store.waitForLoadState();
      expect(new URL(store.url()).searchParams.get('id')).toBe('live.lumatrove.student');
    } finally {
      // In finally, so that a failed check does not leave version 99 at the site and the strip
      // showing in later journeys.
      await siteAdmin('set_versions', { latest: before.result.latestAppVersion });
    }
  });
});

test.describe('network banner', () => {
  test('going offline shows the red strip, coming back removes it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    // Checked while online first, so the strip seen next is due to the lost connection.
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  });
});

test.describe('links', () => {
  test('the page address opens its scene, also when the app first has to restore the session', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    // A full page load, not a move inside the app: the session has to be restored from storage
    // without losing the address.
    await page.goto('/postpage/12');
    await expect(page).toHaveURL(/\/postpage\/12$/);
    await expect(page.getByPlaceholder('Mobile Number')).toHaveCount(0);
  });

  test('a link opened while signed out opens after sign-in', async ({ page }) => {
    await page.goto('/channels');
    // The form is filled in on the page the link opened; /channels is not asked for again after
    // signing in.
    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
    await expect(page).toHaveURL(/\/channels$/);
  });
});
