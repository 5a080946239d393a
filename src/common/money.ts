import { toLatinDigits } from './digits';

type Amount = number | string | null | undefined;

function toNumber(amount: Amount): number {
  const n = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** "₹1500", "₹1499.5": the plain shortest decimal form, no grouping. */
export function formatMoney(amount: Amount): string {
  return `₹${toNumber(amount)}`;
}

/** "Rs. 1500": the form used inside WhatsApp texts. */
export function formatRs(amount: Amount): string {
  return `Rs. ${toNumber(amount)}`;
}

/** "₹12,34,567.5": Indian digit grouping (last three digits, then pairs), up to three decimals. */
export function formatMoneyGrouped(amount: Amount): string {
  const n = Math.round(toNumber(amount) * 1000) / 1000;
  const sign = n < 0 ? '-' : '';
  const [whole, fraction] = String(Math.abs(n)).split('.');
  let grouped = whole;
  if (whole.length > 3 && !whole.includes('e')) {
    const head = whole.slice(0, -3);
    grouped = `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  }
  return `${sign}₹${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** "Rs. 12,34,567.5": a receipt text's amount in full, with Indian digit grouping. */
export function formatRsGrouped(amount: Amount): string {
  return `Rs. ${formatMoneyGrouped(amount).replace('₹', '')}`;
}

/** The message of a money field whose text is no plain amount. */
export const MONEY_INPUT_MESSAGE = 'Enter the amount as a number of rupees, like 500 or 499.50.';

/**
 * The rupees typed in a money field: plain decimal digits with at most one point ("500", "499.50",
 * ".5"), spaces around allowed; an empty field is `empty` (the form decides what that means).
 * Anything else — a sign, a letter, an exponent, a comma — is null, and nothing may be written.
 * So is an amount of more than 12 whole digits: past that a number no longer holds every paisa,
 * and "99999999999999999999" would be stored as 100000000000000000000. Devanagari and Tamil digits,
 * as Hindi and Tamil keyboards type them ("५००", "௫௦௦"), count as the Latin ones.
 */
export function parseMoneyInput(text: string, empty: number | null = 0): number | null {
  const t = toLatinDigits(text).trim();
  if (t === '') return empty;
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  if (t.split('.')[0].replace(/^0+/, '').length > 12) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A sum of rupees rounded to whole paise, so adding 0.1 and 0.2 shows 0.3 and not 0.30000000000000004. */
export function roundRupees(amount: number): number {
  const rounded = Math.round(amount * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}
