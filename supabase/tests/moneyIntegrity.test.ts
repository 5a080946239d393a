// Money an owner can rely on: a due is billed once and settled on its own row, a wrong bill is
// corrected or voided with a trail that every figure follows, a completion has one receipt
// number, amounts are finite numbers in range for every operation that takes one, stale or
// repeated operations are refused, and "today" is the business's date in its time zone.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * Borrowed from the seeded owner, so the helpers below take whatever client type the seed hands
 * out, for an owner or a technician alike.
 */
type Client = SeededBusiness['owner']['client'];

/**
 * Unwraps a Supabase answer. These calls resolve with an error field instead of rejecting, so a
 * failure that is not turned into a throw here would pass unnoticed. Null data fails too, which
 * makes the NonNullable cast true; an empty array is an answer and goes through, so callers can
 * compare with [].
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) throw new Error('no answer');
  return data as NonNullable<T>;
}

/** A write whose answer is nothing: only its error counts. */
async function done(p: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  // An update or delete without a select answers null data even when it succeeds. must would
  // reject that as 'no answer', so such writes go through here.
  const { error } = await p;
  if (error) throw new Error(error.message);
}

/**
 * Inserted with the service helper and not through the operations under test. The phone is random
 * so that customers made in one business are unlikely to share a number.
 */
async function newCustomer(biz: SeededBusiness, name = 'Ravi'): Promise<string> {
  return insertAsService('customers', { business_id: biz.businessId, name, phone: `98${Math.floor(Math.random() * 1e8)}` });
}

/**
 * The starting point for complete: a job still SCHEDULED, with no amount and no payment row yet.
 * Tests of refused completions check for this same status afterwards to show that nothing moved.
 */
async function scheduledJob(biz: SeededBusiness, customerId: string): Promise<string> {
  return insertAsService('service_jobs', {
    business_id: biz.businessId,
    customer_id: customerId,
    assigned_to: biz.owner.id,
    service_type: 'General Service',
    status: 'SCHEDULED',
    scheduled_date: '2027-01-02',
  });
}

/**
 * Here amount is the whole bill and labour its labour share. A bill without parts can give the
 * amount alone; one with parts gives both, such as 650 in all with 500 labour and one part at 150.
 */
type Completion = { key?: string; amount?: number; labour?: number; status?: string; receipt?: string; parts?: unknown[] };

/**
 * Returns the call without awaiting it, so the caller chooses: must for a success, or the raw
 * answer to read its error. Without a key each call is a new attempt; passing an earlier key makes
 * it a retry. Labour falls back to the amount, so { amount: 300 } sends 300 for both.
 */
function complete(client: Client, jobId: string, c: Completion = {}) {
  return client.rpc('complete_job', {
    p_key: c.key ?? randomUUID(),
    p_job_id: jobId,
    p_work_performed: 'Filter changed',
    p_labour_amount: c.labour ?? c.amount ?? 500,
    p_amount: c.amount ?? 500,
    p_payment_status: c.status ?? 'PAID',
    p_payment_method: 'Cash',
    p_receipt_no: c.receipt ?? `RCPT-${Math.floor(Math.random() * 1e6)}`,
    p_parts: (c.parts ?? []) as never,
  });
}

/**
 * For an AMC, seen is the end date the payer was shown; job payments leave it null. The method is
 * UPI while complete uses Cash, so a job's payment_method tells which of the two wrote last. Like
 * complete, it returns the raw call and takes a fresh key unless one is given.
 */
function pay(client: Client, kind: string, item: string, amount: number, seen: string | null = null, status = 'PAID', key = randomUUID()) {
  return client.rpc('record_payment', {
    p_key: key,
    p_kind: kind,
    p_item_id: item,
    p_amount: amount,
    p_status: status,
    p_method: 'UPI',
    p_seen_date: seen as never,
  });
}

/**
 * Reads with the service client, so row policies do not hide anything from the check. Voided rows
 * are included. Oldest comes first, and a toMatchObject against an array also fixes the number of
 * rows, so these checks catch an extra bill as well as a wrong one.
 */
async function paymentRows(filter: { column: 'service_job_id' | 'amc_id' | 'customer_id' | 'business_id'; id: string }) {
  return must(
    serviceClient()
      .from('payments')
      .select('id, amount, paid_amount, status, voided_at, payment_date, service_job_id, amc_id')
      .eq(filter.column, filter.id)
      .order('created_at'),
  );
}

/**
 * single() answers an error unless exactly one row matches, so must throws here if the job has
 * been deleted.
 */
async function job(id: string) {
  return must(serviceClient().from('service_jobs').select('*').eq('id', id).single());
}

/**
 * The first instant of the previous UTC month, not the current one: on 15 March 2027 it is
 * 2027-02-01T00:00:00.000Z. In January the month index is -1, which Date.UTC rolls back to
 * December of the year before. Starting this early keeps rows written during the run inside the
 * range even if the month turns between loading and reading.
 */
const MONTH_START = new Date(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth() - 1, 1)).toISOString();

/** Every money figure the owner's screens read, for a business with only this test's rows. */
async function figures(client: Client) {
  // Only revenue_this is used from this answer, so the range that matters is the one beginning at
  // MONTH_START.
  const home = await must(client.rpc('home_month_figures', { p_this_month: MONTH_START, p_previous_month: '2000-01-01T00:00:00Z' }));
  // The range from 2000 to 2100 takes in whatever the tests bill, so billed and pending are totals
  // for the business rather than for one period.
  const report = await must(
    client
      .rpc('report_figures', { p_start: '2000-01-01T00:00:00Z', p_end: '2100-01-01T00:00:00Z', p_end_exclusive: true, p_now: new Date().toISOString() }),
  );
  const groups = await must(client.rpc('payment_open_groups', { p_search: '' }));
  // Read as the given client, so this is the history that user can see, voided rows included.
  const history = await must(client.from('payments').select('amount, paid_amount, voided_at'));
  // Voided rows drop out of the sums but stay in the row count. With a live bill of 999 and a
  // voided one of 300, historyBilled is 999 and rows is 2.
  const live = history.filter((p) => p.voided_at === null);
  // Number() keeps the sums arithmetic even where a figure arrives as text; adding strings would
  // join them. A group with null jobs counts as having none open.
  return {
    received: Number(home.revenue_this),
    billed: Number(report.revenue),
    pending: Number(report.pending),
    openJobs: groups.flatMap((g) => (g.jobs as unknown[]) ?? []).length,
    historyBilled: live.reduce((s, p) => s + Number(p.amount), 0),
    historyPaid: live.reduce((s, p) => s + Number(p.paid_amount), 0),
    rows: history.length,
  };
}

