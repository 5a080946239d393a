import { t, type T } from '../common/i18n/i18n';

/** The words of a payment, shared by every form that records one. */

/** How the money came in. */
export const PAYMENT_METHODS = ['Cash', 'UPI', 'Bank Transfer', 'Card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** How much of the bill came in: all, part or nothing yet. */
export const PAYMENT_STATUSES = ['PAID', 'PARTIAL', 'PENDING'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

const PAYMENT_WORD_KEYS = {
  PAID: 'payPaid',
  PARTIAL: 'payPartial',
  PENDING: 'payPending',
  Cash: 'payCash',
  UPI: 'payUpi',
  'Bank Transfer': 'payBank',
  Card: 'payCard',
} as const satisfies Record<PaymentMethod | PaymentStatus, string>;

/**
 * A payment status or method as the app's language names it (the stored value stays the English
 * word); a value not in the vocabulary is shown as it is stored.
 */
export function paymentWord(value: string, tr: T = t): string {
  const key = (PAYMENT_WORD_KEYS as Record<string, (typeof PAYMENT_WORD_KEYS)[keyof typeof PAYMENT_WORD_KEYS]>)[value];
  return key ? tr(`jobs:${key}`) : value;
}
