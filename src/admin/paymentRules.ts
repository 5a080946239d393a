/** How a payment record shows in the ledger, what it still owes, and its reminder text. */
import { fillTemplate } from '../backend/fillTemplate';
import { displayFromIso } from '../common/dates';
import { formatMoney, roundRupees } from '../common/money';
import type { Tone } from '../common/theme';

type Money = number | string | null | undefined;

function rupees(value: Money): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** What is still owed: the amount less what was paid (nothing paid when it is missing). */
export function outstandingAmount(payment: { amount: Money; paid_amount: Money }): number {
  return roundRupees(rupees(payment.amount) - rupees(payment.paid_amount));
}

export type PaymentStatusLook = { label: string; tone: Tone; isDue: boolean };

/** "Paid" in good, "Partial" in upcoming, anything else "Pending" in urgent; every non-paid one is a due. */
export function paymentStatusLook(status: string | null | undefined): PaymentStatusLook {
  if (status === 'PAID') return { label: 'Paid', tone: 'good', isDue: false };
  if (status === 'PARTIALLY_PAID') return { label: 'Partial', tone: 'upcoming', isDue: true };
  return { label: 'Pending', tone: 'urgent', isDue: true };
}

/** "₹1000 · UPI · 7 Mar 2025"; "—" for a missing method or date. */
export function paymentLine(payment: {
  amount: Money;
  payment_method: string | null | undefined;
  payment_date: string | null | undefined;
}): string {
  return `${formatMoney(payment.amount)} · ${payment.payment_method || '—'} · ${displayFromIso(payment.payment_date)}`;
}

/** The "payment" template filled with the customer's name and the outstanding amount. */
export function paymentReminderMessage(
  template: string,
  payment: { amount: Money; paid_amount: Money; customers: { name: string | null } | null },
): string {
  return fillTemplate(template, { name: payment.customers?.name ?? null, amount: outstandingAmount(payment) });
}
