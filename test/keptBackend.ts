import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend, stopBackend, type BackendInfo } from './backendProcess';

/**
 * A backend of a test file's own, on a data folder of its own, that can be stopped (the phone
 * loses its connection) and started again with its data on the same address. `start()` also
 * points the app's client and the seed helpers at it: load them after the first start.
 */
export function keptBackend() {
  let backend: BackendInfo | null = null;
  let port = '';
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-kept-'));
  return {
    async start(): Promise<void> {
      backend = await startBackend(['--data-dir', dataDir, ...(port ? ['--port', port] : [])]);
      port = new URL(backend.url).port;
      process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
      process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
      process.env.KELVORA_TEST_API_URL = backend.url;
      process.env.KELVORA_TEST_ANON_KEY = backend.anonKey;
    },
    async stop(): Promise<void> {
      if (backend) await stopBackend(backend.child);
      backend = null;
    },
    async remove(): Promise<void> {
      await this.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
