// `npm run bench`: the app's own migrations, row rules and reads, timed side by side in one run.
// Seeds lived-in businesses (scripts/seedBusiness.ts), then prints, as ratios measured in this run
// (medians of interleaved repeats, with their spread):
//   1. wire: bytes each screen's opening reads put on the wire (gzip), 10,000 vs 100 customers
//   2. start: JavaScript before the sign-in screen and cold start under slow 4G, app vs blank app
//   3. rows: each heavy read through supabase-js (S) less the same client against a stub server
//      replaying the backend's very answer (C), against its SQL run directly (D), with p95s;
//      and as the owner (row rules) vs as service role with the business filter written out
//   7. load: on PostgreSQL, 200 clients (in processes of their own) over 1,000 businesses of mixed
//      sizes open screens and complete jobs for 60 s against the server run as a business runs
//      it (a worker per core): requests per second against 1 client, p95 and p99, errors
//   5. round trips: requests per screen opening, and any asked twice
//   6. screen waits: the real app in Chromium under slow 4G, from the tap to the last answer,
//      with its requests sorted into waves (sign-in to Home, each tab)
//   photos: the bytes a 12-megapixel picture sends once the app's web code has scaled it
// and writes the figures to bench/results.md. Bounded to a few minutes; `--quick` skips the builds
// and the larger sizes (bench/results-quick.md). `--full` adds the 100,000-row size
// (bench/results-full.md) and leaves out the load. PostgreSQL: DATABASE_URL, else a
// throwaway cluster when the server binaries are installed.
import { fork, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { readAsCaller } from '../server/db/asCaller';
import { RENTAL_PAGE_SIZE } from '../src/rentals/rentalRules';
import type { Caller } from '../server/http/types';
import { startBenchBackend, startThrowawayPostgres, type BenchBackend } from './benchBackend';
import { photoFigures } from './benchPhoto';
import { screenWaits } from './benchScreens';
import { androidExports, buildBoth, buildHasAddress, chromiumPath, coldStart, measureBuild, serveBuild, webChunks } from './benchStart';
import { seedShop, signedIn, type SeededShop, type SeedTarget } from './seedBusiness';

const args = new Set(process.argv.slice(2));
const QUICK = args.has('--quick');
const FULL = args.has('--full');
/** `--load-only`: PostgreSQL's load figures alone (bench/results-load.md), for working on the server. */
const LOAD_ONLY = args.has('--load-only');
/** `--load-seconds N`: how long the many clients run (default 60). */
const loadSecondsArg = process.argv.includes('--load-seconds') ? Number(process.argv[process.argv.indexOf('--load-seconds') + 1]) : NaN;
const LOAD_SECONDS = loadSecondsArg > 0 ? loadSecondsArg : 60;
const lines: string[] = [];
const out = (line = '') => {
  lines.push(line);
  console.log(line);
};

// ---- statistics ---------------------------------------------------------------------------------

type Spread = { median: number; lo: number; hi: number };
function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return { median: q(0.5), lo: q(0.25), hi: q(0.75) };
}
const fmt = (v: number, d = 1) => v.toFixed(d);
const ratioText = (a: Spread, b: Spread) => `${fmt(a.median / b.median, 2)}× (${fmt(a.lo / b.hi, 2)}–${fmt(a.hi / b.lo, 2)})`;
const kb = (n: number) => `${fmt(n / 1024, 1)} KB`;

/**
 * Runs the functions in turn, `rounds` times, and answers each one's times. With `budgetMs`, cheap
 * functions get more rounds (up to 25 times as many) until the rounds together took that long: a
 * median of a few runs of a read under a millisecond moves with every hiccup of the machine.
 */
async function interleaved(fns: (() => Promise<unknown>)[], rounds: number, budgetMs = 0): Promise<Spread[]> {
  return (await interleavedTimes(fns, rounds, budgetMs)).map(spread);
}

/** As `interleaved`, answering each function's times, round by round (index r of each is one round). */
async function interleavedTimes(fns: (() => Promise<unknown>)[], rounds: number, budgetMs = 0): Promise<number[][]> {
  const times: number[][] = fns.map(() => []);
  for (const fn of fns) await fn(); // warm-up
  const started = performance.now();
  for (let r = 0; r < rounds || (r < rounds * 25 && performance.now() - started < budgetMs); r++) {
    for (let i = 0; i < fns.length; i++) {
      const t = performance.now();
      await fns[i]();
      times[i].push(performance.now() - t);
    }
  }
  return times;
}

/** The value at fraction p (0.5 the median, 0.95 the p95) of the sorted values. */
function quantile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))] ?? NaN;
}

// ---- a client that counts what goes over the wire -----------------------------------------------

type Wire = { requests: string[]; bytes: number; rawBytes: number };

function countingFetch(wire: Wire): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init);
    wire.requests.push(`${req.method} ${new URL(req.url).pathname}${new URL(req.url).search}`);
    const res = await fetch(req);
    const body = await res.clone().arrayBuffer();
    wire.rawBytes += body.byteLength;
    wire.bytes += Number(res.headers.get('content-length') ?? body.byteLength);
    return res;
  };
}

/** A signed-in client that asks for uncompressed answers (what the REST layer itself costs). */
async function plainClient(target: SeedTarget, who: SeededShop['owner'], fetchImpl?: typeof fetch): Promise<SupabaseClient> {
  const { createClient } = await import('@supabase/supabase-js');
  const client = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { headers: { 'accept-encoding': 'identity' }, ...(fetchImpl ? { fetch: fetchImpl } : {}) } });
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw new Error(error.message);
  return client;
}

async function countingClient(target: SeedTarget, who: SeededShop['owner'], wire: Wire): Promise<SupabaseClient> {
  const { createClient } = await import('@supabase/supabase-js');
  const client = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: countingFetch(wire) } });
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw new Error(error.message);
  return client;
}

// ---- a stub server replaying a recorded answer ---------------------------------------------------

type Recorded = { status: number; headers: [string, string][]; body: Buffer };
/**
 * Headers of the connection, not of the answer, and those of the body as it was sent (fetch hands
 * the body over unpacked): the stub's own HTTP sets them for the bytes it sends.
 */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'date', 'content-length', 'content-encoding']);

/** A fetch that keeps the last answer it saw: status, headers and the very bytes of its body. */
function recordingFetch(last: { answer?: Recorded; auth?: Recorded }): typeof fetch {
  return async (input, init) => {
    const res = await fetch(input, init);
    const body = Buffer.from(await res.clone().arrayBuffer());
    const headers = [...res.headers.entries()].filter(([k]) => !HOP_BY_HOP.has(k.toLowerCase()));
    const recorded = { status: res.status, headers, body };
    if (new URL(new Request(input, init).url).pathname.startsWith('/auth/v1/user')) last.auth = recorded;
    else last.answer = recorded;
    return res;
  };
}

