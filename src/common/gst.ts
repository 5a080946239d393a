// GST rules shared by the tax-invoice setting, the customer's GST details, the invoice and the
// monthly summary. The backend applies the same rules when it checks a GSTIN and makes an
// invoice; these answer the screen before anything is sent, and the backend tests hold both to
// the same tables of cases.

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The GSTIN as it is kept: trimmed, in capitals. */
export function normalGstin(text: string): string {
  return text.trim().toUpperCase();
}

/** The check character of a GSTIN's first 14 characters, or null when one is not 0-9/A-Z. */
export function gstinCheckChar(first14: string): string | null {
  if (first14.length !== 14) return null;
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const value = ALPHABET.indexOf(first14[i]);
    if (value < 0) return null;
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36];
}

/** A GST state code: 01 to 38, 97 (other territory) or 99 (centre jurisdiction). */
export function isGstStateCode(code: string): boolean {
  if (!/^\d{2}$/.test(code)) return false;
  const n = Number(code);
  return (n >= 1 && n <= 38) || code === '97' || code === '99';
}

/**
 * True for a valid GSTIN, taken in capitals: 15 characters, the state code, characters 3-12 a
 * PAN (5 letters, 4 digits, a letter) and the 14th "Z" for an ordinary taxpayer (the special
 * codes 97 and 99 take any letters or digits there), and the 15th the check character.
 */
export function isGstin(text: string): boolean {
  const g = normalGstin(text);
  if (!/^\d{2}[0-9A-Z]{13}$/.test(g)) return false;
  const state = g.slice(0, 2);
  if (!isGstStateCode(state)) return false;
  if (state !== '97' && state !== '99' && !(/^[A-Z]{5}\d{4}[A-Z]$/.test(g.slice(2, 12)) && g[13] === 'Z')) return false;
  return gstinCheckChar(g.slice(0, 14)) === g[14];
}

export const GSTIN_MESSAGE = 'This GSTIN is not valid. Check the 15 characters.';

/** The state a GSTIN was issued in (its first two digits), or null. */
export function gstinState(text: string): string | null {
  const g = normalGstin(text);
  return isGstin(g) ? g.slice(0, 2) : null;
}

/** The states and union territories, by GST state code, as offered for a place of supply. */
export const GST_STATES: readonly { code: string; name: string }[] = [
  { code: '01', name: 'Jammu and Kashmir' },
  { code: '02', name: 'Himachal Pradesh' },
  { code: '03', name: 'Punjab' },
  { code: '04', name: 'Chandigarh' },
  { code: '05', name: 'Uttarakhand' },
  { code: '06', name: 'Haryana' },
  { code: '07', name: 'Delhi' },
  { code: '08', name: 'Rajasthan' },
  { code: '09', name: 'Uttar Pradesh' },
  { code: '10', name: 'Bihar' },
  { code: '11', name: 'Sikkim' },
  { code: '12', name: 'Arunachal Pradesh' },
  { code: '13', name: 'Nagaland' },
  { code: '14', name: 'Manipur' },
  { code: '15', name: 'Mizoram' },
  { code: '16', name: 'Tripura' },
  { code: '17', name: 'Meghalaya' },
  { code: '18', name: 'Assam' },
  { code: '19', name: 'West Bengal' },
  { code: '20', name: 'Jharkhand' },
  { code: '21', name: 'Odisha' },
  { code: '22', name: 'Chhattisgarh' },
  { code: '23', name: 'Madhya Pradesh' },
  { code: '24', name: 'Gujarat' },
  { code: '26', name: 'Dadra and Nagar Haveli and Daman and Diu' },
  { code: '27', name: 'Maharashtra' },
  { code: '29', name: 'Karnataka' },
  { code: '30', name: 'Goa' },
  { code: '31', name: 'Lakshadweep' },
  { code: '32', name: 'Kerala' },
  { code: '33', name: 'Tamil Nadu' },
  { code: '34', name: 'Puducherry' },
  { code: '35', name: 'Andaman and Nicobar Islands' },
  { code: '36', name: 'Telangana' },
  { code: '37', name: 'Andhra Pradesh' },
  { code: '38', name: 'Ladakh' },
  { code: '97', name: 'Other Territory' },
];

