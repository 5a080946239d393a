import { daysUntil } from './dates';
import type { Tone } from './theme';

export type AmcExpiryClass = 'expired' | 'expiring' | 'active';

export type AmcExpiry = {
  /** Whole days left until the end date (negative once ended); null without an end date. */
  days: number | null;
  expiryClass: AmcExpiryClass;
  pill: 'Expired' | 'Expiring' | 'Active';
  tone: Tone;
};

/**
 * How an AMC stands today, worked out from its end date on every draw (expiry is never stored):
 * ended → "Expired", ending within 30 days (today included) → "Expiring", else "Active". A
 * contract without an end date never ends.
 */
export function amcExpiry(endDate: string | null | undefined): AmcExpiry {
  const days = daysUntil(endDate);
  if (days !== null && days < 0) return { days, expiryClass: 'expired', pill: 'Expired', tone: 'urgent' };
  if (days !== null && days <= 30) return { days, expiryClass: 'expiring', pill: 'Expiring', tone: 'upcoming' };
  return { days, expiryClass: 'active', pill: 'Active', tone: 'good' };
}