/**
 * An HTTP server on loopback that answers every request with the recorded answer, byte for byte:
 * supabase-js against it pays everything a read costs except the backend's own work (the request
 * built and sent, the answer received and parsed, HTTP at both ends). The user look-up that
 * supabase-js makes when a session is handed to it gets the recorded look-up.
 */
async function startReplayServer(): Promise<{ url: string; replay(answer: Recorded): void; user(answer: Recorded): void; close(): Promise<void> }> {
  let answer: Recorded = { status: 204, headers: [], body: Buffer.alloc(0) };
  let user: Recorded = answer;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const a = req.url?.startsWith('/auth/v1/user') ? user : answer;
      res.writeHead(a.status, [...a.headers.flat(), 'content-length', String(a.body.length)]);
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    replay: (a) => (answer = a),
    user: (a) => (user = a),
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * A client made as `plainClient` makes it, for the same account, but at the replay server: its
 * session is the signed-in client's own, so every request carries the same headers.
 */
async function replayClient(target: SeedTarget, stub: Awaited<ReturnType<typeof startReplayServer>>, like: SupabaseClient): Promise<SupabaseClient> {
  const { createClient } = await import('@supabase/supabase-js');
  const session = (await like.auth.getSession()).data.session!;
  const last: { answer?: Recorded; auth?: Recorded } = {};
  // the user look-up that setSession makes, recorded from the real backend
  const recorder = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: recordingFetch(last) } });
  await recorder.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (last.auth) stub.user(last.auth);
  const client = createClient(stub.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { headers: { 'accept-encoding': 'identity' } } });
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw new Error(`replay session: ${error.message}`);
  return client;
}

// ---- the screens' opening reads, as the data modules ask them -----------------------------------

type Ctx = { businessId: string; userId: string; technician: boolean };
const must = async <T extends { error: { message: string } | null }>(p: PromiseLike<T>): Promise<T> => {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
};
const today = () => new Date().toISOString().slice(0, 10);
/** Local midnight of the 1st of this month, or of a month that many months back. */
const monthStart = (back: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() - back, 1).toISOString();
};
/** The Reports figures of "This month": from its first local midnight to now, now included. */
const reportArgs = () => {
  const now = new Date().toISOString();
  return { p_start: monthStart(0), p_end: now, p_end_exclusive: false, p_now: now };
};
const DUE_FIRST_PAGE = () => ({ p_until: new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10), p_after_due: null, p_after_machine: null, p_limit: 50, p_mine: false });
const OPEN_GROUPS_FIRST_PAGE = { p_search: '', p_after_rank: null, p_after_name: null, p_after_id: null, p_limit: 50 };
const HOME_TODAY = 'id, status, service_type, scheduled_time, customers(name, area)';
const JOB_LIST = '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, parts(name)), service_photos(storage_path), assignee:profiles(name)';

/** The Customers tab's first page, newest first (`b`: the business filter written out). */
const customersPage = (c: SupabaseClient, b?: string) =>
  (b ? c.from('customers').select('*, purifiers(*)').eq('business_id', b) : c.from('customers').select('*, purifiers(*)'))
    .order('created_at', { ascending: false }).order('id', { ascending: false }).limit(50);
/** The Payments screen's first page of the ledger, newest first. */
const paymentsPage = (c: SupabaseClient, businessId: string) =>
  c.from('payments').select('*, customers(name, phone)').eq('business_id', businessId).order('created_at', { ascending: false }).order('id').limit(50);

const SCREENS: Record<string, (c: SupabaseClient, ctx: Ctx) => Promise<unknown>> = {
  'Customers tab': async (c) => {
    // the first page of the list, as the tab reads it, then the active-work flags of its customers
    const page = await must(
      customersPage(c),
    );
    const ids = (page.data ?? []).map((row) => row.id);
    if (ids.length === 0) return [page];
    return Promise.all([
      page,
      must(c.from('service_jobs').select('customer_id').eq('status', 'SCHEDULED').in('customer_id', ids)),
      must(c.from('amcs').select('customer_id').eq('status', 'ACTIVE').in('customer_id', ids)),
      must(c.from('rentals').select('customer_id').eq('status', 'ACTIVE').in('customer_id', ids)),
    ]);
  },
  'Jobs tab': async (c, ctx) => {
    await must(c.from('profiles').select('*').eq('id', ctx.userId).single());
    const jobs = () => {
      const q = c.from('service_jobs').select(JOB_LIST);
      return ctx.technician ? q.eq('assigned_to', ctx.userId) : q;
    };
    return Promise.all([
      // the list's first page (50): scheduled jobs first, then completed; the rest is read on scrolling
      must(jobs().in('status', ['SCHEDULED', 'COMPLETED']).order('status', { ascending: false }).order('scheduled_date', { ascending: true, nullsFirst: false }).order('id', { ascending: true }).limit(50)),
      must(c.from('parts').select('*').order('name')),
      ctx.technician ? null : must(c.from('profiles').select('id, name, role').eq('business_id', ctx.businessId).eq('status', 'active').order('name')),
      must(c.from('businesses').select('name, upi_id').eq('id', ctx.businessId).single()),
    ]);
  },
  'AMC section': async (c, ctx) => {
    // the customer picker of the new-AMC flow reads its customers when it is opened, not here
    await must(c.from('profiles').select('business_id, role').eq('id', ctx.userId).single());
    return Promise.all([
      // the first page of the list: every contract of the 40 customers whose contracts end first
      must(c.rpc('amc_list_page', { p_business_id: ctx.businessId, p_limit: 40 })),
      must(c.from('businesses').select('*').eq('id', ctx.businessId).single()),
    ]);
  },
  Payments: async (c, ctx) => {
    await must(c.from('profiles').select('business_id').eq('id', ctx.userId).single());
    // the first page of the ledger, newest first; the rest is read on scrolling
    return must(paymentsPage(c, ctx.businessId));
  },
  'R.O. Rent': async (c, ctx) => {
    // the customer picker of the new-rental form reads its customers when it is opened, not here
    await must(c.from('profiles').select('business_id').eq('id', ctx.userId).single());
    return Promise.all([
      // the first page of the active rentals, newest first; the rest is read on scrolling
      must(c.from('rentals').select('*, customers(name, phone)').eq('business_id', ctx.businessId).eq('status', 'ACTIVE').order('created_at', { ascending: false }).order('id', { ascending: true }).limit(RENTAL_PAGE_SIZE)),
      must(c.from('rental_units').select('*').eq('business_id', ctx.businessId).order('name', { ascending: true })),
      // machines out on rent per brand, over all active rentals
      must(c.rpc('rental_rented_counts', { p_business_id: ctx.businessId })),
      must(c.from('businesses').select('*').eq('id', ctx.businessId).single()),
    ]);
  },
  Team: async (c, ctx) => {
    await must(c.from('profiles').select('business_id').eq('id', ctx.userId).single());
    return Promise.all([
      must(c.from('profiles').select('id, name, phone, email, status').eq('business_id', ctx.businessId).eq('role', 'TECHNICIAN').order('name')),
      must(c.from('team_invites').select('id, business_id, name, phone, email, invite_type, can_perform_service, status, created_at').eq('business_id', ctx.businessId).eq('status', 'PENDING').order('created_at', { ascending: false })),
      // scheduled jobs per member, counted by the backend
      must(c.rpc('team_scheduled_counts', { p_business_id: ctx.businessId })),
    ]);
  },
  // the technician's open jobs of today (his profile is the one the shell read when he signed in)
  'Technician home': async (c, ctx) =>
    must(c.from('service_jobs').select('id, service_type, scheduled_time, customers(name, phone, area)').eq('assigned_to', ctx.userId).eq('status', 'SCHEDULED').eq('scheduled_date', today()).order('scheduled_time', { ascending: true })),
  'Customer picker': async (c) =>
    // a new-service, new-AMC or new-rental customer picker opened: one page by name, one more to know if more match
    must(c.from('customers').select('id, name, phone').order('name', { ascending: true }).order('id', { ascending: true }).limit(51)),
  'Home (owner)': async (c) =>
    Promise.all([
      // the month's counts and sums, split at the phone's month starts, then the five of today's jobs listed
      must(c.rpc('home_month_figures', { p_this_month: monthStart(0), p_previous_month: monthStart(1) })),
      must(c.from('service_jobs').select(HOME_TODAY).eq('scheduled_date', today()).order('scheduled_time', { ascending: true }).order('id', { ascending: true }).limit(5)),
    ]),
  // the screen opens on "This month": its figures, the four charts, the money by method and the
  // cash with technicians, and whether tax invoices are on (for the GST summary), all at once
  Reports: async (c, ctx) =>
    Promise.all([
      must(c.rpc('report_figures', reportArgs())),
      must(c.rpc('report_money_by_month')),
      must(c.rpc('report_services_by_month')),
      must(c.rpc('report_amc_renewals_by_month')),
      must(c.rpc('report_technician_month')),
      must(c.rpc('cash_held_by_technicians')),
      must(c.rpc('money_received_by_method', { p_from: monthStart(0), p_to: new Date().toISOString() })),
      must(c.from('business_tax_settings').select('*').eq('business_id', ctx.businessId).maybeSingle()),
    ]),
  // the due list's first page: what is overdue or due within the month, earliest first
  'Service due': async (c) => must(c.rpc('service_due', DUE_FIRST_PAGE())),
  'New payment sheet': async (c, ctx) =>
    Promise.all([
      // the first page of customers with open items, with their items; the business for the UPI code
      must(c.rpc('payment_open_groups', OPEN_GROUPS_FIRST_PAGE)),
      must(c.from('profiles').select('business_id').eq('id', ctx.userId).single()).then(() =>
        must(c.from('businesses').select('name, upi_id').eq('id', ctx.businessId).single()),
      ),
    ]),
};

