// Two students of site A in two browser contexts: bursts of posts and an offline gap lose
// nothing, a channel screen keeps its channel through back and reload, and the composer keeps
// the student's words.
import { expect, test, type Page } from '@playwright/test';

import { Canvas } from '../devstack/assets/png';
import { siteAdmin } from './support/app';
import { attachPhoto, bothStudents, closeAll, openChannel, writePost } from './support/channels';

const PHYSICS = 'Physics Discussion';
const PHYSICS_ID = 1101;
const STUDY = 'Study Group: Aarav & Diya';

let aarav: Page;
let diya: Page;

test.beforeEach(async ({ browser }) => {
  [aarav, diya] = await bothStudents(browser);
});
test.afterEach(() => closeAll([aarav, diya]));

const tag = () => Date.now().toString(36);

/** The numbers of the posts "<prefix> <n>" on the page, in the order they are drawn top to bottom. */
async function shownNumbers(page: Page, prefix: string): Promise<number[]> {
  const boxes = await page.getByText(new RegExp(`^${prefix} \\d+$`)).evaluateAll((nodes) =>
    nodes.map((n) => ({ text: n.textContent ?? '', top: n.getBoundingClientRect().top })),
  );
  return boxes.sort((a, b) => a.top - b.top).map((b) => Number(b.text.split(' ').pop()));
}

/** Brings every post of the open channel into the drawn window: the list keeps the newest at the bottom. */
async function scrollThrough(page: Page): Promise<void> {
  await page.getByText(/ Replies$/).filter({ visible: true }).last().hover();
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(100);
  }
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

test('a burst of 30 posts reaches both open channels whole, once each, in order', async () => {
  await openChannel(aarav, PHYSICS);
  await openChannel(diya, PHYSICS);
  const prefix = `Burst ${tag()}`;
  // Written as close together as the site takes them (well within 100 ms of each other).
  for (let i = 1; i <= 30; i += 10) {
    await Promise.all(range(10).map((k) => siteAdmin('channel_post', { channel: PHYSICS_ID, text: `${prefix} ${i + k - 1}` })));
  }
  for (const page of [aarav, diya]) {
    await expect(page.getByText(`${prefix} 30`, { exact: true })).toBeVisible();
    await expect.poll(async () => (await shownNumbers(page, prefix)).length).toBeGreaterThan(5);
    await scrollThrough(page);
    const seen = new Set<number>();
    // The list draws a window of rows; together the views hold each post once.
    for (let i = 0; i < 8 && seen.size < 30; i++) {
      const numbers = await shownNumbers(page, prefix);
      expect(new Set(numbers).size).toBe(numbers.length);
      numbers.forEach((n) => seen.add(n));
      if (seen.size < 30) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(150);
      }
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(range(30));
  }
  // The order the site wrote them in: by creation, then id (the same time within the burst).
  const bottom = await shownNumbers(diya, prefix);
  expect(bottom).toEqual([...bottom].sort((a, b) => a - b));
});

