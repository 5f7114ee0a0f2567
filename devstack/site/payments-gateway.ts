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

/** What an order pays: a student's fee for a batch at a site. */
export interface OrderFee {
  site: string;
  student_id: number;
  batch_id: number;
  /** Rupees. */
  amount: number;
}

export interface GatewayPayment {
  payment_id: string;
  order_id: string;
  /** Paise. */
  amount: number;
  /** The fee the order was made for; undefined for an order this run of the devstack did not make. */
  fee?: OrderFee;
  at: string;
}

// The gateway's books for this run of the devstack: the orders the sites made and the payments
// it took. The sites and the checkout stand-in run in one process, as the gateway's two faces.
const orders = new Map<string, OrderFee>();
const taken: GatewayPayment[] = [];

/** A site made an order for a fee (at the real gateway, the orders API). */
export function registerOrder(orderId: string, fee: OrderFee): void {
  orders.set(orderId, fee);
}

/** The checkout took the money for an order: the order's amount, or else what the checkout named. */
export function recordGatewayPayment(orderId: string, paymentId: string, claimed: number): GatewayPayment {
  const fee = orders.get(orderId);
  const payment: GatewayPayment = {
    payment_id: paymentId,
    order_id: orderId,
    amount: fee ? Math.round(fee.amount * 100) : claimed,
    fee,
    at: new Date().toISOString(),
  };
  taken.push(payment);
  return payment;
}

/** The key of a fee in the counts: "A:1:12" (site, student, batch). */
export const feeKey = (fee: OrderFee) => `${fee.site}:${fee.student_id}:${fee.batch_id}`;

/** Every payment the gateway took, oldest first, and how many per fee. */
export function gatewayPayments(): { payments: GatewayPayment[]; per_fee: Record<string, number> } {
  const perFee: Record<string, number> = {};
  for (const p of taken) {
    const k = p.fee ? feeKey(p.fee) : 'unknown';
    perFee[k] = (perFee[k] ?? 0) + 1;
  }
  return { payments: [...taken], per_fee: perFee };
}
