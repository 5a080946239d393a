/*
 * Pins down the Home tab's display rules with fixed inputs: percentage changes, greetings, names,
 * money, job texts and the font size of a figure. The month rules are checked in two stages, first
 * the split of rows at a month's start and then the overview built from such rows. Most cases are
 * tables whose last columns are the expected results, so a changed rule shows up as the exact row
 * that no longer holds. The clock is faked for the calendar tests alone; the others pass their
 * dates in.
 */
import { startOfMonthIso } from '../common/dates';
import { formatMoneyGrouped } from '../common/money';
import {
  avatarLetter,
  dashboardJobLine,
  firstName,
  greetingWord,
  jobPill,
  monthFigures,
  monthStatsOf,
  pctChange,
  splitAtMonthStart,
  statFontSize,
  technicianJobCount,
  technicianJobLine,
  technicianJobTitle,
} from './homeRules';

// The calendar tests freeze the clock; without this the frozen time would carry over into the
// tests after them.
afterEach(() => {
  jest.useRealTimers();
});

describe('pctChange', () => {
  // The change is rounded with its sign and the label then shows it without one. So 9 against 8 is
  // +12.5, which rounds up to 13, while 1 against 8 is -87.5, which rounds up to -87 and shows as
  // 87%. With nothing to compare against, any activity is "New" and none is null.
  test.each<[number, number | null | undefined, ReturnType<typeof pctChange>]>([
    [0, 0, null],
    [5, 0, { label: 'New', direction: 'up' }],
    [5, null, { label: 'New', direction: 'up' }],
    [5, undefined, { label: 'New', direction: 'up' }],
    [0, undefined, null],
    [3, 2, { label: '50%', direction: 'up' }],
    [1, 4, { label: '75%', direction: 'down' }],
    [2, 3, { label: '33%', direction: 'down' }],
    [4, 4, null],
    // halves go to the higher number
    [9, 8, { label: '13%', direction: 'up' }],
    [1, 8, { label: '87%', direction: 'down' }],
    // a change that rounds to nothing shows nothing
    [1001, 1000, null],
    [0, 250, { label: '100%', direction: 'down' }],
    [1234.5, 1000, { label: '23%', direction: 'up' }],
  ])('%p against %p', (current, previous, expected) => {
    expect(pctChange(current, previous)).toEqual(expected);
  });
});

// The pairs 11 and 12, 16 and 17 sit on either side of each change of greeting, so a shift by one
// hour fails.
test.each([
  [0, 'Good Morning'],
  [11, 'Good Morning'],
  [12, 'Good Afternoon'],
  [16, 'Good Afternoon'],
  [17, 'Good Evening'],
  [23, 'Good Evening'],
])('at hour %p the greeting is %p', (hour, word) => {
  expect(greetingWord(hour)).toBe(word);
});

// The two rules treat a leading space differently: for ' Ravi' the part before the first space is
// empty, so the greeting falls back to 'there', while the avatar still finds the R.
test.each([
  ['Ravi Kumar', 'Ravi', 'R'],
  ['ravi', 'ravi', 'R'],
  [' Ravi', 'there', 'R'],
  ['', 'there', '?'],
  [null, 'there', '?'],
  ['   ', 'there', '?'],
])('name %p greets %p with avatar %p', (name, first, letter) => {
  expect(firstName(name)).toBe(first);
  expect(avatarLetter(name)).toBe(letter);
});

test.each([
  [1234567, '₹12,34,567'],
  [1234.5, '₹1,234.5'],
  [0, '₹0'],
  [999, '₹999'],
  [100000, '₹1,00,000'],
  [0.1 + 0.2, '₹0.3'],
])('revenue %p shows as %p', (amount, text) => {
  expect(formatMoneyGrouped(amount)).toBe(text);
});

