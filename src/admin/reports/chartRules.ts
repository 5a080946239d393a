// The charts' arithmetic: month names, a scale that ends on a round figure, bar and line geometry,
// short money for an axis, and what a chart's text summary names. No I/O, no texts of its own.
import { MONTH_NAMES } from '../../common/i18n/format';
import type { Language } from '../../common/i18n/languages';

/** One month of money: billed (the payment rows' amounts) and received (what was paid on them). */
export type MonthMoney = { month: string; billed: number; received: number };
export type MonthServices = { month: string; services: number };
export type MonthRenewals = { month: string; contracts: number; amount: number };
/** One member's month; `technicianId` null for services nobody was assigned. */
export type TechnicianMonth = { technicianId: string | null; name: string | null; services: number; billed: number; received: number };

/** The year and month index (0–11) of "YYYY-MM-DD". */
export function monthOf(iso: string): { year: number; month0: number } {
  const [y, m] = iso.slice(0, 10).split('-').map(Number);
  return { year: y, month0: m - 1 };
}

// the vowel signs, virama and nukta of Devanagari and Tamil: a cut never leaves one behind (a Tamil
// letter under its pulli, as in செப், is whole)
const JOINED_MARK = /[\u0900-\u0903\u093A-\u094F\u0951-\u0957\u0962\u0963\u0B82\u0BBE-\u0BCD\u0BD7]/;

/** "Mar" of "2026-03-01" in the language: the short name under a bar, cut after a whole letter. */
export function shortMonth(iso: string, language: Language): string {
  const name = MONTH_NAMES[language][monthOf(iso).month0];
  if (language === 'en') return name;
  let end = Math.min(4, name.length);
  // a Devanagari virama joins the letter after it (र्च): that letter belongs to the cut too
  while (end < name.length && (JOINED_MARK.test(name[end]) || name[end - 1] === '\u094D')) end++;
  return name.slice(0, end);
}

/**
 * Every how many columns a chart writes its label so that the labels do not run into each other:
 * 1 when the longest fits its column, else every 2nd, 3rd… (a 10-point letter taken as 6 points
 * wide, 7 in Devanagari and Tamil).
 */
export function labelStride(labels: readonly string[], columnWidth: number): number {
  const widest = Math.max(0, ...labels.map((l) => [...l].reduce((w, ch) => w + (ch.charCodeAt(0) >= 0x0900 ? 7 : 6), 0)));
  if (columnWidth <= 0) return 1;
  return Math.max(1, Math.ceil(widest / columnWidth));
}

/** "Mar 2026" of "2026-03-01". */
export function longMonth(iso: string, language: Language): string {
  const { year, month0 } = monthOf(iso);
  return `${MONTH_NAMES[language][month0]} ${year}`;
}

/**
 * The top of a chart's scale: the smallest of 1, 2, 2.5, 5 × 10ⁿ at or above the largest value,
 * so that the axis ends on a round figure; 1 when every value is 0 (or none is given).
 */
export function scaleTop(values: readonly number[]): number {
  const max = Math.max(0, ...values.filter((v) => Number.isFinite(v)));
  if (max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 2.5, 5, 10]) {
    const top = step * power;
    if (top >= max - 1e-9) return top;
  }
  return 10 * power;
}

/** The length a value gets on a scale drawn `length` points long: 0 for none, never beyond it. */
export function barLength(value: number, top: number, length: number): number {
  if (!(value > 0) || !(top > 0)) return 0;
  return Math.min(length, (value / top) * length);
}

/** The points of a line chart: evenly spaced from the left edge to the right, 0 at the bottom. */
export function linePoints(values: readonly number[], width: number, height: number, top: number): { x: number; y: number }[] {
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  return values.map((v, i) => ({ x: values.length > 1 ? i * step : width / 2, y: height - barLength(v, top, height) }));
}

/** "₹950", "₹12K", "₹1.5L", "₹2Cr": money short enough for an axis, in Indian units. */
export function shortRupees(amount: number): string {
  const n = Math.max(0, amount);
  const cut = (v: number) => String(Math.round(v * 10) / 10);
  if (n >= 1e7) return `₹${cut(n / 1e7)}Cr`;
  if (n >= 1e5) return `₹${cut(n / 1e5)}L`;
  if (n >= 1e3) return `₹${cut(n / 1e3)}K`;
  return `₹${Math.round(n)}`;
}

/** The index of the largest value (the first of equals); null when every value is 0. */
export function peakIndex(values: readonly number[]): number | null {
  let at: number | null = null;
  values.forEach((v, i) => {
    if (v > 0 && (at === null || v > values[at])) at = i;
  });
  return at;
}

export function sum(values: readonly number[]): number {
  return Math.round(values.reduce((a, v) => a + (Number.isFinite(v) ? v : 0), 0) * 100) / 100;
}

/** A number of the backend's answer (numeric may come as text); anything else counts as 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}
