// The rental operations on the backend: each writes all of its rows or none, is safe to retry with
// its key, and decides the races of two phones (the last free machines, the same period's rent).
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/backend/database.types';
import { addRentPeriod } from '../../src/common/dates';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient, unique } from './testClients';

type Client = SupabaseClient<Database>;

/**
 * Set once in beforeAll and shared by every describe block below. Tests keep out of each other's
 * way by making a brand of their own with newUnit, or a name of their own, since free machines are
 * counted per brand; the customer and the owner's sign-in can be shared.
 */
let biz: SeededBusiness;
let owner: Client;
let customerId: string;

beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
  owner = biz.owner.client;
  customerId = await insertAsService('customers', { business_id: biz.businessId, name: 'Meena Das', phone: '9830000001' });
});

/**
 * Writes the brand straight into the table, so a test starts from exact figures: newUnit(5, 1) has
 * 4 free machines. The name is returned with the id because refusals and payment notes quote it,
 * and it is unique so that a search by name finds this test's brand only.
 */
async function newUnit(total: number, maintenance = 0): Promise<{ id: string; name: string }> {
  const name = unique('Kent');
  const id = await insertAsService('rental_units', {
    business_id: biz.businessId,
    name,
    total_quantity: total,
    maintenance_quantity: maintenance,
  });
  return { id, name };
}

/**
 * A valid rental unless `over` says otherwise: it is spread last, so a test names only the
 * argument it is about. Each call draws a new key and so counts as a new rental; a retry has to
 * pass p_key itself. The result comes back unread, so the caller can look at the error. With the
 * default start and frequency the first due date is 2025-02-10.
 */
function rent(
  client: Client,
  unitId: string,
  over: Partial<Database['public']['Functions']['create_rental']['Args']> = {},
) {
  return client.rpc('create_rental', {
    p_key: randomUUID(),
    p_customer_id: customerId,
    p_unit_id: unitId,
    p_quantity: 1,
    p_rent: 2500,
    p_rent_frequency: 'MONTHLY',
    p_deposit: 0,
    p_start_date: '2025-01-10',
    ...over,
  });
}

/**
 * Turns a refused call into a thrown error with the backend's message, so a failed setup step
 * stops the test there rather than further on with an undefined id.
 */
async function rentalId(result: { data: unknown; error: { message: string } | null }): Promise<string> {
  if (result.error) throw new Error(result.error.message);
  return (result.data as { id: string }).id;
}

/**
 * Reads the stored row itself, not the operation's answer. single() makes anything but exactly one
 * row an error.
 */
