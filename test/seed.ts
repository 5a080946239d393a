/**
 * Test fixtures made through the real API of the backend that test/globalSetup.ts started: every
 * call makes a new business with its own users, so tests never share rows and tenancy keeps them
 * apart. The owner is a Google account (made through the development Google page, with a password
 * added for the tests' own sign-ins) with its OWNER profile; the technician goes through the real phone invitation, sign-up and profile flow.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../src/backend/database.types';
import { phoneToEmail } from '../src/backend/phoneToEmail';
import { newAttemptKey } from '../src/common/attemptKey';

export type SeededUser = { id: string; email: string; password: string; client: SupabaseClient<Database> };

export type SeededBusiness = {
  businessId: string;
  name: string;
  owner: SeededUser;
  technician?: SeededUser & { phone: string; passcode: string };
};

export type SeedOptions = {
  name?: string;
  upiId?: string | null;
  /** Also invite a technician by phone and let him sign up and accept. */
  technician?: boolean;
  technicianCanService?: boolean;
};

function apiUrl(): string {
  const url = process.env.KELVORA_TEST_API_URL;
  if (!url) throw new Error('KELVORA_TEST_API_URL is not set: run through jest, whose global setup starts the backend');
  return url;
}

function anonKey(): string {
  const key = process.env.KELVORA_TEST_ANON_KEY;
  if (!key) throw new Error('KELVORA_TEST_ANON_KEY is not set: run through jest, whose global setup starts the backend');
  return key;
}

/** A fresh client on the test backend that keeps its session in memory only. */
export function newClient(): SupabaseClient<Database> {
  return createClient<Database>(apiUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

let counter = 0;

/** Unique within the run and across runs on a kept database. */
function uniqueTag(): string {
  counter += 1;
  return `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
}

function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 10).toString();
  return s;
}

function fail(step: string, error: { message?: string } | null | undefined): never {
  throw new Error(`seed: ${step} failed: ${error?.message ?? 'no data'}`);
}

/** Signs up an e-mail/password account (the backend signs it in at once) on a client of its own. */
async function signUp(email: string, password: string, fullName: string): Promise<SeededUser> {
  const client = newClient();
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  if (error || !data.user || !data.session) fail(`sign-up of ${email}`, error);
  return { id: data.user.id, email, password, client };
}

export async function seedBusiness(opts: SeedOptions = {}): Promise<SeededBusiness> {
  const tag = uniqueTag();
  const name = opts.name ?? `Test Business ${tag}`;

  // Owners sign in with Google, so the seeded owner is a Google account (with a password for
  // the tests' own sign-ins): the development Google page signs it in again, as journeys do.
  const owner = await googleAccountWithPassword(`owner-${tag}@example.com`, `pw-${tag}`, { full_name: 'Test Owner' }, 'Test Owner');
  const business = await owner.client
    .from('businesses')
    .insert({ name, phone: '9876543210', upi_id: opts.upiId ?? null })
    .select()
    .single();
  if (business.error || !business.data) fail('business insert', business.error);
  const businessId = business.data.id;

  const ownerProfile = await owner.client.from('profiles').insert({
    id: owner.id,
    business_id: businessId,
    role: 'OWNER',
    name: 'Test Owner',
    phone: '9876543210',
    email: owner.email,
    can_perform_service: true,
  });
  if (ownerProfile.error) fail('owner profile insert', ownerProfile.error);

  const seeded: SeededBusiness = { businessId, name, owner };
  if (opts.technician) {
    seeded.technician = await seedPhoneTechnician(owner.client, businessId, opts.technicianCanService ?? true);
  }
  return seeded;
}

/** One more technician of a seeded business, through the same phone invitation. */
export function addPhoneTechnician(biz: SeededBusiness, canPerformService = true): Promise<SeededUser & { phone: string; passcode: string }> {
  return seedPhoneTechnician(biz.owner.client, biz.businessId, canPerformService);
}

/**
 * The phone-invitation path as the app walks it: the owner invites, the technician's check of
 * phone and passcode finds the invitation, he signs up with the phone's e-mail and the passcode,
 * takes the invitation up (his TECHNICIAN profile, the invitation accepted) in one operation.
 */
async function seedPhoneTechnician(
  ownerClient: SupabaseClient<Database>,
  businessId: string,
  canPerformService: boolean,
): Promise<SeededUser & { phone: string; passcode: string }> {
  const phone = `9${randomDigits(9)}`;
  const passcode = randomDigits(6);
  const email = phoneToEmail(phone);
  const techName = 'Test Technician';

  const invite = await ownerClient.from('team_invites').insert({
    business_id: businessId,
    name: techName,
    phone,
    email,
    passcode,
    invite_type: 'phone',
    can_perform_service: canPerformService,
  });
  if (invite.error) fail('technician invitation', invite.error);

  const check = await newClient().rpc('check_technician_invite', { p_phone: phone, p_passcode: passcode });
  if (check.error || !check.data || check.data.length === 0) fail('check_technician_invite', check.error);
  const found = check.data[0];

  const user = await signUp(email, passcode, techName);
  const takenUp = await user.client.rpc('take_up_invitation', { p_key: newAttemptKey(), p_invite_id: found.invite_id });
  if (takenUp.error) fail('invitation take-up', takenUp.error);

  return { ...user, phone, passcode };
}

/** Signs the app's own shared client (src/backend/supabase.ts) in as this user. */
export async function signInShared(user: { email: string; password: string }): Promise<void> {
  // Loaded on first use: the shared client brings the app's storage module with it, which only
  // screen tests need.
  const { supabase } = require('../src/backend/supabase') as typeof import('../src/backend/supabase');
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) fail(`sign-in of ${user.email}`, error);
}

/**
 * Signs the account of this e-mail in once through the backend's Google stand-in page, as the
 * owner sign-in does in a browser: opens the page (which hands out a one-time form token) and
 * sends the form from the page's own origin. The account then holds a Google identity (an account
 * is made when none exists; a password account is refused by the page). Gives the session's tokens.
 */
export async function signInThroughGoogle(
  email: string,
  name = 'Google User',
): Promise<{ userId: string; accessToken: string; refreshToken: string }> {
  const redirectTo = 'http://localhost/';
  const page = await fetch(`${apiUrl()}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`);
  const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1];
  if (!formToken) fail(`Google stand-in page for ${email}`, { message: `status ${page.status}` });
  const res = await fetch(`${apiUrl()}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(apiUrl()).origin },
    body: new URLSearchParams({ provider: 'google', form_token: formToken, redirect_to: redirectTo, name, email }).toString(),
    redirect: 'manual',
  });
  const location = res.headers.get('location') ?? '';
  const tokens = new URLSearchParams(location.split('#')[1] ?? '');
  const accessToken = tokens.get('access_token');
  const refreshToken = tokens.get('refresh_token');
  if (!accessToken || !refreshToken) fail(`Google stand-in sign-in of ${email}`, { message: `status ${res.status}` });
  const payload = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')) as { sub: string };
  return { userId: payload.sub, accessToken, refreshToken };
}

