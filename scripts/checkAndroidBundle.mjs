// Bundles the app for Android (Metro picks the native files, not the .web twins) into a throwaway
// folder, so an import that only breaks on the phone fails here rather than on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './backend.mjs';

const require = createRequire(import.meta.url);
const out = mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
const r = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '-p', 'android', '--output-dir', out], {
  cwd: root,
  encoding: 'utf8',
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    // any key will do: nothing runs, the bundle only has to build
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || 'bundle-check',
  },
});
rmSync(out, { recursive: true, force: true });
if (r.status !== 0) {
  process.stderr.write(r.stdout + r.stderr);
  process.exit(r.status ?? 1);
}
console.log('Android bundle builds.');
