/** The texts of the AMC receipts: the card's lines and the WhatsApp texts. */
import { displayFromIso } from '../common/dates';
import { customerT, type Language, type T } from '../common/i18n/i18n';
import { paymentWord } from '../backend/paymentVocabulary';
import { formatMoneyGrouped, formatRsGrouped } from '../common/money';
import type { ReceiptResults } from './amcFlowRules';

/**
 * Any field may be null, and the receipt text treats an empty string the same way as null: that
 * line is left out.
 */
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
  /**
   * An ISO date such as '2026-03-07', turned into '7 Mar 2026' only when a text is built; empty
   * when the record was made from a save without results.
   */
  endIso: string;
  /**
   * Status and method are held as stored and pass through `paymentWord` at display time, so one
   * record can be written in any of the receipt languages.
   */
  payStatus: string;
  method: string;
};

/** "{phone}  ·  GSTIN {GST number}", the GSTIN part only when there is one. */
export function letterheadContactLine(head: Letterhead): string {
  const phone = head.phone ?? '';
  // An empty GST number counts as none, so the line is then the phone alone.
  return head.gst_number ? `${phone}  ·  GSTIN ${head.gst_number}` : phone;
}

/**
 * One numbered machine line, shared by the card and the WhatsApp summary so that both word it
 * alike. The index counts from 0 and the printed number from 1: index 1 with no identifier, ending
 * 2026-06-01 and not a renewal, gives '2. Machine — valid until 1 Jun 2026 (new)'. An empty
 * identifier falls back to the word for a machine just as null does.
 */
function resultLine(index: number, r: ReceiptResults['results'][number], tr: T, language: Language): string {
  return tr('amc:resultLine', {
    n: index + 1,
    what: r.identifier || tr('amc:machine'),
    end: displayFromIso(r.endIso, language),
    how: r.isRenewal ? tr('amc:renewed') : tr('amc:new'),
  });
}

/** The several-contracts card, below the letterhead: rows, the total and the small line. */
export function multiCardLines(r: ReceiptResults, language: Language = 'en') {
  // The same language has to reach both the translator and the date formatting in `resultLine`, or
  // a card would mix two languages.
  const tr = customerT(language);
  const n = r.results.length;
  return {
    rows: [tr('jobs:boxReceiptNo', { no: r.receiptNo }), tr('jobs:boxCustomer', { name: r.customerName }), tr('amc:boxServiceSeveral', { n })],
    machines: r.results.map((m, i) => resultLine(i, m, tr, language)),
    total: tr('jobs:boxTotal', { amount: formatMoneyGrouped(r.totalAmount) }),
    small: tr('amc:boxSmall', { each: formatMoneyGrouped(r.perMachineAmount), n, payment: payment(r, tr) }),
  };
}

/**
 * The several-contracts text for WhatsApp. Its lines are joined without filtering, so the two
 * empty strings survive as blank lines around the totals, and each machine line is indented by two
 * spaces. The total is written with 'Rs.' and the price per machine with '₹', as in 'Total: Rs.
 * 2,400 (₹800 × 3)'.
 */
export function multiSummaryText(r: ReceiptResults, language: Language = 'en'): string {
  const tr = customerT(language);
  const n = r.results.length;
  return [
    tr('jobs:rReceipt', { no: r.receiptNo }),
    tr('jobs:rCustomer', { name: r.customerName }),
    tr('amc:summaryFor', { n }),
    ...r.results.map((m, i) => `  ${resultLine(i, m, tr, language)}`),
    '',
    tr('amc:summaryTotal', { total: formatRsGrouped(r.totalAmount), each: formatMoneyGrouped(r.perMachineAmount), n }),
    tr('jobs:rPayment', { payment: payment(r, tr) }),
    '',
    tr('jobs:rThanks'),
  ].join('\n');
}

/**
 * The one-contract card, split into rows, total and payment so that the caller can draw each part
 * differently. The letterhead is not among them.
 */
export function singleCardLines(r: AmcReceipt, language: Language = 'en') {
  const tr = customerT(language);
  return {
    rows: [
      tr('jobs:boxReceiptNo', { no: r.receiptNo }),
      tr('jobs:boxCustomer', { name: r.customerName }),
      tr('amc:boxServiceRenewal'),
      tr('amc:boxValidUntil', { end: displayFromIso(r.endIso, language) }),
    ],
    total: tr('jobs:boxTotal', { amount: formatMoneyGrouped(r.amount) }),
    payment: tr('jobs:boxPayment', { payment: payment(r, tr) }),
  };
}

/** The one-contract text: every empty or missing line dropped (so no blank lines). */
export function singleReceiptText(r: AmcReceipt, head: Letterhead | null, language: Language = 'en'): string {
  const tr = customerT(language);
  // The order here is the order of the printed text. Phone and GSTIN are tested before their label
  // is added; otherwise a missing value would leave a bare label that the filter below could not
  // drop. Without a letterhead the first four entries are all empty.
  const lines = [
    head?.name,
    head?.address,
    head?.phone ? tr('jobs:rPhone', { phone: head.phone }) : null,
    head?.gst_number ? `GSTIN: ${head.gst_number}` : null,
    tr('jobs:rReceipt', { no: r.receiptNo }),
    tr('jobs:rCustomer', { name: r.customerName }),
    tr('amc:serviceRenewal'),
    tr('amc:validUntil', { end: displayFromIso(r.endIso, language) }),
    tr('jobs:rTotal', { amount: formatRsGrouped(r.amount) }),
    tr('jobs:rPayment', { payment: payment(r, tr) }),
    tr('jobs:rThanks'),
  ];
  // Drops null, undefined and empty strings alike; the type guard tells TypeScript that only
  // strings are left to join.
  return lines.filter((l): l is string => !!l).join('\n');
}

/** The one-contract receipt of a save of one machine. */
export function singleReceiptOf(r: ReceiptResults): AmcReceipt {
  // Meant for a save with exactly one result: the sale's total becomes the contract's amount, and
  // only the first result's end date is read, so further machines would be lost from the receipt.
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

/** "Cash (PAID)" in the receipt's language. */
function payment(r: { method: string; payStatus: string }, tr: T): string {
  // The parameter asks only for the two fields used, so both the sale's results and the
  // one-contract record fit. A method of '—' with status 'PENDING' reads '— (PENDING)' in English.
  return `${paymentWord(r.method, tr)} (${paymentWord(r.payStatus, tr)})`;
}
