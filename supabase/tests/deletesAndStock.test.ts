// What the app's single-row deletes leave behind (money records and completed work stay), and the
// part stock that job completion lowers on the backend.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * Used for the cast in row(), which only satisfies the client's types. At run time the name goes
 * through as given, so purifiers and payments are read the same way although they are not listed
 * here.
 */
type Table = 'customers' | 'service_jobs' | 'parts' | 'rental_units' | 'profiles' | 'amcs';

// the business's date: the seeded businesses work in India (UTC+05:30, no daylight saving)
const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);

/**
 * Reads with the service client rather than the client under test, so an assertion looks at the
 * stored row and not at what the owner or technician is shown. No matching row gives null, which
 * the tests take as "deleted"; a failed query throws, so it can't pass for a deletion.
 */
async function row(table: string, id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient()
    .from(table as Table)
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown> | null;
}

/**
 * Shared by both groups of tests. They don't disturb each other because each test makes its own
 * customers, parts and jobs, and the one test that deletes a technician seeds a separate business.
 */
let biz: SeededBusiness;
beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
});

/** A customer with a machine, a completed job with a part line, a photo and a payment, a returned rental. */
async function history() {
  const customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Gita', phone: '9822222222' });
  const purifierId = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customerId, brand: 'Kent' });
  const partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 900, current_stock: 4 });
  // Rows are made parents first, since each insert needs the ids returned before it. The job is
  // completed and paid in full, so a delete meets both kinds of record that must survive: finished
  // work and money.
  const jobId = await insertAsService('service_jobs', {
    business_id: biz.businessId,
    customer_id: customerId,
    purifier_id: purifierId,
    assigned_to: biz.technician!.id,
    service_type: 'Membrane Replacement',
    status: 'COMPLETED',
    amount: 900,
    payment_status: 'PAID',
    payment_method: 'Cash',
    receipt_no: 'RCPT-123456',
    completed_at: new Date().toISOString(),
  });
  const linePartId = await insertAsService('service_parts', { service_job_id: jobId, part_id: partId, quantity: 1, price_at_use: 900 });
  const photoId = await insertAsService('service_photos', { service_job_id: jobId, storage_path: `${biz.businessId}/${jobId}/1.jpg` });
  const jobPaymentId = await insertAsService('payments', {
    business_id: biz.businessId,
    customer_id: customerId,
    service_job_id: jobId,
    amount: 900,
    paid_amount: 900,
    payment_method: 'Cash',
    status: 'PAID',
  });
  // The job id makes the unit's name different on each call within the one business. It also
  // differs from the rental's unit_description, "Brand", so the rental unit test can tell the
  // rental's own text from the unit's name.
  const unitId = await insertAsService('rental_units', { business_id: biz.businessId, name: `Brand ${jobId}`, total_quantity: 2 });
  const rentalId = await insertAsService('rentals', {
    business_id: biz.businessId,
    customer_id: customerId,
    unit_id: unitId,
    unit_description: 'Brand',
    monthly_rent: 300,
    start_date: today,
    next_due_date: today,
    status: 'RETURNED',
  });
  const rentPaymentId = await insertAsService('payments', {
    business_id: biz.businessId,
    customer_id: customerId,
    rental_id: rentalId,
    amount: 300,
    paid_amount: 300,
    payment_method: 'UPI',
    status: 'PAID',
  });
  return { customerId, purifierId, partId, jobId, linePartId, photoId, jobPaymentId, unitId, rentalId, rentPaymentId };
}

