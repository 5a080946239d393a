/*
 * Stops the backends that global setup kept on `globalThis`, all at once, then drops the list.
 */
import { stopBackend, type BackendInfo } from './backendProcess';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __kelvoraBackends?: BackendInfo[] };
  const backends = g.__kelvoraBackends ?? [];
  await Promise.all(backends.map((b) => stopBackend(b.child)));
  delete g.__kelvoraBackends;
}
