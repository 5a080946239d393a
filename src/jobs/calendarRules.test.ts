/*
 * Checks the calendar's pure functions with fixed tables: the cells of a month, date texts, the
 * month shown first, stepping between months, and the state of a single day. Months count from 0
 * in the fields but from 1 in the date texts, so month 2 goes with "2025-03-01". Today and the
 * lower limit are passed in as values, which keeps the results independent of the clock.
 */
import {
  cellState,
  initialMonth,
  localMonthOf,
  monthCells,
  monthLabel,
  nextMonth,
  prevMonth,
  toIso,
  type CalendarCell,
} from './calendarRules';

const blanks = (cells: CalendarCell[]) => cells.filter((c) => c.kind === 'blank').length;
const days = (cells: CalendarCell[]) => cells.filter((c) => c.kind === 'day');

describe('month grid (weeks start on Sunday)', () => {
  it.each([
    // year, month (0 = January), leading blanks, days
    [2025, 2, 6, 31], // 1 March 2025 is a Saturday
    [2026, 1, 0, 28], // 1 February 2026 is a Sunday: no blank
    [2024, 1, 4, 29], // leap February, starts Thursday
    [2023, 1, 3, 28],
    [2100, 1, 1, 28], // not a leap year
    [2000, 1, 2, 29], // leap year by the 400 rule
    [2025, 5, 0, 30],
  ])('%i-%i: %i blanks, %i days', (year, month, lead, count) => {
    const cells = monthCells({ year, month });
    expect(blanks(cells)).toBe(lead);
    // The count alone would accept blanks anywhere. Together with this check it proves that they
    // all stand before day 1 and none follows the last day.
    expect(cells.slice(0, lead).every((c) => c.kind === 'blank')).toBe(true);
    expect(days(cells)).toHaveLength(count);
  });

  it('numbers days from 1 with their date texts, in order', () => {
    const d = days(monthCells({ year: 2025, month: 2 }));
    // The list is indexed from 0, so `d[9]` is day 10: the samples cover a padded day, the first
    // two-digit day and the last day.
    expect(d[0]).toEqual({ kind: 'day', day: 1, iso: '2025-03-01' });
    expect(d[9]).toEqual({ kind: 'day', day: 10, iso: '2025-03-10' });
    expect(d[30]).toEqual({ kind: 'day', day: 31, iso: '2025-03-31' });
  });
});

describe('dates from calendar fields', () => {
  // Month and day are padded to two digits, but the year is not: 999, 8, 9 gives "999-09-09".
  it.each([
    [2025, 0, 1, '2025-01-01'],
    [2025, 11, 31, '2025-12-31'],
    [999, 8, 9, '999-09-09'],
  ])('toIso(%i, %i, %i) = %s', (y, m, d, iso) => {
    expect(toIso(y, m, d)).toBe(iso);
  });
});

describe('shown month', () => {
  const today = { year: 2025, month: 5 };
  // A date text opens its own month, so "2025-11-20" gives month 10. An empty or missing value
  // falls back to `today`.
  it.each([
    ['2025-11-20', { year: 2025, month: 10 }],
    ['2024-01-01', { year: 2024, month: 0 }],
    ['', today],
    [null, today],
    [undefined, today],
  ])('initialMonth(%p)', (value, expected) => {
    expect(initialMonth(value, today)).toEqual(expected);
  });

  // The two instants lie two minutes apart around 18:30 UTC, which is midnight in India at
  // UTC+5:30.
  it.each([
    ['2025-07-31T18:29:00.000Z', { year: 2025, month: 6 }], // 31 Jul 23:59 in India
    ['2025-07-31T18:31:00.000Z', { year: 2025, month: 7 }], // 1 Aug 00:01 in India, still July in UTC
  ])("opens on the business's month at %p", (instant, month) => {
    expect(localMonthOf(new Date(instant))).toEqual(month);
  });

  // Stepping must carry the year at both ends: back from January 2025 is December 2024, and on
  // from December 2025 is January 2026.
  it.each([
    [{ year: 2025, month: 0 }, { year: 2024, month: 11 }, { year: 2025, month: 1 }],
    [{ year: 2025, month: 11 }, { year: 2025, month: 10 }, { year: 2026, month: 0 }],
    [{ year: 2025, month: 5 }, { year: 2025, month: 4 }, { year: 2025, month: 6 }],
  ])('from %o: back %o, on %o', (from, back, on) => {
    expect(prevMonth(from)).toEqual(back);
    expect(nextMonth(from)).toEqual(on);
  });

  it.each([
    [{ year: 2025, month: 0 }, 'January 2025'],
    [{ year: 2026, month: 11 }, 'December 2026'],
  ])('label of %o is %s', (m, label) => {
    expect(monthLabel(m)).toBe(label);
  });
});

describe('cell state', () => {
  // A day before `min` is disabled and `min` itself is not; an undefined or empty `min` sets no
  // limit. The second row shows that selection wins over the today mark when both fall on one day.
  // The last row crosses a year, so comparing day or month numbers alone would get it wrong.
  it.each([
    // cell, value, today, min, disabled, selected, today-mark
    ['2025-03-09', '2025-03-10', '2025-03-10', '2025-03-10', true, false, false],
    ['2025-03-10', '2025-03-10', '2025-03-10', '2025-03-10', false, true, false],
    ['2025-03-10', '2025-03-12', '2025-03-10', '2025-03-10', false, false, true],
    ['2025-03-12', '2025-03-12', '2025-03-10', '2025-03-10', false, true, false],
    ['2025-02-28', '', '2025-03-10', undefined, false, false, false],
    ['2025-02-28', '', '2025-03-10', '', false, false, false],
    ['2024-12-31', '', '2025-01-01', '2025-01-01', true, false, false],
  ])('%s (value %p, today %s, min %p)', (iso, value, today, min, disabled, selected, todayMark) => {
    expect(cellState(iso, value, today, min)).toEqual({ disabled, selected, today: todayMark });
  });
});