describe('deletes keep money records and completed work', () => {
  it('a customer: payments, the completed job and the returned rental stay, his machines go', async () => {
    const h = await history();
    const r = await biz.owner.client.from('customers').delete().eq('id', h.customerId);
    expect(r.error).toBeNull();
    expect(await row('customers', h.customerId)).toBeNull();
    expect(await row('purifiers', h.purifierId)).toBeNull();
    // The links are cleared but the row stays. toMatchObject compares only the listed fields, so
    // the amount is included to show that the money on the job was not touched.
    expect(await row('service_jobs', h.jobId)).toMatchObject({ customer_id: null, purifier_id: null, amount: 900 });
    // Only the link to the customer goes. The payment still points at its job, so money received
    // can be traced to the work it paid for.
    expect(await row('payments', h.jobPaymentId)).toMatchObject({ customer_id: null, service_job_id: h.jobId });
    expect(await row('payments', h.rentPaymentId)).toMatchObject({ customer_id: null, rental_id: h.rentalId });
    expect(await row('rentals', h.rentalId)).toMatchObject({ customer_id: null, unit_id: h.unitId });
  });

  it('a job with money received stays; once its payment is voided, its lines and photos go with it and the payment stays', async () => {
    const h = await history();
    // The whole message is compared, including the sum: ₹900 is what history() records as paid for
    // this job. A change of wording on the backend has to be made here too.
    expect((await biz.owner.client.from('service_jobs').delete().eq('id', h.jobId)).error?.message).toBe(
      'This job has ₹900 received against its bill. Void or correct the payment first, then delete the job.',
    );
    expect(await row('service_jobs', h.jobId)).toMatchObject({ amount: 900 });
    // Voiding marks the payment instead of removing it. That lifts the block on deleting the job
    // while the record of the 900 remains, as the last assertion of this test shows.
    const voided = await biz.owner.client.rpc('void_payment', { p_key: randomUUID(), p_payment_id: h.jobPaymentId, p_reason: 'Job booked by mistake' });
    expect(voided.error).toBeNull();
    expect((await biz.owner.client.from('service_jobs').delete().eq('id', h.jobId)).error).toBeNull();
    expect(await row('service_parts', h.linePartId)).toBeNull();
    expect(await row('service_photos', h.photoId)).toBeNull();
    // The payment outlives its job with the link cleared. The time of voiding can't be predicted,
    // so any string is accepted, but null would fail.
    expect(await row('payments', h.jobPaymentId)).toMatchObject({ service_job_id: null, amount: 900, voided_at: expect.any(String) });
  });

  it('a part: completed jobs keep their lines and prices', async () => {
    const h = await history();
    expect((await biz.owner.client.from('parts').delete().eq('id', h.partId)).error).toBeNull();
    // price_at_use is the line's own copy of the price, so the completed job still adds up (1 ×
    // 900) when the part it came from no longer exists.
    expect(await row('service_parts', h.linePartId)).toMatchObject({ part_id: null, price_at_use: 900, quantity: 1 });
  });

  it('a rental unit: rentals keep their own copy of the name', async () => {
    const h = await history();
    expect((await biz.owner.client.from('rental_units').delete().eq('id', h.unitId)).error).toBeNull();
    expect(await row('rentals', h.rentalId)).toMatchObject({ unit_id: null, unit_description: 'Brand' });
    expect(await row('payments', h.rentPaymentId)).toMatchObject({ rental_id: h.rentalId });
  });

  it('an expired AMC: its payment stays', async () => {
    const h = await history();
    // The dates are fixed in the past, so this AMC has ended on whatever day the test runs.
    const amcId = await insertAsService('amcs', {
      business_id: biz.businessId,
      customer_id: h.customerId,
      purifier_id: h.purifierId,
      amount: 1200,
      start_date: '2024-01-01',
      end_date: '2025-01-01',
    });
    const paymentId = await insertAsService('payments', {
      business_id: biz.businessId,
      customer_id: h.customerId,
      amc_id: amcId,
      amount: 1200,
      paid_amount: 1200,
      payment_method: 'Cash',
      status: 'PAID',
    });
    // This delete goes through the technician's client, unlike the others in this group, so it
    // also shows that his role may remove an expired AMC.
    expect((await biz.technician!.client.from('amcs').delete().eq('id', amcId)).error).toBeNull();
    expect(await row('amcs', amcId)).toBeNull();
    expect(await row('payments', paymentId)).toMatchObject({ amc_id: null, amount: 1200 });
  });

  it("a technician: his completed jobs stay, unassigned", async () => {
    // A business of its own, because the test deletes the technician's profile, and the stock
    // tests further down still need the shared business's technician.
    const tech = await seedBusiness({ technician: true });
    const customerId = await insertAsService('customers', { business_id: tech.businessId, name: 'Hari', phone: '9833333333' });
    const jobId = await insertAsService('service_jobs', {
      business_id: tech.businessId,
      customer_id: customerId,
      assigned_to: tech.technician!.id,
      service_type: 'Other',
      status: 'COMPLETED',
    });
    expect((await tech.owner.client.from('profiles').delete().eq('id', tech.technician!.id)).error).toBeNull();
    expect(await row('profiles', tech.technician!.id)).toBeNull();
    expect(await row('service_jobs', jobId)).toMatchObject({ assigned_to: null, status: 'COMPLETED' });
  });
});

