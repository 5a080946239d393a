/**
 * The read behind the Reports section: the six figures of a period, counted and summed by the
 * backend over the window and at the instant the phone works out in its own calendar.
 */
import { runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { periodWindow, type Period, type ReportFigures } from './reportRules';

/** The six figures of a period, in one read; a failed read answers its error. */
export async function loadReport(period: Period, now: Date = new Date()): Promise<Result<ReportFigures>> {
  const window = periodWindow(period, now);
  const read = await runQuery(() =>
    supabase.rpc('report_figures', {
      p_start: window.start.toISOString(),
      p_end: window.end.toISOString(),
      p_end_exclusive: window.endExclusive,
      p_now: now.toISOString(),
    }),
  );
  if (read.error) return read;
  const f = read.data;
  const n = (v: number | string | null | undefined) => Number(v) || 0;
  return {
    data: {
      completed: n(f.completed),
      revenue: n(f.revenue),
      pending: n(f.pending),
      activeAmcs: n(f.active_amcs),
      expiringAmcs: n(f.expiring_amcs),
      totalCustomers: n(f.total_customers),
    },
    error: null,
  };
}