/** Heavy reads for the row figures: each as the app asks it, and with the business filter written out. */
// `b` is the business filter written out (for the service-role read); `own` the business id that
// the app itself passes where its read names the business. A backend function reads as its
// caller, under the row rules, and has no service-role form: it answers null for `b`.
type BenchRead = PromiseLike<{ error: { message: string } | null }>;
const READS: Record<string, (c: SupabaseClient, b: string | undefined, own: string) => BenchRead | null> = {
  'jobs list': (c, b) => (b ? c.from('service_jobs').select(JOB_LIST).eq('business_id', b) : c.from('service_jobs').select(JOB_LIST)).order('scheduled_date', { ascending: true }),
  'customer list': (c, b) => (b ? c.from('customers').select('*, purifiers(*)').eq('business_id', b) : c.from('customers').select('*, purifiers(*)')).order('created_at', { ascending: false }),
  // the reads the Jobs tab and Home make when they open
  'jobs first page': (c, b) =>
    (b ? c.from('service_jobs').select(JOB_LIST).eq('business_id', b) : c.from('service_jobs').select(JOB_LIST))
      .in('status', ['SCHEDULED', 'COMPLETED']).order('status', { ascending: false }).order('scheduled_date', { ascending: true, nullsFirst: false }).order('id', { ascending: true }).limit(50),
  // a page of completed jobs, as the Jobs tab reads once Upcoming has been scrolled to its end
  'completed jobs page': (c, b) =>
    (b ? c.from('service_jobs').select(JOB_LIST).eq('business_id', b) : c.from('service_jobs').select(JOB_LIST))
      .eq('status', 'COMPLETED').order('scheduled_date', { ascending: true, nullsFirst: false }).order('id', { ascending: true }).limit(50),
  // the first pages the Customers tab and the Payments screen read when they open
  'customers page': (c, b) => customersPage(c, b),
  'payments page': (c, _b, own) => paymentsPage(c, own),
  "today's jobs (Home)": (c, b) =>
    (b ? c.from('service_jobs').select(HOME_TODAY).eq('business_id', b) : c.from('service_jobs').select(HOME_TODAY))
      .eq('scheduled_date', today()).order('scheduled_time', { ascending: true }).order('id', { ascending: true }).limit(5),
  // the whole lists, for the row figures (the screens read them in pages)
  'AMC list': (c, _b, own) => c.from('amcs').select('*, customer:customers(name, phone), purifier:purifiers(serial_number)').eq('business_id', own).order('end_date', { ascending: true }),
  'payments list': (c, _b, own) => c.from('payments').select('*, customers(name, phone)').eq('business_id', own).order('created_at', { ascending: false }).order('id'),
  'customer count': (c, b) => (b ? c.from('customers').select('id', { count: 'exact', head: true }).eq('business_id', b) : c.from('customers').select('id', { count: 'exact', head: true })),
  'home month figures': (c, b) => (b ? null : c.rpc('home_month_figures', { p_this_month: monthStart(0), p_previous_month: monthStart(1) })),
  reports: (c, b) => (b ? null : c.rpc('report_figures', reportArgs())),
  'new-payment items': (c, b) => (b ? null : c.rpc('payment_open_groups', OPEN_GROUPS_FIRST_PAGE)),
  'service due page': (c, b) => (b ? null : c.rpc('service_due', DUE_FIRST_PAGE())),
  'money by month (chart)': (c, b) => (b ? null : c.rpc('report_money_by_month')),
};

// ---- sections -----------------------------------------------------------------------------------

type Shops = { small: SeededShop; big: SeededShop; sizes: Map<number, SeededShop>; others: SeededShop[] };

async function seedAll(backend: BenchBackend, sizes: number[], others: number): Promise<Shops> {
  const t = performance.now();
  const map = new Map<number, SeededShop>();
  for (const n of sizes) map.set(n, await seedShop(backend, { name: `Aqua Care ${n}`, customers: n, seed: n }));
  // other businesses of mixed sizes, so each business is a small part of the tables
  const rest: SeededShop[] = [];
  for (let i = 0; i < others; i++) rest.push(await seedShop(backend, { name: `Other ${i}`, customers: [20, 60, 150, 400][i % 4], seed: 1000 + i }));
  await backend.db.transaction((tx) => tx.exec('analyze'));
  out(`seeded ${sizes.map((n) => n.toLocaleString('en-US')).join(', ')}-customer businesses and ${others} others in ${fmt((performance.now() - t) / 1000)} s`);
  return { small: map.get(Math.min(...sizes))!, big: map.get(Math.max(...sizes))!, sizes: map, others: rest };
}

