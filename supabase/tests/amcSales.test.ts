// AMC sales through public.sell_amcs (all targets of one save together, safe to repeat with its
// key) and the guard that keeps a contract that has not expired from being deleted.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

// the business's date: the seeded businesses work in India (UTC+05:30, no daylight saving)
const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);

/**
 * Calendar arithmetic done wholly in UTC, so the machine's own time zone cannot shift the result.
 * `Date.UTC` takes months from 0 and carries days that run past a month's end: '2025-01-31' plus 1
 * becomes day 32 of January, which is '2025-02-01'. Negative `days` carry backwards in the same
 * way.
 */
function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * One entry of `p_targets`. An `identifier` without `purifier_id` makes a new machine, one with
 * `purifier_id` uses a known machine, and all nulls give a contract tied to no machine. A set
 * `amc_id` renews that contract, and `seen_end_date` then carries the end date it had when the
 * renewal was opened.
 */
type Target = { identifier: string | null; purifier_id: string | null; amc_id: string | null; seen_end_date?: string | null };

/**
 * Seeded once and shared by the tests of this file, so a test must not delete it or count rows
 * across the whole business. Tests stay apart by making their own customer and reading only that
 * customer's rows.
 */
let biz: SeededBusiness;
// The technician is asked for here because the tests use `biz.technician!` without checking for
// it.
beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
});

/**
 * A new customer on each call, so that the exact row counts expected later start from zero.
 */
async function customer(): Promise<string> {
  return insertAsService('customers', { business_id: biz.businessId, name: 'Meena Das', phone: '9811111111' });
}

/**
 * Reads with the service client, whoever made the write under test. It throws on a read error so
 * that a failed read cannot pass for "nothing was written". Rows with the same `created_at` come
 * in no fixed order.
 */
