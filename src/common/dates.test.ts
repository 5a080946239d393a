/*
 * Checks the date helpers at the moments where a day, month or year turns over in the business's
 * zone but not yet, or already, in UTC. Each case that depends on today first fixes the fake
 * clock, and where needed the business zone, then calls the helper and compares its text or day
 * count. Clock and zone are shared by the whole run, so they are put back after each test.
 * Expected month names are English, the language these cases assume the app is in.
 */
import {
  addRentPeriod,
  computeAmcEndDate,
  dateOffset,
  daysUntil,
  displayFromIso,
  startOfMonthIso,
  todayIso,
} from './dates';

import { setBusinessTimeZone } from './businessDay';

// These tests run in whatever zone the process has (TZ=...): every "today" is the business's
// (India's by default), so each case gives the same answer in every zone the runs use.

afterEach(() => {
  jest.useRealTimers();
  // Null brings back the default zone, India's; without this a New York zone set by one test would
  // move "today" in the next.
  setBusinessTimeZone(null);
});

/** Fixes the clock at a wall time in India (UTC+05:30). */
function setIndiaNow(y: number, m: number, d: number, h = 12, min = 0) {
  jest.useFakeTimers();
  // Date.UTC reads the wall time as if it were UTC, and 330 minutes (5 h 30 min) are then taken
  // off: 00:30 on 15 June in India becomes 19:00 UTC on 14 June.
  jest.setSystemTime(new Date(Date.UTC(y, m - 1, d, h, min) - 330 * 60_000));
}

/**
 * For cases outside India, where the exact instant matters and not an Indian wall time.
 */
function setUtcNow(iso: string) {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(iso));
}

describe('displayFromIso', () => {
  it.each([
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['2025-03-07', '7 Mar 2025'],
    ['2024-12-31', '31 Dec 2024'],
    ['2025-01-01', '1 Jan 2025'],
    ['2024-02-29', '29 Feb 2024'],
    ['2025-10-10', '10 Oct 2025'],
  ])('%p gives %p', (input, expected) => {
    expect(displayFromIso(input)).toBe(expected);
  });
});

describe('daysUntil', () => {
  // Half past midnight in India is still 14 June in UTC, so a count from the UTC day would be one
  // too high in each dated row.
  beforeEach(() => setIndiaNow(2025, 6, 15, 0, 30));

  it.each([
    ['2025-06-15', 0],
    ['2025-06-14', -1],
    ['2025-06-16', 1],
    ['2025-07-15', 30],
    ['2024-06-15', -365],
    ['', null],
    [null, null],
  ])('%p gives %p', (input, expected) => {
    expect(daysUntil(input)).toBe(expected);
  });

  it.each([
    // [India wall time], date, days
    [[2025, 6, 15, 23, 59], '2025-06-15', 0],
    [[2025, 6, 15, 23, 59], '2025-06-16', 1],
    [[2025, 6, 16, 0, 1], '2025-06-15', -1],
    [[2025, 6, 16, 0, 1], '2025-06-16', 0],
    [[2025, 1, 1, 1, 0], '2025-12-31', 364],
  ])('at %p in India, %p is %p days away', (now, date, expected) => {
    const [y, m, d, h, min] = now as number[];
    // Replaces the time set by beforeEach, so each row counts from its own moment.
    setIndiaNow(y, m, d, h, min);
    expect(daysUntil(date as string)).toBe(expected);
  });

  // New York's clocks go forward on 9 March 2025 and back on 2 November, so the two local
  // midnights are 47 and then 49 hours apart. Counting between UTC dates gives exactly 2 both
  // times.
  it('stays whole across the clock changes of a business in New York', () => {
    setBusinessTimeZone('America/New_York');
    setUtcNow('2025-03-08T06:00:00.000Z'); // 01:00 on 8 Mar in New York
    expect(daysUntil('2025-03-10')).toBe(2);
    setUtcNow('2025-11-01T05:00:00.000Z');
    expect(daysUntil('2025-11-03')).toBe(2);
  });
});

describe('todayIso and dateOffset', () => {
  it.each([
    // [India wall time], today, tomorrow's display
    [[2025, 3, 6, 23, 59], '2025-03-06', '7 Mar 2025'],
    [[2025, 3, 7, 0, 1], '2025-03-07', '8 Mar 2025'],
    [[2025, 3, 7, 2, 0], '2025-03-07', '8 Mar 2025'],
    [[2025, 3, 7, 5, 30], '2025-03-07', '8 Mar 2025'],
    [[2024, 12, 31, 23, 59], '2024-12-31', '1 Jan 2025'],
    [[2025, 1, 1, 0, 1], '2025-01-01', '2 Jan 2025'],
  ])('at %p in India today is %p', (now, today, tomorrow) => {
    const [y, m, d, h, min] = now as number[];
    setIndiaNow(y, m, d, h, min);
    expect(todayIso()).toBe(today);
    expect(dateOffset(0).iso).toBe(today);
    expect(dateOffset(0).display).toBe(displayFromIso(today as string));
    expect(dateOffset(1).display).toBe(tomorrow);
  });

  it('the chip and the stored date name the same day', () => {
    setIndiaNow(2025, 3, 7, 2, 0);
    expect(dateOffset(0)).toEqual({ iso: '2025-03-07', display: '7 Mar 2025' });
    expect(dateOffset(1)).toEqual({ iso: '2025-03-08', display: '8 Mar 2025' });
    // Day 7 minus 7 is day 0 of March, which Date.UTC reads as the last day of February.
    expect(dateOffset(-7)).toEqual({ iso: '2025-02-28', display: '28 Feb 2025' });
    expect(dateOffset(30)).toEqual({ iso: '2025-04-06', display: '6 Apr 2025' });
  });

  it("follows the business's own zone once it is set", () => {
    setUtcNow('2025-03-08T02:00:00.000Z'); // 7 Mar 21:00 in New York, 8 Mar 07:30 in India
    expect(todayIso()).toBe('2025-03-08');
    setBusinessTimeZone('America/New_York');
    expect(todayIso()).toBe('2025-03-07');
    // A zone name that does not exist gives India's date again, rather than keeping New York's or
    // throwing.
    setBusinessTimeZone('Not/AZone');
    expect(todayIso()).toBe('2025-03-08');
  });
});

