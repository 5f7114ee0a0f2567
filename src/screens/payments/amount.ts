import { v } from '../../backend/schema';
import { amount } from '../../payments/api';

/** An amount from a scene's values (a number, or text from a link); undefined when none. */
export function amountValue(value: unknown): number | undefined {
  const result = v.safeParse(amount, value);
  return result.success ? result.output : undefined;
}
