/**
 * Every read and write of the AMC section. Each function answers with data or the backend's error
 * and never throws. A sale or renewal is one backend operation (`sell_amcs`) for all its machines.
 */
import type { Json, Tables } from '../backend/database.types';
import { readOwnProfile } from '../backend/ownProfile';
import { runOperation, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { getMessageTemplates, type MessageTemplates } from '../backend/templates';
import { getBusinessId } from '../backend/getBusinessId';
import { listedAmcsOf, saleAnswerOf } from './amcAnswers';
import type { AmcTarget, SaleAnswer } from './amcFlowRules';
import type { AmcRecord, ListedAmc } from './amcListRules';
import { AMC_PAGE_CUSTOMERS, type AmcGroupKey } from './amcPageRules';
import type { Letterhead } from './amcReceiptRules';

export type { DataError, Result };

export type Business = Tables<'businesses'>;
export type { CustomerChoice } from '../common/customerChoice';

/** Whether the signed-in user is a technician (from the shared read of the own profile). */
export async function loadIsTechnician(): Promise<Result<boolean>> {
  const profile = await readOwnProfile('role');
  if (profile.error) return profile;
  return { data: profile.data.role === 'TECHNICIAN', error: null };
}

/** The business row (its UPI ID and name go into the payment step). */
export function loadBusiness(businessId: string): Promise<Result<Business>> {
  return runQuery<Business>(() => supabase.from('businesses').select('*').eq('id', businessId).single());
}

/**
 * One page of the list: the contracts (with customer and machine) of the next customers after
 * `after` (from the start when null), customer by customer in the list's order — nearest end
 * date first, then customer id — each customer's contracts earliest end first (undated last),
 * then by id. A page holds `AMC_PAGE_CUSTOMERS` customers, fewer at the end.
 */
export function loadAmcPage(businessId: string, after: AmcGroupKey | null): Promise<Result<ListedAmc[]>> {
  return runOperation(
    () =>
      supabase.rpc('amc_list_page', {
        p_business_id: businessId,
        p_after_end: after?.nearest ?? null,
        p_after_customer: after?.customerId ?? null,
        p_limit: AMC_PAGE_CUSTOMERS,
      }),
    listedAmcsOf,
  );
}

/** One customer's contracts as the list holds them (with customer and machine), in the list's order. */
export function loadCustomerGroup(businessId: string, customerId: string): Promise<Result<ListedAmc[]>> {
  return runQuery<ListedAmc[]>(() =>
    supabase
      .from('amcs')
      .select('*, customer:customers(name, phone), purifier:purifiers(serial_number, brand, model)')
      .eq('business_id', businessId)
      .eq('customer_id', customerId)
      .order('end_date', { ascending: true, nullsFirst: false })
      .order('id', { ascending: true }),
  );
}

/** One customer's contracts with their machine's serial number, earliest end first. */
export function loadCustomerAmcs(customerId: string): Promise<Result<AmcRecord[]>> {
  return runQuery<AmcRecord[]>(() =>
    supabase
      .from('amcs')
      .select('*, purifier:purifiers(serial_number, brand, model)')
      .eq('customer_id', customerId)
      .order('end_date', { ascending: true }),
  );
}

/** Deletes one contract; the backend refuses one that has not expired, with its reason. */
export function deleteAmc(id: string): Promise<Result<null>> {
  return runQuery<null>(() => supabase.from('amcs').delete().eq('id', id));
}

/** The business's message texts (built-in ones where it has none, or when the read fails). */
export async function loadTemplates(businessId: string | null): Promise<MessageTemplates> {
  const id = businessId ?? (await getBusinessId());
  return getMessageTemplates(id ?? '');
}

/**
 * The customer's latest general AMC (no machine), or null when none (or the read failed). A row
 * without an end date never counts as the latest.
 */
export async function loadLatestGeneralAmc(customerId: string): Promise<AmcRecord | null> {
  const r = await runQuery<AmcRecord | null>(() =>
    supabase
      .from('amcs')
      .select('*')
      .eq('customer_id', customerId)
      .is('purifier_id', null)
      .order('end_date', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
  );
  return r.data ?? null;
}

/** The customer's machine whose serial number is exactly this text (letter case counts), or null. */
export async function findPurifierId(customerId: string, serial: string): Promise<string | null> {
  const r = await runQuery<{ id: string } | null>(() =>
    supabase.from('purifiers').select('id').eq('customer_id', customerId).eq('serial_number', serial).limit(1).maybeSingle(),
  );
  return r.data?.id ?? null;
}

/** The latest contract of one of the customer's machines, or null. */
export async function loadLatestPurifierAmc(customerId: string, purifierId: string): Promise<AmcRecord | null> {
  const r = await runQuery<AmcRecord | null>(() =>
    supabase
      .from('amcs')
      .select('*')
      .eq('customer_id', customerId)
      .eq('purifier_id', purifierId)
      .order('end_date', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
  );
  return r.data ?? null;
}

export type Sale = {
  key: string;
  customerId: string;
  targets: readonly AmcTarget[];
  amount: number;
  termDays: number;
  /** Service visits a year; absent or null: 3 for a sale, unchanged for a renewal. */
  visitsPerYear?: number | null;
  payStatus: string;
  method: string;
};

/** Sells or renews every target of one save together; the same key never writes twice. */
export async function sellAmcs(sale: Sale): Promise<Result<SaleAnswer>> {
  // Each target names the end date the screen showed (none for a machine shown without a
  // contract): the backend refuses the save when that has moved since.
  const targets: Json = sale.targets.map((t) =>
    t.existingAmc
      ? { identifier: t.identifier, purifier_id: t.purifierId, amc_id: t.existingAmc.id, seen_end_date: t.existingAmc.end_date ?? null }
      : t.purifierId
        ? { identifier: t.identifier, purifier_id: t.purifierId, amc_id: null, seen_end_date: null }
        : { identifier: t.identifier, purifier_id: t.purifierId, amc_id: null },
  );
  return runOperation(
    () =>
      supabase.rpc('sell_amcs', {
        p_key: sale.key,
        p_customer_id: sale.customerId,
        p_targets: targets,
        p_amount: sale.amount,
        p_term_days: sale.termDays,
        p_payment_status: sale.payStatus,
        p_payment_method: sale.method,
        p_visits_per_year: sale.visitsPerYear ?? null,
      }),
    saleAnswerOf,
  );
}

/** The receipt's letterhead of the user's business, or null when it cannot be read. */
export async function loadLetterhead(): Promise<Letterhead | null> {
  const businessId = await getBusinessId();
  if (!businessId) return null;
  const r = await runQuery<Letterhead>(() =>
    supabase.from('businesses').select('name, phone, address, gst_number').eq('id', businessId).single(),
  );
  return r.data ?? null;
}
