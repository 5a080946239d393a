/**
 * Cash with technicians: what each one holds of the cash he received, the payments it is from,
 * the hand-overs to the owner, money received by method, and a technician's own day. Used by the
 * Team section, the Home tab and Reports alike. Who received a payment is noted by the backend
 * itself (the signed-in user), never sent from here.
 */
import { answerOneOf } from './jsonAnswer';
import { daySummaryOf, handoverRecordedOf, type DaySummary, type HandoverRecorded } from './operationAnswers';
import { runOperation, runQuery, type Result } from './result';
import { supabase } from './supabase';

/** What the payments a technician holds were for. */
export const CASH_ITEM_KINDS = ['job', 'amc', 'rental', 'other'] as const;
export type CashItemKind = (typeof CASH_ITEM_KINDS)[number];

/** One payment whose cash a technician still holds (in part, when a hand-over settled some of it). */
export type HeldPayment = {
  payment_id: string;
  /** When he received it (the first time, for a bill settled in steps). */
  collected_at: string;
  /** That day in the business's time zone, YYYY-MM-DD. */
  collected_on: string;
  customer_name: string | null;
  item_kind: CashItemKind;
  service_type: string | null;
  collected: number;
  handed: number;
  held: number;
};

/** A hand-over the owner recorded. */
export type CashHandover = {
  id: string;
  technician_id: string | null;
  technician_name: string | null;
  amount: number;
  note: string | null;
  received_by_name: string | null;
  handed_at: string;
};

export type { DaySummary, HandoverRecorded } from './operationAnswers';

export type MethodTotal = { method: string; amount: number };

/** Cash each technician holds, by his id (the owner: every technician; a technician: himself). Nobody at 0. */
export async function loadCashHeld(): Promise<Result<Record<string, number>>> {
  const read = await runQuery(() => supabase.rpc('cash_held_by_technicians'));
  if (read.error) return read;
  const held: Record<string, number> = {};
  for (const row of read.data ?? []) held[row.technician_id] = Number(row.held);
  return { data: held, error: null };
}

/** The payments one technician holds cash of, oldest first. */
export async function loadHeldPayments(technicianId: string): Promise<Result<HeldPayment[]>> {
  const read = await runQuery(() => supabase.rpc('cash_held_payments', { p_technician_id: technicianId }));
  if (read.error) return read;
  const rows = (read.data ?? []).map(
    (r): HeldPayment => ({
      payment_id: r.payment_id,
      collected_at: r.collected_at,
      collected_on: r.collected_on,
      customer_name: r.customer_name ?? null,
      item_kind: answerOneOf(r.item_kind, CASH_ITEM_KINDS) ?? 'other',
      service_type: r.service_type ?? null,
      collected: Number(r.collected),
      handed: Number(r.handed),
      held: Number(r.held),
    }),
  );
  return { data: rows, error: null };
}

/** The hand-overs of one technician, newest first (at most the latest 100). */
export async function loadHandovers(technicianId: string): Promise<Result<CashHandover[]>> {
  const read = await runQuery(() =>
    supabase
      .from('cash_handovers')
      .select('id, technician_id, technician_name, amount, note, received_by_name, handed_at')
      .eq('technician_id', technicianId)
      .order('handed_at', { ascending: false })
      .limit(100),
  );
  if (read.error) return read;
  return { data: (read.data ?? []).map((r) => ({ ...r, amount: Number(r.amount) })), error: null };
}

/**
 * Records cash the owner received from a technician: any amount up to what he holds, with an
 * optional note; the oldest payments he holds are settled first. Owner only.
 */
export function recordCashHandover(handover: {
  key: string;
  technicianId: string;
  amount: number;
  note: string | null;
}): Promise<Result<HandoverRecorded>> {
  return runOperation(
    () =>
      supabase.rpc('record_cash_handover', {
        p_key: handover.key,
        p_technician_id: handover.technicianId,
        p_amount: handover.amount,
        p_note: handover.note ?? undefined,
      }),
    handoverRecordedOf,
  );
}

/** Money received between two instants (both included), by method, largest first. */
export async function loadMoneyByMethod(from: string, to: string): Promise<Result<MethodTotal[]>> {
  const read = await runQuery(() => supabase.rpc('money_received_by_method', { p_from: from, p_to: to }));
  if (read.error) return read;
  return { data: (read.data ?? []).map((r) => ({ method: r.method, amount: Number(r.amount) })), error: null };
}

/** The signed-in technician's day: jobs done today, received in cash, by UPI, otherwise, still pending. */
export async function loadDaySummary(): Promise<Result<DaySummary | null>> {
  return runOperation(() => supabase.rpc('technician_day_summary'), daySummaryOf);
}
