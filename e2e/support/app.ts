import { expect, type Page, type Request } from '@playwright/test';

export const CENTRAL = 'http://127.0.0.1:4000';
export const SITE_A = 'http://127.0.0.1:4001';
export const SITE_B = 'http://127.0.0.1:4002';

export const STUDENTS = {
  aarav: { mobile: '9876543210', otp: '123456', name: 'Aarav Sharma' },
  diya: { mobile: '9000000001', otp: '111111', name: 'Diya Patel' },
  /** Studies on site B. */
  kabir: { mobile: '9123456780', otp: '654321', name: 'Kabir Mehta' },
} as const;

/** Batch 11 on site A, which Aarav and Diya both study in. */
export const BATCH_11 = 'JEE Main 2027 - Morning Batch';

/** A player's report of an activity's progress to its site. */
export const isProgressReport = (r: Request) =>
  r.method() === 'POST' && r.url().includes('/create_or_update_student_activity_progress');

/** Fills the login form and presses "Login". */
export async function submitLogin(page: Page, mobile: string, otp: string): Promise<void> {
  await page.getByPlaceholder('Mobile Number').fill(mobile);
  await page.getByPlaceholder('OTP').fill(otp);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the app signed out and signs the student in, ending on home. */
export async function signIn(page: Page, student: { mobile: string; otp: string; name: string }): Promise<void> {
  await page.goto('/');
  await submitLogin(page, student.mobile, student.otp);
  await expect(page.getByText(`Hello ${student.name}`)).toBeVisible();
}

/** Signs out through the side menu's long press on "EXIT". */
export async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Open menu').first().click();
  await longPress(page, 'EXIT');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
}

/** From home: the batch's page, then its "Course Work" tab; nothing waited for in between. */
export async function openCourseWork(page: Page, batch: string): Promise<void> {
  await page.getByRole('button', { name: `Open ${batch}` }).click();
  await page.getByRole('tab', { name: 'Course Work' }).click();
}

/** The staff's credential, which the devstack's /dev/admin, /dev/mutate and /dev/push want. */
export const ADMIN_HEADERS = {
  Authorization: `Bearer ${process.env.DEVSTACK_ADMIN_CREDENTIAL || 'owner'}`,
};

/** Posts `body` as JSON to one of the devstack's own addresses; fails on any status but 2xx. */
export async function postDev(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Runs one of a site's admin actions, as `npm run devstack:admin` does; the answer holds `result`. */
export async function siteAdmin(action: string, args: Record<string, unknown>, site = SITE_A): Promise<unknown> {
  return postDev(`${site}/dev/admin/${action}`, args);
}

/** Sends a push message to every open page; resolves with how many received it. */
export async function sendPush(payload: Record<string, unknown>): Promise<number> {
  const answer = (await postDev(`${CENTRAL}/dev/push`, payload)) as { delivered?: number };
  return answer.delivered ?? 0;
}

/** Long-presses a control the way a finger does: held down past the long-press delay. */
export async function longPress(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).click({ delay: 1200 });
}

/**
 * Signs the first demo student in and opens a scene that fails while drawing. Every screen
 * checks what it is opened with, so the failure is made in the page: a check the option list
 * makes while drawing throws for one marked value, which a message carries.
 */
export async function openFailingScene(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const isArray = Array.isArray;
    Array.isArray = ((value: unknown) => {
      if (value === 'crash-probe') throw new Error('Test crash while drawing');
      return isArray(value);
    }) as typeof Array.isArray;
  });
  await signIn(page, STUDENTS.aarav);
  await expect
    .poll(() =>
      sendPush({ title: 'Broken', message: 'x', data: { link: 'listmodal', props: '{"options": "crash-probe"}' } }),
    )
    .toBeGreaterThan(0);
  await page.getByText('Broken').first().click();
}
