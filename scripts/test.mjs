// `npm test`: the migration history, typecheck, lint, unit + screen + backend tests, the pure rules again in a second
// time zone, the Android bundle, then the browser journeys. Stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { root } from './backend.mjs';

const node = process.execPath;
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

const steps = [
  ['migration history (every landed migration unchanged, as listed in supabase/migration-history.txt)', [bin('tsx', 'dist/cli.mjs'), 'scripts/migrationHistory.ts']],
  ['typecheck', [bin('typescript', 'bin/tsc'), '--noEmit', '-p', '.']],
  ['lint', [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0']],
  ['database types (src/backend/database.types.ts against the migrations)', [bin('tsx', 'dist/cli.mjs'), 'scripts/genTypes.ts', '--check']],
  ['jest (rules, screens, backend; TZ=Asia/Kolkata)', [bin('jest', 'bin/jest.js'), '--ci'], { TZ: 'Asia/Kolkata' }],
  ['jest (rules again, TZ=America/New_York)', [bin('jest', 'bin/jest.js'), '--ci', '--selectProjects', 'rules'], { TZ: 'America/New_York' }],
  ['android bundle (expo export -p android)', ['scripts/checkAndroidBundle.mjs']],
  ['browser journeys', ['e2e/run.mjs']],
];

const only = process.argv.slice(2);
for (const [name, args, env] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}
