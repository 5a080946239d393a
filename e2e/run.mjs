// Browser journeys: builds the web app against a fresh in-memory local backend, which also serves
// the build, then runs every e2e/journeys/*.test.ts with node's test runner in Debian's Chromium.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import { buildWeb, root, startBackend, stopBackend } from '../scripts/backend.mjs';
import { findChromium } from '../scripts/findChromium.mjs';

const require = createRequire(import.meta.url);

let chromium;
try {
  // Looked up before anything is started, so a machine without Chromium fails at once with nothing
  // to clean up.
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

/**
 * Arguments are parts of file names, any of which may match: `service-due` runs only
 * service-due.test.ts, and no argument runs every journey.
 */
const only = process.argv.slice(2);
const journeys = readdirSync(path.join(root, 'e2e/journeys'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join(root, 'e2e/journeys', f));

const webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
const env = { ...process.env, JWT_SECRET: randomBytes(32).toString('hex'), KELVORA_AUTH_ADDRESS_FAILURES: '1000000', KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '1000000' };
/**
 * Port 0 lets the system choose a free port, so the address is known only now; the build needs it
 * and therefore comes after, filling the still empty `webDir`.
 */
const backend = await startBackend(['--memory', '--port', '0', '--web-dir', webDir], { env });
/**
 * Stays 1 unless the test run reports its own code, so a failed build also ends as a failure.
 */
let code = 1;
try {
  console.log(`e2e: backend at ${backend.url}; building the web app…`);
  await buildWeb({ url: backend.url, anonKey: backend.anonKey, outDir: webDir, quiet: true });
  console.log(`e2e: running ${journeys.length} journey file(s) in ${chromium}`);
  const tsxLoader = require.resolve('tsx');
  code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', tsxLoader, '--test', '--test-concurrency=1', '--test-reporter=spec', ...journeys],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: backend.url,
          E2E_ANON_KEY: backend.anonKey,
          E2E_SERVICE_KEY: backend.serviceKey,
        },
      },
    );
    // The code is null when a signal ended the child; that counts as a failure.
    child.on('exit', (c) => resolve(c ?? 1));
  });
} catch (e) {
  console.error(e.message);
} finally {
  await stopBackend(backend.child);
  rmSync(webDir, { recursive: true, force: true });
}
// Exits only after the `finally` block, since `process.exit` inside the `try` would skip the
// clean-up.
process.exit(code);
