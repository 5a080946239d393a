// Calendar dates travel as "YYYY-MM-DD" text. Two "todays" exist and are kept apart: the UTC date
// of now (`todayIso`) and the phone's local date. A stored date is read as local midnight of its day.

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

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

/** "7 Mar 2025" in the phone's calendar. */
export function formatLocalDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "YYYY-MM-DD" of a moment in the phone's own calendar. */
export function localIso(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A stored date as display text; "—" for none. */
export function displayFromIso(iso: DateText): string {
  if (!iso) return '—';
  const date = localMidnight(iso);
  return date ? formatLocalDate(date) : iso;
}

/** Whole days from today (local) to the date: 0 today, negative in the past, null for none. */
export function daysUntil(iso: DateText): number | null {
  if (!iso) return null;
  const date = localMidnight(iso);
  if (!date) return null;
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((date.getTime() - today.getTime()) / DAY_MS);
}

/** The UTC date of now (in India still yesterday until 05:30). */
export function todayIso(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Now moved n days on the local calendar: `iso` is its UTC date, `display` its local day. */
export function dateOffset(days: number): { iso: string; display: string } {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return { iso: date.toISOString().slice(0, 10), display: formatLocalDate(date) };
}

/** Local midnight of day 1 of this month (or `monthsBack` months earlier), as a UTC instant. */
export function startOfMonthIso(monthsBack: number = 0): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - monthsBack, 1).toISOString();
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
 * End date of an AMC sold or renewed for `termDays`: a contract still running (ending today or
 * later, UTC date) is extended from its end; an ended or new one runs from today.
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
