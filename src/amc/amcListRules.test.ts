/*
 * Checks the AMC list's rules against a frozen clock: expiry classes, reminder days, grouping and
 * order of customers, card and reminder wording, and machine labels. In the tests that need dates,
 * inDays turns a day count into an end date, amc builds a contract around it, and the rules count
 * back from the mocked clock to the same number. Groups from groupByCustomer go into groupCard,
 * and the machines it picks go on to groupReminderText. The day-counting parameter is left at its
 * default, so these results hold only while the clock stays at the date set before each test.
 */
import { DEFAULT_TEMPLATES } from '../backend/fillTemplate';
import { localIso } from '../common/dates';
import { classPill, expiryClass } from '../common/amcExpiry';
import {
  machineLabel,
  detailCard,
  groupByCustomer,
  groupCard,
  groupReminderText,
  isReminderDay,
  targetFromMachine,
  type ListedAmc,
} from './amcListRules';

// The clock is frozen at local noon of 15 Jun 2025 in whatever zone the run has (the rules run in
// Asia/Kolkata and America/New_York): end dates are written relative to the local date, as the
// screens count days.
beforeEach(() => {
  // Fake timers have to be on before setSystemTime can change what Date returns. The month in the
  // next line counts from zero, so 5 is June.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 5, 15, 12, 0));
});
// Gives the real clock back, so the frozen date does not outlast the test that used it.
afterEach(() => jest.useRealTimers());

/**
 * The Date constructor carries days past the month's edge: n = 16 asks for 31 June and gets 1
 * July, n = -30 asks for day -15 and gets 16 May. Counting calendar days instead of adding 24-hour
 * blocks keeps the local date right across a clock change.
 */
function inDays(n: number): string {
  const d = new Date(2025, 5, 15 + n);
  return localIso(d);
}

/**
 * Runs on through the whole file without a reset, so ids stay unique. Expectations read an id back
 * from the contract instead of spelling out its number.
 */
let seq = 0;
/**
 * Here d is days from the frozen today, null for no end date. The serial also decides purifier_id:
 * without one the contract is a general AMC, so a machine lacking a serial number has to be made
 * by overriding fields.
 */
function amc(customer: string, d: number | null, serial: string | null = null): ListedAmc {
  seq += 1;
  return {
    id: `amc-${seq}`,
    customer_id: customer,
    purifier_id: serial ? `p-${seq}` : null,
    amount: 1000,
    start_date: null,
    end_date: d === null ? null : inDays(d),
    status: 'ACTIVE',
    purifier: serial ? { serial_number: serial } : null,
    customer: { name: `Name ${customer}`, phone: '9800000000' },
  };
}

describe('expiry classes and reminder days', () => {
  // The rows stand on both sides of each boundary: -1 and 0 part expired from expiring, 30 and 31
  // part expiring from active. Days 2, 8, 14 and 29 are neighbours of reminder days and must stay
  // quiet. A null d counts as active and gets no reminder.
  it.each([
    [-400, 'expired', 'Expired', 'urgent', true],
    [-2, 'expired', 'Expired', 'urgent', true],
    [-1, 'expired', 'Expired', 'urgent', true],
    [0, 'expiring', 'Expiring', 'upcoming', true],
    [1, 'expiring', 'Expiring', 'upcoming', true],
    [2, 'expiring', 'Expiring', 'upcoming', false],
    [7, 'expiring', 'Expiring', 'upcoming', true],
    [8, 'expiring', 'Expiring', 'upcoming', false],
    [14, 'expiring', 'Expiring', 'upcoming', false],
    [15, 'expiring', 'Expiring', 'upcoming', true],
    [29, 'expiring', 'Expiring', 'upcoming', false],
    [30, 'expiring', 'Expiring', 'upcoming', true],
    [31, 'active', 'Active', 'good', false],
    [365, 'active', 'Active', 'good', false],
    [null, 'active', 'Active', 'good', false],
  ])('d = %p: %s, pill %p in %s, reminder day %p', (d, cls, label, tone, reminder) => {
    expect(expiryClass(d)).toBe(cls);
    expect(classPill(d)).toEqual({ label, tone });
    expect(isReminderDay(d)).toBe(reminder);
  });
});

