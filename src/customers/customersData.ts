/**
 * Every read and write of the Customers tab. Each function answers with data or the backend's
 * error and never throws for a backend failure. The list and active-work reads carry no business
 * filter of their own: the backend's row rules confine them to the signed-in user's business.
 */
import { loadCustomerPaymentChanges, type PaymentChange } from '../backend/paymentChanges';
import type { Tables } from '../backend/database.types';
import { runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { fillTemplate, getMessageTemplates } from '../backend/templates';
import { readBusinessId } from '../backend/getBusinessId';
import { readAllRows, readAllRowsInSteps, type ReadSteps } from '../backend/readAllRows';
import {
  buildActiveFlags,
  CUSTOMER_PAGE_SIZE,
  customerPageFilter,
  type ActiveFlagsMap,
  type PageCursor,
} from './customerRules';
import type { ImportRow } from './csv';
import type { HistoryAmc, HistoryJob, HistoryPayment, HistoryPurifier } from './historyRules';

export type { DataError, Result };

export type Purifier = Tables<'purifiers'>;
/** A customer row with all its related purifiers, in the order the backend returns them. */
export type CustomerWithPurifiers = Tables<'customers'> & { purifiers: Purifier[] };

const CUSTOMER_COLUMNS = '*, purifiers(*)';

const newestFirst = () =>
  supabase
    .from('customers')
    .select(CUSTOMER_COLUMNS)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false });

/**
 * One page of the customers with their purifiers, newest first: those after `cursor` (from the
 * start when null) that the search may pass (narrowed on the backend; see `nameOrPhoneFilter`).
 */
export function fetchCustomerPage(
  search: string,
  cursor: PageCursor | null,
  size = CUSTOMER_PAGE_SIZE,
): Promise<Result<CustomerWithPurifiers[]>> {
  const filter = customerPageFilter(search, cursor);
  return runQuery<CustomerWithPurifiers[]>(() => {
    const query = newestFirst();
    return (filter ? query.or(filter) : query).limit(size);
  });
}

/** Every customer with their purifiers, newest first, read page after page (for the export). */
export function fetchAllCustomers(): Promise<Result<CustomerWithPurifiers[]>> {
  return readAllRows<CustomerWithPurifiers>((from, to) => newestFirst().range(from, to));
}

/** How many customers the business has. */
export async function countCustomers(): Promise<Result<number>> {
  return runQuery(async () => {
    const { count, error } = await supabase.from('customers').select('id', { count: 'exact', head: true });
    return { data: count ?? 0, error };
  });
}

/** `fetchAllCustomers` page by page, each page told as it lands, stopped between pages when asked. */
export function fetchAllCustomersInSteps(steps: ReadSteps): Promise<Result<{ rows: CustomerWithPurifiers[]; cancelled: boolean }>> {
  return readAllRowsInSteps<CustomerWithPurifiers>((from, to) => newestFirst().range(from, to), steps);
}

/** One customer with its purifiers; an error unless exactly one row matches. */
export function fetchCustomer(id: string): Promise<Result<CustomerWithPurifiers>> {
  return runQuery<CustomerWithPurifiers>(() => supabase.from('customers').select(CUSTOMER_COLUMNS).eq('id', id).single());
}

/** The customer with this id as stored now, with its purifiers: no row when it is gone. */
export function refetchCustomer(id: string): Promise<Result<CustomerWithPurifiers[]>> {
  return runQuery<CustomerWithPurifiers[]>(() => supabase.from('customers').select(CUSTOMER_COLUMNS).eq('id', id));
}

async function customerIdsWhere(table: 'service_jobs' | 'amcs' | 'rentals', status: string, ids: readonly string[]) {
  // a customer may have many such rows: every one is read, page after page
  const result = await readAllRows<{ customer_id: string | null }>((from, to) =>
    supabase.from(table).select('customer_id').eq('status', status).in('customer_id', [...ids]).order('id').range(from, to),
  );
  return result.data ?? [];
}

/**
 * Which of these customers have a scheduled job, an active AMC or an active rental. The three
 * reads run together; one that fails counts as no rows. No ids, no reads.
 */
export async function fetchActiveFlags(ids: readonly string[]): Promise<ActiveFlagsMap> {
  if (ids.length === 0) return {};
  const [jobs, amcs, rentals] = await Promise.all([
    customerIdsWhere('service_jobs', 'SCHEDULED', ids),
    customerIdsWhere('amcs', 'ACTIVE', ids),
    customerIdsWhere('rentals', 'ACTIVE', ids),
  ]);
  return buildActiveFlags(jobs, amcs, rentals);
}

/** Deletes one customer row. */
export function deleteCustomer(id: string): Promise<Result<null>> {
  return runQuery<null>(() => supabase.from('customers').delete().eq('id', id));
}

export type CustomerFields = { name: string; phone: string; area: string | null };
/** A machine's fields; `installedOn` null: today for a new machine, unchanged for one on record. */
export type PurifierFields = { brand: string | null; model: string | null; installedOn?: string | null };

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
      p_area: customer.area,
      p_brand: purifier.brand,
      p_model: purifier.model,
      p_installed_on: purifier.installedOn ?? null,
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
      p_area: customer.area,
      p_purifier_id: purifierId,
      p_brand: purifier.brand,
      p_model: purifier.model,
      p_installed_on: purifier.installedOn ?? null,
    }),
  );
}

export type ImportOutcome = { imported: number; alreadySaved: number };

/**
 * Adds the imported customers, each with its first purifier when the file names one, in one
 * operation: all of them are stored or none. Rows whose name and phone match a customer already
 * stored are left out and counted. The key makes a repeated call write nothing twice.
 */
