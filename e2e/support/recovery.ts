import { expect, type BrowserContext, type Page } from '@playwright/test';

const LOAD_FAILED = 'Could not load. Check your connection.';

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
