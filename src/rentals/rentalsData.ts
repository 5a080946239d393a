/**
 * Every read and write of the rental section. Each function answers with data or the backend's
 * error and never throws. Each write is one backend operation that writes all of its rows or
 * none, with the form's attempt key, so that a retry after a lost answer writes nothing twice.
 */
import { saveBusinessUpiId } from '../backend/businessUpi';
import type { Tables } from '../backend/database.types';
import { readAllRows } from '../backend/readAllRows';
import { failure, runQuery, type DataError, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { t } from '../common/i18n/i18n';
import {
  RENTAL_PAGE_SIZE,
  rentalsAfterFilter,
  rentedCountsOf,
  type MaintenanceDirection,
  type NewRentalValues,
  type RentalCursor,
  type RentedCounts,
} from './rentalRules';

export type { DataError, Result };

export type RentalUnit = Tables<'rental_units'>;
export type Business = Tables<'businesses'>;
/** An active rental with its customer's name and phone. */
export type RentalCard = Tables<'rentals'> & { customers: { name: string; phone: string } | null };
const CARD_COLUMNS = '*, customers(name, phone)';

/** The business as the collect form needs it (its name and UPI ID). */
export function loadBusiness(businessId: string): Promise<Result<Business>> {
  return runQuery<Business>(() => supabase.from('businesses').select('*').eq('id', businessId).single());
}

/** The `RENTAL_PAGE_SIZE` active rentals after `after` in the list's order (from the newest when null). */
export function loadRentalPage(businessId: string, after: RentalCursor | null): Promise<Result<RentalCard[]>> {
  return runQuery<RentalCard[]>(() => {
    const q = supabase.from('rentals').select(CARD_COLUMNS).eq('business_id', businessId).eq('status', 'ACTIVE');
    return (after ? q.or(rentalsAfterFilter(after)) : q)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .limit(RENTAL_PAGE_SIZE);
  });
}

/** One rental as its card shows it, read again after a change (none when it is gone; any status). */
export function loadRentalCard(id: string): Promise<Result<RentalCard[]>> {
  return runQuery<RentalCard[]>(() => supabase.from('rentals').select(CARD_COLUMNS).eq('id', id));
}

/** The business's stock rows by name (every one: page after page). */
export function loadRentalUnits(businessId: string): Promise<Result<RentalUnit[]>> {
  return readAllRows<RentalUnit>((from, to) =>
    supabase.from('rental_units').select('*').eq('business_id', businessId).order('name', { ascending: true }).order('id').range(from, to),
  );
}

/** Machines out on the business's active rentals per stock row, counted by the backend. */
export async function loadRentedCounts(businessId: string): Promise<Result<RentedCounts>> {
  const read = await readAllRows<{ unit_id: string | null; rented: number | null }>((from, to) =>
    supabase.rpc('rental_rented_counts', { p_business_id: businessId }).range(from, to),
  );
  if (read.error) return read;
  return { data: rentedCountsOf(read.data ?? []), error: null };
}

type Done = Promise<{ error: DataError | null }>;

async function operation(run: () => PromiseLike<{ data: unknown; error: unknown }>): Done {
  const result = await runQuery<unknown>(run);
  return { error: result.error };
}

/** Rents machines of one brand to a customer; refused when the brand has too few free. */
export function createRental(key: string, v: NewRentalValues): Done {
  return operation(() =>
    supabase.rpc('create_rental', {
      p_key: key,
      p_customer_id: v.customerId,
      p_unit_id: v.unitId,
      p_quantity: v.quantity,
      p_rent: v.rent,
      p_rent_frequency: v.frequency,
      p_deposit: v.deposit,
      p_start_date: v.startDate,
    }),
  );
}

/**
 * Takes one period's rent: the payment and the due date's move together. The due date and
 * `amount` (the rent, or the rent with the GST added on top, as shown) are those shown; if the
 * rental moved on meanwhile, nothing is written and the answer says so.
 */
export function collectRent(
  key: string,
  rental: { id: string; next_due_date: string | null; monthly_rent: number | null },
  method: 'UPI' | 'Cash',
  amount: number | null = rental.monthly_rent,
): Done {
  return operation(() =>
    supabase.rpc('collect_rent', {
      p_key: key,
      p_rental_id: rental.id,
      p_method: method,
      p_due_date: rental.next_due_date,
      p_amount: amount,
    }),
  );
}

/** Takes `returned` of the rental's `quantity` machines back, refunding the deposit (share) or not. */
export function returnRental(
  key: string,
  rental: { id: string },
  quantity: number,
  returned: number,
  refundMethod: string | null,
): Done {
  return operation(() =>
    supabase.rpc('return_rental', {
      p_key: key,
      p_rental_id: rental.id,
      p_quantity: quantity,
      p_returned: returned,
      p_refund: refundMethod !== null,
      p_refund_method: refundMethod,
    }),
  );
}

/** Adds machines to the brand of this name (letter case aside), or makes its row. */
export function addRentalStock(key: string, name: string, quantity: number): Done {
  return operation(() => supabase.rpc('add_rental_stock', { p_key: key, p_name: name, p_quantity: quantity }));
}

/** Moves machines of a brand into maintenance or back. */
export function moveMaintenance(key: string, unitId: string, direction: MaintenanceDirection, count: number): Done {
  return operation(() =>
    supabase.rpc('move_rental_maintenance', { p_key: key, p_unit_id: unitId, p_direction: direction, p_count: count }),
  );
}

/** Deletes one brand; a delete that removed no row is reported. */
export async function deleteRentalUnit(id: string): Done {
  const result = await runQuery<{ id: string }[]>(() => supabase.from('rental_units').delete().eq('id', id).select('id'));
  if (result.error) return { error: result.error };
  if (result.data.length === 0) return failure(null, t('rentals:brandNotDeleted'));
  return { error: null };
}

/** Stores the business's UPI ID (owners only). */
export function saveUpiId(businessId: string, upiId: string): Done {
  return saveBusinessUpiId(businessId, upiId);
}