describe('a due is billed once', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    // One business serves the whole block, and its rows pile up from test to test. Only the first
    // test compares figures for the entire business, so it relies on running before the others.
    biz = await seedBusiness();
  });

  // Must stay first in this block: figures covers the whole business, and a bill left by an
  // earlier test would break the totals of 500 and the single row.
  test('a job paid half, then the rest: one row, ₹500 billed and ₹500 received in every figure', async () => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    // PARTIAL carries no paid figure of its own; the operation records half the bill, 250 of 500,
    // and the row's status becomes PARTIALLY_PAID.
    await must(complete(biz.owner.client, jobId, { amount: 500, status: 'PARTIAL' }));
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toMatchObject([{ amount: 500, paid_amount: 250, status: 'PARTIALLY_PAID' }]);

    // the form offers what is still owed
    const groups = await must(biz.owner.client.rpc('payment_open_groups', { p_search: '' }));
    // Jobs come grouped, so the groups are flattened before looking for this one by id. Its
    // open_payment is what a form would prefill: 500 billed less 250 received leaves 250 owed.
    const offered = groups.flatMap((g) => g.jobs as { id: string; open_payment: { owed: number } | null }[]).find((j) => j.id === jobId);
    expect(offered?.open_payment).toMatchObject({ owed: 250, amount: 500, paid_amount: 250 });

    // more than owed is refused, nothing changes
    const over = await pay(biz.owner.client, 'job', jobId, 300);
    expect(over.error?.message).toBe('This is more than the ₹250 still owed.');
    // A PENDING payment brings in no money. Accepting it on an item that already has a due would
    // bill the same 250 a second time.
    const pending = await pay(biz.owner.client, 'job', jobId, 250, null, 'PENDING');
    expect(pending.error?.message).toBe('This item already has ₹250 due. Enter the amount received now.');

    // Exactly the 250 owed, so the existing row goes from 250 to 500 paid. settled: true says that
    // an open due was closed and no new bill was made.
    const settled = await must(pay(biz.owner.client, 'job', jobId, 250));
    expect(settled).toMatchObject({ settled: true, amount: 500, paid_amount: 500, owed: 0, status: 'PAID' });
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toMatchObject([{ amount: 500, paid_amount: 500, status: 'PAID' }]);
    // The job is changed along with its payment row: its method is now UPI from pay, no longer the
    // Cash sent at completion.
    expect(await job(jobId)).toMatchObject({ payment_status: 'PAID', payment_method: 'UPI' });
    // toEqual pins each figure. Had the second 250 become a row of its own, billed or rows would
    // give it away even with received still at 500.
    expect(await figures(biz.owner.client)).toEqual({
      received: 500,
      billed: 500,
      pending: 0,
      openJobs: 0,
      historyBilled: 500,
      historyPaid: 500,
      rows: 1,
    });

    // paid in full: no further payment
    expect((await pay(biz.owner.client, 'job', jobId, 1)).error?.message).toBe('This service is already paid in full.');
    // The refusal message alone would not show that no row was added.
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toHaveLength(1);
  });

  test('an AMC sold "collect later", then paid: its due is settled and its end date stays', async () => {
    const customer = await newCustomer(biz, 'Asha');
    // A target with a null amc_id asks for a new contract. PENDING leaves its 1200 as an open due
    // on the contract's own payment row.
    const sale = await must(
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: [{ identifier: 'SN-LATER', purifier_id: null, amc_id: null }],
        p_amount: 1200,
        p_term_days: 365,
        p_payment_status: 'PENDING',
        p_payment_method: '—',
      }),
    );
    // The end date comes from the sale's answer and is passed back as the date seen, so this test
    // does not depend on the day it runs.
    const { amc_id: amcId, end_date: end } = (sale as { results: { amc_id: string; end_date: string }[] }).results[0];
    // The same kind of payment has two meanings: with a due open it settles that due and leaves
    // the end date alone, with none open it renews the contract. This call is the first case, the
    // one below with identical arguments the second.
    const answer = await must(pay(biz.owner.client, 'amc', amcId, 1200, end));
    expect(answer).toMatchObject({ settled: true, new_date: end, owed: 0, status: 'PAID' });
    expect(await must(serviceClient().from('amcs').select('end_date').eq('id', amcId).single())).toEqual({ end_date: end });
    expect(await paymentRows({ column: 'amc_id', id: amcId })).toMatchObject([{ amount: 1200, paid_amount: 1200, status: 'PAID' }]);
    // with nothing open, a payment renews it as before
    const renewed = await must(pay(biz.owner.client, 'amc', amcId, 1200, end));
    expect(renewed).toMatchObject({ settled: false });
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough.
    expect((renewed as { new_date: string }).new_date > end).toBe(true);
    // One row from the sale, now paid, and one from the renewal.
    expect(await paymentRows({ column: 'amc_id', id: amcId })).toHaveLength(2);
  });

  test('Mark Paid settles the whole row once; the job follows', async () => {
    const customer = await newCustomer(biz, 'Mark');
    const jobId = await scheduledJob(biz, customer);
    await must(complete(biz.owner.client, jobId, { amount: 800, status: 'PENDING' }));
    // Completing with PENDING already made the bill's row, with 800 billed and nothing received.
    // Mark Paid works on that row by its id.
    const [row] = await paymentRows({ column: 'service_job_id', id: jobId });
    // Kept in a variable because the retry below must send the very same key; a new key counts as
    // a new attempt and meets the already-paid refusal.
    const key = randomUUID();
    const first = await must(biz.owner.client.rpc('mark_payment_paid', { p_key: key, p_payment_id: row.id }));
    expect(first).toMatchObject({ amount: 800, paid_amount: 800, owed: 0, status: 'PAID' });
    // the same attempt again answers the same; a new one is refused
    expect(await must(biz.owner.client.rpc('mark_payment_paid', { p_key: key, p_payment_id: row.id }))).toEqual(first);
    expect((await biz.owner.client.rpc('mark_payment_paid', { p_key: randomUUID(), p_payment_id: row.id })).error?.message).toBe(
      'This payment is already paid in full.',
    );
    expect(await job(jobId)).toMatchObject({ payment_status: 'PAID' });
  });
});

