/*
 * Exercises sign-up, sign-in, sessions, tokens and the local Google sign-in page against a running
 * test server. Most checks go through the Supabase client, as an app would; raw fetch is used
 * where a test needs a particular header, an old token or the bare status. One server, started
 * with a known signing secret, is shared by the suite, so tests take fresh addresses from
 * uniqueEmail to keep out of each other's way. The secret also lets the tests sign tokens of their
 * own and change one detail at a time. The session lifetime test starts a second server with its
 * own setting.
 */
import { createHmac } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';

import { startTestServer, uniqueEmail, type TestServer } from './testServer';
import { SESSION_CHECK_MS } from '../auth/sessionCheck';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being set up. Helpers that need the address are functions for that reason.
 */
let server: TestServer;

/**
 * Shared by the server and signToken; with different secrets, the tests that expect a self-made
 * token to be accepted would fail.
 */
const SECRET = 'test-secret-for-the-auth-suite-0123456789';

beforeAll(async () => {
  server = await startTestServer([], { JWT_SECRET: SECRET });
}, 60_000);

/**
 * One JWT part: JSON text in base64url, which Node writes without padding.
 */
const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A token signed with the suite's secret (HS256 unless told). */
function signToken(claims: Record<string, unknown>, alg: 'HS256' | 'HS512' = 'HS256'): string {
  const body = `${enc({ alg, typ: 'JWT' })}.${enc(claims)}`;
  // The signature covers the two encoded parts with the dot between them, exactly as they are
  // sent.
  return `${body}.${createHmac(alg === 'HS256' ? 'sha256' : 'sha512', SECRET).update(body).digest('base64url')}`;
}

