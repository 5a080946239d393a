/**
 * The owner's corrections of a bill's amount and voids of a payment, and the ledger of changes
 * they leave: used by the Payments ledger and by a customer's history alike.
 */
import type { Tables } from './database.types';
import { runOperation, runQuery, type Result } from './result';
import { supabase } from './supabase';

/** A payment row's figures as stored after a change. */
type PaymentFigures = {
  payment_id: string;
  amount: number;
  paid_amount: number;
  owed: number;
  status: 'PAID' | 'PARTIALLY_PAID' | 'PENDING';
};

export type PaymentCorrected = PaymentFigures & { change_id: string; old_amount: number };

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
  return runOperation<PaymentCorrected>(() =>
    supabase.rpc('correct_payment', {
      p_key: change.key,
      p_payment_id: change.paymentId,
      p_amount: change.amount,
      p_reason: change.reason,
      p_seen_amount: change.seenAmount ?? undefined,
    }),
  );
}

export type PaymentVoided = { payment_id: string; change_id: string; voided_at: string };

/**
 * Voids a payment (owner only), with the reason kept in the ledger of changes: it stays listed,
 * and no figure or due counts it. A job whose bill it was shows as unpaid again.
 */
export function voidPayment(change: { key: string; paymentId: string; reason: string }): Promise<Result<PaymentVoided>> {
  return runOperation<PaymentVoided>(() =>
    supabase.rpc('void_payment', { p_key: change.key, p_payment_id: change.paymentId, p_reason: change.reason }),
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
