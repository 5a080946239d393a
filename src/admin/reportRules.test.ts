import {
  amcDaysLeft,
  inWindow,
  isAmcActive,
  isAmcExpiringSoon,
  periodWindow,
  reportFigures,
  type Period,
} from './reportRules';

// Clocks are frozen by passing `now`; wall times are the business's (India's, UTC+05:30), so the
// cases hold in whatever zone the test runs in.
const indiaDate = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min, s, ms) - 330 * 60_000);
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => indiaDate(y, m, d, h, min, s, ms).toISOString();

describe("period windows on the business's calendar", () => {
  // Wednesday 12 March 2025, 10:00 in India
  const wednesday = indiaDate(2025, 3, 12, 10, 0);
  // 3 March 2025, midday
  const third = indiaDate(2025, 3, 3, 12, 0);

  test.each<[string, Period, Date, string, boolean]>([
    ['This week: the Thursday before at 10:00 is in', 'This week', wednesday, local(2025, 3, 6, 10, 0), true],
    ['This week: the Thursday before at 09:00 is out', 'This week', wednesday, local(2025, 3, 6, 9, 0), false],
    ['This week: that Thursday 09:59:59.999 is out', 'This week', wednesday, local(2025, 3, 6, 9, 59, 59, 999), false],
    ['This week: now itself is in', 'This week', wednesday, wednesday.toISOString(), true],
    ['This week: a moment after now is out', 'This week', wednesday, local(2025, 3, 12, 10, 0, 0, 1), false],
    ['Last month on 3 March: 23:30 on 28 February is in', 'Last month', third, local(2025, 2, 28, 23, 30), true],
    ['Last month on 3 March: 1 March 00:00 is out', 'Last month', third, local(2025, 3, 1, 0, 0), false],
    ['Last month on 3 March: 23:59:59.999 on 28 February is in', 'Last month', third, local(2025, 2, 28, 23, 59, 59, 999), true],
    ['Last month on 3 March: 1 February 00:00 is in', 'Last month', third, local(2025, 2, 1, 0, 0), true],
    ['Last month on 3 March: 31 January 23:59 is out', 'Last month', third, local(2025, 1, 31, 23, 59), false],
    ['This month on 3 March: 1 March 00:00 is in', 'This month', third, local(2025, 3, 1, 0, 0), true],
    ['This month on 3 March: 28 February 23:59 is out', 'This month', third, local(2025, 2, 28, 23, 59), false],
    ['All time: 1 January 2000 00:00 is in', 'All time', third, local(2000, 1, 1, 0, 0), true],
    ['All time: 31 December 1999 23:59 is out', 'All time', third, local(1999, 12, 31, 23, 59), false],
    ['All time: a job of last year is in', 'All time', third, local(2024, 6, 15, 14, 0), true],
  ])('%s', (_case, period, now, completedAt, expected) => {
    expect(inWindow(completedAt, periodWindow(period, now))).toBe(expected);
  });

  it('"This week" starts six calendar days back at the same clock time, on a Thursday', () => {
    const { start } = periodWindow('This week', wednesday);
    expect(start).toEqual(indiaDate(2025, 3, 6, 10, 0));
    expect(start.getUTCDay()).toBe(4);
  });

  it('"Last month" in January is December of the year before', () => {
    const w = periodWindow('Last month', indiaDate(2025, 1, 3, 9, 0));
    expect(w.start).toEqual(indiaDate(2024, 12, 1));
    expect(w.end).toEqual(indiaDate(2025, 1, 1));
    expect(w.endExclusive).toBe(true);
  });

  it('a missing or unreadable instant is in no window', () => {
    for (const period of ['This week', 'This month', 'Last month', 'All time'] as Period[]) {
      expect(inWindow(null, periodWindow(period, third))).toBe(false);
      expect(inWindow('not a date', periodWindow(period, third))).toBe(false);
    }
  });
});