export async function importCustomerRows(key: string, rows: ImportRow[]): Promise<Result<ImportOutcome>> {
  const result = await runQuery(() => supabase.rpc('import_customers', { p_key: key, p_rows: rows }));
  if (result.error) return result;
  const counts = result.data !== null && typeof result.data === 'object' && !Array.isArray(result.data) ? result.data : {};
  return {
    data: { imported: Number(counts.imported ?? 0), alreadySaved: Number(counts.skipped_existing ?? 0) },
    error: null,
  };
}

/** The business's service reminder for one customer, filled with the customer's name. */
export async function serviceReminderText(customerName: string | null): Promise<Result<string>> {
  const business = await readBusinessId();
  if (business.error) return business;
  const templates = await getMessageTemplates(business.data);
  return { data: fillTemplate(templates.service ?? '', { name: customerName }), error: null };
}

export type HistoryRental = Pick<
  Tables<'rentals'>,
  | 'id'
  | 'unit_description'
  | 'quantity'
  | 'monthly_rent'
  | 'rent_frequency'
  | 'deposit_amount'
  | 'start_date'
  | 'next_due_date'
  | 'status'
  | 'deposit_refunded'
>;

/** Everything the detail shows below the customer's card, one read per kind of row. */
export type CustomerHistoryRows = {
  /**
   * His machines as stored now, oldest first: also those added since the list was read (a machine
   * typed by its serial number when a service was booked or an AMC sold).
   */
  purifiers: HistoryPurifier[];
  amcs: HistoryAmc[];
  jobs: HistoryJob[];
  /** More services exist than were read (only the latest are read unless all were asked for). */
  moreServices: boolean;
  rentals: HistoryRental[];
  payments: HistoryPayment[];
  /** The corrections and voids of his payments, oldest first (none when they cannot be read). */
  changes: PaymentChange[];
};

/** Services read when the detail opens, so a customer of many years opens as fast as a new one. */
export const LATEST_SERVICES = 30;

const HISTORY_JOB_COLUMNS =
  'id, purifier_id, service_type, status, scheduled_date, completed_at, work_performed, amount, receipt_no, input_tds, output_tds, assignee:profiles(name), service_parts(quantity, part_name, parts(name))';

/** A customer's services, newest scheduled first (the id deciding between equal dates). */
function newestServices(customerId: string) {
  return supabase
    .from('service_jobs')
    .select(HISTORY_JOB_COLUMNS)
    .eq('customer_id', customerId)
    .order('scheduled_date', { ascending: false })
    .order('id');
}

/**
 * A customer's machines, contracts, services (with their parts and technician), rentals and payment
 * records: five reads together, each confined by the backend's row rules to what the reader may
 * see. A read that fails makes the whole answer an error, so the screen keeps what it showed.
 */
export async function fetchCustomerHistory(customerId: string, allServices = false): Promise<Result<CustomerHistoryRows>> {
  const [purifiers, amcs, jobs, rentals, payments, changes] = await Promise.all([
    readAllRows<HistoryPurifier>((from, to) =>
      supabase
        .from('purifiers')
        .select('id, brand, model, serial_number, created_at, installed_on')
        .eq('customer_id', customerId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
    readAllRows<HistoryAmc>((from, to) =>
      supabase
        .from('amcs')
        .select('id, purifier_id, amount, start_date, end_date, plan_name')
        .eq('customer_id', customerId)
        .order('end_date', { ascending: false })
        .order('id')
        .range(from, to),
    ),
    allServices
      ? readAllRows<HistoryJob>((from, to) => newestServices(customerId).range(from, to))
      : // one more than shown tells whether there are more
        runQuery<HistoryJob[]>(() => newestServices(customerId).limit(LATEST_SERVICES + 1)),
    readAllRows<HistoryRental>((from, to) =>
      supabase
        .from('rentals')
        .select(
          'id, unit_description, quantity, monthly_rent, rent_frequency, deposit_amount, start_date, next_due_date, status, deposit_refunded',
        )
        .eq('customer_id', customerId)
        .order('start_date', { ascending: false })
        .order('id')
        .range(from, to),
    ),
    readAllRows<HistoryPayment>((from, to) =>
      supabase
        .from('payments')
        .select('id, amount, paid_amount, status, payment_method, payment_date, created_at, voided_at')
        .eq('customer_id', customerId)
        .order('created_at', { ascending: false })
        .order('id')
        .range(from, to),
    ),
    loadCustomerPaymentChanges(customerId),
  ]);
  if (purifiers.error) return purifiers;
  if (amcs.error) return amcs;
  if (jobs.error) return jobs;
  if (rentals.error) return rentals;
  if (payments.error) return payments;
  const moreServices = !allServices && jobs.data.length > LATEST_SERVICES;
  return {
    data: {
      purifiers: purifiers.data,
      amcs: amcs.data,
      jobs: moreServices ? jobs.data.slice(0, LATEST_SERVICES) : jobs.data,
      moreServices,
      rentals: rentals.data,
      payments: payments.data,
      changes: changes.data ?? [],
    },
    error: null,
  };
}

/** The business's payment reminder for one customer, naming what is still owed. */
export async function paymentReminderText(customerName: string | null, owed: number): Promise<Result<string>> {
  const business = await readBusinessId();
  if (business.error) return business;
  const templates = await getMessageTemplates(business.data);
  return { data: fillTemplate(templates.payment ?? '', { name: customerName, amount: owed }), error: null };
}