describe('grouping and order', () => {
  // The smallest d per customer is old -30, recent -1, tieA 20, tieB 20, far 200, none infinite.
  // The customer "far" is placed by its second contract, not by the 400 read first.
  it('groups by customer in the order read and orders by the smallest d; ties keep first appearance', () => {
    const rows = [
      amc('far', 400),
      amc('tieA', 20),
      amc('old', -30),
      amc('tieB', 20),
      amc('far', 200),
      amc('none', null),
      amc('recent', -1),
      amc('old', 50),
    ];
    const groups = groupByCustomer(rows);
    expect(groups.map((g) => g.customerId)).toEqual(['old', 'recent', 'tieA', 'tieB', 'far', 'none']);
    // The two contracts of "old" are the third and the last row read, yet they end up in one
    // group.
    expect(groups[0].machines.map((m) => m.end_date)).toEqual([inDays(-30), inDays(50)]);
    expect(groups[0]).toMatchObject({ name: 'Name old', phone: '9800000000' });
  });

  // Rows give only the card fields that matter, as toMatchObject ignores the rest. With [10, 40],
  // 10 is within 30 days but no reminder day, so one is expiring and the label is null. With [-3,
  // -1] the minimum is -3, so the nearest line names the contract that expired longest ago.
  it.each([
    [
      'one expiring in 10 and one in 40 days',
      [10, 40],
      { countText: '2 machines under AMC', nearestText: 'Nearest: 10 days left', nearestUrgent: false, pill: { label: '1 expiring', tone: 'upcoming' }, reminderLabel: null },
    ],
    [
      'the same on the day the first has 7 days left',
      [7, 37],
      { nearestText: 'Nearest: 7 days left', reminderLabel: 'Send reminder' },
    ],
    [
      'two expired 3 and 1 days ago',
      [-3, -1],
      { nearestText: 'Nearest: expired 3 days ago', nearestUrgent: true, pill: { label: '2 expired', tone: 'urgent' }, reminderLabel: 'Send reminder (2)' },
    ],
    ['one far off', [100], { countText: '1 machine under AMC', pill: { label: 'All active', tone: 'good' }, reminderLabel: null }],
    ['ending today', [0], { nearestText: 'Nearest: 0 days left', pill: { label: '1 expiring', tone: 'upcoming' }, reminderLabel: 'Send reminder' }],
    ['no end date', [null], { nearestText: null, pill: { label: 'All active', tone: 'good' }, reminderLabel: null }],
  ])('a card with %s', (_name, ds, expected) => {
    // Every contract gets the same customer, so there is exactly one group to take out.
    const [group] = groupByCustomer(ds.map((d) => amc('c', d)));
    expect(groupCard(group)).toMatchObject(expected);
  });
});

