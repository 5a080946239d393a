// The business operations (set-up, the customer forms, booking, job completion) through supabase-js
// as the app calls them: the rows each writes, all or nothing when a step is refused, and a retry
// with the same key writing nothing twice.
import { randomUUID } from 'node:crypto';

import { newClient, seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, newAccount, serviceClient } from './testClients';

/**
 * The tests act as members of biz; other supplies the customers, technician and parts that biz
 * must not reach.
 */
let biz: SeededBusiness;
let other: SeededBusiness;
beforeAll(async () => {
  // Both are seeded with a technician, which the later technician! assertions rely on. The two
  // seeds do not depend on each other, so they run together.
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness({ technician: true })]);
});

const service = () => serviceClient();

/**
 * Reads with the service client, so the result does not depend on what the member under test may
 * see. A failed read throws, because many tests expect [] and an error must not pass for "no
 * rows". Ordering by created_at lets callers compare rows by position.
 */
async function rowsOf(table: 'purifiers' | 'service_jobs' | 'customers', column: string, value: string) {
  const { data, error } = await service()
    .from(table)
    .select('*')
    .eq(column, value)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Every customer made here has the same name and phone, so tests must find theirs by the returned
 * id and never by name.
 */
async function customerOf(b: SeededBusiness): Promise<string> {
  return insertAsService('customers', { business_id: b.businessId, name: 'Meena Das', phone: '9811111111' });
}

describe('create_business_and_profile', () => {
  it('writes the business and the owner profile; a second call writes nothing', async () => {
    // A new account, because the first call has to start from a user who has no business yet.
    const user = await newAccount();
    const first = await user.client.rpc('create_business_and_profile', {
      p_business_name: 'Clear Water',
      p_owner_name: 'Arun',
      p_phone: '98765 43210',
    });
    expect(first.error).toBeNull();
    const businessId = (first.data as { business_id: string }).business_id;
    // The phone is left out this time. The answer must be the first business's id, and the reads
    // below show that the stored phone was not cleared.
    const again = await user.client.rpc('create_business_and_profile', { p_business_name: 'Clear Water', p_owner_name: 'Arun' });
    expect(again.data).toEqual({ business_id: businessId });

    // Lists everything this user created, so a business written by the second call would appear as
    // a second element.
    const { data: businesses } = await service().from('businesses').select('id, name, phone').eq('created_by', user.id);
    expect(businesses).toEqual([{ id: businessId, name: 'Clear Water', phone: '98765 43210' }]);
    const { data: profile } = await service().from('profiles').select('*').eq('id', user.id).single();
    // Only the names and the phone were sent; the role, email, status and can_perform_service must
    // be filled in on the backend.
    expect(profile).toMatchObject({
      business_id: businessId,
      role: 'OWNER',
      name: 'Arun',
      phone: '98765 43210',
      email: user.email,
      can_perform_service: true,
      status: 'active',
    });
  });

  it('an empty phone is stored as null in both rows; a missing name writes nothing', async () => {
    const user = await newAccount();
    // One empty name is enough for the refusal, even with the owner's name given. The same account
    // then succeeds below, so a refusal does not use up the set-up.
    const refused = await user.client.rpc('create_business_and_profile', { p_business_name: '', p_owner_name: 'Arun' });
    expect(refused.error?.message).toBe('Please enter your name and your business name.');
    const { data: none } = await service().from('businesses').select('id').eq('created_by', user.id);
    expect(none).toEqual([]);

    const ok = await user.client.rpc('create_business_and_profile', { p_business_name: 'B', p_owner_name: 'A', p_phone: '' });
    expect(ok.error).toBeNull();
    // Embedding businesses(phone) follows the profile's foreign key, so one read shows the phone
    // of both rows.
    const { data: profile } = await service().from('profiles').select('phone, businesses(phone)').eq('id', user.id).single();
    expect(profile).toEqual({ phone: null, businesses: { phone: null } });
  });
});

describe('add_customer and edit_customer', () => {
  // Each case gives the machine fields sent and the exact purifier rows expected, so an extra row
  // fails as much as a missing one.
  const cases: [string, { brand?: string; model?: string }, { brand: string | null; model: string | null }[]][] = [
    ['brand only: one purifier, model null', { brand: 'Kent' }, [{ brand: 'Kent', model: null }]],
    ['brand and model', { brand: 'Kent', model: 'Grand' }, [{ brand: 'Kent', model: 'Grand' }]],
    ['neither: no purifier', { brand: '', model: '' }, []],
  ];
  test.each(cases)('%s', async (_label, machine, purifiers) => {
    // A field missing from the case is undefined and drops out of the JSON request, so "brand
    // only" tests an omitted p_model, while "neither" tests empty strings. Both must end as no
    // value: null beside a brand, and no purifier at all when both are empty.
    const r = await biz.owner.client.rpc('add_customer', {
      p_key: randomUUID(),
      p_name: 'Ravi',
      p_phone: '9123456780',
      p_area: 'Kothrud',
      p_brand: machine.brand,
      p_model: machine.model,
    });
    expect(r.error).toBeNull();
    const { customer_id } = r.data as { customer_id: string };
    expect((await rowsOf('customers', 'id', customer_id))[0]).toMatchObject({
      business_id: biz.businessId,
      name: 'Ravi',
      phone: '9123456780',
      area: 'Kothrud',
    });
    const stored = await rowsOf('purifiers', 'customer_id', customer_id);
    expect(stored.map((p) => ({ brand: p.brand, model: p.model }))).toEqual(purifiers);
  });

  it('a retry with the same key stores the customer once', async () => {
    // The key is also part of the name, so the count by name below can only find rows from this
    // test.
    const key = randomUUID();
    const args = { p_key: key, p_name: `Once ${key}`, p_phone: '9000000000', p_brand: 'Kent' };
    const first = await biz.owner.client.rpc('add_customer', args);
    const second = await biz.owner.client.rpc('add_customer', args);
    expect(second.data).toEqual(first.data);
    expect(await rowsOf('customers', 'name', `Once ${key}`)).toHaveLength(1);
  });

  it('a technician may not add customers; nothing is written, not even the key', async () => {
    const key = randomUUID();
    const r = await biz.technician!.client.rpc('add_customer', { p_key: key, p_name: `Tech ${key}`, p_phone: '9000000000' });
    expect(r.error).not.toBeNull();
    expect(await rowsOf('customers', 'name', `Tech ${key}`)).toEqual([]);
    // A row left here would mean that part of the refused call had been kept. It is read as the
    // service role because members do not see each other's keys.
    const { data: keys } = await service().from('operation_keys').select('key').eq('key', key);
    expect(keys).toEqual([]);
  });

  it('edits the customer and the purifier shown, keeping its serial number; adds one when he had none', async () => {
    const customerId = await customerOf(biz);
    const purifierId = await insertAsService('purifiers', {
      business_id: biz.businessId,
      customer_id: customerId,
      brand: 'Kent',
      model: 'Grand',
      serial_number: 'SN1',
    });
    // Empty strings clear a field: the area, brand and model all become null. The purifier row
    // itself stays, even with both fields empty, because it still holds the serial number, which
    // this form does not send.
    const cleared = await biz.owner.client.rpc('edit_customer', {
      p_key: randomUUID(),
      p_customer_id: customerId,
      p_name: 'Meena D',
      p_phone: '9811111112',
      p_area: '',
      p_purifier_id: purifierId,
      p_brand: '',
      p_model: '',
    });
    expect(cleared.error).toBeNull();
    expect((await rowsOf('customers', 'id', customerId))[0]).toMatchObject({ name: 'Meena D', phone: '9811111112', area: null });
    // The list must hold exactly this one purifier, with its old id: the edit changes the row in
    // place and neither replaces it nor adds another.
    expect(await rowsOf('purifiers', 'customer_id', customerId)).toEqual([
      expect.objectContaining({ id: purifierId, brand: null, model: null, serial_number: 'SN1' }),
    ]);

    const bare = await customerOf(biz);
    // No p_purifier_id is sent and this customer has no machine, so the model alone is enough to
    // create one, with a null brand.
    const added = await biz.owner.client.rpc('edit_customer', {
      p_key: randomUUID(),
      p_customer_id: bare,
      p_name: 'Meena',
      p_phone: '9811111111',
      p_model: 'Pro',
    });
    expect(added.error).toBeNull();
    expect((await rowsOf('purifiers', 'customer_id', bare)).map((p) => [p.brand, p.model])).toEqual([[null, 'Pro']]);
  });

  it('a customer of another business is not found, and nothing of his changes', async () => {
    const theirs = await customerOf(other);
    // p_brand is sent so that the call would also add a purifier if it got past the customer
    // check; the last assertion below shows it did not.
    const r = await biz.owner.client.rpc('edit_customer', {
      p_key: randomUUID(),
      p_customer_id: theirs,
      p_name: 'Taken',
      p_phone: '1',
      p_brand: 'X',
    });
    expect(r.error?.message).toBe('This customer could not be found. Go back and refresh the list.');
    expect((await rowsOf('customers', 'id', theirs))[0]).toMatchObject({ name: 'Meena Das' });
    expect(await rowsOf('purifiers', 'customer_id', theirs)).toEqual([]);
  });
});

describe('book_service', () => {
  // Each call makes a new key, so a test of a retry must build its arguments once and send that
  // same object twice. extra is spread last and can replace any default.
  const booking = (customerId: string, extra: Record<string, unknown> = {}) => ({
    p_key: randomUUID(),
    p_customer_id: customerId,
    p_service_type: 'Regular Service',
    p_scheduled_date: '2026-12-30',
    p_scheduled_time: '1:00 PM',
    ...extra,
  });

  it('one job for no machine, assigned to the caller', async () => {
    const customerId = await customerOf(biz);
    // Neither p_machines nor p_assigned_to is sent: that gives a single job with a null
    // purifier_id, assigned to the owner who calls.
    const r = await biz.owner.client.rpc('book_service', booking(customerId));
    expect(r.error).toBeNull();
    expect(await rowsOf('purifiers', 'customer_id', customerId)).toEqual([]);
    expect(await rowsOf('service_jobs', 'customer_id', customerId)).toEqual([
      expect.objectContaining({
        business_id: biz.businessId,
        purifier_id: null,
        assigned_to: biz.owner.id,
        service_type: 'Regular Service',
        status: 'SCHEDULED',
        scheduled_date: '2026-12-30',
        scheduled_time: '1:00 PM',
      }),
    ]);
  });

  it('one new machine and one job per typed machine, blank lines left out; a retry books once', async () => {
    const customerId = await customerOf(biz);
    // Serial numbers are trimmed before use: ' Kent - SN1 ' is stored as 'Kent - SN1', and '   '
    // becomes empty, so its line is dropped together with its service type. Three lines therefore
    // give two machines and two jobs.
    const args = booking(customerId, {
      p_assigned_to: biz.technician!.id,
      p_machines: [
        { serial_number: ' Kent - SN1 ', service_type: 'Filter Replacement' },
        { serial_number: '   ', service_type: 'Other' },
        { serial_number: 'Aqua - SN2', service_type: 'Leakage Repair' },
      ],
    });
    const first = await biz.owner.client.rpc('book_service', args);
    expect(first.error).toBeNull();
    const second = await biz.owner.client.rpc('book_service', args);
    expect(second.data).toEqual(first.data);
    const purifiers = await rowsOf('purifiers', 'customer_id', customerId);
    expect(purifiers.map((p) => p.serial_number)).toEqual(['Kent - SN1', 'Aqua - SN2']);
    const jobs = await rowsOf('service_jobs', 'customer_id', customerId);
    // Checks the pairing as well as the count: each job points to the machine from its own line
    // and takes that line's service type instead of the booking's 'Regular Service', while the
    // technician is shared by all of them.
    expect(jobs.map((j) => [j.purifier_id, j.service_type, j.assigned_to])).toEqual([
      [purifiers[0].id, 'Filter Replacement', biz.technician!.id],
      [purifiers[1].id, 'Leakage Repair', biz.technician!.id],
    ]);
  });

  it('a customer deleted since the form read the list, or of another business, is not found', async () => {
    const gone = await customerOf(biz);
    expect((await biz.owner.client.from('customers').delete().eq('id', gone)).error).toBeNull();
    // Both cases get the same message, so the caller cannot tell a deleted customer from one that
    // belongs to another business.
    for (const customerId of [gone, await customerOf(other)]) {
      const r = await biz.owner.client.rpc('book_service', booking(customerId));
      expect(r.error?.message).toBe('This customer could not be found. Go back and refresh the list.');
      expect(await rowsOf('service_jobs', 'customer_id', customerId)).toEqual([]);
    }
  });

  // The two sides of the limit: 50 machines are all booked, 51 are refused as a whole and not cut
  // down to 50.
  it.each([
    [50, null],
    [51, 'One booking takes at most 50 machines.'],
  ])('%i machines in one booking: refused with %p', async (n, message) => {
    const customerId = await customerOf(biz);
    const machines = Array.from({ length: n }, (_, i) => ({ serial_number: `SN-${i}`, service_type: 'Other' }));
    const r = await biz.owner.client.rpc('book_service', booking(customerId, { p_machines: machines }));
    expect(r.error?.message ?? null).toBe(message);
    // With a null message all n jobs must exist; with a refusal there must be none.
    expect(await rowsOf('service_jobs', 'customer_id', customerId)).toHaveLength(message ? 0 : n);
  });

  it('refused part-way (a technician of another business): no machine is left behind', async () => {
    const customerId = await customerOf(biz);
    // The machine line is valid and only the technician is wrong, so the machine would remain if
    // the operation were not undone as a whole.
    const r = await biz.owner.client.rpc(
      'book_service',
      booking(customerId, { p_assigned_to: other.technician!.id, p_machines: [{ serial_number: 'SN9', service_type: 'Other' }] }),
    );
    expect(r.error?.message).toBe('The technician belongs to another business.');
    expect(await rowsOf('purifiers', 'customer_id', customerId)).toEqual([]);
    expect(await rowsOf('service_jobs', 'customer_id', customerId)).toEqual([]);
  });
});

describe('complete_job', () => {
  // Sets up what a completion needs: a scheduled job for the given member and a part with 5 in
  // stock. Each test gets its own set, so stock and job status never carry over from another test.
  async function scheduledJob(assignedTo: string) {
    const customerId = await customerOf(biz);
    const jobId = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customerId,
      assigned_to: assignedTo,
      service_type: 'Regular Service',
      scheduled_date: '2026-12-24',
    });
    const partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Filter', selling_price: 150, current_stock: 5 });
    return { customerId, jobId, partId };
  }
  const stockOf = async (partId: string) =>
    (await service().from('parts').select('current_stock').eq('id', partId).single()).data?.current_stock;
  // Collects what a completion may write in four tables, so that one toEqual covers it all. The
  // same reading serves the success and the refusals, and since toEqual is exact, an extra line,
  // payment or photo fails too.
  const detailsOf = async (jobId: string) => ({
    job: (await service().from('service_jobs').select('status, amount, receipt_no').eq('id', jobId).single()).data,
    lines: (await service().from('service_parts').select('quantity, price_at_use').eq('service_job_id', jobId)).data,
    payments: (await service().from('payments').select('amount, paid_amount, status, payment_method, customer_id').eq('service_job_id', jobId)).data,
    photos: (await service().from('service_photos').select('storage_path, photo_type').eq('service_job_id', jobId)).data,
  });
  // The default bill adds up: labour 699 plus 2 parts at 150 is 999. A test that changes the
  // labour or the parts therefore changes p_amount with them when the bill itself must stay valid.
  // The key is new on each call.
  const completion = (jobId: string, partId: string, extra: Record<string, unknown> = {}) => ({
    p_key: randomUUID(),
    p_job_id: jobId,
    p_work_performed: 'Changed filter',
    p_labour_amount: 699,
    p_amount: 999,
    p_payment_status: 'PARTIAL',
    p_payment_method: 'UPI',
    p_receipt_no: 'RCPT-123456',
    p_parts: [{ part_id: partId, quantity: 2, price_at_use: 150 }],
    p_photos: [`${biz.businessId}/${jobId}/1.jpg`],
    ...extra,
  });

  it('writes the job, the parts lines (stock lowered), the payment and the photos; a retry writes nothing again', async () => {
    const { customerId, jobId, partId } = await scheduledJob(biz.technician!.id);
    // Kept in a variable because the retry below must send the same key.
    const args = completion(jobId, partId);
    const first = await biz.technician!.client.rpc('complete_job', args);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ job_id: jobId, receipt_no: 'RCPT-123456' });
    const second = await biz.technician!.client.rpc('complete_job', args);
    expect(second.data).toEqual(first.data);
    // The payment holds values that were not sent as such: PARTIAL is stored as PARTIALLY_PAID,
    // with 500 paid of the 999, and the customer is the job's own.
    expect(await detailsOf(jobId)).toEqual({
      job: { status: 'COMPLETED', amount: 999, receipt_no: 'RCPT-123456' },
      lines: [{ quantity: 2, price_at_use: 150 }],
      payments: [{ amount: 999, paid_amount: 500, status: 'PARTIALLY_PAID', payment_method: 'UPI', customer_id: customerId }],
      photos: [{ storage_path: `${biz.businessId}/${jobId}/1.jpg`, photo_type: 'general' }],
    });
    // 5 less the 2 used, lowered once although the call was sent twice.
    expect(await stockOf(partId)).toBe(3);

    // completion() makes a new key here, so this is a second operation and not a retry: it is
    // judged by the job's status, which is now COMPLETED, and not answered from the first call.
    const later = await biz.owner.client.rpc('complete_job', completion(jobId, partId));
    expect(later.error?.message).toBe('This job is no longer scheduled. Pull down to refresh the list.');
    // a refusal of the request, not a failure of the server
    expect(later.status).toBe(400);
  });

  it('an empty bill writes no payment, and empty work is stored as "Service completed"', async () => {
    const { jobId, partId } = await scheduledJob(biz.owner.id);
    // The payment status is still the default PARTIAL and the method UPI, so it is the amount of 0
    // that keeps the payment row from being written.
    const r = await biz.owner.client.rpc(
      'complete_job',
      completion(jobId, partId, { p_work_performed: '', p_labour_amount: 0, p_amount: 0, p_parts: [], p_photos: [] }),
    );
    expect(r.error).toBeNull();
    const { data } = await service().from('service_jobs').select('work_performed').eq('id', jobId).single();
    expect(data).toEqual({ work_performed: 'Service completed' });
    expect((await detailsOf(jobId)).payments).toEqual([]);
  });

  // Each case gives the arguments to change and the exact message, or null where any error will
  // do. The quantities 0 and 1001 lie just outside the range of 1 to 1000, and 1.5 lies inside it
  // but is not whole. The null photo is the hardest case for all-or-nothing, since the other rows
  // are written before it fails.
  const refusals: [string, Record<string, unknown>, string | null][] = [
    ['a photo row that cannot be stored (after the job, lines and payment)', { p_photos: [null] }, null],
    ['a quantity of 0', { p_parts: [{ quantity: 0, price_at_use: 1 }] }, "A part's quantity must be a whole number from 1 to 1000."],
    ['a quantity of 1001', { p_parts: [{ quantity: 1001, price_at_use: 1 }] }, "A part's quantity must be a whole number from 1 to 1000."],
    ['a quantity of 1.5', { p_parts: [{ quantity: 1.5, price_at_use: 1 }] }, "A part's quantity must be a whole number from 1 to 1000."],
    ['a negative labour', { p_labour_amount: -1, p_amount: 0 }, 'Enter the labour as a number of rupees from 0 to 9,99,99,99,99,999.99.'],
    ['a status the job cannot hold', { p_payment_status: 'LATER' }, null],
  ];
  test.each(refusals)('refused for %s: nothing is written and the job stays scheduled', async (_label, extra, message) => {
    const { jobId, partId } = await scheduledJob(biz.technician!.id);
    // The table above is built before any part exists, so the part's id is added to its lines
    // here. A case without p_parts must leave the key out altogether: spreading p_parts as
    // undefined would replace completion()'s default line.
    const parts = (extra.p_parts as Record<string, unknown>[] | undefined)?.map((l) => ({ part_id: partId, ...l }));
    const r = await biz.technician!.client.rpc('complete_job', completion(jobId, partId, { ...extra, ...(parts ? { p_parts: parts } : {}) }));
    expect(r.error).not.toBeNull();
    if (message) expect(r.error?.message).toBe(message);
    expect(await detailsOf(jobId)).toEqual({
      job: { status: 'SCHEDULED', amount: null, receipt_no: null },
      lines: [],
      payments: [],
      photos: [],
    });
    // The full 5 are back, so the lowering of stock is undone along with the rows.
    expect(await stockOf(partId)).toBe(5);
    // and the same job completes afterwards, once
    expect((await biz.technician!.client.rpc('complete_job', completion(jobId, partId))).error).toBeNull();
    // This attempt has a new key and the unchanged default bill; one payment shows that nothing
    // from the refused attempt was added to it.
    expect((await detailsOf(jobId)).payments).toHaveLength(1);
  });

  it("a technician cannot complete another technician's job, nor use another business's part", async () => {
    const { jobId, partId } = await scheduledJob(biz.owner.id);
    // The job is scheduled, but for the owner. The technician gets the same message as for a
    // completed job, so the answer does not tell him that it is someone else's.
    const notHis = await biz.technician!.client.rpc('complete_job', completion(jobId, partId));
    expect(notHis.error?.message).toBe('This job is no longer scheduled. Pull down to refresh the list.');

    const foreignPart = await insertAsService('parts', { business_id: other.businessId, name: 'Theirs', current_stock: 9 });
    // Sent by the owner, to whom the job is assigned, so the foreign part is the only reason left
    // for a refusal. Its stock must stay at 9.
    const r = await biz.owner.client.rpc('complete_job', completion(jobId, partId, { p_parts: [{ part_id: foreignPart, quantity: 1, price_at_use: 1 }] }));
    expect(r.error?.message).toBe('A part on this bill is no longer in the inventory. Remove it and try again.');
    expect(await stockOf(foreignPart)).toBe(9);
  });
});

