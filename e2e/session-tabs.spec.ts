// Two tabs of one browser share the stored session: a tab follows the other's sign-in, and a
// late 401 to a request of the session it left ends nothing of the other's.
import { expect, test } from '@playwright/test';

import { signIn, siteAdmin, STUDENTS, submitLogin } from './support/app';

test("a stale tab's 401 leaves the other tab's stored session and live feed", async ({ context }) => {
  // The second tab shows the login form before the first signs in; a signed-out tab keeps it.
  const two = await context.newPage();
  await two.goto('/');
  await expect(two.getByPlaceholder('Mobile Number')).toBeVisible();
  const one = await context.newPage();
  await signIn(one, STUDENTS.aarav);

  // Aarav's coursework request is answered only after Diya has signed in on the second tab,
  // and then with a 401.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const heldTokens: (string | null)[] = [];
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  await one.route('**/student_show_v2**', async (route) => {
    heldTokens.push(await route.request().headerValue('auth-token'));
    await released;
    await route.fulfill({ status: 401, json: { error: 'Your session has ended.' } });
    answered();
  });
  await one.getByRole('button', { name: 'Open JEE Main 2027 - Morning Batch' }).click();
  await one.getByRole('tab', { name: 'Course Work' }).click();
  await expect.poll(() => heldTokens.length).toBe(1);

  await expect(two.getByPlaceholder('Mobile Number')).toBeVisible();
  await submitLogin(two, STUDENTS.diya.mobile, STUDENTS.diya.otp);
  await expect(two.getByText(`Hello ${STUDENTS.diya.name}`)).toBeVisible();
  const diyaSession = await two.evaluate(() => localStorage.getItem('sessionData'));
  expect(diyaSession).toContain(STUDENTS.diya.name);
  // The first tab follows the stored session: it is Diya's home now.
  await expect(one.getByText(`Hello ${STUDENTS.diya.name}`)).toBeVisible();

  release();
  await done;
  await one.waitForTimeout(1000);
  expect(await two.evaluate(() => localStorage.getItem('sessionData'))).toBe(diyaSession);
  expect(await two.evaluate(() => localStorage.getItem('sessionToken'))).not.toBe(heldTokens[0]);
  await expect(one.getByText(`Hello ${STUDENTS.diya.name}`)).toBeVisible();
  await expect(two.getByText(`Hello ${STUDENTS.diya.name}`)).toBeVisible();

  // Diya's live feed still runs on the second tab: a new post in her batch's channel counts on
  // her bell.
  const bell = two.getByRole('button', { name: /^Notifications/ }).first();
  const count = async () => Number(/\d+/.exec((await bell.getAttribute('aria-label')) ?? '')?.[0] ?? 0);
  const before = await count();
  await siteAdmin('channel_post', { channel: 1101, text: `Room change ${Date.now().toString(36)}` });
  await expect.poll(count).toBe(before + 1);
});
