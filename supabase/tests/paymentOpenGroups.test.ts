// payment_open_groups: read page after page, the customers with open items and their items are
// exactly the groups the payment form's rule makes from every open row of the business, in a
// stable order, each once; a search finds what the form's own search would.
import { groupOpenItems } from './referenceAnswers';
import { matchesSearch, type OpenAmc, type OpenGroup, type OpenJob, type OpenRental } from '../../src/home/paymentRules';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { serviceClient } from './testClients';

type Row = { customer_id: string; name: string; phone: string; kind_rank: number; amcs: { id: string }[]; jobs: { id: string }[]; rentals: { id: string }[] };

async function insertMany(table: 'customers' | 'amcs' | 'service_jobs' | 'rentals', rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from(table)
    .insert(rows as never)
    .select('id');
  if (error) throw new Error(`insert into ${table}: ${error.message}`);
  return (data as { id: string }[]).map((r) => r.id);
}

let biz: SeededBusiness;
let other: SeededBusiness;

const NAMES = ['Asha Rao', 'asha rao', 'Binu Paul', 'Chitra 50% Sen', 'Dev_Roy', "D'Souza", 'Back\\slash', 'Ümit', 'Zed'];

beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness(), seedBusiness()]);
  for (const shop of [biz, other]) {
    const b = shop.businessId;
    // 200 customers: names repeat (so the id decides within a name, across page boundaries)
    const customers = await insertMany(
      'customers',
      Array.from({ length: 200 }, (_, i) => ({ business_id: b, name: NAMES[i % NAMES.length], phone: `98${String(76500000 + i * 37).padStart(8, '0')}` })),
    );
    const amcs: Record<string, unknown>[] = [];
    const jobs: Record<string, unknown>[] = [];
    const rentals: Record<string, unknown>[] = [];
    customers.forEach((id, i) => {
      const c = { business_id: b, customer_id: id };
      if (i % 3 === 0) amcs.push({ ...c, amount: 1200, end_date: '2030-01-01', status: i % 2 ? 'EXPIRED' : 'ACTIVE' });
      if (i % 5 === 0) amcs.push({ ...c, amount: 900, end_date: '2030-02-01', status: 'CANCELLED' });
      if (i % 4 === 1) jobs.push({ ...c, service_type: 'Regular Service', amount: 450, payment_status: i % 8 === 1 ? 'PENDING' : 'PARTIAL' });
      if (i % 4 === 2) jobs.push({ ...c, service_type: 'Paid', amount: 450, payment_status: 'PAID' });
      if (i % 6 === 0) jobs.push({ ...c, service_type: 'Filter Replacement', amount: 300, payment_status: 'PENDING' });
      if (i % 7 === 3) rentals.push({ ...c, unit_description: 'Kent RO', monthly_rent: 400, status: 'ACTIVE' });
      if (i % 7 === 4) rentals.push({ ...c, unit_description: 'Returned RO', monthly_rent: 400, status: 'RETURNED' });
    });
    // an unpaid job of no customer is nobody's open item
    jobs.push({ business_id: b, customer_id: null, service_type: 'Orphan', amount: 100, payment_status: 'PENDING' });
    await insertMany('amcs', amcs);
    await insertMany('service_jobs', jobs);
    await insertMany('rentals', rentals);
  }
});

/** Every row of a read, page after page (one read answers at most the row cap). */
async function everyRow<T>(page: (from: number, to: number) => PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += 1000) {
    const { data, error } = await page(from, from + 999);
    if (error) throw new Error(error.message);
    const got = data as T[];
    rows.push(...got);
    if (got.length < 1000) return rows;
  }
}

/** The groups as the form made them before: every open row of the business, grouped by the rule. */
async function byTheRule(shop: SeededBusiness): Promise<OpenGroup[]> {
  const c = shop.owner.client;
  const cols = '*, customers(id, name, phone)';
  const [amcs, jobs, rentals] = await Promise.all([
    everyRow<OpenAmc>((from, to) => c.from('amcs').select(cols).eq('business_id', shop.businessId).neq('status', 'CANCELLED').order('id').range(from, to)),
    everyRow<OpenJob>((from, to) =>
      c.from('service_jobs').select(cols).eq('business_id', shop.businessId).in('payment_status', ['PENDING', 'PARTIAL']).order('id').range(from, to),
    ),
    everyRow<OpenRental>((from, to) => c.from('rentals').select(cols).eq('business_id', shop.businessId).eq('status', 'ACTIVE').order('id').range(from, to)),
  ]);
  return groupOpenItems(amcs, jobs, rentals);
}