/** "27 - Maharashtra"; the code alone for one not in the list. */
export function stateLabel(code: string | null | undefined): string {
  if (!code) return '';
  const state = GST_STATES.find((s) => s.code === code);
  return state ? `${code} - ${state.name}` : code;
}

/** "2026-27" for a day ('YYYY-MM-DD') from 1 April 2026 to 31 March 2027. */
export function financialYear(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** "INV/2026-27/0001". */
export function invoiceNumber(year: string, n: number): string {
  return `INV/${year}/${String(n).padStart(4, '0')}`;
}

/** A GST rate: 0 to 40 per cent, at most two decimals. */
export function isGstRate(rate: number): boolean {
  return Number.isFinite(rate) && rate >= 0 && rate <= 40 && Math.round(rate * 100) === rate * 100;
}

/** A SAC code of a service: 6 digits starting 99. */
export function isSacCode(code: string): boolean {
  return /^99\d{4}$/.test(code.trim());
}

/** An HSN code: 4, 6 or 8 digits. */
export function isHsnCode(code: string): boolean {
  return /^\d{4}(\d{2}){0,2}$/.test(code.trim());
}

export type TaxLineInput = {
  /** quantity × price, in rupees */
  gross: number;
  rate: number;
  inclusive: boolean;
  /** CGST + SGST (the customer in the business's state, or unknown) rather than IGST */
  intra: boolean;
  composition: boolean;
};

export type TaxFigures = { taxable: number; cgst: number; sgst: number; igst: number; total: number };

const toPaise = (rupees: number): bigint => BigInt(Math.round(rupees * 100));
const toRupees = (paise: bigint): number => Number(paise) / 100;
/** a ÷ b rounded to the nearest whole, halves up (both positive) */
const divRound = (a: bigint, b: bigint): bigint => (2n * a + b) / (2n * b);

/**
 * One line's taxable value and tax, each rounded to the paisa. With prices including tax the
 * gross holds the tax (taxable = gross × 100 ÷ (100 + rate), the tax the rest, so the line adds up
 * to the gross exactly; its CGST is half the tax rounded and its SGST the rest); otherwise the tax
 * comes on top (CGST and SGST each at half the rate, or IGST at the rate). A composition business
 * charges no tax.
 */
export function taxLine({ gross, rate, inclusive, intra, composition }: TaxLineInput): TaxFigures {
  const g = toPaise(gross);
  const rateBp = BigInt(Math.round(rate * 100));
  let taxable = g;
  let cgst = 0n;
  let sgst = 0n;
  let igst = 0n;
  if (!composition && rateBp > 0n) {
    if (inclusive) {
      taxable = divRound(g * 10000n, 10000n + rateBp);
      const tax = g - taxable;
      if (intra) {
        cgst = divRound(tax, 2n);
        sgst = tax - cgst;
      } else {
        igst = tax;
      }
    } else if (intra) {
      cgst = divRound(g * rateBp, 20000n);
      sgst = cgst;
    } else {
      igst = divRound(g * rateBp, 10000n);
    }
  }
  return {
    taxable: toRupees(taxable),
    cgst: toRupees(cgst),
    sgst: toRupees(sgst),
    igst: toRupees(igst),
    total: toRupees(taxable + cgst + sgst + igst),
  };
}

/** The sums of an invoice's lines, to the paisa. */
export function invoiceTotals(lines: readonly TaxFigures[]): TaxFigures {
  const sum = (pick: (l: TaxFigures) => number) => toRupees(lines.reduce((s, l) => s + toPaise(pick(l)), 0n));
  return {
    taxable: sum((l) => l.taxable),
    cgst: sum((l) => l.cgst),
    sgst: sum((l) => l.sgst),
    igst: sum((l) => l.igst),
    total: sum((l) => l.total),
  };
}

const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve',
  'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowThousand(n: number): string {
  const parts: string[] = [];
  if (n >= 100) parts.push(`${ONES[Math.floor(n / 100)]} Hundred`);
  const rest = n % 100;
  if (rest >= 20) {
    parts.push(TENS[Math.floor(rest / 10)]);
    if (rest % 10) parts.push(ONES[rest % 10]);
  } else if (rest > 0) {
    parts.push(ONES[rest]);
  }
  return parts.join(' ');
}

