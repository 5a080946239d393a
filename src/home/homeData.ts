/**
 * Every read and write of the Home tab: the profile, the dashboard's month figures and today's
 * jobs, the technician's day, the payment form's open items and the payment itself. Nothing here
 * throws for a backend failure. The dashboard's reads carry no business filter: the backend's row
 * rules give the signed-in user only his own business's rows.
 */
import type { Tables } from '../backend/database.types';
import { readBusinessId } from '../backend/getBusinessId';
import { readOwnProfile } from '../backend/ownProfile';
import { signedInUserId } from '../backend/signedInUser';
import { readAllRows } from '../backend/readAllRows';
import { failure, runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { startOfMonthIso, todayIso } from '../common/dates';
import { readKeepingLast } from '../common/keptRead';
import { monthStatsOf, NO_MONTH_FIGURES, TODAY_JOBS_SHOWN, type MonthFigures, type MonthStats } from './homeRules';
import {
  groupOfRow,
  itemSeenDate,
  machineIdsOf,
  nextCursor,
  recordedPaymentOf,
  withMachines,
  type ChosenItem,
  type GroupCursor,
  type GroupsRead,
  type OpenGroup,
  type OpenGroupRow,
  type RecordedPayment,
} from './paymentRules';
import type { PaymentMethod, PaymentStatus } from '../backend/paymentVocabulary';

export type HomeProfile = Tables<'profiles'> & { businesses: Tables<'businesses'> | null };

/**
 * A technician's job of today: what his card shows and uses, with the customer's name, phone and
 * area, and the machine the job is about (a list kept by an older build has no key for it).
 */
export type TodayJob = Pick<Tables<'service_jobs'>, 'id' | 'service_type' | 'scheduled_time'> & {
  customers: { name: string | null; phone: string | null; area: string | null } | null;
  purifier?: { brand: string | null; model: string | null; serial_number: string | null } | null;
};

const TODAY_JOB_COLUMNS = 'id, service_type, scheduled_time, customers(name, phone, area), purifier:purifiers(brand, model, serial_number)';

/** The signed-in user's profile with his business. */
export async function loadHomeProfile(): Promise<Result<HomeProfile>> {
  const userId = await signedInUserId();
  // offline, the profile read last on this phone (by this user) stands
  const read = await readKeepingLast<HomeProfile>(userId ? `kelvora.homeProfile.${userId}` : null, () =>
    readOwnProfile('*, businesses(*)'),
  );
  return read.data ? { data: read.data.data, error: null } : failure(read.error);
}

/** A row of the dashboard's list of today's jobs: what the row shows, with its customer's name and area. */
export type DashboardJob = Pick<Tables<'service_jobs'>, 'id' | 'status' | 'service_type' | 'scheduled_time'> & {
  customers: { name: string | null; area: string | null } | null;
};

const DASHBOARD_JOB_COLUMNS = 'id, status, service_type, scheduled_time, customers(name, area)';

export type Dashboard = { stats: MonthStats; todayJobs: DashboardJob[] };

/**
 * The month overview and the first of today's jobs: two reads at once. The figures are counted and
 * summed by the backend from the month starts of the phone's calendar. A failed read counts as no
 * rows (and a count of 0), so this always answers.
 */
export async function loadDashboard(): Promise<Dashboard> {
  const [figures, today] = await Promise.all([
    readMonthFigures(startOfMonthIso(0), startOfMonthIso(1)),
    loadFirstJobsOfToday(),
  ]);
  return { stats: monthStatsOf(figures.data ?? NO_MONTH_FIGURES), todayJobs: today.data ?? [] };
}

/** This month's and the previous month's counts and sums, split at `thisMonth` (both instants). */
export async function readMonthFigures(thisMonth: string, previousMonth: string): Promise<Result<MonthFigures>> {
  const read = await runQuery(() =>
    supabase.rpc('home_month_figures', { p_this_month: thisMonth, p_previous_month: previousMonth }),
  );
  if (read.error) return read;
  const f = read.data;
  const n = (v: number | string | null | undefined) => Number(v) || 0;
  return {
    data: {
      customersTotal: n(f.customers_total),
      customersThis: n(f.customers_this),
      customersPrevious: n(f.customers_previous),
      revenueThis: n(f.revenue_this),
      revenuePrevious: n(f.revenue_previous),
      servicesThis: n(f.services_this),
      servicesPrevious: n(f.services_previous),
    },
    error: null,
  };
}

/**
 * The jobs scheduled for today (all statuses) that the dashboard lists: the first few in the order
 * of the day (by their slots' time, unknown slots last; the id decides between equal slots).
 */
function loadFirstJobsOfToday(): Promise<Result<DashboardJob[]>> {
  return runQuery<DashboardJob[]>(() =>
    supabase
      .from('service_jobs')
      .select(DASHBOARD_JOB_COLUMNS)
      .eq('scheduled_date', todayIso())
      .order('scheduled_minute', { ascending: true })
      .order('id', { ascending: true })
      .limit(TODAY_JOBS_SHOWN),
  );
}

/** A technician's open jobs of today, assigned to him, in the order of the day. */
export function loadTechnicianJobs(profileId: string): Promise<Result<TodayJob[]>> {
  return readAllRows<TodayJob>((from, to) =>
    supabase
      .from('service_jobs')
      .select(TODAY_JOB_COLUMNS)
      .eq('assigned_to', profileId)
      .eq('status', 'SCHEDULED')
      .eq('scheduled_date', todayIso())
      .order('scheduled_minute', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}

/**
 * Today's jobs of the technician, kept on the phone after each read: without a connection the
 * copy read last today is answered, with the time it was read (`keptAt`; null when fresh).
 */
export async function loadTodayJobsKept(profileId: string): Promise<Result<{ jobs: TodayJob[]; keptAt: number | null }>> {
  const day = todayIso();
  const read = await readKeepingLast<{ day: string; jobs: TodayJob[] }>(`kelvora.today.${profileId}`, async () => {
    const jobs = await loadTechnicianJobs(profileId);
    return jobs.error ? jobs : { data: { day, jobs: jobs.data }, error: null };
  });
  if (!read.data) return failure(read.error);
  // a list kept on another day says nothing about today's jobs
  if (read.data.data.day !== day) return failure(null, 'No connection');
  return { data: { jobs: read.data.data.jobs, keptAt: read.data.keptAt }, error: null };
}

export type PayeeBusiness = { name: string | null; upi_id: string | null };

/** How many customers with open items one read brings. */
export const OPEN_GROUPS_PAGE = 50;

/**
 * One page of the customers with open items (running AMCs, unpaid jobs, running rentals of the
 * business), each with its items: those whose name contains `search` ignoring case or whose phone
 * contains it as typed, after `after` (the first page without it).
 */
export async function loadOpenGroupsPage(search: string, after: GroupCursor | null): Promise<Result<GroupsRead>> {
  const read = await runQuery(() =>
    supabase.rpc('payment_open_groups', {
      p_search: search,
      p_after_rank: after?.rank ?? null,
      p_after_name: after?.name ?? null,
      p_after_id: after?.id ?? null,
      p_limit: OPEN_GROUPS_PAGE,
    }),
  );
  if (read.error) return read;
  const rows: OpenGroupRow[] = read.data;
  const groups = await withTheirMachines(rows.map(groupOfRow));
  return { data: { search, groups, next: nextCursor(rows, OPEN_GROUPS_PAGE) }, error: null };
}

/**
 * The groups with the machines their AMCs and jobs name, in one small read, so that two items of
 * one customer are told apart; when it fails the items show without them.
 */
async function withTheirMachines(groups: OpenGroup[]): Promise<OpenGroup[]> {
  const ids = machineIdsOf(groups);
  if (ids.length === 0) return groups;
  const machines = await runQuery<{ id: string; brand: string | null; model: string | null; serial_number: string | null }[]>(() =>
    supabase.from('purifiers').select('id, brand, model, serial_number').in('id', ids),
  );
  return machines.data ? withMachines(groups, machines.data) : groups;
}

/** The business's name and UPI ID for the payment form's QR code; null when it cannot be read. */
export async function loadPayee(): Promise<PayeeBusiness | null> {
  const businessId = (await readBusinessId()).data;
  if (!businessId) return null;
  const read = await runQuery<PayeeBusiness>(() => supabase.from('businesses').select('name, upi_id').eq('id', businessId).single());
  return read.data ?? null;
}

export type NewPayment = {
  /** The form's attempt key: a retry after a lost answer writes nothing twice. */
  key: string;
  item: ChosenItem;
  amount: number;
  status: PaymentStatus;
  method: PaymentMethod;
};


/**
 * Stores the payment and moves its item on (AMC extended, job status and method, rental due date)
 * in one backend operation: both or neither. When the item already has an open bill (pending or
 * partly paid) the money is added to that bill instead, and an AMC or a rental does not move;
 * more than is owed is refused. The move starts from the date the form read; when the stored one
 * has changed meanwhile the backend refuses with a sentence to show.
 */
export async function recordPayment(payment: NewPayment): Promise<Result<RecordedPayment | null>> {
  try {
    const { data, error } = await supabase.rpc('record_payment', {
      p_key: payment.key,
      p_kind: payment.item.kind,
      p_item_id: payment.item.row.id,
      p_amount: payment.amount,
      p_status: payment.status,
      p_method: payment.method,
      p_seen_date: itemSeenDate(payment.item),
      // the open bill the form showed: a settle of one settled meanwhile is refused
      p_open_payment_id: payment.item.row.open_payment?.id ?? undefined,
    });
    if (error) return failure(error);
    // stored: an answer of another shape (an older backend) says nothing more
    return { data: recordedPaymentOf(data), error: null };
  } catch (e) {
    return failure(e);
  }
}