async function rentalRow(id: string) {
  const { data, error } = await serviceClient().from('rentals').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Oldest first, so that payments[0] is the first one collected.
 */
async function paymentsOf(id: string) {
  const { data, error } = await serviceClient().from('payments').select('*').eq('rental_id', id).order('created_at');
  if (error) throw new Error(error.message);
  return data;
}

/**
 * `dueDate` is the period the phone believes is due and `amount` the rent it shows; the backend
 * refuses the call when either no longer matches the rental. The default 2500 is the rent that
 * `rent` asks for. The default key is drawn anew on every call, so two calls without a key are two
 * attempts, not a retry.
 */
function collect(id: string, dueDate: string | null, amount = 2500, key = randomUUID()) {
  return owner.rpc('collect_rent', { p_key: key, p_rental_id: id, p_method: 'Cash', p_due_date: dueDate, p_amount: amount });
}

describe('a new rental', () => {
  // The monthly starts include 31 January in a common and in a leap year, where the next month has
  // no such day, and a December start whose next period falls in the following year.
  it.each([
    ['2025-03-01', 'WEEKLY'],
    ['2025-01-10', 'DAILY'],
    ['2025-01-10', 'MONTHLY'],
    ['2025-01-31', 'MONTHLY'],
    ['2024-01-31', 'MONTHLY'],
    ['2025-12-15', 'MONTHLY'],
  ])('starting %s %s is first due one period on, as the app shows it', async (start, frequency) => {
    const unit = await newUnit(1);
    const id = await rentalId(await rent(owner, unit.id, { p_start_date: start, p_rent_frequency: frequency }));
    const row = await rentalRow(id);
    // The expected date comes from the app's own addRentPeriod, so this holds the SQL and the app
    // to the same rule: a change to one of them alone fails here.
    expect(row.next_due_date).toBe(addRentPeriod(start, frequency));
    expect(row).toMatchObject({ status: 'ACTIVE', unit_description: unit.name, quantity: 1, start_date: start });
  });

  it('takes at most the free machines: rented and under maintenance do not count', async () => {
    // 5 machines, 1 under maintenance and 2 rented leave 5 - 1 - 2 = 2 free. Asking for 3 is
    // refused with that figure, and asking for exactly 2 still works, so the limit itself is
    // allowed.
    const unit = await newUnit(5, 1);
    await rentalId(await rent(owner, unit.id, { p_quantity: 2 }));
    const tooMany = await rent(owner, unit.id, { p_quantity: 3 });
    expect(tooMany.error?.message).toBe(`Only 2 of "${unit.name}" available.`);
    await rentalId(await rent(owner, unit.id, { p_quantity: 2 }));
  });

  // Each case spoils one argument and leaves the rest valid, so the message must come from the
  // check of that argument. Messages are compared word for word: a new wording in the SQL has to
  // be changed here too.
  it.each([
    ['quantity 0', { p_quantity: 0 }, 'Quantity must be a whole number of at least 1.'],
    ['rent 0', { p_rent: 0 }, 'Enter the total rent as a number.'],
    ['negative deposit', { p_deposit: -1 }, 'The deposit cannot be less than 0.'],
    ['unknown frequency', { p_rent_frequency: 'YEARLY' }, 'Choose daily, weekly or monthly rent.'],
  ])('refuses %s', async (_case, over, message) => {
    const unit = await newUnit(3);
    expect((await rent(owner, unit.id, over)).error?.message).toBe(message);
  });

  it('refuses a brand or customer of another business, and a technician', async () => {
    const other = await seedBusiness();
    // The brand and the customer of the other business are real rows, so the refusals below come
    // from whose they are and not from an id that does not exist.
    const theirUnit = await insertAsService('rental_units', { business_id: other.businessId, name: unique('Aqua'), total_quantity: 3 });
    expect((await rent(owner, theirUnit)).error?.message).toBe('This brand is no longer in your inventory. Reload and try again.');
    const unit = await newUnit(3);
    const theirCustomer = await insertAsService('customers', { business_id: other.businessId, name: 'X', phone: '9000000000' });
    expect((await rent(owner, unit.id, { p_customer_id: theirCustomer })).error?.message).toBe(
      'This customer could not be found. Reload and try again.',
    );
    // Same business, a brand with free machines and valid arguments: the role is all that is wrong
    // with this call.
    expect((await rent(biz.technician!.client, unit.id)).error?.message).toBe('Only the owner can manage rentals.');
  });

  it('a retry with the same key makes no second rental', async () => {
    // With 3 machines a second rental of 1 would fit, so it is the key and not a lack of stock
    // that keeps the count at 1.
    const unit = await newUnit(3);
    const key = randomUUID();
    const first = await rentalId(await rent(owner, unit.id, { p_key: key }));
    const again = await rentalId(await rent(owner, unit.id, { p_key: key }));
    expect(again).toBe(first);
    // head: true asks for the count alone, without the rows.
    const { count } = await serviceClient().from('rentals').select('id', { count: 'exact', head: true }).eq('unit_id', unit.id);
    expect(count).toBe(1);
  });

  it('two phones renting out the last free machines at once: only one rental is made', async () => {
    const unit = await newUnit(2);
    // Both calls are sent before either is answered, and each wants the whole stock. Whichever
    // comes first takes 2 and leaves the other 2 - 2 = 0. The checks below look for the failed
    // result rather than a fixed position, because either call may win.
    const results = await Promise.all([rent(owner, unit.id, { p_quantity: 2 }), rent(owner, unit.id, { p_quantity: 2 })]);
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.message).toBe(`Only 0 of "${unit.name}" available.`);
    const { count } = await serviceClient().from('rentals').select('id', { count: 'exact', head: true }).eq('unit_id', unit.id);
    expect(count).toBe(1);
  });
});

