// `npx tsx scripts/benchOpenGroups.ts`: the new-payment sheet's read of the customers with open
// items (payment_open_groups), at 1,000, 10,000 and 100,000 customers, on PGlite and on
// PostgreSQL, as it reads now against the statement it replaced, in one run.
//
// The businesses are seeded as `npm run bench` seeds them (scripts/seedBusiness.ts), beside
// others of mixed sizes so each is a part of the tables. The replaced statement (the text of the
// money operations migration, with its pinned random_page_cost = 4) is put beside the current one
// under another name, in this throwaway database only, and so is the current one pinned the same
// way (to show what the pin would do to it). For each page the sheet asks (the opening
// page, the next one, the first pages of the unpaid-job and the rental-only customers, a search
// that finds many and one that finds nothing), both answers are compared byte for byte, then
// timed interleaved: run directly as the owner (under the row rules, in a transaction of their
// own, as the server runs them) and, for the current one, through supabase-js.
//
// --sizes 1000,10000  other sizes; --rounds N (default 15); --engine pglite|postgres (default both).
// PostgreSQL: DATABASE_URL, else a throwaway cluster when the server binaries are installed.
// Writes bench/results-open-groups.md.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAsCaller } from '../server/db/asCaller';
import type { Caller } from '../server/http/types';
import { startBenchBackend, startThrowawayPostgres, type BenchBackend, type Statement } from './benchBackend';
import { seedShop, signedIn, type SeededShop } from './seedBusiness';

const argv = process.argv.slice(2);
const option = (name: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined);
const SIZES = (option('--sizes') ?? '1000,10000,100000').split(',').map(Number);
const ROUNDS = Number(option('--rounds') ?? 15);
const ENGINE = option('--engine');

const lines: string[] = [];
const out = (line = '') => {
  lines.push(line);
  console.log(line);
};
const fmt = (v: number, d = 1) => v.toFixed(d);
function quantile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? NaN;
}
const withP95 = (xs: number[]) => `${fmt(quantile(xs, 0.5))} (${fmt(quantile(xs, 0.95))})`;

/** A migration's payment_open_groups under another name, with random_page_cost pinned to 4. */
function pinnedCopy(migration: string, name: string): string {
  const file = path.join(__dirname, '..', 'supabase', 'migrations', migration);
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf('create or replace function public.payment_open_groups(');
  const end = text.indexOf('$$;', text.indexOf('as $$', start)) + 3;
  if (start < 0 || end < 3) throw new Error(`payment_open_groups is not in ${migration}`);
  const signature = `public.${name}(text, integer, text, uuid, integer)`;
  return [
    text.slice(start, end).replace('public.payment_open_groups(', `public.${name}(`),
    `alter function ${signature} set random_page_cost = 4;`,
    `grant execute on function ${signature} to authenticated;`,
  ].join('\n');
}

function callerOf(token: string): Caller {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  return { role: 'authenticated', claims };
}

type Args = { p_search: string; p_after_rank: number | null; p_after_name: string | null; p_after_id: string | null; p_limit: number };
type Row = { customer_id: string; name: string; kind_rank: number };
const FIRST: Args = { p_search: '', p_after_rank: null, p_after_name: null, p_after_id: null, p_limit: 50 };
const LAST_ID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';
/** The migration that made the current payment_open_groups. */
const CURRENT = '20270104030000_payment_open_groups_by_page.sql';

