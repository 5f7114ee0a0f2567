// The data the payment screens draw, each through one hook over the payment store and the
// batch list.
import { useEffect } from 'react';

import { useLoad, type Load } from '../../app/load';
import { useServices } from '../../app/services';
import { idKey, type Batch, type Id } from '../../courses/model';
import { PaymentAttempt, type AttemptRecord, type KeptReport, type PaymentOptions, type PaymentsServices } from '../../payments';

/** The app's payment store and what a payment needs, from the services. */
export function usePayments(): PaymentsServices {
  return useServices().payments;
}

/** The integrations, asked for when the store has none (a reload of this scene's address). */
async function loadIntegrations(options: PaymentOptions): Promise<void> {
  if (!options.is_empty()) return;
  options.initPayment(await options.get_integrations());
}

/** The institute's payment methods, asked for when the store holds none. */
export function useIntegrations(): Load<void> {
  const { options } = usePayments();
  return useLoad(() => loadIntegrations(options), [options]);
}

/** An attempt's record as the backend has it (a status scene opened by its address). */
export function useAttemptRecord(id: string): Load<AttemptRecord> {
  const { api } = usePayments().deps;
  return useLoad(async () => (await PaymentAttempt.get_attempt(id, api)).data as AttemptRecord, [id, api]);
}

/** What is known of a batch's fee. */
export type FeeView =
  /** Paid at the gateway; the backend has not heard it yet. */
  | { kind: 'confirming'; report: KeptReport }
  /** The backend's fee (0 when paid, undefined when it names none). */
  | { kind: 'known'; amount: number | undefined }
  | { kind: 'asking' }
  | { kind: 'failed'; error: unknown };

/**
 * The fee of a batch as the backend has it now: the newest batch record's (a change notice or a
 * reload replaces the object), else the fee store's, which is asked while the fee is needed and
 * not known. A payment the backend recorded, or one it is being told of, is never shown as due.
 */
export function useFee(
  batchId: Id,
  given?: Batch,
  /** Runs the request when the caller's list lets it (a few at a time). */
  limit?: <T>(task: () => Promise<T>) => Promise<T>,
): FeeView {
  const { fees, reports } = usePayments();
  const { batches, report } = useServices();
  const current = batches.batchHash.get(idKey(batchId)) ?? given;
  const confirming = reports.successPendingFor(batchId);
  const paid = fees.isPaid(batchId, current);
  const recordFee = typeof current?.fee_pending === 'number' ? current.fee_pending : undefined;
  const failure = fees.failure(batchId);
  const needsAsk = !confirming && !paid && recordFee === undefined && !fees.has(batchId) && failure === undefined;
  useEffect(() => {
    if (!needsAsk) return undefined;
    let shown = true;
    // A card gone before its turn came asks nothing.
    const asking = () => (shown ? fees.ask(batchId) : Promise.resolve(undefined));
    // No fee known, no card: the failure is the crash reporter's.
    (limit ? limit(asking) : asking()).catch((error: unknown) => report(error, 'fee of a batch'));
    return () => {
      shown = false;
    };
  }, [needsAsk, fees, batchId, report, limit]);
  if (confirming) return { kind: 'confirming', report: confirming };
  if (paid) return { kind: 'known', amount: 0 };
  if (recordFee !== undefined) return { kind: 'known', amount: recordFee };
  if (fees.has(batchId)) return { kind: 'known', amount: fees.known(batchId) };
  if (failure !== undefined) return { kind: 'failed', error: failure };
  return { kind: 'asking' };
}
