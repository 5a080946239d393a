import type { Caller } from '../http/types';
import type { Database, QueryResult, Statement, Tx } from './database';

const ROLES = { anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const;

/** statement_timeout of each API role as its role settings give it (read at start). */
const timeouts = new Map<string, string>();

/**
 * Reads the API roles' statement_timeout settings (`alter role … set statement_timeout`), which
 * a request run under `set role` would not pick up by itself. PostgreSQL only: PGlite runs one
 * statement at a time in this process and has no timer to stop one.
 */
export async function loadRoleTimeouts(db: Database): Promise<void> {
  timeouts.clear();
  if (db.kind !== 'postgres') return;
  const r = await db.transaction((tx) =>
    tx.query<{ role: string; value: string }>(
      `select r.rolname as role, split_part(c.setting, '=', 2) as value
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
       cross join lateral unnest(s.setconfig) as c(setting)
       where r.rolname in ('anon', 'authenticated', 'service_role')
         and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
         and c.setting like 'statement\\_timeout=%'
       order by s.setdatabase`,
    ),
  );
  for (const row of r.rows) timeouts.set(row.role, row.value);
}

/**
 * Runs fn in one transaction as the caller: the role, the JWT claims and the role's statement
 * timeout hold for this transaction only, so the database's row-level security decides what the
 * request may see and change.
 */
export async function asCaller<T>(db: Database, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(fn, callerSettings(caller));
}

/** One statement as the caller, in a transaction of its own (see Database.read). */
export function readAsCaller<T>(db: Database, caller: Caller, statement: Statement): Promise<QueryResult<T>> {
  return db.read<T>(statement, callerSettings(caller));
}

/** The role, the JWT claims and the role's statement timeout, for this transaction only. */
function callerSettings(caller: Caller): Statement {
  const role = ROLES[caller.role];
  const timeout = timeouts.get(role);
  const claims = JSON.stringify(caller.claims);
  return timeout
    ? { sql: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('statement_timeout', $3, true)", params: [role, claims, timeout] }
    : { sql: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", params: [role, claims] };
}
