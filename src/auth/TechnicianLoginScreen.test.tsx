/*
 * Checks the technician's phone and passcode sign-in against a real backend, from the form's own
 * checks to the rows a first sign-in leaves behind. An owner's client creates the invitation, the
 * technician signs in on the shared supabase client, and the owner's client then reads the
 * invitation and the profile. Tests of the form alone render just the screen, while those that
 * need the steps after sign-in render the whole App through signInThroughApp. Sessions are dropped
 * after each test, and inside a test before the next sign-in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loseFirstAnswerOf } from '../../test/lostAnswer';
import { newClient, seedBusiness, signInShared } from '../../test/seed';
import App from '../app/App';
import { phoneToEmail } from '../backend/phoneToEmail';
import { supabase } from '../backend/supabase';
import TechnicianLoginScreen from './TechnicianLoginScreen';

const NOT_RECOGNIZED = 'Phone number or passcode not recognized. Check with your business owner.';
/**
 * A 9 followed by nine digits, padded with zeros: 42 gives 9000000042. The result has ten digits
 * every time, so it passes the form's phone check.
 */
const randomPhone = () => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/**
 * Taken from the helper's return value, so the type follows seedBusiness when that changes.
 */
type Business = Awaited<ReturnType<typeof seedBusiness>>;

