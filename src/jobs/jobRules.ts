/**
 * Rules of the jobs list and of scheduling: who sees which job, how a job card reads, and what
 * rows a booking writes. Plain functions over plain records, so they are tested as tables.
 */
import { displayFromIso } from '../common/dates';
import { quoteFilterValue } from '../common/filterValue';
import { formatMoney } from '../common/money';
import { slotMinute } from '../common/slotOrder';
import { t } from '../common/i18n/i18n';
import { SERVICE_TYPES, serviceTypeLabel } from '../backend/serviceVocabulary';
import { paymentWord } from '../backend/paymentVocabulary';

export { SERVICE_TYPES, serviceTypeLabel } from '../backend/serviceVocabulary';

/** The service types as a picker's options: the stored value, named in the app's language. */
export function serviceTypeOptions(): { value: string; label: string }[] {
  return SERVICE_TYPES.map((type) => ({ value: type, label: serviceTypeLabel(type) }));
}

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

/** Jobs per page of the list. */
export const JOB_PAGE_SIZE = 50;

/** The statuses the list shows, in the order of its sections. */
export const LISTED_STATUSES = ['SCHEDULED', 'COMPLETED'] as const;

/**
 * Where a job sits in the list: its section ("Upcoming", then "Completed"), then its scheduled
 * date, earliest first (jobs without a date last), then the time of its slot in the day (unknown
 * slots last, see `slotMinute`; the backend's `scheduled_minute`), then its id. The list is read
 * as one run in this order, a page at a time, so what is loaded is always the run's beginning:
 * every upcoming job before the first completed one.
 */
export type JobCursor = { status: string | null; scheduled_date: string | null; scheduled_time?: string | null; id: string };

function sectionRank(status: string | null): number {
  const rank = LISTED_STATUSES.findIndex((s) => s === status);
  return rank < 0 ? LISTED_STATUSES.length : rank;
}

/** The list's order (ids and dates compare as the backend orders them: uuid and date order are text order here). */
export function compareListed(a: JobCursor, b: JobCursor): number {
  const bySection = sectionRank(a.status) - sectionRank(b.status);
  if (bySection !== 0) return bySection;
  if (a.scheduled_date !== b.scheduled_date) {
    if (a.scheduled_date === null) return 1;
    if (b.scheduled_date === null) return -1;
    return a.scheduled_date < b.scheduled_date ? -1 : 1;
  }
  const byTime = slotMinute(a.scheduled_time) - slotMinute(b.scheduled_time);
  if (byTime !== 0) return byTime;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

/**
 * The backend filter (an `or` group's items) for the listed jobs after the cursor in the list's
 * order: the later ones of the cursor's section, then every job of the sections after it.
 */
export function jobsAfterFilter(cursor: JobCursor): string {
  const rank = sectionRank(cursor.status);
  const id = quoteFilterValue(cursor.id);
  const minute = slotMinute(cursor.scheduled_time);
  const laterInDay = `scheduled_minute.gt.${minute}`;
  const sameSlot = `scheduled_minute.eq.${minute},id.gt.${id}`;
  const inSection =
    cursor.scheduled_date === null
      ? `scheduled_date.is.null,or(${laterInDay},and(${sameSlot}))`
      : (() => {
          const at = quoteFilterValue(cursor.scheduled_date);
          return `or(scheduled_date.gt.${at},and(scheduled_date.eq.${at},${laterInDay}),and(scheduled_date.eq.${at},${sameSlot}),scheduled_date.is.null)`;
        })();
  const later = LISTED_STATUSES.slice(rank + 1);
  const items = rank < LISTED_STATUSES.length ? [`and(status.eq.${LISTED_STATUSES[rank]},${inSection})`] : [];
  if (later.length > 0) items.push(`status.in.(${later.join(',')})`);
  return items.join(',');
}

/** Where the next page starts: after the page's last row; null when the page was empty. */
export function jobCursor(page: readonly JobCursor[]): JobCursor | null {
  const last = page[page.length - 1];
  return last ? { status: last.status, scheduled_date: last.scheduled_date, scheduled_time: last.scheduled_time ?? null, id: last.id } : null;
}

/** What the list has loaded: the run's beginning, in order, and whether more may follow it. */
export type JobPages<J> = { jobs: J[]; more: boolean };

/**
 * Whether a job's place in the list's order lies inside what is loaded: the whole run has been
 * read, or the place comes no later than the last job read. A job whose place lies beyond is left
 * for the page that will bring it.
 */
export function placeIsLoaded(pages: JobPages<JobCursor>, job: JobCursor): boolean {
  if (!LISTED_STATUSES.some((s) => s === job.status)) return false;
  if (!pages.more) return true;
  const cursor = jobCursor(pages.jobs);
  return cursor !== null && compareListed(job, cursor) <= 0;
}

/**
 * The list after some of its jobs changed: every job named in `changed` leaves its old place
 * (a deleted one is gone for good), and each of them read afresh (`fresh`) is put at its place
 * in the list's order when that place lies inside what is loaded. So a job completed moves from
 * "Upcoming" to "Completed", a new booking appears among the upcoming jobs when its date is in
 * the loaded part, and the pages scrolled in stay.
 */
export function mergeJobs<J extends JobCursor>(pages: JobPages<J>, changed: readonly string[], fresh: readonly J[]): JobPages<J> {
  const gone = new Set([...changed, ...fresh.map((j) => j.id)]);
  const jobs = pages.jobs.filter((j) => !gone.has(j.id));
  const placed = new Set<string>();
  for (const job of fresh) {
    if (placed.has(job.id) || !placeIsLoaded(pages, job)) continue;
    placed.add(job.id);
    const at = jobs.findIndex((j) => compareListed(job, j) < 0);
    jobs.splice(at < 0 ? jobs.length : at, 0, job);
  }
  return { jobs, more: pages.more };
}

function dateOrDash(iso: string | null | undefined): string {
  return iso ? displayFromIso(iso) : '—';
}

/** "7 Mar 2025 · 11:00 AM · Regular Service", a dash for a missing date or time. */
export function scheduledLine(job: JobLike): string {
  return `${dateOrDash(job.scheduled_date)} · ${job.scheduled_time || '—'} · ${serviceTypeLabel(job.service_type)}`;
}

/** "7 Mar 2025 · Regular Service". */
export function completedLine(job: JobLike): string {
  return `${dateOrDash(job.scheduled_date)} · ${serviceTypeLabel(job.service_type)}`;
}

/** "Replaced filter · ₹680", or nothing when no work was written down. */
export function workLine(job: JobLike): string | null {
  if (!job.work_performed) return null;
  return `${job.work_performed} · ${formatMoney(job.amount ?? 0)}`;
}

/** The pill of a completed job. */
export function paymentPillText(job: JobLike): string {
  return job.payment_status ? paymentWord(job.payment_status) : t('jobs:done');
}

/** The text of the delete confirmation. */
export function deleteJobMessage(job: JobLike): string {
  return t('jobs:deleteMessage', { name: job.customer?.name || t('jobs:thisJobCap'), type: serviceTypeLabel(job.service_type) });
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
  return m.id === ownId ? t('jobs:memberMe', { name: m.name ?? '' }) : (m.name ?? '');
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
