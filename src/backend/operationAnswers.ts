/**
 * The JSON answers of the backend's operations read field by field, as their SQL functions build
 * them. Each reader answers undefined for an answer of another shape, so that the data module
 * reports it instead of handing on a wrong value.
 */
import type { Json } from './database.types';
import {
  answerEach,
  answerFields,
  answerNumber,
  answerOneOf,
  answerOptionalNumber,
  answerText,
} from './jsonAnswer';

export type ScheduleItemRow = { id: string; name: string; interval_days: number; part_ids: string[] };
export type ServiceSchedule = { service_interval_days: number; items: ScheduleItemRow[] };
export type MachineIntervals = { service_interval_days: number | null; items: { item_id: string; interval_days: number }[] };

export type HandoverRecorded = {
  handover_id: string;
  technician_id: string;
  amount: number;
  held_before: number;
  held: number;
  handed_at: string;
};

export type DaySummary = { day: string; jobs_done: number; cash: number; upi: number; other: number; pending: number };

export type InvoiceIssued = { invoice_id: string; invoice_no: string };

const textOf = (value: Json): string | undefined => answerText(value) ?? undefined;

function scheduleItemOf(answer: Json): ScheduleItemRow | undefined {
  const f = answerFields(answer);
  const id = answerText(f?.id);
  const name = answerText(f?.name);
  const interval_days = answerNumber(f?.interval_days);
  const part_ids = answerEach(f?.part_ids, textOf);
  if (id === null || name === null || interval_days === null || !part_ids) return undefined;
  return { id, name, interval_days, part_ids };
}

/** The schedule as `save_service_schedule` stored it. */
export function serviceScheduleOf(answer: Json | null): ServiceSchedule | undefined {
  const f = answerFields(answer);
  const service_interval_days = answerNumber(f?.service_interval_days);
  const items = answerEach(f?.items, scheduleItemOf);
  if (service_interval_days === null || !items) return undefined;
  return { service_interval_days, items };
}

function itemIntervalOf(answer: Json): MachineIntervals['items'][number] | undefined {
  const f = answerFields(answer);
  const item_id = answerText(f?.item_id);
  const interval_days = answerNumber(f?.interval_days);
  return item_id !== null && interval_days !== null ? { item_id, interval_days } : undefined;
}

/** A machine's own intervals as `set_machine_intervals` stored them. */
export function machineIntervalsOf(answer: Json | null): MachineIntervals | undefined {
  const f = answerFields(answer);
  if (!f) return undefined;
  const service_interval_days = answerOptionalNumber(f.service_interval_days);
  const items = answerEach(f.items, itemIntervalOf);
  if (service_interval_days === undefined || !items) return undefined;
  return { service_interval_days, items };
}

/** The hand-over `record_cash_handover` recorded, with what the technician held before and holds now. */
export function handoverRecordedOf(answer: Json | null): HandoverRecorded | undefined {
  const f = answerFields(answer);
  const handover_id = answerText(f?.handover_id);
  const technician_id = answerText(f?.technician_id);
  const handed_at = answerText(f?.handed_at);
  const amount = answerNumber(f?.amount);
  const held_before = answerNumber(f?.held_before);
  const held = answerNumber(f?.held);
  if (handover_id === null || technician_id === null || handed_at === null || amount === null || held_before === null || held === null) {
    return undefined;
  }
  return { handover_id, technician_id, amount, held_before, held, handed_at };
}

/** The signed-in technician's day from `technician_day_summary`; null when he has no profile. */
export function daySummaryOf(answer: Json | null): DaySummary | null | undefined {
  if (answer === null) return null;
  const f = answerFields(answer);
  const day = answerText(f?.day);
  const [jobs_done, cash, upi, other, pending] = (['jobs_done', 'cash', 'upi', 'other', 'pending'] as const).map((k) => answerNumber(f?.[k]));
  if (day === null || jobs_done === null || cash === null || upi === null || other === null || pending === null) return undefined;
  return { day, jobs_done, cash, upi, other, pending };
}

/** The invoice `issue_invoice` made (or had made already): its id and number. */
export function invoiceIssuedOf(answer: Json | null): InvoiceIssued | undefined {
  const f = answerFields(answer);
  const invoice_id = answerText(f?.invoice_id);
  const invoice_no = answerText(f?.invoice_no);
  return invoice_id !== null && invoice_no !== null ? { invoice_id, invoice_no } : undefined;
}

/** A payment row's figures as stored after a change. */
export type PaymentFigures = {
  payment_id: string;
  amount: number;
  paid_amount: number;
  owed: number;
  status: 'PAID' | 'PARTIALLY_PAID' | 'PENDING';
};

const FIGURE_STATUSES = ['PAID', 'PARTIALLY_PAID', 'PENDING'] as const;

/** A payment row's figures as an operation answers them, read field by field; undefined when they are not. */
export function paymentFiguresOf(answer: Json | null): PaymentFigures | undefined {
  const f = answerFields(answer);
  if (!f) return undefined;
  const payment_id = answerText(f.payment_id);
  const amount = answerNumber(f.amount);
  const paid_amount = answerNumber(f.paid_amount);
  const owed = answerNumber(f.owed);
  const status = answerOneOf(f.status, FIGURE_STATUSES);
  if (!payment_id || amount === null || paid_amount === null || owed === null || !status) return undefined;
  return { payment_id, amount, paid_amount, owed, status };
}