describe('corrections and voids keep a trail, and every figure follows', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    // The technician is needed for the role checks in the first test, which read biz.technician
    // with a non-null assertion.
    biz = await seedBusiness({ technician: true });
  });

  // Runs first in this block for the same reason as the half-paid job above: its closing figures
  // count the business's rows, exactly two.
  test('a bill corrected, another voided: the ledger, the rows and every figure', async () => {
    const customer = await newCustomer(biz);
    const wrong = await scheduledJob(biz, customer);
    const twice = await scheduledJob(biz, customer);
    // The wrong amount is large but inside the accepted range, so completion takes it and it has
    // to be corrected afterwards. Labour equals the bill, which lets the check further down see
    // both follow the correction.
    await must(complete(biz.owner.client, wrong, { amount: 99999999999, labour: 99999999999, status: 'PAID' }));
    await must(complete(biz.owner.client, twice, { amount: 300, status: 'PAID' }));
    const [wrongRow] = await paymentRows({ column: 'service_job_id', id: wrong });
    const [twiceRow] = await paymentRows({ column: 'service_job_id', id: twice });

    // Each case replaces or adds one field on an otherwise acceptable correction, so the message
    // can be pinned on that field. The refusals run before the real correction, whose old_amount
    // of 99999999999 then confirms that none of them changed the row.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['blank reason', { p_reason: '   ' }, 'Give a reason for this change.'],
      ['zero amount', { p_amount: 0 }, 'Enter the corrected amount above ₹0. To take back a bill altogether, void it.'],
      ['stale amount', { p_seen_amount: 5 }, 'This payment was changed on another phone. Reload and try again.'],
      ['same amount', { p_amount: 99999999999 }, 'The amount is unchanged.'],
    ];
    // The label only serves the reader; the loop uses the override and the message.
    for (const [, over, message] of refusals) {
      const r = await biz.owner.client.rpc('correct_payment', {
        p_key: randomUUID(),
        p_payment_id: wrongRow.id,
        p_amount: 999,
        p_reason: 'Typed one 9 too many',
        ...over,
      } as never);
      expect(r.error?.message).toBe(message);
    }
    // a technician neither corrects nor voids
    const tech = biz.technician!.client;
    expect(
      (await tech.rpc('correct_payment', { p_key: randomUUID(), p_payment_id: wrongRow.id, p_amount: 999, p_reason: 'x' })).error?.message,
    ).toBe('Only the owner can correct or void a payment.');
    // The technician is refused on a payment that the owner can still void, as happens below, so
    // the refusal comes from the role and not from the state of the row.
    expect((await tech.rpc('void_payment', { p_key: randomUUID(), p_payment_id: twiceRow.id, p_reason: 'x' })).error?.message).toBe(
      'Only the owner can correct or void a payment.',
    );

    // The amount seen matches the stored one, unlike the 5 in the stale case, so the correction
    // goes ahead.
    const corrected = await must(
      biz.owner.client.rpc('correct_payment', {
        p_key: randomUUID(),
        p_payment_id: wrongRow.id,
        p_amount: 999,
        p_reason: 'Typed one 9 too many',
        p_seen_amount: 99999999999,
      }),
    );
    // The bill was fully paid, and the money received moves with the corrected amount: paid_amount
    // goes to 999 too, leaving 0 owed. Otherwise the row would show far more received than billed.
    expect(corrected).toMatchObject({ old_amount: 99999999999, amount: 999, paid_amount: 999, owed: 0, status: 'PAID' });
    // The job carries its own copy of the amounts. Both its bill and its labour become 999, so the
    // job and its payment row agree.
    expect(await job(wrong)).toMatchObject({ amount: 999, labour_amount: 999, payment_status: 'PAID' });

    // The key is held back for the retry, which must return the stored answer instead of the
    // already-voided refusal that a new key gets.
    const voidKey = randomUUID();
    const voided = await must(biz.owner.client.rpc('void_payment', { p_key: voidKey, p_payment_id: twiceRow.id, p_reason: 'Entered twice' }));
    expect(voided).toMatchObject({ payment_id: twiceRow.id });
    // a retry of the void answers the same; a second void is refused
    expect(await must(biz.owner.client.rpc('void_payment', { p_key: voidKey, p_payment_id: twiceRow.id, p_reason: 'Entered twice' }))).toEqual(voided);
    expect((await biz.owner.client.rpc('void_payment', { p_key: randomUUID(), p_payment_id: twiceRow.id, p_reason: 'again' })).error?.message).toBe(
      'This payment was already voided.',
    );
    // With its only bill voided the job has no payment status at all; PAID would claim money that
    // no longer counts.
    expect(await job(twice)).toMatchObject({ payment_status: null });

    // the trail: old and new values, reason, who and when; read by the owner only
    const ledger = await must(
      biz.owner.client.from('payment_changes').select('*').eq('customer_id', customer).order('created_at'),
    );
    // Exactly two entries in this order. The four refused corrections, the technician's attempts
    // and the retried void left no entry of their own. A void has no new amount, hence null.
    expect(ledger).toMatchObject([
      { payment_id: wrongRow.id, change_kind: 'CORRECTED', old_amount: 99999999999, new_amount: 999, reason: 'Typed one 9 too many', changed_by: biz.owner.id, changed_by_name: 'Test Owner' },
      { payment_id: twiceRow.id, change_kind: 'VOIDED', old_amount: 300, new_amount: null, reason: 'Entered twice', changed_by: biz.owner.id },
    ]);
    expect(ledger.every((c) => typeof c.created_at === 'string')).toBe(true);
    // Reading as a technician is not an error: the rows are filtered out and the answer is an
    // empty list, which must lets through.
    expect(await must(tech.from('payment_changes').select('id'))).toEqual([]);

    // nothing is deleted: the voided row is still listed, counted nowhere
    expect(await paymentRows({ column: 'service_job_id', id: twice })).toMatchObject([{ amount: 300, voided_at: expect.any(String) }]);
    // Only the corrected 999 counts, as billed and as received. The voided 300 appears nowhere but
    // in rows, which stays at 2.
    expect(await figures(biz.owner.client)).toEqual({
      received: 999,
      billed: 999,
      pending: 0,
      openJobs: 0,
      historyBilled: 999,
      historyPaid: 999,
      rows: 2,
    });
  });

  test('only the operations change an amount or a void, and a voided row does not change', async () => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    // PENDING starts the row at 400 billed and 0 received, leaving room to raise and then lower
    // paid_amount below.
    await must(complete(biz.owner.client, jobId, { amount: 400, status: 'PENDING' }));
    const [row] = await paymentRows({ column: 'service_job_id', id: jobId });
    // Two ways around the operations: changing the amount directly, and voiding by setting the
    // timestamp by hand. Both meet the same refusal.
    const plain = [
      { amount: 1 },
      { voided_at: new Date().toISOString() },
    ];
    for (const change of plain) {
      const r = await biz.owner.client.from('payments').update(change).eq('id', row.id).select('id');
      expect(r.error?.message).toBe('A payment\'s amount is changed only by correcting it, with a reason.');
    }
    // Recording more money by a plain update is still allowed, here from 0 to 100. This also sets
    // up the next step, since there must be money on the row before lowering it can be refused.
    await done(biz.owner.client.from('payments').update({ paid_amount: 100, status: 'PARTIALLY_PAID' }).eq('id', row.id));
    // The way back from 100 to 0 is refused: money that disappears needs a reason in the ledger,
    // and a plain update has nowhere to give one.
    const lowered = await biz.owner.client.from('payments').update({ paid_amount: 0, status: 'PENDING' }).eq('id', row.id).select('id');
    expect(lowered.error?.message).toBe('Money received is taken back only by correcting or voiding the payment, with a reason.');
    await must(biz.owner.client.rpc('void_payment', { p_key: randomUUID(), p_payment_id: row.id, p_reason: 'Wrong customer' }));
    // Raising paid_amount was accepted before the void, so this refusal comes from the void
    // itself.
    const after = await biz.owner.client.from('payments').update({ paid_amount: 400, status: 'PAID' }).eq('id', row.id).select('id');
    expect(after.error?.message).toBe('This payment was voided and cannot be changed.');
    expect(
      (await biz.owner.client.rpc('correct_payment', { p_key: randomUUID(), p_payment_id: row.id, p_amount: 5, p_reason: 'x' })).error?.message,
    ).toBe('This payment was already voided.');
    // no plain writes to the ledger, for anyone in the app
    const forged = await biz.owner.client
      .from('payment_changes')
      .insert({ business_id: biz.businessId, change_kind: 'VOIDED', reason: 'forged' } as never);
    // Only the presence of an error matters here, not its wording.
    expect(forged.error).not.toBeNull();
  });

  test('a job with money received is not deleted; an unpaid bill goes with its job', async () => {
    const customer = await newCustomer(biz);
    const paid = await scheduledJob(biz, customer);
    const unpaid = await scheduledJob(biz, customer);
    // A four-digit amount, so the refusal below also shows how the sum is grouped: ₹1,250.
    await must(complete(biz.owner.client, paid, { amount: 1250, status: 'PAID' }));
    await must(complete(biz.owner.client, unpaid, { amount: 700, status: 'PENDING' }));
    const refused = await biz.owner.client.from('service_jobs').delete().eq('id', paid).select('id');
    expect(refused.error?.message).toBe(
      'This job has ₹1,250 received against its bill. Void or correct the payment first, then delete the job.',
    );
    expect(await paymentRows({ column: 'service_job_id', id: paid })).toHaveLength(1);
    // Selecting the id proves that the delete took place. A delete that matches no row answers an
    // empty list without an error, so checking only for an error would miss it.
    expect(await must(biz.owner.client.from('service_jobs').delete().eq('id', unpaid).select('id'))).toHaveLength(1);
    // Looked up by customer because the deleted job's id may no longer lead to its row. Only the
    // paid job's row is left, so the unpaid 700 went with its job.
    expect(await paymentRows({ column: 'customer_id', id: customer })).toMatchObject([{ service_job_id: paid }]);
  });
});

