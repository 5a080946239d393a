/**
 * Month-calendar arithmetic for the service-date picker. Everything works on calendar fields
 * (year, month, day) alone: no instant is ever turned into a date, so no time zone can shift a day.
 */
import { businessMonth, businessTimeZone } from '../common/businessDay';
import { currentLanguage, type Language } from '../common/i18n/i18n';
import { formatMonthIn } from '../common/i18n/format';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Weekday initials, weeks starting on Sunday. */
export const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

const WEEKDAY_INITIALS_IN: Record<Language, readonly string[]> = {
  en: WEEKDAY_INITIALS,
  hi: ['र', 'सो', 'मं', 'बु', 'गु', 'शु', 'श'],
  ta: ['ஞா', 'தி', 'செ', 'பு', 'வி', 'வெ', 'ச'],
};

/** The weekday initials in the language, Sunday first. */
export function weekdayInitials(language: Language = currentLanguage()): readonly string[] {
  return WEEKDAY_INITIALS_IN[language];
}

/** A shown month: the full year and the month counted from 0 (January). */
export type CalendarMonth = { year: number; month: number };

/** One grid cell: empty before the first of the month, otherwise a day with its date text. */
export type CalendarCell = { kind: 'blank' } | { kind: 'day'; day: number; iso: string };

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "{year}-{month as two digits}-{day as two digits}" straight from the fields; `month` counts from 0. */
export function toIso(year: number, month: number, day: number): string {
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

/** The month shown first: that of `valueIso` when given, otherwise the `today` month. */
export function initialMonth(valueIso: string | null | undefined, today: CalendarMonth): CalendarMonth {
  const m = /^(\d{4})-(\d{2})-\d{2}/.exec(valueIso ?? '');
  if (!m) return today;
  return { year: Number(m[1]), month: Number(m[2]) - 1 };
}

/** The current month of the business's calendar (its time zone, whatever the phone's). */
export function localMonthOf(now: Date): CalendarMonth {
  return businessMonth(businessTimeZone(), now);
}

export function prevMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
}

/** "March 2025", "मार्च 2025". */
export function monthLabel({ year, month }: CalendarMonth, language: Language = currentLanguage()): string {
  return language === 'en' ? `${MONTH_NAMES[month]} ${year}` : formatMonthIn(language, year, month);
}

export function daysInMonth({ year, month }: CalendarMonth): number {
  // Day 0 of the next month is the last day of this one; UTC so no local offset is involved.
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Weekday of the first of the month, 0 for Sunday. */
export function firstWeekday({ year, month }: CalendarMonth): number {
  return new Date(Date.UTC(year, month, 1)).getUTCDay();
}

/** The grid: one blank per weekday before the first, then every day of the month. */
export function monthCells(shown: CalendarMonth): CalendarCell[] {
  const cells: CalendarCell[] = [];
  for (let i = 0; i < firstWeekday(shown); i++) cells.push({ kind: 'blank' });
  const last = daysInMonth(shown);
  for (let day = 1; day <= last; day++) {
    cells.push({ kind: 'day', day, iso: toIso(shown.year, shown.month, day) });
  }
  return cells;
}

/** A day before `minIso` cannot be chosen; both are fixed-width date texts, so text order is date order. */
export function isDisabled(iso: string, minIso: string | null | undefined): boolean {
  return !!minIso && iso < minIso;
}

/** How a day cell is drawn: `today` marks today's date only when it is not the selected one. */
export function cellState(
  iso: string,
  valueIso: string | null | undefined,
  todayIso: string,
  minIso: string | null | undefined,
): { disabled: boolean; selected: boolean; today: boolean } {
  const selected = !!valueIso && iso === valueIso;
  return { disabled: isDisabled(iso, minIso), selected, today: !selected && iso === todayIso };
}