async function onEngine(kind: 'pglite' | 'postgres', databaseUrl: string | undefined): Promise<void> {
  const backend: BenchBackend = await startBenchBackend({ databaseUrl });
  try {
    const t = performance.now();
    const shops = new Map<number, SeededShop>();
    for (const n of SIZES) shops.set(n, await seedShop(backend, { name: `Aqua Care ${n}`, customers: n, seed: n }));
    const others = kind === 'postgres' ? 196 : 6;
    for (let i = 0; i < others; i++) await seedShop(backend, { name: `Other ${i}`, customers: [20, 60, 150, 400][i % 4], seed: 1000 + i });
    await backend.db.transaction((tx) => tx.exec('analyze'));
    // the statement replaced (as the money operations migration wrote it, with its pin), and the
    // current one with the same pin
    await backend.db.transaction((tx) => tx.exec(pinnedCopy('20270102023000_money_operations.sql', 'payment_open_groups_replaced')));
    await backend.db.transaction((tx) => tx.exec(pinnedCopy(CURRENT, 'payment_open_groups_pinned')));
    out('');
    out(`## ${kind === 'pglite' ? 'PGlite (in memory)' : 'PostgreSQL'}`);
    out('');
    out(`seeded ${SIZES.map((n) => n.toLocaleString('en-US')).join(', ')}-customer businesses and ${others} others in ${fmt((performance.now() - t) / 1000)} s; ${ROUNDS} interleaved rounds, median ms (p95)`);
    out('');
    out('| page | business | rows | before (direct) | now (direct) | now ÷ before | now through supabase-js | now pinned to random_page_cost = 4 (direct) |');
    out('|---|---|---|---|---|---|---|---|');
    for (const [n, shop] of [...shops.entries()].sort((a, b) => a[0] - b[0])) {
      const owner = await signedIn(backend, shop.owner);
      const caller = callerOf((await owner.auth.getSession()).data.session!.access_token);
      const call = async (args: Args) => {
        const { data, error } = await owner.rpc('payment_open_groups', args);
        if (error) throw new Error(error.message);
        return data as unknown as Row[];
      };
      const first = await call(FIRST);
      const last = first[first.length - 1];
      const maxName = (
        await backend.db.transaction((tx) => tx.query<{ name: string }>('select max(name) as name from public.customers where business_id = $1', [shop.businessId]))
      ).rows[0].name;
      const pages: [string, Args][] = [
        ['opening page', FIRST],
        ['next page', { ...FIRST, p_after_rank: last.kind_rank, p_after_name: last.name, p_after_id: last.customer_id }],
        ['first unpaid-job page', { ...FIRST, p_after_rank: 0, p_after_name: maxName, p_after_id: LAST_ID }],
        ['first rental-only page', { ...FIRST, p_after_rank: 1, p_after_name: maxName, p_after_id: LAST_ID }],
        ['search "asha"', { ...FIRST, p_search: 'asha', p_limit: 20 }],
        ['search "nobody"', { ...FIRST, p_search: 'nobody', p_limit: 20 }],
      ];
      for (const [label, args] of pages) {
        const rows = await call(args);
        const now: Statement = backend.lastRead()!;
        const renamed = (name: string): Statement => ({ sql: now.sql.replace(/("?)payment_open_groups\1\(/, `$1${name}$1(`), params: now.params });
        const before = renamed('payment_open_groups_replaced');
        const pinned = renamed('payment_open_groups_pinned');
        if (before.sql === now.sql) throw new Error(`the read's statement does not name payment_open_groups: ${now.sql}`);
        const direct = async (s: Statement) => (await readAsCaller<{ body: string }>(backend.db, caller, s)).rows[0].body;
        const [a, b, p] = [await direct(before), await direct(now), await direct(pinned)];
        if (a !== b || b !== p) throw new Error(`${label} at ${n} customers: the answers differ\nbefore: ${a.slice(0, 400)}\nnow:    ${b.slice(0, 400)}`);
        const fns = [() => direct(before), () => direct(now), () => call(args), () => direct(pinned)];
        const times: number[][] = fns.map(() => []);
        for (const fn of fns) await fn();
        for (let r = 0; r < ROUNDS; r++) {
          for (let i = 0; i < fns.length; i++) {
            const started = performance.now();
            await fns[i]();
            times[i].push(performance.now() - started);
          }
        }
        const [B, N, S, P] = times;
        out(`| ${label} | ${n.toLocaleString('en-US')} customers | ${rows.length} | ${withP95(B)} | ${withP95(N)} | ${fmt(quantile(N, 0.5) / quantile(B, 0.5), 2)}× | ${withP95(S)} | ${withP95(P)} |`);
      }
    }
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  out(`# The new-payment sheet's open items, before and now (${new Date().toISOString()}, ${os.cpus().length} cores, Node ${process.version})`);
  if (ENGINE !== 'postgres') await onEngine('pglite', undefined);
  if (ENGINE !== 'pglite') {
    const given = process.env.DATABASE_URL || undefined;
    const cluster = given ? undefined : startThrowawayPostgres();
    const url = given ?? cluster?.url;
    if (!url) out('\nPostgreSQL: no DATABASE_URL and no server binaries, not measured.');
    else {
      try {
        await onEngine('postgres', url);
      } finally {
        cluster?.stop();
      }
    }
  }
  out('');
  out(`Ran in ${fmt((Date.now() - started) / 1000, 0)} s.`);
  const dir = path.join(__dirname, '..', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'results-open-groups.md'), lines.join('\n') + '\n');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
