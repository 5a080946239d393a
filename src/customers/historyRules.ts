/**
 * A customer's story: his machines with their contracts and services, the services of no machine,
 * his rentals and what he owes. Built in memory from one read per kind of row.
 */
import { classPill } from '../common/amcExpiry';
import { businessDateOf } from '../common/businessDay';
import { daysUntil } from '../common/dates';
import { machineFullName } from '../common/machine';
import { isOpenPayment, outstandingAmount } from '../common/paymentStatus';
import type { Tone } from '../common/theme';
import { t } from '../common/i18n/i18n';

/** A contract's state as the AMC list shows it: its pill and tone. */
export type AmcState = { label: string; tone: Tone };

export type HistoryPurifier = {
  id: string;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  created_at: string;
};

export type HistoryAmc = {
  id: string;
  purifier_id: string | null;
  amount: number | null;
  start_date: string | null;
  end_date: string | null;
  plan_name: string | null;
};

export type HistoryJob = {
  id: string;
  purifier_id: string | null;
  service_type: string | null;
  status: string;
  scheduled_date: string | null;
  completed_at: string | null;
  work_performed: string | null;
  amount: number | null;
  receipt_no: string | null;
  assignee: { name: string | null } | null;
  service_parts: { quantity: number | null; part_name?: string | null; parts: { name: string | null } | null }[];
};

export type HistoryPayment = {
  id: string;
  amount: number;
  paid_amount: number;
  status: string;
  payment_method: string | null;
  payment_date: string | null;
  created_at: string;
  /** Set when the payment was voided: listed, but counted nowhere. */
  voided_at?: string | null;
};

export type MachineHistory = {
  purifier: HistoryPurifier;
  /** The machine's contracts, latest end date first; the first is the one whose state shows. */
  amcs: (HistoryAmc & { expiry: AmcState })[];
  services: HistoryJob[];
};

export type CustomerHistory = {
  machines: MachineHistory[];
  /** Contracts that name no machine of this customer (general AMCs). */
  generalAmcs: (HistoryAmc & { expiry: AmcState })[];
  /** Services of no machine (or of a machine no longer on record). */
  otherServices: HistoryJob[];
};

/** The day a job counts as done or due: its completion, else its scheduled date. */
export function jobDay(job: HistoryJob): string {
  // a completion is an instant: its day is the business's date of it
  if (job.completed_at) return businessDateOf(job.completed_at) ?? job.completed_at.slice(0, 10);
  return (job.scheduled_date ?? '').slice(0, 10);
}

/** What a service line adds after its day and type: nothing for a done one, else its state. */
export function serviceStateSuffix(status: string): string {
  if (status === 'COMPLETED') return '';
  return status === 'CANCELLED' ? t('customers:stateCancelled') : t('customers:stateScheduled');
}

/** Newest first; scheduled jobs (still ahead) before the completed ones of the same day. */
function newestFirst(a: HistoryJob, b: HistoryJob): number {
  const byDay = jobDay(b).localeCompare(jobDay(a));
  if (byDay !== 0) return byDay;
  return (b.completed_at ?? '').localeCompare(a.completed_at ?? '');
}

function byEndDesc(a: HistoryAmc, b: HistoryAmc): number {
  // a contract without an end date never ends: it comes first
  if (!a.end_date || !b.end_date) return (a.end_date ? 1 : 0) - (b.end_date ? 1 : 0);
  return b.end_date.localeCompare(a.end_date);
}

export function buildCustomerHistory(
  purifiers: HistoryPurifier[],
  amcs: HistoryAmc[],
  jobs: HistoryJob[],
): CustomerHistory {
  const known = new Set(purifiers.map((p) => p.id));
  const withExpiry = (list: HistoryAmc[]) => [...list].sort(byEndDesc).map((a) => ({ ...a, expiry: classPill(daysUntil(a.end_date)) }));
  const sorted = [...jobs].sort(newestFirst);
  return {
    machines: purifiers.map((purifier) => ({
      purifier,
      amcs: withExpiry(amcs.filter((a) => a.purifier_id === purifier.id)),
      services: sorted.filter((j) => j.purifier_id === purifier.id),
    })),
    generalAmcs: withExpiry(amcs.filter((a) => !a.purifier_id || !known.has(a.purifier_id))),
    otherServices: sorted.filter((j) => !j.purifier_id || !known.has(j.purifier_id)),
  };
}

export type MoneySummary = {
  billed: number;
  received: number;
  outstanding: number;
  /** The records not fully paid, newest first, each with what is still owed. */
  open: (HistoryPayment & { owed: number })[];
  /** Every record, voided ones too, newest first, each with what is still owed (0 once voided). */
  records: (HistoryPayment & { owed: number })[];
};

/** Billed, received and outstanding over the customer's payment records; a voided one counts nowhere. */
export function summariseMoney(payments: HistoryPayment[]): MoneySummary {
  let billed = 0;
  let received = 0;
  for (const p of payments) {
    if (p.voided_at) continue;
    billed += p.amount ?? 0;
    received += p.paid_amount ?? 0;
  }
  const open = payments
    .filter(isOpenPayment)
    .map((p) => ({ ...p, owed: outstandingAmount(p) }))
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  const records = payments
    .map((p) => ({ ...p, owed: p.voided_at ? 0 : outstandingAmount(p) }))
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  const round = (n: number) => Math.round(n * 100) / 100;
  return { billed: round(billed), received: round(received), outstanding: round(billed - received), open, records };
}

/** "2 × Sediment Filter, Carbon Filter": the parts of one service. */
export function partsUsedText(job: HistoryJob): string {
  return job.service_parts
    .map((line) => {
      const name = line.part_name || line.parts?.name || t('customers:part');
      const qty = line.quantity ?? 1;
      return qty > 1 ? `${qty} × ${name}` : name;
    })
    .join(', ');
}

/** "Kent Grand Plus · SN 1234", or "Machine" when nothing describes it. */
export function machineTitle(p: HistoryPurifier): string {
  return machineFullName(p) ?? t('customers:machine');
}
