/**
 * What the due list shows of the backend's answer (`service_due`): the rows' groups by date, how
 * late or how soon, the reminder, the water readings. The dates themselves are the backend's.
 */
import { addDaysIso } from './dates';

export type DueKind = 'SERVICE' | 'AMC_VISIT' | 'ITEM' | 'MEMBRANE_CHECK';

export type DueItem = {
  kind: DueKind;
  item_id: string | null;
  /** The schedule item's name (ITEM only). */
  name: string | null;
  due_date: string;
  /** AMC_VISIT: which visit of how many. */
  visit: number | null;
  visits: number | null;
};

export type DueRow = {
  /** The machine (the list's row key). */
  id: string;
  customerId: string;
  customerName: string;
  customerPhone: string | null;
  customerArea: string | null;
  brand: string | null;
  model: string | null;
  serialNumber: string | null;
  dueDate: string;
  items: DueItem[];
  bookedFor: string | null;
  lastRemindedAt: string | null;
  inputTds: number | null;
  outputTds: number | null;
};

export type DueCursor = { due: string; machine: string };

export type DueGroup = 'overdue' | 'week' | 'month';

export const DUE_GROUPS: readonly DueGroup[] = ['overdue', 'week', 'month'];

export const DUE_PAGE_SIZE = 50;

/** The last day of "This week" and of "This month", counted from today (today is in both). */
export function dueWindow(today: string): { weekEnd: string; monthEnd: string } {
  return { weekEnd: addDaysIso(today, 6), monthEnd: addDaysIso(today, 30) };
}

const DAY_MS = 86_400_000;
function dayNumber(iso: string): number {
  return Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / DAY_MS;
}

/** Days from today to the date: negative when it has passed. */
export function daysFrom(today: string, date: string): number {
  return dayNumber(date) - dayNumber(today);
}

/** Before today: overdue; today and the 6 days after: this week; later: this month. */
export function dueGroupOf(dueDate: string, today: string): DueGroup {
  const days = daysFrom(today, dueDate);
  if (days < 0) return 'overdue';
  return days <= 6 ? 'week' : 'month';
}

/** The rows of each group, in the order they came (earliest first). */
export function groupDueRows<R extends { dueDate: string }>(rows: readonly R[], today: string): Record<DueGroup, R[]> {
  const groups: Record<DueGroup, R[]> = { overdue: [], week: [], month: [] };
  for (const row of rows) groups[dueGroupOf(row.dueDate, today)].push(row);
  return groups;
}

/** How late or how soon, as a key and a number of days for the texts. */
export type WhenDue = { key: 'late' | 'today' | 'soon'; days: number };

export function whenDue(dueDate: string, today: string): WhenDue {
  const days = daysFrom(today, dueDate);
  if (days < 0) return { key: 'late', days: -days };
  if (days === 0) return { key: 'today', days: 0 };
  return { key: 'soon', days };
}

/** Days since the last reminder by the business's date of it; null when never reminded. */
export function daysSinceReminder(remindedDate: string | null, today: string): number | null {
  if (!remindedDate) return null;
  return Math.max(0, daysFrom(remindedDate, today));
}

/**
 * The rejection of the purifier, 1 − output ÷ input, as a whole percentage (rounded); null
 * without both readings or with an input of 0.
 */
export function rejectionPercent(inputTds: number | null | undefined, outputTds: number | null | undefined): number | null {
  if (inputTds == null || outputTds == null || !(inputTds > 0)) return null;
  return Math.round((1 - outputTds / inputTds) * 100);
}

/** The limit under which the membrane wants a check (the backend puts it on the due list). */
export const MEMBRANE_CHECK_BELOW = 80;

/** True when readings show a rejection under 80 % (compared unrounded, as the backend does). */
export function needsMembraneCheck(inputTds: number | null | undefined, outputTds: number | null | undefined): boolean {
  if (inputTds == null || outputTds == null || !(inputTds > 0)) return false;
  return 1 - outputTds / inputTds < MEMBRANE_CHECK_BELOW / 100;
}

export const TDS_MAX = 5000;

/**
 * A typed TDS reading: empty is none; else a whole number from 0 to 5000 (digits only, after
 * trimming). `error` is true for anything else, so the form can say so and keep the text.
 */
