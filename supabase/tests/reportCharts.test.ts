// The chart reads of Reports: months are the business's calendar months (its zone and clock), every
// month of the range is answered, voided payments count nowhere and corrected ones as corrected,
// another business's rows never show, and a signed-out caller gets nothing.
import { newAttemptKey } from '../../src/common/attemptKey';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * The client reports a failed call in its result and does not throw, so without this a setup step
 * could fail unnoticed and leave the figures short.
 */
async function must<T>(p: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data as T;
}

// 00:10 on 1 March 2026 in India; the UTC calendar still says 28 February
const CLOCK = '2026-02-28T18:40:00.000Z';
/**
 * The twelve months up to March 2026, the month CLOCK falls in by Indian time. A report that went
 * by the UTC calendar would run from 2025-03 to 2026-02 and fail against this list.
 */
const TWELVE = ['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'];

/** The answer's months as YYYY-MM with the other columns, leaving out months of zeros. */
function nonZero<T extends { month: string }>(rows: T[], keys: (keyof T)[]): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const r of rows) {
    const values = keys.map((k) => Number(r[k]));
    // One value other than zero keeps the row, so a month billed but not paid still shows its 0
    // received. Months of zeros disappear here, which is why the tests check the full list of
    // months separately.
    if (values.some((v) => v !== 0)) out[r.month.slice(0, 7)] = values;
  }
  return out;
}

/**
 * `money` holds payments and contracts, `work` holds jobs and their bills. Each also serves as the
 * other's outsider: rows that leaked across would show up where a test expects none.
 */
let money: SeededBusiness;
let work: SeededBusiness;
beforeAll(async () => {
  [money, work] = await Promise.all([seedBusiness(), seedBusiness({ technician: true })]);
  // The rows below have fixed dates, so "this month" has to be fixed too; by the real clock they
  // would drift out of the reported months.
  for (const b of [money, work]) await must(serviceClient().rpc('set_business_clock', { p_business_id: b.businessId, p_now: CLOCK }));
});
afterAll(async () => {
  for (const b of [money, work]) await serviceClient().rpc('set_business_clock', { p_business_id: b.businessId, p_now: null as never });
});

describe('money billed and received by month', () => {
  beforeAll(async () => {
    const customer = await insertAsService('customers', { business_id: money.businessId, name: 'Ledger', phone: '9800000011' });
    const pay = (payment_date: string, amount: number, paid_amount: number, status: string) =>
      insertAsService('payments', { business_id: money.businessId, customer_id: customer, payment_date, amount, paid_amount, status });
    // [date, amount, paid, status, what becomes of it]
    const rows: [string, number, number, string, 'keep' | 'void' | 'correct'][] = [
      ['2025-03-31', 100, 100, 'PAID', 'keep'], // the month before the twelve
      ['2025-04-01', 200, 200, 'PAID', 'keep'], // the first of the twelve
      ['2026-02-28', 300, 100, 'PARTIALLY_PAID', 'keep'],
      ['2026-03-01', 400, 0, 'PENDING', 'keep'], // this month in India (UTC: still February)
      ['2026-03-01', 1000, 1000, 'PAID', 'void'],
      ['2026-03-02', 500, 500, 'PAID', 'correct'], // corrected to 450: billed and received 450
      ['2026-04-01', 50, 50, 'PAID', 'keep'], // after this month
    ];
    for (const [date, amount, paid, status, fate] of rows) {
      const id = await pay(date, amount, paid, status);
      // Voiding and correcting go through the owner's own operations, so the report is tested on
      // rows as those leave them and not on columns set by hand.
      if (fate === 'void') await must(money.owner.client.rpc('void_payment', { p_key: newAttemptKey(), p_payment_id: id, p_reason: 'entered twice' }));
      if (fate === 'correct') {
        await must(money.owner.client.rpc('correct_payment', { p_key: newAttemptKey(), p_payment_id: id, p_amount: 450, p_reason: 'discount' }));
      }
    }
  });

  test('twelve business months up to this one, voided rows left out, corrected ones as corrected', async () => {
    const rows = await must(money.owner.client.rpc('report_money_by_month'));
    expect(rows.map((r) => r.month.slice(0, 7))).toEqual(TWELVE);
    // March is the pending 400 plus the corrected 450, with only the 450 received; the voided 1000
    // is in neither figure. The payments of 31 March 2025 and 1 April 2026 lie just outside the
    // twelve months.
    expect(nonZero(rows, ['billed', 'received'])).toEqual({
      '2025-04': [200, 200],
      '2026-02': [300, 100],
      '2026-03': [400 + 450, 450],
    });
  });
});

