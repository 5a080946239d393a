/**
 * The web export's scripts and the two figures the start-up target compares: the scripts loaded
 * up front (the sign-in screen) and the signed-in area's script (Home), with their ratio.
 * `npx tsx scripts/webChunkSizes.ts [an export folder]`: without a folder it exports the web app
 * into a temporary one first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, measureBuild, webChunks } from './benchStart';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function report(dir: string): void {
  const upFront = measureBuild(dir);
  const chunks = webChunks(dir).sort((a, b) => b.bytes - a.bytes);
  for (const c of chunks) console.log(`${c.upFront ? 'up front' : 'later   '}  ${kb(c.bytes).padStart(8)}  ${kb(c.gzipBytes).padStart(8) } gz  ${c.file}`);
  const home = chunks.find((c) => c.file.startsWith('AppNavigator-'));
  console.log(`sign-in (up front): ${kb(upFront.bytes)} (${kb(upFront.gzipBytes)} gzipped)`);
  if (home) console.log(`Home (AppNavigator): ${kb(home.bytes)}, ${(home.bytes / upFront.bytes).toFixed(2)}× the sign-in scripts (target ≤ 1.5×)`);
  else console.log('no script of its own for the signed-in area');
}

const given = process.argv[2];
if (given) report(given);
else {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-chunks-'));
  try {
    exportWeb(path.join(__dirname, '..'), tmp, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:1', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'chunks' });
    report(tmp);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
