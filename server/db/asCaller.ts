import type { Caller } from '../http/types';
import type { Database, QueryResult, Statement, Tx } from './database';

const ROLES = { anon: 'anon', authenticated: 'authenticated', service_role: 'service_role' } as const;
type ApiRole = (typeof ROLES)[keyof typeof ROLES];

/**
 * The statement that opens a transaction as each role: its role and its claims (bound per request),
 * then the role's own settings (`alter role … set …`, read at start). A request run under `set role`
 * would not pick those up by itself: the REST service applies them to each transaction it runs as
 * that role, as PostgREST does with an impersonated role's settings.
 */
type Opening = { sql: string; values: string[] };
const openings = new Map<ApiRole, Opening>();

function openingWith(settings: Iterable<[string, string]>): Opening {
  const calls = ["set_config('role', $1, true)", "set_config('request.jwt.claims', $2, true)"];
  const values: string[] = [];
  for (const [name, value] of settings) {
    calls.push(`set_config($${values.length + 3}, $${values.length + 4}, true)`);
    values.push(name, value);
  }
  return { sql: `select ${calls.join(', ')}`, values };
}

/** Before the settings are read (or for a role without any). */
const NO_SETTINGS = openingWith([]);

/** Each role's statement_timeout in milliseconds (as set by the migrations), for the PGlite watchdog. */
const timeouts = new Map<ApiRole, number>();

const UNIT_MS: Record<string, number> = { us: 0.001, ms: 1, s: 1000, min: 60_000, h: 3_600_000, d: 86_400_000 };

/** A duration setting as PostgreSQL reads it: a number of milliseconds, or with a unit ("8s", "1500ms"). */
export function durationMs(value: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(us|ms|s|min|h|d)?\s*$/.exec(value);
  if (!m) return undefined;
  const ms = Number(m[1]) * UNIT_MS[m[2] ?? 'ms'];
  return ms > 0 ? ms : undefined;
}

/**
 * Reads the API roles' settings: those for every database, then this database's own (which win),
 * and only those any role may set (as PostgREST skips the ones that need a superuser). On PGlite
 * statement_timeout is left out: it runs one statement at a time in this process and has no timer
 * to stop one.
 */
export async function loadRoleSettings(db: Database): Promise<void> {
  const r = await db.transaction((tx) =>
    tx.query<{ role: ApiRole; name: string; value: string }>(
      `select r.rolname as role, p.name, c.value
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
       cross join lateral unnest(s.setconfig) as u(setting)
       cross join lateral (select substr(u.setting, 1, strpos(u.setting, '=') - 1) as name,
                                  substr(u.setting, strpos(u.setting, '=') + 1) as value) c
       join pg_settings p on p.name = c.name and p.context = 'user'
       where r.rolname in ('anon', 'authenticated', 'service_role')
         and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
       order by s.setdatabase`,
    ),
  );
  const settings = new Map<ApiRole, Map<string, string>>();
  timeouts.clear();
  for (const row of r.rows) {
    if (db.kind !== 'postgres' && row.name === 'statement_timeout') {
      // PGlite runs in this process and has no timer that could stop a statement: the
      // watchdog keeps the role's timeout instead
      const ms = durationMs(row.value);
      if (ms === undefined) timeouts.delete(row.role);
      else timeouts.set(row.role, ms);
      continue;
    }
    if (!settings.has(row.role)) settings.set(row.role, new Map());
    settings.get(row.role)!.set(row.name, row.value); // a later row (this database's) wins
  }
  openings.clear();
  for (const [role, kept] of settings) openings.set(role, openingWith(kept));
}

/**
 * Runs fn in one transaction as the caller: the role, the JWT claims and the role's settings hold
 * for this transaction only, so the database's row-level security decides what the request may see
 * and change.
 */
export async function asCaller<T>(db: Database, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction(fn, callerSettings(caller), timeoutOf(caller));
}

/** One statement as the caller, in a transaction of its own (see Database.read). */
export function readAsCaller<T>(db: Database, caller: Caller, statement: Statement): Promise<QueryResult<T>> {
  return db.read<T>(statement, callerSettings(caller), timeoutOf(caller));
}

/** The caller's role's statement timeout, where the database does not keep it itself. */
export function timeoutOf(caller: Caller): { timeoutMs?: number } | undefined {
  const ms = timeouts.get(ROLES[caller.role]);
  return ms === undefined ? undefined : { timeoutMs: ms };
}

/** The role, the JWT claims and the role's settings, for this transaction only. */
function callerSettings(caller: Caller): Statement {
  const role = ROLES[caller.role];
  const opening = openings.get(role) ?? NO_SETTINGS;
  return { sql: opening.sql, params: [role, JSON.stringify(caller.claims), ...opening.values] };
}

/**
 * The platform's services reach their own schemas as their own roles: the auth service as
 * supabase_auth_admin (it owns `auth` and runs the auth hooks), storage as supabase_storage_admin.
 * When the server logs in as a role without privileges of its own, as the platform's
 * `authenticator` does, and is a member of those roles, its auth and storage work runs as them;
 * a superuser or owner login (PGlite, a development database) runs it as itself.
 */
type Service = 'auth' | 'storage';
const SERVICE_ROLES: Record<Service, string> = { auth: 'supabase_auth_admin', storage: 'supabase_storage_admin' };
const serviceRoles = new Map<Service, string>();

export async function loadServiceRoles(db: Database): Promise<void> {
  const r = await db.transaction((tx) =>
    tx.query<{ name: string; member: boolean; superuser: boolean }>(
      `select r.rolname as name, pg_has_role(current_user, r.oid, 'MEMBER') as member,
         (select u.rolsuper from pg_roles u where u.rolname = current_user) as superuser
       from pg_roles r where r.rolname = any($1::text[])`,
      [Object.values(SERVICE_ROLES)],
    ),
  );
  serviceRoles.clear();
  for (const [service, role] of Object.entries(SERVICE_ROLES) as [Service, string][]) {
    const row = r.rows.find((x) => x.name === role);
    if (row && row.member && !row.superuser) serviceRoles.set(service, role);
  }
}

/** The role a service's own statements run as (`none`: the login's own). */
export function serviceRole(service: Service): string {
  return serviceRoles.get(service) ?? 'none';
}

/** The opening of a transaction of a service's own (see loadServiceRoles). */
export function serviceOpening(service: Service): Statement | undefined {
  const role = serviceRoles.get(service);
  return role ? { sql: "select set_config('role', $1, true)", params: [role] } : undefined;
}
