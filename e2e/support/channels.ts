import { expect, type Browser, type Page } from '@playwright/test';

import { signIn, SITE_A, siteAdmin, STUDENTS } from './app';

export type Student = { mobile: string; otp: string; name: string };

/** A student signed in in a browser context of their own, ending on home. */
export async function studentPage(browser: Browser, student: Student): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, student);
  return page;
}

/** Both students of site A, each signed in in a context of their own. */
export function bothStudents(browser: Browser): Promise<[Page, Page]> {
  return Promise.all([studentPage(browser, STUDENTS.aarav), studentPage(browser, STUDENTS.diya)]);
}

export async function closeAll(pages: Page[]): Promise<void> {
  await Promise.all(pages.map((p) => p.context().close()));
}

/** Opens a channel from the side menu of the current screen. */
export async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await channelRow(page, name).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&');
}

/** The number on the bell of the screen on top (0 without a badge). */
export async function bellCount(page: Page): Promise<number> {
  const text = (await page.getByRole('button', { name: /^Notifications/ }).filter({ visible: true }).innerText()).trim();
  return text === '' ? 0 : Number(text);
}

/** A channel's row in the open channel list. */
function channelRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${escape(name)}\\s*\\d*$`) }).filter({ visible: true });
}

/** The unread badge of a channel in an open channel list (0 without one). */
export async function channelBadge(page: Page, name: string): Promise<number> {
  const text = (await channelRow(page, name).innerText()).trim();
  const found = /(\d+)$/.exec(text.slice(name.length));
  return found ? Number(found[1]) : 0;
}

/** Writes and sends a post (or a reply) in the composer on screen. */
export async function writePost(page: Page, text: string, placeholder = 'Write a post...'): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByPlaceholder(placeholder)).toHaveValue('');
}

/** Attaches a photo through "Photo Library", which the browser offers as a file input. */
export async function attachPhoto(page: Page, name: string, bytes: Buffer): Promise<void> {
  // Right after the option list closed, a tap may come before the list can open again.
  await expect(async () => {
    await page.getByRole('button', { name: 'Attach', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Photo Library' })).toBeVisible({ timeout: 2000 });
  }).toPass();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await expect(page.getByLabel(`Attached ${name}`)).toBeVisible();
}

/** One of the site's demo photos, as bytes. */
export async function demoPhoto(file = 'lab-setup.png'): Promise<Buffer> {
  const res = await fetch(`${SITE_A}/student/channels/file_by_id/photos/${file}`);
  if (!res.ok) throw new Error(`demo photo: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

interface PendingPost {
  id: number;
  channel_id: number;
  text: string;
}

export async function pendingPosts(): Promise<PendingPost[]> {
  const answer = (await siteAdmin('pending_posts', {})) as { result: PendingPost[] };
  return answer.result;
}
