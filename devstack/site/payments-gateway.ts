// The demo payment gateway accounts: the public checkout key each site hands to the app, and the
// secret with which the gateway signs a completed payment. The secrets are settings
// (DEVSTACK_CHECKOUT_SECRETS, a JSON map from key to secret) with demo defaults; the checkout
// stand-in on the central endpoint signs with them and the sites verify with them, so neither the
// app nor any answer it receives ever holds one.
import crypto from 'node:crypto';

export interface GatewayAccount {
  /** Integration id at the site. */
  id: number;
  /** Public checkout key ("key" of the checkout options). */
  key: string;
  name: string;
  currency: string;
}

/** The integrations of each demo site: one at site A, two at site B. */
export const SITE_ACCOUNTS: Record<string, GatewayAccount[]> = {
  A: [{ id: 601, key: 'rzp_test_LumaAcademyA1', name: 'Lumatrove Academy', currency: 'INR' }],
  B: [
    {
      id: 701,
      key: 'rzp_test_SunriseFeesB1',
      name: 'Sunrise Institute - Tuition',
      currency: 'INR',
    },
    {
      id: 702,
      key: 'rzp_test_SunriseLabsB2',
      name: 'Sunrise Institute - Lab Fees',
      currency: 'INR',
    },
  ],
};

const DEMO_SECRETS: Record<string, string> = {
  rzp_test_LumaAcademyA1: 'demo_secret_luma_academy_a1',
  rzp_test_SunriseFeesB1: 'demo_secret_sunrise_fees_b1',
  rzp_test_SunriseLabsB2: 'demo_secret_sunrise_labs_b2',
};

function configuredSecrets(): Record<string, string> {
  const raw = process.env.DEVSTACK_CHECKOUT_SECRETS;
  if (!raw) return DEMO_SECRETS;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not a map');
    const out: Record<string, string> = { ...DEMO_SECRETS };
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' && v !== '') out[k] = v;
    return out;
  } catch {
    throw new Error('DEVSTACK_CHECKOUT_SECRETS must be a JSON map from checkout key to secret');
  }
}

/** The signing secret of a checkout key, or undefined for a key no demo account has. */
export function checkoutSecret(key: string): string | undefined {
  const secrets = configuredSecrets();
  return Object.prototype.hasOwnProperty.call(secrets, key) ? secrets[key] : undefined;
}

/** The gateway's payment signature: hex HMAC-SHA256 of "order_id|payment_id". */
export function signPayment(orderId: string, paymentId: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Checks a signature in constant time; anything malformed is simply not valid. */
export function isValidSignature(
  orderId: string,
  paymentId: string,
  signature: unknown,
  secret: string,
): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signPayment(orderId, paymentId, secret), 'hex');
  return crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

function randomRef(prefix: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(14);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return `${prefix}_${out}`;
}

export const newOrderRef = (): string => randomRef('order');
export const newPaymentId = (): string => randomRef('pay');