describe('job completion', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness();
  });

  test('a lost answer, sent again with its key, answers the stored receipt number', async () => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    const key = randomUUID();
    const first = await must(complete(biz.owner.client, jobId, { key, receipt: 'RCPT-914425' }));
    // The same key with another receipt number, as when a client makes up a new number for its
    // retry. The stored number wins, so the customer never holds two receipts for one job.
    const again = await must(complete(biz.owner.client, jobId, { key, receipt: 'RCPT-914451' }));
    expect(again).toEqual(first);
    expect(again).toMatchObject({ receipt_no: 'RCPT-914425' });
    expect(await job(jobId)).toMatchObject({ receipt_no: 'RCPT-914425' });
    // The retry did not bill the job again.
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toHaveLength(1);
  });

  test('a part line keeps its part\'s name and price after the part is renamed and deleted', async () => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    const partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Sediment filter', selling_price: 150, current_stock: 5 });
    // The bill adds up as 500 labour plus 1 × 150 for the part. The line also sends a part_name
    // that is not the part's own; the stored name below is 'Sediment filter', so the name is taken
    // from the part and not from the caller.
    await must(complete(biz.owner.client, jobId, { amount: 650, labour: 500, parts: [{ part_id: partId, quantity: 1, price_at_use: 150, part_name: 'forged' }] }));
    // Name and price change after the sale; a line that looked them up through the part would now
    // read 'Renamed' and 999.
    await done(biz.owner.client.from('parts').update({ name: 'Renamed', selling_price: 999 }).eq('id', partId));
    await done(biz.owner.client.from('parts').delete().eq('id', partId));
    // Deleting the part clears the link and keeps the line: part_id is null while the name,
    // quantity and price at the time of use remain.
    expect(await must(serviceClient().from('service_parts').select('part_id, part_name, quantity, price_at_use').eq('service_job_id', jobId))).toEqual([
      { part_id: null, part_name: 'Sediment filter', quantity: 1, price_at_use: 150 },
    ]);
  });

  // The counts sit one past their limits, 101 against 100. The quantities lie just outside 1 to
  // 1000 on both sides, and 'abc' covers a value that is no number at all.
  test.each([
    ['101 part lines', { parts: 101 }, 'A bill takes at most 100 part lines.'],
    ['101 photos', { photos: 101 }, 'A job takes at most 100 photos.'],
    ['a quantity of 0', { quantity: 0 }, "A part's quantity must be a whole number from 1 to 1000."],
    ['a quantity of 1001', { quantity: 1001 }, "A part's quantity must be a whole number from 1 to 1000."],
    ['a quantity of "abc"', { quantity: 'abc' }, "A part's quantity must be a whole number from 1 to 1000."],
  ])('%s is refused and the job stays scheduled', async (_name, shape, message) => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    const partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 10, current_stock: 5 });
    // The table's shapes have different keys, so they are read through one type with each key
    // optional.
    const s = shape as { parts?: number; photos?: number; quantity?: unknown };
    // The ?? matters: it replaces only a missing quantity and keeps 0. With || the quantity-0 case
    // would send 1 and test nothing.
    const line = { part_id: partId, quantity: s.quantity ?? 1, price_at_use: 10 };
    // Called directly because complete has no way to pass photos. A case that sets neither count
    // sends one part line and no photos, so only the value under test is out of bounds.
    const r = await biz.owner.client.rpc('complete_job', {
      p_key: randomUUID(),
      p_job_id: jobId,
      p_work_performed: '',
      p_labour_amount: 0,
      p_amount: 0,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
      p_receipt_no: 'RCPT-1',
      p_parts: Array.from({ length: s.parts ?? 1 }, () => line) as never,
      p_photos: Array.from({ length: s.photos ?? 0 }, (_v, i) => `${biz.businessId}/${jobId}/${i}.jpg`) as never,
    });
    expect(r.error?.message).toBe(message);
    expect(await job(jobId)).toMatchObject({ status: 'SCHEDULED' });
  });
});

