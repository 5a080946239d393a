// Cash with technicians: every rupee received is noted with who received it and how; cash a
// technician received stays with him until the owner records the hand-over; corrections and voids
// take it back; only the owner records a hand-over, never above what is held, and hand-overs at
// once never together exceed it.
import { randomUUID } from 'node:crypto';

import { addPhoneTechnician, seedBusiness, type SeededBusiness, type SeededUser } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * Compared word for word in the resent-key test, so a change in the database's wording must be
 * made here too.
 */
const KEY_ALREADY_USED =
  'This was already saved at your first press, with the entries as they were then: your later changes were not saved. Close the form and refresh the list to check it.';

/**
 * Both businesses are seeded once and shared by most tests below. Cash left by one test stays for
 * the next, so tests add a fresh technician where they need a sum that starts at zero. The other
 * business must gain no held cash, since a later test expects its list of holdings to be empty.
 */
let biz: SeededBusiness;
let other: SeededBusiness;
let customerId: string;
/**
 * Raised before each completion, so the first receipt is RCPT-500001 and no two completions in
 * this file share a number.
 */
let receipt = 500000;

beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
  other = await seedBusiness({ technician: true });
  customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Kavita Rao', phone: '9822222222' });
}, 60_000);

type Tech = SeededUser;

/** A job of the technician, completed by him with this bill; answers the job and its payment. */
async function completeJob(tech: Tech, amount: number, status: string, method: string, business = biz.businessId, customer = customerId) {
  // The job is inserted directly through the service client, but completed in the technician's own
  // session, which is how the ledger comes to name him as the one who collected.
  const jobId = await insertAsService('service_jobs', {
    business_id: business,
    customer_id: customer,
    assigned_to: tech.id,
    service_type: 'Regular Service',
    scheduled_date: new Date().toISOString().slice(0, 10),
  });
  receipt += 1;
  // With no parts, labour is the whole bill, so both amounts are the same. The status decides how
  // much is collected: PAID takes it all, PARTIAL half (1000 leaves 500 in hand) and PENDING
  // nothing.
  const done = await tech.client.rpc('complete_job', {
    p_key: randomUUID(),
    p_job_id: jobId,
    p_work_performed: 'Changed filter',
    p_labour_amount: amount,
    p_amount: amount,
    p_payment_status: status,
    p_payment_method: method,
    p_receipt_no: `RCPT-${receipt}`,
    p_completed_at: new Date().toISOString(),
    p_parts: [],
    p_photos: [],
  });
  // Client calls answer errors instead of throwing them. Throwing here stops a failed set-up from
  // showing up later as a puzzling wrong sum.
  if (done.error) throw new Error(`complete_job: ${done.error.message}`);
  // Expects exactly one payment row per completed job, even for a bill left pending. With none or
  // several, data is null and the next line fails.
  const { data } = await serviceClient().from('payments').select('id').eq('service_job_id', jobId).single();
  return { jobId, paymentId: data!.id };
}

/**
 * The amount is what is paid in this step, not the whole bill: after a PARTIAL completion of 1000,
 * the rest is paid with 500. The call does not throw on refusal, so callers check the error
 * themselves.
 */
const payJob = (user: Tech, jobId: string, amount: number, method: string) =>
  user.client.rpc('record_payment', {
    p_key: randomUUID(),
    p_kind: 'job',
    p_item_id: jobId,
    p_amount: amount,
    p_status: 'PAID',
    p_method: method,
    p_seen_date: null,
  });

/**
 * The default key is made anew on each call, so two plain calls are two separate hand-overs. Pass
 * a key to act out a resend, and another user as the last argument to try it without the owner's
 * rights.
 */
const handOver = (techId: string, amount: number, note: string | null = null, key = randomUUID(), by = biz.owner) =>
  by.client.rpc('record_cash_handover', { p_key: key, p_technician_id: techId, p_amount: amount, p_note: note });

