/*
 * Drives the owner's Google sign-in screen against a real Supabase backend, with only the in-app
 * browser replaced by a mock. The tests decide what that browser hands back, press the Google
 * button and then look at the text shown, the state of the button and the session held by the
 * client. That session lives in the one supabase client, so it is dropped after each test to let
 * the next one start signed out. For a complete sign-in, throughDevGooglePage plays the browser
 * and brings back a genuine code for the screen to exchange.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { signInThroughGoogle } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { authReturnUrl } from '../common/openAuthSession';
import LoginScreen from './LoginScreen';

// The in-app browser is the device's; here it "returns" at whatever address a test chooses.
const mockOpenAuthSession = jest.fn();
// Only openAuthSession is replaced. The rest of the module stays real, so authReturnUrl gives the
// tests the same address that the screen asks for.
jest.mock('../common/openAuthSession', () => ({
  ...jest.requireActual('../common/openAuthSession'),
  // Jest lifts this mock above the imports, so the arrow looks mockOpenAuthSession up at call
  // time, when the constant has its value. Passing it directly would read it too early.
  openAuthSession: (...args: unknown[]) => mockOpenAuthSession(...args),
}));

/**
 * The time in base 36 plus up to six random characters (slice drops the leading "0.") keeps
 * addresses from colliding between tests and between runs on the same backend.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Real tokens of a fresh account, as an implicit-flow return would carry them. */
async function freshTokens() {
  const email = `owner-${unique()}@example.com`;
  const { accessToken, refreshToken } = await signInThroughGoogle(email);
  return { email, access: accessToken, refresh: refreshToken };
}

/**
 * Found by its label, because the visible text gives way to a spinner while the screen is busy and
 * a search by text would then fail.
 */
const googleButton = () => screen.getByLabelText('Sign in with Google');
/**
 * A missing accessibility state counts as enabled.
 */
const isEnabled = () => !googleButton().props.accessibilityState?.disabled;

/**
 * Reads the session kept by the client, and gives null when nobody is signed in.
 */
async function signedInEmail(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.email ?? null;
}

beforeEach(() => {
  // A reset also drops implementations and queued one-time results, so an unused answer from one
  // test can't reach the next.
  mockOpenAuthSession.mockReset();
});

afterEach(async () => {
  // The local scope ends only this client's session and leaves other sessions of the same account
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
});

test('the screen shows its texts', () => {
  render(<LoginScreen />);
  expect(screen.getByText('KELVORA')).toBeTruthy();
  expect(screen.getByText('Never miss a service, AMC renewal or follow-up.')).toBeTruthy();
  expect(screen.getByText('G')).toBeTruthy();
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  expect(screen.getByText('Technician? Sign in with phone number →')).toBeTruthy();
});