describe('stale and repeated operations', () => {
  let biz: SeededBusiness;
  beforeAll(async () => {
    biz = await seedBusiness();
  });

  test('20 renewals of one AMC at once, each with its own key: one renewal, one payment', async () => {
    const customer = await newCustomer(biz);
    // Inserted directly, so it starts without a payment row and the later count covers renewals
    // alone. The far end date keeps the contract running whenever the tests run, so a renewal
    // extends from that end.
    const amcId = await insertAsService('amcs', {
      business_id: biz.businessId,
      customer_id: customer,
      amount: 1000,
      start_date: '2026-06-01',
      end_date: '2099-06-01',
      status: 'ACTIVE',
    });
    // A fresh key for each call, so stored answers for repeated keys cannot explain a single
    // winner. What stops the others is seen_end_date: after the first renewal the contract no
    // longer ends on the date they name.
    const renew = () =>
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: [{ identifier: null, purifier_id: null, amc_id: amcId, seen_end_date: '2099-06-01' }],
        p_amount: 1000,
        p_term_days: 365,
        p_payment_status: 'PAID',
        p_payment_method: 'Cash',
      });
    // The calls are started together, without waiting for one another. A refusal comes back as an
    // answer with an error and not as a rejection, so Promise.all still collects all 20.
    const answers = await Promise.all(Array.from({ length: 20 }, renew));
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    // Collecting the messages in a Set checks that the 19 refusals share one wording, rather than
    // some failing for an unrelated reason such as a timeout.
    expect(new Set(answers.filter((a) => a.error).map((a) => a.error!.message))).toEqual(
      new Set(['This AMC was renewed or changed since you opened it. Close this and open the renewal again.']),
    );
    // One term only: 365 days after 1 June 2099 is 1 June 2100, as 2100 is not a leap year. A
    // second renewal would have moved the date into 2101.
    expect(await must(serviceClient().from('amcs').select('end_date').eq('id', amcId).single())).toEqual({ end_date: '2100-06-01' });
    expect(await paymentRows({ column: 'amc_id', id: amcId })).toHaveLength(1);
    // a renewal that names no end date is refused
    const blind = await biz.owner.client.rpc('sell_amcs', {
      p_key: randomUUID(),
      p_customer_id: customer,
      p_targets: [{ identifier: null, purifier_id: null, amc_id: amcId }],
      p_amount: 1000,
      p_term_days: 365,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
    });
    // This target leaves seen_end_date out. Without it the server could not tell a stale form from
    // a current one, so it refuses rather than renew blindly.
    expect(blind.error?.message).toBe('A renewal must name the end date it was shown. Close this and open the renewal again.');
  });

  test('20 sales of a first AMC for one machine at once, each with its own key: one contract', async () => {
    const customer = await newCustomer(biz);
    const machine = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customer, serial_number: 'SN-ONE' });
    // These targets carry a machine and no contract, with a null seen_end_date: the form showed a
    // machine without an AMC. Once one sale succeeds that is no longer true, and the other 19 are
    // refused.
    const sell = () =>
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: [{ identifier: 'SN-ONE', purifier_id: machine, amc_id: null, seen_end_date: null }],
        p_amount: 1000,
        p_term_days: 365,
        p_payment_status: 'PENDING',
        p_payment_method: '—',
      });
    const answers = await Promise.all(Array.from({ length: 20 }, sell));
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.error).map((a) => a.error!.message))).toEqual(
      new Set(['This machine got an AMC since you opened this. Close this and open it again.']),
    );
    expect(await must(serviceClient().from('amcs').select('id').eq('purifier_id', machine))).toHaveLength(1);
  });

  test('20 settles of an AMC\'s due at once, each with its own key: one settle, no renewal', async () => {
    const customer = await newCustomer(biz);
    const sale = (await must(
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: [{ identifier: 'SN-DUE', purifier_id: null, amc_id: null }],
        p_amount: 900,
        p_term_days: 730,
        p_payment_status: 'PENDING',
        p_payment_method: '—',
      }),
    )) as { results: { amc_id: string; end_date: string }[] };
    const { amc_id: amcId, end_date: end } = sale.results[0];
    // The sale left a single open row. Its id is what each settle names as the due it means to
    // close.
    const [due] = await paymentRows({ column: 'amc_id', id: amcId });
    // Called directly because pay does not send p_open_payment_id. Without a named due, a late
    // call would find nothing open and could pass for a renewal, as the payment after a settled
    // due does in the first block.
    const settle = () =>
      biz.owner.client.rpc('record_payment', {
        p_key: randomUUID(),
        p_kind: 'amc',
        p_item_id: amcId,
        p_amount: 900,
        p_status: 'PAID',
        p_method: 'Cash',
        p_seen_date: end,
        p_open_payment_id: due.id,
      });
    const answers = await Promise.all(Array.from({ length: 20 }, settle));
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.error).map((a) => a.error!.message))).toEqual(
      new Set(['This due was settled or changed since the form was opened. Close the form and open it again to reload.']),
    );
    // The unchanged end date shows that none of the 20 calls turned into a renewal; the single row
    // below shows that no further bill was made.
    expect(await must(serviceClient().from('amcs').select('end_date').eq('id', amcId).single())).toEqual({ end_date: end });
    expect(await paymentRows({ column: 'amc_id', id: amcId })).toMatchObject([{ amount: 900, paid_amount: 900, status: 'PAID' }]);
  });

  test('20 payments for one job at once, each with its own key: one payment', async () => {
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    await must(complete(biz.owner.client, jobId, { amount: 500, status: 'PENDING' }));
    // Jobs need no seen date or named due: a job is not renewed, so once its 500 is received any
    // later payment is simply too much.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(biz.owner.client, 'job', jobId, 500)));
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.error).map((a) => a.error!.message))).toEqual(new Set(['This service is already paid in full.']));
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toMatchObject([{ amount: 500, paid_amount: 500, status: 'PAID' }]);
  });

  test('a sale of 51 machines is refused; one of 50 answers 50 results in order', async () => {
    const customer = await newCustomer(biz);
    // Builds n new contracts with numbered identifiers, so the order of the results can be checked
    // against the order sent.
    const sell = (n: number) =>
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: Array.from({ length: n }, (_v, i) => ({ identifier: `SN-${i}`, purifier_id: null, amc_id: null })),
        p_amount: 100,
        p_term_days: 182,
        p_payment_status: 'PAID',
        p_payment_method: 'Cash',
      });
    // One past the limit of 50, so the largest accepted size and the smallest refused one are both
    // covered.
    expect((await sell(51)).error?.message).toBe('One AMC save covers at most 50 machines.');
    const fifty = (await must(sell(50))) as { results: { identifier: string }[] };
    // Compares the whole list, so a missing, repeated or reordered result fails. A caller can
    // therefore match results to its targets by position.
    expect(fifty.results.map((r) => r.identifier)).toEqual(Array.from({ length: 50 }, (_v, i) => `SN-${i}`));
  });
});

