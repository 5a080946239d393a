/*
 * Runs the whole app against the Supabase backend and checks which screen a user lands on:
 * sign-in, set-up, the tab shell or the notice that access is off. Each test first seeds the
 * accounts, businesses and invitations it needs, then renders the app with a session already
 * stored or signs in afterwards. The screens are read through a few small queries, and several
 * tests then read the stored rows through the owner's client to confirm what the profile check
 * wrote. All tests share one Supabase client, so its session is ended after each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loseFirstAnswerOf } from '../../test/lostAnswer';
import { googleAccountWithPassword, seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import App from './App';
import { requestProfileCheck } from '../auth/profileCheck';

/**
 * The time in base 36 followed by random characters, so addresses made within the same millisecond
 * still differ.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const PASSWORD = 'secret-pass-123';

/**
 * A fresh account (no profile), optionally with sign-in metadata, that has signed in with Google
 * under its address as owners and Google invitees do; the tests sign it in again by password.
 */
async function newAccount(data?: Record<string, string>, email = `user-${unique()}@example.com`) {
  // no name on the Google page: the account's metadata is exactly what is given here
  const account = await googleAccountWithPassword(email, PASSWORD, data ?? {});
  // The password goes back with the account because the tests sign it in again themselves.
  return { id: account.id, email, password: PASSWORD };
}

/**
 * Invites through the owner's own client, as a signed-in owner would. The name, phone and service
 * right set here are what the invited user's profile is later compared with.
 */
async function googleInvite(owner: Awaited<ReturnType<typeof seedBusiness>>, email: string, canService = true) {
  const { data, error } = await owner.owner.client
    .from('team_invites')
    .insert({
      business_id: owner.businessId,
      name: 'Ravi Kumar',
      phone: '98765 00000',
      email,
      invite_type: 'google',
      can_perform_service: canService,
    })
    .select()
    .single();
  // Stops at the failed insert; otherwise the test would go on without an invitation and fail
  // later on a misleading screen.
  if (error || !data) throw new Error(`invite failed: ${error?.message}`);
  return data as { id: string };
}

/**
 * The `queryAll` form returns an empty list instead of throwing, so the same helper can prove that
 * the tabs are absent.
 */
const ownerTabs = () => screen.queryAllByRole('button', { name: 'Customers' });
const loginShown = () => screen.queryByText('Sign in with Google') !== null;
const setUpShown = () => screen.queryByText("Welcome! Let's set up your business.") !== null;
/**
 * Owners and technicians both have this tab, so it marks the shell for either role, while
 * Customers marks an owner.
 */
const moreTab = () => screen.queryAllByRole('button', { name: 'More' });

/** Waits for the tab shell (its More tab) while noting every gate screen seen on the way. */
async function waitForShell(seen: Set<string>) {
  // The expectation throws until the shell is up, which makes `waitFor` poll again. The gate
  // screens are noted before it, so every failed poll still records what was showing; the short
  // interval is there to catch screens that appear only briefly.
  await waitFor(
    () => {
      if (loginShown()) seen.add('login');
      if (setUpShown()) seen.add('setup');
      expect(moreTab().length).toBeGreaterThan(0);
    },
    { timeout: 15000, interval: 10 },
  );
}

afterEach(async () => {
  // The client is shared, so a session left behind would be picked up by the next test's app. The
  // local scope ends this session only, not the account's others.
  await supabase.auth.signOut({ scope: 'local' });
});

test('without a stored session the sign-in screen shows', async () => {
  render(<App />);
  expect(await screen.findByText('Sign in with Google')).toBeTruthy();
  expect(screen.getByText('KELVORA')).toBeTruthy();
});

