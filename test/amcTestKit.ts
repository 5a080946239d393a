// Helpers shared by the AMC screen tests: a business with one customer, rows made through the
// real API as the seeded owner, and the dates the tests count with.
import { seedBusiness, signInShared, type SeededBusiness, type SeedOptions } from './seed';
import { addDaysIso, todayIso } from '../src/common/dates';
import type { Business, CustomerChoice } from '../src/amc/amcData';

export type AmcFixture = { biz: SeededBusiness; business: Business; customer: CustomerChoice };

/** The business's today moved by whole days on the calendar (the backend's and the phone's "today"). */
export function utcDays(n: number): string {
  return addDaysIso(todayIso(), n);
}

/** The business's today moved by whole days (what the list counts days from). */
export function localDays(n: number): string {
  return addDaysIso(todayIso(), n);
}

export async function amcFixture(opts: SeedOptions & { signInAs?: 'owner' | 'technician' } = {}): Promise<AmcFixture> {
  const biz = await seedBusiness({ name: 'Aqua Care', upiId: 'shop1@bank', ...opts });
  const customer = await addCustomer(biz, 'Meena Das', '9811111111');
  await signInShared(opts.signInAs === 'technician' ? biz.technician! : biz.owner);
  const { data, error } = await biz.owner.client.from('businesses').select('*').eq('id', biz.businessId).single();
  if (error || !data) throw new Error(`business read failed: ${error?.message}`);
  return { biz, business: data, customer };
}

export async function addCustomer(biz: SeededBusiness, name: string, phone: string): Promise<CustomerChoice> {
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name, phone })
    .select('id, name, phone')
    .single();
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data;
}

export async function addPurifier(biz: SeededBusiness, customerId: string, serial: string): Promise<string> {
  const { data, error } = await biz.owner.client
    .from('purifiers')
    .insert({ business_id: biz.businessId, customer_id: customerId, serial_number: serial })
    .select('id')
    .single();
  if (error || !data) throw new Error(`purifier insert failed: ${error?.message}`);
  return data.id;
}

export async function addAmc(
  biz: SeededBusiness,
  customerId: string,
  row: { purifier_id?: string | null; end_date: string; start_date?: string; amount?: number },
) {
  const { data, error } = await biz.owner.client
    .from('amcs')
    .insert({ business_id: biz.businessId, customer_id: customerId, amount: 1000, start_date: '2025-01-01', ...row })
    .select('*, purifier:purifiers(serial_number)')
    .single();
  if (error || !data) throw new Error(`amc insert failed: ${error?.message}`);
  return data as typeof data & { purifier: { serial_number: string | null } | null };
}

/** What the backend holds for the customer, seen by the owner. */
export async function stored(biz: SeededBusiness, customerId: string) {
  const owner = biz.owner.client;
  const [amcs, payments, purifiers] = await Promise.all([
    owner.from('amcs').select('*').eq('customer_id', customerId).order('created_at'),
    owner.from('payments').select('*').eq('customer_id', customerId).order('created_at'),
    owner.from('purifiers').select('*').eq('customer_id', customerId).order('created_at'),
  ]);
  if (amcs.error || payments.error || purifiers.error) throw new Error('read of stored rows failed');
  return { amcs: amcs.data, payments: payments.data, purifiers: purifiers.data };
}
