// Tables of GST cases that the app's rules (src/common/gst.ts) and the backend both answer.
import type { BillFigures, BillTerms, TaxFigures, TaxLineInput } from '../src/common/gst';

/** [what, GSTIN as typed, valid] */
export const GSTIN_CASES: [string, string, boolean][] = [
  ['valid', '27AAPFU0939F1ZV', true],
  ['valid, another state', '29AAGCB7383J1Z4', true],
  ['valid in lower case (kept in capitals)', '27aapfu0939f1zv', true],
  ['valid with spaces around', ' 33ABCDE1234F1Z7 ', true],
  ['wrong check character', '27AAPFU0939F1ZW', false],
  ['state code 00', '00AAPFU0939F1ZV', false],
  ['state code 39', '39AAPFU0939F1ZV', false],
  ['14 characters', '27AAPFU0939F1Z', false],
  ['16 characters', '27AAPFU0939F1ZVX', false],
  ['no PAN shape', '2712345U0939F1ZV', false],
  ['14th not Z', '27AAPFU0939F1YV', false],
  ['a character outside 0-9A-Z', '27AAPFU0939F1Z-', false],
];

/** [what, line, figures] */
export const TAX_CASES: [string, TaxLineInput, TaxFigures][] = [
  ['inclusive, intra-state', { gross: 1180, rate: 18, inclusive: true, intra: true, composition: false }, { taxable: 1000, cgst: 90, sgst: 90, igst: 0, total: 1180 }],
  ['inclusive, inter-state', { gross: 1180, rate: 18, inclusive: true, intra: false, composition: false }, { taxable: 1000, cgst: 0, sgst: 0, igst: 180, total: 1180 }],
  ['inclusive, odd paisa to SGST', { gross: 999, rate: 18, inclusive: true, intra: true, composition: false }, { taxable: 846.61, cgst: 76.2, sgst: 76.19, igst: 0, total: 999 }],
  ['inclusive, 5 %', { gross: 250, rate: 5, inclusive: true, intra: false, composition: false }, { taxable: 238.1, cgst: 0, sgst: 0, igst: 11.9, total: 250 }],
  ['exclusive, intra-state', { gross: 1000, rate: 18, inclusive: false, intra: true, composition: false }, { taxable: 1000, cgst: 90, sgst: 90, igst: 0, total: 1180 }],
  ['exclusive, inter-state', { gross: 1000, rate: 18, inclusive: false, intra: false, composition: false }, { taxable: 1000, cgst: 0, sgst: 0, igst: 180, total: 1180 }],
  ['exclusive, halves rounded each', { gross: 333.33, rate: 18, inclusive: false, intra: true, composition: false }, { taxable: 333.33, cgst: 30, sgst: 30, igst: 0, total: 393.33 }],
  ['exclusive, 12 % rounded up', { gross: 99.99, rate: 12, inclusive: false, intra: false, composition: false }, { taxable: 99.99, cgst: 0, sgst: 0, igst: 12, total: 111.99 }],
  ['composition, no tax', { gross: 1180, rate: 18, inclusive: true, intra: true, composition: true }, { taxable: 1180, cgst: 0, sgst: 0, igst: 0, total: 1180 }],
  ['composition, exclusive, no tax', { gross: 500, rate: 18, inclusive: false, intra: false, composition: true }, { taxable: 500, cgst: 0, sgst: 0, igst: 0, total: 500 }],
  ['rate 0', { gross: 400, rate: 0, inclusive: true, intra: true, composition: false }, { taxable: 400, cgst: 0, sgst: 0, igst: 0, total: 400 }],
];

/** [amount, words] */
export const WORDS_CASES: [number, string][] = [
  [1180, 'Rupees One Thousand One Hundred Eighty Only'],
  [0, 'Rupees Zero Only'],
  [15, 'Rupees Fifteen Only'],
  [100000, 'Rupees One Lakh Only'],
  [250.5, 'Rupees Two Hundred Fifty and Fifty Paise Only'],
  [12345678.09, 'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Nine Paise Only'],
  [1000000000, 'Rupees One Hundred Crore Only'],
];

/**
 * Terms of a bill whose tax is added on top at 18 %; only `intra` varies, and it can move the
 * total by a paisa. Take lines of 500.50 at 18 % and 999.99 at 12 %. Within the state each half is
 * rounded on its own: 9 % of 500.50 is 45.045, so 45.05 twice, and 6 % of 999.99 is 60.00 twice,
 * 210.10 in all. To another state each line is rounded once: 90.09 and 120.00, 210.09 in all. The
 * taxable sum is 1500.49 both times, so the totals are 1710.59 and 1710.58.
 */
const onTop = (intra: boolean): BillTerms => ({ adds_tax: true, rate: 18, intra, composition: false });

/** [what, terms, lines (labour first, at the service's rate unless a rate is given), what the bill comes to] */
export const BILL_CASES: [string, BillTerms | null, { gross: number; rate?: number }[], BillFigures][] = [
  ['tax on top, labour only', onTop(true), [{ gross: 1000 }], { taxable: 1000, tax: 180, total: 1180 }],
  ['tax on top, labour and a 12 % part, within the state', onTop(true), [{ gross: 500.5 }, { gross: 999.99, rate: 12 }], { taxable: 1500.49, tax: 210.1, total: 1710.59 }],
  ['tax on top, labour and a 12 % part, to another state', onTop(false), [{ gross: 500.5 }, { gross: 999.99, rate: 12 }], { taxable: 1500.49, tax: 210.09, total: 1710.58 }],
  ['tax on top, each line rounded on its own', onTop(true), [{ gross: 333.33 }, { gross: 333.33 }], { taxable: 666.66, tax: 120, total: 786.66 }],
  ['tax on top, parts only', onTop(false), [{ gross: 0 }, { gross: 236, rate: 18 }], { taxable: 236, tax: 42.48, total: 278.48 }],
  ['tax on top, a part at 0 %', onTop(true), [{ gross: 0 }, { gross: 100, rate: 0 }], { taxable: 100, tax: 0, total: 100 }],
  ['prices that hold the tax', { adds_tax: false, rate: 18, intra: true, composition: false }, [{ gross: 1180 }, { gross: 20 }], { taxable: 1200, tax: 0, total: 1200 }],
  ['composition scheme', { adds_tax: false, rate: 18, intra: true, composition: true }, [{ gross: 500 }], { taxable: 500, tax: 0, total: 500 }],
  ['tax invoices off', null, [{ gross: 250 }, { gross: 0.1 }], { taxable: 250.1, tax: 0, total: 250.1 }],
];