test('five posts written while one student is offline all arrive once she is back', async () => {
  await openChannel(aarav, PHYSICS);
  await openChannel(diya, PHYSICS);
  const prefix = `Gap ${tag()}`;
  await diya.context().setOffline(true);
  for (const n of range(5)) await siteAdmin('channel_post', { channel: PHYSICS_ID, text: `${prefix} ${n}` });
  await expect(aarav.getByText(`${prefix} 5`, { exact: true })).toBeVisible();
  await diya.waitForTimeout(1500);
  await diya.context().setOffline(false);
  await expect(diya.getByText(`${prefix} 5`, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => shownNumbers(diya, prefix)).toEqual(range(5));
  // Read while open: the channel counts nothing unread for her.
  await diya.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await expect(diya.getByRole('button', { name: new RegExp(`^${PHYSICS}$`) }).filter({ visible: true })).toBeVisible();
});

test('back and reload show the channel a screen was opened with, and its posts go there', async () => {
  await openChannel(aarav, STUDY);
  const mine = `Study plan ${tag()}`;
  await writePost(aarav, mine);
  await aarav.getByText(mine).click();
  await expect(aarav.getByRole('heading', { name: 'post', exact: true })).toBeVisible();
  await expect(aarav).toHaveURL(/\/postpage\/\d+\?channel_id=1104$/);
  // The bell leads to the channels page; another channel opens in its place.
  await aarav.getByRole('button', { name: /^Notifications/ }).filter({ visible: true }).click();
  await aarav.getByRole('button', { name: /^Physics Discussion/ }).filter({ visible: true }).click();
  await expect(aarav.getByRole('heading', { name: PHYSICS, exact: true })).toBeVisible();
  await expect(aarav).toHaveURL(/\/collab\?channel_id=1101$/);
  await aarav.goBack();
  await expect(aarav.getByRole('heading', { name: 'post', exact: true })).toBeVisible();
  await aarav.goBack();
  await expect(aarav.getByRole('heading', { name: STUDY, exact: true })).toBeVisible();
  await expect(aarav).toHaveURL(/\/collab\?channel_id=1104$/);
  await expect(aarav.getByText(mine)).toBeVisible();

  // Sent from here, a post goes to this channel (never to an empty channel id).
  const posted: string[] = [];
  aarav.on('request', (r) => {
    if (r.url().includes('create_post')) posted.push(new URL(r.url()).pathname);
  });
  const again = `Back here ${tag()}`;
  await writePost(aarav, again);
  expect(posted).toEqual(['/student/channels/1104/create_post.json']);
  await expect(diya.getByText(again)).toHaveCount(0);

  // A reload, or the address in another tab, opens the same channel with its posts.
  await aarav.reload();
  await expect(aarav.getByRole('heading', { name: STUDY, exact: true })).toBeVisible();
  await expect(aarav.getByText(again)).toBeVisible();
  const copied = aarav.url();
  const other = await aarav.context().newPage();
  await other.goto(copied);
  await expect(other.getByRole('heading', { name: STUDY, exact: true })).toBeVisible();
  await expect(other.getByText(again)).toBeVisible();
  await other.close();
});

test('the composer keeps what was typed meanwhile, says why a post was refused, and stops at 5,000', async () => {
  await openChannel(aarav, PHYSICS);
  const box = aarav.getByPlaceholder('Write a post...');
  // Typed while the post is on its way: kept for the next post.
  await aarav.route('**/create_post.json', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const first = `First thought ${tag()}`;
  await box.fill(first);
  await aarav.getByRole('button', { name: 'Send' }).click();
  await box.fill(`${first} and a second one`);
  await expect(aarav.getByText(first, { exact: true })).toBeVisible();
  await expect(box).toHaveValue('and a second one');
  await aarav.unroute('**/create_post.json');

  // A blank post: the site's reason is shown, the text stays.
  await box.fill('   ');
  await aarav.waitForTimeout(1000);
  await aarav.getByRole('button', { name: 'Send' }).click();
  await expect(aarav.getByText('Write a message or attach a file')).toBeVisible();
  await expect(box).toHaveValue('   ');

  // The box takes 5,000 characters and shows the count near the end.
  await box.fill('a'.repeat(4400));
  await expect(aarav.getByText('/ 5000')).toHaveCount(0);
  await box.fill('a'.repeat(5200));
  await expect(box).toHaveValue('a'.repeat(5000));
  await expect(aarav.getByText('5000 / 5000')).toBeVisible();
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the photo library takes images only, reduces a large photo to 1000 by 1000, and a photo offline fails at once', async () => {
  await openChannel(aarav, PHYSICS);
  await openChannel(diya, PHYSICS);

  // A PDF offered to "Photo Library" is refused.
  await aarav.getByRole('button', { name: 'Attach', exact: true }).click();
  const chooser = aarav.waitForEvent('filechooser');
  await aarav.getByRole('button', { name: 'Photo Library' }).click();
  const dialog = await chooser;
  expect(await dialog.element().getAttribute('accept')).toBe('image/*');
  await dialog.setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(aarav.getByText('Only photos can be attached here.')).toBeVisible();
  await expect(aarav.getByLabel('Attached notes.pdf')).toHaveCount(0);
  await aarav.getByRole('button', { name: 'Cancel' }).click();
  await expect(aarav.getByRole('button', { name: 'Take Photo' })).toHaveCount(0);
  await expect(aarav.getByText('Only photos can be attached here.')).toHaveCount(0, { timeout: 10_000 });

  // A 3000 by 2000 photo is posted at 1000 by 667.
  const name = `board-${tag()}.png`;
  await aarav.getByRole('button', { name: 'Attach', exact: true }).click();
  await aarav.waitForTimeout(1000);
  await aarav.getByRole('button', { name: 'Cancel' }).click();
  await aarav.waitForTimeout(1000);
  await aarav.getByRole('button', { name: 'Attach', exact: true }).click();
  await aarav.waitForTimeout(1000);
  await aarav.getByRole('button', { name: 'Cancel' }).click();
  await attachPhoto(aarav, name, new Canvas(3000, 2000, [40, 90, 160]).rect(100, 100, 800, 600, [250, 250, 250]).png());
  const text = `The board ${tag()}`;
  await writePost(aarav, text);
  const photo = diya.getByRole('button', { name: `Open photo ${name}` });
  await expect(photo).toBeVisible();
  const src = await photo.locator('img').first().getAttribute('src');
  expect(src).toBeTruthy();
  const res = await diya.request.get(src as string);
  expect(pngSize(await res.body())).toEqual({ width: 1000, height: 667 });

  // Offline, a post with a photo fails at once and keeps the draft.
  const offlineName = `offline-${tag()}.png`;
  await attachPhoto(aarav, offlineName, new Canvas(40, 30).png());
  await aarav.getByPlaceholder('Write a post...').fill('With a photo');
  await aarav.context().setOffline(true);
  await expect(aarav.getByText('No Internet Connection')).toBeVisible();
  const started = Date.now();
  await expect(async () => {
    await aarav.getByRole('button', { name: 'Send' }).click();
    await expect(aarav.getByText(/You are offline: photos can be sent once you are back online/)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(aarav.getByLabel(`Attached ${offlineName}`)).toBeVisible();
  await expect(aarav.getByPlaceholder('Write a post...')).toHaveValue('With a photo');
  await aarav.context().setOffline(false);
});
