// `npm run dev`: the local backend plus Expo's dev server with reloading (web on port 8081).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { root, startBackend, stopBackend } from './backend.mjs';

const require = createRequire(import.meta.url);
const port = process.env.PORT ?? '54321';
/**
 * Awaited before Expo is spawned, because the backend's url and anonKey go into Expo's environment
 * below.
 */
const backend = await startBackend([...process.argv.slice(2), '--port', port], { env: { ...process.env, PORT: port } });
console.log(`API URL: ${backend.url}`);

const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', '8081'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  },
});
/**
 * Killing Expo also fires its exit handler below, so stopBackend can be called twice for the same
 * child.
 */
const stop = async () => {
  expo.kill('SIGINT');
  await stopBackend(backend.child);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Covers Expo ending without a signal to this script: the backend is stopped too, and the exit
// code is 0 whatever Expo's was.
expo.on('exit', async () => {
  await stopBackend(backend.child);
  process.exit(0);
});
