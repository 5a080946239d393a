/*
 * Pins down the rules for service that falls due: which group a due date lands in, how typed
 * readings, intervals and dates are parsed, and what a job or booking should cover. Most cases are
 * tables set on the edges of a range, so a limit moved by one shows up as a failing row. Dates are
 * plain day strings, and the functions that depend on the current day get it as an argument.
 */
import {
  daysSinceReminder,
  dueGroupOf,
  alsoDueItems,
  bookingServiceType,
  dueRowsOfJob,
  dueWindow,
  groupDueRows,
  itemsDueBy,
  lastReadings,
  needsMembraneCheck,
  parseInstalledOn,
  parseIntervalDays,
  parseTds,
  readingsOf,
  rejectionPercent,
  whenDue,
  type DueItem,
} from './serviceDue';

/**
 * A fixed day handed in as today, so the expected day counts do not shift with the clock.
 */
const TODAY = '2026-06-01';

// Today is the first of the week's 7 days, so 7 June (6 days ahead) is the last one in the week
// and 8 June already belongs to the month. Late days are counted as a positive number: 31 May is 1
// day late.
test.each<[string, string, ReturnType<typeof whenDue>]>([
  // due date, group, how late or soon
  ['2026-05-31', 'overdue', { key: 'late', days: 1 }],
  ['2026-02-21', 'overdue', { key: 'late', days: 100 }],
  ['2026-06-01', 'week', { key: 'today', days: 0 }],
  ['2026-06-07', 'week', { key: 'soon', days: 6 }],
  ['2026-06-08', 'month', { key: 'soon', days: 7 }],
  ['2026-07-01', 'month', { key: 'soon', days: 30 }],
])('due %s: %s, %j', (due, group, when) => {
  expect(dueGroupOf(due, TODAY)).toBe(group);
  expect(whenDue(due, TODAY)).toEqual(when);
});

// Both ends are inclusive, so they lie 6 and 30 days after today. The second case crosses a year
// end: 28 December gives 3 January and 27 January.
test('the window of the list: this week is 7 days from today, this month 31', () => {
  expect(dueWindow(TODAY)).toEqual({ weekEnd: '2026-06-07', monthEnd: '2026-07-01' });
  expect(dueWindow('2026-12-28')).toEqual({ weekEnd: '2027-01-03', monthEnd: '2027-01-27' });
});

// The two overdue rows have a row of another group between them and must still come out in their
// incoming order.
test('the groups keep the rows in the order they came', () => {
  const rows = [{ dueDate: '2026-01-01' }, { dueDate: '2026-06-01' }, { dueDate: '2026-05-30' }, { dueDate: '2026-06-20' }];
  expect(groupDueRows(rows, TODAY)).toEqual({
    overdue: [rows[0], rows[2]],
    week: [rows[1]],
    month: [rows[3]],
  });
});

// Rejection is the share of the input removed: 300 to 30 is 270 / 300, or 90 %. The check is
// decided before rounding, so exactly 80 % passes while 79.67 % does not, though both show as 80.
// An output above the input gives a negative figure, and a missing reading or a zero input gives
// null and no check.
test.each<[number | null, number | null, number | null, boolean]>([
  // input, output, rejection %, membrane check
  [300, 30, 90, false],
  [300, 60, 80, false],
  [300, 61, 80, true], // 79.67 %: shown as 80 %, still under the limit
  [300, 80, 73, true],
  [300, 320, -7, true],
  [0, 0, null, false],
  [null, 30, null, false],
  [300, null, null, false],
])('readings %p → %p: rejection %p %%, check %p', (input, output, rejection, check) => {
  expect(rejectionPercent(input, output)).toBe(rejection);
  expect(needsMembraneCheck(input, output)).toBe(check);
});

// Whole numbers from 0 to 5000 are accepted, with spaces around them ignored. A blank field is no
// reading rather than a mistake, so value null alone does not tell the two apart; `error` does.
test.each<[string, number | null, boolean]>([
  ['', null, false],
  ['  ', null, false],
  ['0', 0, false],
  ['320', 320, false],
  [' 5000 ', 5000, false],
  ['5001', null, true],
  ['12.5', null, true],
  ['-1', null, true],
  ['abc', null, true],
  ['99999', null, true],
])('the TDS typed %p reads as %p (wrong: %p)', (text, value, error) => {
  expect(parseTds(text)).toEqual({ value, error });
});

// Whole days from 1 to 3650; unlike the TDS field, blank and wrong input both give plain null.
test.each<[string, number | null]>([
  ['90', 90],
  ['1', 1],
  ['3650', 3650],
  ['0', null],
  ['3651', null],
  ['', null],
  ['12.5', null],
])('an interval typed %p is %p days', (text, days) => {
  expect(parseIntervalDays(text)).toBe(days);
});

// Null means there was no reminder, which differs from 0, a reminder sent today.
test('days since the last reminder', () => {
  expect(daysSinceReminder(null, TODAY)).toBeNull();
  expect(daysSinceReminder('2026-06-01', TODAY)).toBe(0);
  expect(daysSinceReminder('2026-05-29', TODAY)).toBe(3);
});

