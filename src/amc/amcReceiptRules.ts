/** The texts of the AMC receipts: the card's lines and the WhatsApp texts. */
import { displayFromIso } from '../common/dates';
import { formatMoneyGrouped, formatRsGrouped } from '../common/money';
import type { ReceiptResults } from './amcFlowRules';

export type Letterhead = {
  name: string | null;
  phone: string | null;
  address: string | null;
  gst_number: string | null;
};

/** The one-contract receipt's record. */
export type AmcReceipt = {
  receiptNo: string;
  customerName: string;
  customerPhone: string;
  amount: number;
  endIso: string;
  payStatus: string;
  method: string;
};

/** "{phone}  ·  GSTIN {GST number}", the GSTIN part only when there is one. */
export function letterheadContactLine(head: Letterhead): string {
  const phone = head.phone ?? '';
  return head.gst_number ? `${phone}  ·  GSTIN ${head.gst_number}` : phone;
}

function resultLine(index: number, r: ReceiptResults['results'][number]): string {
  return `${index + 1}. ${r.identifier || 'Machine'} — valid until ${displayFromIso(r.endIso)} (${r.isRenewal ? 'renewed' : 'new'})`;
}

/** The several-contracts card, below the letterhead: rows, the total and the small line. */
export function multiCardLines(r: ReceiptResults) {
  const n = r.results.length;
  return {
    rows: [`Receipt No.  ${r.receiptNo}`, `Customer  ${r.customerName}`, `Service  AMC — ${n} machines`],
    machines: r.results.map((m, i) => resultLine(i, m)),
    total: `Total  ${formatMoneyGrouped(r.totalAmount)}`,
    small: `${formatMoneyGrouped(r.perMachineAmount)} × ${n} machines · ${r.method} (${r.payStatus})`,
  };
}

export function multiSummaryText(r: ReceiptResults): string {
  const n = r.results.length;
  return [
    `Receipt: ${r.receiptNo}`,
    `Customer: ${r.customerName}`,
    `AMC renewed/created for ${n} machines:`,
    ...r.results.map((m, i) => `  ${resultLine(i, m)}`),
    '',
    `Total: ${formatRsGrouped(r.totalAmount)} (${formatMoneyGrouped(r.perMachineAmount)} × ${n})`,
    `Payment: ${r.method} (${r.payStatus})`,
    '',
    'Thank you for your business!',
  ].join('\n');
}

export function singleCardLines(r: AmcReceipt) {
  return {
    rows: [`Receipt No.  ${r.receiptNo}`, `Customer  ${r.customerName}`, 'Service  AMC Renewal', `Valid until  ${displayFromIso(r.endIso)}`],
    total: `Total  ${formatMoneyGrouped(r.amount)}`,
    payment: `Payment  ${r.method} (${r.payStatus})`,
  };
}

/** The one-contract text: every empty or missing line dropped (so no blank lines). */
export function singleReceiptText(r: AmcReceipt, head: Letterhead | null): string {
  const lines = [
    head?.name,
    head?.address,
    head?.phone ? `Phone: ${head.phone}` : null,
    head?.gst_number ? `GSTIN: ${head.gst_number}` : null,
    `Receipt: ${r.receiptNo}`,
    `Customer: ${r.customerName}`,
    'Service: AMC Renewal',
    `Valid until: ${displayFromIso(r.endIso)}`,
    `Total: ${formatRsGrouped(r.amount)}`,
    `Payment: ${r.method} (${r.payStatus})`,
    'Thank you for your business!',
  ];
  return lines.filter((l): l is string => !!l).join('\n');
}

/** The one-contract receipt of a save of one machine. */
export function singleReceiptOf(r: ReceiptResults): AmcReceipt {
  return {
    receiptNo: r.receiptNo,
    customerName: r.customerName,
    customerPhone: r.customerPhone,
    amount: r.totalAmount,
    endIso: r.results[0]?.endIso ?? '',
    payStatus: r.payStatus,
    method: r.method,
  };
}
