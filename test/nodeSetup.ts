// supabase-js needs a WebSocket global on Node 20 (realtime is never used here).
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Each jest worker talks to one of the run's backends (started by globalSetup.ts), always the same.
const backends = process.env.KELVORA_TEST_BACKENDS_JSON;
if (backends) {
  const all = JSON.parse(backends) as { url: string; anonKey: string; serviceKey: string }[];
  const mine = all[(Number(process.env.JEST_WORKER_ID ?? '1') - 1) % all.length];
  process.env.KELVORA_TEST_API_URL = mine.url;
  process.env.KELVORA_TEST_ANON_KEY = mine.anonKey;
  process.env.KELVORA_TEST_SERVICE_KEY = mine.serviceKey;
  process.env.EXPO_PUBLIC_SUPABASE_URL = mine.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = mine.anonKey;
}