test('a stored session whose user has a profile goes from the spinner straight to the owner tabs', async () => {
  const biz = await seedBusiness();
  // Signing in before the render is what makes this a stored session for the app to find at its
  // start.
  await signInShared(biz.owner);
  render(<App />);
  // Checked right after the render, with no waiting: the spinner has to be the very first screen,
  // before the session read can answer.
  expect(screen.getByTestId('gate-spinner')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  const seen = new Set<string>();
  await waitForShell(seen);
  expect(seen.has('login')).toBe(false);
  expect(seen.has('setup')).toBe(false);
  await waitFor(() => expect(ownerTabs().length).toBeGreaterThan(0));
});

describe('a signed-in user without a profile gets the set-up screen', () => {
  // `full_name` wins over `name`, `name` is used when it stands alone, and without metadata the
  // field stays empty.
  test.each([
    [{ full_name: 'Arun Mehta', name: 'Arun' }, 'Arun Mehta'],
    [{ name: 'Arun' }, 'Arun'],
    [undefined, ''],
  ])('metadata %j fills the name with %j', async (metadata, expected) => {
    const account = await newAccount(metadata);
    render(<App />);
    // Here the app is already on screen when the sign-in happens, so the set-up screen must follow
    // from the change of session and not from a stored one.
    await act(async () => {
      await supabase.auth.signInWithPassword({ email: account.email, password: account.password });
    });
    const field = await screen.findByLabelText('Your name', {}, { timeout: 15000 });
    expect(field.props.value).toBe(expected);
  });
});

test('a pending Google invitation for exactly the e-mail makes the user a technician of that business', async () => {
  const biz = await seedBusiness();
  const email = `invited-${unique()}@example.com`;
  // Service is refused here, against the helper's default, so the profile's `can_perform_service:
  // false` must have come from the invitation.
  const invite = await googleInvite(biz, email, false);
  const account = await newAccount(undefined, email);
  await signInShared(account);

  render(<App />);
  const seen = new Set<string>();
  await waitForShell(seen);
  expect(seen.has('setup')).toBe(false);
  // technicians have no Customers tab
  await waitFor(() => expect(moreTab().length).toBeGreaterThan(0));
  // Checked only after the shell is up; before that the list would be empty for an owner as well.
  expect(ownerTabs()).toHaveLength(0);

  // Read as the owner, which also shows that the new member is visible to the business. Name and
  // phone are the invitation's, since the account was created without metadata.
  const { data: profile } = await biz.owner.client.from('profiles').select('*').eq('id', account.id).single();
  expect(profile).toMatchObject({
    business_id: biz.businessId,
    role: 'TECHNICIAN',
    name: 'Ravi Kumar',
    phone: '98765 00000',
    email,
    can_perform_service: false,
    status: 'active',
  });
  const { data: after } = await biz.owner.client.from('team_invites').select('status').eq('id', invite.id).single();
  expect(after?.status).toBe('ACCEPTED');
});

test("a Google invitation's take-up whose answer is lost is sent again under the same key: one profile, the invitation accepted", async () => {
  const biz = await seedBusiness();
  const email = `lost-${unique()}@example.com`;
  const invite = await googleInvite(biz, email);
  const account = await newAccount(undefined, email);
  await signInShared(account);
  // Must be in place before the render, because the app takes up the invitation on its own as soon
  // as it finds the session.
  const takeUps = loseFirstAnswerOf('take_up_invitation');
  try {
    render(<App />);
    const seen = new Set<string>();
    await waitForShell(seen);
    expect(seen.has('setup')).toBe(false);
  } finally {
    // Restored even when an expectation fails, so the lost answer cannot leak into later tests.
    takeUps.restore();
  }
  const sent = takeUps.sent();
  expect(sent).toHaveLength(2);
  // The second request must equal the first in full, key included; a new key would make the repeat
  // look like a separate take-up.
  expect(sent[1]).toEqual(sent[0]);
  const { data: rows } = await biz.owner.client.from('profiles').select('id').eq('id', account.id);
  expect(rows).toHaveLength(1);
  const { data: after } = await biz.owner.client.from('team_invites').select('status').eq('id', invite.id).single();
  expect(after?.status).toBe('ACCEPTED');
});

test('overlapping checks for an invited user store one profile and end on the tab shell', async () => {
  const biz = await seedBusiness();
  const email = `race-${unique()}@example.com`;
  await googleInvite(biz, email);
  const account = await newAccount(undefined, email);
  await signInShared(account);

  render(<App />);
  // the stored-session read and the first state change each start one; add more on top
  act(() => {
    // Two requests in the same tick, so the second arrives before the first can have finished.
    requestProfileCheck();
    requestProfileCheck();
  });
  await act(async () => {
    // The Supabase client announces a refreshed token as a change of auth state, which adds
    // another event while the checks are running.
    await supabase.auth.refreshSession();
  });
  act(() => requestProfileCheck());
  const seen = new Set<string>();
  await waitForShell(seen);

  const { data: rows } = await biz.owner.client.from('profiles').select('id').eq('id', account.id);
  // One row shows that the overlapping checks did not store a second profile.
  expect(rows).toHaveLength(1);
  // a later check finds the profile and keeps the tab shell
  act(() => requestProfileCheck());
  // A fixed pause, because the shell is already showing and a `waitFor` would pass at once, before
  // the late check had a chance to change the screen.
  await new Promise((r) => setTimeout(r, 300));
  expect(setUpShown()).toBe(false);
  expect(moreTab().length).toBeGreaterThan(0);
});

test('two pending Google invitations for the same e-mail from two businesses give the set-up screen', async () => {
  const a = await seedBusiness();
  const b = await seedBusiness();
  const email = `twice-${unique()}@example.com`;
  // Either invitation would be valid alone; with two there is no single business to join, so
  // neither may be taken.
  await googleInvite(a, email);
  await googleInvite(b, email);
  const account = await newAccount(undefined, email);
  await signInShared(account);
  render(<App />);
  expect(await screen.findByText("Welcome! Let's set up your business.", {}, { timeout: 15000 })).toBeTruthy();
  // Read only after the set-up screen has appeared, when the check has made its decision; an
  // earlier read could find no profile simply because none had been written yet.
  const { data: rows } = await a.owner.client.from('profiles').select('id').eq('id', account.id);
  expect(rows ?? []).toHaveLength(0);
});

test('an invitation for another spelling of the e-mail is not taken', async () => {
  const biz = await seedBusiness();
  const email = `exact-${unique()}@example.com`;
  // The invited address ends with the account's whole address, so a match on part of the text
  // would wrongly take the invitation.
  await googleInvite(biz, `other-${email}`);
  const account = await newAccount(undefined, email);
  await signInShared(account);
  render(<App />);
  expect(await screen.findByText("Welcome! Let's set up your business.", {}, { timeout: 15000 })).toBeTruthy();
});

test('a sign-out brings back the sign-in screen, and the next sign-in shows the spinner until its check ends', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  render(<App />);
  // The gate screens seen on the way do not matter here, so the set is thrown away.
  await waitForShell(new Set());

  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  expect(await screen.findByText('Sign in with Google')).toBeTruthy();

  let spinnerSeen = false;
  let loginAfterSignIn = false;
  await act(async () => {
    await supabase.auth.signInWithPassword({ email: biz.owner.email, password: biz.owner.password });
  });
  await waitFor(
    () => {
      // The spinner is looked for first, and the sign-in screen is noted only when no spinner is
      // there. Polling starts once the sign-in call has returned, so a sign-in screen seen from
      // here on would be a flash between signing in and the end of the profile check.
      if (screen.queryByTestId('gate-spinner')) spinnerSeen = true;
      else if (loginShown()) loginAfterSignIn = true;
      expect(moreTab().length).toBeGreaterThan(0);
    },
    { timeout: 15000, interval: 5 },
  );
  expect(spinnerSeen).toBe(true);
  expect(loginAfterSignIn).toBe(false);
});

