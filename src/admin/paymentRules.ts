/** A payment record's line in the ledger and its reminder text. */
import { fillTemplate } from '../backend/fillTemplate';
import { displayFromIso } from '../common/dates';
import { quoteFilterValue } from '../common/filterValue';
import { formatMoney } from '../common/money';
import { outstandingAmount } from '../common/paymentStatus';

/** "₹1000 · UPI · 7 Mar 2025"; "—" for a missing method or date. */
export function paymentLine(payment: {
  amount: number | null;
  payment_method: string | null | undefined;
  payment_date: string | null | undefined;
}): string {
  return `${formatMoney(payment.amount)} · ${payment.payment_method || '—'} · ${displayFromIso(payment.payment_date)}`;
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

/** The backend filter (an `or` group's items) for the records after the cursor in the ledger's order. */
export function paymentsAfterFilter(cursor: PaymentCursor): string {
  const at = quoteFilterValue(cursor.created_at);
  return `created_at.lt.${at},and(created_at.eq.${at},id.gt.${quoteFilterValue(cursor.id)})`;
}

/** Where the next page starts: after the page's last record; null when the page was empty. */
export function paymentPageCursor(page: readonly PaymentCursor[]): PaymentCursor | null {
  const last = page[page.length - 1];
  return last ? { created_at: last.created_at, id: last.id } : null;
}

/** The ledger with the next page after it; a record the ledger holds already is not shown twice. */
export function appendPayments<P extends { id: string }>(list: readonly P[], page: readonly P[]): P[] {
  const held = new Set(list.map((p) => p.id));
  return [...list, ...page.filter((p) => !held.has(p.id))];
}

/**
 * The ledger after one record was read again: replaced where it stands (its place in the ledger
 * never changes), dropped when it is gone (null). A record the ledger does not hold stays out:
 * its page brings it. Every other record keeps its place.
 */
export function mergePayment<P extends { id: string }>(list: readonly P[], id: string, row: P | null): P[] {
  const at = list.findIndex((p) => p.id === id);
  if (at < 0) return [...list];
  if (!row) return [...list.slice(0, at), ...list.slice(at + 1)];
  const next = list.slice();
  next[at] = row;
  return next;
}