async function wireSection(backend: BenchBackend, shops: Shops): Promise<void> {
  out('');
  out(`### 1 and 5. Wire bytes and round trips per screen opening (${backend.kind})`);
  out('');
  out(`| screen | requests | twice | ${shops.small.counts.customers} customers | ${shops.big.counts.customers.toLocaleString('en-US')} customers | ratio | uncompressed (big) |`);
  out('|---|---|---|---|---|---|---|');
  const cases: [string, string, (s: SeededShop) => SeededShop['owner'], boolean][] = [
    ['Customers tab', 'Customers tab', (s) => s.owner, false],
    ['Jobs tab', 'Jobs tab (owner)', (s) => s.owner, false],
    ['Jobs tab', 'Jobs tab (technician)', (s) => s.technicians[0], true],
    ['Home (owner)', 'Home (owner)', (s) => s.owner, false],
    ['Reports', 'Reports', (s) => s.owner, false],
    ['New payment sheet', 'New payment sheet', (s) => s.owner, false],
    ['AMC section', 'AMC section', (s) => s.owner, false],
    ['Payments', 'Payments', (s) => s.owner, false],
    ['R.O. Rent', 'R.O. Rent (owner)', (s) => s.owner, false],
    ['Team', 'Team (owner)', (s) => s.owner, false],
    ['Technician home', 'Technician home', (s) => s.technicians[0], true],
    ['Customer picker', 'Customer picker opened (owner)', (s) => s.owner, false],
    ['Service due', 'Service due', (s) => s.owner, false],
  ];
  for (const [screen, label, who, technician] of cases) {
    const figures: Wire[] = [];
    for (const shop of [shops.small, shops.big]) {
      const wire: Wire = { requests: [], bytes: 0, rawBytes: 0 };
      const client = await countingClient(backend, who(shop), wire);
      wire.requests.length = 0;
      wire.bytes = 0;
      wire.rawBytes = 0;
      await SCREENS[screen](client, { businessId: shop.businessId, userId: who(shop).id, technician });
      figures.push(wire);
    }
    const [small, big] = figures;
    const twice = big.requests.length - new Set(big.requests).size;
    const flag = big.bytes > 300 * 1024 ? ' ⚠' : '';
    out(`| ${label} | ${big.requests.length} | ${twice} | ${kb(small.bytes)} | ${kb(big.bytes)}${flag} | ${fmt(big.bytes / small.bytes, 2)}× | ${kb(big.rawBytes)} |`);
  }
}

function callerOf(token: string): Caller {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  return { role: 'authenticated', claims };
}

/** How long the interleaved rounds of one heavy read may take at least (more rounds for cheap reads). */
const ROW_BUDGET_MS = QUICK ? 300 : 2000;

async function rowsSection(backend: BenchBackend, shops: Shops, rounds: number): Promise<void> {
  out('');
  out(`### 3. Heavy reads (${backend.kind}; median ms, p95 in brackets)`);
  out('');
  out('S: supabase-js, uncompressed, against the backend. C: the same supabase-js client against a stub server on loopback');
  out('that replays the backend\'s answer to that very read byte for byte, so S − C is what the backend adds (its HTTP');
  out('handling, token check, SQL building and the database) with the client\'s own share taken out by measurement.');
  out('D: the same statement run directly (as the caller, in a transaction of its own). Target: median(S − C) ≤ 1.2 × median(D)');
  out('+ 0.1 ms. S − C is taken round by round (S and C of one round run back to back). "In the server" is the server\'s own');
  out('time, from the request\'s arrival to its whole answer handed to the socket; gzip is S asking for a compressed answer.');
  out('Row rules: the owner\'s read (the row rules decide) against the service role\'s with the business filter written out.');
  out(`Each read's forms run in turn: ${QUICK ? 5 : 9} rounds, or more for cheap reads, until the rounds took ${fmt(ROW_BUDGET_MS / 1000)} s (at most 25 times as many).`);
  out('');
  out('| read | business | S | C | S − C | D | S − C within 1.2 × D + 0.1 | in the server | with gzip | row rules vs service role |');
  out('|---|---|---|---|---|---|---|---|---|---|');
  const { createClient } = await import('@supabase/supabase-js');
  const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { headers: { 'accept-encoding': 'identity' } } });
  const stub = await startReplayServer();
  const missed: string[] = [];
  const withP95 = (xs: number[], d = 1) => `${fmt(quantile(xs, 0.5), d)} (${fmt(quantile(xs, 0.95), d)})`;
  try {
    for (const [n, shop] of [...shops.sizes.entries()].sort((a, b) => a[0] - b[0])) {
      const owner = await plainClient(backend, shop.owner);
      const last: { answer?: Recorded; auth?: Recorded } = {};
      const recorder = await plainClient(backend, shop.owner, recordingFetch(last));
      const replayed = await replayClient(backend, stub, owner);
      const zipped = await signedIn(backend, shop.owner);
      const token = (await owner.auth.getSession()).data.session!.access_token;
      const caller = callerOf(token);
      for (const [name, read] of Object.entries(READS)) {
        await must(read(recorder, undefined, shop.businessId)!);
        stub.replay(last.answer!);
        await must(read(owner, undefined, shop.businessId)!);
        const statement = backend.lastRead();
        const served: number[] = [];
        const viaRest = async () => {
          await must(read(owner, undefined, shop.businessId)!);
          served.push(backend.lastServedMs() ?? NaN);
        };
        const viaStub = () => must(read(replayed, undefined, shop.businessId)!);
        const direct = () => readAsCaller(backend.db, caller, statement!);
        const serviceForm = read(service, shop.businessId, shop.businessId) !== null;
        const asService = serviceForm ? () => must(read(service, shop.businessId, shop.businessId)!) : viaRest;
        const viaGzip = () => must(read(zipped, undefined, shop.businessId)!);
        const head = name === 'customer count';
        const [S, C, D, R, Z] = await interleavedTimes([viaRest, viaStub, head ? viaRest : direct, asService, viaGzip], rounds, ROW_BUDGET_MS);
        const share = S.map((t, i) => t - C[i]);
        const limit = 1.2 * quantile(D, 0.5) + 0.1;
        const within = quantile(share, 0.5) <= limit;
        const label = head ? `${name} (HEAD)` : name;
        const business = `${n.toLocaleString('en-US')} customers`;
        if (!head && !within) missed.push(`${label} at ${business}`);
        const verdict = head ? '—' : `${within ? 'yes' : 'NO'}: ${fmt(quantile(share, 0.5) / quantile(D, 0.5), 2)} × D`;
        const rules = serviceForm ? `${ratioText(spread(S), spread(R))}, p95 ${fmt(quantile(S, 0.95) / quantile(R, 0.95), 2)}×` : '— (reads as its caller)';
        out(`| ${label} | ${business} | ${withP95(S)} | ${withP95(C)} | ${withP95(share, 2)} | ${head ? '—' : withP95(D, 2)} | ${verdict} | ${fmt(quantile(served, 0.5))} | ${fmt(quantile(Z, 0.5))} | ${rules} |`);
      }
    }
  } finally {
    await stub.close();
  }
  out('');
  out(missed.length === 0 ? 'Every heavy read: median(S − C) within 1.2 × median(D) + 0.1 ms.' : `Over 1.2 × median(D) + 0.1 ms: ${missed.join('; ')}.`);
  // the fixed part of every read: one signed-in request that the database has no part in
  const owner = await plainClient(backend, shops.small.owner);
  const token = (await owner.auth.getSession()).data.session!.access_token;
  const bare = async () => (await fetch(`${backend.url}/rest/v1/`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } })).text();
  const [floor] = await interleaved([bare], rounds * 20);
  out('');
  out(`A signed-in request answered without the database (GET /rest/v1/) takes ${fmt(floor.median, 2)} ms through Node's fetch (HTTP at both ends and the token check): a fixed part of every read above, besides supabase-js's own.`);
}