describe("another member's operation keys", () => {
  it("are not read, and sending one is refused without its sender's answer", async () => {
    const key = randomUUID();
    const stocked = await biz.owner.client.rpc('add_rental_stock', { p_key: key, p_name: 'Kent Grand', p_quantity: 3 });
    expect(stocked.error).toBeNull();

    const tech = biz.technician!.client;
    // The technician belongs to the same business and still gets an empty list: a key's row is
    // visible to its sender, not to the whole business.
    expect((await tech.from('operation_keys').select('key, result').eq('key', key)).data).toEqual([]);
    // The entries repeat the owner's exactly, so the refusal comes from the different caller and
    // not from changed entries. The null data shows that the stored answer is not handed over with
    // it.
    const replayed = await tech.rpc('add_rental_stock', { p_key: key, p_name: 'Kent Grand', p_quantity: 3 });
    expect(replayed.data).toBeNull();
    expect(replayed.error?.message).toBe('This operation key was already used for something else');

    // the sender himself still reads his key and is answered from it
    expect((await biz.owner.client.from('operation_keys').select('key').eq('key', key)).data).toEqual([{ key }]);
    const again = await biz.owner.client.rpc('add_rental_stock', { p_key: key, p_name: 'Kent Grand', p_quantity: 3 });
    expect(again).toMatchObject({ error: null, data: stocked.data });
  });

  it('are no table the signed-out role may touch', async () => {
    // This client has not signed in. 42501 is Postgres's insufficient_privilege, so the read is
    // refused outright; row filtering alone would have given an empty list, as it does for the
    // technician above.
    const read = await newClient().from('operation_keys').select('key');
    expect(read.error?.code).toBe('42501');
  });
});
