// Calendar dates travel as "YYYY-MM-DD" text. There is one "today": the date in the business's time
// zone (`businessDay.ts`), whatever zone the phone is set to; day counts go by calendar dates alone.
import { businessMonthStart, businessToday } from './businessDay';
import { currentLanguage } from './i18n/currentLanguage';
import { formatDayIn, MONTH_NAMES } from './i18n/format';
import type { Language } from './i18n/languages';

/** The English month names ("Mar"); other languages' are in `MONTH_NAMES`. */
export const MONTHS = MONTH_NAMES.en;

const DAY_MS = 86_400_000;

type DateText = string | null | undefined;

function parts(iso: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Local midnight of a stored date, or null when the text is not a date. */
export function localMidnight(iso: string): Date | null {
  const p = parts(iso);
  return p ? new Date(p[0], p[1] - 1, p[2]) : null;
}

/** "7 Mar 2025" in the phone's calendar, the month named in the app's language ("7 मार्च 2025"). */
export function formatLocalDate(date: Date, language: Language = currentLanguage()): string {
  return formatDayIn(language, date);
}

/** "YYYY-MM-DD" of a moment in the phone's own calendar. */
export function localIso(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * A stored date as display text in the app's language, or in the language given (a customer's
 * receipt goes in the business's customer language); "—" for none.
 */
export function displayFromIso(iso: DateText, language: Language = currentLanguage()): string {
  if (!iso) return '—';
  const date = localMidnight(iso);
  return date ? formatLocalDate(date, language) : iso;
}

/** Whole days from the business's today to the date: 0 today, negative in the past, null for none. */
export function daysUntil(iso: DateText): number | null {
  if (!iso) return null;
  const p = parts(iso);
  if (!p) return null;
  const t = parts(businessToday());
  if (!t) return null;
  return Math.round((Date.UTC(p[0], p[1] - 1, p[2]) - Date.UTC(t[0], t[1] - 1, t[2])) / DAY_MS);
}

/** Today's date in the business's zone ("at 02:00 in India, today is the new day"). */
export function todayIso(): string {
  return businessToday();
}

/** The business's today moved n days on the calendar: `iso` and its display text name the same day. */
export function dateOffset(days: number): { iso: string; display: string } {
  const iso = addDaysIso(todayIso(), days);
  return { iso, display: displayFromIso(iso) };
}

/** The instant the business's month begins (`monthsBack` months earlier), as ISO text with "Z". */
export function startOfMonthIso(monthsBack: number = 0): string {
  return businessMonthStart(monthsBack);
}

/** Calendar arithmetic on a date text alone (no time of day, no time zone). */
function shiftDate(iso: string, months: number, days: number): string {
  const p = parts(iso);
  if (!p) return iso;
  return new Date(Date.UTC(p[0], p[1] - 1 + months, p[2] + days)).toISOString().slice(0, 10);
}

/** Adds whole days to a date text on the calendar. */
export function addDaysIso(iso: string, days: number): string {
  return shiftDate(iso, 0, days);
}

/**
 * End date of an AMC sold or renewed for `termDays`: a contract still running (ending on the
 * business's today or later) is extended from its end; an ended or new one runs from today.
 */
export function computeAmcEndDate(currentEnd: DateText, termDays: number): string {
  const today = todayIso();
  const end = currentEnd ? currentEnd.slice(0, 10) : '';
  const base = end && end >= today ? end : today;
  return addDaysIso(base, termDays);
}

export type RentFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';

/**
 * The next rent date: a day, a week, or the same day number next month (days beyond a short
 * month's end carry over: 31 Jan gives 3 Mar, or 2 Mar in a leap year).
 */
export function addRentPeriod(iso: string, frequency: string | null | undefined): string {
  if (frequency === 'DAILY') return shiftDate(iso, 0, 1);
  if (frequency === 'WEEKLY') return shiftDate(iso, 0, 7);
  return shiftDate(iso, 1, 0);
}
