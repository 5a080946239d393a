/**
 * Every read and write of the Customers tab. Each function answers with data or the backend's
 * error and never throws for a backend failure. The list and active-work reads carry no business
 * filter of their own: the backend's row rules confine them to the signed-in user's business.
 */
import type { Tables } from '../backend/database.types';
import { failure, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { fillTemplate, getMessageTemplates } from '../backend/templates';
import { getBusinessId } from '../common/getBusinessId';
import { buildActiveFlags, type ActiveFlagsMap } from './customerRules';
import type { ImportRow } from './csv';

export type { DataError, Result };

export type Purifier = Tables<'purifiers'>;
/** A customer row with all its related purifiers, in the order the backend returns them. */
export type CustomerWithPurifiers = Tables<'customers'> & { purifiers: Purifier[] };

const CUSTOMER_COLUMNS = '*, purifiers(*)';

/** Said when the signed-in user's profile, and so the business, cannot be read. */
export const PROFILE_READ_FAILED = "Couldn't read your business profile. Please try again.";

/** The signed-in user's business, from that user's `profiles` row (asked afresh each time). */
export async function loadOwnBusinessId(): Promise<Result<string>> {
  const businessId = await getBusinessId();
  return businessId ? { data: businessId, error: null } : failure(null, PROFILE_READ_FAILED);
}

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

/** Inserts a customer and answers with the stored row (its new `id`). */
export function insertCustomer(businessId: string, fields: CustomerFields): Promise<Result<Tables<'customers'>>> {
  return runQuery<Tables<'customers'>>(() =>
    supabase
      .from('customers')
      .insert({ business_id: businessId, ...fields })
      .select()
      .single(),
  );
}

/** Changes a customer's name, phone and area. */
export function updateCustomer(id: string, fields: CustomerFields): Promise<Result<null>> {
  return runQuery<null>(() => supabase.from('customers').update(fields).eq('id', id));
}

/** Adds a purifier to a customer. */
export function insertPurifier(businessId: string, customerId: string, fields: PurifierFields): Promise<Result<null>> {
  return runQuery<null>(() =>
    supabase.from('purifiers').insert({ business_id: businessId, customer_id: customerId, ...fields }),
  );
}

/** Changes a purifier's brand and model; its other columns stay. */
export function updatePurifier(id: string, fields: PurifierFields): Promise<Result<null>> {
  return runQuery<null>(() => supabase.from('purifiers').update(fields).eq('id', id));
}

export type ImportOutcome = { imported: number; alreadySaved: number };

/**
 * Adds the imported customers, each with its first purifier when the file names one, in one
 * operation: all of them are stored or none. Rows whose name and phone match a customer already
 * stored are left out and counted. The key makes a repeated call write nothing twice.
 */
export async function importCustomerRows(key: string, rows: ImportRow[]): Promise<Result<ImportOutcome>> {
  const result = await runQuery<{ imported?: number; skipped_existing?: number }>(() =>
    supabase.rpc('import_customers', { p_key: key, p_rows: rows }),
  );
  if (result.error) return result;
  return {
    data: { imported: Number(result.data?.imported ?? 0), alreadySaved: Number(result.data?.skipped_existing ?? 0) },
    error: null,
  };
}

/** The business's service reminder for one customer, filled with the customer's name. */
export async function serviceReminderText(customerName: string | null): Promise<Result<string>> {
  const business = await loadOwnBusinessId();
  if (business.error) return business;
  const templates = await getMessageTemplates(business.data);
  return { data: fillTemplate(templates.service ?? '', { name: customerName }), error: null };
}
