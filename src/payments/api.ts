// The fee and payment exchanges with the site backend. Every answer is checked here, where it
// enters the app, on the shared record rules (../backend/schema); one that does not fit fails as
// a reported bad answer, like a network failure for the caller.
import { path, type ApiClient } from '../backend';
import { anyRecord, checkAnswer, list, optionalRecord, optionalText, pathId, readAnswer, record, v } from '../backend/schema';

/** Amounts arrive as numbers, and from some backends as numeric text. */
export const amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^-?\d+(\.\d+)?$/),
    v.transform((text) => Number(text)),
  ),
]);
const optionalAmount = v.fallback(v.optional(amount), undefined);

export const IntegrationRecordSchema = record({
  id: pathId,
  /** Which fee the integration takes ("Tuition", "Lab Fees"), as the institute names it. */
  name: optionalText,
  description: optionalText,
  ui_config: optionalRecord({ component: optionalText }),
  config: v.fallback(v.optional(anyRecord), undefined),
});

export type IntegrationRecord = v.InferOutput<typeof IntegrationRecordSchema>;

export const AttemptRecordSchema = record({
  id: pathId,
  amount: optionalAmount,
  txn_ref: optionalText,
  status: optionalText,
  txn_id: optionalText,
  batch_id: v.fallback(v.optional(pathId), undefined),
});

/** A payment attempt as the backend sends it. */
export type AttemptRecord = v.InferOutput<typeof AttemptRecordSchema>;

const IntegrationListAnswer = record({ result: list(IntegrationRecordSchema) });
const FeeAnswer = record({ amount: optionalAmount });
const AttemptAnswer = record({ result: AttemptRecordSchema });

export type PayAnswer = v.InferOutput<typeof AttemptAnswer>;

/** What the student's checkout reported; the backend decides what it means. */
export interface PayReport {
  request: unknown;
  response: unknown;
  status: 'SUCCESS' | 'FAILURE';
}

/** The list of integrations, dropping entries that are not integrations at all. */
export function integrationList(value: unknown): IntegrationRecord[] {
  if (!Array.isArray(value)) return [];
  const found: IntegrationRecord[] = [];
  for (const item of value) {
    const result = v.safeParse(IntegrationRecordSchema, item);
    if (result.success) found.push(result.output);
  }
  return found;
}

/** The payment calls, in the shape the payment store takes them (tests hand in their own). */
export interface PaymentsApi {
  integrations(): Promise<IntegrationRecord[]>;
  fee(batchId: string | number): Promise<number | undefined>;
  create(integrationId: string | number, amount: number, batchId: string | number): Promise<AttemptRecord>;
  attempt(id: string | number): Promise<AttemptRecord>;
  pay(id: string | number, report: PayReport): Promise<PayAnswer>;
}

/** The payment calls over a session's client (read at each call: a sign-in points it at a new site). */
export function createPaymentsApi(client: () => ApiClient): PaymentsApi {
  return {
    async integrations() {
      const at = 'student/payment';
      return readAnswer(IntegrationListAnswer, await client().custom(at).get(), at).result;
    },

    async fee(batchId) {
      const at = 'student/payment/get_fee';
      return readAnswer(FeeAnswer, await client().custom(at).get({ batch_id: String(batchId) }), at).amount;
    },

    async create(integrationId, amountDue, batchId) {
      const at = 'student/payment';
      const answer = await client().custom(at).post({ integration_id: integrationId, amount: amountDue, batch_id: batchId });
      return readAnswer(AttemptAnswer, answer, at).result;
    },

    async attempt(id) {
      return readAnswer(AttemptAnswer, await client().custom(path`student/payment/${id}`).get(), 'student/payment/:id').result;
    },

    async pay(id, report) {
      const answer = await client().custom(path`student/payment/${id}/pay`).post(report);
      return checkAnswer(AttemptAnswer, answer.parsed, 'student/payment/:id/pay');
    },
  };
}
