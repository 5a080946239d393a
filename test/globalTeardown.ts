export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __kelvoraBackend?: { child: import('node:child_process').ChildProcess } };
  const child = g.__kelvoraBackend?.child;
  if (!child || child.exitCode !== null) return;
  child.removeAllListeners('exit');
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
  delete g.__kelvoraBackend;
}
