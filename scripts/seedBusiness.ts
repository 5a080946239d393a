/**
 * A lived-in business for the benchmark and the demo: customers with purifiers, two years of
 * service jobs (parts used, photos, payments), AMCs, rentals, a parts stock and a team of an owner
 * and two technicians. The accounts are made through the auth service like any other; the rows go
 * in through the REST interface with the service key, in large batches, so a business of 10,000
 * customers is ready in seconds. The same seed gives the same business (apart from ids and dates,
 * which follow today).
 */
import { randomInt, randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { phoneToEmail } from '../src/backend/phoneToEmail';

// supabase-js builds a realtime client with every client, which wants a WebSocket; Node 20 has none.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

export type SeedTarget = { url: string; anonKey: string; serviceKey: string };

/** An account; a technician's also with the phone number and passcode he signs in with. */
export type SeedAccount = { id: string; email: string; password: string; name: string; phone?: string };

export type SeededShop = {
  businessId: string;
  name: string;
  owner: SeedAccount;
  technicians: SeedAccount[];
  counts: Record<string, number>;
};

export type ShopSize = {
  name: string;
  customers: number;
  /** Jobs per customer over the two years (default 0.5). */
  jobsPerCustomer?: number;
  seed?: number;
  /** Upload this many photo objects, for the latest jobs' photo rows. */
  photoObjects?: number;
  /** The owner's e-mail (else a made-up unique one). */
  ownerEmail?: string;
  /** Make the owner a Google account (the local sign-in page then signs him in), not a password one. */
  googleOwner?: boolean;
};

const AREAS = ['Indiranagar', 'Koramangala', 'Jayanagar', 'Whitefield', 'HSR Layout', 'Malleshwaram', 'BTM Layout', 'Yelahanka', 'Hebbal', 'Banashankari', 'Rajajinagar', 'Marathahalli'];
const FIRST = ['Meena', 'Ravi', 'Anil', 'Sunita', 'Prakash', 'Lakshmi', 'Suresh', 'Kavya', 'Ramesh', 'Divya', 'Arjun', 'Pooja', 'Vikram', 'Asha', 'Manoj', 'Geeta', 'Kiran', 'Nisha', 'Rahul', 'Shobha'];
const LAST = ['Das', 'Sharma', 'Rao', 'Reddy', 'Iyer', 'Nair', 'Patel', 'Gowda', 'Kumar', 'Menon', 'Shetty', 'Pillai', 'Joshi', 'Naidu', 'Verma'];
const BRANDS: [string, string[]][] = [
  ['Kent', ['Grand Plus', 'Supreme', 'Pearl']],
  ['Aquaguard', ['Aura', 'Marvel', 'Glory']],
  ['Pureit', ['Eco Water Saver', 'Ultima', 'Vital']],
  ['Livpure', ['Glo', 'Zinger']],
  ['Blue Star', ['Aristo', 'Stella']],
];
const SERVICE_TYPES = ['Regular Service', 'Filter Replacement', 'Membrane Replacement', 'Electrical Repair', 'Leakage Repair', 'AMC Service', 'Other'];
const SLOTS = ['9:00 AM', '11:00 AM', '1:00 PM', '3:00 PM', '5:00 PM'];
const METHODS = ['Cash', 'UPI', 'Bank Transfer', 'Card'] as const;
const PARTS: [string, number][] = [
  ['Sediment Filter', 250],
  ['Carbon Filter', 350],
  ['RO Membrane', 1800],
  ['UV Lamp', 650],
  ['Pump Motor', 2200],
  ['SMPS Adapter', 800],
  ['Inlet Valve', 300],
  ['Float Switch', 200],
];
const BATCH = 2000;

/** A small seeded generator, so the same seed gives the same business. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
    chance: (p: number) => next() < p,
  };
}

const iso = (d: Date) => d.toISOString().slice(0, 10);
const daysFrom = (base: Date, n: number) => new Date(base.getTime() + n * 86_400_000);

async function insertAll(client: SupabaseClient, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const { error } = await client.from(table).insert(rows.slice(i, i + BATCH));
    if (error) throw new Error(`seeding ${table}: ${error.message}`);
  }
}

/** A password account made by the server itself (the admin API with the service key), without the sign-up hook. */
async function account(target: SeedTarget, email: string, password: string, name: string): Promise<SeedAccount> {
  const admin = createClient(target.url, target.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: { full_name: name } });
  if (error || !data.user) throw new Error(`account of ${email}: ${error?.message ?? 'no user'}`);
  return { id: data.user.id, email, password, name };
}