test('the code of the return signs the user in (PKCE, S256)', async () => {
  const email = `owner-${unique()}@example.com`;
  // The return address passed as second argument can be ignored here, because the page address
  // already carries it as redirect_to.
  mockOpenAuthSession.mockImplementation((url: string) => throughDevGooglePage(url, { name: 'Owner', email }));
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  // The press starts several real requests, so the session is polled for up to ten seconds instead
  // of being read once.
  await waitFor(async () => expect(await signedInEmail()).toBe(email), { timeout: 10000 });

  // it asked the backend's Google sign-in address, returning to the app's own address, with a challenge
  const [url, returnUrl] = mockOpenAuthSession.mock.calls[0] as [string, string];
  expect(returnUrl).toBe(authReturnUrl());
  const parsed = new URL(url);
  expect(parsed.pathname).toBe('/auth/v1/authorize');
  expect(parsed.searchParams.get('provider')).toBe('google');
  expect(parsed.searchParams.get('redirect_to')).toBe(returnUrl);
  expect(parsed.searchParams.get('code_challenge_method')).toBe('s256');
  // An S256 challenge is a SHA-256 hash of 32 bytes in base64url without padding: 256 bits at 6
  // bits a character make 43 characters.
  expect(parsed.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
  // busy stays on while the gate takes over
  expect(isEnabled()).toBe(false);
});

test.each([
  ['the fragment', (t: { access: string; refresh: string }) => `#access_token=${t.access}&refresh_token=${t.refresh}&token_type=bearer`],
  ['the query', (t: { access: string; refresh: string }) => `?access_token=${t.access}&refresh_token=${t.refresh}`],
])('tokens handed to the return address in %s are not taken (another app could have put them there)', async (_where, tail) => {
  // The tokens belong to an existing account, so a missing session at the end can't be put down to
  // invalid tokens.
  const tokens = await freshTokens();
  mockOpenAuthSession.mockImplementation(async (_url: string, returnUrl: string) => ({ type: 'success', url: `${returnUrl}${tail(tokens)}` }));
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  expect(await screen.findByText("Sign-in didn't complete. Please try again.")).toBeTruthy();
  expect(isEnabled()).toBe(true);
  expect(await signedInEmail()).toBeNull();
});

test("the return address is the app's own return path under its scheme", () => {
  expect(authReturnUrl()).toBe('kelvora://auth-callback');
});

// Each row arrives as a "success" from the browser, so only the address can decide the outcome.
// None has a usable code: an empty "code=" counts as no code, and an error in the address leads to
// the general text, not to its own description.
test.each([
  ['neither "#" nor "?"', 'kelvora://auth'],
  ['only the access token', 'kelvora://#access_token=abc'],
  ['an empty refresh token', 'kelvora://?access_token=abc&refresh_token='],
  ['an empty code', 'kelvora://auth-callback?code='],
  ['an error instead of a code', 'kelvora://auth-callback?error=access_denied&error_description=denied'],
])('a return address with %s gives the did-not-complete text', async (_name, url) => {
  mockOpenAuthSession.mockResolvedValue({ type: 'success', url });
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  expect(await screen.findByText("Sign-in didn't complete. Please try again.")).toBeTruthy();
  expect(isEnabled()).toBe(true);
  expect(await signedInEmail()).toBeNull();
});

test('a code the backend refuses shows its message', async () => {
  // The address has a code, so it passes the check that the rows above fail on, and the refusal
  // comes from the exchange at the backend. The text expected below is the backend's own message.
  mockOpenAuthSession.mockResolvedValue({ type: 'success', url: 'kelvora://auth-callback?code=made-up-code' });
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  expect(await screen.findByText('invalid flow state, no valid flow state found')).toBeTruthy();
  expect(isEnabled()).toBe(true);
  expect(await signedInEmail()).toBeNull();
});

test('an error without a message gives the general text', async () => {
  // The browser call rejects instead of returning a result. The screen's handler has no catch, so
  // signInWithGoogle has to turn the rejection into a failed outcome, and an empty message has to
  // be replaced by a general one.
  mockOpenAuthSession.mockRejectedValue(new Error(''));
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
});

test('cancelling leaves no text and an enabled button; the next attempt starts cleanly', async () => {
  // One-time results are used in the order they are queued: an address without a code, a cancel,
  // then a promise that stays open until the test ends it.
  mockOpenAuthSession.mockResolvedValueOnce({ type: 'success', url: 'kelvora://' });
  mockOpenAuthSession.mockResolvedValueOnce({ type: 'cancel' });
  // Assigned when the third call creates its promise, hence the "!". It may be called only after
  // that call has been seen.
  let finishThird!: (v: unknown) => void;
  mockOpenAuthSession.mockImplementationOnce(() => new Promise((r) => (finishThird = r)));
  render(<LoginScreen />);

  fireEvent.press(googleButton());
  expect(await screen.findByText("Sign-in didn't complete. Please try again.")).toBeTruthy();

  // a cancelled attempt clears the old text and says nothing
  fireEvent.press(googleButton());
  // Seeing the second call first makes sure that the enabled button below marks the end of this
  // attempt.
  await waitFor(() => expect(mockOpenAuthSession).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(isEnabled()).toBe(true));
  expect(screen.queryByText("Sign-in didn't complete. Please try again.")).toBeNull();

  // the third attempt is busy while the browser is open
  fireEvent.press(googleButton());
  await waitFor(() => expect(mockOpenAuthSession).toHaveBeenCalledTimes(3));
  expect(isEnabled()).toBe(false);
  // Resolving inside act lets the state changes that follow settle before the next check. A
  // dismissed browser frees the button just as a cancelled one does.
  await act(async () => finishThird({ type: 'dismiss' }));
  await waitFor(() => expect(isEnabled()).toBe(true));
});

test('the error text survives a visit to the technician sign-in and back', async () => {
  mockOpenAuthSession.mockResolvedValue({ type: 'success', url: 'kelvora://' });
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  expect(await screen.findByText("Sign-in didn't complete. Please try again.")).toBeTruthy();

  // LoginScreen stays mounted and only returns another element, so its error state outlives the
  // visit. The number typed below belongs to the technician screen and is lost when that screen
  // goes.
  fireEvent.press(screen.getByText('Technician? Sign in with phone number →'));
  expect(screen.getByText('Technician Sign In')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '98765');
  fireEvent.press(screen.getByText('← Business owner? Sign in with Google'));
  expect(screen.getByText("Sign-in didn't complete. Please try again.")).toBeTruthy();

  // the technician sign-in starts empty each time
  fireEvent.press(screen.getByText('Technician? Sign in with phone number →'));
  expect(screen.getByPlaceholderText('10-digit mobile number').props.value).toBe('');
});

/** The in-app browser played by hand: the local development Google page, filled in and sent. */
async function throughDevGooglePage(url: string, account: { name: string; email: string }) {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  // The page's form token has to be sent back with the form. The pattern expects the name
  // attribute directly before the value, and the "!" makes the test fail here if the page no
  // longer matches.
  const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
  // The return address and challenge are copied from the address the client built, so the code
  // issued fits the verifier that the client keeps for the exchange.
  const asked = new URL(url).searchParams;
  const form = new URLSearchParams({
    provider: 'google',
    form_token: formToken,
    redirect_to: asked.get('redirect_to')!,
    code_challenge: asked.get('code_challenge') ?? '',
    code_challenge_method: asked.get('code_challenge_method') ?? '',
    ...account,
  });
  // The redirect is not followed, since it leads to the app's own scheme, which fetch can't open.
  // Its location header is the address the browser would have returned with.
  const sent = await fetch(new URL('/auth/v1/authorize', url), {
    method: 'POST',
    // sent from the page itself, as the browser does
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(url).origin },
    body: form.toString(),
    redirect: 'manual',
  });
  return { type: 'success', url: sent.headers.get('location') ?? '' };
}

test('a sign-in through the local development Google page signs the account in with its name', async () => {
  const email = `google-${unique()}@example.com`;
  mockOpenAuthSession.mockImplementation((url: string) => throughDevGooglePage(url, { name: 'Arun Mehta', email }));
  render(<LoginScreen />);
  fireEvent.press(googleButton());
  await waitFor(async () => expect(await signedInEmail()).toBe(email), { timeout: 10000 });
  // getUser asks the backend instead of reading the stored session, so the name entered on the
  // page is checked as the account holds it.
  const { data } = await supabase.auth.getUser();
  expect(data.user?.user_metadata.full_name).toBe('Arun Mehta');
});
