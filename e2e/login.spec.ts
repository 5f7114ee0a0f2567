/*
 * Drives the login form and install links in a real page and checks both what the student sees and
 * which requests go out. Most tests fill in the form through submitLogin and wait for the greeting
 * or an error text. The order tests also log requests, with listeners attached before the step
 * they watch, and compare that log with the drawn page. The tests around the realtime sign-in
 * share one helper that stops its last call half way and hands back the means to let it succeed or
 * fail.
 */
import { expect, test, type Page } from '@playwright/test';

import { CENTRAL, SITE_A, signIn, STUDENTS, submitLogin } from './support/app';

test.describe('login', () => {
  test('a sign-in over a slow link asks each call once, in the order each needs the last one\'s answer', async ({ page, context }) => {
    await page.goto('/');
    // Each call as it goes out (">") and as its answer has come in ("<"), and the press.
    const events: string[] = [];
    // Shortens an address to the label used in the log: a path "/student/sign_in.json" becomes
    // "/student/sign_in", and a path ending in "accounts:lookup" becomes just that. Anything else
    // gives undefined and stays out of the log.
    const name = (url: string) => {
      const { pathname } = new URL(url);
      if (pathname.startsWith('/student/')) return pathname.replace(/\.json$/, '');
      const firebase = /accounts:(signInWithCustomToken|lookup)$/.exec(pathname);
      return firebase ? firebase[0] : undefined;
    };
    page.on('request', (r) => {
      const at = name(r.url());
      if (at) events.push(`> ${at}`);
    });
    // Fires once the answer's body has arrived. A request that fails on the network gets no "<"
    // entry, and the lookup of that entry further down then fails by name.
    page.on('requestfinished', (r) => {
      const at = name(r.url());
      if (at) events.push(`< ${at}`);
    });
    // Throttling goes through the DevTools protocol, which needs Chromium. The 100 ms latency
    // keeps request and answer apart, so a call that did not wait for its predecessor shows up in
    // the log. -1 leaves the throughput unlimited. It starts after the page has loaded, so loading
    // is not slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByPlaceholder('Mobile Number').fill(STUDENTS.aarav.mobile);
    // Typed key by key, unlike the number, so the form passes through each incomplete code. The
    // count of 1 for the site lookup below covers these steps too.
    await page.getByPlaceholder('OTP').pressSequentially(STUDENTS.aarav.otp);
    // The code's site is asked for once the form would pass its checks, before the press.
    await expect.poll(() => events).toContain('< /student/get_site_from_otp');
    events.push('press');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Open / }).first()).toBeVisible();
    // Time for a second round of requests, had the sign-in started one.
    await page.waitForTimeout(1500);
    const count = (at: string) => events.filter((e) => e === `> ${at}`).length;
    expect(
      ['get_site_from_otp', 'sign_in', 'is_logged_in', 'batches', 'mobile_init'].map((c) => count(`/student/${c}`)),
    ).toEqual([1, 1, 1, 1, 1]);
    expect(count('accounts:signInWithCustomToken')).toBe(1);
    // The position of an entry's first occurrence. A missing entry would give -1, which counts as
    // earlier than everything and would let a comparison pass, so its presence is checked here
    // with the whole log in the message.
    const at = (e: string) => {
      const i = events.indexOf(e);
      expect(i, `${e} in ${events.join(', ')}`).toBeGreaterThanOrEqual(0);
      return i;
    };
    // The site, then the sign-in there, then its check with the sign-in's token; the realtime
    // sign-in takes the check's token; the batch list goes beside it, with the accepted session.
    for (const [first, then] of [
      ['< /student/get_site_from_otp', 'press'],
      ['press', '> /student/sign_in'],
      ['< /student/sign_in', '> /student/is_logged_in'],
      ['< /student/is_logged_in', '> accounts:signInWithCustomToken'],
      ['< /student/is_logged_in', '> /student/batches'],
      ['< accounts:signInWithCustomToken', '> accounts:lookup'],
    ])
      expect(at(first), `${first} before ${then}`).toBeLessThan(at(then));
  });

  test.describe('while the realtime sign-in runs', () => {
    // The realtime sign-in's last call waits for the test; everything the page asks of a site
    // meanwhile is noted.
    async function holdRealtimeSignIn(page: Page) {
      // The promise's executor runs at once and replaces this placeholder, so release is the real
      // resolver before anyone can call it.
      let release: (how: 'answer' | 'refuse') => void = () => undefined;
      const released = new Promise<'answer' | 'refuse'>((resolve) => (release = resolve));
      await page.route(/accounts:lookup/, async (route) => {
        // The held call stays open until release is called. The promise keeps its value, so any
        // further lookup is then treated the same way without waiting.
        if ((await released) === 'answer') await route.continue();
        else
          await route.fulfill({
            status: 400,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ error: { code: 400, message: 'USER_DISABLED', errors: [] } }),
          });
      });
      const siteCalls: string[] = [];
      page.on('request', (r) => {
        const { origin, pathname } = new URL(r.url());
        // Only calls to the student's own site are noted. The lookup of the code's site goes to
        // the central endpoint and is therefore absent from the expected list.
        if (origin === SITE_A) siteCalls.push(pathname.replace(/\.json$/, ''));
      });
      await page.goto('/');
      await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
      await expect.poll(() => siteCalls).toContain('/student/batches');
      const cards = page.getByText(/\d{4} - \d{1,2} [A-Z][a-z]{2} \d{4}/);
      // Home is drawn with its cards for the student before the session counts, out of sight.
      await expect.poll(() => cards.count()).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      // The cards exist in the document, as the poll above proved, but none may be visible. The
      // short pause before gives a wrongly early display time to show.
      await expect(cards.filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText(/^Hello/).filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText('Logging In...')).toBeVisible();
      // Nothing of it has asked anything: only the calls that go beside the realtime sign-in.
      expect([...siteCalls].sort()).toEqual(
        ['/student/batches', '/student/is_logged_in', '/student/mobile_init', '/student/sign_in'],
      );
      // siteCalls is the live array: the listener goes on adding to it after this return, and the
      // tests rely on that.
      return { release, siteCalls, cards };
    }

    test('home is drawn out of sight and sends nothing; once the session counts it is shown as it is, and asks', async ({ page }) => {
      const { release, siteCalls, cards } = await holdRealtimeSignIn(page);
      const before = siteCalls.length;
      release('answer');
      await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
      await expect(cards.first()).toBeVisible();
      await expect(page.getByPlaceholder('Mobile Number')).toHaveCount(0);
      // Now the screens' own calls go out (the version check's device update, the fees ...).
      await expect.poll(() => siteCalls.length).toBeGreaterThan(before);
    });

    test('a realtime sign-in that fails drops what was drawn unseen: the login form stays, nothing more is asked', async ({ page }) => {
      const { release, siteCalls, cards } = await holdRealtimeSignIn(page);
      // A copy is needed, because the original array keeps growing and would always equal itself.
      // The test above needs just the length, a plain number.
      const before = [...siteCalls];
      release('refuse');
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await expect(cards).toHaveCount(0);
      // Gives a late request or a late drawing of home time to appear before both are ruled out.
      await page.waitForTimeout(1000);
      await expect(page.getByText(/^Hello/)).toHaveCount(0);
      await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
      expect(siteCalls).toEqual(before);
    });
  });

  test('a student signs in, lands on home, and stays signed in across a reload', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await expect(page.getByPlaceholder('Mobile Number')).toHaveCount(0);
    await page.reload();
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    await expect(page.getByPlaceholder('Mobile Number')).toHaveCount(0);
  });

  test('a code the central endpoint does not know shows its own message, and the number stays for a second try', async ({ page }) => {
    // The expected words are fetched from the endpoint itself, so a change of its wording does not
    // break the test.
    const answer = await fetch(`${CENTRAL}/student/get_site_from_otp.json?otp=999999`);
    const { error } = (await answer.json()) as { error: string };
    // An empty or missing message would make the search for it on the page meaningless.
    expect(error).toBeTruthy();

    await page.goto('/');
    await submitLogin(page, STUDENTS.aarav.mobile, '999999');
    // As a toast and as text under the form.
    await expect(page.getByText(error)).toHaveCount(2);
    await expect(page.getByPlaceholder('Mobile Number')).toHaveValue(STUDENTS.aarav.mobile);
    await expect(page.getByPlaceholder('OTP')).toHaveValue('');
    await expect(page.getByPlaceholder('OTP')).toBeFocused();
  });

  test('a code of another student is refused with the site\'s message', async ({ page }) => {
    await page.goto('/');
    // Both halves belong to real demo students, so what is refused is the pairing, not an unknown
    // code.
    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.diya.otp);
    await expect(page.getByText('Invalid mobile number or OTP').first()).toBeVisible();
    await expect(page.getByText(/^Hello /)).toHaveCount(0);
  });

  test.describe('checks before anything is sent', () => {
    // Each row breaks one rule and keeps the other field at full length: nine digits of ten in the
    // number, then five of six in the code.
    for (const [mobile, otp, toast] of [
      ['987654321', '123456', 'Please enter a valid mobile number'],
      ['9876543210', '12345', 'Please enter a valid OTP'],
    ]) {
      test(`${mobile} with ${otp}: "${toast}"`, async ({ page }) => {
        const requests: string[] = [];
        // Listening starts before the page loads, so a lookup sent while the code is being typed
        // would be caught as well as one sent on the press.
        page.on('request', (r) => {
          if (r.url().includes('/student/')) requests.push(r.url());
        });
        await page.goto('/');
        await submitLogin(page, mobile, otp);
        await expect(page.getByText(toast).first()).toBeVisible();
        expect(requests).toEqual([]);
      });
    }
  });

  test('an install link carrying a magic code signs the student in by itself', async ({ page }) => {
    // Encoding turns the inner "=" and "&" into %3D and %26, so the whole text stays the value of
    // referrer. Unencoded, utm_source would become a parameter of the page address.
    await page.goto('/?referrer=' + encodeURIComponent('code=MAGIC123&utm_source=test'));
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
  });

  test('an install link with the bare code signs in too', async ({ page }) => {
    await page.goto('/?referrer=MAGIC123');
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
  });

  test('an install link without a code leaves the login form', async ({ page }) => {
    // The same code as in the bare link, now followed by another parameter and without its "code="
    // name. A bare code counts when it is the whole referrer, not as one part among others.
    await page.goto('/?referrer=' + encodeURIComponent('MAGIC123&utm_source=test'));
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    await expect(page.getByText(/^Hello /)).toHaveCount(0);
  });
});

test.describe('the code field', () => {
  test('keeps a lower-case "d" as typed', async ({ page }) => {
    await page.goto('/');
    const otp = page.getByPlaceholder('OTP');
    // Real key presses, so a change made to the text while typing would show in the value.
    await otp.pressSequentially('d12345');
    await expect(otp).toHaveValue('d12345');
    // HTML treats "off" and "none" as the same setting, so either is accepted. It keeps a phone's
    // keyboard from capitalising the first letter.
    await expect(otp).toHaveAttribute('autocapitalize', /off|none/);
  });
});
