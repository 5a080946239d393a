import os from 'node:os';

import { startBackend, type BackendInfo } from './backendProcess';

/** How many in-memory backends a run starts: one PGlite answers one request at a time. */
function backendCount(): number {
  const asked = Number(process.env.KELVORA_TEST_BACKENDS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(os.cpus().length / 3)));
}

/**
 * The local backends of the whole jest run (in memory, fresh each run). Every test makes its own
 * business and users, so tenancy keeps them apart; each jest worker talks to one of them (see
 * nodeSetup.ts), so a full parallel run does not queue every request behind one embedded database.
 * With DATABASE_URL set, one backend runs on that PostgreSQL.
 */
export default async function globalSetup(): Promise<void> {
  const g = globalThis as { __kelvoraBackends?: BackendInfo[] };
  if (g.__kelvoraBackends) return; // a second project of the same run shares them
  const onPostgres = !!process.env.DATABASE_URL;
  // KELVORA_TEST_BACKEND_ARGS: more arguments for the backend (CI's platform path: --no-migrate on
  // a database the platform's CLI set up).
  const extra = (process.env.KELVORA_TEST_BACKEND_ARGS ?? '').split(/\s+/).filter(Boolean);
  const args = onPostgres ? extra : ['--memory', ...extra];
  const count = onPostgres ? 1 : backendCount();
  // The suites sign many users in from this one address, first sign-ins of technicians through a
  // failed password sign-in each: the per-address limit of failures is raised for the run (the
  // limits have tests of their own, on backends with the defaults).
  const env = { ...process.env, KELVORA_AUTH_ADDRESS_FAILURES: '1000000', KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '1000000' };
  const backends = await Promise.all(Array.from({ length: count }, () => startBackend(args, env)));
  g.__kelvoraBackends = backends;
  process.env.KELVORA_TEST_BACKENDS_JSON = JSON.stringify(
    backends.map((b) => ({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey })),
  );
  const first = backends[0];
  process.env.KELVORA_TEST_API_URL = first.url;
  process.env.KELVORA_TEST_ANON_KEY = first.anonKey;
  process.env.KELVORA_TEST_SERVICE_KEY = first.serviceKey;
  process.env.EXPO_PUBLIC_SUPABASE_URL = first.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = first.anonKey;
}
