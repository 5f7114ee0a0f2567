// Accessibility checks in the browser: axe-core's WCAG 2.1 A and AA rules, as every journey runs
// them on what it shows, and over every scene of the app. Each screen family adds the scenes it
// builds to `A11Y_SCENES`, with a way to reach the scene from a fresh page.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { BATCH_11, openCourseWork, openFailingScene, signIn, siteAdmin, STUDENTS, submitLogin } from './app';

interface A11yScene {
  name: string;
  /** Brings a fresh page to the scene, and waits until it is fully drawn. */
  open: (page: Page) => Promise<void>;
  /** Undoes what `open` changed outside the page (backend settings). */
  cleanUp?: () => Promise<void>;
}

/** Where axe-core looks: only within `include` (all the page without it), never within `exclude`; CSS selectors. */
export interface AxeScope {
  include?: string[];
  exclude?: string[];
}

type Scheme = 'light' | 'dark';

const schemeOf = (page: Page): Promise<Scheme> =>
  page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));

/** Switches the page's colour scheme and waits until the app has drawn itself in it. */
async function switchScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect.poll(() => schemeOf(page)).toBe(scheme);
  // The app follows the system setting on its next drawing.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
}

/**
 * Fails when what the page shows now breaks one of axe-core's WCAG 2.1 A and AA rules, in the
 * light scheme or the dark one (the page is checked in its own scheme, then in the other, and
 * left in its own); the failure lists each rule with its first elements, under `what`.
 */
export async function expectAccessible(page: Page, what: string, scope: AxeScope = {}): Promise<void> {
  const own = await schemeOf(page);
  const found: string[] = [];
  for (const scheme of [own, own === 'dark' ? 'light' : 'dark'] as const) {
    if (scheme !== own) await switchScheme(page, scheme);
    let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
    for (const selector of scope.include ?? []) axe = axe.include(selector);
    for (const selector of scope.exclude ?? []) axe = axe.exclude(selector);
    const results = await axe.analyze();
    found.push(
      ...results.violations.map(
        (v) =>
          `${scheme}: ${v.id} (${v.impact}): ${v.help}\n` +
          v.nodes
            .slice(0, 5)
            .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
            .join('\n'),
      ),
    );
  }
  await switchScheme(page, own);
  expect(found, `accessibility of ${what}`).toEqual([]);
}

async function openBatch(page: Page, name = BATCH_11): Promise<void> {
  await page.getByRole('button', { name: `Open ${name}` }).click();
  await expect(page.getByRole('tablist').first()).toBeVisible();
}

/** The Course Work tab, loaded and with its pager at rest: ready for axe. */
async function openCourseWorkAtRest(page: Page, name = BATCH_11): Promise<void> {
  await openCourseWork(page, name);
  const tab = page.getByRole('tab', { name: 'Course Work' });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Loading Course Work...')).toHaveCount(0);
  // The pager has come to rest on the page.
  await expect(page.getByRole('tabpanel', { name: 'Course Work' })).toBeInViewport({ ratio: 0.5 });
}

async function openActivity(
  page: Page,
  student: (typeof STUDENTS)[keyof typeof STUDENTS],
  batch: string,
  row: string | RegExp,
) {
  await signIn(page, student);
  await openCourseWorkAtRest(page, batch);
  await page.getByRole('button', { name: row }).click();
}

let minimumBefore: string | undefined;

export const A11Y_SCENES: A11yScene[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Mobile Number')).toBeVisible();
    },
  },
  {
    name: 'login after a refused code',
    open: async (page) => {
      await page.goto('/');
      await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.diya.otp);
      await expect(page.getByText('Invalid mobile number or OTP').first()).toBeVisible();
    },
  },
  { name: 'home', open: (page) => signIn(page, STUDENTS.aarav) },
  {
    name: 'side menu',
    open: async (page) => {
      await signIn(page, STUDENTS.aarav);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    },
  },
  {
    name: 'exit dialog',
    open: async (page) => {
      await signIn(page, STUDENTS.aarav);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'EXIT', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeVisible();
    },
  },
  {
    name: 'batch page',
    open: async (page) => {
      await signIn(page, STUDENTS.aarav);
      await openBatch(page);
    },
  },
  {
    name: 'Course Work',
    open: async (page) => {
      await signIn(page, STUDENTS.aarav);
      await openCourseWorkAtRest(page);
      await expect(page.getByRole('button', { name: /How to use this course/ })).toBeVisible();
    },
  },
  {
    name: 'page player',
    open: async (page) => {
      // Opening a page reports it done: a page no other test counts on.
      await openActivity(page, STUDENTS.aarav, BATCH_11, /^Significant Figures, /);
      await expect(page.getByRole('heading', { name: 'Significant Figures' }).first()).toBeVisible();
    },
  },
  {
    name: 'document player',
    open: async (page) => {
      await openActivity(page, STUDENTS.aarav, BATCH_11, 'Notes: Units and Measurements (20 pages), Document');
      await expect(page.getByLabel('Page 1 of 20')).toBeAttached();
      await expect(page.getByLabel('Page 1 of 20').locator('.textLayer span').first()).toBeAttached();
    },
  },
  {
    name: 'video-site player',
    open: async (page) => {
      await openActivity(page, STUDENTS.aarav, BATCH_11, 'Lecture 1: SI Units and Dimensions, Video');
      await expect(page.frameLocator('iframe').getByText(/Demo video/)).toBeVisible();
    },
  },
  {
    name: 'hosted video player',
    open: async (page) => {
      await openActivity(page, STUDENTS.kabir, 'Class 12 Chemistry - Evening Batch', 'Lecture: Concentration Terms, Video');
      await expect(page.getByLabel('Video', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'module completion',
    open: async (page) => {
      await signIn(page, STUDENTS.diya);
      await page.goto('/batch/11/module/201/complete');
      await expect(page.getByText('You have finished Units and Measurements')).toBeVisible();
    },
  },
  {
    name: 'crash screen',
    open: async (page) => {
      await openFailingScene(page);
      await expect(page.getByText(/^Reference Id: [0-9a-f]{10}$/)).toBeVisible();
    },
  },
  {
    name: 'update notice',
    open: async (page) => {
      const before = (await siteAdmin('set_versions', {})) as { result: { minimumAppVersion: string } };
      minimumBefore = before.result.minimumAppVersion;
      await siteAdmin('set_versions', { minimum: '99.0' });
      await page.goto('/');
      await submitLogin(page, STUDENTS.aarav.mobile, STUDENTS.aarav.otp);
      await expect(page.getByRole('button', { name: /New App Update is available/ }).first()).toBeVisible();
    },
    cleanUp: async () => {
      if (minimumBefore !== undefined) await siteAdmin('set_versions', { minimum: minimumBefore });
    },
  },
];
