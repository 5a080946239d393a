/** The reads behind the Reports section; the figures are worked out on the phone. */
import { readBusinessId } from '../backend/getBusinessId';
import { runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { readAllRows } from './adminData';
import { periodWindow, reportFigures, type Period, type ReportFigures } from './reportRules';

type Money = number | string | null;

/**
 * The six figures of a period. The four reads run together; one that fails counts as no rows.
 * The customers are counted, not read (the count is all the screen shows).
 */
export async function loadReport(period: Period, now: Date = new Date()): Promise<Result<ReportFigures>> {
  const business = await readBusinessId();
  if (business.error) return business;
  const id = business.data;
  const window = periodWindow(period, now);
  const start = window.start.toISOString();
  const end = window.end.toISOString();

  const [jobs, payments, amcs, customers] = await Promise.all([
    readAllRows<{ amount: Money; completed_at: string | null }>((from, to) => {
      const q = supabase
        .from('service_jobs')
        .select('amount, completed_at')
        .eq('business_id', id)
        .eq('status', 'COMPLETED')
        .gte('completed_at', start);
      return (window.endExclusive ? q.lt('completed_at', end) : q.lte('completed_at', end)).order('id').range(from, to);
    }),
    readAllRows<{ amount: Money; paid_amount: Money; status: string | null }>((from, to) =>
      supabase.from('payments').select('amount, paid_amount, status').eq('business_id', id).order('id').range(from, to),
    ),
    readAllRows<{ end_date: string | null }>((from, to) =>
      supabase.from('amcs').select('end_date').eq('business_id', id).order('id').range(from, to),
    ),
    runQuery<number>(async () => {
      const r = await supabase.from('customers').select('id', { count: 'exact', head: true });
      return { data: r.count ?? 0, error: r.error };
    }),
  ]);

  return {
    data: reportFigures(
      {
        jobs: jobs.data ?? [],
        payments: payments.data ?? [],
        amcs: amcs.data ?? [],
        totalCustomers: customers.data ?? 0,
      },
      now,
    ),
    error: null,
  };
}
