import { isRecord } from '../../backend/client';
import type { CheckoutOutcome } from './types';

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A failure of the checkout itself (it would not open), in the gateway's failure shape. */
export function checkoutFailure(code: string, description: string): CheckoutOutcome {
  return { status: 'failure', response: { error: { code, description } } };
}
