/**
 * Reference answers: rules the backend now answers in SQL, written out plainly over the rows
 * themselves. The backend tests read the rows, apply these and hold the SQL's answer to them.
 * No screen uses them.
 */
import type { ReportFigures } from '../../src/admin/reportRules';
import { businessTimeZone, businessToday } from '../../src/common/businessDay';
import { roundRupees } from '../../src/common/money';
import type { OpenAmc, OpenCustomer, OpenGroup, OpenJob, OpenRental } from '../../src/home/paymentRules';

// ---- the Reports figures (report_figures) ----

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

/**
 * The six figures from the rows themselves. What the backend's `report_figures` must answer
 * (without sending the rows).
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

// ---- the team's scheduled jobs (team_scheduled_counts) ----

/** Scheduled jobs per assignee; jobs without one are not counted (`team_scheduled_counts`). */
export function scheduledCounts(jobs: { assigned_to: string | null }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const job of jobs) {
    if (job.assigned_to) counts[job.assigned_to] = (counts[job.assigned_to] ?? 0) + 1;
  }
  return counts;
}

// ---- the payment form's open items (payment_open_groups) ----

/**
 * One group per customer with open items, AMC rows first, then jobs, then rentals; groups keep the
 * order in which their customer first occurs. A row without a customer is skipped
 * (`payment_open_groups` pages the same groups).
 */
export function groupOpenItems(amcs: readonly OpenAmc[], jobs: readonly OpenJob[], rentals: readonly OpenRental[]): OpenGroup[] {
  const groups = new Map<string, OpenGroup>();
  const groupOf = (customer: OpenCustomer | null): OpenGroup | null => {
    if (!customer?.id) return null;
    let group = groups.get(customer.id);
    if (!group) {
      group = { customer, amcs: [], jobs: [], rentals: [] };
      groups.set(customer.id, group);
    }
    return group;
  };
  for (const row of amcs) groupOf(row.customers)?.amcs.push(row);
  for (const row of jobs) groupOf(row.customers)?.jobs.push(row);
  for (const row of rentals) groupOf(row.customers)?.rentals.push(row);
  return [...groups.values()];
}