/** The customer detail's four history reads, as customersData's fetchCustomerHistory makes them. */
const HISTORY_JOBS =
  'id, purifier_id, service_type, status, scheduled_date, completed_at, work_performed, amount, receipt_no, assignee:profiles(name), service_parts(quantity, parts(name))';
const historyReads = (c: SupabaseClient, customerId: string) =>
  Promise.all([
    must(c.from('amcs').select('id, purifier_id, amount, start_date, end_date, plan_name').eq('customer_id', customerId).order('end_date', { ascending: false })),
    // the latest 30 services (and one more, to know there are more), as the detail reads them on opening
    must(c.from('service_jobs').select(HISTORY_JOBS).eq('customer_id', customerId).order('scheduled_date', { ascending: false }).limit(31)),
    must(c.from('rentals').select('id, unit_description, quantity, monthly_rent, rent_frequency, deposit_amount, start_date, next_due_date, status, deposit_refunded').eq('customer_id', customerId).order('start_date', { ascending: false })),
    must(c.from('payments').select('id, amount, paid_amount, status, payment_method, payment_date, created_at').eq('customer_id', customerId).order('created_at', { ascending: false })),
  ]);

/** A customer of the business with one machine and `jobs` completed services, each with a part line and a payment. */
async function customerWithJobs(service: SupabaseClient, shop: SeededShop, jobs: number, partId: string): Promise<string> {
  const customer = await must(service.from('customers').insert({ business_id: shop.businessId, name: `History ${jobs}`, phone: '9000000000' }).select('id').single());
  const customerId = (customer.data as { id: string }).id;
  const machine = await must(service.from('purifiers').insert({ business_id: shop.businessId, customer_id: customerId, brand: 'Kent', model: 'Grand', serial_number: `H-${jobs}` }).select('id').single());
  const purifierId = (machine.data as { id: string }).id;
  const rows = Array.from({ length: jobs }, (_, i) => {
    const day = new Date(Date.UTC(2025, 0, 1) + i * 3 * 86_400_000).toISOString().slice(0, 10);
    return { business_id: shop.businessId, customer_id: customerId, purifier_id: purifierId, status: 'COMPLETED', service_type: 'Regular Service', scheduled_date: day, completed_at: `${day}T10:00:00Z`, work_performed: 'Cleaned the filters', amount: 450, receipt_no: `RCPT-${i}` };
  });
  const inserted = await must(service.from('service_jobs').insert(rows).select('id'));
  const ids = (inserted.data as { id: string }[]).map((r) => r.id);
  await must(service.from('service_parts').insert(ids.map((id) => ({ service_job_id: id, part_id: partId, quantity: 1, price_at_use: 150 }))));
  await must(service.from('payments').insert(ids.map((id) => ({ business_id: shop.businessId, customer_id: customerId, service_job_id: id, amount: 450, paid_amount: 450, status: 'PAID', payment_method: 'Cash' }))));
  return customerId;
}

async function historySection(backend: BenchBackend, shops: Shops, rounds: number): Promise<void> {
  out('');
  out(`### Customer detail: a customer with 200 past services against one with 2 (${backend.kind}, in the ${shops.big.counts.customers.toLocaleString('en-US')}-customer business)`);
  out('');
  const { createClient } = await import('@supabase/supabase-js');
  const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const shop = shops.big;
  const part = await must(service.from('parts').insert({ business_id: shop.businessId, name: 'Bench filter', selling_price: 150, current_stock: 1_000_000 }).select('id').single());
  const partId = (part.data as { id: string }).id;
  const many = await customerWithJobs(service, shop, 200, partId);
  const few = await customerWithJobs(service, shop, 2, partId);
  const owner = await signedIn(backend, shop.owner);
  const wire: Wire = { requests: [], bytes: 0, rawBytes: 0 };
  const counted = await countingClient(backend, shop.owner, wire);
  wire.requests.length = 0;
  await historyReads(counted, many);
  const [a, b] = await interleaved([() => historyReads(owner, many), () => historyReads(owner, few)], rounds);
  out(`Four reads (${wire.requests.length} requests, ${kb(wire.bytes)} on the wire for 200 services): 200 services ${fmt(a.median)} ms, 2 services ${fmt(b.median)} ms, ${ratioText(a, b)}.`);
}

// ---- load: the clients in processes of their own ------------------------------------------------

/** One account a load client signs in as: the owner of one business. */
type LoadAccount = { who: SeededShop['owner']; ctx: Ctx };
/** A load client: the accounts it takes turns with, one business after another. */
type LoadSession = { accounts: LoadAccount[] };
type LoadReport = { requests: number; errorAnswers: number; failedOpenings: number; openings: number; completed: number; latencies: number[]; requestLatencies: number[]; elapsedMs: number };
type LoadMessage = { order?: { target: SeedTarget; sessions: LoadSession[] }; go?: number };
type LoadAnswer = { ready?: true; report?: LoadReport; failure?: string };

/** Processes the load clients are spread over: away from the backend's, a few cores between them. */
const LOAD_PROCESSES = Math.max(1, Math.min(6, Math.floor(os.cpus().length / 3)));
/** What a load client does, in turn: the screens a business opens most, and a job completed. */
const LOAD_STEPS = ['Home (owner)', 'Jobs tab', 'Customers tab', 'complete a job', 'Payments', 'New payment sheet', 'AMC section', 'Customer picker', 'R.O. Rent', 'Team', 'Reports', 'complete a job'];