describe('services by month and the month per technician', () => {
  // India is 5 hours 30 minutes ahead of UTC, so a month there begins at 18:30 UTC on the last day
  // of the month before. The jobs stand one second before and exactly on that moment, at the start
  // of the twelve months and at the start of this one.
  beforeAll(async () => {
    const customer = await insertAsService('customers', { business_id: work.businessId, name: 'Work', phone: '9800000012' });
    const tech = work.technician!.id;
    const owner = work.owner.id;
    // [completed at, status, assigned to, bill, payment on it]
    const jobs: [string | null, string, string | null, number | null, null | { paid: number; voided?: boolean }][] = [
      ['2025-03-31T18:29:59Z', 'COMPLETED', tech, 100, null], // 31 March 2025 in India: before the twelve
      ['2025-03-31T18:30:00Z', 'COMPLETED', tech, 100, null], // 1 April 2025 in India
      ['2026-02-28T18:29:59Z', 'COMPLETED', tech, 100, null], // 23:59:59 on 28 February in India
      ['2026-02-28T18:30:00Z', 'COMPLETED', tech, 700, { paid: 700 }], // 00:00 on 1 March in India
      ['2026-02-28T18:35:00Z', 'COMPLETED', tech, 300, { paid: 0 }],
      ['2026-02-28T18:36:00Z', 'COMPLETED', owner, 250, { paid: 250, voided: true }], // its only bill voided: no money
      ['2026-02-28T18:37:00Z', 'COMPLETED', null, null, null], // no one assigned, no bill
      ['2026-02-28T18:38:00Z', 'SCHEDULED', tech, 999, null], // not completed
      ['2026-02-28T18:39:00Z', 'CANCELLED', tech, 999, null],
    ];
    for (const [at, status, assigned, amount, payment] of jobs) {
      const job = await insertAsService('service_jobs', {
        business_id: work.businessId, customer_id: customer, status, completed_at: at, assigned_to: assigned, amount,
      });
      // Jobs without a payment keep only the amount on the job itself, which the two money reports
      // treat differently.
      if (!payment) continue;
      const id = await insertAsService('payments', {
        business_id: work.businessId, customer_id: customer, service_job_id: job, payment_date: '2026-03-01',
        amount: amount ?? 0, paid_amount: payment.paid, status: payment.paid === amount ? 'PAID' : 'PENDING',
      });
      if (payment.voided) await must(work.owner.client.rpc('void_payment', { p_key: newAttemptKey(), p_payment_id: id, p_reason: 'wrong job' }));
    }
  });

  test('completed services counted in the business month of their completion', async () => {
    const rows = await must(work.owner.client.rpc('report_services_by_month'));
    expect(rows.map((r) => r.month.slice(0, 7))).toEqual(TWELVE);
    // March counts the jobs of 700, 300 and 250 and the one without assignee or bill. A voided
    // bill does not undo the service; the scheduled and cancelled jobs do not count although they
    // have a completion time.
    expect(nonZero(rows, ['services'])).toEqual({ '2025-04': [1], '2026-02': [1], '2026-03': [4] });
    expect(nonZero(await must(money.owner.client.rpc('report_services_by_month')), ['services'])).toEqual({});
  });

  test("the bills of these jobs are this business's money only", async () => {
    const rows = await must(work.owner.client.rpc('report_money_by_month'));
    expect(rows.map((r) => r.month.slice(0, 7))).toEqual(TWELVE);
    // This report adds up payments, not job amounts: the completed jobs of 100 have no payment, so
    // April and February stay empty.
    expect(nonZero(rows, ['billed', 'received'])).toEqual({ '2026-03': [700 + 300, 700] }); // the voided 250 nowhere
  });

  test('this month per member: services, bills (a voided bill is none) and money received', async () => {
    const rows = await must(work.owner.client.rpc('report_technician_month'));
    // The technician's two jobs bill 700 + 300 = 1000, of which 700 came in. The owner's job
    // counts as a service, but its 250 is not billed because its only payment is voided. Jobs
    // without an assignee form a row of their own with neither id nor name. The order of the rows
    // is part of the check.
    expect(rows.map((r) => [r.technician_id, r.name, Number(r.services), Number(r.billed), Number(r.received)])).toEqual([
      [work.technician!.id, 'Test Technician', 2, 1000, 700],
      [work.owner.id, 'Test Owner', 1, 0, 0],
      [null, null, 1, 0, 0],
    ]);
    // Without completed jobs there are no rows at all, unlike the reports by month, which answer
    // every month even when it is zero.
    expect(await must(money.owner.client.rpc('report_technician_month'))).toEqual([]);
  });
});

