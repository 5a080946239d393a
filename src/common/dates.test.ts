/*
 * Freezes the clock at chosen moments and checks the date helpers against fixed results, above all
 * where the local date and the UTC date differ. Cases whose result depends on the zone run only
 * when the process has that zone's offsets and are skipped elsewhere. A helper that reads the
 * clock is called only after a test or its `beforeEach` has set now.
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

// These tests run in whatever zone the process has (TZ=...); the zone-specific cases run only there.
const offset = new Date(2025, 0, 15).getTimezoneOffset();
/**
 * `getTimezoneOffset` counts minutes from local time to UTC, so a zone ahead of UTC is negative:
 * +05:30 gives -330.
 */
const inIndia = offset === -330;
/**
 * January alone would also match a zone that stays at UTC-5 all year; 240 in July shows that the
 * clock changes as well.
 */
const inNewYork = offset === 300 && new Date(2025, 6, 15).getTimezoneOffset() === 240;
const whenIndia = inIndia ? it : it.skip;
const whenNewYork = inNewYork ? it : it.skip;

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Freezes now at a local wall-clock time. The month is 1-based as in date text, hence the `m - 1`
 * for `Date`.
 */
function setLocalNow(y: number, m: number, d: number, h = 12, min = 0) {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(y, m - 1, d, h, min));
}