async function heldBy(techId: string, as: Tech = biz.owner): Promise<number> {
  const { data, error } = await as.client.rpc('cash_held_by_technicians');
  if (error) throw new Error(error.message);
  // A technician without a row counts as holding 0, so this cannot tell one who holds nothing from
  // one the caller may not see.
  return Number((data ?? []).find((r) => r.technician_id === techId)?.held ?? 0);
}

/**
 * Keeps the order the database answers in, because the tests compare the list position by
 * position, oldest payment first.
 */
async function heldPayments(techId: string, as: Tech = biz.owner) {
  const { data, error } = await as.client.rpc('cash_held_payments', { p_technician_id: techId });
  if (error) throw new Error(error.message);
  return (data ?? []).map((r) => ({ payment: r.payment_id, held: Number(r.held), customer: r.customer_name, kind: r.item_kind }));
}

/**
 * Here job is a position in the list of jobs completed so far in the same case, starting at 0, and
 * not an id. Only a complete step adds to that list, so it must come before the steps that point
 * to it.
 */
type Step =
  | { do: 'complete'; amount: number; status: 'PAID' | 'PARTIAL' | 'PENDING'; method: string }
  | { do: 'pay'; job: number; amount: number; method: string; by: 'owner' }
  | { do: 'handover'; amount: number }
  | { do: 'void'; job: number }
  | { do: 'correct'; job: number; amount: number };

