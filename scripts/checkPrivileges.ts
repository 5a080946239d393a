// Checks that the API roles can reach what the app uses, and anon nothing else, on the database
// of DATABASE_URL (CI runs it on a hosted-like database after `supabase db push`; a backend test
// runs the same check on the local backend's database). Exits non-zero naming each miss.
//
//   DATABASE_URL=postgres://… npx tsx scripts/checkPrivileges.ts
import type { Tx } from '../server/db/database';
import { openDatabase } from '../server/db/openDatabase';

type TablePrivilege = 'select' | 'insert' | 'update' | 'delete';

/** The plain reads and writes of `authenticated` on each table the app uses (as the row rules allow them). */
export const AUTHENTICATED_TABLES: Record<string, TablePrivilege[]> = {
  amcs: ['select', 'insert', 'update', 'delete'],
  business_tax_settings: ['select', 'insert', 'update'],
  businesses: ['select', 'insert', 'update'],
  cash_handover_lines: ['select', 'insert'],
  cash_handovers: ['select', 'insert'],
  customers: ['select', 'insert', 'update', 'delete'],
  invoice_lines: ['select'],
  invoices: ['select'],
  machine_item_intervals: ['select', 'insert', 'update', 'delete'],
  message_templates: ['select', 'insert', 'update'],
  parts: ['select', 'insert', 'update', 'delete'],
  payment_collections: ['select'],
  payments: ['select', 'insert', 'update'],
  profiles: ['select', 'insert', 'update', 'delete'],
  purifiers: ['select', 'insert', 'update', 'delete'],
  rental_units: ['select', 'insert', 'update', 'delete'],
  rentals: ['select', 'insert', 'update'],
  service_jobs: ['select', 'insert', 'update', 'delete'],
  service_parts: ['select', 'insert'],
  service_photos: ['select', 'insert'],
  service_reminders: ['select', 'insert'],
  service_schedule_item_parts: ['select', 'insert', 'delete'],
  service_schedule_items: ['select', 'insert', 'update', 'delete'],
  service_schedules: ['select', 'insert', 'update'],
  team_invites: ['select', 'insert', 'update', 'delete'],
};

/** The functions the app calls through rpc, as a signed-in user. */
export const AUTHENTICATED_FUNCTIONS = [
  'add_customer',
  'add_rental_stock',
  'amc_list_page',
  'book_service',
  'cash_held_by_technicians',
  'cash_held_payments',
  'check_technician_invite',
  'collect_rent',
  'complete_job',
  'create_business_and_profile',
  'create_rental',
  'customer_tax_terms',
  'edit_customer',
  'home_month_figures',
  'import_customers',
  'issue_invoice',
  'money_received_by_method',
  'move_rental_maintenance',
  'payment_open_groups',
  'record_cash_handover',
  'record_payment',
  'rental_rented_counts',
  'report_amc_renewals_by_month',
  'report_figures',
  'report_money_by_month',
  'report_services_by_month',
  'report_technician_month',
  'return_rental',
  'save_service_schedule',
  'sell_amcs',
  'set_my_language',
  'service_due',
  'service_due_count',
  'set_machine_intervals',
  'take_up_invitation',
  'team_scheduled_counts',
  'technician_day_summary',
];

/** The only function a signed-out caller may run. */
export const ANON_FUNCTIONS = ['check_technician_invite'];

/** What the auth service runs as its own role. */
export const AUTH_ADMIN_FUNCTIONS = ['private.before_user_created(jsonb)'];

export async function privilegeProblems(tx: Tx): Promise<string[]> {
  const problems: string[] = [];
  const has = async (sql: string, params: unknown[]) => (await tx.query<{ ok: boolean }>(sql, params)).rows[0]?.ok === true;
  for (const [table, privileges] of Object.entries(AUTHENTICATED_TABLES)) {
    if (!(await has('select to_regclass($1) is not null as ok', [`public.${table}`]))) {
      problems.push(`table public.${table} is missing`);
      continue;
    }
    for (const p of ['select', 'insert', 'update', 'delete'] as TablePrivilege[]) {
      for (const role of ['authenticated', 'service_role']) {
        if (role === 'authenticated' && !privileges.includes(p)) continue;
        if (!(await has('select has_table_privilege($1, $2, $3) as ok', [role, `public.${table}`, p]))) problems.push(`${role} has no ${p} on public.${table}`);
      }
    }
  }
  const fns = await tx.query<{ name: string; sig: string }>(
    `select p.proname as name, p.oid::regprocedure::text as sig
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' order by 1`,
  );
  for (const name of AUTHENTICATED_FUNCTIONS) {
    const found = fns.rows.filter((f) => f.name === name);
    if (!found.length) problems.push(`function public.${name} is missing`);
    for (const f of found) {
      if (!(await has("select has_function_privilege('authenticated', $1, 'execute') as ok", [f.sig]))) problems.push(`authenticated cannot run ${f.sig}`);
    }
  }
  for (const f of fns.rows) {
    const anon = await has("select has_function_privilege('anon', $1, 'execute') as ok", [f.sig]);
    if (anon && !ANON_FUNCTIONS.includes(f.name)) problems.push(`anon can run ${f.sig}`);
    if (!anon && ANON_FUNCTIONS.includes(f.name)) problems.push(`anon cannot run ${f.sig}`);
  }
  const anonTables = await tx.query<{ name: string }>(
    `select c.oid::regclass::text as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')
       and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('anon', c.oid, 'insert')
         or has_table_privilege('anon', c.oid, 'update') or has_table_privilege('anon', c.oid, 'delete'))
     order by 1`,
  );
  for (const t of anonTables.rows) problems.push(`anon can reach table ${t.name}`);
  for (const sig of AUTH_ADMIN_FUNCTIONS) {
    if (!(await has('select to_regprocedure($1) is not null as ok', [sig]))) problems.push(`function ${sig} is missing`);
    else {
      if (!(await has("select has_function_privilege('supabase_auth_admin', $1, 'execute') as ok", [sig]))) problems.push(`supabase_auth_admin cannot run ${sig}`);
      for (const role of ['anon', 'authenticated']) {
        if (await has('select has_function_privilege($1, $2, $3) as ok', [role, sig, 'execute'])) problems.push(`${role} can run ${sig}`);
      }
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('DATABASE_URL is not set');
  const db = await openDatabase({ databaseUrl: url, memory: false });
  try {
    const problems = await db.transaction(privilegeProblems);
    if (problems.length) {
      console.error('The API roles cannot reach what the app uses (or anon reaches more):');
      for (const p of problems) console.error(`  ${p}`);
      process.exitCode = 1;
    } else {
      console.log(`privileges as the app needs them: ${Object.keys(AUTHENTICATED_TABLES).length} tables, ${AUTHENTICATED_FUNCTIONS.length} functions`);
    }
  } finally {
    await db.close();
  }
}

if (require.main === module) void main();