describe('rent collection', () => {
  it('stores the payment and moves the due date together, from where it stood', async () => {
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id, { p_quantity: 2 }));
    expect((await collect(id, '2025-02-10')).error).toBeNull();
    // Accepted only because the first collection has already moved the due date from 2025-02-10 to
    // 2025-03-10. Each step goes on from the stored due date and not from the day of collection,
    // which is why the rental ends at 2025-04-10 whenever the test runs.
    expect((await collect(id, '2025-03-10')).error).toBeNull();
    expect((await rentalRow(id)).next_due_date).toBe('2025-04-10');
    const payments = await paymentsOf(id);
    expect(payments).toHaveLength(2);
    // The rent is for the rental as a whole: 2 machines at a p_rent of 2500 give a payment of
    // 2500, not 5000.
    expect(payments[0]).toMatchObject({
      customer_id: customerId,
      amount: 2500,
      paid_amount: 2500,
      payment_method: 'Cash',
      status: 'PAID',
      notes: `R.O. Rent — 2 × ${unit.name}`,
    });
  });

  it('refuses a period already collected, a changed rent, and a returned rental, writing nothing', async () => {
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id));
    expect((await collect(id, '2025-02-10')).error).toBeNull();
    // This call has a new key, so it is not taken for a retry; the due date it names has already
    // moved on to 2025-03-10, and that is what refuses it.
    expect((await collect(id, '2025-02-10')).error?.message).toBe(
      'This rent was already collected on another phone. Reload to see the new due date.',
    );
    // The period is right this time and only the amount differs, 2000 against the stored 2500.
    expect((await collect(id, '2025-03-10', 2000)).error?.message).toBe(
      'The rent of this rental was changed on another phone. Reload and collect again.',
    );
    await owner.rpc('return_rental', { p_key: randomUUID(), p_rental_id: id, p_quantity: 1, p_returned: 1, p_refund: false, p_refund_method: null });
    expect((await collect(id, '2025-03-10')).error?.message).toBe('This rental has been returned. Reload to see your active rentals.');
    // After three refusals there is still the one payment, and the due date stands where the only
    // successful collection left it.
    expect(await paymentsOf(id)).toHaveLength(1);
    expect((await rentalRow(id)).next_due_date).toBe('2025-03-10');
  });

  it('a retry with the same key stores one payment', async () => {
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id));
    const key = randomUUID();
    expect((await collect(id, '2025-02-10', 2500, key)).error).toBeNull();
    // By now the rental is due on 2025-03-10, so with a new key this call would be refused as
    // already collected. With the first call's key it succeeds and changes nothing.
    expect((await collect(id, '2025-02-10', 2500, key)).error).toBeNull();
    expect(await paymentsOf(id)).toHaveLength(1);
    expect((await rentalRow(id)).next_due_date).toBe('2025-03-10');
  });

  it('two phones collecting the same period at once: one payment, one period on', async () => {
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id, { p_rent_frequency: 'WEEKLY', p_start_date: '2025-03-01' }));
    // Each call has its own key but names the same period, so the due date decides between them. A
    // weekly rental from 1 March is due on the 8th; one collection moves it to the 15th, while a
    // second one let through would show as the 22nd.
    const results = await Promise.all([collect(id, '2025-03-08'), collect(id, '2025-03-08'), collect(id, '2025-03-08')]);
    expect(results.filter((r) => !r.error)).toHaveLength(1);
    for (const r of results.filter((x) => x.error)) {
      expect(r.error?.message).toBe('This rent was already collected on another phone. Reload to see the new due date.');
    }
    expect(await paymentsOf(id)).toHaveLength(1);
    expect((await rentalRow(id)).next_due_date).toBe('2025-03-15');
  });
});

