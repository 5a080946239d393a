/*
 * Checks how slot labels become minutes after midnight and how a day's jobs are sorted by them.
 * The table of labels drives one generated test per row, covering 12-hour and 24-hour forms and
 * labels that fall back to `UNKNOWN_SLOT_MINUTE`. The sorting test then relies on that fallback
 * being larger than any real minute of the day.
 */
import { compareBySlot, inDayOrder, slotMinute, UNKNOWN_SLOT_MINUTE } from './slotOrder';

/** Labels and their minutes after midnight. */
const SLOT_CASES: [string | null, number][] = [
  ['9:00 AM', 540],
  ['11:00 AM', 660],
  ['1:00 PM', 780],
  ['3:00 PM', 900],
  ['5:00 PM', 1020],
  ['12:00 PM', 720],
  ['12:30 AM', 30],
  ['12:00 AM', 0],
  ['9:15 am', 555],
  ['  9:00AM ', 540],
  ['5 pm', 1020],
  ['5 p.m.', 1020],
  ['09:00', 540],
  ['13:00', 780],
  ['0:05', 5],
  ['23:59', 1439],
  ['24:00', UNKNOWN_SLOT_MINUTE],
  ['13:00 PM', UNKNOWN_SLOT_MINUTE],
  ['0:00 AM', UNKNOWN_SLOT_MINUTE],
  ['9:60 AM', UNKNOWN_SLOT_MINUTE],
  ['9', UNKNOWN_SLOT_MINUTE],
  ['Morning', UNKNOWN_SLOT_MINUTE],
  ['', UNKNOWN_SLOT_MINUTE],
  [null, UNKNOWN_SLOT_MINUTE],
];

describe('slotMinute', () => {
  it.each(SLOT_CASES)('%p is minute %p of the day', (label, minute) => {
    expect(slotMinute(label)).toBe(minute);
  });
});

describe('the order of a day', () => {
  it('runs by the time of the slot, unknown slots last, the id between equal slots', () => {
    const jobs = [
      { id: 'a', scheduled_time: '3:00 PM' },
      { id: 'b', scheduled_time: 'Evening' },
      { id: 'c', scheduled_time: '9:00 AM' },
      { id: 'd', scheduled_time: '1:00 PM' },
      { id: 'e', scheduled_time: null },
      { id: 'f', scheduled_time: '11:00 AM' },
      { id: '0', scheduled_time: '1:00 PM' },
    ];
    // Jobs 0 and d both fall at minute 780, and b and e both at 1440, so their ids decide.
    expect(inDayOrder(jobs).map((j) => j.id)).toEqual(['c', 'f', '0', 'd', 'a', 'b', 'e']);
    expect(compareBySlot(jobs[0], jobs[0])).toBe(0);
  });
});
