import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const SITE_B = 'http://127.0.0.1:4002';

export const KABIR = { mobile: '9123456780', otp: '654321', name: 'Kabir Mehta' } as const;

/** The checkout stand-in's page, laid over the app in its frame. */
export function checkoutFrame(page: Page) {
  return page.frameLocator('iframe[title="Checkout"]');
}

/**
 * Fails with the rule ids and their first targets when the page (or only the parts named by
 * `within`, CSS selectors) breaks a WCAG 2.1 A/AA rule.
 */
export async function expectAccessible(page: Page, within: string[] = []): Promise<void> {
  let axe = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('iframe[title="Checkout"]');
  for (const selector of within) axe = axe.include(selector);
  const result = await axe.analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
  expect(found).toEqual([]);
}