function indianWords(n: number): string {
  const parts: string[] = [];
  const crore = Math.floor(n / 1e7);
  const rest = n % 1e7;
  if (crore > 0) parts.push(`${indianWords(crore)} Crore`);
  if (Math.floor(rest / 1e5) > 0) parts.push(`${belowThousand(Math.floor(rest / 1e5))} Lakh`);
  if (Math.floor((rest % 1e5) / 1000) > 0) parts.push(`${belowThousand(Math.floor((rest % 1e5) / 1000))} Thousand`);
  if (rest % 1000 > 0) parts.push(belowThousand(rest % 1000));
  return parts.join(' ');
}

/** "Rupees One Thousand One Hundred Eighty Only"; "Rupees Ten and Fifty Paise Only". */
export function rupeesInWords(amount: number): string {
  const paise = Math.round(amount * 100);
  const whole = Math.floor(paise / 100);
  const fraction = paise % 100;
  return `Rupees ${indianWords(whole) || 'Zero'}${fraction > 0 ? ` and ${belowThousand(fraction)} Paise` : ''} Only`;
}

/** What is wrong with a customer's GST details (both optional), as a key of the gst texts; null when nothing. */
export function gstDetailsProblem(gstin: string, stateCode: string | null): 'gstinInvalid' | 'stateMismatch' | null {
  const g = normalGstin(gstin);
  if (g === '') return null;
  if (!isGstin(g)) return 'gstinInvalid';
  const own = g.slice(0, 2);
  if (own !== '97' && own !== '99' && stateCode && stateCode !== own) return 'stateMismatch';
  return null;
}

/** What is wrong with a part's HSN code (optional) and GST rate (a number text), or null. */
export function partTaxProblem(hsn: string, rate: string): 'hsnInvalid' | 'rateInvalid' | null {
  if (hsn.trim() !== '' && !isHsnCode(hsn)) return 'hsnInvalid';
  const t = rate.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t) || !isGstRate(Number(t))) return 'rateInvalid';
  return null;
}

/**
 * Whether, and how, a bill to a customer adds tax on top of its prices: tax invoices on with prices
 * before tax on the regular scheme. `rate` is the service's (a part line carries its own).
 */
export type BillTerms = { adds_tax: boolean; rate: number; intra: boolean; composition: boolean };

export type BillFigures = { taxable: number; tax: number; total: number };

/**
 * What a bill comes to: with terms that add tax, each line's price with its tax as its invoice line
 * works it out (a line without a rate of its own at the service's rate), summed to the paisa;
 * otherwise (no terms, or prices that hold the tax) the prices as they are, with no tax.
 */
export function billWithTax(terms: BillTerms | null | undefined, lines: readonly { gross: number; rate?: number | null }[]): BillFigures {
  const priced = lines.filter((l) => l.gross > 0);
  const taxable = toRupees(priced.reduce((s, l) => s + toPaise(l.gross), 0n));
  if (!terms?.adds_tax) return { taxable, tax: 0, total: taxable };
  const figures = priced.map((l) =>
    taxLine({ gross: l.gross, rate: l.rate ?? terms.rate, inclusive: false, intra: terms.intra, composition: terms.composition }),
  );
  const totals = invoiceTotals(figures);
  return { taxable: totals.taxable, tax: toRupees(toPaise(totals.total) - toPaise(totals.taxable)), total: totals.total };
}