export function parseTds(text: string): { value: number | null; error: boolean } {
  const t = text.trim();
  if (t === '') return { value: null, error: false };
  if (!/^\d{1,4}$/.test(t)) return { value: null, error: true };
  const value = Number(t);
  return value <= TDS_MAX ? { value, error: false } : { value: null, error: true };
}

/** The items that are due by a day (a job's date, say), earliest first. */
export function itemsDueBy(items: readonly DueItem[], date: string): DueItem[] {
  return items.filter((i) => i.due_date <= date);
}

/**
 * The due rows of a job's machine: the job's machine when it names one, else every machine of its
 * customer (a job without a machine counts for all of them).
 */
export function dueRowsOfJob<R extends { id: string; customerId: string }>(
  job: { purifier_id?: string | null; customer_id?: string | null },
  rows: readonly R[],
): R[] {
  if (job.purifier_id) return rows.filter((r) => r.id === job.purifier_id);
  if (!job.customer_id) return [];
  return rows.filter((r) => r.customerId === job.customer_id);
}

/** A whole number of days from 1 to 3650, as typed; null for anything else. */
export function parseIntervalDays(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 3650 ? n : null;
}

/** The keyset of the page after these rows. */
export function dueCursorOf(rows: readonly DueRow[]): DueCursor | null {
  const last = rows[rows.length - 1];
  return last ? { due: last.dueDate, machine: last.id } : null;
}

/**
 * The service type a booking from the due list starts with: an AMC visit is an "AMC Service", a
 * regular service a "Regular Service"; items alone are a "Filter Replacement", or a "Membrane
 * Replacement" when the membrane is among them.
 */
export function bookingServiceType(items: readonly DueItem[]): string {
  if (items.some((i) => i.kind === 'AMC_VISIT')) return 'AMC Service';
  if (items.some((i) => i.kind === 'SERVICE' || i.kind === 'MEMBRANE_CHECK')) return 'Regular Service';
  const parts = items.filter((i) => i.kind === 'ITEM');
  if (parts.length === 0) return 'Regular Service';
  return parts.every((i) => /membrane/i.test(i.name ?? '')) ? 'Membrane Replacement' : 'Filter Replacement';
}

const SERVICE_VISIT_TYPES = ['Regular Service', 'AMC Service', 'Filter Replacement', 'Membrane Replacement'];

/**
 * What else a job's technician should carry for: the machine's due items, less the service or
 * AMC visit the job itself is (a job of a service type is that visit).
 */
export function alsoDueItems(serviceType: string | null | undefined, items: readonly DueItem[]): DueItem[] {
  const isVisit = SERVICE_VISIT_TYPES.includes(serviceType ?? '');
  return items.filter((i) => !(isVisit && (i.kind === 'SERVICE' || i.kind === 'AMC_VISIT')));
}

/** The readings as the completion sends them, or the message for a wrong one (the form keeps the text). */
export function readingsOf(typed: { input: string; output: string }): { input: number | null; output: number | null } | { error: 'invalid' } {
  const input = parseTds(typed.input);
  const output = parseTds(typed.output);
  if (input.error || output.error) return { error: 'invalid' };
  return { input: input.value, output: output.value };
}

/** The latest readings among jobs (by completion), or null when none has both. */
export function lastReadings<J extends { completed_at?: string | null; input_tds?: number | null; output_tds?: number | null }>(
  jobs: readonly J[],
): { input: number; output: number; rejection: number | null; membraneCheck: boolean } | null {
  let latest: J | null = null;
  for (const j of jobs) {
    if (j.input_tds == null || j.output_tds == null) continue;
    if (!latest || (j.completed_at ?? '') > (latest.completed_at ?? '')) latest = j;
  }
  if (!latest || latest.input_tds == null || latest.output_tds == null) return null;
  return {
    input: latest.input_tds,
    output: latest.output_tds,
    rejection: rejectionPercent(latest.input_tds, latest.output_tds),
    membraneCheck: needsMembraneCheck(latest.input_tds, latest.output_tds),
  };
}

/** A typed installation date: empty is none; else a real "YYYY-MM-DD" from 1980 up to today. */
export function parseInstalledOn(text: string, today: string): { value: string | null; error: boolean } {
  const t = text.trim();
  if (t === '') return { value: null, error: false };
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return { value: null, error: true };
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  const real = date.toISOString().slice(0, 10) === t;
  if (!real || t > today || t < '1980-01-01') return { value: null, error: true };
  return { value: t, error: false };
}
