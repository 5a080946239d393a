// `npm run bench`: a few side-by-side timings of the local backend, on loopback, with a small
// schema of its own (in memory). Prints medians and the ratios between them. Bounded: about a
// minute at most.
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { startBackend } from '../test/backendProcess';

if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

const ROWS = 1000;
const N_PLUS_ONE_ROWS = 200;

async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))] };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function check<T extends { error: { message: string } | null }>(p: PromiseLike<T>): Promise<T> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r;
}

async function main(): Promise<void> {
  const migrations = path.join(__dirname, '..', 'server', 'tests', 'fixtures', 'migrations');
  const backend = await startBackend(['--memory', '--migrations', migrations], { ...process.env, DATABASE_URL: '' });
  const stopAt = Date.now() + 90_000;
  try {
    const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const { data } = await client.auth.signUp({ email: `bench.${Date.now()}@example.test`, password: 'bench123' });
    const shop = await check(client.from('shops').insert({ owner_id: data.user!.id, name: 'Bench' }).select('id').single());
    const shopId = (shop.data as { id: string }).id;

    let t = performance.now();
    const customers = await check(
      client
        .from('customers')
        .insert(Array.from({ length: ROWS }, (_, i) => ({ shop_id: shopId, name: `Customer ${i}`, phone: String(9000000000 + i), area: `Area ${i % 20}` })))
        .select('id'),
    );
    const insertMs = performance.now() - t;
    const ids = (customers.data as { id: string }[]).map((r) => r.id);
    await check(client.from('machines').insert(ids.map((id, i) => ({ customer_id: id, brand: i % 2 ? 'Kent' : 'Pureit', model: 'M' }))));

    // Let the backend gather table statistics, as a hosted database's autoanalyze would.
    await new Promise((r) => setTimeout(r, 6000));
    const runs = 15;
    const plain = await timeIt(runs, () => check(client.from('customers').select('id, name, phone').order('created_at', { ascending: false })));
    const embedded = await timeIt(runs, () =>
      check(client.from('customers').select('*, machines(*), shops(name)').order('created_at', { ascending: false })),
    );
    const tiny = await timeIt(200, () => check(client.from('notices').select('id, title').eq('id', 1)));

    // The same embedded result built by the caller: one list request, then one per customer.
    const subset = ids.slice(0, N_PLUS_ONE_ROWS);
    t = performance.now();
    const list = await check(client.from('customers').select('*').in('id', subset));
    for (const row of list.data as { id: string }[]) {
      if (Date.now() > stopAt) throw new Error('bench took too long');
      await check(client.from('machines').select('*').eq('customer_id', row.id));
    }
    const nPlusOne = performance.now() - t;
    const oneStatement = await timeIt(runs, () => check(client.from('customers').select('*, machines(*)').in('id', subset)));

    console.log(`local backend on PGlite (in memory), loopback, ${ROWS} customers with one machine each`);
    console.log(`bulk insert of ${ROWS} rows in one request:        ${ms(insertMs)}`);
    console.log(`small request latency (median / p95 of 200):     ${ms(tiny.median)} / ${ms(tiny.p95)}`);
    console.log(`list of ${ROWS}, plain columns (median of ${runs}):     ${ms(plain.median)}`);
    console.log(`list of ${ROWS} with two embeds (median of ${runs}):   ${ms(embedded.median)}`);
    console.log(`  ratio embedded / plain:                        ${(embedded.median / plain.median).toFixed(2)}x`);
    console.log(`${N_PLUS_ONE_ROWS} customers with machines, one statement:        ${ms(oneStatement.median)}`);
    console.log(`${N_PLUS_ONE_ROWS} customers with machines, 1 + ${N_PLUS_ONE_ROWS} requests:      ${ms(nPlusOne)}`);
    console.log(`  ratio N+1 / one statement:                     ${(nPlusOne / oneStatement.median).toFixed(1)}x`);
  } finally {
    backend.child.removeAllListeners('exit');
    backend.child.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