describe('reminder texts', () => {
  // Day 7 is a reminder day, so groupCard keeps the contract in reminderMachines; a list of
  // exactly one takes the template path. The date is 15 + 7 = 22 June.
  it('one machine: the "amc" template filled with the name and the end date', () => {
    const m = amc('c', 7, 'SN1');
    const [group] = groupByCustomer([m]);
    const expectedEnd = new Date(2025, 5, 22);
    expect(groupReminderText(DEFAULT_TEMPLATES, 'Meena', groupCard(group).reminderMachines)).toBe(
      `Hi Meena, your water purifier AMC expires on ${expectedEnd.getDate()} Jun 2025. Please let us know if you would like to renew your AMC.`,
    );
    // Placeholders are filled with or without spaces inside the braces.
    expect(groupReminderText({ amc: 'Dear {{ name }}: {{amcEnd}}' }, 'Meena', [m])).toBe('Dear Meena: 22 Jun 2025');
  });

  // Two or more machines bypass the template, so "unused" must not show up. The empty string is
  // the blank line before the closing sentence.
  it('several machines: one line each, "1 days ago" kept, "1 day left", "your R.O." for a general AMC', () => {
    const machines = [amc('c', -3, 'SN1'), amc('c', -1, null), amc('c', 1, 'SN3'), amc('c', 15, 'SN4')];
    expect(groupReminderText({ amc: 'unused' }, 'Meena', machines).split('\n')).toEqual([
      'Hi Meena, a reminder about your AMCs:',
      '• SN1 — expired 3 days ago (12 Jun 2025)',
      '• your R.O. — expired 1 days ago (14 Jun 2025)',
      '• SN3 — ends 16 Jun 2025 (1 day left)',
      '• SN4 — ends 30 Jun 2025 (15 days left)',
      '',
      "Please let us know if you'd like to renew.",
    ]);
  });
});

describe('a contract card in the detail', () => {
  // Day 0 is the edge case: the contract is not expired yet, but a reminder is already due.
  it.each([
    [-2, 'SN1', { title: 'SN1', daysText: 'Expired 2 days ago', expired: true, remind: true, pill: { label: 'Expired', tone: 'urgent' } }],
    [0, null, { title: 'General AMC (no specific machine)', daysText: '0 days left', expired: false, remind: true }],
    [1, 'SN1', { daysText: '1 day left', remind: true }],
    [40, 'SN1', { daysText: '40 days left', remind: false, pill: { label: 'Active', tone: 'good' } }],
  ])('d = %p', (d, serial, expected) => {
    expect(detailCard(amc('c', d, serial))).toMatchObject(expected);
  });

  it('a machine recorded without a serial number is written "Machine"', () => {
    // The purifier_id has to be set here, or machineLabel would return the general label first.
    // With brand, model and serial all absent, its joined parts are empty and it falls back to
    // "Machine".
    const m = { ...amc('c', 40), purifier_id: 'p-x', purifier: { serial_number: null } };
    expect(detailCard(m).title).toBe('Machine');
  });

  it('writes the end and amount, and gives its renewal target', () => {
    const m = amc('c', 16, 'SN9');
    expect(detailCard(m).endsText).toBe('Ends 1 Jul 2025 · ₹1000');
    expect(targetFromMachine(m)).toEqual({ identifier: 'SN9', purifierId: m.purifier_id, existingAmc: m });
    // Without a purifier both machine fields are null, but the contract itself is still carried
    // along as the one to renew.
    const general = amc('c', 16);
    expect(targetFromMachine(general)).toEqual({ identifier: null, purifierId: null, existingAmc: general });
  });
});

describe('the machine a contract is about', () => {
  // Shadows the file's amc helper, so a test can set brand and model and not just a serial. The
  // cast lets a row leave out purifier fields the type asks for.
  const amc = (purifier_id: string | null, purifier: Record<string, string | null> | null = null) => ({
    id: 'a',
    customer_id: 'c',
    purifier_id,
    amount: 1000,
    start_date: null,
    end_date: null,
    status: 'ACTIVE',
    purifier: purifier as never,
  });
  // The dot appears only when both parts are known, because empty parts are filtered out before
  // the join.
  it.each([
    ['brand, model and serial', amc('p', { brand: 'Kent', model: 'Grand', serial_number: 'K-1' }), 'Kent Grand · K-1'],
    ['brand and model only', amc('p', { brand: 'Kent', model: 'Grand', serial_number: null }), 'Kent Grand'],
    ['the serial only', amc('p', { serial_number: 'AQ-9' }), 'AQ-9'],
    ['nothing known of it', amc('p', { serial_number: null }), 'Machine'],
    ['no machine named', amc(null), 'General AMC (no specific machine)'],
  ])('%s', (_what, contract, label) => {
    expect(machineLabel(contract)).toBe(label);
  });
});