/** The owner's phone invitation, as the team screen makes it. */
async function phoneInvite(biz: Business, phone: string, passcode: string, canService = true) {
  // Inserted through the owner's own client, under the rights an owner has. The email is derived
  // with phoneToEmail, the same mapping that gives the technician's account its address.
  const { data, error } = await biz.owner.client
    .from('team_invites')
    .insert({
      business_id: biz.businessId,
      name: 'Suresh',
      phone,
      email: phoneToEmail(phone),
      passcode,
      invite_type: 'phone',
      can_perform_service: canService,
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(`invite failed: ${error?.message}`);
  return data.id as string;
}

/**
 * Also presses Sign In, so the attempt is already running when this returns.
 */
function fill(phone: string, passcode: string) {
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Passcode from your owner'), passcode);
  fireEvent.press(screen.getByText('Sign In'));
}

/**
 * The query gives an empty list instead of throwing when the tab isn't there. The More tab serves
 * as the sign that the tab shell is showing.
 */
const moreTab = () => screen.queryAllByRole('button', { name: 'More' });

/** Renders the app, goes to the technician sign-in, signs in and waits for the tab shell. */
async function signInThroughApp(phone: string, passcode: string) {
  render(<App />);
  fireEvent.press(await screen.findByText('Technician? Sign in with phone number →'));
  fill(phone, passcode);
  // Tells whether the owner's set-up page appeared at any check on the way to the tabs. Looking
  // only at the end would miss a page that came and went.
  let setUpSeen = false;
  await waitFor(
    () => {
      // Checked on each poll, and the polls are only 5 ms apart, so that even a short appearance
      // is noticed.
      if (screen.queryByText("Welcome! Let's set up your business.")) setUpSeen = true;
      expect(moreTab().length).toBeGreaterThan(0);
    },
    { timeout: 15000, interval: 5 },
  );
  return { setUpSeen };
}

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('the screen shows its texts and limits the phone to 10 characters', () => {
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  for (const text of [
    'Technician Sign In',
    'Enter the phone number and passcode your business owner gave you.',
    'Phone number',
    'Passcode',
    'Sign In',
    '← Business owner? Sign in with Google',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  const phone = screen.getByPlaceholderText('10-digit mobile number');
  expect(phone.props.maxLength).toBe(10);
  expect(phone.props.keyboardType).toBe('number-pad');
  const passcode = screen.getByPlaceholderText('Passcode from your owner');
  expect(passcode.props.secureTextEntry).toBe(true);
  expect(passcode.props.keyboardType).toBe('number-pad');
});

test('the back link calls onBack', () => {
  const onBack = jest.fn();
  render(<TechnicianLoginScreen onBack={onBack} />);
  fireEvent.press(screen.getByText('← Business owner? Sign in with Google'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// The first two rows are ten characters long but hold only nine digits, so they fit the field's
// limit and still fail. The last row has a valid phone, which lets the check move on to the empty
// passcode.
test.each([
  ['98765 4321', '123456', 'Enter a valid 10-digit phone number'],
  ['98765-4321', '123456', 'Enter a valid 10-digit phone number'],
  ['987654321', '123456', 'Enter a valid 10-digit phone number'],
  ['9876543210', '', 'Enter your passcode'],
])('%j with passcode %j: %s', async (phone, passcode, message) => {
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  fill(phone, passcode);
  expect(await screen.findByText(message)).toBeTruthy();
  expect((await supabase.auth.getSession()).data.session).toBeNull();
});

test('no account and no invitation', async () => {
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  // A random phone makes it practically certain that neither an account nor an invitation exists
  // for it.
  fill(randomPhone(), '123456');
  expect(await screen.findByText(NOT_RECOGNIZED, {}, { timeout: 10000 })).toBeTruthy();
  expect((await supabase.auth.getSession()).data.session).toBeNull();
});

test('the wrong passcode for a pending invitation', async () => {
  const biz = await seedBusiness();
  const phone = randomPhone();
  const inviteId = await phoneInvite(biz, phone, '246810');
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  fill(phone, '135790');
  expect(await screen.findByText(NOT_RECOGNIZED, {}, { timeout: 10000 })).toBeTruthy();
  // Read as the owner, because the failed attempt left the technician without a session. The
  // status has to stay PENDING so that the right passcode still works later.
  const { data } = await biz.owner.client.from('team_invites').select('status').eq('id', inviteId).single();
  expect(data?.status).toBe('PENDING');
});

test('first sign-in, second sign-in, then a wrong passcode', async () => {
  const biz = await seedBusiness();
  const phone = randomPhone();
  // The flag is false here, unlike the helper's default, so the false expected in the profile
  // shows that it was taken from the invitation.
  const inviteId = await phoneInvite(biz, phone, '246810', false);

  // first: the invitation becomes an account and a profile, and the gate never offers the set-up
  const first = await signInThroughApp(phone, '246810');
  expect(first.setUpSeen).toBe(false);
  // technicians have no Customers tab
  expect(screen.queryAllByRole('button', { name: 'Customers' })).toHaveLength(0);

  const { data: session } = await supabase.auth.getSession();
  // Kept for the second sign-in, which has to lead to the same account.
  const userId = session.session?.user.id as string;
  expect(session.session?.user.email).toBe(phoneToEmail(phone));
  const { data: profile } = await biz.owner.client.from('profiles').select('*').eq('id', userId).single();
  // The made-up address belongs to the account only: the profile keeps the real phone and has null
  // as its email.
  expect(profile).toMatchObject({
    business_id: biz.businessId,
    role: 'TECHNICIAN',
    name: 'Suresh',
    phone,
    email: null,
    can_perform_service: false,
  });
  const { data: invite } = await biz.owner.client.from('team_invites').select('*').eq('id', inviteId).single();
  expect(invite?.status).toBe('ACCEPTED');
  // The passcode is checked only if the owner's query returns that column at all. If it does, it
  // has to be empty once the invitation is accepted.
  if (invite && 'passcode' in invite) expect(invite.passcode).toBeNull();

  // The App is still mounted and reacts to the sign-out, so act lets its updates finish before it
  // is unmounted.
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  // The next sign-in renders a new App, so the old one has to go first or both would react to the
  // same session.
  screen.unmount();

  // second: a plain password sign-in; the invitation check is not asked
  const rpc = jest.spyOn(supabase, 'rpc');
  // The spy only watches and lets calls through. It is restored in finally, so a failed check here
  // doesn't leave it in place for later tests.
  try {
    await signInThroughApp(phone, '246810');
    // The account already has the passcode as its password, so signing in succeeds at once and no
    // database function is needed.
    expect(rpc).not.toHaveBeenCalled();
  } finally {
    rpc.mockRestore();
  }
  // The same user id means that no second account was made for the phone.
  expect((await supabase.auth.getSession()).data.session?.user.id).toBe(userId);

  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  screen.unmount();

  // a wrong passcode later: the accepted invitation no longer matches anything
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  fill(phone, '111111');
  expect(await screen.findByText(NOT_RECOGNIZED, {}, { timeout: 10000 })).toBeTruthy();
  // and the old passcode no longer turns the invitation into anything new
  const { data: profiles } = await biz.owner.client.from('profiles').select('id').eq('phone', phone);
  // Still the one profile from the first sign-in, counted by phone so that a second account's
  // profile would show up too.
  expect(profiles).toHaveLength(1);
});

test('a first sign-in whose take-up answer is lost sends it again under the same key and ends with one profile', async () => {
  const biz = await seedBusiness();
  const phone = randomPhone();
  const inviteId = await phoneInvite(biz, phone, '975310');
  // Set up before the sign-in, so that the very first take-up call is the one whose answer gets
  // lost.
  const takeUps = loseFirstAnswerOf('take_up_invitation');
  try {
    const { setUpSeen } = await signInThroughApp(phone, '975310');
    expect(setUpSeen).toBe(false);
  } finally {
    takeUps.restore();
  }
  const sent = takeUps.sent();
  // Two sends are expected: the one whose answer was lost and one repeat.
  expect(sent).toHaveLength(2);
  // The repeat has to match the first send in full, key included, so that the backend can
  // recognize it as the same request and not as a second one.
  expect(sent[1]).toEqual(sent[0]);
  const { data: profiles } = await biz.owner.client.from('profiles').select('role').eq('phone', phone);
  // The whole list is compared, so a repeat that stored another profile would fail here.
  expect(profiles).toEqual([{ role: 'TECHNICIAN' }]);
  const { data: invite } = await biz.owner.client.from('team_invites').select('status').eq('id', inviteId).single();
  expect(invite?.status).toBe('ACCEPTED');
});

test('a refused sign-up shows the sign-in service message and keeps the invitation pending', async () => {
  const biz = await seedBusiness();
  const phone = randomPhone();
  await phoneInvite(biz, phone, '246810');
  // This sign-in creates the account with 246810 as its password, which is what makes the later
  // sign-up fail.
  await signInThroughApp(phone, '246810');
  await act(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });
  screen.unmount();

  // another business invites the same phone with another passcode: the account already exists
  const other = await seedBusiness();
  // With 975310 the password sign-in fails, since the account still has 246810. The invitation
  // check does match, so a sign-up follows and is refused because the address is taken.
  const second = await phoneInvite(other, phone, '975310');
  render(<TechnicianLoginScreen onBack={() => undefined} />);
  fill(phone, '975310');
  // waitFor hands back what its callback returns, here the text of the first alert.
  const message = await waitFor(
    () => {
      const texts = screen.queryAllByRole('alert');
      expect(texts.length).toBeGreaterThan(0);
      return String(texts[0].props.children);
    },
    { timeout: 10000 },
  );
  expect(message).not.toBe('');
  // The exact wording belongs to the sign-in service, so the test only demands that there is a
  // text and that it isn't the one for an unknown phone or passcode.
  expect(message).not.toBe(NOT_RECOGNIZED);
  const { data } = await other.owner.client.from('team_invites').select('status').eq('id', second).single();
  // A refused sign-up must not use the invitation up.
  expect(data?.status).toBe('PENDING');
});

test('after too many wrong passcodes for his account the screen shows the wait, and the right one waits too', async () => {
  const biz = await seedBusiness({ technician: true });
  // The technician is there because the seed was asked for one, hence the "!".
  const tech = biz.technician!;
  // ten failed sign-ins of this account (as a guesser elsewhere would make them)
  for (let i = 0; i < 10; i++) {
    // Each attempt uses a client of its own, so the shared client that the screen uses is not
    // involved.
    const { error } = await newClient().auth.signInWithPassword({ email: tech.email, password: `wrong-${i}` });
    // All ten have to fail as ordinary wrong passwords. If the limit set in earlier, the screen's
    // attempt would no longer be the first to meet it.
    expect(error?.code).toBe('invalid_credentials');
  }
  render(<TechnicianLoginScreen onBack={() => {}} />);
  // The passcode is the right one, so only the wait can be what keeps him out.
  fill(tech.phone, tech.passcode);
  // The number of minutes is left open, and the optional "s" accepts both "1 minute" and "5
  // minutes".
  expect(await screen.findByText(/^Too many failed sign-in attempts\. Please wait \d+ minutes? and try again\.$/)).toBeTruthy();
  expect((await supabase.auth.getSession()).data.session).toBeNull();
});

// Covers the gap between two separate steps: the account is created first, and the profile is
// stored only when the invitation is taken up. A break between them leaves an account without a
// profile and an invitation still pending.
describe('an account whose first sign-in stopped before its profile was stored', () => {
  /** The invitation, and the account its first sign-in made before it was cut off: no profile. */
  async function stuckTechnician(passcode = '246810') {
    const biz = await seedBusiness();
    const phone = randomPhone();
    const inviteId = await phoneInvite(biz, phone, passcode, false);
    // as the first sign-in did: the invitation check, then the account
    const checked = await newClient().rpc('check_technician_invite', { p_phone: phone, p_passcode: passcode });
    // An empty result is not an error for the client, but it means that no invitation matched, so
    // it has to stop the set-up as well.
    if (checked.error || !checked.data?.length) throw new Error(`invitation check failed: ${checked.error?.message}`);
    // Signing up without taking the invitation up afterwards is what leaves the account stuck. A
    // separate client is used, so the shared one stays signed out.
    const { data, error } = await newClient().auth.signUp({ email: phoneToEmail(phone), password: passcode });
    if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
    return { biz, phone, inviteId, userId: data.user.id, passcode };
  }

  test('takes up the pending invitation at the next sign-in and never sees the set-up', async () => {
    const t = await stuckTechnician();
    // The password sign-in succeeds this time, because the account exists. The pending invitation
    // still has to be taken up before the app can open its tabs.
    const { setUpSeen } = await signInThroughApp(t.phone, t.passcode);
    expect(setUpSeen).toBe(false);
    expect(screen.queryAllByRole('button', { name: 'Customers' })).toHaveLength(0);

    // Looked up by the id of the stuck account, so the profile has to belong to that account and
    // not to a new one.
    const { data: profile } = await t.biz.owner.client.from('profiles').select('*').eq('id', t.userId).single();
    expect(profile).toMatchObject({
      business_id: t.biz.businessId,
      role: 'TECHNICIAN',
      name: 'Suresh',
      phone: t.phone,
      can_perform_service: false,
    });
    const { data: invite } = await t.biz.owner.client.from('team_invites').select('status').eq('id', t.inviteId).single();
    expect(invite?.status).toBe('ACCEPTED');
  });

  test('signed in without the passcode at hand, he is told what to do instead of being offered the set-up', async () => {
    const t = await stuckTechnician();
    await signInShared({ email: phoneToEmail(t.phone), password: t.passcode }); // a session kept on the phone
    // The App starts with a session already in place, so the sign-in form is never filled in and
    // there is no passcode to take the invitation up with.
    render(<App />);
    expect(await screen.findByText("Your technician account isn't linked to a business yet.", {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.queryByText("Welcome! Let's set up your business.")).toBeNull();
    const { data: profiles } = await t.biz.owner.client.from('profiles').select('id').eq('id', t.userId);
    // Being shown the notice stores nothing: the account still has no profile.
    expect(profiles).toEqual([]);

    // Logging out is the way back to the sign-in screen, where entering the phone and passcode can
    // take the invitation up.
    fireEvent.press(screen.getByText('Log Out'));
    expect(await screen.findByText('Sign in with Google', {}, { timeout: 10000 })).toBeTruthy();
  });
});