async function rows(table: 'amcs' | 'payments' | 'purifiers', customerId: string) {
  const { data, error } = await serviceClient().from(table).select('*').eq('customer_id', customerId).order('created_at');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Calls the operation as the owner or the technician and hands back the raw answer, so a test can
 * check a refusal in `error` without catching anything. The defaults make a valid sale, so a test
 * names only what it is about. Without `key` each call is a sale of its own; repeating a sale
 * needs the same key passed twice.
 */
function sell(
  who: 'owner' | 'technician',
  args: { key?: string; customerId: string; targets: Target[]; amount?: number; term?: number; status?: string; method?: string },
) {
  const client = who === 'owner' ? biz.owner.client : biz.technician!.client;
  return client.rpc('sell_amcs', {
    p_key: args.key ?? randomUUID(),
    p_customer_id: args.customerId,
    p_targets: args.targets,
    p_amount: args.amount ?? 1000,
    p_term_days: args.term ?? 365,
    p_payment_status: args.status ?? 'PAID',
    p_payment_method: args.method ?? 'Cash',
  });
}

describe('sell_amcs', () => {
  it('a technician sells for a new machine, a known machine and in general: purifier, contracts, payments', async () => {
    const customerId = await customer();
    // Stored before the sale, so its `created_at` is the earlier one and it comes first when the
    // machines are read back.
    const known = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customerId, serial_number: 'SN-OLD' });
    const { data, error } = await sell('technician', {
      customerId,
      amount: 800,
      term: 182,
      status: 'PENDING',
      method: '—',
      targets: [
        { identifier: 'SN-NEW', purifier_id: null, amc_id: null },
        { identifier: 'SN-OLD', purifier_id: known, amc_id: null },
        { identifier: null, purifier_id: null, amc_id: null },
      ],
    });
    expect(error).toBeNull();
    // The term is added to the start day as it is: a sale of 182 days made today ends on today +
    // 182.
    const end = addDays(today, 182);
    expect(data).toMatchObject({
      amount: 800,
      payment_status: 'PENDING',
      payment_method: '—',
      results: [
        { identifier: 'SN-NEW', end_date: end, is_renewal: false },
        { identifier: 'SN-OLD', end_date: end, is_renewal: false },
        { identifier: null, end_date: end, is_renewal: false },
      ],
    });
    const purifiers = await rows('purifiers', customerId);
    // Two rows and not three: the known machine was reused, and the target without an identifier
    // made none. `purifiers[1]` below is therefore the machine this sale created.
    expect(purifiers.map((p) => p.serial_number)).toEqual(['SN-OLD', 'SN-NEW']);
    // one sale's contracts share their creation time: compared without an order among them
    const amcs = await rows('amcs', customerId);
    const contracts = amcs.map((a) => [a.purifier_id, a.start_date, a.end_date, a.amount, a.status]);
    // `arrayContaining` accepts extra rows, so the count has to be checked separately.
    expect(contracts).toHaveLength(3);
    expect(contracts).toEqual(
      expect.arrayContaining([
        [purifiers[1].id, today, end, 800, 'ACTIVE'],
        [known, today, end, 800, 'ACTIVE'],
        [null, today, end, 800, 'ACTIVE'],
      ]),
    );
    const payments = await rows('payments', customerId);
    // Compares by contract id, the first element of each tuple. Both lists are sorted with it, so
    // each payment lines up with its own contract whatever order the rows were read in.
    const byContract = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    // One payment per contract, each for the full 800, not 800 split over three. A pending one has
    // 0 paid so far.
    expect(payments.map((p) => [p.amc_id, p.amount, p.paid_amount, p.payment_method, p.status]).sort(byContract)).toEqual(
      amcs.map((a) => [a.id, 800, 0, '—', 'PENDING']).sort(byContract),
    );
  });

  // Columns: title, old end, expected end, expected start. The end day itself still counts as
  // valid. An end at today + 10 gives today + 375, while one that ended yesterday counts from
  // today and gives today + 365, not today + 364. The last two cases reach the same new end, so
  // only the start date tells an extension from a fresh period.
  it.each([
    ['still valid: extended from its end, start kept', addDays(today, 10), addDays(today, 10 + 365), '2025-01-01'],
    ['ending today: still valid', today, addDays(today, 365), '2025-01-01'],
    ['ended yesterday: a fresh period from today', addDays(today, -1), addDays(today, 365), today],
  ])('a renewal of a contract %s', async (_name, oldEnd, newEnd, newStart) => {
    const customerId = await customer();
    const amcId = await insertAsService('amcs', {
      business_id: biz.businessId,
      customer_id: customerId,
      amount: 500,
      start_date: '2025-01-01',
      end_date: oldEnd,
    });
    const { data, error } = await sell('owner', { customerId, amount: 1500, targets: [{ identifier: null, purifier_id: null, amc_id: amcId, seen_end_date: oldEnd }] });
    expect(error).toBeNull();
    expect(data).toMatchObject({ results: [{ end_date: newEnd, is_renewal: true, amc_id: amcId }] });
    const amcs = await rows('amcs', customerId);
    // A renewal rewrites the existing row, with the same id and the new amount in place of 500,
    // and adds no second contract.
    expect(amcs).toHaveLength(1);
    expect(amcs[0]).toMatchObject({ id: amcId, amount: 1500, start_date: newStart, end_date: newEnd, status: 'ACTIVE' });
    // `toMatchObject` also compares an array's length, so this proves exactly one payment. A sale
    // marked PAID has its whole amount as paid.
    expect(await rows('payments', customerId)).toMatchObject([{ amc_id: amcId, amount: 1500, paid_amount: 1500, status: 'PAID' }]);
  });

  it('the same key twice writes once and answers the first result again', async () => {
    const customerId = await customer();
    const key = randomUUID();
    const targets = [{ identifier: 'SN-K', purifier_id: null, amc_id: null }];
    const first = await sell('owner', { key, customerId, targets });
    const second = await sell('owner', { key, customerId, targets });
    // Checked before the two answers are compared, since two failed calls would both have null
    // data and look equal.
    expect(first.error).toBeNull();
    expect(second.data).toEqual(first.data);
    expect(await rows('purifiers', customerId)).toHaveLength(1);
    expect(await rows('amcs', customerId)).toHaveLength(1);
    expect(await rows('payments', customerId)).toHaveLength(1);
  });

  it('a failure at the second of three targets leaves nothing; the retry with the same key writes each once', async () => {
    const customerId = await customer();
    // A well-formed id that matches no contract, so the second target fails after the first one
    // has passed.
    const gone = randomUUID();
    const key = randomUUID();
    const failed = await sell('owner', {
      key,
      customerId,
      targets: [
        { identifier: 'SN-A', purifier_id: null, amc_id: null },
        { identifier: 'SN-B', purifier_id: null, amc_id: gone },
        { identifier: 'SN-C', purifier_id: null, amc_id: null },
      ],
    });
    expect(failed.error?.message).toBe('An AMC being renewed is no longer on record. Close this and open the renewal again.');
    expect(await rows('amcs', customerId)).toHaveLength(0);
    expect(await rows('purifiers', customerId)).toHaveLength(0);

    // Same key, with the second target now a new sale. The failed call must not have used up the
    // key, or this call would write nothing.
    const retried = await sell('owner', {
      key,
      customerId,
      targets: [
        { identifier: 'SN-A', purifier_id: null, amc_id: null },
        { identifier: 'SN-B', purifier_id: null, amc_id: null },
        { identifier: 'SN-C', purifier_id: null, amc_id: null },
      ],
    });
    expect(retried.error).toBeNull();
    expect((await rows('purifiers', customerId)).map((p) => p.serial_number)).toEqual(['SN-A', 'SN-B', 'SN-C']);
    expect(await rows('amcs', customerId)).toHaveLength(3);
    expect(await rows('payments', customerId)).toHaveLength(3);
  });

  // Each row changes one argument of an otherwise valid sale, so the refusal can only come from
  // that argument. A term of 0 is the value just below the allowed range of 1 to 3650.
  it.each([
    ['a negative amount', { amount: -1 }, 'Enter the amount as a number of rupees, like 500 or 499.50.'],
    ['no term', { term: 0 }, 'Choose how long the AMC is valid for: 1 to 3650 days.'],
    ['an unknown status', { status: 'PARTIALLY_PAID' }, 'The payment must be either received or to be collected later.'],
    ['no targets', { targets: [] as Target[] }, 'Choose at least one machine for the AMC.'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const customerId = await customer();
    // `change` is spread last so that it can replace the default target too, as the case with no
    // targets needs.
    const { error } = await sell('owner', { customerId, targets: [{ identifier: 'X', purifier_id: null, amc_id: null }], ...change });
    expect(error?.message).toBe(message);
    expect(await rows('amcs', customerId)).toHaveLength(0);
  });

  it("refuses another business's customer, contract or machine", async () => {
    // The ids below belong to real rows of a second business, so the refusals come from whose rows
    // they are and not from missing ones.
    const other = await seedBusiness();
    const theirCustomer = await insertAsService('customers', { business_id: other.businessId, name: 'B', phone: '9800000000' });
    const theirMachine = await insertAsService('purifiers', { business_id: other.businessId, customer_id: theirCustomer, serial_number: 'B1' });
    const theirAmc = await insertAsService('amcs', { business_id: other.businessId, customer_id: theirCustomer, end_date: today });
    const mine = await customer();

    expect((await sell('owner', { customerId: theirCustomer, targets: [{ identifier: null, purifier_id: null, amc_id: null }] })).error?.message).toBe(
      'This customer could not be found. Please reload and try again.',
    );
    expect((await sell('owner', { customerId: mine, targets: [{ identifier: 'B1', purifier_id: theirMachine, amc_id: null }] })).error?.message).toBe(
      "A machine of this AMC is not one of this customer's machines.",
    );
    // The same answer as for an id that matches no contract at all, as in the failed sale above.
    expect((await sell('owner', { customerId: mine, targets: [{ identifier: null, purifier_id: null, amc_id: theirAmc }] })).error?.message).toBe(
      'An AMC being renewed is no longer on record. Close this and open the renewal again.',
    );
    // Read by id, because the contract belongs to the other business's customer. A renewal that
    // went through would have moved the end to today + 365.
    const { data } = await serviceClient().from('amcs').select('end_date').eq('id', theirAmc).single();
    expect(data?.end_date).toBe(today);
    expect(await rows('amcs', mine)).toHaveLength(0);
  });
});