describe('what a technician holds', () => {
  // After the name and the steps come the total held and then what each payment still holds,
  // oldest first; the parts add up to the total. In the partial hand-over, 600 out of 500, 300 and
  // 400 uses up the first payment and 100 of the second, which leaves 200 and 400, together 600.
  test.each<[string, Step[], number, number[]]>([
    [
      'cash and UPI mixed: only the cash counts',
      [
        { do: 'complete', amount: 500, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 300, status: 'PAID', method: 'UPI' },
        { do: 'complete', amount: 200, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 900, status: 'PAID', method: 'Bank Transfer' },
      ],
      700,
      [500, 200],
    ],
    [
      'half in cash at the door, the rest by UPI to the owner',
      [
        { do: 'complete', amount: 1000, status: 'PARTIAL', method: 'Cash' },
        { do: 'pay', job: 0, amount: 500, method: 'UPI', by: 'owner' },
      ],
      500,
      [500],
    ],
    [
      'the owner took the rest in cash himself: that half is the business’s',
      [
        { do: 'complete', amount: 1000, status: 'PARTIAL', method: 'Cash' },
        { do: 'pay', job: 0, amount: 500, method: 'Cash', by: 'owner' },
      ],
      500,
      [500],
    ],
    [
      'a partial hand-over settles the oldest payments first',
      [
        { do: 'complete', amount: 500, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 300, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 400, status: 'PAID', method: 'Cash' },
        { do: 'handover', amount: 600 },
      ],
      600,
      [200, 400],
    ],
    [
      'a voided payment is no longer held',
      [
        { do: 'complete', amount: 500, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 300, status: 'PAID', method: 'Cash' },
        { do: 'void', job: 0 },
      ],
      300,
      [300],
    ],
    [
      'a payment voided after it was handed over does not make the rest go negative',
      [
        { do: 'complete', amount: 500, status: 'PAID', method: 'Cash' },
        { do: 'complete', amount: 400, status: 'PAID', method: 'Cash' },
        { do: 'handover', amount: 500 },
        { do: 'void', job: 0 },
      ],
      400,
      [400],
    ],
    [
      'a corrected payment holds what it now says was received',
      [
        { do: 'complete', amount: 1000, status: 'PAID', method: 'Cash' },
        { do: 'correct', job: 0, amount: 800 },
      ],
      800,
      [800],
    ],
    [
      'a bill left pending holds nothing',
      [{ do: 'complete', amount: 700, status: 'PENDING', method: 'Cash' }],
      0,
      [],
    ],
  ])('%s', async (_name, steps, held, perPayment) => {
    // A new technician for each case, so nothing held from an earlier case enters the sums.
    const tech = await addPhoneTechnician(biz);
    const jobs: { jobId: string; paymentId: string }[] = [];
    // Each step is awaited before the next, because the order of completion decides which payment
    // is the oldest and gets settled first.
    for (const s of steps) {
      if (s.do === 'complete') jobs.push(await completeJob(tech, s.amount, s.status, s.method));
      else if (s.do === 'pay') {
        const paid = await payJob(biz.owner, jobs[s.job].jobId, s.amount, s.method);
        expect(paid.error).toBeNull();
      } else if (s.do === 'handover') expect((await handOver(tech.id, s.amount)).error).toBeNull();
      else if (s.do === 'void') {
        // In the case voided after its hand-over, 900 less 500 leaves 400 before this step. Simply
        // taking the voided 500 off as well would give -100; the expected answer stays 400, the
        // second payment untouched.
        const voided = await biz.owner.client.rpc('void_payment', { p_key: randomUUID(), p_payment_id: jobs[s.job].paymentId, p_reason: 'Entered twice' });
        expect(voided.error).toBeNull();
      } else {
        // The amount is the new total received, not a difference: correcting 1000 with 800 leaves
        // 800 held.
        const corrected = await biz.owner.client.rpc('correct_payment', {
          p_key: randomUUID(),
          p_payment_id: jobs[s.job].paymentId,
          p_amount: s.amount,
          p_reason: 'Discount given',
        });
        expect(corrected.error).toBeNull();
      }
    }
    expect(await heldBy(tech.id)).toBe(held);
    // The technician's own session must give the same total as the owner's.
    expect(await heldBy(tech.id, tech)).toBe(held);
    const rows = await heldPayments(tech.id);
    expect(rows.map((r) => r.held)).toEqual(perPayment);
    // For the pending bill the list is empty and this check passes by itself; the comparison above
    // is what proves that case.
    expect(rows.every((r) => r.customer === 'Kavita Rao' && r.kind === 'job')).toBe(true);
    // he sees his own list as the owner does
    expect(await heldPayments(tech.id, tech)).toEqual(rows);
  });

  it('the owner’s own cash is the business’s: it is held by nobody', async () => {
    const jobId = await insertAsService('service_jobs', {
      business_id: biz.businessId,
      customer_id: customerId,
      service_type: 'Regular Service',
      scheduled_date: new Date().toISOString().slice(0, 10),
    });
    // Technicians of earlier cases still hold cash in this shared business, so the whole list is
    // compared before and after instead of being expected empty.
    const before = await biz.owner.client.rpc('cash_held_by_technicians');
    expect((await payJob(biz.owner, jobId, 650, 'Cash')).error).toBeNull();
    const after = await biz.owner.client.rpc('cash_held_by_technicians');
    expect(after.data).toEqual(before.data);
    // The money is still noted in the ledger under the owner's name. Only the held mark keeps it
    // out of what technicians owe.
    const { data } = await serviceClient().from('payment_collections').select('collected_by, held, method, amount').eq('service_job_id', jobId);
    expect(data).toEqual([{ collected_by: biz.owner.id, held: false, method: 'Cash', amount: 650 }]);
  });

  it('notes each step of a bill settled in steps, by whom and how, and takes back the latest first', async () => {
    const tech = await addPhoneTechnician(biz);
    const { jobId, paymentId } = await completeJob(tech, 1000, 'PARTIAL', 'Cash');
    expect((await payJob(biz.owner, jobId, 500, 'UPI')).error).toBeNull();
    // By now 500 in cash and 500 by UPI are noted, 1000 in all. Bringing that down to 700 takes
    // 300 off the latest step, the UPI one, so the technician's 500 in cash is untouched.
    const corrected = await biz.owner.client.rpc('correct_payment', { p_key: randomUUID(), p_payment_id: paymentId, p_amount: 700, p_reason: 'Discount' });
    expect(corrected.error).toBeNull();
    const { data } = await serviceClient()
      .from('payment_collections')
      .select('collected_by, method, held, entry_kind, amount')
      .eq('payment_id', paymentId)
      .order('created_at');
    // The correction is a further row with a negative amount; the rows already noted keep their
    // amounts. The three add up to 500 + 500 - 300 = 700.
    expect(data).toEqual([
      { collected_by: tech.id, method: 'Cash', held: true, entry_kind: 'RECEIVED', amount: 500 },
      { collected_by: biz.owner.id, method: 'UPI', held: false, entry_kind: 'RECEIVED', amount: 500 },
      { collected_by: biz.owner.id, method: 'UPI', held: false, entry_kind: 'CORRECTED', amount: -300 },
    ]);
    expect(await heldBy(tech.id)).toBe(500);
  });
});

