import type { Tone } from './theme';

/** How a contract stands today, worked out from its end date on every draw (expiry is never stored). */
export type ExpiryClass = 'expired' | 'expiring' | 'active';

/** The class of a contract from d = days until its end (none: no end date, counted as far off). */
export function expiryClass(d: number | null): ExpiryClass {
  if (d === null) return 'active';
  if (d < 0) return 'expired';
  if (d <= 30) return 'expiring';
  return 'active';
}

const CLASS_PILL: Record<ExpiryClass, { label: string; tone: Tone }> = {
  expired: { label: 'Expired', tone: 'urgent' },
  expiring: { label: 'Expiring', tone: 'upcoming' },
  active: { label: 'Active', tone: 'good' },
};

export function classPill(d: number | null): { label: string; tone: Tone } {
  return CLASS_PILL[expiryClass(d)];
}
