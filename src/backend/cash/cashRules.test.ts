/*
 * Checks the cash rules as plain functions, with no rendering and no backend. Most cases are
 * tables whose rows read input first and expected result last, so a new edge case is usually one
 * more row.
 */
import { checkHandover, handoverStartText, methodLines, shortDay, totalHeld, whatForKey } from './cashRules';

describe('the "Received cash" form', () => {
  // Columns are the typed amount, what he holds, the typed note and the result. Each refusal
  // breaks a single rule, because the check stops at the first problem: unreadable amount, zero,
  // too much, then the note's length. The long note has 501 characters, one above the limit.
  test.each([
    ['all he holds', '2500', 2500, '', { ok: true, amount: 2500, note: null }],
    ['a part, with a note trimmed', ' 1000 ', 2500, '  counted at shop ', { ok: true, amount: 1000, note: 'counted at shop' }],
    ['paise', '99.50', 100, '', { ok: true, amount: 99.5, note: null }],
    ['Devanagari digits', '५००', 500, '', { ok: true, amount: 500, note: null }],
    ['Tamil digits', '௫௦௦', 600, '', { ok: true, amount: 500, note: null }],
    ['nothing typed', '', 500, '', { ok: false, problem: 'amount' }],
    ['letters', '5OO', 500, '', { ok: false, problem: 'amount' }],
    ['a sign', '-100', 500, '', { ok: false, problem: 'amount' }],
    ['zero', '0', 500, '', { ok: false, problem: 'zero' }],
    ['one rupee more than he holds', '501', 500, '', { ok: false, problem: 'tooMuch' }],
    ['anything when he holds nothing', '1', 0, '', { ok: false, problem: 'tooMuch' }],
    ['a note too long', '100', 500, 'x'.repeat(501), { ok: false, problem: 'noteTooLong' }],
  ])('%s', (_name, amount, held, note, expected) => {
    expect(checkHandover(amount, held, note)).toEqual(expected);
  });

  // Holding nothing gives an empty field rather than "0", and paise carry no trailing zero.
  test.each([
    [2500, '2500'],
    [99.5, '99.5'],
    [0, ''],
  ])('starts with what he holds: %s → "%s"', (held, text) => {
    expect(handoverStartText(held)).toBe(text);
  });
});

describe('the day of a hand-over', () => {
  // The year depends on the calendar year, not on distance: 28 Dec seen on 5 Jan is eight days
  // back and still shows 2026. Of a full timestamp only the date part is read, with no time zone
  // applied.
  test.each([
    ['2027-01-02', '2027-01-05', 'en', '2 Jan'],
    ['2026-12-28', '2027-01-05', 'en', '28 Dec 2026'],
    ['2027-03-05', '2027-03-05', 'hi', '5 मार्च'],
    ['2027-03-05T10:00:00Z', '2027-03-05', 'ta', '5 மார்ச்'],
    ['not a date', '2027-01-05', 'en', 'not a date'],
  ] as const)('%s seen on %s in %s: %s', (iso, today, language, text) => {
    expect(shortDay(iso, today, language)).toBe(text);
  });
});

describe('what a held payment was for', () => {
  // A job whose type is blank gives null, the same as a job with no type. Types are kept for jobs
  // only.
  test.each([
    ['job', 'Filter Replacement', { key: 'service', serviceType: 'Filter Replacement' }],
    ['job', '  ', { key: 'service', serviceType: null }],
    ['amc', null, { key: 'amc', serviceType: null }],
    ['rental', null, { key: 'rent', serviceType: null }],
    ['other', null, { key: 'other', serviceType: null }],
  ])('%s %s', (kind, type, expected) => {
    expect(whatForKey(kind, type)).toEqual(expected);
  });
});

describe('money received by method', () => {
  // The two UPI rows add up to 0.30000000000000004 in floating point, so the expected 0.3 holds
  // only because each sum is rounded. Bank Transfer drops out at 0, and "Other", not being in the
  // fixed order, goes last.
  it('Cash, UPI, Bank Transfer, Card, then others; each once; none at 0', () => {
    expect(
      methodLines([
        { method: 'Card', amount: 300 },
        { method: 'Other', amount: 50 },
        { method: 'UPI', amount: 0.1 },
        { method: 'UPI', amount: 0.2 },
        { method: 'Cash', amount: 1200 },
        { method: 'Bank Transfer', amount: 0 },
      ]),
    ).toEqual({
      lines: [
        { method: 'Cash', amount: 1200 },
        { method: 'UPI', amount: 0.3 },
        { method: 'Card', amount: 300 },
        { method: 'Other', amount: 50 },
      ],
      total: 1550.3,
    });
    expect(methodLines([])).toEqual({ lines: [], total: 0 });
  });

  it('adds up what all technicians hold', () => {
    // Paise from several technicians are rounded after adding, and an empty record gives 0.
    expect(totalHeld({ a: 500, b: 0.1, c: 0.2 })).toBe(500.3);
    expect(totalHeld({})).toBe(0);
  });
});
