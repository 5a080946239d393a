/*
 * Checks the pure rules that turn a customer's rows into a history: grouping and ordering, the day
 * a service counts for, money totals and the display texts. Small builders make rows with plain
 * defaults, and each test changes just the fields its rule depends on. Nothing is mocked, so texts
 * that come through the translations are compared in their English wording.
 */
import { buildCustomerHistory, jobDay, machineTitle, partsUsedText, serviceStateSuffix, summariseMoney, type HistoryJob } from './historyRules';

/**
 * The extra fields are spread last, so they replace the null defaults; a test that passes none
 * gets a machine with nothing to describe it.
 */
const machine = (id: string, extra = {}) => ({ id, brand: null, model: null, serial_number: null, created_at: '2026-01-01T00:00:00Z', ...extra });
/**
 * A completion time and a receipt number are set for COMPLETED alone. Completion at 10:00 UTC is
 * 15:30 in India, so the job's day stays the one passed in.
 */
const job = (id: string, purifier_id: string | null, day: string, status = 'COMPLETED'): HistoryJob => ({
  id,
  purifier_id,
  service_type: 'Regular Service',
  status,
  scheduled_date: day,
  completed_at: status === 'COMPLETED' ? `${day}T10:00:00Z` : null,
  work_performed: null,
  amount: 500,
  receipt_no: status === 'COMPLETED' ? `R-${id}` : null,
  assignee: null,
  service_parts: [],
});
const amc = (id: string, purifier_id: string | null, end_date: string | null) => ({
  id,
  purifier_id,
  amount: 3000,
  start_date: null,
  end_date,
  plan_name: null,
});

// The history is built once and read by both tests, so neither may change it. The id m9 is used by
// a contract and a job but is absent from the machines, which stands for a machine that is not on
// record.
describe('buildCustomerHistory', () => {
  const history = buildCustomerHistory(
    [machine('m1'), machine('m2')],
    [amc('a1', 'm1', '2025-01-01'), amc('a2', 'm1', '2099-01-01'), amc('g', null, '2099-06-01'), amc('gone', 'm9', null)],
    [
      job('j1', 'm1', '2026-03-01'),
      job('j2', 'm2', '2026-02-01'),
      job('j3', 'm1', '2026-05-01'),
      job('j4', null, '2026-04-01'),
      job('j5', 'm9', '2026-01-01'),
      job('j6', 'm1', '2026-12-30', 'SCHEDULED'),
    ],
  );

  it('puts each service under its machine, newest first, and the rest under other services', () => {
    // j6 is not completed, so its scheduled day, 2026-12-30, places it above j3 of 2026-05-01 and
    // j1 of 2026-03-01.
    expect(history.machines.map((m) => [m.purifier.id, m.services.map((s) => s.id)])).toEqual([
      ['m1', ['j6', 'j3', 'j1']],
      ['m2', ['j2']],
    ]);
    // j4 has no machine and j5 names the unknown m9; both land here, still newest first.
    expect(history.otherServices.map((s) => s.id)).toEqual(['j4', 'j5']);
  });

  it("shows a machine's latest contract first; general AMCs and those of unknown machines stand apart", () => {
    // The labels depend on the day the test runs, so the end dates lie far to either side: 2025 is
    // past and 2099 is distant.
    expect(history.machines[0].amcs.map((a) => [a.id, a.expiry.label])).toEqual([
      ['a2', 'Active'],
      ['a1', 'Expired'],
    ]);
    expect(history.machines[1].amcs).toEqual([]);
    // The contract "gone" has no end date, which sorts ahead of any dated one, even 2099-06-01.
    expect(history.generalAmcs.map((a) => a.id)).toEqual(['gone', 'g']);
  });
});

