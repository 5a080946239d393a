/** A payment record's line in the ledger and its reminder text. */
import { paymentWord } from '../backend/paymentVocabulary';
import { fillTemplate } from '../backend/fillTemplate';
import { displayFromIso } from '../common/dates';
import { formatMoney } from '../common/money';
import { outstandingAmount } from '../common/paymentStatus';

/** "₹1000 · UPI · 7 Mar 2025"; "—" for a missing method or date. */
export function paymentLine(payment: {
  amount: number | null;
  payment_method: string | null | undefined;
  payment_date: string | null | undefined;
}): string {
  return `${formatMoney(payment.amount)} · ${payment.payment_method ? paymentWord(payment.payment_method) : '—'} · ${displayFromIso(payment.payment_date)}`;
}

/** The "payment" template filled with the customer's name and the outstanding amount. */
export function paymentReminderMessage(
  template: string,
  payment: { amount: number | null; paid_amount: number | null; customers: { name: string | null } | null },
): string {
  return fillTemplate(template, { name: payment.customers?.name ?? null, amount: outstandingAmount(payment) });
}

/** Records per page of the ledger. */
export const PAYMENT_PAGE_SIZE = 50;

/** Where a page of the ledger ended: it runs newest first by `created_at`, then by `id`. */
export type PaymentCursor = { created_at: string; id: string };

// the ledger runs newest first: the shared page rules serve it as they are
export {
  newestFirstAfter as paymentsAfterFilter,
  createdCursor as paymentPageCursor,
} from '../common/listPages';
