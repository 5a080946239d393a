// Starts the local backend as a child process and resolves with its address and keys once it
// has printed its status lines.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the paths hold whatever folder the command is run
 * from.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * Settles once, in one of three ways: resolves when the address, anon key and key file have all
 * been printed, or rejects on an early exit or after `timeoutMs`. Both rejections carry the output
 * so far. The caller owns the returned `child` and ends it with `stopBackend`.
 */
export function startBackend(args, { env = process.env, echo = false, timeoutMs = 60_000 } = {}) {
  const tsxCli = require.resolve('tsx/cli');
  const child = spawn(process.execPath, [tsxCli, path.join(root, 'server/main.ts'), ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let done = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local backend did not start within ${timeoutMs} ms\n${out}${err}`));
    }, timeoutMs);
    child.stdout.on('data', (d) => {
      if (echo) process.stdout.write(d);
      // Later output is dropped but still read, as an undrained pipe could fill up and block the
      // backend.
      if (done) return;
      // A chunk may end in the middle of a line, so the patterns run over everything received so
      // far.
      out += d.toString();
      const url = /API URL: (\S+)/.exec(out)?.[1];
      const anonKey = /anon key: (\S+)/.exec(out)?.[1];
      // the service_role key is never printed: the server names the file (mode 0600) it is in
      const keyFile = /service_role key file: (.+)\n/.exec(out)?.[1];
      if (url && anonKey && keyFile) {
        const serviceKey = readFileSync(keyFile, 'utf8').trim();
        done = true;
        clearTimeout(timer);
        resolve({ url, anonKey, serviceKey, child });
      }
    });
    child.stderr.on('data', (d) => {
      if (echo || process.env.KELVORA_BACKEND_LOG) process.stderr.write(d);
      if (!done) err += d.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // After a successful start an exit is ignored here. After a timeout the promise is already
      // rejected, so this second rejection does nothing.
      if (!done) reject(new Error(`the local backend exited (code ${code})\n${out}${err}`));
    });
  });
}

export function stopBackend(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null) return resolve();
    // Asks with SIGTERM first and kills only if the child is still running after 5 seconds; the
    // exit clears the timer.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Builds the web app for the given backend address and key into outDir. */
export function buildWeb({ url, anonKey, outDir, quiet = false }) {
  return new Promise((resolve, reject) => {
    const expoCli = require.resolve('expo/bin/cli');
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let log = '';
    // With `quiet` off the child inherits the terminal and has no `stdout` or `stderr` stream,
    // hence the `?.`; the log then stays empty and the error gives only the code.
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (code ${code})\n${log}`)),
    );
  });
}