// The month windows are the business's (India's by default), whatever zone the phone is in: the
// rules run in Asia/Kolkata and America/New_York and give the same split.
// Now is 00:10 UTC on 1 Dec 2026: already December in India, still November in UTC.
const INDIA = {
  thisStart: '2026-11-30T18:30:00.000Z',
  previousStart: '2026-10-31T18:30:00.000Z',
  thisMonth: ['2026-11-30T18:30:00Z', '2026-11-30T20:00:00+00:00', '2026-12-01T00:05:00Z'],
  previous: ['2026-10-31T19:00:00Z', '2026-11-15T10:00:00Z', '2026-11-30T18:29:59.999Z', '2026-11-01T04:00:00Z'],
};

describe("the month split on the business's calendar", () => {
  beforeEach(() => {
    // startOfMonthIso works from the current time, so the clock must be set before each test here.
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-01T00:10:00Z'));
  });

  // India is five and a half hours ahead of UTC, so midnight on 1 December there is 18:30 UTC on
  // 30 November.
  test('month starts are midnights of day 1 in India as UTC instants', () => {
    expect(startOfMonthIso(0)).toBe(INDIA.thisStart);
    expect(startOfMonthIso(1)).toBe(INDIA.previousStart);
  });

  // The row exactly at the start belongs to this month, and the one a millisecond earlier,
  // 18:29:59.999, to the previous. The times are written in different forms (Z, +00:00, with
  // milliseconds), so they have to be compared as instants. Both sides are sorted before comparing
  // because the order within a month is not part of the rule.
  test('rows split at this month’s start by time', () => {
    const rows = [...INDIA.thisMonth, ...INDIA.previous].map((at) => ({ at })).sort((a, b) => a.at.localeCompare(b.at));
    const { thisMonth, previous } = splitAtMonthStart(rows, (r) => r.at, startOfMonthIso(0));
    expect(thisMonth.map((r) => r.at).sort()).toEqual([...INDIA.thisMonth].sort());
    expect(previous.map((r) => r.at).sort()).toEqual([...INDIA.previous].sort());
  });
});

test('a row without a readable time belongs to neither month', () => {
  const split = splitAtMonthStart([{ at: null }, { at: 'soon' }, { at: '2026-12-02T00:00:00Z' }], (r) => r.at, '2026-12-01T00:00:00Z');
  expect(split.thisMonth).toHaveLength(1);
  expect(split.previous).toHaveLength(0);
});

describe('the month overview from its rows', () => {
  // Chains the two rules: monthFigures counts and sums the rows, monthStatsOf turns those figures
  // into totals and indicators. The dashboard's loader feeds the second one with figures from the
  // backend instead.
  const monthStats = (rows: Parameters<typeof monthFigures>[0], monthStart: string) => monthStatsOf(monthFigures(rows, monthStart));
  const start = '2026-12-01T00:00:00Z';
  const thisMonth = '2026-12-03T10:00:00Z';
  const lastMonth = '2026-11-20T10:00:00Z';

  // A customer count of null must come out as 0, and zero against zero as no indicator rather than
  // "New".
  test('nothing in either month: zeros and no indicators', () => {
    expect(monthStats({ customerCount: null, customers: [], payments: [], completedJobs: [] }, start)).toEqual({
      customersTotal: 0,
      customersGrowth: null,
      revenueThis: 0,
      revenueGrowth: null,
      servicesThis: 0,
      servicesGrowth: null,
    });
  });

  test('first month of use: "New" on each figure with activity', () => {
    const stats = monthStats(
      {
        customerCount: 2,
        customers: [{ created_at: thisMonth }, { created_at: thisMonth }],
        payments: [{ paid_amount: 0, created_at: thisMonth }],
        completedJobs: [{ completed_at: thisMonth }],
      },
      start,
    );
    expect(stats.customersGrowth).toEqual({ label: 'New', direction: 'up' });
    // a pending payment counts with its paid amount of 0
    expect(stats.revenueThis).toBe(0);
    // There is a payment row, but the indicator compares sums: 0 against 0 is no change, so it is
    // not "New".
    expect(stats.revenueGrowth).toBeNull();
    expect(stats.servicesGrowth).toEqual({ label: 'New', direction: 'up' });
  });

  // Customers are 1 against 4, which is 75% down, while the total of 40 comes from customerCount
  // alone. Revenue is 500 + 250.5 with null as 0, so 750.5 against 1000 is -24.95, shown as 25%
  // down. Services are 3 against 2, 50% up.
  test('the total counts all customers while the indicator compares the months; every payment counts', () => {
    const stats = monthStats(
      {
        customerCount: 40,
        customers: [{ created_at: thisMonth }, { created_at: lastMonth }, { created_at: lastMonth }, { created_at: lastMonth }, { created_at: lastMonth }],
        payments: [
          { paid_amount: 500, created_at: thisMonth },
          { paid_amount: 250.5, created_at: thisMonth },
          { paid_amount: null, created_at: thisMonth },
          { paid_amount: 1000, created_at: lastMonth },
        ],
        completedJobs: [{ completed_at: thisMonth }, { completed_at: thisMonth }, { completed_at: thisMonth }, { completed_at: lastMonth }, { completed_at: lastMonth }],
      },
      start,
    );
    expect(stats).toEqual({
      customersTotal: 40,
      customersGrowth: { label: '75%', direction: 'down' },
      revenueThis: 750.5,
      revenueGrowth: { label: '25%', direction: 'down' },
      servicesThis: 3,
      servicesGrowth: { label: '50%', direction: 'up' },
    });
  });
});

