/** The payments ledger's reads and writes. */
import { backendText } from '../common/i18n/backendText';
import { readBusinessId } from '../backend/getBusinessId';
import type { Tables } from '../backend/database.types';
import { paymentFiguresOf, type PaymentFigures } from '../backend/operationAnswers';
import { runOperation, runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { getMessageTemplates } from '../backend/templates';
import { DEFAULT_TEMPLATES } from '../backend/fillTemplate';
import { newAttemptKey } from '../common/attemptKey';
import { PAYMENT_PAGE_SIZE, paymentReminderMessage, paymentsAfterFilter, type PaymentCursor } from './paymentRules';

/** A record as the ledger shows it: with its customer's name and phone, and its corrections and voids (the owner's to read). */
export type PaymentRecord = Tables<'payments'> & {
  customers: { name: string | null; phone: string | null } | null;
  payment_changes: Tables<'payment_changes'>[];
};

// the corrections and voids come with their records, in the same read
const LEDGER_COLUMNS = '*, customers(name, phone), payment_changes(*)';

/**
 * The `PAYMENT_PAGE_SIZE` records after `after` in the ledger's order, newest first (`created_at`,
 * then `id`; from the newest when null).
 */
export function loadPaymentsPage(businessId: string, after: PaymentCursor | null): Promise<Result<PaymentRecord[]>> {
  return runQuery<PaymentRecord[]>(() => {
    const q = supabase.from('payments').select(LEDGER_COLUMNS).eq('business_id', businessId);
    return (after ? q.or(paymentsAfterFilter(after)) : q)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .limit(PAYMENT_PAGE_SIZE);
  });
}

/** One record as the ledger shows it, read again after a change (none when it is gone). */
export function loadPayment(id: string): Promise<Result<PaymentRecord[]>> {
  return runQuery<PaymentRecord[]>(() => supabase.from('payments').select(LEDGER_COLUMNS).eq('id', id));
}

export const MARK_PAID_REFUSED = "Couldn't mark this payment as paid. Pull to refresh and try again.";

/** What the backend answers after a payment row changed: the row's figures as stored now. */
export type PaymentSettled = PaymentFigures;

/**
 * Marks the record paid in full: the whole outstanding amount received, status "PAID"; a job's
 * payment status follows its bill; an AMC or a rental does not move. One backend operation, keyed
 * by the attempt (`key`): a retry after a lost answer changes nothing twice. A voided or already
 * paid record is refused with a sentence to show.
 */
export function markPaid(payment: Pick<PaymentRecord, 'id'>, key: string = newAttemptKey()): Promise<Result<PaymentSettled>> {
  return runOperation(
    () => supabase.rpc('mark_payment_paid', { p_key: key, p_payment_id: payment.id }),
    paymentFiguresOf,
    backendText(MARK_PAID_REFUSED),
  );
}

// Corrections and voids are shared with the customer's history: they live in the backend module.
export {
  correctPayment,
  loadCustomerPaymentChanges,
  voidPayment,
  type PaymentChange,
  type PaymentCorrected,
  type PaymentVoided,
} from '../backend/paymentChanges';

/** The business's payment reminder for the record (the built-in wording when its own cannot be read). */
export async function paymentReminder(payment: PaymentRecord): Promise<string> {
  const business = await readBusinessId();
  const templates = business.data ? await getMessageTemplates(business.data) : { ...DEFAULT_TEMPLATES };
  return paymentReminderMessage(templates.payment ?? '', payment);
}
