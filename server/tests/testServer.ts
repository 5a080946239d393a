import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startBackend, stopBackend, type BackendInfo } from '../../test/backendProcess';

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

export type TestServer = BackendInfo & {
  stop(): Promise<void>;
  client(): SupabaseClient;
  serviceClient(): SupabaseClient;
  /** On PostgreSQL: the name of this server's own database. */
  databaseName?: string;
};

/**
 * A backend of its own for a test file, on the small fixture schema (without a sign-up hook). In
 * memory on PGlite; when DATABASE_URL is set, on a fresh database of that PostgreSQL server,
 * dropped afterwards.
 */
export async function startTestServer(extraArgs: string[] = [], extraEnv: Record<string, string> = {}): Promise<TestServer> {
  // The fixture schema has no sign-up hook (a project without one): every address may sign up; the
  // suites sign up many accounts from this one address (the limit has tests of its own).
  let env: NodeJS.ProcessEnv = {
    ...process.env,
    KELVORA_AUTH_HOOK_BEFORE_USER_CREATED: 'off',
    KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '1000000',
    // the suites test one process's bounds (callers, connections); the workers of a server on
    // PostgreSQL have a suite of their own (cluster.test.ts)
    KELVORA_WORKERS: '1',
    ...extraEnv,
  };
  let dropDatabase: (() => Promise<void>) | undefined;
  let databaseName: string | undefined;
  const args = ['--migrations', FIXTURE_MIGRATIONS, ...extraArgs];
  if (process.env.DATABASE_URL) {
    const name = `kelvora_protocol_${randomBytes(6).toString('hex')}`;
    databaseName = name;
    const admin = new Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(process.env.DATABASE_URL);
    url.pathname = `/${name}`;
    env = { ...env, DATABASE_URL: url.toString() };
    // a data folder of its own (its JWT secret and service key file), not the checkout's shared
    // one: servers started at once would otherwise write each other's secret and key
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-protocol-'));
    args.push('--data-dir', dataDir);
    dropDatabase = async () => {
      const c = new Client({ connectionString: process.env.DATABASE_URL });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
      rmSync(dataDir, { recursive: true, force: true });
    };
  } else {
    args.unshift('--memory');
  }
  const info = await startBackend(args, env);
  const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
  return {
    ...info,
    databaseName,
    client: () => createClient(info.url, info.anonKey, options),
    serviceClient: () => createClient(info.url, info.serviceKey, options),
    async stop() {
      await stopBackend(info.child);
      await dropDatabase?.();
    },
  };
}

let counter = 0;
/**
 * The counter separates addresses made in the same millisecond, and the random part separates
 * processes whose counters both start at 0.
 */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${Date.now().toString(36)}.${counter++}.${randomBytes(3).toString('hex')}@example.test`;
}

/** A signed-up (and so signed-in) client with a shop of its own. */
export async function ownerWithShop(server: TestServer, shopName = 'Shop') {
  const client = server.client();
  const email = uniqueEmail('owner');
  const password = 'secret1';
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const shop = await client.from('shops').insert({ owner_id: data.user.id, name: shopName }).select().single();
  if (shop.error) throw new Error(`shop insert failed: ${shop.error.message}`);
  return { client, email, password, userId: data.user.id, shopId: (shop.data as { id: string }).id };
}
