/*
 * Checks the business-day helpers against fixed instants: which date and hour an instant falls on
 * in a zone, and at which instant a day or month begins. The first group covers midnight, the
 * choice of zone and unusable input; the second covers clock changes and month arithmetic. The
 * helpers share one module-level current zone, so cleanup after each test puts it back.
 */
import {
  businessDateOf,
  businessDayStart,
  businessHour,
  businessMonth,
  businessMonthStart,
  businessMonthStartDate,
  businessTimeZone,
  businessToday,
  DEFAULT_TIME_ZONE,
  isKnownTimeZone,
  setBusinessTimeZone,
} from './businessDay';

// Every case names its instant in UTC, so the answers hold in whatever zone the process runs
// (the rules run in Asia/Kolkata and again in America/New_York).

afterEach(() => {
  jest.useRealTimers();
  // Null selects the default zone, so a zone set in one test cannot leak into the next.
  setBusinessTimeZone(null);
});

/**
 * India is 5 h 30 min ahead of UTC, so its midnight falls at 18:30 UTC; these two instants lie a
 * minute either side of it.
 */
const INDIA_2359 = '2025-03-06T18:29:00.000Z'; // 6 Mar 23:59 in India
const INDIA_0001 = '2025-03-06T18:31:00.000Z'; // 7 Mar 00:01 in India

describe('the business day at the edge of midnight', () => {
  it.each([
    // instant, zone, date, hour
    [INDIA_2359, 'Asia/Kolkata', '2025-03-06', 23],
    [INDIA_0001, 'Asia/Kolkata', '2025-03-07', 0],
    ['2025-03-06T23:59:00.000Z', 'Asia/Kolkata', '2025-03-07', 5], // 05:29 in India, still 6 Mar in UTC
    ['2025-03-07T00:01:00.000Z', 'Asia/Kolkata', '2025-03-07', 5],
    ['2024-12-31T18:29:59.000Z', 'Asia/Kolkata', '2024-12-31', 23],
    ['2024-12-31T18:30:00.000Z', 'Asia/Kolkata', '2025-01-01', 0],
    ['2024-02-29T18:31:00.000Z', 'Asia/Kolkata', '2024-03-01', 0],
    [INDIA_0001, 'America/New_York', '2025-03-06', 13],
    ['2025-03-07T04:59:00.000Z', 'America/New_York', '2025-03-06', 23],
    ['2025-03-07T05:01:00.000Z', 'America/New_York', '2025-03-07', 0],
    [INDIA_0001, 'UTC', '2025-03-06', 18],
  ])('%p in %p is %p, hour %p', (instant, zone, date, hour) => {
    // businessToday and businessHour are called without an instant and read the system clock, so
    // the clock is frozen at the case's instant; businessDateOf gets the same instant directly and
    // must agree.
    jest.useFakeTimers();
    jest.setSystemTime(new Date(instant));
    expect(businessToday(zone)).toBe(date);
    expect(businessDateOf(instant, zone)).toBe(date);
    expect(businessHour(zone)).toBe(hour);
  });

  it("the default is India's zone; the set zone is used until it is set again", () => {
    expect(businessTimeZone()).toBe(DEFAULT_TIME_ZONE);
    expect(businessToday(undefined, new Date(INDIA_0001))).toBe('2025-03-07');
    setBusinessTimeZone('America/New_York');
    // Passing undefined lets the current zone apply. 18:31 UTC is 13:31 in New York, still 6
    // March.
    expect(businessToday(undefined, new Date(INDIA_0001))).toBe('2025-03-06');
    expect(businessDateOf(INDIA_0001)).toBe('2025-03-06');
  });

  it.each([[''], [null], [undefined], ['Mars/Olympus'], ['not a zone']])('%p counts as India', (zone) => {
    setBusinessTimeZone(zone as string | null | undefined);
    expect(businessTimeZone()).toBe(DEFAULT_TIME_ZONE);
    expect(isKnownTimeZone(zone as string | null | undefined)).toBe(false);
  });

  it('an instant text that is no instant has no date', () => {
    expect(businessDateOf('yesterday')).toBeNull();
  });
});

describe('where days and months begin', () => {
  // New York's clocks change at 2 a.m., after the day has begun. So 9 March still starts at UTC-5
  // (05:00Z) and 10 March is the first to start at UTC-4 (04:00Z); November mirrors this.
  it.each([
    ['2025-03-07', 'Asia/Kolkata', '2025-03-06T18:30:00.000Z'],
    ['2025-03-09', 'America/New_York', '2025-03-09T05:00:00.000Z'], // the day clocks spring forward
    ['2025-03-10', 'America/New_York', '2025-03-10T04:00:00.000Z'],
    ['2025-11-02', 'America/New_York', '2025-11-02T04:00:00.000Z'], // the day clocks fall back
    ['2025-11-03', 'America/New_York', '2025-11-03T05:00:00.000Z'],
    ['2025-03-07', 'UTC', '2025-03-07T00:00:00.000Z'],
  ])('%p begins in %p at %p', (iso, zone, instant) => {
    expect(businessDayStart(iso, zone).toISOString()).toBe(instant);
  });

  // Going back must carry across years: 13 months before January 2025 is December 2023. The start
  // is the Indian midnight, hence 18:30Z on the last day of the month before.
  it.each([
    // now, months back, first day, its start in India
    [INDIA_2359, 0, '2025-03-01', '2025-02-28T18:30:00.000Z'],
    ['2025-03-31T18:29:00.000Z', 0, '2025-03-01', '2025-02-28T18:30:00.000Z'], // 31 Mar 23:59
    ['2025-03-31T18:31:00.000Z', 0, '2025-04-01', '2025-03-31T18:30:00.000Z'], // 1 Apr 00:01
    ['2025-03-31T18:31:00.000Z', 1, '2025-03-01', '2025-02-28T18:30:00.000Z'],
    ['2025-01-10T06:00:00.000Z', 1, '2024-12-01', '2024-11-30T18:30:00.000Z'],
    ['2025-01-10T06:00:00.000Z', 13, '2023-12-01', '2023-11-30T18:30:00.000Z'],
  ])('in India at %p, %p months back begins %p (%p)', (now, back, first, start) => {
    const at = new Date(now as string);
    expect(businessMonthStartDate(back as number, 'Asia/Kolkata', at)).toBe(first);
    expect(businessMonthStart(back as number, 'Asia/Kolkata', at)).toBe(start);
  });

  // Months are counted from 0 here, so 3 is April and 2 is March. At this one instant it is 00:01
  // on 1 April in India but 14:31 on 31 March in New York.
  it("the calendar opens on the business's month", () => {
    expect(businessMonth('Asia/Kolkata', new Date('2025-03-31T18:31:00.000Z'))).toEqual({ year: 2025, month: 3 });
    expect(businessMonth('America/New_York', new Date('2025-03-31T18:31:00.000Z'))).toEqual({ year: 2025, month: 2 });
  });
});
