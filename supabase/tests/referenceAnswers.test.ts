// The reference answers' own rules, on small tables of cases.
import { groupItems, type OpenAmc, type OpenCustomer, type OpenJob, type OpenRental } from '../../src/home/paymentRules';
import { amcDaysLeft, groupOpenItems, isAmcActive, isAmcExpiringSoon, reportFigures, scheduledCounts } from './referenceAnswers';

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

test('the scheduled counts: per assignee, a job without one not counted', () => {
  expect(scheduledCounts([{ assigned_to: 'a' }, { assigned_to: 'b' }, { assigned_to: 'a' }, { assigned_to: null }])).toEqual({ a: 2, b: 1 });
});

describe('groupOpenItems', () => {
  const asha: OpenCustomer = { id: 'c1', name: 'Asha Rao', phone: '9876543210' };
  const binu: OpenCustomer = { id: 'c2', name: 'Binu Paul', phone: '9123456789' };

  const amc = (id: string, customers: OpenCustomer | null, extra: Partial<OpenAmc> = {}) =>
    ({ id, customers, plan_name: null, end_date: '2027-03-07', amount: 1500, ...extra }) as OpenAmc;
  const job = (id: string, customers: OpenCustomer | null, extra: Partial<OpenJob> = {}) =>
    ({ id, customers, service_type: 'Regular Service', scheduled_date: '2027-01-05', amount: 450, payment_status: 'PENDING', ...extra }) as OpenJob;
  const rental = (id: string, customers: OpenCustomer | null, extra: Partial<OpenRental> = {}) =>
    ({ id, customers, unit_description: 'Kent RO', next_due_date: '2027-02-01', monthly_rent: 400, rent_frequency: 'MONTHLY', ...extra }) as OpenRental;

  test('one group per customer in order of first appearance, AMCs then jobs then rentals; rows without a customer skipped', () => {
    const groups = groupOpenItems(
      [amc('a1', binu), amc('a0', null)],
      [job('j1', asha), job('j2', binu), job('j3', asha)],
      [rental('r1', asha), rental('r0', null)],
    );
    expect(groups.map((g) => [g.customer.id, g.amcs.map((r) => r.id), g.jobs.map((r) => r.id), g.rentals.map((r) => r.id)])).toEqual([
      ['c2', ['a1'], ['j2'], []],
      ['c1', [], ['j1', 'j3'], ['r1']],
    ]);
    expect(groupItems(groups[1]).map((i) => `${i.kind}:${i.row.id}`)).toEqual(['job:j1', 'job:j3', 'rental:r1']);
  });
});