describe("AMC counts by the business's date", () => {
  const at = (iso: string) => new Date(iso);
  test.each<[string, string, boolean, boolean, number]>([
    // now, end date, active, expiring soon, days left
    ['2025-06-10T04:30:00Z', '2025-06-09', false, false, -1],
    ['2025-06-10T04:30:00Z', '2025-06-10', true, true, 0],
    ['2025-06-10T04:30:00Z', '2025-07-10', true, true, 30],
    ['2025-06-10T04:30:00Z', '2025-07-11', true, false, 31],
    // around midnight in India (18:30 UTC)
    ['2025-06-10T18:29:00Z', '2025-06-10', true, true, 0], // 23:59 on 10 Jun
    ['2025-06-10T18:31:00Z', '2025-06-10', false, false, -1], // 00:01 on 11 Jun
    ['2025-06-10T18:31:00Z', '2025-06-11', true, true, 0],
    ['2025-06-09T23:59:59Z', '2025-06-10', true, true, 0], // already 10 Jun in India
    ['2025-06-09T12:00:00Z', '2025-06-10', true, true, 1],
    ['2025-06-09T11:59:59Z', '2025-07-10', true, false, 31],
  ])('at %s an AMC ending %s: active %p, expiring soon %p (%p days)', (now, end, active, expiring, days) => {
    expect(isAmcActive(end, at(now))).toBe(active);
    expect(isAmcExpiringSoon(end, at(now))).toBe(expiring);
    expect(amcDaysLeft(end, at(now))).toBe(days);
  });

  it('an AMC without an end date is neither', () => {
    expect(isAmcActive(null, new Date())).toBe(false);
    expect(isAmcExpiringSoon('', new Date())).toBe(false);
  });
});

describe('reportFigures', () => {
  const now = new Date('2025-06-10T04:30:00Z');

  it('all zero with nothing read', () => {
    expect(reportFigures({ jobs: [], payments: [], amcs: [], totalCustomers: 0 }, now)).toEqual({
      completed: 0,
      revenue: 0,
      pending: 0,
      activeAmcs: 0,
      expiringAmcs: 0,
      totalCustomers: 0,
    });
  });

  test.each<[string, Parameters<typeof reportFigures>[0]['payments'], number]>([
    ['pending and partial rows add what they still owe', [{ amount: 1000, paid_amount: 500 }, { amount: 300, paid_amount: 0 }], 800],
    ['paid rows add nothing', [{ amount: 1000, paid_amount: 1000 }], 0],
    ['a row paid beyond its amount lowers the sum', [{ amount: 1000, paid_amount: 0 }, { amount: 100, paid_amount: 150 }], 950],
    ['missing values count as 0', [{ amount: null, paid_amount: null }, { amount: 250, paid_amount: undefined }], 250],
    ['decimals add up to whole paise', [{ amount: 0.1, paid_amount: 0 }, { amount: 0.2, paid_amount: 0 }], 0.3],
  ])('pending: %s', (_case, payments, pending) => {
    expect(reportFigures({ jobs: [], payments, amcs: [], totalCustomers: 0 }, now).pending).toBe(pending);
  });

  it('counts the jobs, their revenue, the AMCs and the customers', () => {
    const figures = reportFigures(
      {
        jobs: [{ amount: 550 }, { amount: 1499.5 }, { amount: null }],
        // a voided payment is owed by nobody
        payments: [{ amount: 500, paid_amount: 250 }, { amount: 999, paid_amount: 0, voided_at: '2025-06-01T10:00:00Z' }],
        // one ended yesterday; the one ending today is still active
        amcs: [{ end_date: '2025-06-09' }, { end_date: '2025-06-10' }, { end_date: '2025-07-10' }, { end_date: '2026-01-01' }, { end_date: null }],
        totalCustomers: 7,
      },
      now,
    );
    expect(figures).toEqual({ completed: 3, revenue: 2049.5, pending: 250, activeAmcs: 3, expiringAmcs: 2, totalCustomers: 7 });
  });
});