// A job without a status is shown as scheduled.
test.each([
  ['COMPLETED', 'Completed', 'good'],
  ['CANCELLED', 'Cancelled', 'urgent'],
  ['SCHEDULED', 'Scheduled', 'upcoming'],
  [null, 'Scheduled', 'upcoming'],
])('job status %p shows the pill %p', (status, label, tone) => {
  expect(jobPill(status)).toEqual({ label, tone });
});

describe('job lines', () => {
  // The default time applies only when the argument is left out; a null passed in stays null and
  // tests the missing slot.
  const job = (area: string | null, time: string | null = '9:00 AM') => ({
    service_type: 'Regular Service',
    scheduled_time: time,
    customers: { name: 'Meena Das', phone: null, area },
  });
  // A missing time, null or empty, becomes a dash in front of the title's own dash. Without an
  // area the dashboard line drops its separator, while the technician's line keeps it.
  test.each([
    [job('Salt Lake'), 'Regular Service · Salt Lake', '9:00 AM — Meena Das', 'Regular Service · Salt Lake'],
    [job(null, null), 'Regular Service', '— — Meena Das', 'Regular Service · '],
    [job('', ''), 'Regular Service', '— — Meena Das', 'Regular Service · '],
  ])('%j', (row, dashboard, title, line) => {
    expect(dashboardJobLine(row)).toBe(dashboard);
    expect(technicianJobTitle(row)).toBe(title);
    expect(technicianJobLine(row)).toBe(line);
  });
});

// Only 1 takes the singular; 0 is worded like the larger numbers.
test.each([
  [0, 'You have 0 jobs today'],
  [1, 'You have 1 job today'],
  [2, 'You have 2 jobs today'],
])('%p jobs: %p', (n, text) => {
  expect(technicianJobCount(n)).toBe(text);
});

describe('statFontSize', () => {
  // Each character is reckoned as 0.62 of the font size wide. The 12 characters of '₹12,34,567.5'
  // in a width of 100 give 100 / (12 × 0.62) = 13.4, so 13. The 18 characters in 60 would need
  // about 5, so the floor of 11 holds.
  it.each([
    ['a short figure keeps its size', '₹4500', 100, 19],
    ['width not measured yet', '₹12,34,567.5', null, 19],
    ['a long figure shrinks to fit', '₹12,34,567.5', 100, 13],
    ['never below the smallest', '₹1,23,45,67,890.25', 60, 11],
  ])('%s', (_case, text, width, size) => {
    expect(statFontSize(text, width)).toBe(size);
    // The fit is checked only above the smallest size, because at 11 the text may be wider than
    // its space.
    if (width && size > 11) expect(text.length * 0.62 * size).toBeLessThanOrEqual(width);
  });
});
