import type { ChildProcess } from 'node:child_process';

import { stopBackend } from './backendProcess';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __kelvoraBackend?: { child: ChildProcess } };
  const child = g.__kelvoraBackend?.child;
  if (!child) return;
  await stopBackend(child);
  delete g.__kelvoraBackend;
}