/**
 * Inserts the contract directly instead of selling it, so it can have any end date, past ones
 * included, or null for an open-ended contract. It has no payment and no machine.
 */
async function contract(endDate: string | null): Promise<{ customerId: string; amcId: string }> {
  const customerId = await customer();
  const amcId = await insertAsService('amcs', { business_id: biz.businessId, customer_id: customerId, amount: 900, end_date: endDate });
  return { customerId, amcId };
}

/**
 * Reads a list rather than `.single()`, which would answer a missing row with an error.
 */
async function exists(amcId: string): Promise<boolean> {
  const { data } = await serviceClient().from('amcs').select('id').eq('id', amcId);
  return (data ?? []).length === 1;
}

describe('deleting a contract', () => {
  // The `%s` in a message is filled in by the test body, not by jest, whose title uses only the
  // first two columns. A contract ending today is still refused, as its last day counts as valid.
  it.each([
    ['owner', today, 'This AMC is still valid until %s. Let it expire, or renew/cancel it properly, before deleting the record.'],
    ['technician', addDays(today, 30), 'This AMC is still valid until %s. Let it expire, or renew/cancel it properly, before deleting the record.'],
    ['owner', null, 'This AMC has no end date, so it is still active. Renew it or let it expire before deleting the record.'],
  ] as const)('the %s cannot delete one ending %p', async (who, endDate, message) => {
    const { amcId } = await contract(endDate);
    const client = who === 'owner' ? biz.owner.client : biz.technician!.client;
    const { error } = await client.from('amcs').delete().eq('id', amcId);
    // The fallback date only keeps the split working for a null end date. That case's message has
    // no `%s`, so the date never shows up in it.
    const [y, m, d] = (endDate ?? '2000-01-01').split('-').map(Number);
    // `Number` has dropped the leading zeros, so '2030-03-05' is shown as '5 Mar 2030'.
    const shown = `${d} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1]} ${y}`;
    expect(error?.message).toBe(message.replace('%s', shown));
    expect(await exists(amcId)).toBe(true);
  });

  it('an ended one can be deleted by a technician', async () => {
    const { amcId } = await contract(addDays(today, -1));
    expect((await biz.technician!.client.from('amcs').delete().eq('id', amcId)).error).toBeNull();
    // A delete that matches no row also answers without an error, so the row itself is looked up.
    expect(await exists(amcId)).toBe(false);
  });

  it('a valid one keeps its customer from being removed, and goes with its business', async () => {
    const { customerId, amcId } = await contract(addDays(today, 100));
    // The guard holds for the service client as well, not only for signed-in members.
    const { error } = await serviceClient().from('customers').delete().eq('id', customerId);
    expect(error?.message).toContain('has an active AMC still active.');
    expect(await exists(amcId)).toBe(true);

    // A business of its own, since deleting the shared `biz` would break the tests that follow.
    const gone = await seedBusiness();
    const theirCustomer = await insertAsService('customers', { business_id: gone.businessId, name: 'Asha', phone: '9822222222' });
    const theirAmc = await insertAsService('amcs', {
      business_id: gone.businessId,
      customer_id: theirCustomer,
      amount: 900,
      end_date: addDays(today, 100),
    });
    // Removing the whole business takes its contracts along, even one valid for another 100 days,
    // which could not be deleted alone.
    expect((await serviceClient().from('businesses').delete().eq('id', gone.businessId)).error).toBeNull();
    expect(await exists(theirAmc)).toBe(false);
  });
});

