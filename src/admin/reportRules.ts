/** The figures of the Reports section: the period windows and the six numbers. */
import { businessDayStart, businessMonthStartDate, businessTimeZone, businessToday } from '../common/businessDay';
import { addDaysIso } from '../common/dates';
import { roundRupees } from '../common/money';

export type Period = 'This week' | 'This month' | 'Last month' | 'All time';

/** The period chips, in their order on screen. */
export const PERIODS: readonly Period[] = ['This week', 'This month', 'Last month', 'All time'];

export const START_PERIOD: Period = 'This month';

/**
 * The instants a period covers, on the business's calendar (its time zone, whatever the phone's).
 * `start` is always included; `end` is included unless `endExclusive` ("Last month" ends just
 * before 00:00 on the 1st of this month).
 */
export type ReportWindow = { start: Date; end: Date; endExclusive: boolean };

export function periodWindow(period: Period, now: Date = new Date()): ReportWindow {
  const zone = businessTimeZone();
  switch (period) {
    case 'This week': {
      // six calendar days back at the same clock time (a daylight-saving change keeps the clock time)
      const today = businessToday(zone, now);
      const clock = now.getTime() - businessDayStart(today, zone).getTime();
      const start = new Date(businessDayStart(addDaysIso(today, -6), zone).getTime() + clock);
      return { start, end: new Date(now), endExclusive: false };
    }
    case 'Last month':
      return {
        start: businessDayStart(businessMonthStartDate(1, zone, now), zone),
        end: businessDayStart(businessMonthStartDate(0, zone, now), zone),
        endExclusive: true,
      };
    case 'All time':
      return { start: businessDayStart('2000-01-01', zone), end: new Date(now), endExclusive: false };
    case 'This month':
    default:
      return { start: businessDayStart(businessMonthStartDate(0, zone, now), zone), end: new Date(now), endExclusive: false };
  }
}

/** Whether an instant (ISO text) lies in the window. */
export function inWindow(instant: string | null | undefined, window: ReportWindow): boolean {
  if (!instant) return false;
  const t = Date.parse(instant);
  if (Number.isNaN(t)) return false;
  if (t < window.start.getTime()) return false;
  return window.endExclusive ? t < window.end.getTime() : t <= window.end.getTime();
}

const DAY_MS = 86_400_000;

/** A stored date's day number on the calendar; null when the text is no date. */
function dayNumber(date: string | null | undefined): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  if (!match) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

/** Whole days from the business's date of `now` to the end date; null without an end date. */
export function amcDaysLeft(endDate: string | null | undefined, now: Date = new Date()): number | null {
  const end = dayNumber(endDate);
  const today = dayNumber(businessToday(businessTimeZone(), now));
  if (end === null || today === null) return null;
  return end - today;
}

/** An AMC is active through its end date, on the business's calendar. */
export function isAmcActive(endDate: string | null | undefined, now: Date = new Date()): boolean {
  const days = amcDaysLeft(endDate, now);
  return days !== null && days >= 0;
}

/** Expiring soon: 0 to 30 days left. */
export function isAmcExpiringSoon(endDate: string | null | undefined, now: Date = new Date()): boolean {
  const days = amcDaysLeft(endDate, now);
  return days !== null && days >= 0 && days <= 30;
}

type Money = number | string | null | undefined;

function rupees(value: Money): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export type ReportInput = {
  /** The completed jobs of the window. */
  jobs: { amount: Money }[];
  /** Every payment of the business (a voided one counts for nothing). */
  payments: { amount: Money; paid_amount: Money; voided_at?: string | null }[];
  /** Every AMC of the business. */
  amcs: { end_date: string | null }[];
  totalCustomers: number;
};

export type ReportFigures = {
  completed: number;
  revenue: number;
  pending: number;
  activeAmcs: number;
  expiringAmcs: number;
  totalCustomers: number;
};

/**
 * The six figures from the rows themselves. The backend's `report_figures` answers the same
 * figures without sending the rows; its tests hold it to this rule.
 */
export function reportFigures(input: ReportInput, now: Date = new Date()): ReportFigures {
  return {
    completed: input.jobs.length,
    revenue: roundRupees(input.jobs.reduce((sum, j) => sum + rupees(j.amount), 0)),
    pending: roundRupees(input.payments.filter((p) => !p.voided_at).reduce((sum, p) => sum + rupees(p.amount) - rupees(p.paid_amount), 0)),
    activeAmcs: input.amcs.filter((a) => isAmcActive(a.end_date, now)).length,
    expiringAmcs: input.amcs.filter((a) => isAmcExpiringSoon(a.end_date, now)).length,
    totalCustomers: input.totalCustomers,
  };
}
