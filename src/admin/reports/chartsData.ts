// The backend reads of the Reports charts: one function each, months in the business's day.
import { runQuery, type Result } from '../../backend/result';
import { supabase } from '../../backend/supabase';
import { figure, type MonthMoney, type MonthRenewals, type MonthServices, type TechnicianMonth } from './chartRules';

function mapRows<R, T>(read: Result<R[] | null>, map: (row: R) => T): Result<T[]> {
  if (read.error) return read;
  return { data: (read.data ?? []).map(map), error: null };
}

/** Money billed and received in each of the last 12 months (this one last). */
export async function loadMoneyByMonth(): Promise<Result<MonthMoney[]>> {
  const read = await runQuery(() => supabase.rpc('report_money_by_month'));
  return mapRows(read, (r) => ({ month: r.month, billed: figure(r.billed), received: figure(r.received) }));
}

/** Services completed in each of the last 12 months (this one last). */
export async function loadServicesByMonth(): Promise<Result<MonthServices[]>> {
  const read = await runQuery(() => supabase.rpc('report_services_by_month'));
  return mapRows(read, (r) => ({ month: r.month, services: figure(r.services) }));
}

/** AMCs ending, not yet renewed, in this month and the 5 after, with their amounts. */
export async function loadAmcRenewalsByMonth(): Promise<Result<MonthRenewals[]>> {
  const read = await runQuery(() => supabase.rpc('report_amc_renewals_by_month'));
  return mapRows(read, (r) => ({ month: r.month, contracts: figure(r.contracts), amount: figure(r.amount) }));
}

/** This month's completed services per member they were assigned to (null: nobody). */
export async function loadTechnicianMonth(): Promise<Result<TechnicianMonth[]>> {
  const read = await runQuery(() => supabase.rpc('report_technician_month'));
  return mapRows(read, (r) => ({
    technicianId: r.technician_id ?? null,
    name: r.name ?? null,
    services: figure(r.services),
    billed: figure(r.billed),
    received: figure(r.received),
  }));
}
