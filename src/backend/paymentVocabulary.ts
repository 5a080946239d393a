/** The words of a payment, shared by every form that records one. */

/** How the money came in. */
export const PAYMENT_METHODS = ['Cash', 'UPI', 'Bank Transfer', 'Card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** How much of the bill came in: all, part or nothing yet. */
export const PAYMENT_STATUSES = ['PAID', 'PARTIAL', 'PENDING'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
