import { daysUntil, displayFromIso } from './dates';
import type { Tone } from './theme';

export type RentDue = { pill: 'Overdue' | 'Due soon' | 'Active'; tone: Tone; line: string; overdue: boolean };

/**
 * An active rental's due state from its next due date: overdue → "Due {n} days ago" (always
 * "days"), due within 7 days (today included) → "Due soon", else (or without a date) "Active".
 */
export function rentDue(nextDueDate: string | null | undefined): RentDue {
  const days = daysUntil(nextDueDate);
  const next = `Next due ${displayFromIso(nextDueDate)}`;
  if (days === null) return { pill: 'Active', tone: 'good', line: next, overdue: false };
  if (days < 0) return { pill: 'Overdue', tone: 'urgent', line: `Due ${-days} days ago`, overdue: true };
  if (days <= 7) return { pill: 'Due soon', tone: 'upcoming', line: next, overdue: false };
  return { pill: 'Active', tone: 'good', line: next, overdue: false };
}
