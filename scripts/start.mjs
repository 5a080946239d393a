// `npm start`: the local backend on embedded PGlite (data kept in .data/), serving both the API and
// the web build of the app on one address. The web app is (re)built when it was built for another
// backend address or key, or when the sources changed since.
import { existsSync, readFileSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { buildWeb, root, startBackend, stopBackend } from './backend.mjs';

const port = process.env.PORT ?? '54321';
const webDir = path.join(root, 'dist');
const stampFile = path.join(webDir, '.kelvora-build.json');

function newestSource(dir, newest = 0) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = newestSource(p, newest);
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

const backend = await startBackend([...process.argv.slice(2), '--port', port, '--web-dir', webDir], {
  env: { ...process.env, PORT: port },
});
const shutdown = async () => {
  await stopBackend(backend.child);
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
backend.child.on('exit', (code) => process.exit(code ?? 1));

const sourcesChanged = Math.max(
  newestSource(path.join(root, 'src')),
  ...['index.ts', 'app.json', 'package-lock.json'].map((f) => statSync(path.join(root, f)).mtimeMs),
);
const wanted = { url: backend.url, anonKey: backend.anonKey };
let stamp = null;
try {
  stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
} catch {
  stamp = null;
}
if (!stamp || stamp.url !== wanted.url || stamp.anonKey !== wanted.anonKey || stamp.builtAt < sourcesChanged) {
  console.log('Building the web app (about half a minute the first time)…');
  await buildWeb({ ...wanted, outDir: webDir });
  writeFileSync(stampFile, JSON.stringify({ ...wanted, builtAt: Date.now() }));
}

console.log(`\nAPI URL: ${backend.url}`);
console.log(`anon key: ${backend.anonKey}`);
console.log(`\nKELVORA is running: open ${backend.url} in a browser. Stop with Ctrl+C.`);
if (!process.env.CI && process.stdout.isTTY && existsSync('/usr/bin/xdg-open')) {
  spawnSync('xdg-open', [backend.url], { stdio: 'ignore' });
}