describe('AMC renewals due in the next six months', () => {
  beforeAll(async () => {
    const customer = await insertAsService('customers', { business_id: money.businessId, name: 'Contracts', phone: '9800000013' });
    const machine = await insertAsService('purifiers', { business_id: money.businessId, customer_id: customer, brand: 'Kent' });
    // `extra` adds what sets a contract apart, a status or a machine; the contracts without a
    // machine are not renewals of one another.
    const amc = (end_date: string | null, amount: number, extra: Record<string, unknown> = {}) =>
      insertAsService('amcs', { business_id: money.businessId, customer_id: customer, start_date: '2025-01-01', end_date, amount, ...extra });
    await amc('2026-02-28', 111); // ended last month
    await amc('2026-03-01', 1200); // this month's first day
    await amc('2026-03-31', 800);
    await amc('2026-08-31', 2000); // the sixth month's last day
    await amc('2026-09-01', 333); // the seventh month
    await amc('2026-05-05', 444, { status: 'CANCELLED' });
    await amc(null, 555); // no end date
    await amc('2026-04-10', 900, { purifier_id: machine }); // renewed: a later contract of the same machine
    await amc('2027-04-10', 950, { purifier_id: machine });
  });

  test('six business months from this one, a replaced or cancelled contract left out', async () => {
    const rows = await must(money.owner.client.rpc('report_amc_renewals_by_month'));
    // This range looks ahead: it starts with the current month, where the other two reports by
    // month end with it.
    expect(rows.map((r) => r.month.slice(0, 7))).toEqual(['2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08']);
    // March is 1200 + 800 = 2000 over two contracts, its first and last day included. April is
    // empty because the contract of 900 has a successor on the same machine, and that successor
    // ends in 2027, beyond the range. The contract without an end date falls in no month.
    expect(nonZero(rows, ['contracts', 'amount'])).toEqual({ '2026-03': [2, 2000], '2026-08': [1, 2000] });
    expect(nonZero(await must(work.owner.client.rpc('report_amc_renewals_by_month')), ['contracts'])).toEqual({});
  });
});

test('a signed-out caller is answered nothing', async () => {
  const { createClient } = await import('@supabase/supabase-js');
  const anon = createClient(process.env.KELVORA_TEST_API_URL!, process.env.KELVORA_TEST_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  for (const fn of ['report_money_by_month', 'report_services_by_month', 'report_amc_renewals_by_month', 'report_technician_month'] as const) {
    const { data, error } = await anon.rpc(fn);
    // A refusal is null data with an error, not the empty list that a signed-in owner without such
    // rows gets.
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  }
});

describe("months follow the business's own zone", () => {
  let away: SeededBusiness;
  // 23:30 on 28 February in New York: already 1 March in UTC and in India
  const NY_CLOCK = '2026-03-01T04:30:00.000Z';
  beforeAll(async () => {
    away = await seedBusiness();
    const zone = await serviceClient().from('businesses').update({ time_zone: 'America/New_York' }).eq('id', away.businessId);
    if (zone.error) throw new Error(zone.error.message);
    await must(serviceClient().rpc('set_business_clock', { p_business_id: away.businessId, p_now: NY_CLOCK }));
    const customer = await insertAsService('customers', { business_id: away.businessId, name: 'Away', phone: '9800000014' });
    // New York is 5 hours behind UTC in February, so the month begins there at 05:00 UTC. The
    // first job falls one second before that, the second exactly on it, and the third at 23:00 on
    // 28 February.
    for (const at of ['2026-02-01T04:59:59Z', '2026-02-01T05:00:00Z', '2026-03-01T04:00:00Z']) {
      await insertAsService('service_jobs', { business_id: away.businessId, customer_id: customer, status: 'COMPLETED', completed_at: at, amount: 100 });
    }
  });
  afterAll(async () => {
    await serviceClient().rpc('set_business_clock', { p_business_id: away.businessId, p_now: null as never });
  });

  test('the twelve months end with the month it is there; each job in the month of its completion there', async () => {
    const rows = await must(away.owner.client.rpc('report_services_by_month'));
    // In UTC and in India this clock already says March, so an answer ending in 2026-03 would mean
    // that the business's zone was ignored.
    expect(rows[rows.length - 1].month.slice(0, 7)).toBe('2026-02');
    // 04:59:59 UTC on 1 February is still 31 January in New York
    expect(nonZero(rows, ['services'])).toEqual({ '2026-01': [1], '2026-02': [2] });
  });

  test("this month is that zone's February", async () => {
    const rows = await must(away.owner.client.rpc('report_technician_month'));
    // Both February jobs count, with no one assigned. They have no payment rows, so the 200 billed
    // comes from the amounts on the jobs, 100 + 100.
    expect(rows.map((r) => [r.technician_id, Number(r.services), Number(r.billed)])).toEqual([[null, 2, 200]]);
  });
});