/**
 * An account made as owners make theirs, through the Google stand-in, which then also sets a
 * password (tests sign it in again by password) and its metadata; signed in on a client of its own.
 */
export async function googleAccountWithPassword(email: string, password: string, data: Record<string, unknown> = {}, name = ''): Promise<SeededUser> {
  const google = await signInThroughGoogle(email, name);
  const client = newClient();
  const set = await client.auth.setSession({ access_token: google.accessToken, refresh_token: google.refreshToken });
  if (set.error) fail(`session of ${email}`, set.error);
  const upd = await client.auth.updateUser({ password, data });
  if (upd.error) fail(`password of ${email}`, upd.error);
  return { id: google.userId, email, password, client };
}

/**
 * An e-mail and password account made by the server itself (the admin API with the service key),
 * as one made before the sign-up rules or by the project's own tools would be: no sign-up hook
 * decides it. Signed in by password on a client of its own.
 */
export async function accountMadeByServer(email: string, password: string, data: Record<string, unknown> = {}): Promise<SeededUser> {
  const key = process.env.KELVORA_TEST_SERVICE_KEY;
  if (!key) throw new Error('KELVORA_TEST_SERVICE_KEY is not set: run through jest, whose global setup starts the backend');
  const admin = createClient<Database>(apiUrl(), key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const made = await admin.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: data });
  if (made.error || !made.data.user) fail(`account of ${email}`, made.error);
  const client = newClient();
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) fail(`sign-in of ${email}`, signIn.error);
  return { id: made.data.user.id, email, password, client };
}