// ---------------------------------------------------------------------------------------------

/** One rpc sent as raw text, so that values JSON cannot carry from JS (131,072 digits) go as written. */
async function rawRpc(user: SeededBusiness['owner'], fn: string, body: string): Promise<{ status: number; message: string | null; code: string | null }> {
  // Takes the signed-in user's token, so the raw request runs with the same rights as a call
  // through that user's client.
  const session = (await user.client.auth.getSession()).data.session;
  const res = await fetch(`${process.env.KELVORA_TEST_API_URL}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: {
      apikey: process.env.KELVORA_TEST_ANON_KEY ?? '',
      Authorization: `Bearer ${session?.access_token ?? ''}`,
      'Content-Type': 'application/json',
    },
    body,
  });
  // A body that is not JSON becomes null instead of throwing, so the caller still gets the status
  // to check.
  const answer = (await res.json().catch(() => null)) as { message?: string; code?: string } | null;
  return { status: res.status, message: answer?.message ?? null, code: answer?.code ?? null };
}

/**
 * Each pair is a label and the literal JSON text to paste into a body. JSON has no bare NaN or
 * Infinity, so those go as quoted strings. The long row of nines is a bare number that JavaScript
 * would read as Infinity and then write as null, which is why it never passes through
 * JSON.stringify.
 */
const HOSTILE: [string, string][] = [
  ['NaN', '"NaN"'],
  ['Infinity', '"Infinity"'],
  ['-Infinity', '"-Infinity"'],
  ['-1', '-1'],
  ['1e40', '1e40'],
  ['131072 nines', '9'.repeat(131072)],
  ['"abc"', '"abc"'],
];

describe('money that is not a number, or out of range, is refused by every operation that takes it', () => {
  let biz: SeededBusiness;
  let customer: string;
  // Replaced before each hostile case, while the other ids are set once in beforeAll. The body
  // builders read these variables when called, so they pick up the current job.
  let jobId: string;
  let partId: string;
  let amcId: string;
  let rentalId: string;
  let unitId: string;
  let paymentId: string;
  beforeAll(async () => {
    biz = await seedBusiness();
    customer = await newCustomer(biz);
    partId = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 10, current_stock: 5 });
    amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customer, amount: 1000, end_date: '2099-01-01', status: 'ACTIVE' });
    unitId = await insertAsService('rental_units', { business_id: biz.businessId, name: 'Aqua', total_quantity: 5 });
    rentalId = await insertAsService('rentals', {
      business_id: biz.businessId,
      customer_id: customer,
      unit_id: unitId,
      unit_description: 'Aqua',
      quantity: 1,
      monthly_rent: 500,
      next_due_date: '2027-02-01',
      status: 'ACTIVE',
    });
    // A second job, completed and unpaid, whose 400 row gives correct_payment something real to
    // act on. Its id is kept apart from jobId, which must stay scheduled.
    const other = await scheduledJob(biz, customer);
    await must(complete(biz.owner.client, other, { amount: 400, status: 'PENDING' }));
    paymentId = (await paymentRows({ column: 'service_job_id', id: other }))[0].id;
  });

  // Builds the JSON by hand so that the three money values go in exactly as written. Only one is
  // hostile at a time; the callers fill the others with ordinary numbers.
  const completion = (labour: string, amount: string, price: string) =>
    `{"p_key":"${randomUUID()}","p_job_id":"${jobId}","p_work_performed":"x","p_labour_amount":${labour},"p_amount":${amount},` +
    `"p_payment_status":"PAID","p_payment_method":"Cash","p_receipt_no":"R-1","p_parts":[{"part_id":"${partId}","quantity":1,"price_at_use":${price}}]}`;
  // Each entry holds the function, the field under attack by a bad value, a builder that puts the
  // value in, and the expected message. A null message means that only the 400 status and the
  // unchanged rows are checked.
  const operations: [string, string, (v: string) => string, string | null][] = [
    ['complete_job', 'labour', (v) => completion(v, '10', '10'), 'Enter the labour as a number of rupees from 0 to 9,99,99,99,99,999.99.'],
    ['complete_job', 'bill', (v) => completion('0', v, '10'), "The bill's total must be a number of rupees from 0 to 9,99,99,99,99,999.99."],
    ['complete_job', 'part price', (v) => completion('0', '10', v), "A part's price must be a number of rupees from 0 to 9,99,99,99,99,999.99."],
    [
      'record_payment',
      'amount',
      (v) => `{"p_key":"${randomUUID()}","p_kind":"job","p_item_id":"${jobId}","p_amount":${v},"p_status":"PAID","p_method":"Cash","p_seen_date":null}`,
      'Enter a valid amount.',
    ],
    [
      'sell_amcs',
      'amount',
      (v) =>
        `{"p_key":"${randomUUID()}","p_customer_id":"${customer}","p_targets":[{"identifier":"SN-H","purifier_id":null,"amc_id":null}],` +
        `"p_amount":${v},"p_term_days":365,"p_payment_status":"PAID","p_payment_method":"Cash"}`,
      'Enter the amount as a number of rupees, like 500 or 499.50.',
    ],
    [
      'collect_rent',
      'amount',
      (v) => `{"p_key":"${randomUUID()}","p_rental_id":"${rentalId}","p_method":"Cash","p_due_date":"2027-02-01","p_amount":${v}}`,
      'The rent must be a number of rupees from 0 to 9,99,99,99,99,999.99.',
    ],
    [
      'correct_payment',
      'amount',
      (v) => `{"p_key":"${randomUUID()}","p_payment_id":"${paymentId}","p_amount":${v},"p_reason":"typo"}`,
      'Enter the corrected amount as a number of rupees, up to 9,99,99,99,99,999.99.',
    ],
    [
      'create_rental',
      'rent',
      (v) =>
        `{"p_key":"${randomUUID()}","p_customer_id":"${customer}","p_unit_id":"${unitId}","p_quantity":1,"p_rent":${v},` +
        `"p_rent_frequency":"MONTHLY","p_deposit":0,"p_start_date":"2027-01-01"}`,
      null,
    ],
    [
      'create_rental',
      'deposit',
      (v) =>
        `{"p_key":"${randomUUID()}","p_customer_id":"${customer}","p_unit_id":"${unitId}","p_quantity":1,"p_rent":100,` +
        `"p_rent_frequency":"MONTHLY","p_deposit":${v},"p_start_date":"2027-01-01"}`,
      null,
    ],
  ];
  // Nine fields times seven values makes 63 cases. The table is built while the block is being
  // declared, before beforeAll has filled in any id, so each body is wrapped in a function and
  // made only inside its test.
  const cases = operations.flatMap(([fn, field, body, message]) =>
    HOSTILE.map(([name, literal]) => [fn, field, name, () => body(literal), message] as const),
  );

  test.each(cases)('%s, %s of %s: 400, nothing written', async (fn, field, name, body, message) => {
    // a job of its own: a case that got through would leave it completed
    jobId = await scheduledJob(biz, customer);
    // Taken for the whole business, so a payment written against any customer, contract or job
    // would show up in the comparison.
    const before = await paymentRows({ column: 'business_id', id: biz.businessId });
    const r = await rawRpc(biz.owner, fn, body());
    expect(r.status).toBe(400);
    // The part price is the exception because it travels inside the p_parts JSON: 'abc' there gets
    // past the argument types and meets the operation's own check, with its own message. The other
    // fields are arguments themselves, and PostgreSQL reports 22P02 for text it cannot read as a
    // number.
    if (name === '"abc"' && field !== 'part price') {
      // not a number at all: the argument's type refuses it before the operation runs
      expect(r.code).toBe('22P02');
    } else if (message !== null) {
      expect(r.message).toBe(message);
    }
    // Full equality with the earlier reading: no row was added, removed or altered in the columns
    // read.
    expect(await paymentRows({ column: 'business_id', id: biz.businessId })).toEqual(before);
    expect(await job(jobId)).toMatchObject({ status: 'SCHEDULED' });
  });

  // The accepted range is 1 to 3650 days; 0 and 3651 are its nearest neighbours outside.
  test.each([0, -1, 3651, 2000000])('an AMC term of %s days is refused', async (days) => {
    const r = await biz.owner.client.rpc('sell_amcs', {
      p_key: randomUUID(),
      p_customer_id: customer,
      p_targets: [{ identifier: 'SN-T', purifier_id: null, amc_id: null }],
      p_amount: 100,
      p_term_days: days,
      p_payment_status: 'PAID',
      p_payment_method: 'Cash',
    });
    expect(r.error?.message).toBe('Choose how long the AMC is valid for: 1 to 3650 days.');
  });

  test('a plain write of a money column takes no NaN, Infinity or amount beyond the range', async () => {
    // Sent as strings because a JavaScript NaN or Infinity turns into null in JSON and would test
    // something else. The last value is just past the top of the range, and -0.01 just below its
    // bottom.
    for (const amount of ['NaN', 'Infinity', '-Infinity', '1e40', '-0.01', '1000000000000']) {
      const r = await biz.owner.client.from('amcs').update({ amount: amount as never }).eq('id', amcId).select('id');
      expect(r.error).not.toBeNull();
    }
    // The largest accepted amount is written and read back unchanged, paise included, so the limit
    // itself belongs to the range.
    expect(await must(biz.owner.client.from('amcs').update({ amount: 999999999999.99 }).eq('id', amcId).select('amount'))).toEqual([
      { amount: 999999999999.99 },
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

describe("the business's day: at 23:59 and 00:01 in India", () => {
  // 31 March 2027, 23:59 and 1 April 00:01 India time (UTC+05:30): the UTC date is 31 March for both.
  const LATE = '2027-03-31T18:29:00Z';
  // 18:31 UTC plus 5:30 is 00:01 on the next day in India, two minutes after LATE. Code that dated
  // by UTC would give 31 March for both instants and fail on this one.
  const EARLY = '2027-03-31T18:31:00Z';
  let biz: SeededBusiness;
  let utcBiz: SeededBusiness;
  beforeAll(async () => {
    // The first business keeps the zone it was seeded with, Asia/Kolkata; the second is switched
    // to UTC for comparison. Both see the same instants, so any difference in date comes from the
    // zone.
    [biz, utcBiz] = await Promise.all([seedBusiness(), seedBusiness()]);
    await must(serviceClient().from('businesses').update({ time_zone: 'UTC' }).eq('id', utcBiz.businessId).select('id'));
  });
  afterAll(async () => {
    for (const b of [biz, utcBiz]) await serviceClient().rpc('set_business_clock', { p_business_id: b.businessId, p_now: null as never });
  });
  // Sets what one business takes as now. The setting outlasts the call and the test, so each test
  // that depends on the date sets its own instant before creating anything.
  const at = async (b: SeededBusiness, instant: string) =>
    done(serviceClient().rpc('set_business_clock', { p_business_id: b.businessId, p_now: instant }));

  test.each([
    ['23:59', LATE, '2027-03-31'],
    ['00:01', EARLY, '2027-04-01'],
  ])("at %s a payment is dated the business's day", async (_t, instant, date) => {
    await at(biz, instant);
    const customer = await newCustomer(biz);
    const jobId = await scheduledJob(biz, customer);
    await must(complete(biz.owner.client, jobId, { amount: 100, status: 'PAID' }));
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toMatchObject([{ payment_date: date }]);
  });

  // The counterpart of the 00:01 case above: the same instant gives 1 April in India but 31 March
  // here, so the date follows the business's zone and is not fixed to India's.
  test("a business in UTC: at India's 00:01 its day is still 31 March", async () => {
    await at(utcBiz, EARLY);
    const customer = await newCustomer(utcBiz);
    const jobId = await scheduledJob(utcBiz, customer);
    await must(complete(utcBiz.owner.client, jobId, { amount: 100, status: 'PAID' }));
    expect(await paymentRows({ column: 'service_job_id', id: jobId })).toMatchObject([{ payment_date: '2027-03-31' }]);
  });

  // A contract is valid through the whole of its end date, so at 23:59 on 31 March it still blocks
  // deletion and two minutes later it does not. A null refusal stands for a delete that succeeds.
  test.each([
    ['23:59', LATE, 'This AMC is still valid until 31 Mar 2027. Let it expire, or renew/cancel it properly, before deleting the record.'],
    ['00:01', EARLY, null],
  ])('at %s an AMC ending 31 March: the delete guard and the customer delete guard', async (_t, instant, refusal) => {
    await at(biz, instant);
    // The name is given because the refusal message quotes it.
    const customer = await newCustomer(biz, 'Guard');
    const amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customer, amount: 1000, end_date: '2027-03-31', status: 'ACTIVE' });
    const customerDelete = await biz.owner.client.from('customers').delete().eq('id', customer).select('id');
    // A missing error is turned into null, so one comparison covers both the refused and the
    // accepted delete.
    expect(customerDelete.error?.message ?? null).toBe(refusal ? 'Guard has an active AMC still active. Finish or close that out first, then this customer can be deleted.' : null);
    // Only in the refused case is the customer still there with the contract, so only then is
    // deleting the contract tried on its own.
    if (refusal) {
      const amcDelete = await biz.owner.client.from('amcs').delete().eq('id', amcId).select('id');
      expect(amcDelete.error?.message).toBe(refusal);
    }
  });

  // Both dates are 365 days on. From 31 March 2027 that is 30 March 2028, because 29 February 2028
  // falls in between; from 1 April 2027 it is 31 March 2028.
  test.each([
    // still running at 23:59: extended from its end; ended at 00:01: a term from the new today
    ['23:59', LATE, '2028-03-30'],
    ['00:01', EARLY, '2028-03-31'],
  ])('at %s a renewal of an AMC ending 31 March, by sale and by payment', async (_t, instant, end) => {
    await at(biz, instant);
    const customer = await newCustomer(biz);
    // Two identical contracts, one for each way of renewing. The first renewal cannot affect the
    // second, and both must arrive at the same end date.
    const bySale = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customer, amount: 1000, end_date: '2027-03-31', status: 'ACTIVE' });
    const byPayment = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customer, amount: 1000, end_date: '2027-03-31', status: 'ACTIVE' });
    const sale = await must(
      biz.owner.client.rpc('sell_amcs', {
        p_key: randomUUID(),
        p_customer_id: customer,
        p_targets: [{ identifier: null, purifier_id: null, amc_id: bySale, seen_end_date: '2027-03-31' }],
        p_amount: 1000,
        p_term_days: 365,
        p_payment_status: 'PAID',
        p_payment_method: 'Cash',
      }),
    );
    expect(sale).toMatchObject({ results: [{ end_date: end, is_renewal: true }] });
    // The contract was inserted without an open due, so the payment renews it and settled is
    // false. No term is sent here, yet the result matches the 365-day sale.
    expect(await must(pay(biz.owner.client, 'amc', byPayment, 1000, '2027-03-31'))).toMatchObject({ new_date: end, settled: false });
  });

  test('a time zone that is no region is refused', async () => {
    // A bare offset such as UTC+05:30 is refused along with names that do not exist: it is not the
    // name of a region.
    for (const zone of ['Mars/Base', 'UTC+05:30', '', "Asia/Kolkata'; drop table payments; --"]) {
      const r = await biz.owner.client.from('businesses').update({ time_zone: zone }).eq('id', biz.businessId).select('id');
      expect(r.error).not.toBeNull();
    }
    // Read back after the refusals to show that the stored zone never changed. It also confirms
    // the zone that the India cases in this block depend on.
    expect(await must(biz.owner.client.from('businesses').select('time_zone').eq('id', biz.businessId).single())).toEqual({ time_zone: 'Asia/Kolkata' });
  });

  test('the clock is set by the service role only', async () => {
    // The same function that at calls, here with the owner's own session. An owner who could move
    // the clock could choose the date on which payments are recorded and contracts expire.
    const r = await biz.owner.client.rpc('set_business_clock', { p_business_id: biz.businessId, p_now: '2000-01-01T00:00:00Z' });
    expect(r.error).not.toBeNull();
  });
});
