import type { Page } from '@playwright/test';

import type { AxeScope } from './a11y';

const CHECKOUT = 'iframe[title="Checkout"]';

/** The checkout stand-in's page, laid over the app in its frame. */
export function checkoutFrame(page: Page) {
  return page.frameLocator(CHECKOUT);
}

/** The accessibility check's scope while a checkout may be open: the app, not the stand-in's page. */
export const OUTSIDE_CHECKOUT: AxeScope = { exclude: [CHECKOUT] };