/** Every page for a search, in order, following the cursor. */
async function allPages(shop: SeededBusiness, search: string, limit = 50): Promise<{ rows: Row[]; pages: number }> {
  const rows: Row[] = [];
  let pages = 0;
  let after: Row | undefined;
  for (;;) {
    const { data, error } = await shop.owner.client.rpc('payment_open_groups', {
      p_search: search,
      p_after_rank: after?.kind_rank ?? null,
      p_after_name: after?.name ?? null,
      p_after_id: after?.customer_id ?? null,
      p_limit: limit,
    });
    if (error) throw new Error(error.message);
    const page = data as unknown as Row[];
    pages += 1;
    rows.push(...page);
    if (page.length < limit) return { rows, pages };
    after = page[page.length - 1];
    if (pages > 20) throw new Error('the pages never end');
  }
}

/** A group as ids: its customer, and its items' ids per kind (sorted: the old reads had no order). */
const shape = (customerId: string, name: string | null, phone: string | null, amcs: { id: string }[], jobs: { id: string }[], rentals: { id: string }[]) => ({
  customer: { id: customerId, name, phone },
  amcs: amcs.map((r) => r.id).sort(),
  jobs: jobs.map((r) => r.id).sort(),
  rentals: rentals.map((r) => r.id).sort(),
});
const ruleShape = (g: OpenGroup) => shape(g.customer.id, g.customer.name, g.customer.phone, g.amcs, g.jobs, g.rentals);
const rowShape = (r: Row) => shape(r.customer_id, r.name, r.phone, r.amcs, r.jobs, r.rentals);
const byId = <T extends { customer: { id: string } }>(xs: T[]) => [...xs].sort((a, b) => (a.customer.id < b.customer.id ? -1 : 1));

test('page after page: exactly the rule’s groups, each once, AMC customers first, then jobs, then rentals, by name and id', async () => {
  const rule = await byTheRule(biz);
  const { rows, pages } = await allPages(biz, '');
  expect(rule.length).toBeGreaterThan(100);
  expect(pages).toBe(Math.floor(rule.length / 50) + 1);
  expect(new Set(rows.map((r) => r.customer_id)).size).toBe(rows.length);
  expect(byId(rows.map(rowShape))).toEqual(byId(rule.map(ruleShape)));
  // the order: the kind of the customer's first item (as the rule groups them), then name, then id
  const rank = (g: OpenGroup) => (g.amcs.length ? 0 : g.jobs.length ? 1 : 2);
  const ranks = new Map(rule.map((g) => [g.customer.id, rank(g)]));
  expect(rows.map((r) => r.kind_rank)).toEqual(rows.map((r) => ranks.get(r.customer_id)));
  // ranks never go back; within a rank each name is one run (names sort by the database's
  // collation), and within a name the ids rise
  const runs = new Set<string>();
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1], rows[i]];
    expect(b.kind_rank).toBeGreaterThanOrEqual(a.kind_rank);
    if (b.kind_rank !== a.kind_rank || b.name !== a.name) {
      runs.add(`${a.kind_rank}/${a.name}`);
      expect(runs.has(`${b.kind_rank}/${b.name}`)).toBe(false);
    } else {
      expect(a.customer_id < b.customer_id).toBe(true);
    }
  }
  // items come whole, as their tables store them
  const withJob = rows.find((r) => r.jobs.length > 0)!;
  expect(withJob.jobs[0]).toMatchObject({ business_id: biz.businessId, customer_id: withJob.customer_id, amount: expect.any(Number) });
});

test.each(['asha', 'ASHA R', '8765', '50%', '_', "D'S", 'Back\\', 'ümit', 'nobody', ' '])(
  'searching %p finds what the form’s search finds in the rule’s groups',
  async (search) => {
    const rule = (await byTheRule(biz)).filter((g) => matchesSearch(g, search));
    const { rows } = await allPages(biz, search, 20);
    const found = rows.map(rowShape);
    // the backend may fold the case of letters outside ASCII differently; it never finds more
    if (search === 'ümit') {
      expect(found.every((g) => rule.some((r) => r.customer.id === g.customer.id))).toBe(true);
      return;
    }
    expect(byId(found)).toEqual(byId(rule.map(ruleShape)));
  },
);

