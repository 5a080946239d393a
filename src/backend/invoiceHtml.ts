// The invoice as a whole HTML page: what is printed to a PDF on the phone and printed from a frame
// in the browser. Every stored text is escaped; the page uses the system's fonts, which join
// Devanagari and Tamil.
import type { Invoice, InvoiceLineRow } from './invoiceTypes';
import { formatMoneyGrouped } from '../common/money';
import { stateLabel } from '../common/gst';

/**
 * Labels are plain text: invoiceHtml escapes them like stored values, so markup in a label would
 * be printed literally.
 */
export type InvoiceLabels = {
  taxInvoice: string;
  billOfSupply: string;
  invoiceNo: string;
  date: string;
  gstin: string;
  state: string;
  placeOfSupply: string;
  billTo: string;
  description: string;
  code: string;
  qty: string;
  rate: string;
  taxableValue: string;
  cgst: string;
  sgst: string;
  igst: string;
  total: string;
  amountInWords: string;
  compositionNote: string;
  reverseChargeNo: string;
  /** the line's name by its kind, for lines with no description of their own */
  lineKind: Record<InvoiceLineRow['line_kind'] & string, string>;
};

/**
 * The ampersand must be replaced first; done later, it would turn an already written &lt; into
 * &amp;lt;. Null and undefined give an empty text, while 0 is kept as "0".
 */
