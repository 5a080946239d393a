import type { Caller } from '../http/types';
import type { Database, Tx } from './database';

const ROLES = { anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const;

/**
 * Runs fn in one transaction as the caller: the role and the JWT claims hold for this transaction
 * only, so the database's row-level security decides what the request may see and change.
 */
export async function asCaller<T>(db: Database, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const role = ROLES[caller.role];
  return db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [role, JSON.stringify(caller.claims)]);
    return fn(tx);
  });
}