test('each business sees its own customers and items only; the page size is bounded', async () => {
  const mine = await allPages(biz, '');
  const theirs = await allPages(other, '');
  expect(byId(theirs.rows.map(rowShape))).toEqual(byId((await byTheRule(other)).map(ruleShape)));
  const ids = new Set(mine.rows.map((r) => r.customer_id));
  expect(theirs.rows.some((r) => ids.has(r.customer_id))).toBe(false);
  const { data, error } = await biz.owner.client.rpc('payment_open_groups', { p_limit: 100000 });
  expect(error).toBeNull();
  expect((data as unknown as Row[]).length).toBe(Math.min(200, mine.rows.length));
});

describe('a business with more open items of a kind than are taken one by one', () => {
  // 1,300 customers: more than a thousand AMCs (the AMC customers are found walking the names),
  // more than a thousand unpaid jobs (so are the job customers), twenty rentals (taken one by one);
  // a search for a phone's first digits finds every customer, one for a name a few hundred
  let busy: SeededBusiness;
  beforeAll(async () => {
    busy = await seedBusiness();
    const b = busy.businessId;
    const customers = await insertMany(
      'customers',
      Array.from({ length: 1300 }, (_, i) => ({ business_id: b, name: NAMES[i % NAMES.length], phone: `98${String(50000000 + i * 91).padStart(8, '0')}` })),
    );
    const amcs: Record<string, unknown>[] = [];
    const jobs: Record<string, unknown>[] = [];
    const rentals: Record<string, unknown>[] = [];
    customers.forEach((id, i) => {
      const c = { business_id: b, customer_id: id };
      if (i % 13 !== 0) amcs.push({ ...c, amount: 1200, end_date: '2030-01-01', status: i % 2 ? 'EXPIRED' : 'ACTIVE' });
      else amcs.push({ ...c, amount: 900, end_date: '2030-02-01', status: 'CANCELLED' });
      if (i % 5 !== 0) jobs.push({ ...c, service_type: 'Regular Service', amount: 450, payment_status: i % 3 ? 'PENDING' : 'PARTIAL' });
      else jobs.push({ ...c, service_type: 'Paid', amount: 450, payment_status: 'PAID' });
      if (i % 13 === 0 && i % 5 === 0) rentals.push({ ...c, unit_description: 'Kent RO', monthly_rent: 400, status: 'ACTIVE' });
    });
    await insertMany('amcs', amcs);
    await insertMany('service_jobs', jobs);
    await insertMany('rentals', rentals);
  }, 60_000);

  test.each([
    ['', 'every open customer'],
    ['9850', 'a phone prefix every customer has'],
    ['asha', 'a name a few hundred have'],
    ['paul', 'a name a hundred have'],
  ])('searching %p (%s), page after page: exactly the rule’s groups, in order', async (search) => {
    const rule = (await byTheRule(busy)).filter((g) => matchesSearch(g, search));
    const { rows } = await allPages(busy, search, 200);
    expect(byId(rows.map(rowShape))).toEqual(byId(rule.map(ruleShape)));
    const rank = (g: OpenGroup) => (g.amcs.length ? 0 : g.jobs.length ? 1 : 2);
    const ranks = new Map(rule.map((g) => [g.customer.id, rank(g)]));
    expect(rows.map((r) => r.kind_rank)).toEqual(rows.map((r) => ranks.get(r.customer_id)));
    if (search === '') expect(new Set(rows.map((r) => r.kind_rank))).toEqual(new Set([0, 1, 2]));
    // the order holds across the pages: by kind, then the names as the database sorts them, then id
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      expect(b.kind_rank).toBeGreaterThanOrEqual(a.kind_rank);
      if (b.kind_rank === a.kind_rank && b.name === a.name) expect(a.customer_id < b.customer_id).toBe(true);
    }
    // a page of 50 from a cursor in the middle of each kind goes on exactly where the list does
    for (const k of [0, 1, 2]) {
      const at = rows.findIndex((r) => r.kind_rank === k) + 3;
      if (at < 3 || at >= rows.length) continue;
      const after = rows[at];
      const { data, error } = await busy.owner.client.rpc('payment_open_groups', {
        p_search: search,
        p_after_rank: after.kind_rank,
        p_after_name: after.name,
        p_after_id: after.customer_id,
        p_limit: 50,
      });
      expect(error).toBeNull();
      expect((data as unknown as Row[]).map((r) => r.customer_id)).toEqual(rows.slice(at + 1, at + 51).map((r) => r.customer_id));
    }
  }, 60_000);
});
