// `npm run demo`: the app on a throwaway database (PGlite in memory) filled with a lived-in
// business, the same one the benchmark seeds, so a newcomer sees a full dashboard in one command.
// Prints the address and the owner's e-mail to enter on the local sign-in page (which stands in
// for Google), and the technicians' phone numbers and passcodes. Everything goes when it stops.
//   DEMO_CUSTOMERS=N   size of the business (default 1,000)   PORT=N   port (default 54330)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBenchBackend } from './benchBackend';
import { exportWeb } from './benchStart';
import { seedShop } from './seedBusiness';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 54330);
  const customers = Number(process.env.DEMO_CUSTOMERS || 1000);
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-demo-web-'));
  const backend = await startBenchBackend({ port, webDir });
  const stop = async () => {
    await backend.stop();
    rmSync(webDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  console.log(`Filling a throwaway database with a business of ${customers.toLocaleString('en-US')} customers…`);
  const shop = await seedShop(backend, { name: 'Aqua Care RO Services', customers, seed: 16, photoObjects: 20, ownerEmail: 'owner@aquacare.example', googleOwner: true });
  await backend.db.transaction((tx) => tx.exec('analyze'));
  console.log(Object.entries(shop.counts).map(([t, n]) => `${t} ${n}`).join(', '));
  console.log('Building the web app for it (about half a minute)…');
  exportWeb(path.join(__dirname, '..'), webDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });

  console.log(`\nKELVORA demo: open ${backend.url}`);
  console.log(`Owner: press "Sign in with Google", then on the local sign-in page enter the e-mail ${shop.owner.email}`);
  for (const t of shop.technicians) console.log(`Technician ${t.name}: phone ${t.phone}, passcode ${t.password}`);
  console.log('Stop with Ctrl+C (the database goes with it).');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