describe('returns', () => {
  // `quantity` is how many machines the caller believes are on the rental and `returned` how many
  // come back; the first is there to notice a change made meanwhile. A null refund method means no
  // refund is asked for, so the two refund arguments cannot contradict each other.
  function giveBack(id: string, quantity: number, returned: number, refundMethod: string | null) {
    return owner.rpc('return_rental', {
      p_key: randomUUID(),
      p_rental_id: id,
      p_quantity: quantity,
      p_returned: returned,
      p_refund: refundMethod !== null,
      p_refund_method: refundMethod,
    });
  }

  it('1 of 3 at ₹2500 with ₹5000 deposit: 2 stay at ₹1667 with ₹3333 held; then the rest with a refund', async () => {
    // Rent and deposit are split by machine and rounded to whole rupees. Rent for the 2 that stay:
    // 2500 × 2 / 3 = 1666.67, stored as 1667. Deposit for the 1 returned: 5000 / 3 = 1666.67,
    // answered as 1667, and 5000 - 1667 = 3333 stays held, so the two parts still add up to 5000.
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id, { p_quantity: 3, p_deposit: 5000 }));
    const partial = await giveBack(id, 3, 1, 'UPI');
    expect(partial.error).toBeNull();
    expect(partial.data).toMatchObject({ deposit_share: 1667 });
    // After a partial return the refund method is stored, but deposit_refunded stays false because
    // part of the deposit is still held. The due date does not move.
    expect(await rentalRow(id)).toMatchObject({
      status: 'ACTIVE',
      quantity: 2,
      monthly_rent: 1667,
      deposit_amount: 3333,
      next_due_date: '2025-02-10',
      deposit_refunded: false,
      deposit_refund_method: 'UPI',
    });
    // the machine is free again: one more can be rented
    await rentalId(await rent(owner, unit.id));

    // The three refusals each meet a different check: 3 is no longer the quantity on the rental, 3
    // returned is more than the 2 left, and 0 returned is no return at all. The rental stays as it
    // was for the full return that follows.
    expect((await giveBack(id, 3, 2, null)).error?.message).toBe('This rental was changed on another phone. Reload and try again.');
    expect((await giveBack(id, 2, 3, null)).error?.message).toBe('Only 2 machines on this rental — enter 2 or fewer.');
    expect((await giveBack(id, 2, 0, null)).error?.message).toBe('Enter how many machines are being returned.');

    const before = Date.now();
    expect((await giveBack(id, 2, 2, 'Bank Transfer')).error).toBeNull();
    const row = await rentalRow(id);
    // The row keeps its quantity of 2 after a full return; the status is what says that the
    // machines are back.
    expect(row).toMatchObject({ status: 'RETURNED', quantity: 2, deposit_refunded: true, deposit_refund_method: 'Bank Transfer' });
    // The refund time is compared with this computer's clock, so a minute is allowed for a
    // database clock that runs behind it.
    expect(Date.parse(row.deposit_refunded_at!)).toBeGreaterThan(before - 60_000);
    expect((await giveBack(id, 2, 2, null)).error?.message).toBe(
      'This rental has already been returned. Reload to see your active rentals.',
    );
  });

  it('a full return without deposit is not refunded, whatever is asked', async () => {
    const unit = await newUnit(1);
    // `rent` asks for no deposit by default, so there is nothing to refund and the 'Cash' below
    // must leave no trace in the row.
    const id = await rentalId(await rent(owner, unit.id));
    expect((await giveBack(id, 1, 1, 'Cash')).error).toBeNull();
    expect(await rentalRow(id)).toMatchObject({
      status: 'RETURNED',
      deposit_refunded: false,
      deposit_refunded_at: null,
      deposit_refund_method: null,
    });
  });
});