/**
 * An owner's account as owners get one: through the (local) Google sign-in page, filled in and sent
 * as a browser would. Its id comes from the access token in the return address.
 */
async function googleAccount(target: SeedTarget, email: string, name: string): Promise<SeedAccount> {
  const redirect = 'kelvora://auth-callback';
  const page = await fetch(`${target.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}`);
  const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1];
  if (!formToken) throw new Error('the local Google sign-in page gave no form');
  const sent = await fetch(`${target.url}/auth/v1/authorize`, {
    method: 'POST',
    // sent as from the page itself, which is the only place the server takes this form from
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(target.url).origin },
    body: new URLSearchParams({ provider: 'google', form_token: formToken, redirect_to: redirect, name, email }).toString(),
    redirect: 'manual',
  });
  const location = sent.headers.get('location') ?? '';
  const token = new URLSearchParams(location.split('#')[1] ?? '').get('access_token');
  if (!token) throw new Error(`Google sign-in of ${email} failed (${sent.status})`);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string };
  return { id: claims.sub, email, password: '', name };
}

/** Seeds one business of the given size; answers its ids, accounts and row counts. */
export async function seedShop(target: SeedTarget, size: ShopSize): Promise<SeededShop> {
  const rnd = generator(size.seed ?? 16);
  const tag = randomUUID().slice(0, 8);
  const service = createClient(target.url, target.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const slug = size.name.toLowerCase().replace(/[^a-z0-9]+/g, '.');
  const ownerEmail = size.ownerEmail ?? `owner.${slug}.${tag}@example.com`;
  // the demo's owner signs in with Google; the benchmark's signs in with a password
  const owner = size.googleOwner
    ? await googleAccount(target, ownerEmail, 'Rakesh Kumar')
    : await account(target, ownerEmail, `owner-${tag}`, 'Rakesh Kumar');
  // technicians sign in with phone number and passcode: their accounts carry the phone's address
  const technicians: SeedAccount[] = [];
  for (const name of ['Suresh Babu', 'Imran Khan']) {
    const phone = `9${String(100000000 + randomInt(899999999))}`; // unique, whatever the seed
    technicians.push({ ...(await account(target, phoneToEmail(phone), `${rnd.int(900000) + 100000}`, name)), phone });
  }

  const businessId = randomUUID();
  const now = new Date();
  const start = daysFrom(now, -730);
  const at = (d: Date) => d.toISOString();
  const counts: Record<string, number> = {};
  const put = async (table: string, rows: Record<string, unknown>[]) => {
    await insertAll(service, table, rows);
    counts[table] = (counts[table] ?? 0) + rows.length;
  };

  await put('businesses', [
    { id: businessId, name: size.name, phone: '9845012345', address: '12, 4th Cross, Bengaluru', upi_id: 'aquacare@okaxis', created_by: owner.id, created_at: at(start) },
  ]);
  await put('profiles', [
    { id: owner.id, business_id: businessId, role: 'OWNER', name: owner.name, email: owner.email, phone: '9845012345' },
    ...technicians.map((t) => ({ id: t.id, business_id: businessId, role: 'TECHNICIAN', name: t.name, email: t.email, phone: t.phone })),
  ]);

  const parts = PARTS.map(([name, price]) => ({ id: randomUUID(), business_id: businessId, name, selling_price: price, current_stock: 1_000_000, low_stock_threshold: 5 }));
  await put('parts', parts);

  // customers, spread over the two years, each with a purifier (some with two)
  const customers: { id: string; created: Date }[] = [];
  const purifiers: { id: string; customer_id: string }[] = [];
  const customerRows: Record<string, unknown>[] = [];
  const purifierRows: Record<string, unknown>[] = [];
  for (let i = 0; i < size.customers; i++) {
    const id = randomUUID();
    const created = daysFrom(start, Math.floor((730 * i) / Math.max(1, size.customers)));
    customers.push({ id, created });
    customerRows.push({
      id,
      business_id: businessId,
      name: `${rnd.pick(FIRST)} ${rnd.pick(LAST)}`,
      phone: `9${String(100000000 + rnd.int(899999999))}`,
      area: rnd.chance(0.9) ? rnd.pick(AREAS) : null,
      created_at: at(created),
    });
    for (let k = 0; k < (rnd.chance(0.15) ? 2 : 1); k++) {
      const [brand, models] = rnd.pick(BRANDS);
      const pid = randomUUID();
      purifiers.push({ id: pid, customer_id: id });
      purifierRows.push({ id: pid, business_id: businessId, customer_id: id, brand, model: rnd.pick(models), serial_number: `SN${rnd.int(1e8)}`, created_at: at(created) });
    }
  }
  await put('customers', customerRows);
  await put('purifiers', purifierRows);

  // jobs over two years: completed in the past (with parts, some photos, a payment), a few
  // cancelled, scheduled from today on
  const jobs: Record<string, unknown>[] = [];
  const jobParts: Record<string, unknown>[] = [];
  const photos: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  const nJobs = Math.round(size.customers * (size.jobsPerCustomer ?? 0.5));
  let receipt = 1;
  for (let i = 0; i < nJobs; i++) {
    const purifier = purifiers[rnd.int(purifiers.length)];
    const day = Math.floor((760 * i) / Math.max(1, nJobs)) - 730; // the last weeks lie ahead
    const date = daysFrom(now, day);
    const id = randomUUID();
    const assigned = rnd.pick(technicians).id;
    const type = rnd.pick(SERVICE_TYPES);
    if (day >= 0 || rnd.chance(0.02)) {
      jobs.push({ id, business_id: businessId, customer_id: purifier.customer_id, purifier_id: purifier.id, assigned_to: assigned, service_type: type, status: day >= 0 ? 'SCHEDULED' : 'CANCELLED', scheduled_date: iso(date), scheduled_time: rnd.pick(SLOTS), created_at: at(daysFrom(date, -3)) });
      continue;
    }
    const used = rnd.chance(0.6) ? [rnd.pick(parts), ...(rnd.chance(0.3) ? [rnd.pick(parts)] : [])] : [];
    const partsTotal = used.reduce((s, p) => s + p.selling_price, 0);
    const labour = rnd.pick([200, 300, 350, 500]);
    const amount = partsTotal + labour;
    const status = rnd.chance(0.85) ? 'PAID' : rnd.chance(0.5) ? 'PARTIAL' : 'PENDING';
    const method = rnd.pick(METHODS);
    jobs.push({
      id, business_id: businessId, customer_id: purifier.customer_id, purifier_id: purifier.id, assigned_to: assigned, service_type: type,
      status: 'COMPLETED', scheduled_date: iso(date), scheduled_time: rnd.pick(SLOTS), work_performed: used.length ? `Replaced ${used.map((p) => p.name).join(', ')}` : 'General service and cleaning',
      labour_amount: labour, amount, payment_status: status, payment_method: method, receipt_no: `RCP-${String(receipt++).padStart(6, '0')}`,
      completed_at: at(daysFrom(date, 0.5)), created_at: at(daysFrom(date, -3)),
    });
    for (const p of used) jobParts.push({ service_job_id: id, part_id: p.id, quantity: 1, price_at_use: p.selling_price });
    if (rnd.chance(0.4)) photos.push({ service_job_id: id, storage_path: `${businessId}/${id}/${date.getTime()}.jpg`, photo_type: 'general' });
    payments.push({
      business_id: businessId, customer_id: purifier.customer_id, service_job_id: id, amount,
      paid_amount: status === 'PAID' ? amount : status === 'PARTIAL' ? amount / 2 : 0,
      payment_method: method, status: status === 'PARTIAL' ? 'PARTIALLY_PAID' : status, notes: `Service: ${type}`, payment_date: iso(date), created_at: at(daysFrom(date, 0.5)),
    });
  }
  // today's round for each technician, so Home shows a day's work
  for (let i = 0; i < Math.max(4, Math.round(nJobs / 250)); i++) {
    const purifier = purifiers[rnd.int(purifiers.length)];
    jobs.push({ id: randomUUID(), business_id: businessId, customer_id: purifier.customer_id, purifier_id: purifier.id, assigned_to: technicians[i % 2].id, service_type: rnd.pick(SERVICE_TYPES), status: 'SCHEDULED', scheduled_date: iso(now), scheduled_time: SLOTS[i % SLOTS.length], created_at: at(daysFrom(now, -2)) });
  }
  await put('service_jobs', jobs);
  await put('service_parts', jobParts);
  await put('service_photos', photos);

  // AMCs on a third of the machines, one year each, some renewed; rentals for a few customers
  const amcs: Record<string, unknown>[] = [];
  for (const p of purifiers) {
    if (!rnd.chance(0.3)) continue;
    const startDay = -rnd.int(700);
    const s = daysFrom(now, startDay);
    const id = randomUUID();
    const amount = rnd.pick([1499, 1999, 2499, 3999]);
    amcs.push({ id, business_id: businessId, customer_id: p.customer_id, purifier_id: p.id, amount, start_date: iso(s), end_date: iso(daysFrom(s, 365)), status: 'ACTIVE', plan_name: '1 Year', created_at: at(s) });
    payments.push({ business_id: businessId, customer_id: p.customer_id, amc_id: id, amount, paid_amount: amount, payment_method: rnd.pick(METHODS), status: 'PAID', notes: 'AMC: 1 Year', payment_date: iso(s), created_at: at(s) });
  }
  await put('amcs', amcs);

  const rentalCount = Math.max(2, Math.round(size.customers * 0.02));
  // each brand's stock covers every rental the business might have of it at once (the backend
  // refuses a rental beyond a brand's free machines)
  const units = ['Kent RO 8L', 'Aquaguard 7L', 'Pureit 10L'].map((name) => ({ id: randomUUID(), business_id: businessId, name, total_quantity: Math.max(5, Math.ceil(size.customers / 100), rentalCount + 1), maintenance_quantity: 1 }));
  await put('rental_units', units);
  const rentals: Record<string, unknown>[] = [];
  for (let i = 0; i < rentalCount; i++) {
    const c = customers[rnd.int(customers.length)];
    const unit = rnd.pick(units);
    const s = daysFrom(now, -rnd.int(400));
    const returned = rnd.chance(0.3);
    const id = randomUUID();
    const rent = rnd.pick([400, 500, 600]);
    rentals.push({ id, business_id: businessId, customer_id: c.id, unit_id: unit.id, unit_description: unit.name, quantity: 1, monthly_rent: rent, rent_frequency: 'MONTHLY', deposit_amount: 2000, start_date: iso(s), next_due_date: iso(daysFrom(now, rnd.int(40) - 10)), status: returned ? 'RETURNED' : 'ACTIVE', deposit_refunded: returned, created_at: at(s) });
    payments.push({ business_id: businessId, customer_id: c.id, rental_id: id, amount: rent, paid_amount: rent, payment_method: 'UPI', status: 'PAID', notes: `Rent: ${unit.name}`, payment_date: iso(s), created_at: at(s) });
  }
  await put('rentals', rentals);
  await put('payments', payments);

  const photoObjects = Math.min(size.photoObjects ?? 0, photos.length);
  if (photoObjects > 0) {
    const QRCode = await import('qrcode');
    for (const p of photos.slice(-photoObjects)) {
      const png = await QRCode.toBuffer(`Job photo ${String(p.service_job_id)}`, { width: 240 });
      const { error } = await service.storage.from('service-photos').upload(String(p.storage_path), png, { contentType: 'image/png', upsert: true });
      if (error) throw new Error(`uploading a photo: ${error.message}`);
    }
  }
  return { businessId, name: size.name, owner, technicians, counts };
}

/** A signed-in client of one of the seeded accounts. */
export async function signedIn(target: SeedTarget, who: SeedAccount): Promise<SupabaseClient> {
  const client = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw new Error(`sign-in of ${who.email}: ${error.message}`);
  return client;
}
