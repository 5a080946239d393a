/** The Home tab's pure rules: the greeting, the month overview and the lines of today's jobs. */
import type { Tone } from '../common/theme';
import { t } from '../common/i18n/i18n';
import { serviceTypeLabel } from '../backend/serviceVocabulary';

/** A growth indicator: its label ("New", "50%") and its arrow. */
export type Growth = { label: string; direction: 'up' | 'down' };

/** By the local hour of the phone: before 12 morning, before 17 afternoon, then evening. */
export function greetingWord(hour: number): string {
  if (hour < 12) return t('home:goodMorning');
  if (hour < 17) return t('home:goodAfternoon');
  return t('home:goodEvening');
}

/** The text before the name's first space, or "there" when that is empty. */
export function firstName(name: string | null | undefined): string {
  const first = (name ?? '').split(' ')[0];
  return first ? first : 'there';
}

/** The first letter of the trimmed name in capitals; "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}

/**
 * The change from `previous` to `current` as an indicator. Nothing before: "New" (up) when there
 * is something now, else none. Otherwise the percentage rounded to a whole number, halves going to
 * the higher number (12.5 gives 13, -87.5 gives -87); no indicator when that is 0.
 */
export function pctChange(current: number, previous: number | null | undefined): Growth | null {
  if (!previous) return current > 0 ? { label: t('home:growthNew'), direction: 'up' } : null;
  const change = Math.round(((current - previous) * 100) / previous);
  if (change === 0 || !Number.isFinite(change)) return null;
  return { label: `${Math.abs(change)}%`, direction: change > 0 ? 'up' : 'down' };
}

/**
 * Splits rows at the month's start (an instant), comparing by time: at or after it is this month,
 * before it the previous month. A row without a readable timestamp belongs to neither.
 */
export function splitAtMonthStart<T>(
  rows: readonly T[],
  timestamp: (row: T) => string | null | undefined,
  monthStart: string,
): { thisMonth: T[]; previous: T[] } {
  const start = Date.parse(monthStart);
  const thisMonth: T[] = [];
  const previous: T[] = [];
  for (const row of rows) {
    const text = timestamp(row);
    const at = text ? Date.parse(text) : NaN;
    if (Number.isNaN(at)) continue;
    (at >= start ? thisMonth : previous).push(row);
  }
  return { thisMonth, previous };
}

export type MonthStats = {
  customersTotal: number;
  customersGrowth: Growth | null;
  revenueThis: number;
  revenueGrowth: Growth | null;
  servicesThis: number;
  servicesGrowth: Growth | null;
};

export type MonthRows = {
  /** The exact count of all customers; null when it could not be read. */
  customerCount: number | null;
  /** Customers added since the previous month's start. */
  customers: readonly { created_at: string | null }[];
  /** Payments made since the previous month's start. */
  payments: readonly { paid_amount: number | null; created_at: string | null }[];
  /** Jobs completed since the previous month's start. */
  completedJobs: readonly { completed_at: string | null }[];
};

function paidSum(rows: readonly { paid_amount: number | null }[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.paid_amount) || 0), 0);
}

/** The counts and sums behind the month overview, this month so far and the whole previous month. */
export type MonthFigures = {
  customersTotal: number;
  customersThis: number;
  customersPrevious: number;
  revenueThis: number;
  revenuePrevious: number;
  servicesThis: number;
  servicesPrevious: number;
};

/** What the overview counts when nothing could be read. */
export const NO_MONTH_FIGURES: MonthFigures = {
  customersTotal: 0,
  customersThis: 0,
  customersPrevious: 0,
  revenueThis: 0,
  revenuePrevious: 0,
  servicesThis: 0,
  servicesPrevious: 0,
};

/**
 * The month's figures from the rows themselves: rows split at the month's start by time, a missing
 * paid amount counting 0, every payment whatever its status. The backend's `home_month_figures`
 * answers the same figures without sending the rows; its tests hold it to this rule.
 */
export function monthFigures(rows: MonthRows, monthStart: string): MonthFigures {
  const customers = splitAtMonthStart(rows.customers, (r) => r.created_at, monthStart);
  const payments = splitAtMonthStart(rows.payments, (r) => r.created_at, monthStart);
  const jobs = splitAtMonthStart(rows.completedJobs, (r) => r.completed_at, monthStart);
  return {
    customersTotal: rows.customerCount ?? 0,
    customersThis: customers.thisMonth.length,
    customersPrevious: customers.previous.length,
    revenueThis: paidSum(payments.thisMonth),
    revenuePrevious: paidSum(payments.previous),
    servicesThis: jobs.thisMonth.length,
    servicesPrevious: jobs.previous.length,
  };
}

/** The month overview from its figures: each figure against the previous month's. */
export function monthStatsOf(figures: MonthFigures): MonthStats {
  return {
    customersTotal: figures.customersTotal,
    customersGrowth: pctChange(figures.customersThis, figures.customersPrevious),
    revenueThis: figures.revenueThis,
    revenueGrowth: pctChange(figures.revenueThis, figures.revenuePrevious),
    servicesThis: figures.servicesThis,
    servicesGrowth: pctChange(figures.servicesThis, figures.servicesPrevious),
  };
}

/** The overview figure's own size, and the smallest it is drawn at to fit its tile. */
export const STAT_FONT_SIZE = 19;
const STAT_FONT_SMALLEST = 11;
/** The width of one character of the figure (bold digits and "₹"), as a share of its font size. */
const STAT_CHAR_WIDTH = 0.62;

/**
 * The font size at which an overview figure fits on one line of a tile `width` points wide: its
 * own size while it fits, else smaller ("₹12,34,567.5" in a tile of a 360-point phone), never under
 * 11. With the width not yet known the own size.
 */
export function statFontSize(text: string, width: number | null): number {
  if (!width || text.length === 0) return STAT_FONT_SIZE;
  const fitting = width / (text.length * STAT_CHAR_WIDTH);
  return Math.max(STAT_FONT_SMALLEST, Math.min(STAT_FONT_SIZE, Math.floor(fitting * 2) / 2));
}

/** How many of today's jobs the dashboard lists. */
export const TODAY_JOBS_SHOWN = 5;

/** The status pill of a job row on the dashboard. */
export function jobPill(status: string | null | undefined): { label: string; tone: Tone } {
  if (status === 'COMPLETED') return { label: t('home:statusCompleted'), tone: 'good' };
  if (status === 'CANCELLED') return { label: t('home:statusCancelled'), tone: 'urgent' };
  return { label: t('home:statusScheduled'), tone: 'upcoming' };
}

type JobCustomer = { name: string | null; area: string | null } | null;
type JobLine = { service_type: string | null; scheduled_time: string | null; customers: JobCustomer };

/** The dashboard row's second line: the service type, then " · " and the area when there is one. */
export function dashboardJobLine(job: JobLine): string {
  const area = job.customers?.area;
  return `${serviceTypeLabel(job.service_type)}${area ? ` · ${area}` : ''}`;
}

/** "You have 1 job today", "You have 0 jobs today". */
export function technicianJobCount(count: number): string {
  return t('home:jobCount', { count });
}

/** A technician's card title: the time (or "—"), " — ", the customer's name. */
export function technicianJobTitle(job: JobLine): string {
  return `${job.scheduled_time || '—'} — ${job.customers?.name ?? ''}`;
}

/** A technician's card line: the service type, " · ", the area (the separator stands without one). */
export function technicianJobLine(job: JobLine): string {
  return `${serviceTypeLabel(job.service_type)} · ${job.customers?.area ?? ''}`;
}