describe('stock', () => {
  const addStock = (name: string, quantity: number, key = randomUUID()) =>
    owner.rpc('add_rental_stock', { p_key: key, p_name: name, p_quantity: quantity });
  const move = (unitId: string, direction: string, count: number) =>
    owner.rpc('move_rental_maintenance', { p_key: randomUUID(), p_unit_id: unitId, p_direction: direction, p_count: count });

  // ilike ignores case, so a second row that differs only in upper and lower case would be found
  // too and fail the one-row check.
  async function unitsNamed(name: string) {
    const { data, error } = await serviceClient()
      .from('rental_units')
      .select('*')
      .eq('business_id', biz.businessId)
      .ilike('name', name);
    if (error) throw new Error(error.message);
    return data;
  }

  it('adds to the row of the same name whatever the case and blanks; a retry adds nothing', async () => {
    const name = unique('Livpure');
    expect((await addStock(`  ${name}  `, 2)).error).toBeNull();
    const key = randomUUID();
    expect((await addStock(name.toUpperCase(), 3, key)).error).toBeNull();
    expect((await addStock(name.toUpperCase(), 3, key)).error).toBeNull();
    // Two additions at once, in different spellings. If one overwrote the other, the total would
    // come out as 6.
    await Promise.all([addStock(name, 1), addStock(name.toLowerCase(), 1)]);
    const rows = await unitsNamed(name);
    expect(rows).toHaveLength(1);
    // 2 + 3 + 1 + 1 = 7, with the retried 3 counted once. The name stays as first entered, without
    // the blanks around it and in its first spelling.
    expect(rows[0]).toMatchObject({ name, total_quantity: 7, maintenance_quantity: 0 });
    expect((await addStock('   ', 1)).error?.message).toBe('Enter a brand / model name.');
    expect((await addStock(name, 0)).error?.message).toBe('Quantity must be a whole number of at least 1.');
  });

  it('moves free machines into maintenance and back, never more than there are', async () => {
    // 5 machines with 2 rented leave 3 free, so 4 is refused and 2 go into maintenance. Of those
    // 2, 3 cannot come back but 1 can, which leaves 1.
    const unit = await newUnit(5);
    await rentalId(await rent(owner, unit.id, { p_quantity: 2 }));
    expect((await move(unit.id, 'toMaintenance', 4)).error?.message).toBe('Only 3 available — enter 3 or fewer.');
    expect((await move(unit.id, 'toMaintenance', 2)).error).toBeNull();
    expect((await move(unit.id, 'toAvailable', 3)).error?.message).toBe('Only 2 in maintenance — enter 2 or fewer.');
    expect((await move(unit.id, 'toAvailable', 1)).error).toBeNull();
    expect((await move(unit.id, 'toAvailable', 0)).error?.message).toBe('Enter a whole number of at least 1.');
    const [row] = await unitsNamed(unit.name);
    expect(row.maintenance_quantity).toBe(1);
  });

  it('a brand out on rent cannot be deleted; once back it can', async () => {
    const unit = await newUnit(3);
    const id = await rentalId(await rent(owner, unit.id, { p_quantity: 3 }));
    // A plain delete on the table, not an operation of its own, so the rule has to hold in the
    // database for whoever deletes the row.
    const refused = await owner.from('rental_units').delete().eq('id', unit.id);
    expect(refused.error?.message).toBe(
      `3 × ${unit.name} are currently rented out to customers. Wait until those come back (Mark Returned) before deleting this brand from inventory.`,
    );
    await owner.rpc('return_rental', { p_key: randomUUID(), p_rental_id: id, p_quantity: 3, p_returned: 3, p_refund: false, p_refund_method: null });
    // select('id') returns the deleted rows. Without it, a delete that matched nothing would also
    // come back with no error.
    const deleted = await owner.from('rental_units').delete().eq('id', unit.id).select('id');
    expect(deleted.error).toBeNull();
    expect(deleted.data).toHaveLength(1);
  });
});

