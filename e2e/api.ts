// Seeding for the browser journeys: the same helpers as the jest tests, pointed at the backend
// that e2e/run.mjs started for this run.
import '../test/nodeSetup';

import { baseUrl } from './browser';

process.env.KELVORA_TEST_API_URL ??= baseUrl();
process.env.KELVORA_TEST_ANON_KEY ??= process.env.E2E_ANON_KEY;

export { newClient, seedBusiness } from '../test/seed';
export type { SeededBusiness, SeededUser } from '../test/seed';
