import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type BackendInfo = { url: string; anonKey: string; serviceKey: string; child: ChildProcess };

const root = path.resolve(__dirname, '..');

/**
 * Starts the local backend as a child Node process on a free loopback port and resolves once it
 * has printed its status lines. Extra arguments and environment pass through (e.g. DATABASE_URL).
 */
export function startBackend(args: string[] = ['--memory'], env: NodeJS.ProcessEnv = process.env, timeoutMs = 60_000): Promise<BackendInfo> {
  // One process (tsx's loader in the server's own Node, not its wrapper CLI), so a signal sent to
  // the child reaches the server itself: a kill in a fault test leaves nothing listening.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts'), '--port', '0', ...args], {
    cwd: root,
    env: { ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local backend did not start within ${timeoutMs} ms\n${out}\n${err}`));
    }, timeoutMs);
    const check = () => {
      const url = /API URL: (\S+)/.exec(out)?.[1];
      const anonKey = /anon key: (\S+)/.exec(out)?.[1];
      // the service_role key is never printed: the server names the file (mode 0600) it is in
      const keyFile = /service_role key file: (.+)\n/.exec(out)?.[1];
      if (url && anonKey && keyFile) {
        const serviceKey = readFileSync(keyFile, 'utf8').trim();
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ url, anonKey, serviceKey, child });
      }
    };
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      check();
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
      if (process.env.KELVORA_BACKEND_LOG) process.stderr.write(d);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local backend exited early (code ${code})\n${out}\n${err}`));
    });
  });
}

/** Stops a backend started by `startBackend`: SIGTERM, then SIGKILL if it has not gone in 5 s. */
export async function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
