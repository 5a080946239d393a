/** The payments ledger's reads and writes. */
import { readBusinessId } from '../backend/getBusinessId';
import type { Tables } from '../backend/database.types';
import { runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { getMessageTemplates } from '../backend/templates';
import { DEFAULT_TEMPLATES } from '../backend/fillTemplate';
import { changedSome, readAllRows } from './adminData';
import { paymentReminderMessage } from './paymentRules';

export type PaymentRecord = Tables<'payments'> & { customers: { name: string | null; phone: string | null } | null };

/** Every payment record of the business, newest first, with its customer's name and phone. */
export async function loadPayments(): Promise<Result<PaymentRecord[]>> {
  const business = await readBusinessId();
  if (business.error) return business;
  return readAllRows<PaymentRecord>((from, to) =>
    supabase
      .from('payments')
      .select('*, customers(name, phone)')
      .eq('business_id', business.data)
      .order('created_at', { ascending: false })
      .order('id')
      .range(from, to),
  );
}

export const MARK_PAID_REFUSED = "Couldn't mark this payment as paid. Pull to refresh and try again.";

/** Marks the record paid in full: status "PAID", paid amount = its amount. Nothing else changes. */
export async function markPaid(payment: Pick<PaymentRecord, 'id' | 'amount'>): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('payments').update({ status: 'PAID', paid_amount: payment.amount }).eq('id', payment.id).select('id'),
  );
  return changedSome(result, MARK_PAID_REFUSED);
}

/** The business's payment reminder for the record (the built-in wording when its own cannot be read). */
export async function paymentReminder(payment: PaymentRecord): Promise<string> {
  const business = await readBusinessId();
  const templates = business.data ? await getMessageTemplates(business.data) : { ...DEFAULT_TEMPLATES };
  return paymentReminderMessage(templates.payment ?? '', payment);
}
