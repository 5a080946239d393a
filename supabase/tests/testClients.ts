/** Clients and small fixtures shared by the row-rule tests. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/backend/database.types';
import { isTechnicianAccountEmail } from '../../src/backend/phoneToEmail';
import { accountMadeByServer, googleAccountWithPassword, type SeededUser } from '../../test/seed';

/** The service-role client: bypasses row-level security, to prepare rows and to look at the truth. */
export function serviceClient(): SupabaseClient<Database> {
  const url = process.env.KELVORA_TEST_API_URL;
  const key = process.env.KELVORA_TEST_SERVICE_KEY;
  if (!url || !key) throw new Error('the test backend is not running (KELVORA_TEST_* unset)');
  return createClient<Database>(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

let n = 0;
export function unique(prefix: string): string {
  n += 1;
  return `${prefix}-${Date.now().toString(36)}-${n}-${Math.random().toString(36).slice(2, 7)}`;
}

/**
 * A signed-in account with no profile yet, with a password for the tests' own sign-ins. Under an
 * owner's address it is made as owners make theirs (the Google sign-in); under the technician
 * domain, by the server itself (a password account that no invitation check opened, such as one a
 * stranger made before the sign-up rules).
 */
export async function newAccount(email = `${unique('user')}@example.com`, password = `pw-${unique('p')}`): Promise<SeededUser> {
  if (isTechnicianAccountEmail(email)) return accountMadeByServer(email, password);
  return googleAccountWithPassword(email, password);
}

/** An account made by signing in with Google under its address (a Google invitee). */
export async function newGoogleAccount(email = `${unique('user')}@example.com`): Promise<SeededUser> {
  return googleAccountWithPassword(email, `pw-${unique('p')}`);
}

/** Inserts one row with the service role and returns its id; throws on failure. */
export async function insertAsService(
  table: keyof Database['public']['Tables'],
  row: Record<string, unknown>,
): Promise<string> {
  const { data, error } = await serviceClient()
    .from(table)
    .insert(row as never)
    .select('*')
    .single();
  if (error || !data) throw new Error(`service insert into ${table}: ${error?.message ?? 'no row'}`);
  return (data as { id: string }).id;
}