/**
 * The closing dot leaves an empty signature, so the token still has three parts and can't be
 * refused merely for its shape.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}

afterAll(async () => {
  // The optional call covers a failed start, after which server is still undefined and a second
  // error would hide the first.
  await server?.stop();
});

const authUrl = (p: string) => `${server.url}/auth/v1${p}`;

describe('password accounts', () => {
  test('sign-up with a 6-character password signs in at once', async () => {
    const client = server.client();
    const email = uniqueEmail('signup');
    const { data, error } = await client.auth.signUp({ email, password: 'abc123', options: { data: { full_name: 'Ravi Kumar' } } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.session?.refresh_token).toBeTruthy();
    expect(data.user).toMatchObject({ email, aud: 'authenticated', role: 'authenticated', user_metadata: { full_name: 'Ravi Kumar' }, app_metadata: { provider: 'email' } });
    // Reads the session that the client itself kept, which shows that sign-up left it signed in
    // and did not just return tokens.
    const session = await client.auth.getSession();
    expect(session.data.session?.user.id).toBe(data.user!.id);
  });

  test('the e-mail is unique regardless of case', async () => {
    const email = uniqueEmail('dup');
    await server.client().auth.signUp({ email, password: 'secret1' });
    // The second sign-up differs in case and in password, so the refusal must come from comparing
    // addresses without case.
    const again = await server.client().auth.signUp({ email: email.toUpperCase(), password: 'secret2' });
    expect(again.error?.status).toBe(422);
    expect(again.error?.code).toBe('user_already_exists');
    expect(again.error?.message).toBe('User already registered');
  });

  test.each([
    ['a five-character password', 'x@example.test', '12345', 422, 'weak_password'],
    ['an e-mail without a domain', 'nobody', 'secret1', 400, 'validation_failed'],
    ['an e-mail longer than 255 characters', `${'a'.repeat(250)}@example.test`, 'secret1', 400, 'validation_failed'],
    ['a password longer than 72 bytes', 'long-pw@example.test', 'p'.repeat(73), 400, 'validation_failed'],
    ['a password of 72 ASCII bytes and one more character', 'long-pw2@example.test', `${'p'.repeat(72)}é`, 400, 'validation_failed'],
  ])('sign-up refuses %s', async (_what, email, password, status, code) => {
    const { error, data } = await server.client().auth.signUp({ email, password });
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
    expect(data.session).toBeNull();
  });

  test('sign-in: right password → session; wrong password or unknown user → invalid_credentials', async () => {
    const email = uniqueEmail('signin');
    await server.client().auth.signUp({ email, password: 'rightpw' });
    const ok = await server.client().auth.signInWithPassword({ email, password: 'rightpw' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe(email);
    // A wrong password and an unknown address must give the same status, code and message, so the
    // answer does not tell whether an account exists.
    for (const attempt of [
      { email, password: 'wrongpw' },
      { email: uniqueEmail('ghost'), password: 'rightpw' },
    ]) {
      const bad = await server.client().auth.signInWithPassword(attempt);
      expect(bad.error?.status).toBe(400);
      expect(bad.error?.code).toBe('invalid_credentials');
      expect(bad.error?.message).toBe('Invalid login credentials');
    }
  });

  // Password hashes such as bcrypt read no further than 72 bytes. Without a length check, a longer
  // password with the same start could match there, which is what the last sign-in rules out.
  test('a password of 72 bytes signs in with itself only, not with a longer one of the same start', async () => {
    const email = uniqueEmail('pw72');
    const password = 'q'.repeat(72);
    expect((await server.client().auth.signUp({ email, password })).error).toBeNull();
    expect((await server.client().auth.signInWithPassword({ email, password })).error).toBeNull();
    const longer = await server.client().auth.signInWithPassword({ email, password: `${password}x` });
    expect(longer.error?.code).toBe('invalid_credentials');
  });

  test('updateUser refuses an over-long e-mail or password and keeps the old ones', async () => {
    const client = server.client();
    const email = uniqueEmail('upd-long');
    await client.auth.signUp({ email, password: 'secret1' });
    // Again 263 characters, over the limit of 255, so the refusal is for length and carries
    // validation_failed.
    const longEmail = await client.auth.updateUser({ email: `${'b'.repeat(250)}@example.test` });
    expect(longEmail.error?.status).toBe(400);
    expect(longEmail.error?.code).toBe('validation_failed');
    const longPassword = await client.auth.updateUser({ password: 'r'.repeat(80) });
    expect(longPassword.error?.status).toBe(400);
    // The refusals must leave nothing half changed: the stored address is asked from the server,
    // and the old password is tried through a new client.
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
    expect((await server.client().auth.signInWithPassword({ email, password: 'secret1' })).error).toBeNull();
  });

  test('passwords are stored hashed', async () => {
    const email = uniqueEmail('hash');
    const res = await server.client().auth.signUp({ email, password: 'plainpw1' });
    // Searches the whole answer as text, so the password would be found in whatever field it
    // appeared.
    expect(JSON.stringify(res)).not.toContain('plainpw1');
    // The stored form is not readable through the API at all (auth schema is not exposed).
    const viaRest = await server.serviceClient().schema('auth' as any).from('users').select('encrypted_password');
    // Even the service client gets this code, so the refusal concerns the schema and not the
    // caller's rights.
    expect(viaRest.error?.code).toBe('PGRST106');
  });

  test('getUser with the access token; updateUser changes metadata and password (given the current one)', async () => {
    const client = server.client();
    const email = uniqueEmail('me');
    await client.auth.signUp({ email, password: 'first1' });
    const me = await client.auth.getUser();
    expect(me.error).toBeNull();
    expect(me.data.user?.email).toBe(email);
    // Metadata and password change in one call. The current password goes along because the
    // account already has one.
    const upd = await client.auth.updateUser({ data: { full_name: 'New Name' }, password: 'second2', current_password: 'first1' });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.user_metadata).toMatchObject({ full_name: 'New Name' });
    const again = await server.client().auth.signInWithPassword({ email, password: 'second2' });
    expect(again.error).toBeNull();
  });

  test('refresh rotates the token; an unknown refresh token is refused', async () => {
    const client = server.client();
    const email = uniqueEmail('refresh');
    const { data } = await client.auth.signUp({ email, password: 'secret1' });
    // Taken before the refresh, since the client then replaces its stored session with the new
    // one.
    const firstRefresh = data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).toBeTruthy();
    expect(refreshed.data.session?.refresh_token).not.toBe(firstRefresh);
    expect(refreshed.data.session?.user.email).toBe(email);

    // Sent by hand because the token must be one the server has not issued, and the client would
    // send its own.
    const unknown = await fetch(authUrl('/token?grant_type=refresh_token'), {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'not-a-token' }),
    });
    expect(unknown.status).toBe(400);
    expect((await unknown.json()).code).toBe('refresh_token_not_found');
  });

  test('a refresh token presented again right after rotation gets the current one (two tabs refreshing)', async () => {
    const { data } = await server.client().auth.signUp({ email: uniqueEmail('tabs'), password: 'secret1' });
    // Both calls send the token from sign-up, not the one from the first answer, as a second tab
    // with an old copy would. Their headers are the same, so they count as one client.
    const send = () =>
      fetch(authUrl('/token?grant_type=refresh_token'), {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
      }).then((r) => r.json());
    const a = await send();
    const b = await send();
    expect(a.refresh_token).toBeTruthy();
    // Equal tokens show that the repeat is given the result of the first rotation and does not
    // start another one. Two tabs therefore end up holding the same valid token.
    expect(b.refresh_token).toBe(a.refresh_token);
  });

  test('a rotated refresh token presented again after the grace period ends the whole session', async () => {
    const { data } = await server.client().auth.signUp({ email: uniqueEmail('replay'), password: 'secret1' });
    const send = (token: string) =>
      fetch(authUrl('/token?grant_type=refresh_token'), {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
    const rotated = await (await send(data.session!.refresh_token)).json();
    // Waits until the time in which a repeat is still answered has passed; the longer limit on
    // this test makes room for the wait.
    await new Promise((r) => setTimeout(r, 10_500));
    const replay = await send(data.session!.refresh_token);
    expect(replay.status).toBe(400);
    expect((await replay.json()).code).toBe('refresh_token_already_used');
    // the current token of that session no longer works either
    const current = await send(rotated.refresh_token);
    // This token was current and unused, so its refusal shows that the late replay ended the
    // session and not just the old token.
    expect(current.status).toBe(400);
  }, 30_000);

  test('sign-out ends the session: its refresh token and getUser stop working', async () => {
    const client = server.client();
    const { data } = await client.auth.signUp({ email: uniqueEmail('out'), password: 'secret1' });
    // Both tokens are copied first, because signing out clears them from the client and they are
    // needed afterwards.
    const token = data.session!.access_token;
    const refresh = data.session!.refresh_token;
    const out = await client.auth.signOut();
    expect(out.error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The access token is still correctly signed and has not run out; the refusal can come only
    // from looking up its session, which the code session_not_found confirms.
    const user = await fetch(authUrl('/user'), { headers: { apikey: server.anonKey, authorization: `Bearer ${token}` } });
    expect(user.status).toBe(403);
    expect((await user.json()).code).toBe('session_not_found');
    const r = await fetch(authUrl('/token?grant_type=refresh_token'), {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    expect(r.status).toBe(400);
  });

  test('setSession with tokens from elsewhere signs the client in', async () => {
    const { data } = await server.client().auth.signUp({ email: uniqueEmail('set'), password: 'secret1' });
    const client = server.client();
    // The second client has no session of its own, so the user it reports must come from the
    // tokens handed over.
    const res = await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    expect(res.error).toBeNull();
    expect(res.data.user?.id).toBe(data.user!.id);
  });

  test('every auth answer carries the API version header', async () => {
    // The outcome of the sign-in is left unchecked, since the header is expected whether it
    // succeeds or fails.
    const r = await fetch(authUrl('/token?grant_type=password'), {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x@example.test', password: 'nope00' }),
    });
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});

describe('sessions end for every service, not only for the sign-in service', () => {
  // Extra headers are spread last, so a test can set its own user-agent and appear as a particular
  // client.
  const refresh = (token: string, headers: Record<string, string> = {}) =>
    fetch(authUrl('/token?grant_type=refresh_token'), {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ refresh_token: token }),
    });
  // Returns the bare status. The server is a parameter because the lifetime test runs against one
  // of its own.
  const restWith = (s: TestServer, token: string) =>
    fetch(`${s.url}/rest/v1/notices?select=title`, { headers: { apikey: s.anonKey, authorization: `Bearer ${token}` } }).then((r) => r.status);
  const read = (token: string) => restWith(server, token);

  // The last column holds the expected REST statuses for the session that signs out and for the
  // other one. With "others" the caller stays at 200 and the second session drops to 401; "local"
  // is the reverse.
  test.each([
    ['global', 'global', [401, 401]],
    ['local', 'local', [401, 200]],
    ['others', 'others', [200, 401]],
  ])('a sign-out (scope %s) ends the access tokens of the sessions it ends at once', async (_what, scope, [self, other]) => {
    const email = uniqueEmail(`scope-${scope}`);
    const a = server.client();
    await a.auth.signUp({ email, password: 'secret1' });
    // A second sign-in to the same account through a separate client gives an independent session
    // to compare with.
    const b = await server.client().auth.signInWithPassword({ email, password: 'secret1' });
    const tokenA = (await a.auth.getSession()).data.session!.access_token;
    const tokenB = b.data.session!.access_token;
    // Both tokens are used before the sign-out, so a later 401 is due to it. No wait follows: an
    // answer remembered from these reads must not keep an ended session alive.
    expect([await read(tokenA), await read(tokenB)]).toEqual([200, 200]);
    const out = await fetch(authUrl(`/logout?scope=${scope}`), { method: 'POST', headers: { apikey: server.anonKey, authorization: `Bearer ${tokenA}` } });
    expect(out.status).toBe(204);
    expect([await read(tokenA), await read(tokenB)]).toEqual([self, other]);
  });

  test('a session removed behind the service’s back (a member turned inactive) refuses its access token within seconds', async () => {
    const client = server.client();
    const { data } = await client.auth.signUp({ email: uniqueEmail('removed'), password: 'secret1' });
    const token = data.session!.access_token;
    expect(await read(token)).toBe(200);
    // Takes the session id straight from the token's payload; no signature check is needed for a
    // token the server has just issued.
    const sessionId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).session_id;
    // Ends the session through a database function, so the sign-in service isn't involved and the
    // REST service has to notice by its own check.
    await server.serviceClient().rpc('end_session_for_test', { p_session: sessionId });
    // a read begun once the kept answer has run out is refused, however long the reads take
    const started = Date.now();
    // Repeats the read until it is refused. The time is noted before a request starts, so a slow
    // answer is not held against the server. A 200 is accepted if its read began less than
    // SESSION_CHECK_MS + 500 ms after the removal; a later one fails the test and so ends the
    // loop.
    for (;;) {
      const asked = Date.now();
      if ((await read(token)) !== 200) break;
      expect(asked - started).toBeLessThan(SESSION_CHECK_MS + 500);
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(await read(token)).toBe(401);
  });

  test('a signed-in token without a session is refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    const { data } = await server.client().auth.signUp({ email: uniqueEmail('nosession'), password: 'secret1' });
    // Signature, role, user and expiry are all valid here; what is lacking is the session_id. The
    // next token has one in the right form that belongs to no session, and must be refused as
    // well.
    const forged = signToken({ role: 'authenticated', sub: data.user!.id, exp: now + 60 });
    expect(await read(forged)).toBe(401);
    expect(await read(signToken({ role: 'authenticated', sub: data.user!.id, session_id: '00000000-0000-4000-8000-000000000000', exp: now + 60 }))).toBe(401);
  });

  test('a password change needs the current password, and ends every other session', async () => {
    const email = uniqueEmail('pwchange');
    const here = server.client();
    await here.auth.signUp({ email, password: 'first1' });
    const elsewhere = await server.client().auth.signInWithPassword({ email, password: 'first1' });
    const other = elsewhere.data.session!;
    // The three attempts go from no current password to a wrong one to the right one, and the
    // first two have different codes so that an app can tell them apart.
    const missing = await here.auth.updateUser({ password: 'second2' });
    expect(missing.error?.status).toBe(400);
    expect(missing.error?.code).toBe('current_password_required');
    const wrong = await here.auth.updateUser({ password: 'second2', current_password: 'nope00' });
    expect(wrong.error?.code).toBe('current_password_invalid');
    expect(wrong.error?.message).toBe('Current password is incorrect.');
    // Signing in with the old password proves that neither refused attempt changed it.
    expect((await server.client().auth.signInWithPassword({ email, password: 'first1' })).error).toBeNull();
    const ok = await here.auth.updateUser({ password: 'second2', current_password: 'first1' });
    expect(ok.error).toBeNull();
    // this device goes on; the other one is signed out
    expect(await read((await here.auth.getSession()).data.session!.access_token)).toBe(200);
    // The other device loses both of its tokens: the access token at the REST service, and below
    // that the refresh token at the sign-in service.
    expect(await read(other.access_token)).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(400);
    expect((await server.client().auth.signInWithPassword({ email, password: 'first1' })).error?.code).toBe('invalid_credentials');
    expect((await server.client().auth.signInWithPassword({ email, password: 'second2' })).error).toBeNull();
  });

  test('an account without a password (made by Google sign-in) sets one without a current password', async () => {
    // The account is made through the local sign-in page, which leaves it without a password. The
    // page is fetched first for the one-time token its form must send back.
    const page = await fetch(`${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost/')}`);
    const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
    const email = uniqueEmail('google-pw');
    const res = await submitForm({ redirect_to: 'http://localhost/', name: 'G', email, form_token: formToken });
    // The tokens come in the part after #, which has the form of a query string and can be parsed
    // as one.
    const tokens = new URLSearchParams(res.headers.get('location')!.split('#')[1]);
    const client = server.client();
    await client.auth.setSession({ access_token: tokens.get('access_token')!, refresh_token: tokens.get('refresh_token')! });
    expect((await client.auth.updateUser({ password: 'first1' })).error).toBeNull();
    expect((await server.client().auth.signInWithPassword({ email, password: 'first1' })).error).toBeNull();
    // The first password has just been set without proof of an older one. From then on the account
    // follows the usual rule, and the same kind of call is refused.
    expect((await client.auth.updateUser({ password: 'second2' })).error?.code).toBe('current_password_required');
  });

  // The target is a function of the current address, because the address itself is made inside the
  // test. The same address in capitals counts as no change and succeeds; a different one is
  // refused.
  test.each([
    ['another address', (e: string) => uniqueEmail('new'), 422],
    ['the same address in capitals', (e: string) => e.toUpperCase(), 200],
  ])('an e-mail change to %s: %i', async (_what, to, status) => {
    const client = server.client();
    const email = uniqueEmail('mail');
    await client.auth.signUp({ email, password: 'secret1' });
    const res = await client.auth.updateUser({ email: to(email) });
    if (status === 200) expect(res.error).toBeNull();
    else {
      expect(res.error?.status).toBe(status);
      expect(res.error?.message).toBe(
        'Changing the e-mail address needs the new address confirmed by e-mail, and this server sends no mail. The address was not changed.',
      );
    }
    // Holds for both rows: the refused change leaves the address alone, and the accepted one does
    // not take over the capitals.
    expect((await client.auth.getUser()).data.user?.email).toBe(email);
  });

  test('a rotated refresh token is answered again at most once within seconds, and only to the client that rotated it', async () => {
    const { data } = await server.client().auth.signUp({ email: uniqueEmail('replay-once'), password: 'secret1' });
    const old = data.session!.refresh_token;
    // The user-agent is what tells the two clients apart here; apart from it their requests are
    // the same.
    const me = { 'user-agent': 'tab-of-this-browser' };
    const first = await (await refresh(old, me)).json();
    // Comes between the rotation and the allowed repeat, so the test also shows that a refused
    // stranger neither uses up that repeat nor ends the session.
    const stranger = await refresh(old, { 'user-agent': 'someone-else' });
    expect(stranger.status).toBe(400);
    expect((await stranger.json()).code).toBe('refresh_token_already_used');
    const second = await (await refresh(old, me)).json();
    expect(second.refresh_token).toBe(first.refresh_token);
    // The one repeat was spent by the call before, so the same client is now refused as well,
    // although little time has passed.
    const third = await refresh(old, me);
    expect(third.status).toBe(400);
    expect((await third.json()).code).toBe('refresh_token_already_used');
    // the session itself goes on
    expect((await refresh(first.refresh_token, me)).status).toBe(200);
  });

  test('a session ends at its lifetime: tokens never outlive it and the refresh is refused', async () => {
    // A server of its own, since a lifetime of three seconds would end the sessions of the other
    // tests on the shared one.
    const short = await startTestServer([], { KELVORA_SESSION_SECONDS: '3' });
    try {
      const { data } = await short.client().auth.signUp({ email: uniqueEmail('lifetime'), password: 'secret1' });
      const s = data.session!;
      expect(s.expires_in).toBeLessThanOrEqual(3);
      const early = await fetch(`${short.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: short.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: s.refresh_token }),
      });
      const rotated = await early.json();
      // Refreshing must not extend the session: the new expiry stays at the first one, with one
      // second allowed for rounding to whole seconds. Without such a cap, regular refreshes could
      // keep a session going past its lifetime.
      expect(rotated.expires_at).toBeLessThanOrEqual(s.expires_at! + 1);
      // Half a second more than the lifetime, so even the token that was rotated in time now
      // belongs to an ended session.
      await new Promise((r) => setTimeout(r, 3500));
      const late = await fetch(`${short.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: short.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: rotated.refresh_token }),
      });
      expect(late.status).toBe(400);
      expect((await late.json()).code).toBe('session_expired');
      expect(await restWith(short, s.access_token)).toBe(401);
    } finally {
      // Runs in finally so that the extra server is stopped even when an expectation fails.
      await short.stop();
    }
  }, 60_000);
});

describe('tokens and the REST service', () => {
  // Set once while the block is being set up, not in each test, so the tokens that expire at now +
  // 60 have to be used within a minute of that.
  const now = Math.floor(Date.now() / 1000);
  // The rows hold functions, so a token is made when its test runs. Apart from "garbage", each is
  // built like a good token with one thing wrong. The HS512 one has a correct signature under the
  // right secret, so its algorithm alone is the reason to refuse it.
  test.each([
    ['a forged signature', () => signToken({ role: 'anon', exp: now + 60 }).slice(0, -4) + 'AAAA'],
    ['an expired token', () => signToken({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001', exp: now - 10 })],
    ['a role that is not an API role', () => signToken({ role: 'postgres', exp: now + 60 })],
    ['not a JWT at all', () => 'garbage'],
    ['an unsigned token (alg none)', () => unsignedToken({ role: 'service_role', exp: now + 60 })],
    ['a token without exp', () => signToken({ role: 'service_role' })],
    ['a token signed with another algorithm', () => signToken({ role: 'service_role', exp: now + 60 }, 'HS512')],
  ])('%s is refused with 401 PGRST301', async (_what, make) => {
    // The apikey is valid in each case, which leaves the bearer token as the one cause of the 401.
    const r = await fetch(`${server.url}/rest/v1/notices`, { headers: { apikey: server.anonKey, authorization: `Bearer ${make()}` } });
    expect(r.status).toBe(401);
    expect((await r.json()).code).toBe('PGRST301');
  });

  test('a token accepted before is checked again on every request: a changed copy and, once it expires, the token itself are refused', async () => {
    // Expires within two seconds: long enough for the first reads, short enough to wait out below.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const token = signToken({ role: 'anon', exp });
    const read = async (t: string) => (await fetch(`${server.url}/rest/v1/notices?select=title`, { headers: { apikey: server.anonKey, authorization: `Bearer ${t}` } })).status;
    // Two reads, so that the second meets a token the server has already accepted and might
    // remember.
    expect([await read(token), await read(token)]).toEqual([200, 200]);
    const [head, payload, signature] = token.split('.');
    // Claims a stronger role while the old signature is kept. If acceptance were remembered by
    // signature alone, this copy would pass.
    const otherPayload = enc({ role: 'service_role', exp });
    // Changes the fourth character and not the last. The last one of a 32-byte signature in
    // base64url also carries two unused bits, so altering it could decode to the same bytes.
    const flipped = signature.slice(0, 3) + (signature[3] === 'A' ? 'B' : 'A') + signature.slice(4);
    expect([await read(`${head}.${otherPayload}.${signature}`), await read(`${head}.${payload}.${flipped}`)]).toEqual([401, 401]);
    // Waits for the exact second of expiry and 50 ms more; Math.max keeps the delay from going
    // negative if that moment has already passed.
    await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now()) + 50));
    expect([await read(token), await read(token)]).toEqual([401, 401]);
  });

  test('a valid token signed with the secret is accepted; the anon key is stable for a secret', async () => {
    const r = await fetch(`${server.url}/rest/v1/notices?select=title&order=id`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${signToken({ role: 'anon', exp: now + 60 })}` },
    });
    expect(await r.json()).toEqual([{ title: 'first' }, { title: 'second' }]);
    const anon = JSON.parse(Buffer.from(server.anonKey.split('.')[1], 'base64url').toString());
    expect(anon).toMatchObject({ role: 'anon', iss: 'kelvora-local' });
    // The key can be rebuilt here because its issue and expiry times are fixed numbers and not the
    // time of the start. The order of the claims matters too, as JSON.stringify keeps it and the
    // signature covers the text.
    expect(server.anonKey).toBe(signToken({ iss: 'kelvora-local', role: 'anon', iat: 1735689600, exp: 2051222400 }));
  });

  test('the signed-in role reaches auth.uid() through the claims', async () => {
    const client = server.client();
    const { data } = await client.auth.signUp({ email: uniqueEmail('uid'), password: 'secret1' });
    // After signing up, the client sends its own access token, so this insert runs as the
    // signed-in user and names that user's id as the owner.
    const shop = await client.from('shops').insert({ owner_id: data.user!.id, name: 'Mine' }).select('owner_id').single();
    expect(shop.error).toBeNull();
    expect(shop.data).toEqual({ owner_id: data.user!.id });
  });
});

/** A fresh one-time token of the development sign-in form (from its page). */
async function formToken(): Promise<string> {
  const page = await fetch(`${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost/')}`);
  // The assertion makes a page without the field fail right here, and not later with a refused
  // form.
  return /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
}

