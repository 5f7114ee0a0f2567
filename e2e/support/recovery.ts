import { AxeBuilder } from '@axe-core/playwright';
import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';

import { longPress } from './app';

export const SITE_B = 'http://127.0.0.1:4002';
export const KABIR = { mobile: '9123456780', otp: '654321', name: 'Kabir Mehta' } as const;
export const LOAD_FAILED = 'Could not load. Check your connection.';

export const isProgressReport = (r: Request) =>
  r.method() === 'POST' && r.url().includes('/create_or_update_student_activity_progress');

/** Cuts the network of every page of the context, runs `step`, and gives it back. */
export async function whileOffline<T>(context: BrowserContext, step: () => Promise<T>): Promise<T> {
  await context.setOffline(true);
  try {
    return await step();
  } finally {
    await context.setOffline(false);
  }
}

/** The failed view of a load: the fixed text and its "Retry". */
export async function expectLoadFailed(page: Page): Promise<void> {
  await expect(page.getByText(LOAD_FAILED).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' }).first()).toBeVisible();
}

/** Signs out through the side menu's long press on "EXIT". */
export async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Open menu').first().click();
  await longPress(page, 'EXIT');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
}

/** The session token the app sends, read from one of its requests to the site. */
export async function tokenOf(page: Page, during: () => Promise<unknown>): Promise<string> {
  const request = page.waitForRequest((r) => r.headers()['auth-token'] !== undefined);
  await during();
  return (await request).headers()['auth-token'];
}

/** The backend's record of one activity's progress for the student holding `token`. */
export async function progressOf(
  site: string,
  token: string,
  batch: number,
  activity: number,
): Promise<{ status?: string } | null> {
  const res = await fetch(
    `${site}/student/batches/${batch}/fetch_activity_progress.json?activity_id=${activity}`,
    { headers: { 'X-API': 'true', 'S-mobile': 'true', 'Auth-token': token } },
  );
  if (!res.ok) return null;
  return (await res.json()) as { status?: string };
}

/** The part of the page under `selector` passes axe-core's WCAG 2.1 A and AA rules. */
export async function expectAccessible(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.html + ' ' + (n.failureSummary ?? '')).join(' | ')}`,
    ),
  ).toEqual([]);
}
