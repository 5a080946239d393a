// record_payment: the payment row and the item's move are written together, once per attempt key,
// and a refused call writes nothing.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

// the business's date: the seeded businesses work in India (UTC+05:30, no daylight saving)
const businessToday = () => new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
const addDays = (iso: string, days: number) => {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

let biz: SeededBusiness;
let other: SeededBusiness;
let customerId: string;
beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
  other = await seedBusiness();
  customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Ravi', phone: '9811111111' });
});

/**
 * Only the kind and the item are required; call() fills in the rest. The seen date is the due or
 * end date the user had on screen, which the function compares with the stored one to notice a
 * change made in between.
 */
type Call = { kind: string; item: string; amount?: number; status?: string; method?: string; seen?: string | null; key?: string };

/**
 * Without a key each call gets a new one and counts as a separate attempt. The defaults use ??,
 * not ||, so an amount of 0 is really sent and can be refused instead of turning into 500.
 */
function call(user: SeededBusiness['owner'], c: Call) {
  return user.client.rpc('record_payment', {
    p_key: c.key ?? randomUUID(),
    p_kind: c.kind,
    p_item_id: c.item,
    p_amount: c.amount ?? 500,
    p_status: c.status ?? 'PAID',
    p_method: c.method ?? 'Cash',
    p_seen_date: c.seen ?? null,
  });
}

/**
 * The three link columns are all selected, so a test can check that a payment points to its own
 * item and to no other kind.
 */
async function paymentsFor(column: 'amc_id' | 'service_job_id' | 'rental_id', id: string) {
  const { data, error } = await serviceClient()
    .from('payments')
    .select('business_id, customer_id, amount, paid_amount, status, payment_method, amc_id, service_job_id, rental_id')
    .eq(column, id);
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * single() reports an error when no row matches, so a missing item throws here instead of reaching
 * the comparisons as null.
 */
async function one(table: 'amcs' | 'rentals' | 'service_jobs', id: string) {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

describe('AMC', () => {
  test.each([
    ['ended last month: a year from today', -30, 0],
    ['running until next month: a year from its end', 30, 30],
  ])('%s, whatever the status', async (_name, endOffset, baseOffset) => {
    const end = addDays(businessToday(), endOffset);
    const amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customerId, amount: 1200, end_date: end, status: 'EXPIRED' });
    const { data, error } = await call(biz.owner, { kind: 'amc', item: amcId, amount: 1200, status: 'PENDING', seen: end });
    expect(error).toBeNull();
    const expected = addDays(addDays(businessToday(), baseOffset), 365);
    expect(data).toMatchObject({ kind: 'amc', new_date: expected });
    expect(await one('amcs', amcId)).toMatchObject({ end_date: expected, status: 'ACTIVE' });
    expect(await paymentsFor('amc_id', amcId)).toEqual([
      {
        business_id: biz.businessId,
        customer_id: customerId,
        amount: 1200,
        paid_amount: 0,
        status: 'PENDING',
        payment_method: 'Cash',
        amc_id: amcId,
        service_job_id: null,
        rental_id: null,
      },
    ]);
  });
});

test('a job takes the status and method; PARTIAL stores half, rounded up', async () => {
  const jobId = await insertAsService('service_jobs', {
    business_id: biz.businessId,
    customer_id: customerId,
    status: 'COMPLETED',
    amount: 501,
    payment_status: 'PENDING',
  });
  // The odd amount makes the rounding visible: half of 501 is 250.5, stored as 251. No seen date
  // is passed, since a job has no date that moves on with a payment.
  const { error } = await call(biz.owner, { kind: 'job', item: jobId, amount: 501, status: 'PARTIAL', method: 'UPI' });
  expect(error).toBeNull();
  expect(await one('service_jobs', jobId)).toMatchObject({ payment_status: 'PARTIAL', payment_method: 'UPI' });
  expect(await paymentsFor('service_job_id', jobId)).toMatchObject([
    { amount: 501, paid_amount: 251, status: 'PARTIALLY_PAID', payment_method: 'UPI', amc_id: null, rental_id: null },
  ]);
});

describe('rental due date moves one period on', () => {
  // A month is added by raising the month number and letting surplus days run over. 31 January
  // 2027 becomes "31 February", 3 days past the 28th, so 3 March; in 2028 February has 29 days, so
  // it becomes 2 March. The date is not pulled back to the month's end.
  test.each([
    ['DAILY', '2027-01-31', '2027-02-01'],
    ['WEEKLY', '2027-01-31', '2027-02-07'],
    ['MONTHLY', '2027-01-15', '2027-02-15'],
    ['MONTHLY', '2027-01-31', '2027-03-03'],
    ['MONTHLY', '2028-01-31', '2028-03-02'],
    ['MONTHLY', '2027-12-31', '2028-01-31'],
  ])('%s from %s to %s', async (frequency, due, next) => {
    const rentalId = await insertAsService('rentals', {
      business_id: biz.businessId,
      customer_id: customerId,
      unit_description: 'Kent RO',
      monthly_rent: 400,
      rent_frequency: frequency,
      next_due_date: due,
    });
    const { error } = await call(biz.owner, { kind: 'rental', item: rentalId, amount: 400, seen: due });
    expect(error).toBeNull();
    expect((await one('rentals', rentalId)).next_due_date).toBe(next);
    expect(await paymentsFor('rental_id', rentalId)).toMatchObject([{ amount: 400, paid_amount: 400, status: 'PAID' }]);
  });
});

