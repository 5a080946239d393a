// public.amc_list_page: the AMC list in pages of whole customers, in the list's order, under the
// caller's row rules, answering the same rows (and embeds) as the list's table read.
import { seedBusiness, type SeededBusiness } from '../../test/seed';

/**
 * Filled once by beforeAll and only read by the tests, which add and remove no contract of their
 * own. The expected counts of five customers and seven contracts rest on that.
 */
let biz: SeededBusiness;
let other: SeededBusiness;
const customers: string[] = [];

beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
  const made = await biz.owner.client
    .from('customers')
    .insert(['A', 'B', 'C', 'D', 'E'].map((n) => ({ business_id: biz.businessId, name: `Customer ${n}`, phone: '9811111111' })))
    .select('id');
  if (made.error || !made.data) throw new Error(made.error?.message);
  customers.push(...made.data.map((c) => c.id));
  const machine = await biz.owner.client
    .from('purifiers')
    .insert({ business_id: biz.businessId, customer_id: customers[0], serial_number: 'SN-1' })
    .select('id')
    .single();
  if (machine.error) throw new Error(machine.error.message);
  // Seven contracts for five customers, covering the cases of the order: customers[1] comes first
  // by 2026-01-01, customers[0] and customers[3] tie on 2026-03-01 and fall back to their ids, and
  // customers[2] and customers[4] have no date and come last, again by id. customers[0] also has
  // an undated contract, which must stay with its dated one.
  const rows = [
    { customer_id: customers[0], end_date: '2026-03-01', purifier_id: machine.data.id },
    { customer_id: customers[0], end_date: null },
    { customer_id: customers[1], end_date: '2026-01-01' },
    { customer_id: customers[1], end_date: '2027-01-01' },
    { customer_id: customers[2], end_date: null },
    { customer_id: customers[3], end_date: '2026-03-01' },
    { customer_id: customers[4], end_date: null },
  ];
  const amcs = await biz.owner.client.from('amcs').insert(rows.map((r) => ({ business_id: biz.businessId, amount: 900, ...r })));
  if (amcs.error) throw new Error(amcs.error.message);
});

type Listed = { id: string; customer_id: string; end_date: string | null };

/**
 * Asks for the first business's list whichever client calls, so the same call can be made as a
 * stranger. An error is thrown, so a test that expects one calls the rpc itself.
 */
async function page(client: SeededBusiness['owner']['client'], args: Record<string, unknown>) {
  const { data, error } = await client.rpc('amc_list_page', { p_business_id: biz.businessId, ...args } as never);
  if (error) throw new Error(error.message);
  return data as unknown as Listed[];
}

/** The list's order: nearest end date (none last), customer id; then each customer's contracts by end date, id. */
function listOrder(rows: Listed[]): Listed[] {
  const nearest = new Map<string, string>();
  for (const r of rows) {
    // '~' sorts after the digits, so a missing date compares as later than any date here:
    // '2027-01-01' < '~'.
    const d = r.end_date ?? '~';
    if (!nearest.has(r.customer_id) || d < nearest.get(r.customer_id)!) nearest.set(r.customer_id, d);
  }
  const cmp = (a: string, b: string) => (a === b ? 0 : a < b ? -1 : 1);
  return [...rows].sort(
    (a, b) =>
      cmp(nearest.get(a.customer_id)!, nearest.get(b.customer_id)!) ||
      cmp(a.customer_id, b.customer_id) ||
      cmp(a.end_date ?? '~', b.end_date ?? '~') ||
      cmp(a.id, b.id),
  );
}

test('pages of whole customers in the list order, each row as the table read with its embeds gives it', async () => {
  const whole = await biz.owner.client
    .from('amcs')
    .select('*, customer:customers(name, phone), purifier:purifiers(serial_number)')
    .eq('business_id', biz.businessId);
  if (whole.error) throw new Error(whole.error.message);
  const expected = listOrder(whole.data as Listed[]);

  const all = await page(biz.owner.client, {});
  expect(all).toEqual(expected);

  // two customers a page: each page whole, the next one after the last customer of the one before
  const seen: Listed[] = [];
  let after: Record<string, unknown> = {};
  // Five customers at two a page take three pages, and the fourth read is empty and ends the loop.
  // The bound of ten stops a cursor that does not move on from looping for ever.
  for (let i = 0; i < 10; i++) {
    const rows = await page(biz.owner.client, { ...after, p_limit: 2 });
    if (rows.length === 0) break;
    expect(new Set(rows.map((r) => r.customer_id)).size).toBeLessThanOrEqual(2);
    seen.push(...rows);
    const last = rows[rows.length - 1].customer_id;
    // The cursor is the last customer's nearest end date, not the date of the last row. For a page
    // ending with customers[1] it is 2026-01-01, although the last row says 2027-01-01. ISO dates
    // sort correctly as text, and a customer with no dated contract gives 'infinity', the place of
    // the undated ones.
    const dates = rows.filter((r) => r.customer_id === last && r.end_date).map((r) => r.end_date!).sort();
    after = { p_after_end: dates[0] ?? 'infinity', p_after_customer: last };
  }
  expect(seen).toEqual(expected);
});

test.each([
  ['a limit below one reads one customer', { p_limit: 0 }, 1],
  ['a negative limit reads one customer', { p_limit: -5 }, 1],
  ['a huge limit is capped and reads all five', { p_limit: 1_000_000 }, 5],
  ['after the last undated customer nothing is left', { p_after_end: 'infinity', p_after_customer: 'ffffffff-ffff-4fff-bfff-ffffffffffff' }, 0],
])('%s', async (_name, args, customerCount) => {
  const rows = await page(biz.owner.client, args);
  expect(new Set(rows.map((r) => r.customer_id)).size).toBe(customerCount);
});

test("a technician reads his business's list; another business's owner reads nothing of it", async () => {
  const mine = await page(biz.owner.client, {});
  expect(await page(biz.technician!.client, {})).toEqual(mine);
  // page throws on an error, so the empty list also shows that the call itself succeeded.
  expect(await page(other.owner.client, {})).toEqual([]);
});

test('a malformed cursor is refused with an error, not an answer', async () => {
  const { error } = await biz.owner.client.rpc('amc_list_page', {
    p_business_id: biz.businessId,
    p_after_end: "2026-01-01'); delete from amcs; --",
    p_after_customer: customers[0],
  });
  expect(error?.message).toBeTruthy();
  // The seven contracts of beforeAll are still there, so the text in the cursor was not run as
  // SQL.
  const still = await page(biz.owner.client, {});
  expect(still.length).toBe(7);
});
