/**
 * Pure rules of cash with technicians: the hand-over form's check, the short day of a hand-over,
 * what a held payment was for, and the order of methods in the money-received figures.
 */
import { toLatinDigits } from '../../common/digits';
import { MONTH_NAMES } from '../../common/i18n/format';
import type { Language } from '../../common/i18n/languages';
import { parseMoneyInput, roundRupees } from '../../common/money';

/** Longest note a hand-over keeps (the backend's limit too). */
export const HANDOVER_NOTE_MAX = 500;

export type HandoverProblem = 'amount' | 'zero' | 'tooMuch' | 'noteTooLong';

export type HandoverCheck = { ok: true; amount: number; note: string | null } | { ok: false; problem: HandoverProblem };

/**
 * The "Received cash" form: an amount of rupees above 0 and at most what he holds (typed with
 * Latin, Devanagari or Tamil digits), and an optional note (blank = none).
 */
export function checkHandover(amountText: string, held: number, noteText: string): HandoverCheck {
  const amount = parseMoneyInput(amountText, null);
  if (amount === null) return { ok: false, problem: 'amount' };
  const rounded = roundRupees(amount);
  if (rounded <= 0) return { ok: false, problem: 'zero' };
  if (rounded > roundRupees(held)) return { ok: false, problem: 'tooMuch' };
  const note = noteText.trim();
  if (note.length > HANDOVER_NOTE_MAX) return { ok: false, problem: 'noteTooLong' };
  return { ok: true, amount: rounded, note: note === '' ? null : note };
}

/** What the amount field holds at first: all he holds, as plain digits ("2500", "99.5"). */
export function handoverStartText(held: number): string {
  return held > 0 ? String(roundRupees(held)) : '';
}

/**
 * The short day of a business date ("2 Jan"), with the year when it is not the year of `today`
 * ("28 Dec 2026"). Both YYYY-MM-DD; an unreadable date is shown as it came.
 */
export function shortDay(iso: string | null | undefined, today: string, language: Language): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(toLatinDigits(iso ?? ''));
  if (!m) return iso ?? '—';
  const [, y, mo, d] = m;
  const day = `${Number(d)} ${MONTH_NAMES[language][Number(mo) - 1]}`;
  return y === today.slice(0, 4) ? day : `${day} ${y}`;
}

/** What a held payment was for: a service (its type), an AMC, rent, or a payment on its own. */
export function whatForKey(kind: string, serviceType: string | null): { key: 'service' | 'amc' | 'rent' | 'other'; serviceType: string | null } {
  if (kind === 'job') return { key: 'service', serviceType: serviceType && serviceType.trim() ? serviceType : null };
  if (kind === 'amc') return { key: 'amc', serviceType: null };
  if (kind === 'rental') return { key: 'rent', serviceType: null };
  return { key: 'other', serviceType: null };
}

const METHOD_ORDER = ['Cash', 'UPI', 'Bank Transfer', 'Card'];

/**
 * The money-received lines in a fixed order (Cash, UPI, Bank Transfer, Card, then any other), each
 * method once, with the total of them all.
 */
export function methodLines(rows: readonly { method: string; amount: number }[]): { lines: { method: string; amount: number }[]; total: number } {
  const sums = new Map<string, number>();
  for (const r of rows) sums.set(r.method, roundRupees((sums.get(r.method) ?? 0) + Number(r.amount)));
  const rank = (m: string) => {
    const i = METHOD_ORDER.indexOf(m);
    return i === -1 ? METHOD_ORDER.length : i;
  };
  const lines = [...sums.entries()]
    .filter(([, amount]) => amount !== 0)
    .map(([method, amount]) => ({ method, amount }))
    .sort((a, b) => rank(a.method) - rank(b.method) || a.method.localeCompare(b.method));
  return { lines, total: roundRupees(lines.reduce((s, l) => s + l.amount, 0)) };
}

/** All the cash technicians hold together. */
export function totalHeld(held: Readonly<Record<string, number>>): number {
  return roundRupees(Object.values(held).reduce((s, n) => s + n, 0));
}
