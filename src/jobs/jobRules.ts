/**
 * Rules of the jobs list and of scheduling: who sees which job, how a job card reads, and what
 * rows a booking writes. Plain functions over plain records, so they are tested as tables.
 */
import { displayFromIso } from '../common/dates';
import { quoteFilterValue } from '../common/filterValue';
import { formatMoney } from '../common/money';

export const SERVICE_TYPES = [
  'Regular Service',
  'Filter Replacement',
  'Membrane Replacement',
  'Electrical Repair',
  'Leakage Repair',
  'AMC Service',
  'Other',
] as const;

export type TimeSlot = { value: string; label: string };

export const TIME_SLOTS: readonly TimeSlot[] = [
  { value: '09:00', label: '9:00 AM' },
  { value: '11:00', label: '11:00 AM' },
  { value: '13:00', label: '1:00 PM' },
  { value: '15:00', label: '3:00 PM' },
  { value: '17:00', label: '5:00 PM' },
];

export const DEFAULT_SLOT = '11:00';

/** A job stores the slot's label ("1:00 PM"), not its key; an unknown key is stored as it is. */
export function slotLabel(value: string): string {
  return TIME_SLOTS.find((s) => s.value === value)?.label ?? value;
}

// ---- the list -------------------------------------------------------------------------------

/** The fields of a listed job that these rules look at. */
export type JobLike = {
  id: string;
  status: string | null;
  assigned_to: string | null;
  service_type: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  work_performed: string | null;
  amount: number | null;
  payment_status: string | null;
  customer: { name: string | null } | null;
};

export type ProfileLike = { id: string; role: string | null };

/** Anyone whose role is not "TECHNICIAN" (or whose profile is not read yet) is treated as an owner. */
export function isTechnician(profile: ProfileLike | null | undefined): boolean {
  return profile?.role === 'TECHNICIAN';
}

/** Owners see every job of the business; a technician only the jobs assigned to him. */
export function visibleJobs<J extends JobLike>(jobs: readonly J[], profile: ProfileLike | null | undefined): J[] {
  if (!isTechnician(profile)) return [...jobs];
  return jobs.filter((j) => j.assigned_to === profile!.id);
}

/** The two sections, each in load order; jobs of any other status are in neither. */
export function jobSections<J extends JobLike>(jobs: readonly J[]): { upcoming: J[]; completed: J[] } {
  return {
    upcoming: jobs.filter((j) => j.status === 'SCHEDULED'),
    completed: jobs.filter((j) => j.status === 'COMPLETED'),
  };
}

/** Completed jobs per page of the list. */
export const COMPLETED_PAGE_SIZE = 50;

/**
 * Where a page of completed jobs ended. The section runs by scheduled date, earliest first (jobs
 * without a date last), then by id, so the next page starts exactly after this row.
 */
export type JobCursor = { scheduled_date: string | null; id: string };

/** The backend filter (an `or` group's items) for the completed jobs after the cursor in the list's order. */
export function completedAfterFilter(cursor: JobCursor): string {
  const id = quoteFilterValue(cursor.id);
  if (cursor.scheduled_date === null) return `and(scheduled_date.is.null,id.gt.${id})`;
  const at = quoteFilterValue(cursor.scheduled_date);
  return `scheduled_date.gt.${at},and(scheduled_date.eq.${at},id.gt.${id}),scheduled_date.is.null`;
}

/** Where the next page starts: after the page's last row; null when the page was empty. */
export function jobCursor(page: readonly JobCursor[]): JobCursor | null {
  const last = page[page.length - 1];
  return last ? { scheduled_date: last.scheduled_date, id: last.id } : null;
}

/** The list with the next page after it; a job the list holds already is not shown twice. */
export function appendJobs<J extends { id: string }>(list: readonly J[], page: readonly J[]): J[] {
  const held = new Set(list.map((j) => j.id));
  return [...list, ...page.filter((j) => !held.has(j.id))];
}

function dateOrDash(iso: string | null | undefined): string {
  return iso ? displayFromIso(iso) : '—';
}

/** "7 Mar 2025 · 11:00 AM · Regular Service", a dash for a missing date or time. */
export function scheduledLine(job: JobLike): string {
  return `${dateOrDash(job.scheduled_date)} · ${job.scheduled_time || '—'} · ${job.service_type ?? ''}`;
}

/** "7 Mar 2025 · Regular Service". */
export function completedLine(job: JobLike): string {
  return `${dateOrDash(job.scheduled_date)} · ${job.service_type ?? ''}`;
}

/** "Replaced filter · ₹680", or nothing when no work was written down. */
export function workLine(job: JobLike): string | null {
  if (!job.work_performed) return null;
  return `${job.work_performed} · ${formatMoney(job.amount ?? 0)}`;
}

/** The pill of a completed job. */
export function paymentPillText(job: JobLike): string {
  return job.payment_status || 'Done';
}

/** The text of the delete confirmation. */
export function deleteJobMessage(job: JobLike): string {
  return `${job.customer?.name || 'This job'} — ${job.service_type ?? ''}. This can't be undone.`;
}

// ---- scheduling -----------------------------------------------------------------------------

export type MachineMode = 'single' | 'multiple';
export type MachineRow = { value: string; serviceType: string };
export type Machine = { serialNumber: string; serviceType: string };

export function emptyMachineRow(): MachineRow {
  return { value: '', serviceType: SERVICE_TYPES[0] };
}

/** A team member's name, with " (Me)" for the signed-in user. */
export function memberLabel(m: { id: string; name: string | null }, ownId: string): string {
  return `${m.name ?? ''}${m.id === ownId ? ' (Me)' : ''}`;
}

/** The machines a booking covers: in multiple mode every line with text, trimmed, in line order. */
export function machineList(mode: MachineMode, rows: readonly MachineRow[]): Machine[] {
  if (mode !== 'multiple') return [];
  return rows
    .map((r) => ({ serialNumber: r.value.trim(), serviceType: r.serviceType }))
    .filter((m) => m.serialNumber !== '');
}

export type ScheduleChoice = {
  businessId: string;
  customerId: string;
  /** The chosen assignee; empty means the signed-in user. */
  assigneeId: string;
  ownProfileId: string;
  scheduledDate: string;
  slotValue: string;
};

export type NewJobRow = {
  business_id: string;
  customer_id: string;
  purifier_id: string | null;
  assigned_to: string;
  service_type: string;
  status: 'SCHEDULED';
  scheduled_date: string;
  scheduled_time: string;
};

/** One scheduled job row for one machine (or for no particular machine). */
export function newJobRow(choice: ScheduleChoice, purifierId: string | null, serviceType: string): NewJobRow {
  return {
    business_id: choice.businessId,
    customer_id: choice.customerId,
    purifier_id: purifierId,
    assigned_to: choice.assigneeId || choice.ownProfileId,
    service_type: serviceType,
    status: 'SCHEDULED',
    scheduled_date: choice.scheduledDate,
    scheduled_time: slotLabel(choice.slotValue),
  };
}
