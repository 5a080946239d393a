/** The figures of the Reports section: the period windows and the six numbers the backend counts. */
import { businessDayStart, businessMonthStartDate, businessTimeZone, businessToday } from '../common/businessDay';
import { addDaysIso } from '../common/dates';
import { t } from '../common/i18n/i18n';

export type Period = 'This week' | 'This month' | 'Last month' | 'All time';

/** The period chips, in their order on screen. */
export const PERIODS: readonly Period[] = ['This week', 'This month', 'Last month', 'All time'];

export const START_PERIOD: Period = 'This month';

const PERIOD_KEYS = {
  'This week': 'periodWeek',
  'This month': 'periodMonth',
  'Last month': 'periodLastMonth',
  'All time': 'periodAll',
} as const satisfies Record<Period, string>;

/** A period's name in the app's language. */
export function periodLabel(period: Period): string {
  return t(`sections:${PERIOD_KEYS[period]}`);
}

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

export type ReportFigures = {
  completed: number;
  revenue: number;
  pending: number;
  activeAmcs: number;
  expiringAmcs: number;
  totalCustomers: number;
};
