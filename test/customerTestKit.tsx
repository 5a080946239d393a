// Helpers shared by the Customers screen tests: the tab inside a small navigator, and rows made
// through the real API as the seeded owner.
import { screen, waitFor } from '@testing-library/react-native';

import { renderTab } from './renderSection';
import type { SeededBusiness } from './seed';
import { CustomersScreen } from '../src/customers/CustomersScreen';

export { waitUntilGone } from './renderSection';

/** The Customers tab beside a second tab, so that leaving and coming back can be tried. */
export function renderCustomersTab(params?: { action?: string }) {
  return renderTab('Customers', CustomersScreen, params);
}

/** Waits until the list shows the given customer names. */
export async function waitForNames(...names: string[]) {
  // The names are awaited one after another, each with its own 10 seconds. getByText also throws
  // when a text is shown twice, so a name must appear exactly once.
  for (const name of names) await waitFor(() => expect(screen.getByText(name)).toBeTruthy(), { timeout: 10000 });
}

/**
 * Inserts one customer as the seeded owner and gives back the new row's id, which the purifier,
 * job, AMC and rental helpers below take as `customerId`.
 */
export async function addCustomerRow(
  biz: SeededBusiness,
  row: { name: string; phone: string; area?: string | null },
): Promise<string> {
  // `row` is spread last, so an area given by the caller replaces the null.
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, area: null, ...row })
    .select('id')
    .single();
  // supabase-js hands a refused insert back in `error` instead of throwing; without this check a
  // test would go on with no row and fail somewhere less clear.
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data.id;
}

/**
 * Needs a customer that already exists. Fields the caller leaves out are not sent at all, so the
 * database decides what they hold.
 */
export async function addPurifierRow(
  biz: SeededBusiness,
  customerId: string,
  row: { brand?: string | null; model?: string | null; serial_number?: string | null },
): Promise<string> {
  const { data, error } = await biz.owner.client
    .from('purifiers')
    .insert({ business_id: biz.businessId, customer_id: customerId, ...row })
    .select('id')
    .single();
  if (error || !data) throw new Error(`purifier insert failed: ${error?.message}`);
  return data.id;
}

/**
 * Only the status varies: a COMPLETED job carries the same 2030 date as a SCHEDULED one, so a test
 * can tell the two apart by status alone.
 */
export async function addJobRow(biz: SeededBusiness, customerId: string, status: 'SCHEDULED' | 'COMPLETED') {
  const { error } = await biz.owner.client.from('service_jobs').insert({
    business_id: biz.businessId,
    customer_id: customerId,
    status,
    service_type: 'Regular Service',
    scheduled_date: '2030-01-15',
  });
  if (error) throw new Error(`job insert failed: ${error.message}`);
}

/**
 * The dates do not follow the status: an ACTIVE row also ends on 2026-01-01. A test that depends
 * on the end date needs a row of its own.
 */
export async function addAmcRow(biz: SeededBusiness, customerId: string, status: 'ACTIVE' | 'EXPIRED') {
  const { error } = await biz.owner.client.from('amcs').insert({
    business_id: biz.businessId,
    customer_id: customerId,
    status,
    start_date: '2025-01-01',
    end_date: '2026-01-01',
    amount: 1500,
  });
  if (error) throw new Error(`amc insert failed: ${error.message}`);
}

/**
 * A RETURNED rental keeps its `next_due_date` too, so the status is the only difference between
 * the two kinds of row.
 */
export async function addRentalRow(biz: SeededBusiness, customerId: string, status: 'ACTIVE' | 'RETURNED') {
  const { error } = await biz.owner.client.from('rentals').insert({
    business_id: biz.businessId,
    customer_id: customerId,
    status,
    monthly_rent: 500,
    start_date: '2025-01-01',
    next_due_date: '2030-02-01',
  });
  if (error) throw new Error(`rental insert failed: ${error.message}`);
}

/**
 * Reads the stored customers straight from the backend, oldest first, each with its purifiers as a
 * nested array, so a test can compare what a screen saved with what it shows. Customers with the
 * same `created_at` come in no fixed order.
 */
export async function customersOf(biz: SeededBusiness) {
  const { data, error } = await biz.owner.client
    .from('customers')
    .select('*, purifiers(*)')
    .eq('business_id', biz.businessId)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data ?? [];
}
