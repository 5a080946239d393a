import { daysUntil, displayFromIso } from './dates';
import type { Tone } from './theme';

/** The word after a rent amount: "day", "week" or "month". */
export function periodWord(frequency: string | null | undefined): string {
  if (frequency === 'DAILY') return 'day';
  if (frequency === 'WEEKLY') return 'week';
  return 'month';
}

export type DueState = { tone: Tone; pill: string; line: string; overdue: boolean };

/**
 * An active rental's pill and the line under its title, from its next due date: overdue → "Due {n}
 * days ago" (always "days"), due within 7 days (today included) → "Due soon", else (or without
 * a date) "Active".
 */
export function dueState(nextDueDate: string | null | undefined): DueState {
  const days = daysUntil(nextDueDate);
  const nextDue = `Next due ${displayFromIso(nextDueDate)}`;
  if (days === null) return { tone: 'good', pill: 'Active', line: nextDue, overdue: false };
  if (days < 0) return { tone: 'urgent', pill: 'Overdue', line: `Due ${-days} days ago`, overdue: true };
  if (days <= 7) return { tone: 'upcoming', pill: 'Due soon', line: nextDue, overdue: false };
  return { tone: 'good', pill: 'Active', line: nextDue, overdue: false };
}
