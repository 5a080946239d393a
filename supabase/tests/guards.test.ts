// What the backend refuses whoever asks: deletes of customers with open work and of active AMCs,
// rows naming another business's rows, negative money and part quantities out of range.
import { randomUUID } from 'node:crypto';

import { newClient, seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * In the cross-business tests `b` does the asking and `a` owns the rows it wrongly names; the
 * other groups work within `a`. Both are filled in `beforeAll`, so nothing evaluated while the
 * tests are being declared may read them.
 */
let a: SeededBusiness;
let b: SeededBusiness;
beforeAll(async () => {
  [a, b] = await Promise.all([seedBusiness({ technician: true }), seedBusiness({ technician: true })]);
});

/** A date in India's calendar, days from today. */
function indiaDate(days: number): string {
  // Adding whole days of 86400000 ms is exact here because India keeps no daylight saving time.
  const d = new Date(Date.now() + days * 86400000);
  // The en-CA locale writes YYYY-MM-DD, the form a date column takes. The time zone matters near
  // midnight: at 20:00 UTC on 9 June it is already 10 June in India, so `indiaDate(0)` gives the
  // 10th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(d);
}

/**
 * Asks with the service client, so the answer is about the row itself and not about what the owner
 * or technician may see.
 */
async function exists(table: 'customers' | 'amcs', id: string): Promise<boolean> {
  const { data } = await serviceClient().from(table).select('id').eq('id', id);
  return (data ?? []).length === 1;
}

async function customer(biz: SeededBusiness, name = 'Meena Das'): Promise<string> {
  return insertAsService('customers', { business_id: biz.businessId, name, phone: '9811111111' });
}

describe('a customer with open work is not deleted', () => {
  // Each kind of open work is a function of the customer's id, because the case table is built
  // before any customer or business exists. The functions read `a` only when a test calls them.
  type Work = (customerId: string) => Promise<unknown>;
  const job: Work = (c) => insertAsService('service_jobs', { business_id: a.businessId, customer_id: c, status: 'SCHEDULED' });
  // A null end means the AMC never runs out, which counts as active. The status can be overridden
  // to show that a cancelled AMC doesn't block, even with 30 days to go.
  const amc =
    (end: string | null, status = 'ACTIVE'): Work =>
    (c) => insertAsService('amcs', { business_id: a.businessId, customer_id: c, amount: 1200, end_date: end, status });
  const rental =
    (status: string): Work =>
    (c) =>
      insertAsService('rentals', { business_id: a.businessId, customer_id: c, unit_description: 'Kent', monthly_rent: 300, status });

  // The last column is the list of reasons expected in the refusal, or null where the delete must
  // succeed. The AMC boundary is the Indian calendar day: one ending today still blocks, one that
  // ended yesterday doesn't. With several reasons the order is fixed, the job before the rental.
  const cases: [string, Work[], string | null][] = [
    ['a scheduled job', [job], 'a scheduled service job'],
    ['an AMC ending today', [amc(indiaDate(0))], 'an active AMC'],
    ['an AMC without an end date', [amc(null)], 'an active AMC'],
    ['an active rental', [rental('ACTIVE')], 'an active R.O. rental'],
    ['a scheduled job and an active rental', [job, rental('ACTIVE')], 'a scheduled service job, an active R.O. rental'],
    ['an AMC that ended yesterday: deleted', [amc(indiaDate(-1))], null],
    ['a cancelled AMC and a returned rental: deleted', [amc(indiaDate(30), 'CANCELLED'), rental('RETURNED')], null],
  ];
  test.each(cases)('%s', async (_label, works, reasons) => {
    const id = await customer(a, 'Ravi Kumar');
    for (const work of works) await work(id);
    const r = await a.owner.client.from('customers').delete().eq('id', id);
    if (reasons === null) {
      expect(r.error).toBeNull();
      expect(await exists('customers', id)).toBe(false);
    } else {
      // The whole sentence is compared, customer's name included, which is why this test names its
      // customer itself. A change to the wording in the database has to be made here too.
      expect(r.error?.message).toBe(
        `Ravi Kumar has ${reasons} still active. Finish or close that out first, then this customer can be deleted.`,
      );
      expect(await exists('customers', id)).toBe(true);
    }
  });

  it('two phones deleting at once while a job is booked: both refused, nothing lost', async () => {
    const id = await customer(a);
    // The job is booked through the same call the app's users can make, not inserted by the
    // service role. The key is new for each booking, so none can be taken for a repeat of an
    // earlier one.
    const booked = await a.owner.client.rpc('book_service', {
      p_key: randomUUID(),
      p_customer_id: id,
      p_service_type: 'Regular Service',
      p_scheduled_date: indiaDate(1),
      p_scheduled_time: '9:00 AM',
    });
    expect(booked.error).toBeNull();
    const second = await seedSecondOwnerSession();
    const results = await Promise.all([
      a.owner.client.from('customers').delete().eq('id', id),
      second.from('customers').delete().eq('id', id),
    ]);
    // Each delete must fail for the open job in particular; a refusal for some other reason, such
    // as a lost session, wouldn't contain this text.
    expect(results.map((r) => r.error?.message)).toEqual([
      expect.stringContaining('a scheduled service job'),
      expect.stringContaining('a scheduled service job'),
    ]);
    expect(await exists('customers', id)).toBe(true);
  });

  it('a booking racing a delete: either the customer stays with his job, or both are gone', async () => {
    // Which request wins isn't under the test's control, so the race is run five times, with a new
    // customer each time.
    for (let round = 0; round < 5; round++) {
      const id = await customer(a);
      const second = await seedSecondOwnerSession();
      // Both requests are sent together from separate sessions. The checks below accept either
      // winner but no mixture of the two outcomes.
      const [booking, deletion] = await Promise.all([
        a.owner.client.rpc('book_service', {
          p_key: randomUUID(),
          p_customer_id: id,
          p_service_type: 'Regular Service',
          p_scheduled_date: indiaDate(1),
          p_scheduled_time: '9:00 AM',
        }),
        second.from('customers').delete().eq('id', id),
      ]);
      // Looks for jobs that still name this customer, whether or not he exists any more.
      const { data: jobs } = await serviceClient().from('service_jobs').select('customer_id').eq('customer_id', id);
      const kept = await exists('customers', id);
      // exactly one of the two went through
      expect([booking.error === null, deletion.error === null].filter(Boolean)).toHaveLength(1);
      // If the booking wins, the delete is refused and the customer stays with 1 job. If the
      // delete wins, the booking fails and there are 0 jobs. A booking that succeeded for a
      // customer who is gone would break this line.
      expect(kept).toBe(booking.error === null);
      expect(jobs).toHaveLength(kept ? 1 : 0);
    }
  });
});

/** The same owner signed in on a second phone (a client and a session of its own). */
async function seedSecondOwnerSession() {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({ email: a.owner.email, password: a.owner.password });
  // Without this stop the client would go on without a session, and its deletes would fail for the
  // wrong reason.
  if (error) throw new Error(error.message);
  return client;
}

describe('an active AMC is not deleted, by owner or technician', () => {
  // The last column says whether the delete must go through. As with customers, an AMC ending
  // today still counts as valid, and one without an end date never expires.
  const cases: [string, string | null, boolean][] = [
    ['ending in 10 days', indiaDate(10), false],
    ['ending today', indiaDate(0), false],
    ['without an end date', null, false],
    ['ended two days ago', indiaDate(-2), true],
  ];
  test.each(cases)('%s', async (_label, end, deletable) => {
    // Each user gets a new customer and AMC, since in the deletable case the first delete removes
    // the row.
    for (const who of [a.technician!, a.owner]) {
      const c = await customer(a);
      const id = await insertAsService('amcs', { business_id: a.businessId, customer_id: c, amount: 999, end_date: end });
      const r = await who.client.from('amcs').delete().eq('id', id);
      // The row itself is checked, not just the error: a delete that row-level security filters
      // down to no rows reports success and removes nothing.
      expect(await exists('amcs', id)).toBe(!deletable);
      // The message has two forms: "is still valid until" with a date such as 5 Jun 2025, or "has
      // no end date". The pattern accepts a day of one or two digits and a three-letter month.
      if (!deletable) expect(r.error?.message).toMatch(/^This AMC (is still valid until \d{1,2} [A-Z][a-z]{2} \d{4}\.|has no end date)/);
    }
  });
});

describe("rows name only their own business's rows", () => {
  // One id for each kind of row that another row can name. Both sets come from `refsOf`, so a case
  // can combine B's own valid ids with a single foreign one.
  type Refs = { customerId: string; purifierId: string; jobId: string; amcId: string; rentalId: string; unitId: string; partId: string };
  let theirs: Refs;
  let mine: Refs;
  // Works in order of dependence: the customer first, then the rows that name him, and the unit
  // before the rental that uses it. The part starts with a stock of 3, which a later test
  // compares.
  async function refsOf(biz: SeededBusiness): Promise<Refs> {
    const customerId = await customer(biz);
    const purifierId = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customerId, brand: 'Kent' });
    const jobId = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customerId,
      assigned_to: biz.technician!.id,
      status: 'SCHEDULED',
    });
    const amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customerId, amount: 1, end_date: '2025-01-01' });
    const unitId = await insertAsService('rental_units', { business_id: biz.businessId, name: `Kent ${randomUUID()}`, total_quantity: 3 });
    const rentalId = await insertAsService('rentals', { business_id: biz.businessId, customer_id: customerId, unit_id: unitId, monthly_rent: 1 });
    const partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Filter', current_stock: 3 });
    return { customerId, purifierId, jobId, amcId, rentalId, unitId, partId };
  }
  beforeAll(async () => {
    // The names are from B's point of view: `theirs` are the rows of `a`, `mine` those of `b`.
    [theirs, mine] = await Promise.all([refsOf(a), refsOf(b)]);
  });

  // Rows of business B naming one row of business A each.
  const cases: [string, 'owner' | 'technician', string, () => Record<string, unknown>, string][] = [
    ['a purifier for their customer', 'owner', 'purifiers', () => ({ business_id: b.businessId, customer_id: theirs.customerId }), 'customer'],
    ['a job for their customer', 'owner', 'service_jobs', () => ({ business_id: b.businessId, customer_id: theirs.customerId }), 'customer'],
    ['a job on their machine', 'owner', 'service_jobs', () => ({ business_id: b.businessId, customer_id: mine.customerId, purifier_id: theirs.purifierId }), 'purifier'],
    ['a job for their technician', 'owner', 'service_jobs', () => ({ business_id: b.businessId, customer_id: mine.customerId, assigned_to: a.technician!.id }), 'technician'],
    ['an AMC for their customer', 'technician', 'amcs', () => ({ business_id: b.businessId, customer_id: theirs.customerId, amount: 1 }), 'customer'],
    ['an AMC on their machine', 'technician', 'amcs', () => ({ business_id: b.businessId, customer_id: mine.customerId, purifier_id: theirs.purifierId, amount: 1 }), 'purifier'],
    ['a rental of their unit', 'owner', 'rentals', () => ({ business_id: b.businessId, customer_id: mine.customerId, unit_id: theirs.unitId, monthly_rent: 1 }), 'rental unit'],
    ['a rental for their customer', 'owner', 'rentals', () => ({ business_id: b.businessId, customer_id: theirs.customerId, monthly_rent: 1 }), 'customer'],
    ['a payment from their customer', 'technician', 'payments', () => ({ business_id: b.businessId, customer_id: theirs.customerId, amount: 1 }), 'customer'],
    ['a payment for their AMC', 'technician', 'payments', () => ({ business_id: b.businessId, amc_id: theirs.amcId, amount: 1 }), 'AMC'],
    ['a payment for their rental', 'owner', 'payments', () => ({ business_id: b.businessId, rental_id: theirs.rentalId, amount: 1 }), 'rental'],
    ['a payment for their job', 'owner', 'payments', () => ({ business_id: b.businessId, service_job_id: theirs.jobId, amount: 1 }), 'job'],
    ['a part line of their part', 'technician', 'service_parts', () => ({ service_job_id: mine.jobId, part_id: theirs.partId, quantity: 1 }), 'part'],
  ];
  test.each(cases)("%s is refused (%s of B), and by the service role too", async (_label, who, table, row, what) => {
    const client = who === 'owner' ? b.owner.client : b.technician!.client;
    // `row` is called here and not in the table, because the ids it reads exist only after
    // `beforeAll`. The cast to 'payments' quiets the typed client; the insert goes to whichever
    // table the case names.
    const r = await client.from(table as 'payments').insert(row() as never);
    // Only the presence of an error is checked for the signed-in user, as an access rule may
    // refuse the row before the ownership check does.
    expect(r.error).not.toBeNull();
    // The service role bypasses row-level security, so this refusal must come from a check in the
    // database that holds for every caller. Its exact message shows that the intended reference
    // was caught.
    const privileged = await serviceClient().from(table as 'payments').insert(row() as never);
    expect(privileged.error?.message).toBe(`The ${what} belongs to another business.`);
  });

  it("their stock is untouched by B's part line, and a row naming its own business's rows passes", async () => {
    const { data } = await serviceClient().from('parts').select('current_stock').eq('id', theirs.partId).single();
    // Relies on the cases above having run first: the part line of 1 was tried by the technician
    // and by the service role, and a decrease that outlived either refusal would leave less than
    // 3.
    expect(data).toEqual({ current_stock: 3 });
    // The counterpart to the refusals: one payment naming B's own customer, job, AMC and rental
    // together passes, so the check rejects foreign rows and not references as such.
    const own = await b.owner.client
      .from('payments')
      .insert({ business_id: b.businessId, customer_id: mine.customerId, service_job_id: mine.jobId, amc_id: mine.amcId, rental_id: mine.rentalId, amount: 5, paid_amount: 5, status: 'PAID' });
    expect(own.error).toBeNull();
  });
});