/** Sends the development sign-in form as its own page does: with its token, from its origin. */
async function submitForm(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // Redirects are left unfollowed because the tests read the Location header, which may point to
  // an app address that fetch can't open. Later entries win in both spreads, so a test may replace
  // the origin or the form token; otherwise a new token is fetched for the submission.
  return fetch(`${server.url}/auth/v1/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(server.url).origin, ...headers },
    body: new URLSearchParams({ provider: 'google', form_token: await formToken(), ...fields }).toString(),
  });
}

describe('Google sign-in page (local stand-in)', () => {
  // Encodes the return address, so that its own ? and & remain part of one parameter.
  const authorize = (redirectTo: string, extra = '') =>
    `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}${extra}`;

  test('the client builds the address without a request; the page has Name, E-mail and Continue', async () => {
    // With skipBrowserRedirect the client just hands back the address, which the test then opens
    // itself.
    const { data } = await server.client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'kelvora://auth-callback', skipBrowserRedirect: true },
    });
    expect(data.url).toContain('/auth/v1/authorize?provider=google');
    const page = await fetch(data.url!);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<title>Local development sign-in</title>');
    expect(html).toMatch(/<label[^>]*>Name<\/label>/);
    expect(html).toMatch(/<label[^>]*>E-mail<\/label>/);
    expect(html).toMatch(/<button[^>]*>Continue<\/button>/);
  });

  test('Continue creates the account with full_name, returns the tokens in the fragment; next time the same account', async () => {
    const email = uniqueEmail('google');
    // A function, because the same form is sent twice with the same address: the first time
    // creates the account and the second must find it again.
    const submit = () => submitForm({ redirect_to: 'kelvora://auth-callback', name: 'Meera Shah', email });
    const first = await submit();
    expect([302, 303]).toContain(first.status);
    const location = first.headers.get('location')!;
    expect(location.startsWith('kelvora://auth-callback#')).toBe(true);
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect(fragment.get('token_type')).toBe('bearer');
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(0);
    const client = server.client();
    // Handing the tokens to a new client proves that they work, which their mere presence in the
    // address would not.
    const set = await client.auth.setSession({ access_token: fragment.get('access_token')!, refresh_token: fragment.get('refresh_token')! });
    expect(set.error).toBeNull();
    expect(set.data.user).toMatchObject({ email, user_metadata: { full_name: 'Meera Shah' }, app_metadata: { provider: 'google' } });

    const second = await submit();
    const again = new URLSearchParams(second.headers.get('location')!.split('#')[1]);
    const other = server.client();
    const set2 = await other.auth.setSession({ access_token: again.get('access_token')!, refresh_token: again.get('refresh_token')! });
    expect(set2.data.user?.id).toBe(set.data.user?.id);
  });

  // The refused rows are near misses. An app address must match in full, so a longer path or
  // another host fails. "localhost.evil.example" merely begins with the allowed host, and the row
  // with two @ signs is refused although a URL parser reads its host as localhost.
  test.each([
    ['http://localhost:8081/auth', true],
    ['http://127.0.0.1:19006/', true],
    ['https://localhost/x', true],
    ['kelvora://auth-callback', true],
    ['kelvora://auth/callback', false],
    ['kelvora://', false],
    ['kelvora://auth-callback/more', false],
    ['kelvora://evil.example/auth-callback', false],
    ['https://evil.example/steal', false],
    ['http://localhost.evil.example/', false],
    ['http://user@evil.example@localhost/', false],
    ['javascript:alert(1)', false],
    ['otherapp://callback', false],
    ['', false],
  ])('return address %s allowed: %s', async (redirectTo, allowed) => {
    const page = await fetch(authorize(redirectTo));
    expect(page.status).toBe(allowed ? 200 : 400);
    // The form is checked on its own because it can be sent without opening the page first. Its
    // token comes from a page with an allowed address, so a 400 here is due to the return address.
    const post = await submitForm({ redirect_to: redirectTo, name: 'X', email: uniqueEmail('allow') });
    expect(post.status).toBe(allowed ? 303 : 400);
    if (!allowed) expect(post.headers.get('location')).toBeNull();
  });

  // "✓" is E2 9C 93 and "é" is C3 A9 in UTF-8, which gives the escapes expected here. Tokens
  // follow a #, while a PKCE code joins the query with & because the address already has a
  // parameter.
  test.each([
    ['without PKCE', {}, /^http:\/\/localhost:8081\/ok\/%E2%9C%93%20x\?a=%C3%A9#access_token=/],
    ['with PKCE', { code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', code_challenge_method: 's256' }, /^http:\/\/localhost:8081\/ok\/%E2%9C%93%20x\?a=%C3%A9&code=[\w-]+$/],
  ])('a return address with spaces or non-ASCII characters is sent back percent-encoded (%s)', async (_what, extra, expected) => {
    const post = await submitForm({ redirect_to: 'http://localhost:8081/ok/✓ x?a=é', name: 'X', email: uniqueEmail('enc'), ...extra });
    expect(post.status).toBe(303);
    expect(post.headers.get('location')).toMatch(expected);
  });

  test('values are escaped in the page', async () => {
    // The host is an allowed one, so the page is really shown with this text in it. Unescaped, the
    // quote and bracket would close the attribute and start a script.
    const page = await fetch(authorize('http://localhost:8081/"><script>alert(1)</script>'));
    const html = await page.text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  test('the PKCE flow returns a code that exchangeCodeForSession turns into a session', async () => {
    // Needs working storage: signInWithOAuth saves the PKCE verifier there, and
    // exchangeCodeForSession on the same client has to find it again.
    const pkce = createClient(server.url, server.anonKey, {
      auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce', storage: memoryStorage() },
    });
    const { data } = await pkce.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'kelvora://auth-callback', skipBrowserRedirect: true } });
    const url = new URL(data.url!);
    const email = uniqueEmail('pkce');
    // Passes on the challenge from the client's own address unchanged. A different one would not
    // fit the stored verifier, and the exchange would be refused.
    const post = await submitForm({
      redirect_to: url.searchParams.get('redirect_to')!,
      code_challenge: url.searchParams.get('code_challenge')!,
      code_challenge_method: url.searchParams.get('code_challenge_method')!,
      name: 'P K',
      email,
    });
    // In this flow the redirect carries a code in the query in place of tokens in the fragment, so
    // the code is read from searchParams.
    const code = new URL(post.headers.get('location')!).searchParams.get('code')!;
    const exchanged = await pkce.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
  });
});

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
}
