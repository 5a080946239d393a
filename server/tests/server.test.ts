import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { startBackend } from '../../test/backendProcess';
import { FIXTURE_MIGRATIONS, startTestServer, uniqueEmail, type TestServer } from './testServer';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer(['--web-dir', webDir]);
}, 60_000);

afterAll(async () => {
  await server?.stop();
  rmSync(webDir, { recursive: true, force: true });
});

function rawGet(p: string): Promise<{ status: number; body: string }> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: p }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('QR image', () => {
  const pngWidth = (buf: Buffer) => buf.readUInt32BE(16);

  test.each([
    ['220x220', 220],
    ['150x150', 150],
    ['5000x5000', 1000],
  ])('size %s gives a PNG %i pixels wide', async (size, width) => {
    const data = encodeURIComponent('upi://pay?pa=shop@upi&pn=Aqua Care&am=1500&cu=INR&tn=Service');
    const res = await fetch(`${server.url}/v1/create-qr-code/?size=${size}&data=${data}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const buf = Buffer.from(await res.arrayBuffer());
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(pngWidth(buf)).toBe(width);
  });

  test.each([['size=220x220'], ['size=big&data=x']])('%s is a 400', async (query) => {
    expect((await fetch(`${server.url}/v1/create-qr-code/?${query}`)).status).toBe(400);
  });
});

describe('web build', () => {
  test('files, the single-page fallback and refused paths', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>app</title>');
    const deep = await fetch(`${server.url}/customers/123`);
    expect(await deep.text()).toContain('<title>app</title>');
    const js = await fetch(`${server.url}/_expo/app.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    for (const p of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/a%00b']) {
      const res = await rawGet(p);
      expect(res.status).toBe(400);
      expect(res.body).not.toContain('root:');
    }
  });

  test('without a build a short page says so', async () => {
    rmSync(path.join(webDir, 'index.html'));
    try {
      const res = await fetch(`${server.url}/`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('not been built');
    } finally {
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    }
  });
});

const onPglite = process.env.DATABASE_URL ? describe.skip : describe;

onPglite('data folder', () => {
  test('keeps accounts, the secret (mode 0600) and the keys across restarts; migrations run once; one server per folder', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-data-'));
    const env = { ...process.env, JWT_SECRET: '' };
    try {
      const args = ['--data-dir', dataDir, '--migrations', FIXTURE_MIGRATIONS];
      const first = await startBackend(args, env);
      let firstErr = '';
      first.child.stderr?.on('data', (d) => (firstErr += d));
      const email = uniqueEmail('persist');
      const client = createClient(first.url, first.anonKey, { auth: { persistSession: false } });
      expect((await client.auth.signUp({ email, password: 'secret1' })).error).toBeNull();
      // a second server on the same folder would corrupt it: it refuses to start
      await expect(startBackend(args, env)).rejects.toThrow(/in use by another backend/);
      await stop(first.child);
      expect(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

      const second = await startBackend(args, env);
      let secondErr = '';
      second.child.stderr?.on('data', (d) => (secondErr += d));
      expect(second.anonKey).toBe(first.anonKey);
      expect(second.serviceKey).toBe(first.serviceKey);
      expect(statSync(path.join(dataDir, 'service-role-key')).mode & 0o777).toBe(0o600);
      const again = createClient(second.url, second.anonKey, { auth: { persistSession: false } });
      const signIn = await again.auth.signInWithPassword({ email, password: 'secret1' });
      expect(signIn.error).toBeNull();
      const notices = await again.from('notices').select('title');
      expect(notices.data).toHaveLength(2); // the seed rows of the migration were not added twice
      await stop(second.child);
      expect(secondErr).not.toContain('applied migration');
      void firstErr;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the service_role key', () => {
  test('is never printed: it is in a file only its owner reads, removed with an in-memory server', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts'), '--memory', '--port', '0', '--migrations', FIXTURE_MIGRATIONS], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr?.on('data', (d) => (err += d));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout?.on('data', (d) => {
          out += d;
          if (out.includes('database:')) resolve();
        });
        child.once('exit', () => reject(new Error(`exited early\n${out}${err}`)));
      });
      const file = /service_role key file: (.+)\n/.exec(out)![1];
      const key = readFileSync(file, 'utf8').trim();
      expect(JSON.parse(Buffer.from(key.split('.')[1], 'base64url').toString())).toMatchObject({ role: 'service_role' });
      expect(out + err).not.toContain(key);
      expect(out).not.toMatch(/service_role key: /);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
      await stop(child);
      expect(existsSync(path.dirname(file))).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});

function stop(child: import('node:child_process').ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