describe('money is never negative and quantities stay in range', () => {
  // Each row breaks one limit. The rows are functions because `a` is still unset when this table
  // is built and `shared` is declared further down; both are read once a test runs.
  const cases: [string, 'payments' | 'service_jobs' | 'amcs' | 'rentals' | 'service_parts', () => Record<string, unknown>][] = [
    ['a negative payment amount', 'payments', () => ({ business_id: a.businessId, amount: -1, paid_amount: 0 })],
    ['a negative paid amount', 'payments', () => ({ business_id: a.businessId, amount: 10, paid_amount: -1 })],
    ['more paid than due', 'payments', () => ({ business_id: a.businessId, amount: 10, paid_amount: 11 })],
    ['a negative job amount', 'service_jobs', () => ({ business_id: a.businessId, amount: -5 })],
    ['a negative labour amount', 'service_jobs', () => ({ business_id: a.businessId, labour_amount: -5 })],
    ['a negative AMC amount', 'amcs', () => ({ business_id: a.businessId, customer_id: shared.customerId, amount: -1 })],
    ['a negative rent', 'rentals', () => ({ business_id: a.businessId, monthly_rent: -1 })],
    ['a negative deposit', 'rentals', () => ({ business_id: a.businessId, monthly_rent: 1, deposit_amount: -1 })],
    ['a part line of 1001', 'service_parts', () => ({ service_job_id: shared.jobId, quantity: 1001 })],
    ['a part line of 0', 'service_parts', () => ({ service_job_id: shared.jobId, quantity: 0 })],
    ['a part line of 1.5', 'service_parts', () => ({ service_job_id: shared.jobId, quantity: 1.5 })],
  ];
  // Starts with empty ids that `beforeAll` fills in. The object stays the same, so the functions
  // in the table see the new values.
  const shared = { customerId: '', jobId: '' };
  beforeAll(async () => {
    shared.customerId = await customer(a);
    // Assigned to the technician, so the job is his own when his client tries the part lines and
    // the quantity is what's wrong with them.
    shared.jobId = await insertAsService('service_jobs', { business_id: a.businessId, assigned_to: a.technician!.id, status: 'SCHEDULED' });
  });
  test.each(cases)('%s is refused for the owner, the technician and the service role', async (_label, table, row) => {
    // The same bad row is tried by all three callers. The service role isn't held back by
    // row-level security, so its refusal shows that the limit lies in the database itself.
    for (const client of [a.owner.client, a.technician!.client, serviceClient()]) {
      const r = await client.from(table as 'payments').insert(row() as never);
      expect(r.error).not.toBeNull();
    }
  });

  it('a part line of 1000 and a payment paid in full pass', async () => {
    // The largest quantity allowed, one below the refused 1001. The line names no part, so no
    // stock is involved.
    expect((await a.owner.client.from('service_parts').insert({ service_job_id: shared.jobId, quantity: 1000 })).error).toBeNull();
    // Paid equal to due is the upper edge: 10 of 10 passes where 11 of 10 is refused above.
    expect((await a.owner.client.from('payments').insert({ business_id: a.businessId, amount: 10, paid_amount: 10 })).error).toBeNull();
  });
});