describe('startOfMonthIso', () => {
  // Midnight in India is 18:30 UTC of the day before, so March begins at 18:30 on 28 February. In
  // the third row UTC is still in December, yet the month must be January.
  it.each([
    [[2025, 3, 15], 0, '2025-02-28T18:30:00.000Z'],
    [[2025, 1, 10], 1, '2024-11-30T18:30:00.000Z'],
    [[2025, 1, 1, 0, 10], 0, '2024-12-31T18:30:00.000Z'],
    [[2024, 12, 31, 23, 59], 0, '2024-11-30T18:30:00.000Z'],
    [[2025, 5, 31, 23, 0], 12, '2024-04-30T18:30:00.000Z'],
  ])('in India at %p, %p months back gives %p', (now, back, expected) => {
    const [y, m, d, h, min] = now as number[];
    // Rows that give only a date leave the hour and minute undefined, and noon is taken.
    setIndiaNow(y, m, d, h ?? 12, min ?? 0);
    expect(startOfMonthIso(back as number)).toBe(expected);
  });

  // The offset must be the one in force on the first of the month, not now: on 15 March New York
  // is on summer time, but 1 March still began at 05:00 UTC.
  it.each([
    ['2025-03-15T17:00:00.000Z', 0, '2025-03-01T05:00:00.000Z'],
    ['2025-04-02T17:00:00.000Z', 0, '2025-04-01T04:00:00.000Z'],
    ['2025-01-10T17:00:00.000Z', 1, '2024-12-01T05:00:00.000Z'],
  ])('for a business in New York at %p, %p months back gives %p', (now, back, expected) => {
    setBusinessTimeZone('America/New_York');
    setUtcNow(now as string);
    expect(startOfMonthIso(back as number)).toBe(expected);
  });
});

describe('computeAmcEndDate', () => {
  beforeEach(() => setUtcNow('2025-06-01T10:00:00.000Z'));

  // A contract's last day still counts as running, so an end equal to today is extended from that
  // end.
  it.each([
    ['2025-06-30', 365, '2026-06-30'], // still valid: extended from its end
    [null, 365, '2026-06-01'], // new contract runs from today
    [undefined, 182, '2025-11-30'],
    ['', 730, '2027-06-01'],
    ['2025-05-20', 365, '2026-06-01'], // ended: from today
    ['2025-06-01', 365, '2026-06-01'], // ends today: extended from that end
    ['2025-05-31', 365, '2026-06-01'], // ended yesterday: from today
    ['2027-02-28', 365, '2028-02-28'],
    ['2027-12-31', 1, '2028-01-01'],
  ])('end %p, %p days gives %p', (end, days, expected) => {
    expect(computeAmcEndDate(end, days)).toBe(expected);
  });

  // Two minutes around midnight move the result by a day: a contract ended 31 May gives 30 June
  // before midnight and 1 July after it.
  it.each([
    // [India wall time], end, days, result
    [[2025, 5, 31, 23, 59], '2025-05-31', 30, '2025-06-30'], // still valid today: from its end
    [[2025, 5, 31, 23, 59], null, 30, '2025-06-30'],
    [[2025, 6, 1, 0, 1], '2025-05-31', 30, '2025-07-01'], // ended yesterday: from the new day
    [[2025, 6, 1, 0, 1], null, 30, '2025-07-01'],
  ])("counts from the business's today at %p: end %p, %p days gives %p", (now, end, days, expected) => {
    const [y, m, d, h, min] = now as number[];
    setIndiaNow(y, m, d, h, min);
    expect(computeAmcEndDate(end as string | null, days as number)).toBe(expected);
  });
});

describe('addRentPeriod', () => {
  // The month is added first and the surplus days carry over: 31 January becomes 31 February,
  // which is 3 March, or 2 March in a leap year. A missing or unknown frequency counts as monthly.
  it.each([
    ['2025-01-10', 'DAILY', '2025-01-11'],
    ['2025-01-10', 'WEEKLY', '2025-01-17'],
    ['2025-01-10', 'MONTHLY', '2025-02-10'],
    ['2025-01-31', 'MONTHLY', '2025-03-03'],
    ['2024-01-31', 'MONTHLY', '2024-03-02'],
    ['2025-03-31', 'MONTHLY', '2025-05-01'],
    ['2025-12-31', 'MONTHLY', '2026-01-31'],
    ['2025-12-15', 'MONTHLY', '2026-01-15'],
    ['2025-03-03', 'MONTHLY', '2025-04-03'],
    ['2025-12-31', 'DAILY', '2026-01-01'],
    ['2024-02-28', 'DAILY', '2024-02-29'],
    ['2025-02-25', 'WEEKLY', '2025-03-04'],
    ['2025-03-08', 'DAILY', '2025-03-09'],
    ['2025-10-25', 'WEEKLY', '2025-11-01'],
    ['2025-01-10', null, '2025-02-10'],
    ['2025-01-10', 'YEARLY', '2025-02-10'],
  ])('%p %p gives %p', (date, frequency, expected) => {
    expect(addRentPeriod(date, frequency)).toBe(expected);
  });
});
