/** The parts inventory's reads and writes. */
import { readBusinessId } from '../backend/getBusinessId';
import type { Tables } from '../backend/database.types';
import { runQuery, type Result } from '../backend/result';
import { supabase } from '../backend/supabase';
import { changedSome, readAllRows } from './adminData';
import type { PartRow } from './partRules';

export type Part = Tables<'parts'>;

/** The business's parts by name. */
export function loadParts(businessId: string): Promise<Result<Part[]>> {
  return readAllRows<Part>((from, to) =>
    supabase.from('parts').select('*').eq('business_id', businessId).order('name').order('id').range(from, to),
  );
}

/** Adds one part; every save makes a new row, even for a name already listed. */
export async function insertPart(row: PartRow & { hsn_code?: string | null; tax_rate?: number }): Promise<Result<null>> {
  const business = await readBusinessId();
  if (business.error) return business;
  return runQuery<null>(() => supabase.from('parts').insert({ business_id: business.data, ...row }));
}

export const DELETE_PART_REFUSED = "Couldn't delete this part. Pull to refresh and try again.";

export async function deletePart(id: string): Promise<Result<null>> {
  const result = await runQuery<{ id: string }[]>(() => supabase.from('parts').delete().eq('id', id).select('id'));
  return changedSome(result, DELETE_PART_REFUSED);
}
