// The backend reads of the Reports exports: how many rows there are, then every row, page by page,
// each page told as it lands and the read stopped between pages when asked.
import { readAllRowsInSteps, type ReadSteps } from '../../backend/readAllRows';
import { runQuery, type Result } from '../../backend/result';
import { supabase } from '../../backend/supabase';
import { businessDayStart } from '../../common/businessDay';
import type { JobRow, LedgerRow, MonthSpan } from './exportRules';

const LEDGER_COLUMNS =
  'id, payment_date, created_at, amount, paid_amount, status, payment_method, notes, voided_at, service_job_id, amc_id, rental_id, customers(name, phone)';
const JOB_COLUMNS =
  'id, scheduled_date, scheduled_time, service_type, status, work_performed, amount, payment_status, payment_method, receipt_no, completed_at, customer:customers(name, phone, area), assignee:profiles(name)';

/** Rows per page of an export. */
export const EXPORT_PAGE_ROWS = 500;

async function countOf(query: PromiseLike<{ count: number | null; error: unknown }>): Promise<Result<number>> {
  const read = await runQuery(async () => {
    const { count, error } = await query;
    return { data: count ?? 0, error };
  });
  return read;
}

/** How many payment records the business has (voided ones included: the ledger lists them). */
export function countLedger(): Promise<Result<number>> {
  return countOf(supabase.from('payments').select('id', { count: 'exact', head: true }));
}

/** Every payment record, newest first (the ledger's order). */
export async function readLedger(steps: ReadSteps): Promise<Result<{ rows: LedgerRow[]; cancelled: boolean }>> {
  return readAllRowsInSteps<LedgerRow>(
    (from, to) =>
      supabase.from('payments').select(LEDGER_COLUMNS).order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, to),
    steps,
    EXPORT_PAGE_ROWS,
  );
}

/** A job of the month: scheduled for one of its days, or completed during it on the business's clocks. */
function monthFilter(span: MonthSpan, zone: string): string {
  const from = businessDayStart(span.first, zone).toISOString();
  const before = businessDayStart(span.next, zone).toISOString();
  return `and(scheduled_date.gte.${span.first},scheduled_date.lt.${span.next}),and(completed_at.gte.${from},completed_at.lt.${before})`;
}

export function countMonthJobs(span: MonthSpan, zone: string): Promise<Result<number>> {
  return countOf(supabase.from('service_jobs').select('id', { count: 'exact', head: true }).or(monthFilter(span, zone)));
}

/** The month's jobs by their date and time slot, then when they were made. */
export async function readMonthJobs(span: MonthSpan, zone: string, steps: ReadSteps): Promise<Result<{ rows: JobRow[]; cancelled: boolean }>> {
  return readAllRowsInSteps<JobRow>(
    (from, to) =>
      supabase
        .from('service_jobs')
        .select(JOB_COLUMNS)
        .or(monthFilter(span, zone))
        .order('scheduled_date', { ascending: true, nullsFirst: false })
        .order('scheduled_minute', { ascending: true })
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    steps,
    EXPORT_PAGE_ROWS,
  );
}