/**
 * Freezes now at an absolute instant, for cases where the UTC date counts.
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
  // Half an hour into the day must not shift the count, since both ends are taken at local
  // midnight.
  beforeEach(() => setLocalNow(2025, 6, 15, 0, 30));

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

  it('gives 0 for today late in the evening too', () => {
    setLocalNow(2025, 6, 15, 23, 59);
    expect(daysUntil('2025-06-15')).toBe(0);
    expect(daysUntil('2025-06-16')).toBe(1);
  });

  // A day with a clock change lasts 23 or 25 hours. In New York, midnight on 8 March to midnight
  // on 10 March is 47 hours, about 1.96 days, which rounds to 2 where cutting off the fraction
  // would give 1.
  it.each([
    // spring forward (Mar 9 in the US, Mar 30 in Europe) and fall back (Nov 2, Oct 26)
    [[2025, 3, 8], '2025-03-10', 2],
    [[2025, 3, 29], '2025-03-31', 2],
    [[2025, 11, 1], '2025-11-03', 2],
    [[2025, 10, 25], '2025-10-27', 2],
    [[2025, 1, 1], '2025-12-31', 364],
  ])('stays whole across clock changes: from %p to %p', (now, date, expected) => {
    const [y, m, d] = now as number[];
    setLocalNow(y, m, d, 1, 0);
    expect(daysUntil(date as string)).toBe(expected);
  });
});

describe('todayIso and dateOffset', () => {
  it('dateOffset display is the local day, whatever the zone', () => {
    setLocalNow(2025, 3, 7, 2, 0);
    expect(dateOffset(0).display).toBe('7 Mar 2025');
    expect(dateOffset(1).display).toBe('8 Mar 2025');
    expect(dateOffset(-7).display).toBe('28 Feb 2025');
    expect(dateOffset(30).display).toBe('6 Apr 2025');
  });

  it('todayIso is the UTC date of now', () => {
    setUtcNow('2025-03-06T20:30:00.000Z');
    expect(todayIso()).toBe('2025-03-06');
    setUtcNow('2025-03-07T00:00:00.000Z');
    expect(todayIso()).toBe('2025-03-07');
  });

  // 02:00 at +05:30 is 20:30 UTC on the 6th, so `iso` is a day behind `display`.
  whenIndia('at 02:00 in India todayIso and dateOffset(0).iso are still yesterday', () => {
    setLocalNow(2025, 3, 7, 2, 0);
    expect(todayIso()).toBe('2025-03-06');
    expect(dateOffset(0)).toEqual({ iso: '2025-03-06', display: '7 Mar 2025' });
    expect(dateOffset(1)).toEqual({ iso: '2025-03-07', display: '8 Mar 2025' });
  });

  // 05:30 in India is exactly 00:00 UTC, the first minute at which the two dates match.
  whenIndia('after 05:30 in India both agree', () => {
    setLocalNow(2025, 3, 7, 5, 30);
    expect(todayIso()).toBe('2025-03-07');
    expect(dateOffset(0)).toEqual({ iso: '2025-03-07', display: '7 Mar 2025' });
  });

  // 21:00 at UTC-5 is 02:00 UTC on the 8th, so here `iso` runs ahead of `display`.
  whenNewYork('late evening in New York the UTC date is already tomorrow', () => {
    setLocalNow(2025, 3, 7, 21, 0);
    expect(todayIso()).toBe('2025-03-08');
    expect(dateOffset(0)).toEqual({ iso: '2025-03-08', display: '7 Mar 2025' });
  });

  whenNewYork('dateOffset keeps the time of day across the clock change', () => {
    setLocalNow(2025, 3, 8, 12, 0);
    expect(dateOffset(1)).toEqual({ iso: '2025-03-09', display: '9 Mar 2025' });
  });
});

describe('startOfMonthIso', () => {
  // Midnight on 1 March in India is 18:30 UTC on 28 February. Going back over New Year relies on
  // `Date` rolling the month: January less one is index -1, December 2024.
  whenIndia.each([
    [[2025, 3, 15], 0, '2025-02-28T18:30:00.000Z'],
    [[2025, 1, 10], 1, '2024-11-30T18:30:00.000Z'],
    [[2025, 1, 1, 0, 10], 0, '2024-12-31T18:30:00.000Z'],
    [[2025, 5, 31, 23, 0], 12, '2024-04-30T18:30:00.000Z'],
  ])('in India at %p, %p months back gives %p', (now, back, expected) => {
    const [y, m, d, h, min] = now as number[];
    setLocalNow(y, m, d, h ?? 12, min ?? 0);
    expect(startOfMonthIso(back as number)).toBe(expected);
  });

  // The offset is that of the month's first day, not of now: 15 March is already on summer time,
  // yet 1 March is still UTC-5 and gives 05:00.
  whenNewYork.each([
    [[2025, 3, 15], 0, '2025-03-01T05:00:00.000Z'],
    [[2025, 4, 2], 0, '2025-04-01T04:00:00.000Z'],
    [[2025, 1, 10], 1, '2024-12-01T05:00:00.000Z'],
  ])('in New York at %p, %p months back gives %p', (now, back, expected) => {
    const [y, m, d] = now as number[];
    setLocalNow(y, m, d);
    expect(startOfMonthIso(back as number)).toBe(expected);
  });

  // `getMonth` is 0-based, so the expected 7 is August.
  it('is local midnight of day 1 whatever the zone', () => {
    setLocalNow(2025, 8, 20);
    const start = new Date(startOfMonthIso());
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
      2025, 7, 1, 0, 0,
    ]);
    expect(startOfMonthIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe('computeAmcEndDate', () => {
  beforeEach(() => setUtcNow('2025-06-01T10:00:00.000Z'));

  // The comparison includes today: an end of 1 June is extended from itself, 31 May restarts from
  // 1 June. Terms are counted in days, not years, so 365 days from 28 February 2027 stop just
  // before the leap day.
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

  // With the local date in India, the 31 May contract would count as ended and run from 1 June to
  // 1 July instead of 30 June.
  it('uses the UTC date, not the local one, for today', () => {
    // 23:30 UTC on 31 May is already 1 June in India, still 31 May in UTC.
    setUtcNow('2025-05-31T23:30:00.000Z');
    expect(computeAmcEndDate('2025-05-31', 30)).toBe('2025-06-30');
    expect(computeAmcEndDate(null, 30)).toBe('2025-06-30');
  });
});

// A day number the next month lacks carries over: 31 March becomes 31 April, which is 1 May. A
// null or unknown frequency is counted as monthly.
describe('addRentPeriod', () => {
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
