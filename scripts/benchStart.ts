/**
 * Start-up figures for `npm run bench`: the JavaScript a browser loads before the first screen,
 * for the app and for a blank Expo app built the same way from this checkout's node_modules, and
 * the cold start of each to its first screen in Chromium under a slow-4G profile.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { compressBody } from '../server/http/compress';
import { serveStatic } from '../server/http/staticFiles';

const root = path.join(__dirname, '..');

export type BuildFigures = { scripts: string[]; bytes: number; gzipBytes: number; fonts: string[]; fontBytes: number };

export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}, platform: 'web' | 'android' = 'web'): void {
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
}

/** The scripts index.html loads up front, their bytes plain and gzipped, and the fonts shipped. */
export function measureBuild(outDir: string): BuildFigures {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let gzipBytes = 0;
  for (const s of scripts) {
    const body = readFileSync(path.join(outDir, s));
    bytes += body.length;
    gzipBytes += gzipSync(body, { level: 6 }).length;
  }
  const fonts: string[] = [];
  let fontBytes = 0;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name));
      else if (/\.(ttf|otf)$/i.test(e.name)) {
        fonts.push(e.name.replace(/\.[0-9a-f]{32}\./, '.'));
        fontBytes += statSync(path.join(dir, e.name)).size;
      }
    }
  };
  walk(outDir);
  return { scripts, bytes, gzipBytes, fonts, fontBytes };
}

/** A blank Expo app (one text on a view) next to this checkout's node_modules. */
function makeBlankApp(dir: string): void {
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank app ready</Text></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
}

export type Builds = { app: string; blank: string; cleanup(): void };

/** Builds the app (pointing at apiUrl) and the blank app into a temporary folder. */
export function buildBoth(apiUrl: string, anonKey: string): Builds {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-web-'));
  const blankDir = path.join(tmp, 'blank');
  spawnSync('mkdir', ['-p', blankDir]);
  makeBlankApp(blankDir);
  const app = path.join(tmp, 'app-dist');
  const blank = path.join(tmp, 'blank-dist');
  exportWeb(root, app, { EXPO_PUBLIC_SUPABASE_URL: apiUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey });
  exportWeb(blankDir, blank);
  return { app, blank, cleanup: () => rmSync(tmp, { recursive: true, force: true }) };
}

/** Bytes of every file of an export, and of its JavaScript (on Android, the Hermes bytecode). */
function exportBytes(dir: string): { all: number; code: number } {
  let all = 0;
  let code = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else {
        const n = statSync(p).size;
        all += n;
        if (/\.(hbc|js)$/.test(e.name)) code += n;
      }
    }
  };
  walk(dir);
  return { all, code };
}

/** The Android export (bytecode and assets, as an update ships them) of the app and of the blank app. */
export function androidExports(): { app: { all: number; code: number }; blank: { all: number; code: number } } {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-android-'));
  try {
    const blankDir = path.join(tmp, 'blank');
    spawnSync('mkdir', ['-p', blankDir]);
    makeBlankApp(blankDir);
    exportWeb(root, path.join(tmp, 'app'), { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench' }, 'android');
    exportWeb(blankDir, path.join(tmp, 'blank-out'), {}, 'android');
    return { app: exportBytes(path.join(tmp, 'app')), blank: exportBytes(path.join(tmp, 'blank-out')) };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The web export's scripts: the up-front ones, and those fetched later, each with its bytes. */
export function webChunks(outDir: string): { file: string; bytes: number; gzipBytes: number; upFront: boolean }[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const upFront = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])));
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const body = readFileSync(path.join(dir, file));
      return { file, bytes: body.length, gzipBytes: gzipSync(body, { level: 6 }).length, upFront: upFront.has(file) };
    });
}

/** True when the build has this backend address inlined (each build sees its own settings). */
export function buildHasAddress(outDir: string, address: string): boolean {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].some((m) => readFileSync(path.join(outDir, m[1]), 'utf8').includes(address));
}

/** A static server for a build, gzipping as the backend does. */
export async function serveBuild(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    void serveStatic(dir, new URL(req.url ?? '/', 'http://x').pathname, req.headers).then(async (answer) => {
      const headers = { ...(answer.headers ?? {}) };
      const body = answer.body === undefined ? undefined : await compressBody(answer.body, headers, req.headers['accept-encoding']);
      res.writeHead(answer.status, headers);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** Chrome DevTools' "Slow 4G" preset. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/** Milliseconds from navigation to the given text being visible, in a fresh context (cold cache). */
export async function coldStart(chromiumPath: string, url: string, text: string, throttled: boolean): Promise<number> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const t = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 90_000 });
    return Date.now() - t;
  } finally {
    await browser.close();
  }
}

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}
