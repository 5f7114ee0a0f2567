// The fee and payment exchanges with the site backend. Every answer is checked here, where it
// enters the app; whatever does not fit fails the call like a network failure would.
import * as v from 'valibot';

import { API, path } from '../backend';
import { withTimeout } from '../backend/plain';

export const PAYMENT_TIMEOUT_MS = 20_000;

const IdSchema = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);

/** Amounts arrive as numbers, and from some backends as numeric text. */
const AmountSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.trim(),
    v.regex(/^-?\d+(\.\d+)?$/),
    v.transform((text) => Number(text)),
  ),
]);

const ConfigSchema = v.record(v.string(), v.unknown());

export const IntegrationRecordSchema = v.looseObject({
  id: IdSchema,
  ui_config: v.optional(
    v.nullable(v.looseObject({ component: v.optional(v.nullable(v.string())) })),
  ),
  config: v.optional(v.nullable(ConfigSchema)),
});

export type IntegrationRecord = v.InferOutput<typeof IntegrationRecordSchema>;

export const AttemptRecordSchema = v.looseObject({
  id: IdSchema,
  amount: v.optional(v.nullable(AmountSchema)),
  txn_ref: v.optional(v.nullable(v.string())),
  status: v.optional(v.nullable(v.string())),
  txn_id: v.optional(v.nullable(v.string())),
  batch_id: v.optional(v.nullable(IdSchema)),
});

/** A payment attempt as the backend sends it. */
export type AttemptRecord = v.InferOutput<typeof AttemptRecordSchema>;

const IntegrationListAnswer = v.looseObject({ result: v.array(IntegrationRecordSchema) });
const FeeAnswer = v.looseObject({ amount: v.optional(v.nullable(AmountSchema)) });
const AttemptAnswer = v.looseObject({ result: AttemptRecordSchema });

export type PayAnswer = v.InferOutput<typeof AttemptAnswer>;

/** What the student's checkout reported; the backend decides what it means. */
export interface PayReport {
  request: unknown;
  response: unknown;
  status: 'SUCCESS' | 'FAILURE';
}

export class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`Unexpected answer to ${what}`);
    this.name = 'UnexpectedAnswer';
  }
}

function checked<S extends v.GenericSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new UnexpectedAnswer(what);
  return result.output;
}

/** The list of integrations, dropping entries that are not integrations at all. */
export function integrationList(value: unknown): IntegrationRecord[] {
  if (!Array.isArray(value)) return [];
  const list: IntegrationRecord[] = [];
  for (const item of value) {
    const result = v.safeParse(IntegrationRecordSchema, item);
    if (result.success) list.push(result.output);
  }
  return list;
}

/** The payment calls, in the shape the payment store takes them (tests hand in their own). */
export interface PaymentsApi {
  integrations(): Promise<IntegrationRecord[]>;
  fee(batchId: string | number): Promise<number | undefined>;
  create(integrationId: string | number, amount: number, batchId: string | number): Promise<AttemptRecord>;
  attempt(id: string | number): Promise<AttemptRecord>;
  pay(id: string | number, report: PayReport): Promise<PayAnswer>;
}

export const paymentsApi: PaymentsApi = {
  async integrations() {
    const res = await withTimeout(
      API.custom('student/payment').get(),
      PAYMENT_TIMEOUT_MS,
      'student/payment',
    );
    return checked(IntegrationListAnswer, res.parsed, 'student/payment').result;
  },

  async fee(batchId) {
    const res = await withTimeout(
      API.custom('student/payment/get_fee').get({ batch_id: String(batchId) }),
      PAYMENT_TIMEOUT_MS,
      'student/payment/get_fee',
    );
    return checked(FeeAnswer, res.parsed, 'student/payment/get_fee').amount ?? undefined;
  },

  async create(integrationId, amount, batchId) {
    const res = await withTimeout(
      API.custom('student/payment').post({
        integration_id: integrationId,
        amount,
        batch_id: batchId,
      }),
      PAYMENT_TIMEOUT_MS,
      'student/payment',
    );
    return checked(AttemptAnswer, res.parsed, 'student/payment').result;
  },

  async attempt(id) {
    const res = await withTimeout(
      API.custom(path`student/payment/${id}`).get(),
      PAYMENT_TIMEOUT_MS,
      'student/payment/:id',
    );
    return checked(AttemptAnswer, res.parsed, 'student/payment/:id').result;
  },

  async pay(id, report) {
    const res = await withTimeout(
      API.custom(path`student/payment/${id}/pay`).post(report),
      PAYMENT_TIMEOUT_MS,
      'student/payment/:id/pay',
    );
    return checked(AttemptAnswer, res.parsed, 'student/payment/:id/pay');
  },
};