/** Counts the requests a client actually makes, those answered with an error (or none), and their times. */
function tallyingFetch(tally: { requests: number; errorAnswers: number; latencies: number[] }): typeof fetch {
  return async (input, init) => {
    tally.requests++;
    const t = performance.now();
    try {
      const res = await fetch(input, init);
      const body = await res.arrayBuffer();
      tally.latencies.push(performance.now() - t);
      if (res.status >= 400) tally.errorAnswers++;
      return new Response(res.status === 204 || res.status === 304 ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers });
    } catch (e) {
      tally.errorAnswers++;
      throw e;
    }
  };
}

/**
 * Completes one scheduled job of the business as the Jobs tab's completion form sends it: the
 * first scheduled job of the list, or, when the business has none left, one booked for its
 * first customer.
 */
async function completeAJob(c: SupabaseClient, ctx: Ctx): Promise<void> {
  const { randomUUID } = await import('node:crypto');
  let job = (await must(c.from('service_jobs').select('id').eq('status', 'SCHEDULED').order('scheduled_date', { ascending: true }).order('id').limit(1))).data?.[0] as { id: string } | undefined;
  if (!job) {
    const customer = (await must(c.from('customers').select('id').order('name').limit(1))).data?.[0] as { id: string } | undefined;
    if (!customer) return;
    const booked = await must(c.rpc('book_service', { p_key: randomUUID(), p_customer_id: customer.id, p_service_type: 'Regular Service', p_scheduled_date: today(), p_scheduled_time: '11:00 AM', p_assigned_to: ctx.userId, p_machines: [] }));
    job = { id: (booked.data as { job_ids: string[] }).job_ids[0] };
  }
  await must(c.rpc('complete_job', { p_key: randomUUID(), p_job_id: job.id, p_work_performed: 'Cleaned the filters', p_labour_amount: 300, p_amount: 300, p_payment_status: 'PAID', p_payment_method: 'Cash', p_receipt_no: `RCPT-${String(Date.now()).slice(-6)}`, p_completed_at: new Date().toISOString(), p_parts: [], p_photos: [] }));
}

/**
 * A load-client process (`bench.ts --load-clients`, started by the bench itself): signs its
 * clients' accounts in, then on the word lets each client go through its steps, one after
 * another, each with the next of its businesses, until the time is up, and reports what went
 * over the wire.
 */
function loadClientProcess(): void {
  const tally = { requests: 0, errorAnswers: 0, latencies: [] as number[] };
  let clients: { accounts: { client: SupabaseClient; ctx: Ctx }[]; offset: number }[] = [];
  const answer = (a: LoadAnswer, then: () => void = () => {}) => process.send!(a, then);
  process.on('disconnect', () => process.exit(0)); // the bench has gone
  process.on('message', (m: LoadMessage) => {
    void (async () => {
      if (m.order) {
        const { createClient } = await import('@supabase/supabase-js');
        const { target, sessions } = m.order;
        const signIn = async ({ who, ctx }: LoadAccount) => {
          const client = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: tallyingFetch(tally) } });
          const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
          if (error) throw new Error(`sign-in of ${who.email}: ${error.message}`);
          return { client, ctx };
        };
        clients = [];
        for (const [i, session] of sessions.entries()) clients.push({ accounts: await Promise.all(session.accounts.map(signIn)), offset: i });
        answer({ ready: true });
      } else if (m.go) {
        tally.requests = 0;
        tally.errorAnswers = 0;
        tally.latencies = [];
        const latencies: number[] = [];
        let failedOpenings = 0;
        let completed = 0;
        const started = performance.now();
        const stopAt = started + m.go * 1000;
        await Promise.all(
          clients.map(async ({ accounts, offset }) => {
            for (let turn = offset; performance.now() < stopAt; turn++) {
              const { client, ctx } = accounts[turn % accounts.length];
              const step = LOAD_STEPS[turn % LOAD_STEPS.length];
              const t = performance.now();
              try {
                if (step === 'complete a job') {
                  await completeAJob(client, ctx);
                  completed++;
                } else await SCREENS[step](client, ctx);
              } catch {
                failedOpenings++;
              }
              latencies.push(performance.now() - t);
            }
          }),
        );
        const report = { requests: tally.requests, errorAnswers: tally.errorAnswers, requestLatencies: tally.latencies, failedOpenings, completed, openings: latencies.length, latencies, elapsedMs: performance.now() - started };
        answer({ report }, () => process.exit(0));
      }
    })().catch((e: unknown) => answer({ failure: e instanceof Error ? e.message : String(e) }, () => process.exit(1)));
  });
}

