import { roundRupees } from './money';
import type { Tone } from './theme';

type PaymentLike = { status: string | null; amount: number | null; paid_amount: number | null; voided_at?: string | null };

/** A payment record's pill: "Voided" once voided, else "Paid", "Partial", or "Pending" for any other status. */
export function paymentPill(
  status: string | null | undefined,
  voidedAt?: string | null,
): { pill: 'Paid' | 'Partial' | 'Pending' | 'Voided'; tone: Tone } {
  if (voidedAt) return { pill: 'Voided', tone: 'urgent' };
  if (status === 'PAID') return { pill: 'Paid', tone: 'good' };
  if (status === 'PARTIALLY_PAID') return { pill: 'Partial', tone: 'upcoming' };
  return { pill: 'Pending', tone: 'urgent' };
}

/**
 * What is still owed on a record: amount − paid amount (a missing paid amount counts as 0), in
 * whole paise (1000.3 − 1000 owes 0.3, not 0.2999999999999545).
 */
export function outstandingAmount(payment: Pick<PaymentLike, 'amount' | 'paid_amount'>): number {
  return roundRupees((payment.amount ?? 0) - (payment.paid_amount ?? 0));
}

/** A record that is not fully paid (and not voided): it offers a reminder and "Mark Paid". */
export function isOpenPayment(payment: PaymentLike): boolean {
  return payment.status !== 'PAID' && !payment.voided_at;
}
