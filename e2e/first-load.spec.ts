import { expect, test, type Page } from '@playwright/test';

import { BATCH_11, openCourseWork, signIn, STUDENTS, submitLogin } from './support/app';

/** Records, in the page, which scripts had been asked for when the login button was first drawn. */
async function scriptsBeforeLogin(page: Page): Promise<{ before: string[]; all: string[] }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __scriptsAtLogin?: string[] };
    const scripts = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .map((e) => e.name);
    const observer = new MutationObserver(() => {
      if (w.__scriptsAtLogin || !document.body?.innerText.includes('Login')) return;
      w.__scriptsAtLogin = scripts();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // The signed-in app is fetched right after the first drawing.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/signedIn-/.test(e.name))),
    )
    .toBe(true);
  return page.evaluate(() => ({
    before: (window as unknown as { __scriptsAtLogin: string[] }).__scriptsAtLogin,
    // Chunks fetched on demand come as scripts or, while the shared chunk is on its way, as preloads.
    all: performance
      .getEntriesByType('resource')
      .filter((e) => ['script', 'link'].includes((e as PerformanceResourceTiming).initiatorType))
      .map((e) => e.name),
  }));
}

const chunk = (url: string) => /\/_expo\/static\/js\/web\/([\w-]+?)-[0-9a-f]+\.js$/.exec(url)?.[1] ?? url;

test.describe('the first load', () => {
  test('draws the login form from the runtime and the entry chunk alone; the signed-in app, the chunk it shares and the realtime SDK follow', async ({ page }) => {
    const { before, all } = await scriptsBeforeLogin(page);
    const html = await (await page.request.get('/')).text();
    const onPage = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // The page's own scripts: the runtime and the entry chunk in its parts, nothing else.
    expect(onPage.map(chunk).map((name) => name.replace(/^index\d+$/, 'index'))).toEqual(
      expect.arrayContaining(['__expo-metro-runtime', 'index']),
    );
    expect(onPage.map(chunk).every((name) => /^(__expo-metro-runtime|index\d+)$/.test(name))).toBe(true);
    expect(before.map((url) => new URL(url).pathname).sort()).toEqual([...onPage].sort());
    expect(all.map(chunk)).toEqual(expect.arrayContaining(['signedIn', '__common', 'firebaseGateway']));
    // The page names the shared chunk for the app to fetch, and does not load it itself.
    expect(html).toMatch(/<meta name="common-chunk" content="\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js"/);
    expect(html).not.toMatch(/<script[^>]+__common-/);
  });

  test('a signed-in start fetches the signed-in app at once and opens the linked scene', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await page.goto('/channels');
    await expect(page).toHaveURL(/\/channels$/);
    await expect(page.getByPlaceholder('Mobile Number')).toHaveCount(0);
    await expect(page).toHaveTitle('Channels - LumatroveLive');
  });

  test('signed out, the address is the start address with the login title, also after going forward to a signed-in one', async ({ page }) => {
    await signIn(page, STUDENTS.aarav);
    await page.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
    await expect(page).toHaveURL(/\/batch\/\w+$/);
    await page.goBack();
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    await expect(page).toHaveURL(/:\d+\/$/);
    await expect(page).toHaveTitle('Login - LumatroveLive');
    // Forward is the batch page the student left: the form stays, at the start address.
    await page.goForward();
    await expect(page).toHaveURL(/:\d+\/$/);
    await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    await expect(page).toHaveTitle('Login - LumatroveLive');
  });

  test('a shared chunk that could not be fetched is fetched again with the next chunk, and then every chunk runs', async ({ page }) => {
    await page.route('**/__common-*', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
    // The realtime SDK could not come: the sign-in fails and says so, the form stays.
    await expect(page.getByText('Failed to Login. Try again.').first()).toBeVisible();
    await page.unroute('**/__common-*');
    await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
    await expect(page.getByText(`Hello ${STUDENTS.aarav.name}`)).toBeVisible();
    await openCourseWork(page, BATCH_11);
    await page.getByRole('button', { name: /^Significant Figures, / }).click();
    await expect(page.getByText('Zeros between non-zero digits are significant', { exact: false })).toBeVisible();
  });
});