describe('free stock is kept for every writer, plain rows included', () => {
  // Inserts into the table as the owner, without create_rental, so that operation's own checks do
  // not apply and the database has to keep the stock rule for plain rows as well.
  const plainRental = (unitId: string, quantity: number) =>
    owner.from('rentals').insert({
      business_id: biz.businessId,
      customer_id: customerId,
      unit_id: unitId,
      unit_description: 'Kent',
      quantity,
      monthly_rent: 400,
      start_date: '2025-01-10',
      next_due_date: '2025-02-10',
      status: 'ACTIVE',
    });
  // Only active rentals hold machines, and a rental without a quantity counts as 1.
  const activeQuantity = async (unitId: string) => {
    const { data } = await serviceClient().from('rentals').select('quantity').eq('unit_id', unitId).eq('status', 'ACTIVE');
    return (data ?? []).reduce((sum, r) => sum + (r.quantity ?? 1), 0);
  };

  // [what, total, under maintenance, machines already out, the plain write, refused]
  type Write = (unitId: string, outId: string | null) => PromiseLike<{ error: unknown }>;
  // Each write runs against a brand made for its own test; `out` machines are rented first, and
  // outId is null when that is 0, so the writes that use `out!` are the ones with machines out.
  // Examples: maintenance raised to 2 with 2 rented needs 4 of 3, and a total lowered to 2 with 1
  // under maintenance and 2 rented needs 3 of 2. Both are refused. With 1 and 1 of 3 taken, the
  // last free machine can be rented.
  const cases: [string, number, number, number, Write, boolean][] = [
    ['a rental of 1,000 machines of a brand with 3', 3, 0, 0, (u) => plainRental(u, 1000), true],
    ['a rental of machines under maintenance', 3, 3, 0, (u) => plainRental(u, 1), true],
    ['a rental beyond what is not out already', 3, 0, 2, (u) => plainRental(u, 2), true],
    ['a rental of the last free machine', 3, 1, 1, (u) => plainRental(u, 1), false],
    ['a rental given more machines than are free', 3, 0, 2, (_u, out) => owner.from('rentals').update({ quantity: 4 }).eq('id', out!), true],
    [
      'a returned rental made active again with its machines gone',
      2,
      0,
      0,
      async (u) => {
        // The first rental is marked returned and its 2 machines go out again on a second one.
        // Making the first active again would put 4 out of a brand of 2.
        const id = await rentalId(await rent(owner, u, { p_quantity: 2 }));
        await serviceClient().from('rentals').update({ status: 'RETURNED' }).eq('id', id);
        await rentalId(await rent(owner, u, { p_quantity: 2 }));
        return owner.from('rentals').update({ status: 'ACTIVE' }).eq('id', id);
      },
      true,
    ],
    ['maintenance raised over rented machines', 3, 0, 2, (u) => owner.from('rental_units').update({ maintenance_quantity: 2 }).eq('id', u), true],
    ['the total lowered below what is out', 3, 1, 2, (u) => owner.from('rental_units').update({ total_quantity: 2 }).eq('id', u), true],
    ['a new brand with more under maintenance than it has', 0, 0, 0, () => owner.from('rental_units').insert({ business_id: biz.businessId, name: unique('Aqua'), total_quantity: 1, maintenance_quantity: 2 }), true],
    ['an active rental taken off its brand', 3, 0, 2, (_u, out) => owner.from('rentals').update({ unit_id: null }).eq('id', out!), true],
    ['a return of one machine', 3, 0, 2, (_u, out) => owner.from('rentals').update({ quantity: 1 }).eq('id', out!), false],
    ['a larger total', 3, 1, 2, (u) => owner.from('rental_units').update({ total_quantity: 9 }).eq('id', u), false],
  ];

  test.each(cases)('%s: refused %p', async (_what, total, maintenance, out, write, refused) => {
    const unit = await newUnit(total, maintenance);
    const outId = out > 0 ? await rentalId(await rent(owner, unit.id, { p_quantity: out })) : null;
    const r = await write(unit.id, outId);
    // P0001 is PostgreSQL's code for an exception raised by a function, so a refusal for another
    // reason, such as a missing right or a broken constraint, does not pass.
    if (refused) expect((r.error as { code?: string } | null)?.code).toBe('P0001');
    else expect(r.error).toBeNull();
    const { data } = await serviceClient().from('rental_units').select('total_quantity, maintenance_quantity').eq('id', unit.id).single();
    // Checked after refused and accepted writes alike: machines under maintenance plus machines on
    // active rentals never exceed the total. The last free machine gives 1 + 2 = 3 of 3, which is
    // allowed.
    expect((data?.maintenance_quantity ?? 0) + (await activeQuantity(unit.id))).toBeLessThanOrEqual(data?.total_quantity ?? 0);
  });

  it('a business with machines out on rent can still be deleted, rentals and all', async () => {
    // A business of its own, because deleting the shared one would take the other tests' data with
    // it.
    const gone = await seedBusiness();
    const unit = await insertAsService('rental_units', { business_id: gone.businessId, name: 'Kent', total_quantity: 2 });
    const rental = await insertAsService('rentals', { business_id: gone.businessId, unit_id: unit, quantity: 2, monthly_rent: 100, status: 'ACTIVE' });
    // Both machines are on an active rental, which stops the deletion of a single brand; it must
    // not stop the deletion of the whole business.
    expect((await serviceClient().from('businesses').delete().eq('id', gone.businessId)).error).toBeNull();
    expect((await serviceClient().from('rentals').select('id').eq('id', rental)).data).toEqual([]);
  });

  it('three plain rentals racing for the last two machines: two land', async () => {
    const unit = await newUnit(2);
    const results = await Promise.all([1, 2, 3].map(() => plainRental(unit.id, 1)));
    expect(results.filter((r) => !r.error)).toHaveLength(2);
    // Comparing the whole list also proves there was exactly one refusal, and that it came after
    // both machines were gone.
    expect(results.filter((r) => r.error).map((r) => r.error?.message)).toEqual([`Only 0 of "${unit.name}" available.`]);
    expect(await activeQuantity(unit.id)).toBe(2);
  });

  it('a plain rental and maintenance racing for the last machine: one lands', async () => {
    const unit = await newUnit(1);
    const [rented, moved] = await Promise.all([
      plainRental(unit.id, 1),
      owner.rpc('move_rental_maintenance', { p_key: randomUUID(), p_unit_id: unit.id, p_direction: 'toMaintenance', p_count: 1 }),
    ]);
    // Either may win, so only the number of successes is checked. If both landed, a brand of 1
    // would have 1 rented and 1 under maintenance.
    expect([rented.error, moved.error].filter((e) => e === null)).toHaveLength(1);
  });
});
