/** Clients and small fixtures shared by the row-rule tests. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/backend/database.types';
import { googleAccountWithPassword, newClient, type SeededUser } from '../../test/seed';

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

/** A signed-in account with no profile yet. */
export async function newAccount(email = `${unique('user')}@example.com`): Promise<SeededUser> {
  const client = newClient();
  const password = `pw-${unique('p')}`;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user || !data.session) throw new Error(`sign-up of ${email}: ${error?.message ?? 'no session'}`);
  return { id: data.user.id, email, password, client };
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
