/**
 * Every read and write of the Customers tab. Each function answers with data or the backend's
 * error and never throws for a backend failure. The list and active-work reads carry no business
 * filter of their own: the backend's row rules confine them to the signed-in user's business.
 */
import type { Tables } from '../backend/database.types';
import { runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { fillTemplate, getMessageTemplates } from '../backend/templates';
import { readBusinessId } from '../backend/getBusinessId';
import { buildActiveFlags, type ActiveFlagsMap } from './customerRules';
import type { ImportRow } from './csv';

export type { DataError, Result };

export type Purifier = Tables<'purifiers'>;
/** A customer row with all its related purifiers, in the order the backend returns them. */
export type CustomerWithPurifiers = Tables<'customers'> & { purifiers: Purifier[] };

const CUSTOMER_COLUMNS = '*, purifiers(*)';

/** All customers with their purifiers, newest first. */
export function fetchCustomers(): Promise<Result<CustomerWithPurifiers[]>> {
  return runQuery<CustomerWithPurifiers[]>(() =>
    supabase.from('customers').select(CUSTOMER_COLUMNS).order('created_at', { ascending: false }),
  );
}

/** One customer with its purifiers; an error unless exactly one row matches. */
export function fetchCustomer(id: string): Promise<Result<CustomerWithPurifiers>> {
  return runQuery<CustomerWithPurifiers>(() => supabase.from('customers').select(CUSTOMER_COLUMNS).eq('id', id).single());
}

async function customerIdsWhere(table: 'service_jobs' | 'amcs' | 'rentals', status: string) {
  const result = await runQuery<{ customer_id: string | null }[]>(() =>
    supabase.from(table).select('customer_id').eq('status', status),
  );
  return result.data ?? [];
}

/**
 * Which customers have a scheduled job, an active AMC or an active rental. The three reads run
 * together; one that fails counts as no rows.
 */
export async function fetchActiveFlags(): Promise<ActiveFlagsMap> {
  const [jobs, amcs, rentals] = await Promise.all([
    customerIdsWhere('service_jobs', 'SCHEDULED'),
    customerIdsWhere('amcs', 'ACTIVE'),
    customerIdsWhere('rentals', 'ACTIVE'),
  ]);
  return buildActiveFlags(jobs, amcs, rentals);
}

/** Deletes one customer row. */
export function deleteCustomer(id: string): Promise<Result<null>> {
  return runQuery<null>(() => supabase.from('customers').delete().eq('id', id));
}

export type CustomerFields = { name: string; phone: string; area: string | null };
export type PurifierFields = { brand: string | null; model: string | null };

/**
 * Stores a new customer and, when a brand or a model is given, the customer's first purifier: both
 * or neither. `key` is the form attempt's key, so a retry after a lost answer stores nothing twice.
 */
export async function addCustomer(key: string, customer: CustomerFields, purifier: PurifierFields) {
  // Signed out or without a profile: said the one way, before anything is sent.
  const business = await readBusinessId();
  if (business.error) return business;
  return runQuery(() =>
    supabase.rpc('add_customer', {
      p_key: key,
      p_name: customer.name,
      p_phone: customer.phone,
      p_area: customer.area ?? undefined,
      p_brand: purifier.brand ?? undefined,
      p_model: purifier.model ?? undefined,
    }),
  );
}

/**
 * Changes a customer and the purifier the form showed (`purifierId`, brand and model both written),
 * or, when he has none and a brand or a model is given, adds one: all of it or none.
 */
export async function editCustomer(
  key: string,
  customerId: string,
  customer: CustomerFields,
  purifierId: string | null,
  purifier: PurifierFields,
) {
  const business = await readBusinessId();
  if (business.error) return business;
  return runQuery(() =>
    supabase.rpc('edit_customer', {
      p_key: key,
      p_customer_id: customerId,
      p_name: customer.name,
      p_phone: customer.phone,
      p_area: customer.area ?? undefined,
      p_purifier_id: purifierId ?? undefined,
      p_brand: purifier.brand ?? undefined,
      p_model: purifier.model ?? undefined,
    }),
  );
}

/** Adds all imported customers in one request: all of them are stored or none. */
export function insertCustomers(businessId: string, rows: ImportRow[]): Promise<Result<null>> {
  return runQuery<null>(() =>
    supabase.from('customers').insert(
      rows.map((row) => ({ business_id: businessId, name: row.name, phone: row.phone, area: row.area })),
    ),
  );
}

/** The business's service reminder for one customer, filled with the customer's name. */
export async function serviceReminderText(customerName: string | null): Promise<Result<string>> {
  const business = await readBusinessId();
  if (business.error) return business;
  const templates = await getMessageTemplates(business.data);
  return { data: fillTemplate(templates.service ?? '', { name: customerName }), error: null };
}