describe("a service's day is the business's date of its completion", () => {
  it.each([
    ['2026-03-06T18:29:00Z', '2026-03-06'], // 23:59 in India
    ['2026-03-06T18:31:00Z', '2026-03-07'], // 00:01 in India, still 6 Mar in UTC
    [null, '2026-03-05'], // not completed: its scheduled date
  ])('completed at %p: %p', (completedAt, day) => {
    // The status stays SCHEDULED in all three cases, because jobDay looks at completed_at and not
    // at the status.
    expect(jobDay({ ...job('j', null, '2026-03-05', 'SCHEDULED'), completed_at: completedAt })).toBe(day);
  });

  it('parts read the name the line kept, then the part\'s own', () => {
    const withParts = {
      ...job('j', null, '2026-03-05'),
      service_parts: [
        { quantity: 2, part_name: 'Sediment filter', parts: null },
        { quantity: 1, part_name: null, parts: { name: 'Tap' } },
      ],
    };
    // A quantity of 1 is left unwritten, so the second line reads "Tap" and not "1 × Tap".
    expect(partsUsedText(withParts)).toBe('2 × Sediment filter, Tap');
  });
});

describe('summariseMoney', () => {
  const pay = (id: string, amount: number, paid_amount: number, status: string, created_at: string) => ({
    id,
    amount,
    paid_amount,
    status,
    payment_method: null,
    payment_date: created_at.slice(0, 10),
    created_at,
  });

  // In the mixed case, billed is 1000 + 1000 + 799.5 = 2799.5 and received is 1000 + 500 = 1500,
  // which leaves 1299.5. That equals the sum owed by the open records, 799.5 + 500.
  it.each([
    ['no records', [], { billed: 0, received: 0, outstanding: 0, open: [], records: [] }],
    [
      'paid, partial and pending',
      [
        pay('p1', 1000, 1000, 'PAID', '2026-01-01T00:00:00Z'),
        pay('p2', 1000, 500, 'PARTIALLY_PAID', '2026-02-01T00:00:00Z'),
        pay('p3', 799.5, 0, 'PENDING', '2026-03-01T00:00:00Z'),
      ],
      { billed: 2799.5, received: 1500, outstanding: 1299.5, open: [['p3', 799.5], ['p2', 500]], records: [['p3', 799.5], ['p2', 500], ['p1', 0]] },
    ],
    [
      'a voided record is listed but counts nowhere',
      [
        pay('p1', 500, 500, 'PAID', '2026-01-01T00:00:00Z'),
        { ...pay('p2', 500, 0, 'PENDING', '2026-02-01T00:00:00Z'), voided_at: '2026-02-02T00:00:00Z' },
      ],
      { billed: 500, received: 500, outstanding: 0, open: [], records: [['p2', 0], ['p1', 0]] },
    ],
  ])('%s', (_name, payments, expected) => {
    const money = summariseMoney(payments);
    // Each record is cut down to its id and what is owed, keeping the order, so the newest-first
    // sorting is checked too.
    const pairs = (list: typeof money.open) => list.map((p) => [p.id, p.owed]);
    expect({ ...money, open: pairs(money.open), records: pairs(money.records) }).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [{ brand: 'Kent', model: 'Grand', serial_number: 'SN1' }, 'Kent Grand · SN1'],
    [{ brand: 'Kent', model: 'Grand', serial_number: '4471' }, 'Kent Grand · SN 4471'],
    [{ serial_number: 'AQ-9' }, 'SN AQ-9'],
    [{ brand: 'Aquaguard', model: ' ', serial_number: null }, 'Aquaguard'],
    [{}, 'Machine'],
  ])('machineTitle %j', (extra, text) => {
    // "SN" is put before a serial number such as 4471 but not repeated for SN1, and a blank model
    // adds nothing to the title.
    expect(machineTitle(machine('m', extra))).toBe(text);
  });

  it.each([
    ['COMPLETED', ''],
    ['SCHEDULED', ' · Scheduled'],
    ['CANCELLED', ' · Cancelled'],
  ])('a %s service line ends in %j', (status, suffix) => {
    expect(serviceStateSuffix(status)).toBe(suffix);
  });

  it('lists parts with their quantities', () => {
    const j = job('j', null, '2026-01-01');
    // The lines leave out part_name, so the name comes from the linked part. The last has neither
    // name nor quantity: it reads "Part" and counts as one.
    j.service_parts = [
      { quantity: 2, parts: { name: 'Sediment Filter' } },
      { quantity: 1, parts: { name: 'Carbon Filter' } },
      { quantity: null, parts: null },
    ];
    expect(partsUsedText(j)).toBe('2 × Sediment Filter, Carbon Filter, Part');
  });
});
