/*
 * Checks which instants count towards a report period. Each case builds a window with
 * `periodWindow` from a fixed `now`, then asks `inWindow` about one instant, mostly right at an
 * edge of the window. `periodWindow` takes no zone as an argument, so the expected results rest on
 * the business's zone being India's.
 */
import {
  inWindow,
  periodWindow,
  type Period,
} from './reportRules';

// Clocks are frozen by passing `now`; wall times are the business's (India's, UTC+05:30), so the
// cases hold in whatever zone the test runs in.
const indiaDate = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min, s, ms) - 330 * 60_000);
/**
 * The same wall time as the ISO text `inWindow` parses, months counted from 1: `local(2025, 3, 6,
 * 10, 0)` is 2025-03-06T04:30:00.000Z.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => indiaDate(y, m, d, h, min, s, ms).toISOString();

describe("period windows on the business's calendar", () => {
  // Wednesday 12 March 2025, 10:00 in India
  const wednesday = indiaDate(2025, 3, 12, 10, 0);
  // 3 March 2025, midday
  const third = indiaDate(2025, 3, 3, 12, 0);

  // Cases come in pairs on both sides of an edge, some a single millisecond apart. 1 March 00:00
  // in India is still 28 February 18:30 in UTC, so months cut on UTC would wrongly put it in "Last
  // month". "This week" includes `now` itself, while "Last month" leaves out its end instant.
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

  // 10:00 in India is 04:30 UTC on the same date, so `getUTCDay` gives the Indian weekday here, 4
  // for Thursday.
  it('"This week" starts six calendar days back at the same clock time, on a Thursday', () => {
    const { start } = periodWindow('This week', wednesday);
    expect(start).toEqual(indiaDate(2025, 3, 6, 10, 0));
    expect(start.getUTCDay()).toBe(4);
  });

  // Going one month back from January has to change the year too. The end is the first instant of
  // January and is itself left out.
  it('"Last month" in January is December of the year before', () => {
    const w = periodWindow('Last month', indiaDate(2025, 1, 3, 9, 0));
    expect(w.start).toEqual(indiaDate(2024, 12, 1));
    expect(w.end).toEqual(indiaDate(2025, 1, 1));
    expect(w.endExclusive).toBe(true);
  });

  // Even "All time", the widest window, must not count a record without a usable date.
  it('a missing or unreadable instant is in no window', () => {
    for (const period of ['This week', 'This month', 'Last month', 'All time'] as Period[]) {
      expect(inWindow(null, periodWindow(period, third))).toBe(false);
      expect(inWindow('not a date', periodWindow(period, third))).toBe(false);
    }
  });
});
