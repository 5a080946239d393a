// home_month_figures and report_figures: the figures the database counts and sums are the ones the
// phone's own rules give from the rows, on a fixture with boundary instants, missing amounts,
// every payment status and another business's rows (which never count).
import { monthFigures } from '../../src/home/homeRules';
import { inWindow, periodWindow, PERIODS } from '../../src/admin/reportRules';
import { reportFigures } from './referenceAnswers';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

const ms = (iso: string, deltaMs: number) => new Date(Date.parse(iso) + deltaMs).toISOString();

async function insertMany(table: 'customers' | 'payments' | 'service_jobs' | 'amcs', rows: Record<string, unknown>[]) {
  const { error } = await serviceClient()
    .from(table)
    .insert(rows as never);
  if (error) throw new Error(`insert into ${table}: ${error.message}`);
}

async function must<T>(p: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data as T;
}

let biz: SeededBusiness;
let other: SeededBusiness;
beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
});

describe('home_month_figures', () => {
  // 1 April and 1 March 2025 in India, as the phone there works them out
  const THIS = '2025-03-31T18:30:00.000Z';
  const PREV = '2025-02-28T18:30:00.000Z';
  const instants = [
    ms(PREV, -1), // before the previous month: neither
    PREV, // the previous month's first instant
    ms(PREV, 1),
    ms(THIS, -1), // the previous month's last millisecond
    THIS, // this month's first instant
    ms(THIS, 1),
    '2025-04-20T10:00:00.000Z',
    '2030-01-01T00:00:00.000Z', // a clock set wrong somewhere: still "at or after" this month
  ];

  beforeAll(async () => {
    for (const shop of [biz, other]) {
      const base = shop === biz ? 1 : 7; // the other business's rows differ, so a leak would show
      const old = await insertAsService('customers', { business_id: shop.businessId, name: 'Old customer', phone: '9800000001', created_at: '2024-01-01T00:00:00Z' });
      await insertMany(
        'customers',
        instants.map((at, i) => ({ business_id: shop.businessId, name: `C${i}`, phone: '9800000002', created_at: at })),
      );
      const statuses = ['PAID', 'PARTIALLY_PAID', 'PENDING'] as const;
      await insertMany(
        'payments',
        instants.flatMap((at, i) => [
          { business_id: shop.businessId, customer_id: old, amount: 1000 * base, paid_amount: 1000 * base, status: statuses[i % 3], created_at: at },
          // a pending payment adds its paid amount of 0; decimals add up
          { business_id: shop.businessId, customer_id: old, amount: 501, paid_amount: i % 3 === 2 ? 0 : 250.5, status: statuses[(i + 1) % 3], created_at: at },
        ]),
      );
      await insertMany('service_jobs', [
        ...instants.map((at) => ({ business_id: shop.businessId, customer_id: old, status: 'COMPLETED', amount: 400, completed_at: at })),
        // not completed, or completed without a time: never a service of either month
        { business_id: shop.businessId, customer_id: old, status: 'SCHEDULED', completed_at: THIS },
        { business_id: shop.businessId, customer_id: old, status: 'CANCELLED', completed_at: ms(THIS, 5) },
        { business_id: shop.businessId, customer_id: old, status: 'COMPLETED', completed_at: null },
        ...Array.from({ length: base }, () => ({ business_id: shop.businessId, customer_id: old, status: 'COMPLETED', completed_at: ms(THIS, 9) })),
      ]);
    }
  });

  /** The figures as the phone worked them out before: the rows read as the owner, then the rule. */
  async function byTheRule(user: SeededBusiness['owner'], thisMonth: string, previousMonth: string) {
    const c = user.client;
    const { count, error } = await c.from('customers').select('id', { count: 'exact', head: true });
    if (error) throw new Error(error.message);
    const [customers, payments, completedJobs] = await Promise.all([
      must(c.from('customers').select('id, created_at').gte('created_at', previousMonth)),
      must(c.from('payments').select('paid_amount, created_at').gte('created_at', previousMonth)),
      must(c.from('service_jobs').select('id, completed_at').eq('status', 'COMPLETED').gte('completed_at', previousMonth)),
    ]);
    return monthFigures({ customerCount: count, customers, payments, completedJobs }, thisMonth);
  }

  async function byTheBackend(user: SeededBusiness['owner'], thisMonth: string, previousMonth: string) {
    const f = await must(user.client.rpc('home_month_figures', { p_this_month: thisMonth, p_previous_month: previousMonth }));
    return {
      customersTotal: f.customers_total,
      customersThis: f.customers_this,
      customersPrevious: f.customers_previous,
      revenueThis: f.revenue_this,
      revenuePrevious: f.revenue_previous,
      servicesThis: f.services_this,
      servicesPrevious: f.services_previous,
    };
  }

  test('the same figures as the rule, split at the month start by time', async () => {
    const rule = await byTheRule(biz.owner, THIS, PREV);
    expect(await byTheBackend(biz.owner, THIS, PREV)).toEqual(rule);
    // and the fixture shows what it means to: boundaries, every status, nothing of the other business
    expect(rule).toEqual({
      customersTotal: 1 + instants.length,
      customersThis: 4,
      customersPrevious: 3,
      revenueThis: 4 * 1000 + 250.5 * 3, // one of the four second payments is pending (0)
      revenuePrevious: 3 * 1000 + 250.5 * 2,
      servicesThis: 4 + 1,
      servicesPrevious: 3,
    });
  });

  test.each([
    ['a month start in New York', '2025-04-01T04:00:00.000Z', '2025-03-01T05:00:00.000Z'],
    ['the month starts falling on fixture instants', ms(THIS, 1), PREV],
    ['nothing in the previous month', '2025-04-20T10:00:00.000Z', '2025-04-20T09:00:00.000Z'],
    ['a month with nothing at all', '2026-01-01T00:00:00.000Z', '2025-12-01T00:00:00.000Z'],
  ])('%s: the same figures as the rule', async (_case, thisMonth, previousMonth) => {
    expect(await byTheBackend(biz.owner, thisMonth, previousMonth)).toEqual(await byTheRule(biz.owner, thisMonth, previousMonth));
  });

  test('the other business sees its own figures only', async () => {
    const figures = await byTheBackend(other.owner, THIS, PREV);
    expect(figures).toEqual(await byTheRule(other.owner, THIS, PREV));
    expect(figures.servicesThis).toBe(4 + 7);
  });

  test('without a sign-in nothing is answered', async () => {
    const { createClient } = await import('@supabase/supabase-js');
    const anon = createClient(process.env.KELVORA_TEST_API_URL!, process.env.KELVORA_TEST_ANON_KEY!, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { data, error } = await anon.rpc('home_month_figures', { p_this_month: THIS, p_previous_month: PREV });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });
});

describe('report_figures', () => {
  // the instants the figures are asked at
  const NOWS = [
    '2025-06-10T04:30:00.000Z',
    '2025-06-10T12:00:00.000Z', // an AMC ending today has -0.5 days left: rounds to 0, expiring soon
    '2025-06-09T12:00:00.000Z', // one ending 2025-07-10 has 30.5 days left: rounds to 31
    '2025-06-10T00:00:00.000Z', // one ending today is still active at its very instant
    '2025-03-03T09:15:00.000Z',
  ];
  const END_DATES = ['2025-06-08', '2025-06-09', '2025-06-10', '2025-06-11', '2025-07-09', '2025-07-10', '2025-07-11', '2026-01-01', null];

  beforeAll(async () => {
    for (const shop of [biz, other]) {
      const customer = await insertAsService('customers', { business_id: shop.businessId, name: 'Report customer', phone: '9800000003' });
      // completed jobs at and around each window's ends, at every instant asked at
      const completedAt = new Set<string>();
      for (const now of NOWS) {
        for (const period of PERIODS) {
          const w = periodWindow(period, new Date(now));
          for (const edge of [w.start, w.end]) for (const d of [-1, 0, 1]) completedAt.add(ms(edge.toISOString(), d));
        }
      }
      const amounts: (number | string | null)[] = [550, '1499.50', null, 0.1, 0.2, '0.05', 1200];
      await insertMany('service_jobs', [
        ...[...completedAt].map((at, i) => ({ business_id: shop.businessId, customer_id: customer, status: 'COMPLETED', amount: amounts[i % amounts.length], completed_at: at })),
        // the other statuses are never counted, whatever their time
        { business_id: shop.businessId, customer_id: customer, status: 'SCHEDULED', amount: 999, completed_at: NOWS[0] },
        { business_id: shop.businessId, customer_id: customer, status: 'CANCELLED', amount: 999, completed_at: NOWS[0] },
        { business_id: shop.businessId, customer_id: customer, status: 'COMPLETED', amount: 999, completed_at: null },
      ]);
      await insertMany('payments', [
        { business_id: shop.businessId, customer_id: customer, amount: 1000, paid_amount: 500, status: 'PARTIALLY_PAID', created_at: '2025-06-01T00:00:00Z' },
        { business_id: shop.businessId, customer_id: customer, amount: '300.25', paid_amount: 0, status: 'PENDING', created_at: '2025-06-01T00:00:00Z' },
        { business_id: shop.businessId, customer_id: customer, amount: 800, paid_amount: 800, status: 'PAID', created_at: '2025-06-01T00:00:00Z' },
        { business_id: shop.businessId, customer_id: customer, amount: 0.1, paid_amount: 0, status: 'PENDING', created_at: '2025-06-01T00:00:00Z' },
        { business_id: shop.businessId, customer_id: customer, amount: 0.2, paid_amount: 0, status: 'PENDING', created_at: '2025-06-01T00:00:00Z' },
        // an old payment counts as much as a new one
        { business_id: shop.businessId, customer_id: customer, amount: 70, paid_amount: 0, status: 'PENDING', created_at: '2019-05-01T00:00:00Z' },
      ]);
      await insertMany(
        'amcs',
        END_DATES.flatMap((end, i) => [
          { business_id: shop.businessId, customer_id: customer, amount: 1200, end_date: end, status: 'ACTIVE' },
          // AMCs count whatever their status
          { business_id: shop.businessId, customer_id: customer, amount: 1200, end_date: end, status: i % 2 ? 'EXPIRED' : 'CANCELLED' },
        ]),
      );
    }
  });

  /** The figures as the phone worked them out before: every row read as the owner, then the rule. */
  async function byTheRule(user: SeededBusiness['owner'], businessId: string, period: (typeof PERIODS)[number], now: Date) {
    const c = user.client;
    const { count, error } = await c.from('customers').select('id', { count: 'exact', head: true });
    if (error) throw new Error(error.message);
    const [jobs, payments, amcs] = await Promise.all([
      must(c.from('service_jobs').select('amount, completed_at').eq('business_id', businessId).eq('status', 'COMPLETED')),
      must(c.from('payments').select('amount, paid_amount, status').eq('business_id', businessId)),
      must(c.from('amcs').select('end_date').eq('business_id', businessId)),
    ]);
    const window = periodWindow(period, now);
    const inPeriod = jobs.filter((j) => inWindow(j.completed_at, window));
    return reportFigures({ jobs: inPeriod, payments, amcs, totalCustomers: count ?? 0 }, now);
  }

  async function byTheBackend(user: SeededBusiness['owner'], period: (typeof PERIODS)[number], now: Date) {
    const w = periodWindow(period, now);
    const f = await must(
      user.client.rpc('report_figures', {
        p_start: w.start.toISOString(),
        p_end: w.end.toISOString(),
        p_end_exclusive: w.endExclusive,
        p_now: now.toISOString(),
      }),
    );
    return {
      completed: f.completed,
      revenue: f.revenue,
      pending: f.pending,
      activeAmcs: f.active_amcs,
      expiringAmcs: f.expiring_amcs,
      totalCustomers: f.total_customers,
    };
  }

  const cases = NOWS.flatMap((now) => PERIODS.map((period) => [now, period] as const));
  test.each(cases)('at %s, "%s": the same six figures as the rule', async (now, period) => {
    const at = new Date(now);
    expect(await byTheBackend(biz.owner, period, at)).toEqual(await byTheRule(biz.owner, biz.businessId, period, at));
  });

  test('the window counts its start and, but for "Last month", its end; the AMC boundaries count as the rule says', async () => {
    const now = new Date(NOWS[0]);
    const f = await byTheBackend(biz.owner, 'This month', now);
    // "This month" takes in its start and now itself, not a millisecond either side
    const w = periodWindow('This month', now);
    const edges = [ms(w.start.toISOString(), -1), w.start.toISOString(), ms(w.start.toISOString(), 1), ms(w.end.toISOString(), -1), w.end.toISOString(), ms(w.end.toISOString(), 1)];
    const rows = await must(biz.owner.client.from('service_jobs').select('completed_at').eq('status', 'COMPLETED').in('completed_at', edges));
    expect(rows.filter((r) => inWindow(r.completed_at, w)).length).toBe(4);
    expect(f.completed).toBeGreaterThanOrEqual(4);
    // 2025-06-10 04:30 UTC is 10:00 on 10 June in India, the business's day: ending 06-10 (today), 06-11,
    // 07-09 and 07-10 (30 days on) are expiring soon and active; 07-11, 2026-01-01 only active
    expect([f.activeAmcs, f.expiringAmcs]).toEqual([2 * 6, 2 * 4]);
    // this describe's payments, and the month overview's (six owe 250.5, two pending ones 501)
    expect(f.pending).toBe(500 + 300.25 + 0.3 + 70 + 6 * 250.5 + 2 * 501);
    const last = periodWindow('Last month', now);
    expect(last.endExclusive).toBe(true);
    expect(await byTheBackend(biz.owner, 'Last month', now)).toEqual(await byTheRule(biz.owner, biz.businessId, 'Last month', now));
  });

  test('sums are exact and rounded to whole paise, halves upwards', async () => {
    // 0.005 three times is 0.015, which is 1.5 paise: 0.02 (adding binary fractions on the phone gave 0.01)
    const shop = await seedBusiness();
    const customer = await insertAsService('customers', { business_id: shop.businessId, name: 'Paise', phone: '9800000004' });
    const at = NOWS[0];
    await insertMany(
      'service_jobs',
      [0, 1, 2].map(() => ({ business_id: shop.businessId, customer_id: customer, status: 'COMPLETED', amount: '0.005', completed_at: at })),
    );
    await insertMany(
      'payments',
      ['1000.005', '0.001'].map((amount) => ({ business_id: shop.businessId, customer_id: customer, amount, paid_amount: 0, status: 'PENDING' })),
    );
    const f = await byTheBackend(shop.owner, 'This month', new Date(at));
    expect([f.completed, f.revenue, f.pending]).toEqual([3, 0.02, 1000.01]);
  });

  test('the other business counts its own rows only', async () => {
    const now = new Date(NOWS[0]);
    const mine = await byTheBackend(biz.owner, 'All time', now);
    const theirs = await byTheBackend(other.owner, 'All time', now);
    expect(theirs).toEqual(await byTheRule(other.owner, other.businessId, 'All time', now));
    expect(theirs.totalCustomers).toBe(1 + 1 + 8); // its own customers: this file's fixtures
    expect(mine.totalCustomers).not.toBe(0);
  });
});