describe('part stock lowered by the parts used on a job', () => {
  async function partWithStock(stock: number): Promise<string> {
    return insertAsService('parts', { business_id: biz.businessId, name: 'Carbon filter', selling_price: 120, current_stock: stock });
  }
  async function jobFor(assignedTo: string): Promise<string> {
    return insertAsService('service_jobs', {
      business_id: biz.businessId,
      assigned_to: assignedTo,
      service_type: 'Filter Replacement',
      scheduled_date: today,
    });
  }
  // A missing part gives undefined, which equals none of the expected numbers, so a part that
  // vanished can't pass as one with stock 0.
  const stockOf = async (partId: string) => (await row('parts', partId))?.current_stock;

  // Label, starting stock, quantities sent in one request, stock expected afterwards. The result
  // is the stock less the sum of the quantities, but not below 0: 10 - (1 + 2) = 7, while 2 - 3
  // ends at 0 instead of -1.
  const cases: [string, number, number[], number][] = [
    ['one line', 10, [3], 7],
    ['the same part on two lines of one request', 10, [1, 2], 7],
    ['more than in stock ends at 0', 2, [3], 0],
    ['exactly the stock ends at 0', 5, [2, 3], 0],
  ];
  test.each(cases)('%s', async (_label, stock, quantities, expected) => {
    const partId = await partWithStock(stock);
    const jobId = await jobFor(biz.technician!.id);
    // All lines go in a single insert. With the same part on two lines, both quantities must
    // count: taking only one of them from 10 would leave 9 or 8 instead of 7.
    const r = await biz.technician!.client
      .from('service_parts')
      .insert(quantities.map((quantity) => ({ service_job_id: jobId, part_id: partId, quantity, price_at_use: 120 })));
    expect(r.error).toBeNull();
    expect(await stockOf(partId)).toBe(expected);
  });

  it('refuses a line of no or negative quantity', async () => {
    const partId = await partWithStock(4);
    const jobId = await jobFor(biz.technician!.id);
    // Simply subtracting -5 would raise the stock from 4 to 9, so the refusal matters as much as
    // the unchanged stock checked after the loop.
    for (const quantity of [0, -5]) {
      const r = await biz.owner.client.from('service_parts').insert({ service_job_id: jobId, part_id: partId, quantity, price_at_use: 1 });
      expect(r.error).not.toBeNull();
    }
    expect(await stockOf(partId)).toBe(4);
  });

  it('parallel completions on two phones lose no decrease', async () => {
    const partId = await partWithStock(100);
    const [ownerJob, techJob] = await Promise.all([jobFor(biz.owner.id), jobFor(biz.technician!.id)]);
    // The owner and the technician alternate, 15 lines each on their own jobs, all using the same
    // part. Together they take 30 × 2 = 60 of 100. The stock starts well above that so that the
    // floor at 0 can't hide a lost decrease.
    const uses = Array.from({ length: 30 }, (_, i) => {
      const [client, jobId] = i % 2 === 0 ? [biz.owner.client, ownerJob] : [biz.technician!.client, techJob];
      return client.from('service_parts').insert({ service_job_id: jobId, part_id: partId, quantity: 2, price_at_use: 120 });
    });
    const results = await Promise.all(uses);
    // A refused insert comes back with its error set instead of rejecting, so Promise.all alone
    // would not notice it. Comparing the filtered list with [] prints the errors when there are
    // any.
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(await stockOf(partId)).toBe(40);
  });

  it('parallel use beyond the stock stops at 0', async () => {
    const partId = await partWithStock(5);
    const jobId = await jobFor(biz.technician!.id);
    // Twelve lines of 1 against a stock of 5: all are accepted, because running out of recorded
    // stock doesn't block the work, and the stock must stop at 0 rather than reach -7.
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        biz.technician!.client.from('service_parts').insert({ service_job_id: jobId, part_id: partId, quantity: 1, price_at_use: 120 }),
      ),
    );
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(await stockOf(partId)).toBe(0);
  });
});