describe('recording a hand-over', () => {
  // The tests of this group share one technician and build on each other in file order: 2500 at
  // first, 500 after the first hand-over, 400 after the second, and then 400 to the end. Running
  // one alone, or moving one, changes the sums the others expect.
  let tech: Tech;
  beforeAll(async () => {
    tech = await addPhoneTechnician(biz);
    await completeJob(tech, 1500, 'PAID', 'Cash');
    await completeJob(tech, 1000, 'PAID', 'Cash');
  });

  it('answers what was received and what he still holds, and keeps the history with both names', async () => {
    // The spaces around the note are there on purpose: the stored note is expected without them.
    const done = await handOver(tech.id, 2000, '  Counted at the shop ');
    expect(done.error).toBeNull();
    expect(done.data).toMatchObject({ technician_id: tech.id, amount: 2000, held_before: 2500, held: 500 });
    expect(await heldBy(tech.id)).toBe(500);
    // Read in the technician's own session, which also shows that he can see his own history.
    const mine = await tech.client.from('cash_handovers').select('amount, note, technician_name, received_by_name').eq('technician_id', tech.id);
    expect(mine.data).toEqual([{ amount: 2000, note: 'Counted at the shop', technician_name: 'Test Technician', received_by_name: 'Test Owner' }]);
    const lines = await serviceClient().from('cash_handover_lines').select('amount').eq('handover_id', (done.data as { handover_id: string }).handover_id);
    // A sort without a compare function orders numbers as text, so 1500 comes before 500. The
    // hand-over of 2000 used up the older payment of 1500 and took 500 of the next.
    expect((lines.data ?? []).map((l) => l.amount).sort()).toEqual([1500, 500]);
  });

  it('a resent key writes once; the same key with another amount is refused', async () => {
    const key = randomUUID();
    const first = await handOver(tech.id, 100, null, key);
    // The same key and the same entries answer the first result again. Only one 100 leaves the
    // 500, so 400 is held and not 300.
    const again = await handOver(tech.id, 100, null, key);
    expect(first.error).toBeNull();
    expect(again.data).toEqual(first.data);
    expect(await heldBy(tech.id)).toBe(400);
    // 200 is within the 400 still held, so the refusal comes from the key having been used with
    // another amount.
    expect((await handOver(tech.id, 200, null, key)).error?.message).toBe(KEY_ALREADY_USED);
    expect(await heldBy(tech.id)).toBe(400);
  });

  // The attempts are functions because this table is built before beforeAll has run, when the
  // technician and the businesses are not set yet. The first asks for 401, one rupee above what is
  // held.
  test.each<[string, () => PromiseLike<{ error: { message: string } | null }>, string]>([
    ['more than he holds', () => handOver(tech.id, 401), 'This is more than the ₹400 in cash that Test Technician holds.'],
    ['nothing', () => handOver(tech.id, 0), 'Enter the amount received, more than ₹0.'],
    ['a negative amount', () => handOver(tech.id, -50), 'Enter the amount received as a number of rupees, up to 9,99,99,99,99,999.99.'],
    ['a note too long', () => handOver(tech.id, 10, 'x'.repeat(501)), 'Keep the note under 500 characters.'],
    ['by the technician himself', () => handOver(tech.id, 100, null, randomUUID(), tech), 'Only the owner can record cash received from a technician.'],
    ['for a technician of another business', () => handOver(other.technician!.id, 10), 'This team member could not be found. Reload and try again.'],
    ['by another business’s owner', () => handOver(tech.id, 10, null, randomUUID(), other.owner), 'This team member could not be found. Reload and try again.'],
    ['for the owner himself', () => handOver(biz.owner.id, 10), 'This team member could not be found. Reload and try again.'],
  ])('refuses a hand-over of %s and writes nothing', async (_name, attempt, message) => {
    const result = await attempt();
    expect(result.error?.message).toBe(message);
    expect(await heldBy(tech.id)).toBe(400);
  });

  it('a technician cannot change what he holds: no plain writes to the ledger or the hand-overs', async () => {
    // Finds a real row of his own first, so that the update and the delete below aim at something
    // he can read.
    const ledger = await tech.client.from('payment_collections').select('id, payment_id').eq('collected_by', tech.id);
    expect(ledger.data?.length).toBeGreaterThan(0);
    const row = ledger.data![0];
    const attempts = [
      tech.client.from('payment_collections').update({ amount: 1 }).eq('id', row.id),
      tech.client.from('payment_collections').delete().eq('id', row.id),
      tech.client.from('payment_collections').insert({ business_id: biz.businessId, payment_id: row.payment_id, item_kind: 'job', entry_kind: 'CORRECTED', amount: -400 }),
      tech.client.from('cash_handovers').insert({ business_id: biz.businessId, technician_id: tech.id, amount: 400 }),
      biz.owner.client.from('cash_handovers').insert({ business_id: biz.businessId, technician_id: tech.id, amount: 400 }),
      biz.owner.client.from('cash_handover_lines').insert({ handover_id: randomUUID(), business_id: biz.businessId, technician_id: tech.id, amount: 400 }),
    ];
    // The calls are sent here, one after another, when awaited. A write that merely matches no row
    // comes back without an error, so this asks for an outright refusal.
    for (const a of attempts) expect((await a).error).not.toBeNull();
    expect(await heldBy(tech.id)).toBe(400);
  });

  it('a technician reads only his own holdings and hand-overs', async () => {
    const others = await addPhoneTechnician(biz);
    // The second technician must really hold cash, or the empty list below would prove nothing.
    await completeJob(others, 300, 'PAID', 'Cash');
    expect(await heldPayments(others.id, tech)).toEqual([]);
    const totals = await tech.client.rpc('cash_held_by_technicians');
    expect((totals.data ?? []).map((r) => r.technician_id)).toEqual([tech.id]);
    expect((await others.client.from('cash_handovers').select('id')).data).toEqual([]);
    expect(await heldBy(others.id)).toBe(300);
    // and another business sees none of it
    expect((await other.owner.client.rpc('cash_held_by_technicians')).data).toEqual([]);
  });

  it('a technician who still holds cash is not deleted', async () => {
    const deleted = await biz.owner.client.from('profiles').delete().eq('id', tech.id);
    expect(deleted.error?.message).toBe('Test Technician still holds ₹400 in cash. Record the cash received in Team first, then delete.');
    // Read through the service client, so the row is seen whatever the owner's session may read.
    expect((await serviceClient().from('profiles').select('id').eq('id', tech.id)).data).toHaveLength(1);
  });
});

