// The month's GST summary: the figures of the invoices issued in it, and the CSV for the accountant.
import type { InvoiceRow } from '../backend/invoiceTypes';
import { invoiceTotals } from '../common/gst';

export type GstSummary = { count: number; taxable: number; cgst: number; sgst: number; igst: number; total: number };

type SummaryRow = Pick<InvoiceRow, 'taxable_total' | 'cgst_total' | 'sgst_total' | 'igst_total' | 'total'>;

export function gstSummary(rows: readonly SummaryRow[]): GstSummary {
  const totals = invoiceTotals(rows.map((r) => ({ taxable: r.taxable_total, cgst: r.cgst_total, sgst: r.sgst_total, igst: r.igst_total, total: r.total })));
  return { count: rows.length, ...totals };
}

/** 'YYYY-MM' of a business day 'YYYY-MM-DD', and the month before and after it. */
export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * One CSV cell: quoted when it holds a comma, quote or line break; a text that a spreadsheet
 * would take as a formula (=, +, -, @ first) is written with a leading apostrophe.
 */
export function csvCell(value: string | number | null | undefined): string {
  if (typeof value === 'number') return String(value);
  let text = value ?? '';
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export type GstCsvHeads = {
  invoiceNo: string;
  date: string;
  customer: string;
  customerGstin: string;
  placeOfSupply: string;
  kind: string;
  taxable: string;
  cgst: string;
  sgst: string;
  igst: string;
  total: string;
  /** the label of the last row, the month's totals */
  monthTotal: string;
};

type CsvRow = Pick<InvoiceRow, 'invoice_no' | 'issued_on' | 'customer_name' | 'customer_gstin' | 'place_of_supply' | 'kind'> & SummaryRow;

const money = (n: number) => n.toFixed(2);

/** The invoices of the month, one line each, then the month's totals; lines end with CRLF. */
export function gstCsv(rows: readonly CsvRow[], heads: GstCsvHeads): string {
  const s = gstSummary(rows);
  const lines = [
    [heads.invoiceNo, heads.date, heads.customer, heads.customerGstin, heads.placeOfSupply, heads.kind, heads.taxable, heads.cgst, heads.sgst, heads.igst, heads.total].map(csvCell),
    ...rows.map((r) =>
      [csvCell(r.invoice_no), csvCell(r.issued_on), csvCell(r.customer_name), csvCell(r.customer_gstin), csvCell(r.place_of_supply), csvCell(r.kind),
        money(r.taxable_total), money(r.cgst_total), money(r.sgst_total), money(r.igst_total), money(r.total)],
    ),
    [csvCell(heads.monthTotal), '', '', '', '', csvCell(String(s.count)), money(s.taxable), money(s.cgst), money(s.sgst), money(s.igst), money(s.total)],
  ];
  return `${lines.map((l) => l.join(',')).join('\r\n')}\r\n`;
}
