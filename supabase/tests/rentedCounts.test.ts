// public.rental_rented_counts: the machines out on the business's active rentals per brand, as the
// rental screen's own rule adds them up over every active rental it could read.
import { rentedByUnit, rentedCountsOf } from '../../src/rentals/rentalRules';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { serviceClient } from './testClients';

let biz: SeededBusiness;
let other: SeededBusiness;
const unitIds: Record<string, string> = {};

async function units(shop: SeededBusiness, names: string[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('rental_units')
    .insert(names.map((name) => ({ business_id: shop.businessId, name, total_quantity: 50 })))
    .select('id');
  if (error || !data) throw new Error(error?.message);
  return data.map((u) => u.id);
}

async function customer(shop: SeededBusiness): Promise<string> {
  const { data, error } = await serviceClient()
    .from('customers')
    .insert({ business_id: shop.businessId, name: 'Ravi', phone: '9811111111' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id;
}

type Rental = { unit: string | null; quantity: number | null; status: 'ACTIVE' | 'RETURNED' };

async function rentals(shop: SeededBusiness, customerId: string, rows: Rental[]): Promise<void> {
  const { error } = await serviceClient()
    .from('rentals')
    .insert(
      rows.map((r) => ({
        business_id: shop.businessId,
        customer_id: customerId,
        unit_id: r.unit,
        unit_description: 'Kent',
        quantity: r.quantity,
        monthly_rent: 500,
        status: r.status,
      })),
    );
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  [biz, other] = await Promise.all([seedBusiness({ technician: true }), seedBusiness()]);
  const [kent, aqua, pure, idle] = await units(biz, ['Kent', 'Aqua', 'Pure', 'Idle']);
  Object.assign(unitIds, { kent, aqua, pure, idle });
  const [otherKent] = await units(other, ['Kent']);
  await rentals(biz, await customer(biz), [
    { unit: kent, quantity: 2, status: 'ACTIVE' },
    { unit: kent, quantity: null, status: 'ACTIVE' },
    { unit: kent, quantity: 4, status: 'RETURNED' },
    { unit: aqua, quantity: 3, status: 'ACTIVE' },
    { unit: aqua, quantity: 1, status: 'ACTIVE' },
    { unit: pure, quantity: 7, status: 'RETURNED' },
    { unit: null, quantity: 5, status: 'ACTIVE' },
  ]);
  // another business's rentals, on its own brand, more of them, so that a leak would show
  await rentals(other, await customer(other), [
    { unit: otherKent, quantity: 9, status: 'ACTIVE' },
    { unit: otherKent, quantity: 6, status: 'ACTIVE' },
  ]);
});

async function counts(client: SeededBusiness['owner']['client'], businessId: string) {
  const { data, error } = await client.rpc('rental_rented_counts', { p_business_id: businessId });
  if (error) throw new Error(error.message);
  return data;
}

test("answers what the screen's rule adds up over every active rental of the business", async () => {
  const all = await biz.owner.client
    .from('rentals')
    .select('unit_id, quantity')
    .eq('business_id', biz.businessId)
    .eq('status', 'ACTIVE');
  if (all.error) throw new Error(all.error.message);
  const expected = rentedByUnit(all.data);
  expect(expected).toEqual({ [unitIds.kent]: 3, [unitIds.aqua]: 4 });
  const answer = await counts(biz.owner.client, biz.businessId);
  expect(rentedCountsOf(answer)).toEqual(expected);
  // one row per brand with machines out: no row for a brand with none out or only returned ones
  expect(answer).toHaveLength(2);
  expect(answer.map((r) => r.unit_id)).toEqual([...answer.map((r) => r.unit_id)].sort());
});

test("counts only the business's own rentals, under the row rules", async () => {
  // the other business's owner asking for this business gets nothing, and his own counts are his
  expect(await counts(other.owner.client, biz.businessId)).toEqual([]);
  const own = rentedCountsOf(await counts(other.owner.client, other.businessId));
  expect(Object.values(own)).toEqual([15]);
  // the rentals section is the owner's: a technician sees no rental, so no machine out
  expect(await counts(biz.technician!.client, biz.businessId)).toEqual([]);
});

test('is refused without a sign-in', async () => {
  const { createClient } = await import('@supabase/supabase-js');
  const anon = createClient(process.env.KELVORA_TEST_API_URL!, process.env.KELVORA_TEST_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await anon.rpc('rental_rented_counts', { p_business_id: biz.businessId });
  expect(error).not.toBeNull();
});
