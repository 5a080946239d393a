/**
 * The owner's corrections of a bill's amount and voids of a payment, and the ledger of changes
 * they leave: used by the Payments ledger and by a customer's history alike.
 */
import type { Json, Tables } from './database.types';
import { answerFields, answerNumber, answerText } from './jsonAnswer';
import { paymentFiguresOf, type PaymentFigures } from './operationAnswers';
import { runOperation, runQuery, type Result } from './result';
import { supabase } from './supabase';

export type PaymentCorrected = PaymentFigures & { change_id: string; old_amount: number };

/** A correction's answer read field by field; undefined when it is not one. */
function correctedOf(answer: Json | null): PaymentCorrected | undefined {
  const figures = paymentFiguresOf(answer);
  const f = answerFields(answer);
  const change_id = answerText(f?.change_id);
  const old_amount = answerNumber(f?.old_amount);
  if (!figures || !change_id || old_amount === null) return undefined;
  return { ...figures, change_id, old_amount };
}

/** A void's answer read field by field; undefined when it is not one. */
function voidedOf(answer: Json | null): PaymentVoided | undefined {
  const f = answerFields(answer);
  const payment_id = answerText(f?.payment_id);
  const change_id = answerText(f?.change_id);
  const voided_at = answerText(f?.voided_at);
  return payment_id && change_id && voided_at ? { payment_id, change_id, voided_at } : undefined;
}

/** Said when the backend answered a change in a shape this app cannot read (it may have been stored). */
const UNREADABLE = "The change was sent, but its answer could not be read. Refresh to see where it stands.";

/** An operation's answer, read as its function builds it; one of another shape is an error. */
function operation<T>(call: () => PromiseLike<{ data: Json | null; error: unknown }>, read: (answer: Json | null) => T | undefined) {
  return runOperation(call, read, undefined, UNREADABLE);
}

/**
 * Corrects a bill's amount (owner only), with the reason kept in the ledger of changes. The paid
 * amount stays, never above the new amount; a job's bill follows. `seenAmount` is the amount the
 * screen showed: when another phone changed it meanwhile the backend refuses.
 */
export function correctPayment(change: {
  key: string;
  paymentId: string;
  amount: number;
  reason: string;
  seenAmount?: number | null;
}): Promise<Result<PaymentCorrected>> {
  return operation(
    () =>
      supabase.rpc('correct_payment', {
        p_key: change.key,
        p_payment_id: change.paymentId,
        p_amount: change.amount,
        p_reason: change.reason,
        p_seen_amount: change.seenAmount ?? undefined,
      }),
    correctedOf,
  );
}

export type PaymentVoided = { payment_id: string; change_id: string; voided_at: string };

/**
 * Voids a payment (owner only), with the reason kept in the ledger of changes: it stays listed,
 * and no figure or due counts it. A job whose bill it was shows as unpaid again.
 */
export function voidPayment(change: { key: string; paymentId: string; reason: string }): Promise<Result<PaymentVoided>> {
  return operation(
    () => supabase.rpc('void_payment', { p_key: change.key, p_payment_id: change.paymentId, p_reason: change.reason }),
    voidedOf,
  );
}

export type PaymentChange = Tables<'payment_changes'>;

/** The ledger of corrections and voids of the given payments, oldest first (owner only). */
export function loadPaymentChanges(paymentIds: readonly string[]): Promise<Result<PaymentChange[]>> {
  if (paymentIds.length === 0) return Promise.resolve({ data: [], error: null });
  return runQuery<PaymentChange[]>(() =>
    supabase
      .from('payment_changes')
      .select('*')
      .in('payment_id', [...paymentIds])
      .order('created_at', { ascending: true })
      .order('id', { ascending: true }),
  );
}

/** The ledger of corrections and voids of one customer's payments, oldest first (owner only). */
export function loadCustomerPaymentChanges(customerId: string): Promise<Result<PaymentChange[]>> {
  return runQuery<PaymentChange[]>(() =>
    supabase
      .from('payment_changes')
      .select('*')
      .eq('customer_id', customerId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(1000),
  );
}
