/** The business details' read and store. */
import { readBusinessId } from '../backend/getBusinessId';
import type { Tables } from '../backend/database.types';
import { profileChanged } from '../backend/ownProfile';
import { runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { changedSome } from './adminData';
import { backendText } from '../common/i18n/backendText';

export type Business = Tables<'businesses'>;

/** The business row; null when none came back. A failed read (or no business id) is the error. */
export async function loadBusiness(): Promise<Result<Business | null>> {
  const business = await readBusinessId();
  if (business.error) return business;
  return runQuery<Business | null>(() => supabase.from('businesses').select('*').eq('id', business.data).maybeSingle());
}

export type BusinessDetails = Pick<Business, 'name' | 'phone' | 'address' | 'gst_number' | 'upi_id'>;

export const SAVE_REFUSED = "Couldn't save your business details. Only the owner can change them.";

export async function saveBusiness(id: string, details: BusinessDetails): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('businesses').update(details).eq('id', id).select('id'),
  );
  // the business is part of the signed-in user's shared profile
  profileChanged();
  return changedSome(result, backendText(SAVE_REFUSED));
}
