// The announcements screen against the devstack: order, the read boundary of each visit, and
// announcements that arrive while it is open.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { sendPush, signIn, siteAdmin, STUDENTS } from './support/app';

const SEEDED_NEWEST_FIRST = [
  'Extra doubt-clearing class on Saturday at 5 PM.',
  'Unit Test 1 on Units and Measurements is open now.',
  'Fee reminder: the second instalment for the NEET Foundation batch is due this week.',
];

const cards = (page: Page) => page.getByRole('article');
const fresh = (page: Page) => page.getByRole('article', { name: 'New announcement' });
const unique = (what: string) => `${what} ${Date.now().toString(36)}`;

async function openAnnouncements(page: Page): Promise<void> {
  await page.goto('/announcements');
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(page.getByText('Lumatrove Academy', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`Hello ${STUDENTS.diya.name}`)).toBeVisible();
}

test('newest first, new since the last visit, read on the next one, and live at the top', async ({ page }) => {
  await signIn(page, STUDENTS.diya);
  await openAnnouncements(page);
  // Diya's batches are 11 and 12: their announcements, newest first.
  const texts = await cards(page).allInnerTexts();
  const at = SEEDED_NEWEST_FIRST.map((t) => texts.findIndex((card) => card.includes(t)));
  expect(at.every((i) => i >= 0)).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  await expect(cards(page).nth(at[0])).toContainText('- Dr. Meera Iyer');
  await expect(cards(page).nth(at[0]).getByRole('link', { name: 'https://example.com/physics-notes' })).toBeVisible();
  await expectAccessible(page, 'the announcements screen');

  // The image opens full screen with the text below it, and closes again.
  await cards(page).nth(at[0]).getByRole('button', { name: 'Open image' }).click();
  await expect(page.getByRole('img', { name: 'Full screen photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('img', { name: 'Full screen photo' })).toHaveCount(0);
  await leave(page);

  // One that came while away is the only new one on the next visit.
  const away = unique('Timetable changed');
  await siteAdmin('announce', { batch: 12, text: away });
  await openAnnouncements(page);
  await expect(cards(page).first()).toContainText(away);
  await expect(fresh(page)).toHaveCount(1);
  await expect(fresh(page)).toContainText(away);

  // One posted while the screen is open appears at the top, new.
  const live = unique('Lab closed tomorrow');
  await siteAdmin('announce', { batch: 11, text: live, from: 'Rohit Verma' });
  await expect(cards(page).first()).toContainText(live);
  await expect(cards(page).first()).toHaveAccessibleName('New announcement');
  await expect(cards(page).first()).toContainText('- Rohit Verma');
  await expect(fresh(page)).toHaveCount(2);
  await leave(page);

  // Everything this visit showed is read on the next one.
  await openAnnouncements(page);
  await expect(cards(page).first()).toContainText(live);
  await expect(fresh(page)).toHaveCount(0);
});

test('opened offline it shows what went wrong with Retry, and the list once online', async ({ page, context }) => {
  // The read marker waits for the database's connection until a call's limit runs out.
  test.setTimeout(120_000);
  await signIn(page, STUDENTS.diya);
  // A first visit online fetches the screen's code; the marker is read afresh on every visit.
  await openAnnouncements(page);
  await leave(page);
  // Opened in the app (a reload needs the network): from a message that links to the screen.
  await expect.poll(() => sendPush({ title: 'Timetable news', message: 'See the announcements', data: { link: 'announcements' } })).toBeGreaterThan(0);
  const message = page.getByText('Timetable news').first();
  await expect(message).toBeVisible();
  await context.setOffline(true);
  try {
    await message.click();
    await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
    await expect(page.getByText('The announcements could not be loaded.')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByText('No announcements yet.')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/e2e/announcements-offline.png' });
    await expectAccessible(page, 'the failed announcements screen');
  } finally {
    await context.setOffline(false);
  }
  // Back online, the screen loads by itself.
  await expect(cards(page).first()).toBeVisible({ timeout: 30_000 });
  await expect(cards(page).filter({ hasText: SEEDED_NEWEST_FIRST[0] })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});
