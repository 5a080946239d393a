// A keyed operation sent again under the same key: with the same entries it is answered as the
// first call was; with other entries it is refused when the first call was stored (nothing of the
// second is written), and goes through when the first was refused. The check is the backend's, so
// it holds for every client. A completion's receipt number and time are stamps, not entries.
import { randomUUID } from 'node:crypto';

import type { Database } from '../../server/db/database';
import { openDatabase } from '../../server/db/openDatabase';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * Both suites compare this with toBe, so it must match the backend's message character for
 * character.
 */
const KEY_ALREADY_USED =
  'This was already saved at your first press, with the entries as they were then: your later changes were not saved. Close the form and refresh the list to check it.';

let biz: SeededBusiness;
// The suites share this one business, so each stock test uses a product name of its own: stockOf
// filters by name and would also list rows left by another test.
beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
});

describe('add_rental_stock under one key', () => {
  const addStock = (key: string, name: string, quantity: number) =>
    biz.owner.client.rpc('add_rental_stock', { p_key: key, p_name: name, p_quantity: quantity });
  // Gives one number per stored row, so a single comparison checks both the row count and the
  // quantity: [2] is one row of 2, while a second insert would give [2, 2] and an addition to the
  // row [4].
  const stockOf = async (name: string) =>
    ((await serviceClient().from('rental_units').select('total_quantity').eq('business_id', biz.businessId).eq('name', name)).data ?? []).map(
      (r) => r.total_quantity,
    );

  it('answers a retry with the same entries as the first call, without writing again', async () => {
    const key = randomUUID();
    const first = await addStock(key, 'Kent Grand', 2);
    const again = await addStock(key, 'Kent Grand', 2);
    expect(first.error).toBeNull();
    expect(again).toMatchObject({ error: null, data: first.data });
    expect(await stockOf('Kent Grand')).toEqual([2]);
  });

  it('refuses a retry with other entries once the first call was stored, and stores nothing of it', async () => {
    const key = randomUUID();
    expect((await addStock(key, 'Aquaguard Aura', 2)).error).toBeNull();
    const changed = await addStock(key, 'Aquaguard Aura', 5);
    expect(changed.error?.message).toBe(KEY_ALREADY_USED);
    expect(await stockOf('Aquaguard Aura')).toEqual([2]);
    // and the first entries are still answered as before
    expect((await addStock(key, 'Aquaguard Aura', 2)).error).toBeNull();
  });

  it('takes the new entries under the same key when the first call was refused', async () => {
    const key = randomUUID();
    // 0 is below the minimum of 1, so this call fails before anything is stored, and the same key
    // must still be free for the quantity of 3 below.
    const refused = await addStock(key, 'Pureit Eco', 0);
    expect(refused.error?.message).toBe('Quantity must be a whole number of at least 1.');
    expect((await addStock(key, 'Pureit Eco', 3)).error).toBeNull();
    expect(await stockOf('Pureit Eco')).toEqual([3]);
  });
});

describe('complete_job under one key', () => {
  it('a retry that differs only in its stamps is the same call; another amount is refused', async () => {
    const customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Meena Das', phone: '9811111111' });
    const jobId = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customerId,
      assigned_to: biz.technician!.id,
      service_type: 'Regular Service',
      scheduled_date: '2026-12-24',
    });
    // Built once so that every call below carries the same p_key and differs only in what
    // complete() lays over it.
    const args = {
      p_key: randomUUID(),
      p_job_id: jobId,
      p_work_performed: 'Changed filter',
      p_labour_amount: 500,
      p_amount: 500,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
      p_receipt_no: 'RCPT-100001',
      p_completed_at: '2026-12-24T10:00:00Z',
      p_parts: [],
      p_photos: [],
    };
    const complete = (change: Record<string, unknown>) => biz.technician!.client.rpc('complete_job', { ...args, ...change });
    const first = await complete({});
    expect(first.error).toBeNull();
    // Each case is a label, the changed arguments and the expected refusal; null means the call
    // must be answered with the first call's data.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['new stamps', { p_receipt_no: 'RCPT-100002', p_completed_at: '2026-12-24T10:01:00Z' }, null],
      ['another amount', { p_amount: 600, p_labour_amount: 600 }, KEY_ALREADY_USED],
      ['another payment method', { p_payment_method: 'UPI' }, KEY_ALREADY_USED],
    ];
    for (const [label, change, refusal] of cases) {
      const again = await complete(change);
      // The label stands on both sides so that a failing comparison shows which case broke.
      expect([label, again.error?.message ?? null]).toEqual([label, refusal]);
      if (!refusal) expect(again.data).toEqual(first.data);
    }
    // Read after all the cases: RCPT-100002 was accepted as a retry, yet the stored receipt number
    // is still the first one.
    const job = await serviceClient().from('service_jobs').select('amount, receipt_no').eq('id', jobId).single();
    expect(job.data).toEqual({ amount: 500, receipt_no: 'RCPT-100001' });
  });
});

// These checks read the function sources in pg_proc over a direct database connection, so they are
// skipped when DATABASE_URL is not set.
(process.env.DATABASE_URL ? describe : describe.skip)('every keyed operation', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
  }, 60_000);
  afterAll(async () => {
    // db is still undefined here if opening it failed, hence the optional call.
    await db?.close();
  });

  it('hands its entries to begin_operation', async () => {
    // Finds functions that pass begin_operation only the key and an operation name. A body with
    // begin_operation(p_key, 'add_customer') would be listed, since the closing bracket follows
    // the name directly and no entries are handed over. Selecting names makes a failure say which
    // functions to change.
    const { rows } = await db.read<{ name: string }>({
      sql: `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname = 'public' and p.prosrc ~ 'begin_operation\\(p_key, ''[a-z_]+''\\)' order by 1`,
      params: [],
    });
    expect(rows).toEqual([]);
    // The empty list above would also pass if no function called begin_operation at all, so this
    // counts those that do pass a jsonb object.
    const keyed = await db.read<{ n: number }>({
      sql: `select count(*)::int as n from pg_proc p join pg_namespace n on n.oid = p.pronamespace
            where n.nspname = 'public' and p.prosrc like '%begin_operation(p_key, %jsonb_build_object(%'`,
      params: [],
    });
    // A lower bound, so adding a keyed operation does not break the test, while dropping below 16
    // does.
    expect(keyed.rows[0].n).toBeGreaterThanOrEqual(16);
  });
});