test('a second call with the same key answers the first result and writes nothing again', async () => {
  const rentalId = await insertAsService('rentals', {
    business_id: biz.businessId,
    customer_id: customerId,
    monthly_rent: 300,
    rent_frequency: 'WEEKLY',
    next_due_date: '2027-03-01',
  });
  const key = randomUUID();
  const first = await call(biz.owner, { kind: 'rental', item: rentalId, amount: 300, seen: '2027-03-01', key });
  // By now the due date has moved on, so the seen date of 2027-03-01 is out of date. With a new
  // key this call would be refused; it succeeds because the key is answered before that check
  // matters.
  const again = await call(biz.owner, { kind: 'rental', item: rentalId, amount: 300, seen: '2027-03-01', key });
  expect(first.error).toBeNull();
  expect(again.error).toBeNull();
  expect(again.data).toEqual(first.data);
  // One week after 2027-03-01. A payment applied twice would give 2027-03-15.
  expect((await one('rentals', rentalId)).next_due_date).toBe('2027-03-08');
  expect(await paymentsFor('rental_id', rentalId)).toHaveLength(1);
});

describe('refused calls write nothing', () => {
  // One rental and one AMC serve the whole group, so each refused call must leave them as they
  // were or the cases after it fail too.
  let rentalId: string;
  let amcId: string;
  beforeAll(async () => {
    rentalId = await insertAsService('rentals', {
      business_id: biz.businessId,
      customer_id: customerId,
      monthly_rent: 300,
      next_due_date: '2027-05-10',
    });
    amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customerId, end_date: '2027-05-10' });
  });

  // The ids do not exist yet when this table is built, so an empty item stands for the rental and
  // 'amc' for the AMC. The first five cases send the right seen date and get one other field
  // wrong; the last two send a date the item no longer has. PARTIALLY_PAID is refused although
  // payment rows store it: callers must send PARTIAL.
  test.each<[string, Call, RegExp]>([
    ['zero amount', { kind: 'rental', item: '', amount: 0, seen: '2027-05-10' }, /Enter a valid amount/],
    ['negative amount', { kind: 'rental', item: '', amount: -5, seen: '2027-05-10' }, /Enter a valid amount/],
    ['unknown status', { kind: 'rental', item: '', status: 'PARTIALLY_PAID', seen: '2027-05-10' }, /payment status/],
    ['unknown method', { kind: 'rental', item: '', method: 'Cheque', seen: '2027-05-10' }, /payment method/],
    ['unknown kind', { kind: 'deposit', item: '', seen: '2027-05-10' }, /AMC, a service or a rental/],
    ['rent already collected (due date moved on)', { kind: 'rental', item: '', seen: '2027-04-10' }, /open it again to reload/],
    ['AMC renewed meanwhile', { kind: 'amc', item: 'amc', seen: '2026-05-10' }, /open it again to reload/],
  ])('%s', async (_name, c, message) => {
    const item = c.item === 'amc' ? amcId : rentalId;
    const { data, error } = await call(biz.owner, { ...c, item });
    expect(data).toBeNull();
    expect(error?.message).toMatch(message);
    expect(await paymentsFor('rental_id', rentalId)).toEqual([]);
    expect(await paymentsFor('amc_id', amcId)).toEqual([]);
    expect((await one('rentals', rentalId)).next_due_date).toBe('2027-05-10');
    expect((await one('amcs', amcId)).end_date).toBe('2027-05-10');
  });

  test("another business's items are out of reach", async () => {
    // The seen date is correct in both calls, so the refusal rests only on the item belonging to
    // another business.
    const { error } = await call(other.owner, { kind: 'rental', item: rentalId, seen: '2027-05-10' });
    expect(error?.message).toMatch(/no longer running/);
    const amc = await call(other.owner, { kind: 'amc', item: amcId, seen: '2027-05-10' });
    expect(amc.error?.message).toMatch(/no longer open/);
    expect(await paymentsFor('rental_id', rentalId)).toEqual([]);
  });

  test('a technician cannot collect rent (the rental section is the owner’s)', async () => {
    // The item is in the technician's own business and the date is current, which leaves his role
    // as the reason for the refusal.
    const { error } = await call(biz.technician!, { kind: 'rental', item: rentalId, seen: '2027-05-10' });
    expect(error).not.toBeNull();
    expect(await paymentsFor('rental_id', rentalId)).toEqual([]);
  });

  test('a key reused with other arguments is refused and writes nothing more', async () => {
    const key = randomUUID();
    const first = await call(biz.owner, { kind: 'amc', item: amcId, seen: '2027-05-10', key });
    expect(first.error).toBeNull();
    const { error } = await biz.owner.client.rpc('record_payment', {
      p_key: key,
      p_kind: 'rental',
      p_item_id: rentalId,
      p_amount: 1,
      p_status: 'PAID',
      p_method: 'Cash',
      p_seen_date: '2027-05-10',
    });
    expect(error?.message).toMatch(/^This was already saved at your first press/);
    expect(await paymentsFor('rental_id', rentalId)).toEqual([]);
  });
});
