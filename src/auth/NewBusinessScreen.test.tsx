/*
 * Fills in the set-up form of a new owner and checks both the screen and the rows that end up in
 * the backend. Tests that expect a stored business first sign a fresh account in on the shared
 * supabase client, because the screen writes as whoever is signed in there. They then wait for
 * onDone, the signal that storing has finished, before they query the tables. The session is
 * dropped after each test, which the "Session expired" case depends on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { googleAccountWithPassword, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import NewBusinessScreen from './NewBusinessScreen';

/**
 * Keeps emails and business names apart, so rows left by earlier tests or runs can't clash with
 * new ones.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * The account gets a password so that the test can sign in directly, without going through the
 * browser. The id and email returned are what the stored rows are compared with.
 */
async function signedInNewAccount() {
  const email = `new-owner-${unique()}@example.com`;
  const password = 'secret-pass-123';
  const { id } = await googleAccountWithPassword(email, password);
  await signInShared({ email, password });
  return { id, email };
}

/**
 * A field left out is not touched, while an empty string is typed into it. So { businessName: '' }
 * sends an empty change, and leaving out yourName keeps a suggested name.
 */
function fill(form: { yourName?: string; businessName?: string; phone?: string }) {
  if (form.yourName !== undefined) fireEvent.changeText(screen.getByPlaceholderText('e.g. Arun Mehta'), form.yourName);
  if (form.businessName !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('e.g. ABC RO Service'), form.businessName);
  if (form.phone !== undefined) fireEvent.changeText(screen.getByPlaceholderText('e.g. 98765 43210'), form.phone);
}

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('the form shows its texts; a suggested name starts in the name field and can be changed', () => {
  render(<NewBusinessScreen suggestedName="Arun Mehta" onDone={() => undefined} />);
  for (const text of ['KELVORA', "Welcome! Let's set up your business.", 'Your name', 'Business name', '(optional)', 'Get Started']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Matched only by its beginning, so whatever the label shows after it makes no difference.
  expect(screen.getByText(/^Business phone/)).toBeTruthy();
  const name = screen.getByPlaceholderText('e.g. Arun Mehta');
  expect(name.props.value).toBe('Arun Mehta');
  fireEvent.changeText(name, 'Arun M.');
  expect(screen.getByPlaceholderText('e.g. Arun Mehta').props.value).toBe('Arun M.');
  expect(screen.getByPlaceholderText('e.g. 98765 43210').props.keyboardType).toBe('phone-pad');
});

test('without a suggested name the field starts empty', () => {
  render(<NewBusinessScreen onDone={() => undefined} />);
  expect(screen.getByPlaceholderText('e.g. Arun Mehta').props.value).toBe('');
});

// Each row leaves one of the two required names empty, so both halves of the check are covered.
// Nobody is signed in: the form is refused before anything that would need a user.
test.each([
  [{ yourName: 'Arun', businessName: '' }],
  [{ yourName: '', businessName: 'ABC RO Service' }],
])('a missing name writes nothing: %j', async (form) => {
  const onDone = jest.fn();
  render(<NewBusinessScreen onDone={onDone} />);
  fill(form);
  fireEvent.press(screen.getByText('Get Started'));
  expect(await screen.findByText('Please enter your name and your business name.')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  // what was typed stays
  if (form.yourName) expect(screen.getByPlaceholderText('e.g. Arun Mehta').props.value).toBe(form.yourName);
});

test('without a signed-in user: "Session expired" and nothing written', async () => {
  const onDone = jest.fn();
  render(<NewBusinessScreen onDone={onDone} />);
  // Both names are filled in, so the form check passes and the refusal has to come from the
  // storing step.
  fill({ yourName: 'Arun', businessName: `Ghost ${unique()}` });
  fireEvent.press(screen.getByText('Get Started'));
  expect(await screen.findByText('Session expired — please sign in again.', {}, { timeout: 10000 })).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
});

// An empty phone becomes null, not an empty string, and a number with a space in it is stored just
// as it was typed.
test.each([
  ['', null],
  ['98765 43210', '98765 43210'],
])('phone %j is stored as %j in both rows; the user owns exactly one new business', async (typed, stored) => {
  const user = await signedInNewAccount();
  const onDone = jest.fn();
  render(<NewBusinessScreen suggestedName="" onDone={onDone} />);
  const businessName = `ABC RO Service ${unique()}`;
  // The spaces around the name are deliberate: the row is expected to hold them unchanged, since
  // nothing trims the input.
  fill({ yourName: '  Arun  ', businessName, phone: typed });
  fireEvent.press(screen.getByText('Get Started'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 10000 });

  // The profile comes with the business it refers to, so one query covers both rows and the link
  // between them.
  const { data: profile } = await supabase.from('profiles').select('*, businesses(*)').eq('id', user.id).single();
  expect(profile).toMatchObject({
    role: 'OWNER',
    name: '  Arun  ',
    phone: stored,
    email: user.email,
    can_perform_service: true,
    status: 'active',
  });
  expect(profile?.businesses).toMatchObject({ name: businessName, phone: stored });
  // There is no filter, so the single row also relies on the backend returning only the businesses
  // this user may read.
  const { data: businesses } = await supabase.from('businesses').select('id');
  expect(businesses).toHaveLength(1);
});

test('a second press while setting up is ignored: one business', async () => {
  const user = await signedInNewAccount();
  const onDone = jest.fn();
  render(<NewBusinessScreen onDone={onDone} />);
  fill({ yourName: 'Arun', businessName: `Once ${unique()}` });
  // The two presses follow each other without a wait, so the second one arrives while the first
  // submission is still running.
  fireEvent.press(screen.getByLabelText('Get Started'));
  fireEvent.press(screen.getByLabelText('Get Started'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const { data: businesses } = await supabase.from('businesses').select('id, created_by');
  // The comparison is with the whole list, so a second business would fail it even if onDone had
  // been called only once.
  expect(businesses).toEqual([{ id: expect.any(String), created_by: user.id }]);
});

test('names made only of spaces pass', async () => {
  await signedInNewAccount();
  const onDone = jest.fn();
  render(<NewBusinessScreen onDone={onDone} />);
  // Only an empty string counts as a missing name. A single space is enough to pass the check and
  // be stored.
  fill({ yourName: ' ', businessName: ' ' });
  fireEvent.press(screen.getByText('Get Started'));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 10000 });
});
