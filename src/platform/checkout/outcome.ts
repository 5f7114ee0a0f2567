import type { CheckoutOutcome } from './types';

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A failure of the checkout itself (it would not open), in the gateway's failure shape. */
export function checkoutFailure(code: string, description: string): CheckoutOutcome {
  return { status: 'failure', response: { error: { code, description } } };
}
