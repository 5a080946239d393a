import { daysUntil, displayFromIso } from './dates';
import { customerT, t, type Language } from './i18n/i18n';
import type { Tone } from './theme';

/** The word after a rent amount: "day", "week" or "month" (in the app's language, or the one given). */
export function periodWord(frequency: string | null | undefined, language?: Language): string {
  const say = language ? customerT(language) : t;
  if (frequency === 'DAILY') return say('common:periodDay');
  if (frequency === 'WEEKLY') return say('common:periodWeek');
  return say('common:periodMonth');
}

export type DueState = { tone: Tone; pill: string; line: string; overdue: boolean };

/**
 * An active rental's pill and the line under its title, from its next due date: overdue → "Due {n}
 * days ago" (always "days"), due within 7 days (today included) → "Due soon", else (or without
 * a date) "Active".
 */
export function dueState(nextDueDate: string | null | undefined): DueState {
  const days = daysUntil(nextDueDate);
  const nextDue = t('common:nextDue', { date: displayFromIso(nextDueDate) });
  const active = t('common:rentActive');
  if (days === null) return { tone: 'good', pill: active, line: nextDue, overdue: false };
  if (days < 0) return { tone: 'urgent', pill: t('common:rentOverdue'), line: t('common:dueDaysAgo', { days: -days }), overdue: true };
  if (days <= 7) return { tone: 'upcoming', pill: t('common:rentDueSoon'), line: nextDue, overdue: false };
  return { tone: 'good', pill: active, line: nextDue, overdue: false };
}
