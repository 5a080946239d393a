import { startBackend } from './backendProcess';

/**
 * One local backend for the whole jest run (in memory, fresh each run). Every test makes its own
 * business and users, so tenancy keeps them apart. With DATABASE_URL set it runs on that PostgreSQL.
 */
export default async function globalSetup(): Promise<void> {
  const g = globalThis as { __kelvoraBackend?: Awaited<ReturnType<typeof startBackend>> };
  if (g.__kelvoraBackend) return; // a second project of the same run shares it
  const args = process.env.DATABASE_URL ? [] : ['--memory'];
  // The suites sign many users in from this one address, first sign-ins of technicians through a
  // failed password sign-in each: the per-address limit of failures is raised for the run (the
  // limits have tests of their own, on backends with the defaults).
  const backend = await startBackend(args, { ...process.env, KELVORA_AUTH_ADDRESS_FAILURES: '1000000' });
  g.__kelvoraBackend = backend;
  process.env.KELVORA_TEST_API_URL = backend.url;
  process.env.KELVORA_TEST_ANON_KEY = backend.anonKey;
  process.env.KELVORA_TEST_SERVICE_KEY = backend.serviceKey;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
}