describe('a contract is changed only by the owner or inside the operations, and never shortened', () => {
  // Plain writes a technician could try, each of which the sale flow never makes.
  const technicianWrites: [string, (amcId: string, customerId: string) => PromiseLike<{ error: unknown }>][] = [
    ['sets a contract ending in 2000 (to delete it next)', (amcId) => biz.technician!.client.from('amcs').update({ end_date: '2000-01-01' }).eq('id', amcId)],
    ['extends a contract to 2125 at ₹99,999', (amcId) => biz.technician!.client.from('amcs').update({ end_date: '2125-01-01', amount: 99999 }).eq('id', amcId)],
    ['cancels a contract', (amcId) => biz.technician!.client.from('amcs').update({ status: 'CANCELLED' }).eq('id', amcId)],
    [
      'adds a contract without a sale',
      (_amcId, customerId) =>
        biz.technician!.client.from('amcs').insert({ business_id: biz.businessId, customer_id: customerId, amount: 1, end_date: '2125-01-01' }),
    ],
  ];

  // The table is built while the file loads, before `beforeAll` has filled `biz`. Its entries are
  // therefore functions that read `biz` only when called here.
  test.each(technicianWrites)('a technician who %s is refused', async (_what, write) => {
    const { customerId, amcId } = await contract(addDays(today, 100));
    const before = await rows('amcs', customerId);
    const r = await write(amcId, customerId);
    // PostgreSQL's code for insufficient privilege: the write is refused for who makes it, not for
    // the values it holds.
    expect((r.error as { code?: string } | null)?.code).toBe('42501');
    // Comparing all of the customer's contracts catches a changed row as well as an added one.
    expect(await rows('amcs', customerId)).toEqual(before);
    // and the valid contract still cannot be deleted
    await biz.technician!.client.from('amcs').delete().eq('id', amcId);
    expect(await exists(amcId)).toBe(true);
  });

  // Plain updates by the owner: [what, end date before, change, refused]
  const ownerUpdates: [string, string | null, { end_date?: string; amount?: number }, boolean][] = [
    ['moves the end date back a day', addDays(today, 100), { end_date: addDays(today, 99) }, true],
    ['moves the end date into the past', addDays(today, 100), { end_date: '2000-01-01' }, true],
    ['gives an open-ended contract an end date in the past', null, { end_date: addDays(today, -3) }, true],
    ['moves the end date on', addDays(today, 100), { end_date: addDays(today, 465) }, false],
    ['gives an open-ended contract a future end date', null, { end_date: addDays(today, 30) }, false],
    ['changes the amount', addDays(today, 100), { amount: 1200 }, false],
  ];

  // An end date may move later but not earlier: from today + 100, today + 99 is refused and today
  // + 465 passes. An open-ended contract may be given an end in the future but not in the past.
  test.each(ownerUpdates)('the owner %s: refused %p', async (_what, endDate, change, refused) => {
    const { amcId } = await contract(endDate);
    // An update that matches no row gives no error either. `select('id')` returns the changed
    // rows, so the accepted cases can prove that one was really written.
    const r = await biz.owner.client.from('amcs').update(change).eq('id', amcId).select('id');
    if (refused) {
      // The code of an exception raised inside a database function, unlike the 42501 that the
      // technician gets.
      expect(r.error?.code).toBe('P0001');
      const { data } = await serviceClient().from('amcs').select('end_date').eq('id', amcId).single();
      expect(data?.end_date).toBe(endDate);
    } else {
      expect(r.error).toBeNull();
      expect(r.data).toHaveLength(1);
    }
  });

  // The counterpart to the refused direct updates: the same role may move the end date when
  // `sell_amcs` does it. The default term of 365 days added to an end at today + 10 gives today +
  // 375.
  it('a technician still renews through the sale', async () => {
    const { customerId, amcId } = await contract(addDays(today, 10));
    const { error } = await sell('technician', {
      customerId,
      targets: [{ identifier: null, purifier_id: null, amc_id: amcId, seen_end_date: addDays(today, 10) }],
    });
    expect(error).toBeNull();
    const { data } = await serviceClient().from('amcs').select('end_date').eq('id', amcId).single();
    expect(data?.end_date).toBe(addDays(today, 375));
  });
});