describe("a job's machines", () => {
  const rows = [
    { id: 'm1', customerId: 'c1' },
    { id: 'm2', customerId: 'c1' },
    { id: 'm3', customerId: 'c2' },
  ];
  // A named machine wins over the customer: m2 alone comes back although c1 also has m1.
  test.each<[string, { purifier_id?: string | null; customer_id?: string | null }, string[]]>([
    ['its own machine', { purifier_id: 'm2', customer_id: 'c1' }, ['m2']],
    ['every machine of its customer when it names none', { purifier_id: null, customer_id: 'c1' }, ['m1', 'm2']],
    ['nothing without a customer', { purifier_id: null, customer_id: null }, []],
  ])('%s', (_case, job, ids) => {
    expect(dueRowsOfJob(job, rows).map((r) => r.id)).toEqual(ids);
  });
});

// The day itself counts as due, so the item of 3 June is included.
test('the items due by a day', () => {
  const item = (due_date: string): DueItem => ({ kind: 'ITEM', item_id: due_date, name: 'Carbon filter', due_date, visit: null, visits: null });
  expect(itemsDueBy([item('2026-05-01'), item('2026-06-03'), item('2026-06-10')], '2026-06-03').map((i) => i.due_date)).toEqual(['2026-05-01', '2026-06-03']);
});

describe('the service type of a booking', () => {
  const item = (kind: DueItem['kind'], name: string | null = null): DueItem => ({ kind, item_id: null, name, due_date: TODAY, visit: null, visits: null });
  // The order of precedence matters when items are mixed: an AMC visit outranks a filter, and so
  // does the regular service. The membrane gets its own type only when it is alone; together with
  // a pre-filter it is a filter replacement.
  test.each<[string, DueItem[], string]>([
    ['an AMC visit', [item('AMC_VISIT'), item('ITEM', 'Carbon filter')], 'AMC Service'],
    ['the regular service and a filter', [item('SERVICE'), item('ITEM', 'Sediment filter')], 'Regular Service'],
    ['a membrane check', [item('MEMBRANE_CHECK')], 'Regular Service'],
    ['filters alone', [item('ITEM', 'Pre-filter'), item('ITEM', 'Membrane')], 'Filter Replacement'],
    ['the membrane alone', [item('ITEM', 'Membrane')], 'Membrane Replacement'],
  ])('%s', (_case, items, type) => {
    expect(bookingServiceType(items)).toBe(type);
  });
});

describe('what else a job should carry for', () => {
  const item = (kind: DueItem['kind'], name: string | null = null): DueItem => ({ kind, item_id: name, name, due_date: TODAY, visit: null, visits: null });
  const due = [item('SERVICE'), item('ITEM', 'Carbon filter'), item('MEMBRANE_CHECK')];
  // A regular or AMC service already covers the SERVICE item, so that one is left out, but the
  // filter and the membrane check are still listed. A repair, or a job without a type, covers none
  // of them.
  test.each<[string | null, string[]]>([
    ['Regular Service', ['ITEM', 'MEMBRANE_CHECK']],
    ['AMC Service', ['ITEM', 'MEMBRANE_CHECK']],
    ['Leakage Repair', ['SERVICE', 'ITEM', 'MEMBRANE_CHECK']],
    [null, ['SERVICE', 'ITEM', 'MEMBRANE_CHECK']],
  ])('a job of %p', (type, kinds) => {
    expect(alsoDueItems(type, due).map((i) => i.kind)).toEqual(kinds);
  });
});

// One bad field turns the whole answer into an error, even when the other is fine; a blank field
// is just null.
test.each<[string, string, ReturnType<typeof readingsOf>]>([
  ['', '', { input: null, output: null }],
  ['320', '40', { input: 320, output: 40 }],
  ['320', '', { input: 320, output: null }],
  ['320', '4.5', { error: 'invalid' }],
  ['6000', '40', { error: 'invalid' }],
])('readings typed %p and %p', (input, output, answer) => {
  expect(readingsOf({ input, output })).toEqual(answer);
});

// The latest visit has no readings, so the one of 20 May is used: 300 to 80 is 73 %, low enough
// for a membrane check.
test('the last readings of a machine, with the rejection', () => {
  expect(lastReadings([])).toBeNull();
  expect(
    lastReadings([
      { completed_at: '2026-05-01T05:00:00Z', input_tds: 300, output_tds: 30 },
      { completed_at: '2026-05-20T05:00:00Z', input_tds: 300, output_tds: 80 },
      { completed_at: '2026-05-25T05:00:00Z', input_tds: null, output_tds: null },
    ]),
  ).toEqual({ input: 300, output: 80, rejection: 73, membraneCheck: true });
});

// Today is the last day accepted. 30 February has the right form but is no real day, and a
// day-first date is refused rather than reordered. Blank is allowed and gives null without an
// error.
test.each<[string, string | null, boolean]>([
  ['', null, false],
  ['2026-05-31', '2026-05-31', false],
  ['2026-06-01', '2026-06-01', false],
  ['2026-06-02', null, true],
  ['2026-02-30', null, true],
  ['31-05-2026', null, true],
  ['1979-12-31', null, true],
])('an installation date typed %p', (text, value, error) => {
  expect(parseInstalledOn(text, TODAY)).toEqual({ value, error });
});
