// From pressing "Login" to the batch cards in the web build against the devstack, as a student
// on a slow link meets it: the link is slow from the moment the form shows, the code is typed
// key by key, and the press follows the last key after a pause.
import type { BrowserContext } from 'playwright-core';

export const MOBILE = '9876543210';
export const CODE = '123456';

/** The calls of a sign-in, by the address they go to. */
export const STEPS = [
  ['site lookup', '/student/get_site_from_otp'],
  ['sign_in', '/student/sign_in'],
  ['is_logged_in', '/student/is_logged_in'],
  ['signInWithCustomToken', 'accounts:signInWithCustomToken'],
  ['accounts lookup', 'accounts:lookup'],
  ['batch list', '/student/batches.json'],
] as const;

export type StepName = (typeof STEPS)[number][0];

export interface SignInTiming {
  /** Press to the first batch card drawn (ms). */
  cards: number;
  /** Each call's start and end, from the press (ms; negative: before it). */
  steps: Partial<Record<StepName, { start: number; end: number }>>;
}

export interface SignInCase {
  latencyMs: number;
  /** From the last key of the code to the press. */
  pauseMs: number;
}

/** One sign-in in a fresh page of `context` (a fresh browser context: nobody signed in). */
export async function signInToCards(
  context: BrowserContext,
  appUrl: string,
  { latencyMs, pauseMs }: SignInCase,
): Promise<SignInTiming> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const mobile = page.getByPlaceholder('Mobile Number');
  await mobile.waitFor();
  // What loads right after the first draw (the realtime SDK, the signed-in app) is there before
  // a student has typed a number.
  await page.waitForLoadState('networkidle');
  if (latencyMs > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.evaluate(() => {
    const w = window as unknown as { __pressed?: number; __cards?: number };
    document.addEventListener('pointerdown', () => (w.__pressed ??= performance.now()), true);
    // A batch card shows its run as "D MMM YYYY - D MMM YYYY".
    const dates = /\d{1,2} [A-Z][a-z]{2} \d{4} - \d{1,2} [A-Z][a-z]{2} \d{4}/;
    const observer = new MutationObserver(() => {
      if (
        w.__pressed !== undefined &&
        w.__cards === undefined &&
        dates.test(document.body.innerText)
      ) {
        w.__cards = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  await mobile.fill(MOBILE);
  await page.getByPlaceholder('OTP').pressSequentially(CODE);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForFunction(() => (window as { __cards?: number }).__cards !== undefined, null, {
    timeout: 60_000,
  });
  const { cards, entries } = await page.evaluate(() => {
    const w = window as unknown as { __pressed: number; __cards: number };
    return {
      cards: w.__cards - w.__pressed,
      entries: performance
        .getEntriesByType('resource')
        .map((e) => ({
          name: e.name,
          start: e.startTime - w.__pressed,
          end: (e as PerformanceResourceTiming).responseEnd - w.__pressed,
        })),
    };
  });
  await page.close();
  const steps: SignInTiming['steps'] = {};
  for (const [step, at] of STEPS) {
    const entry = entries.find((e) => e.name.includes(at));
    if (entry) steps[step] = { start: entry.start, end: entry.end };
  }
  return { cards, steps };
}