export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** "₹1,180.00": an invoice's amounts always show their paise. */
export function invoiceMoney(amount: number): string {
  // Rounds to whole paise before formatting, so a longer fraction never reaches the split below.
  // For 76.2 the fraction "2" is padded to "20", and an amount without a fraction gets "00".
  const grouped = formatMoneyGrouped(Math.round(amount * 100) / 100);
  const [whole, fraction = ''] = grouped.split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

/** "02/01/2027" from '2027-01-02'. */
export function invoiceDate(day: string): string {
  // Works on the text alone, so no time zone can move the day. It needs a plain year-month-day
  // value; a timestamp would carry its time into the day part.
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** A line's name on the invoice: its own (a part's, the service type) after its kind. */
export function lineName(line: Pick<InvoiceLineRow, 'line_kind' | 'description'>, labels: InvoiceLabels): string {
  // A kind without a label gives an empty text instead of "undefined".
  const kind = labels.lineKind[line.line_kind as keyof InvoiceLabels['lineKind']] ?? '';
  // A part goes by its own description, and the kind stands in only when that is null. Other kinds
  // keep their label in front, as in "Service charge — " followed by the description.
  if (line.line_kind === 'part') return line.description ?? kind;
  return line.description ? `${kind} — ${line.description}` : kind;
}

export function invoiceTitle(invoice: Pick<Invoice, 'kind'>, labels: InvoiceLabels): string {
  return invoice.kind === 'BILL_OF_SUPPLY' ? labels.billOfSupply : labels.taxInvoice;
}

/** The file name of the invoice's PDF: "INV-2026-27-0001.pdf". */
export function invoiceFileName(invoice: Pick<Invoice, 'invoice_no'>): string {
  // Every slash is replaced, because a slash in a file name would be read as a folder separator.
  return `${invoice.invoice_no.replace(/\//g, '-')}.pdf`;
}

/**
 * Prints the amounts as stored on the invoice and adds nothing up. The kind and intra_state
 * together choose the tax columns, and the heading, the rows and the footer each repeat that
 * choice, so a change to one must be made in all three.
 */
export function invoiceHtml(invoice: Invoice, labels: InvoiceLabels): string {
  const e = escapeHtml;
  const taxed = invoice.kind === 'TAX_INVOICE';
  const intra = invoice.intra_state;
  // Two tax columns within a state, one across states, none on a bill of supply. The table is then
  // 8, 7 or 6 columns wide.
  const taxHeads = taxed ? (intra ? [labels.cgst, labels.sgst] : [labels.igst]) : [];
  const head = [labels.description, labels.code, labels.qty, labels.rate, labels.taxableValue, ...taxHeads, labels.total];
  const rows = invoice.invoice_lines
    .map((l) => {
      // These cells are finished HTML and go into the row unescaped; only the amount inside each
      // is escaped.
      const taxCells = taxed ? (intra ? [l.cgst, l.sgst] : [l.igst]).map((v) => `<td class="n">${e(invoiceMoney(v))}</td>`).join('') : '';
      // On a bill of supply the rate cell is left blank but still written, because its heading
      // stays and the later cells would otherwise shift left.
      return `<tr><td>${e(lineName(l, labels))}</td><td>${e(l.code ?? '')}</td><td class="n">${e(l.quantity)}</td><td class="n">${taxed ? `${e(l.rate)}%` : ''}</td><td class="n">${e(invoiceMoney(l.taxable_value))}</td>${taxCells}<td class="n">${e(invoiceMoney(l.total))}</td></tr>`;
    })
    .join('');
  const totalTaxCells = taxed
    ? (intra ? [invoice.cgst_total, invoice.sgst_total] : [invoice.igst_total]).map((v) => `<td class="n">${e(invoiceMoney(v))}</td>`).join('')
    : '';
  // Null and empty details are dropped, so no blank line is printed. Label and value are joined
  // first and escaped together afterwards.
  const customerLines = [
    invoice.customer_name,
    invoice.customer_area,
    invoice.customer_phone,
    invoice.customer_gstin ? `${labels.gstin}: ${invoice.customer_gstin}` : null,
    invoice.customer_state ? `${labels.state}: ${stateLabel(invoice.customer_state)}` : null,
  ]
    .filter((l): l is string => !!l)
    .map((l) => `<div>${e(l)}</div>`)
    .join('');
  // The pieces built above are inserted as they are, and everything else from the invoice or
  // labels passes through the escape here. The footer's first cell spans description, code,
  // quantity and rate, which puts the totals under their own columns.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(invoice.invoice_no)}</title>
<style>
body{font-family:system-ui,-apple-system,'Noto Sans','Noto Sans Devanagari','Noto Sans Tamil',sans-serif;color:#111;margin:24px;font-size:12px;line-height:1.5}
h1{font-size:18px;text-align:center;margin:0 0 12px}
.top{display:flex;justify-content:space-between;gap:16px;margin-bottom:12px}
.muted{color:#555}
table{width:100%;border-collapse:collapse;margin-top:8px}
th,td{border:1px solid #999;padding:4px 6px;vertical-align:top}
th{background:#f0f0f0;text-align:left}
.n{text-align:right;white-space:nowrap}
tfoot td{font-weight:bold}
.words{margin-top:10px}
</style></head>
<body>
<h1>${e(invoiceTitle(invoice, labels))}</h1>
<div class="top">
<div><strong>${e(invoice.supplier_name)}</strong>${invoice.supplier_address ? `<div>${e(invoice.supplier_address)}</div>` : ''}${invoice.supplier_phone ? `<div>${e(invoice.supplier_phone)}</div>` : ''}<div>${e(labels.gstin)}: ${e(invoice.supplier_gstin)}</div><div>${e(labels.state)}: ${e(stateLabel(invoice.supplier_state))}</div></div>
<div><div>${e(labels.invoiceNo)}: <strong>${e(invoice.invoice_no)}</strong></div><div>${e(labels.date)}: ${e(invoiceDate(invoice.issued_on))}</div><div>${e(labels.placeOfSupply)}: ${e(stateLabel(invoice.place_of_supply))}</div>${taxed ? `<div class="muted">${e(labels.reverseChargeNo)}</div>` : ''}</div>
</div>
<div><div class="muted">${e(labels.billTo)}</div>${customerLines}</div>
<table><thead><tr>${head.map((h) => `<th>${e(h)}</th>`).join('')}</tr></thead>
<tbody>${rows}</tbody>
<tfoot><tr><td colspan="4">${e(labels.total)}</td><td class="n">${e(invoiceMoney(invoice.taxable_total))}</td>${totalTaxCells}<td class="n">${e(invoiceMoney(invoice.total))}</td></tr></tfoot>
</table>
<div class="words">${e(labels.amountInWords)}: <strong>${e(invoice.amount_in_words)}</strong></div>
${taxed ? '' : `<div class="muted">${e(labels.compositionNote)}</div>`}
</body></html>`;
}
