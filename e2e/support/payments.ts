import type { Page } from '@playwright/test';

import type { AxeScope } from './a11y';
import { CENTRAL } from './app';

const CHECKOUT = 'iframe[title="Checkout"]';

/** The checkout stand-in's page, laid over the app in its frame. */
export function checkoutFrame(page: Page) {
  return page.frameLocator(CHECKOUT);
}

/** The accessibility check's scope while a checkout may be open: the app, not the stand-in's page. */
export const OUTSIDE_CHECKOUT: AxeScope = { exclude: [CHECKOUT] };

/** How many payments the gateway took for a fee ("A:1:12": site, student, batch). */
export async function gatewayPaymentsFor(fee: string): Promise<number> {
  const res = await fetch(`${CENTRAL}/dev/checkout/payments`);
  if (!res.ok) throw new Error(`gateway books: ${res.status}`);
  const books = (await res.json()) as { per_fee: Record<string, number> };
  return books.per_fee[fee] ?? 0;
}

/** Aarav's fee for the blocked batch at site A, and Kabir's at site B. */
export const FEE_A = 'A:1:12';
export const FEE_B = 'B:101:31';