it('ten hand-overs at once never together exceed what is held', async () => {
  const tech = await addPhoneTechnician(biz);
  await completeJob(tech, 300, 'PAID', 'Cash');
  await completeJob(tech, 200, 'PAID', 'Cash');
  // Ten requests of 100 against 500 held: exactly five can succeed. Refusals come back as results
  // and do not reject, so Promise.all waits for all ten.
  const results = await Promise.all(Array.from({ length: 10 }, () => handOver(tech.id, 100)));
  const ok = results.filter((r) => !r.error);
  expect(ok).toHaveLength(5);
  for (const r of results.filter((x) => x.error)) expect(r.error!.message).toMatch(/^This is more than the ₹\d+ in cash that Test Technician holds\.$/);
  expect(await heldBy(tech.id)).toBe(0);
  // The totals alone could hide a payment settled twice, so the settled lines are added up too:
  // 500, the same as was received.
  const { data } = await serviceClient().from('cash_handover_lines').select('amount').eq('technician_id', tech.id);
  expect((data ?? []).reduce((s, l) => s + Number(l.amount), 0)).toBe(500);
}, 60_000);

describe('figures', () => {
  it('money received by method counts each collection by its own method; a voided payment counts nowhere', async () => {
    // A business of its own, because the figures cover the whole business and would otherwise take
    // in the cash of the tests above.
    const own = await seedBusiness({ technician: true });
    const customer = await insertAsService('customers', { business_id: own.businessId, name: 'Arun', phone: '9833333333' });
    const tech = own.technician!;
    const a = await completeJob(tech, 1000, 'PARTIAL', 'Cash', own.businessId, customer);
    expect((await payJob(own.owner, a.jobId, 500, 'UPI')).error).toBeNull();
    await completeJob(tech, 300, 'PAID', 'Card', own.businessId, customer);
    const v = await completeJob(tech, 800, 'PAID', 'Cash', own.businessId, customer);
    expect((await own.owner.client.rpc('void_payment', { p_key: randomUUID(), p_payment_id: v.paymentId, p_reason: 'Wrong customer' })).error).toBeNull();
    // An hour either side of now takes in the collections made just above.
    const from = new Date(Date.now() - 3600_000).toISOString();
    const to = new Date(Date.now() + 3600_000).toISOString();
    const { data, error } = await own.owner.client.rpc('money_received_by_method', { p_from: from, p_to: to });
    expect(error).toBeNull();
    // The half-paid bill counts 500 under Cash and 500 under UPI. The voided 800 is left out, or
    // Cash would be 1300.
    expect(data).toEqual([
      { method: 'Cash', amount: 500 },
      { method: 'UPI', amount: 500 },
      { method: 'Card', amount: 300 },
    ]);
  });

  it('the technician’s day: jobs done today, received in cash and by UPI, still pending', async () => {
    const own = await seedBusiness({ technician: true });
    const customer = await insertAsService('customers', { business_id: own.businessId, name: 'Arun', phone: '9833333333' });
    const tech = own.technician!;
    await completeJob(tech, 500, 'PAID', 'Cash', own.businessId, customer);
    await completeJob(tech, 400, 'PAID', 'Cash', own.businessId, customer);
    await completeJob(tech, 600, 'PAID', 'UPI', own.businessId, customer);
    await completeJob(tech, 1000, 'PARTIAL', 'Cash', own.businessId, customer);
    await completeJob(tech, 250, 'PENDING', 'Cash', own.businessId, customer);
    const { data, error } = await tech.client.rpc('technician_day_summary');
    expect(error).toBeNull();
    // Cash is 500 + 400 + 500, the last being half of the 1000 bill. Pending is its other half and
    // the unpaid 250, together 750; that bill names Cash as its method but adds nothing to cash.
    expect(data).toMatchObject({ jobs_done: 5, cash: 1400, upi: 600, other: 0, pending: 750 });
    // the owner's own day has none of his
    expect((await own.owner.client.rpc('technician_day_summary')).data).toMatchObject({ jobs_done: 0, cash: 0, pending: 0 });
  });
});