/** Runs the sessions for `seconds` in load-client processes and sums their reports. */
async function runLoad(target: SeedTarget, sessions: LoadSession[], seconds: number): Promise<LoadReport & { processes: number }> {
  const processes = Math.min(LOAD_PROCESSES, sessions.length);
  const children = Array.from({ length: processes }, () => fork(__filename, ['--load-clients'], { execArgv: process.execArgv }));
  const next = (child: ChildProcess, key: 'ready' | 'report') =>
    new Promise<LoadAnswer>((resolve, reject) => {
      const onMessage = (a: LoadAnswer) => {
        if (a.failure) reject(new Error(`load client: ${a.failure}`));
        else if (a[key]) resolve(a);
        else return;
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      const onExit = (code: number | null) => reject(new Error(`load client ended (${code}) before it reported`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  try {
    const ready = children.map((c) => next(c, 'ready'));
    children.forEach((c, i) => c.send({ order: { target, sessions: sessions.filter((_, j) => j % processes === i) } } satisfies LoadMessage));
    await Promise.all(ready);
    const reports = children.map((c) => next(c, 'report'));
    for (const c of children) c.send({ go: seconds } satisfies LoadMessage);
    const all = (await Promise.all(reports)).map((a) => a.report!);
    const sum = (k: 'requests' | 'errorAnswers' | 'failedOpenings' | 'openings' | 'completed') => all.reduce((n, r) => n + r[k], 0);
    return {
      processes,
      requests: sum('requests'),
      errorAnswers: sum('errorAnswers'),
      failedOpenings: sum('failedOpenings'),
      openings: sum('openings'),
      completed: sum('completed'),
      latencies: all.flatMap((r) => r.latencies),
      requestLatencies: all.flatMap((r) => r.requestLatencies),
      elapsedMs: Math.max(...all.map((r) => r.elapsedMs)),
    };
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
  }
}

/** Businesses the load runs over, and its clients. */
const LOAD_BUSINESSES = QUICK ? 40 : 1000;
const LOAD_CLIENTS = QUICK ? 20 : 200;

/**
 * Businesses of mixed sizes up to `total` (those seeded already among them, and one of 100,000
 * customers), seeded a few at a time.
 */
async function loadBusinesses(backend: BenchBackend, shops: Shops, total: number): Promise<SeededShop[]> {
  const t = performance.now();
  const all = [...shops.sizes.values(), ...shops.others];
  let big = false;
  if (!QUICK && !shops.sizes.has(100_000)) {
    all.push(await seedShop(backend, { name: 'Aqua Care 100000', customers: 100_000, seed: 100_000 }));
    big = true;
  }
  const missing = Math.max(0, total - all.length);
  const start = shops.others.length;
  for (let i = 0; i < missing; i += 8) {
    const batch = Array.from({ length: Math.min(8, missing - i) }, (_, k) => start + i + k);
    all.push(...(await Promise.all(batch.map((n) => seedShop(backend, { name: `Other ${n}`, customers: [20, 60, 150, 400][n % 4], seed: 1000 + n })))));
  }
  await backend.db.transaction((tx) => tx.exec('analyze'));
  out(`seeded ${big ? 'a 100,000-customer business and ' : ''}${missing} more businesses for the load in ${fmt((performance.now() - t) / 1000)} s (${all.length} in all)`);
  return all;
}

/**
 * The server as a business runs it, in a process of its own on the same PostgreSQL database: one
 * worker per core behind one port.
 */
async function startServerProcess(databaseUrl: string): Promise<{ target: SeedTarget; workers: string; stop(): Promise<void> }> {
  const { startBackend, stopBackend } = await import('../test/backendProcess');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-server-'));
  const info = await startBackend(['--no-migrate', '--data-dir', dataDir], { ...process.env, DATABASE_URL: databaseUrl, KELVORA_HASH_THREADS: '4', KELVORA_WORKERS: process.env.KELVORA_WORKERS ?? '' }, 120_000);
  const workers = String(os.availableParallelism());
  return {
    target: { url: info.url, anonKey: info.anonKey, serviceKey: info.serviceKey },
    workers: process.env.KELVORA_WORKERS || workers,
    async stop() {
      await stopBackend(info.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function loadSection(backend: BenchBackend, shops: Shops, seconds: number, databaseUrl: string): Promise<void> {
  out('');
  out(`### 7. Load (${backend.kind}): ${LOAD_CLIENTS} clients over ${LOAD_BUSINESSES.toLocaleString('en-US')} businesses opening screens and completing jobs for ${seconds} s`);
  out('');
  const businesses = await loadBusinesses(backend, shops, LOAD_BUSINESSES);
  const server = await startServerProcess(databaseUrl);
  try {
    out('');
    out(`The server runs as \`npm run backend\` runs it on PostgreSQL, in a process of its own: ${server.workers} workers behind one port (${os.cpus().length} cores).`);
    out(`The clients run in processes of their own (up to ${LOAD_PROCESSES}), apart from the server's. Each client signs in as the owners of ${Math.ceil(businesses.length / LOAD_CLIENTS)} businesses`);
    out(`and takes them in turn, one step each: ${LOAD_STEPS.join(', ')}, and again. The businesses have 20 to 100,000 customers.`);
    out('Errors: steps with a failed read or write; error answers: requests answered 4xx/5xx or not at all. Request times are one');
    out('request each, as the client sees it; step times are a whole screen opening (its waves) or a whole completion.');
    out('');
    out('| clients | requests/s | steps/s | jobs completed | request p50 / p95 / p99 ms | step p95 / p99 ms | errors | error answers |');
    out('|---|---|---|---|---|---|---|---|');
    // the largest businesses first, so that the 10,000- and 100,000-customer ones have a client
    const ordered = [...businesses].sort((a, b) => b.counts.customers - a.counts.customers);
    const sessionsOf = (clients: number): LoadSession[] =>
      Array.from({ length: clients }, (_, i) => ({
        accounts: ordered.filter((_, j) => j % clients === i).map((shop) => ({ who: shop.owner, ctx: { businessId: shop.businessId, userId: shop.owner.id, technician: false } })),
      }));
    const results: { clients: number; rps: number }[] = [];
    for (const [clients, secs] of [[1, Math.min(seconds, 15)], [LOAD_CLIENTS, seconds]] as const) {
      // one client takes the smaller businesses' turns only: the 1-client figure is the plain cost of a step
      const sessions = clients === 1 ? [{ accounts: sessionsOf(LOAD_CLIENTS)[LOAD_CLIENTS - 1].accounts }] : sessionsOf(clients);
      const r = await runLoad(server.target, sessions, secs);
      const rps = r.requests / (r.elapsedMs / 1000);
      results.push({ clients, rps });
      const q = (xs: number[], p: number) => fmt(quantile(xs, p));
      out(`| ${clients} | ${fmt(rps, 0)} | ${fmt(r.openings / (r.elapsedMs / 1000), 0)} | ${r.completed} | ${q(r.requestLatencies, 0.5)} / ${q(r.requestLatencies, 0.95)} / ${q(r.requestLatencies, 0.99)} | ${q(r.latencies, 0.95)} / ${q(r.latencies, 0.99)} | ${r.failedOpenings} | ${r.errorAnswers} |`);
    }
    out('');
    out(`${LOAD_CLIENTS} clients against 1: ${fmt(results[1].rps / results[0].rps, 2)}× the requests per second.`);
  } finally {
    await server.stop();
  }
}

async function photoSection(): Promise<void> {
  out('');
  out('### Photos: a 12-megapixel camera picture as it goes up');
  out('');
  const chromium = chromiumPath();
  if (!chromium) {
    out('No Chromium found (set CHROMIUM_PATH): not measured.');
    return;
  }
  const p = await photoFigures(chromium);
  out(`A 4000 × 3000 picture (JPEG 0.92, ${kb(p.cameraBytes)}: a meter and a serial-number label, texture and sensor noise, drawn in the browser) scaled by the app's web code in Chromium: ${p.width} × ${p.height}, ${kb(p.bytes)} sent (target ≤ 400 KB: ${p.bytes <= 400 * 1024 ? 'met' : 'NOT met'}), ${fmt(p.ms, 0)} ms. The phone does the same with expo-image-manipulator (at most 1,600 px on the long side, JPEG 0.7) and sends the file's bytes, not base64 text.`);
}

async function screensSection(backend: BenchBackend, shops: Shops, chromium: string): Promise<void> {
  const shop = shops.sizes.get(1000) ?? shops.big;
  out('');
  out(`### 6 and 1. Screen waits and request waves in the real app (Chromium, slow 4G, CPU ÷4; the ${shop.counts.customers.toLocaleString('en-US')}-customer business)`);
  out('');
  out('From the tap (or the page load) to the answer of the last API request it set off; a wave is the requests that');
  out('waited for an answer of the wave before. Targets: a tab in at most 2 waves, sign-in to Home in at most 3, none asked twice.');
  out('');
  const owner = await signedIn(backend, shop.owner);
  const session = (await owner.auth.getSession()).data.session!;
  const tech = shop.technicians[0];
  const { waits, bareMs } = await screenWaits({ chromiumPath: chromium, apiUrl: backend.url, anonKey: backend.anonKey, ownerSession: session, technician: { phone: tech.phone!, passcode: tech.password } });
  out('| screen | requests | waves | asked twice | wait | vs one bare request | the waves |');
  out('|---|---|---|---|---|---|---|');
  for (const w of waits) {
    out(`| ${w.screen}${w.ok ? '' : ' (did not settle)'} | ${w.requests} | ${w.waves} | ${w.twice} | ${fmt(w.ms, 0)} ms | ${fmt(w.ms / bareMs, 1)}× | ${w.detail} |`);
  }
  out('');
  out(`One bare request (GET /rest/v1/) from the page under the same profile: ${fmt(bareMs, 0)} ms.`);
}

async function startSection(backend: BenchBackend, shops: Shops, webDir: string): Promise<void> {
  out('');
  out('### 2. Start: JavaScript before the first screen, and cold start');
  out('');
  const builds = buildBoth(backend.url, backend.anonKey);
  try {
    const app = measureBuild(builds.app);
    const blank = measureBuild(builds.blank);
    out('| build | scripts up front | bytes | gzipped | icon fonts shipped | font bytes |');
    out('|---|---|---|---|---|---|');
    out(`| app | ${app.scripts.length} | ${kb(app.bytes)} | ${kb(app.gzipBytes)} | ${app.fonts.join(', ') || 'none'} | ${kb(app.fontBytes)} |`);
    out(`| blank Expo app | ${blank.scripts.length} | ${kb(blank.bytes)} | ${kb(blank.gzipBytes)} | ${blank.fonts.join(', ') || 'none'} | ${kb(blank.fontBytes)} |`);
    out('');
    out(`JavaScript before the sign-in screen: ${fmt(app.bytes / blank.bytes, 2)}× the blank app (${fmt(app.gzipBytes / blank.gzipBytes, 2)}× gzipped).`);
    out(`The build carries its own backend address (${backend.url}): ${buildHasAddress(builds.app, backend.url) ? 'yes' : 'NO'}.`);
    out('');
    out('### 3. Code: the web build\'s scripts fetched after the first screen, and the Android export');
    out('');
    // the signed-in area (with Home) is fetched on signing in, each other tab when first shown
    const later = webChunks(builds.app).filter((c) => !c.upFront).sort((a, b) => b.bytes - a.bytes);
    out('| script (fetched when needed) | bytes | gzipped | against the up-front scripts |');
    out('|---|---|---|---|');
    for (const c of later) out(`| ${c.file.replace(/-[0-9a-f]{32}\.js$/, '.js')} | ${kb(c.bytes)} | ${kb(c.gzipBytes)} | ${fmt(c.bytes / app.bytes, 2)}× |`);
    const home = later.find((c) => c.file.startsWith('AppNavigator-'));
    out('');
    out(home
      ? `Home's script (the signed-in area, with Home and the tab bar): ${kb(home.bytes)}, ${fmt(home.bytes / app.bytes, 2)}× the sign-in screen's ${kb(app.bytes)} (target ≤ 1.5×: ${home.bytes <= 1.5 * app.bytes ? 'met' : 'NOT met'}); the other tabs' scripts are fetched when first shown.`
      : 'No script of its own for the signed-in area: NOT split.');
    const android = androidExports();
    out(`Android export (Hermes bytecode and assets): app ${kb(android.app.all)} (bytecode ${kb(android.app.code)}), blank Expo app ${kb(android.blank.all)}: ${fmt(android.app.all / android.blank.all, 2)}× (target ≤ 2×: ${android.app.all <= 2 * android.blank.all ? 'met' : 'NOT met'}).`);
    const chromium = chromiumPath();
    if (!chromium) {
      out('Cold start: no Chromium found (set CHROMIUM_PATH), not measured.');
      return;
    }
    const appServer = await serveBuild(builds.app);
    const blankServer = await serveBuild(builds.blank);
    // the backend serves the app's build itself (its own origin), as it does for a business
    cpSync(builds.app, webDir, { recursive: true });
    try {
      for (const throttled of [false, true]) {
        const a: number[] = [];
        const b: number[] = [];
        for (let i = 0; i < 3; i++) {
          a.push(await coldStart(chromium, appServer.url, 'Sign in with Google', throttled));
          b.push(await coldStart(chromium, blankServer.url, 'Blank app ready', throttled));
        }
        const sa = spread(a);
        const sb = spread(b);
        out(`Cold start to the first screen${throttled ? ' under slow 4G (1.6 Mbit/s, 562 ms, CPU ÷4)' : ''}: app ${fmt(sa.median, 0)} ms, blank ${fmt(sb.median, 0)} ms, ${ratioText(sa, sb)}.`);
      }
      await screensSection(backend, shops, chromium);
    } finally {
      appServer.close();
      blankServer.close();
    }
  } finally {
    builds.cleanup();
  }
}

// ---- main ---------------------------------------------------------------------------------------

async function onBackend(kind: 'pglite' | 'postgres', databaseUrl: string | undefined, withStart: boolean): Promise<void> {
  // the web build the start figures make is served by the backend from here
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-site-'));
  const backend = await startBenchBackend({ databaseUrl, webDir });
  try {
    const sizes = QUICK ? [100, 1000] : FULL ? [100, 1000, 10_000, 100_000] : [100, 1000, 10_000];
    const shops = await seedAll(backend, LOAD_ONLY ? [10_000] : sizes, kind === 'postgres' && !QUICK ? 196 : 6);
    if (!LOAD_ONLY) {
      await wireSection(backend, shops);
      await rowsSection(backend, shops, QUICK ? 5 : 9);
      await historySection(backend, shops, QUICK ? 5 : 9);
    }
    // the load is measured once, by the ordinary run (bench/results.md)
    if (databaseUrl && !FULL) await loadSection(backend, shops, QUICK ? 5 : LOAD_SECONDS, databaseUrl);
    if (withStart && !LOAD_ONLY) await startSection(backend, shops, webDir);
  } finally {
    await backend.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  out(`# Benchmark (${new Date().toISOString()}, ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version})`);
  out('');
  if (!LOAD_ONLY) {
    out('## PGlite (in memory)');
    await onBackend('pglite', undefined, !QUICK);
    await photoSection();
  }
  const given = process.env.DATABASE_URL || undefined;
  const cluster = given || (QUICK && !LOAD_ONLY) ? undefined : startThrowawayPostgres();
  const url = given ?? cluster?.url;
  if (url) {
    out('');
    out('## PostgreSQL');
    try {
      await onBackend('postgres', url, false);
    } finally {
      cluster?.stop();
    }
  } else if (!QUICK) {
    out('');
    out('PostgreSQL: no DATABASE_URL and no server binaries, not measured.');
  }
  out('');
  out(`Ran in ${fmt((Date.now() - started) / 1000, 0)} s.`);
  const dir = path.join(__dirname, '..', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, LOAD_ONLY ? 'results-load.md' : QUICK ? 'results-quick.md' : FULL ? 'results-full.md' : 'results.md'), lines.join('\n') + '\n');
}

if (args.has('--load-clients')) loadClientProcess();
else
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