test('finishing the set-up shows the owner tabs', async () => {
  // The metadata fills in the user's name, which leaves only the business name to type.
  const account = await newAccount({ full_name: 'Arun Mehta' });
  await signInShared(account);
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Business name', {}, { timeout: 15000 }), 'ABC RO Service');
  fireEvent.press(screen.getByText('Get Started'));
  await waitForShell(new Set());
  await waitFor(() => expect(ownerTabs().length).toBeGreaterThan(0));
});

test("a member whose access is turned off is told so with the business's name, and gets the tabs again once it is on", async () => {
  const biz = await seedBusiness({ technician: true });
  const setStatus = async (status: string) => {
    // An update that matches no row is not an error in Supabase, so the changed rows are selected
    // and counted to prove that the status was really set.
    const r = await biz.owner.client.from('profiles').update({ status }).eq('id', biz.technician!.id).select('id');
    expect(r.data).toHaveLength(1);
  };
  // Set before the sign-in, so the app's first check already meets the inactive profile.
  await setStatus('inactive');
  await signInShared(biz.technician!);
  const first = render(<App />);
  const message = `Your access to ${biz.name} has been turned off. Ask the owner if this is a mistake.`;
  expect(await screen.findByText(message, {}, { timeout: 15000 })).toBeTruthy();
  // The message alone is not enough: the tabs must be out of reach as well.
  expect(moreTab()).toHaveLength(0);
  fireEvent.press(screen.getByText('Log Out'));
  expect(await screen.findByText('Sign in with Google')).toBeTruthy();
  // Without this the first app would stay mounted and react to the second sign-in alongside the
  // new one.
  first.unmount();

  await setStatus('active');
  await signInShared(biz.technician!);
  render(<App />);
  await waitForShell(new Set());
  // The same account now passes the gate, so the earlier notice depended on the status alone and
  // nothing of it was kept.
  expect(screen.queryByText(message)).toBeNull();
});
