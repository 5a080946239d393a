// What the Reports exports write: the payments ledger and the month's jobs as CSV rows, with the
// texts (headings, kinds, statuses) given in the app's language by the caller. No I/O.
import { businessDateOf } from '../../common/businessDay';
import { csvText, type CsvValue } from '../../common/csv';
import { figure } from './chartRules';

type Named = { name: string | null; phone?: string | null; area?: string | null } | null;

export type LedgerRow = {
  id: string;
  payment_date: string | null;
  created_at: string;
  amount: number | null;
  paid_amount: number | null;
  status: string;
  payment_method: string | null;
  notes: string | null;
  voided_at: string | null;
  service_job_id: string | null;
  amc_id: string | null;
  rental_id: string | null;
  customers: Named;
};

export type JobRow = {
  id: string;
  scheduled_date: string | null;
  scheduled_time: string | null;
  service_type: string | null;
  status: string;
  work_performed: string | null;
  amount: number | null;
  payment_status: string | null;
  payment_method: string | null;
  receipt_no: string | null;
  completed_at: string | null;
  customer: Named;
  assignee: { name: string | null } | null;
};

/** The words of the files, in the language of the export. */
export type ExportTexts = {
  date: string; customer: string; phone: string; area: string; for: string; amount: string; received: string;
  owed: string; status: string; method: string; voidedOn: string; notes: string; time: string; serviceType: string;
  technician: string; workDone: string; payment: string; receiptNo: string; completedOn: string;
  forService: string; forAmc: string; forRent: string; forOther: string;
  paid: string; partial: string; pending: string; voided: string; scheduled: string; completed: string; cancelled: string;
};

const money = (v: number | null | undefined) => Math.round(figure(v) * 100) / 100;

function paymentFor(r: LedgerRow, x: ExportTexts): string {
  if (r.service_job_id) return x.forService;
  if (r.amc_id) return x.forAmc;
  if (r.rental_id) return x.forRent;
  return x.forOther;
}

function paymentStatus(r: LedgerRow, x: ExportTexts): string {
  if (r.voided_at) return x.voided;
  if (r.status === 'PAID') return x.paid;
  if (r.status === 'PARTIALLY_PAID') return x.partial;
  return x.pending;
}

/**
 * The ledger, one line per payment record in the order given: its date, customer, what it was for,
 * amount, received, still owed (0 for a voided record: nothing is owed on it), status, method, the
 * business date it was voided on, notes.
 */
export function ledgerCsv(rows: readonly LedgerRow[], x: ExportTexts): string {
  const header = [x.date, x.customer, x.phone, x.for, x.amount, x.received, x.owed, x.status, x.method, x.voidedOn, x.notes];
  return csvText(
    header,
    rows.map((r): CsvValue[] => [
      r.payment_date ?? businessDateOf(r.created_at),
      r.customers?.name,
      r.customers?.phone,
      paymentFor(r, x),
      money(r.amount),
      money(r.paid_amount),
      r.voided_at ? 0 : Math.max(0, money(money(r.amount) - money(r.paid_amount))),
      paymentStatus(r, x),
      r.payment_method,
      r.voided_at ? businessDateOf(r.voided_at) : null,
      r.notes,
    ]),
  );
}

function jobStatus(status: string, x: ExportTexts): string {
  if (status === 'COMPLETED') return x.completed;
  if (status === 'CANCELLED') return x.cancelled;
  return x.scheduled;
}

function jobPayment(status: string | null, x: ExportTexts): string | null {
  if (status === 'PAID') return x.paid;
  if (status === 'PARTIAL') return x.partial;
  if (status === 'PENDING') return x.pending;
  return null;
}

/** The month's jobs, one line each in the order given; the bill only for a completed job. */
export function jobsCsv(rows: readonly JobRow[], x: ExportTexts): string {
  const header = [
    x.date, x.time, x.customer, x.phone, x.area, x.serviceType, x.technician, x.status, x.workDone, x.amount, x.payment, x.method, x.receiptNo, x.completedOn,
  ];
  return csvText(
    header,
    rows.map((r): CsvValue[] => {
      const done = r.status === 'COMPLETED';
      return [
        r.scheduled_date,
        r.scheduled_time,
        r.customer?.name,
        r.customer?.phone,
        r.customer?.area,
        r.service_type,
        r.assignee?.name,
        jobStatus(r.status, x),
        r.work_performed,
        done ? money(r.amount) : null,
        done ? jobPayment(r.payment_status, x) : null,
        done ? r.payment_method : null,
        r.receipt_no,
        r.completed_at ? businessDateOf(r.completed_at) : null,
      ];
    }),
  );
}

/** The business month's first day and the next month's, "YYYY-MM-DD". */
export type MonthSpan = { first: string; next: string };
