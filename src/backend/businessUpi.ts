import { profileChanged } from './ownProfile';
import { runQuery, type DataError } from './result';
import { supabase } from './supabase';

/**
 * Stores a UPI ID as the business's payee address. Only owners may (the backend refuses anyone
 * else, and a refusal that changes no row is reported too, never passed over).
 */
export async function saveBusinessUpiId(businessId: string, upiId: string): Promise<{ error: DataError | null }> {
  const result = await runQuery<{ id: string }[]>(() =>
    supabase.from('businesses').update({ upi_id: upiId }).eq('id', businessId).select('id'),
  );
  profileChanged();
  if (result.error) return { error: result.error };
  if (result.data.length === 0) return { error: { message: 'Only the owner can set the UPI ID.' } };
  return { error: null };
}
