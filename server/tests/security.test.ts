/*
 * Runs end-to-end checks over real HTTP and raw sockets against three servers started once with
 * different limits; two further blocks start servers of their own. Requests go through fetch or
 * the Supabase client where an ordinary caller will do, through a node:http helper where the Host
 * header or client address matters, and through a bare socket where a body must stay unfinished.
 * Counts of failures and sign-ups live in the running servers and outlast a test, so the helpers
 * hand out new e-mail addresses and client addresses. A form token has to be fetched before a form
 * is posted, and it is spent by that post.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ownerWithShop, startTestServer, uniqueEmail, type TestServer } from './testServer';

// What an attacker would try against the server itself: another site's page driving it, the
// development Google page turned against accounts, password guessing, and one caller holding the
// connection that every other caller waits for.

let server: TestServer;
/** Listening on every interface (not loopback only), with a low per-address limit of failures. */
let open: TestServer;
/** The sign-in limits turned low: 3 failures per account and address, slowed after 4 per account, 3 sign-ups per address. */
let strict: TestServer;
/**
 * Holds the one index.html given to `server` through --web-dir. It is created before the servers
 * start and removed after they have stopped.
 */
let webDir: string;

// The limits on `server` fit the tests that use it. Address failures are raised to 1000 because
// many tests fail on purpose from the same address, and 25 rows lies below the 30 that the cost
// tests insert. 2 active plus 4 queued requests give the 6 answers the burst test expects at the
// least.
beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  [server, open, strict] = await Promise.all([
    startTestServer(['--web-dir', webDir], { KELVORA_AUTH_ADDRESS_FAILURES: '1000', KELVORA_MAX_ROWS: '25', KELVORA_CALLER_ACTIVE: '2', KELVORA_CALLER_QUEUE: '4' }),
    startTestServer(['--host', '0.0.0.0'], { KELVORA_AUTH_ADDRESS_FAILURES: '3' }),
    startTestServer([], {
      KELVORA_AUTH_ACCOUNT_FAILURES: '3',
      KELVORA_AUTH_ACCOUNT_SLOWDOWN: '4',
      KELVORA_AUTH_ADDRESS_FAILURES: '1000',
      KELVORA_AUTH_SIGNUPS_PER_ADDRESS: '3',
    }),
  ]);
}, 90_000);

// The variables are set together, once the three starts have resolved, so after a failed start
// they are still undefined. The optional calls keep that from adding a second error that would
// hide the first.
afterAll(async () => {
  await Promise.all([server?.stop(), open?.stop(), strict?.stop()]);
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * The target is encoded so that its own colon, slashes and query stay inside redirect_to: a slash
 * becomes %2F. Unencoded, an ampersand in it would begin a new parameter of the authorize request.
 */
const pagePath = (redirectTo = 'http://localhost/') => `/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`;

/**
 * Reads the token out of the page's HTML, which works while the value attribute directly follows
 * the name attribute. If the page is refused there is no match, and the index throws here, before
 * a form is sent. Call it anew for each submission, since a token is accepted once.
 */
async function formToken(s: TestServer = server): Promise<string> {
  const page = await fetch(`${s.url}${pagePath()}`);
  return /name="form_token" value="([^"]+)"/.exec(await page.text())![1];
}

/**
 * The given fields are spread last, so a test can replace redirect_to or add PKCE fields. The
 * helper adds no Origin itself; the caller passes one.
 */
function submit(fields: Record<string, string>, headers: Record<string, string>, s: TestServer = server) {
  // With redirect set to manual the 303 and its Location header stay visible. Following it would
  // leave the test with the answer of the redirect target, or with a connection error.
  return fetch(`${s.url}/auth/v1/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ provider: 'google', redirect_to: 'http://localhost/', name: 'X', ...fields }).toString(),
  });
}

/**
 * A function and not a constant, because `server` is still undefined while the tables of test.each
 * are built; beforeAll runs later.
 */
const ownOrigin = () => new URL(server.url).origin;

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: string; ms: number };

/**
 * One request as node:http sends it, so that a test can set what fetch will not: the Host header,
 * and the local address it comes from (any of 127.0.0.0/8 reaches a loopback server), which the
 * server sees as the client's address.
 */
function raw(s: TestServer, opts: { method?: string; path: string; headers?: Record<string, string>; body?: string; from?: string }): Promise<RawAnswer> {
  const url = new URL(s.url);
  // The clock starts before the connection is made and stops at the end of the body, so `ms` takes
  // in connecting, any delay or queueing in the server, and the transfer.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent: false the request gets a connection of its own. A pooled socket could already be
    // bound to another local address, and the server would then count the request against the
    // wrong client. A Host passed in the headers takes the place of the one node would derive from
    // the URL. The length is counted in bytes, as non-ASCII spellings take more bytes than
    // characters.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: { ...(opts.body !== undefined ? { 'content-length': String(Buffer.byteLength(opts.body)) } : {}), ...opts.headers },
        localAddress: opts.from,
        agent: false,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its UTF-8 bytes arrive in two
        // chunks; joining raw chunks as strings would garble it.
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Shared by the whole module and never reset, so two tests cannot get the same address and inherit
 * each other's failure counts.
 */
let lastAddress = 0;
/** A client address no other test uses (127.2.x.y). */
const freshAddress = () => {
  lastAddress++;
  // Splits the counter into the last two bytes: 1 gives 0 and 1, 300 gives 1 and 44 (300 = 256 +
  // 44). It stays a valid address up to 65535.
  return `127.2.${lastAddress >> 8}.${lastAddress & 255}`;
};

/** A sign-up on `strict` (3 per address) from an address of its own. */
async function strictAccount(prefix: string, password = 'right-pw'): Promise<string> {
  // Lower case matters to the spelling test, whose replacements look for a small i, a small k or
  // the range a to z, and would pass over capitals.
  const email = uniqueEmail(prefix).toLowerCase();
  const res = await raw(strict, {
    method: 'POST',
    path: '/auth/v1/signup',
    headers: { apikey: strict.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
    from: freshAddress(),
  });
  // Stops at the sign-up with the server's own words; otherwise a failed setup would show up later
  // as a puzzling status of some sign-in.
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.body}`);
  return email;
}

/** A password sign-in from a given client address. */
const signInFrom = (s: TestServer, from: string, email: string, password: string, headers: Record<string, string> = {}) =>
  raw(s, {
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    headers: { apikey: s.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ email, password }),
    from,
  });

describe('cross-origin answers', () => {
  // The origins are functions because the server's own one depends on a port known only after the
  // start. The refused rows include near misses: the right host with a wrong port, and a host that
  // merely begins with localhost.
  test.each([
    ['the server itself', () => ownOrigin(), true],
    ['the Expo dev server', () => 'http://localhost:8081', true],
    ['the Expo dev server by address', () => 'http://127.0.0.1:8081', true],
    ['the app scheme', () => 'kelvora://auth-callback', true],
    ['another site', () => 'https://evil.example', false],
    ['another port of this machine', () => 'http://localhost:9999', false],
    ['a look-alike host', () => 'http://localhost.evil.example:8081', false],
    ['a sandboxed page', () => 'null', false],
  ])('%s: allowed %s', async (_what, origin, allowed) => {
    const o = origin();
    const get = await fetch(`${server.url}/rest/v1/notices?select=id`, { headers: { apikey: server.anonKey, origin: o } });
    // An allowed origin must come back letter for letter, so a wildcard would fail too. A refused
    // one gets no header at all, which makes the browser withhold the answer from the page,
    // although the request itself was served.
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    const auth = await fetch(`${server.url}/auth/v1/settings`, { headers: { origin: o } });
    expect(auth.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    // The preflight is sent without an apikey, as browsers send it, so the server has to answer it
    // before it checks the caller. The object named need not exist.
    const pre = await fetch(`${server.url}/storage/v1/object/photos/x.jpg`, {
      method: 'OPTIONS',
      headers: { origin: o, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    expect(pre.headers.get('access-control-allow-headers') !== null).toBe(allowed);
  });

  test('the allowed origins are a setting', async () => {
    // The setting is handed over at start, so this test needs a server of its own. The finally
    // block stops it even when an expectation fails.
    const s = await startTestServer([], { KELVORA_CORS_ORIGINS: 'https://app.example.in' });
    try {
      const ask = (origin: string) =>
        fetch(`${s.url}/rest/v1/notices?select=id`, { headers: { apikey: s.anonKey, origin } }).then((r) => r.headers.get('access-control-allow-origin'));
      expect(await ask('https://app.example.in')).toBe('https://app.example.in');
      // The configured list replaces the default one and does not add to it: the Expo origin,
      // allowed in the test above, is refused here. The server's own origin stays allowed without
      // being listed.
      expect(await ask('http://localhost:8081')).toBeNull();
      expect(await ask(new URL(s.url).origin)).toBe(new URL(s.url).origin);
    } finally {
      await s.stop();
    }
  }, 60_000);
});

describe('the development Google page cannot be turned against accounts', () => {
  test('a password account is neither signed into nor linked, whatever is sent', async () => {
    const email = uniqueEmail('tech');
    const signUp = await server.client().auth.signUp({ email, password: 'secret1' });
    expect(signUp.error).toBeNull();
    // The address is tried as signed up, in capitals and with spaces around it, so the comparison
    // with existing accounts has to be made on the normalised address.
    for (const address of [email, email.toUpperCase(), ` ${email} `]) {
      // Each turn fetches a new token and sends the right origin, so the form passes those checks
      // and is refused for its address: 400 with an explanation, where a bad token or origin would
      // give 403.
      const res = await submit({ email: address, form_token: await formToken() }, { origin: ownOrigin() });
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
      expect(await res.text()).toContain('belongs to a password account');
    }
    const user = await server.client().auth.signInWithPassword({ email, password: 'secret1' });
    // The identities show what a status cannot: had one of the forms linked Google to the account,
    // a second provider would stand beside email.
    expect(user.data.user?.identities?.map((i) => i.provider)).toEqual(['email']);
  });

  // The rows are functions called inside the test, since a token needs a running server. Each row
  // spoils one condition and keeps the other good, so neither the token nor the origin alone is
  // enough. The Expo origin, though allowed to read answers across origins, may not post this
  // form.
  test.each([
    ['no form token', async () => ({ fields: {}, headers: { origin: ownOrigin() } })],
    ['a made-up form token', async () => ({ fields: { form_token: 'x'.repeat(32) }, headers: { origin: ownOrigin() } })],
    ['no Origin', async () => ({ fields: { form_token: await formToken() }, headers: {} })],
    ["another site's Origin", async () => ({ fields: { form_token: await formToken() }, headers: { origin: 'https://evil.example' } })],
    ['the dev server Origin (the form is never sent from the app)', async () => ({ fields: { form_token: await formToken() }, headers: { origin: 'http://localhost:8081' } })],
  ])('a form with %s is refused, and no account is made', async (_what, make) => {
    const email = uniqueEmail('csrf');
    const { fields, headers } = await make();
    const res = await submit({ email, ...fields }, headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('location')).toBeNull();
    // the address is still free: a sign-up under it works
    expect((await server.client().auth.signUp({ email, password: 'secret1' })).error).toBeNull();
  });

  test('a form token works once', async () => {
    const token = await formToken();
    const first = await submit({ email: uniqueEmail('once'), form_token: token }, { origin: ownOrigin() });
    expect(first.status).toBe(303);
    // A second e-mail address is used with the old token, so the 403 can come from the spent token
    // and not from an account that the first submission made.
    const again = await submit({ email: uniqueEmail('once'), form_token: token }, { origin: ownOrigin() });
    expect(again.status).toBe(403);
  });

  test('a refused e-mail re-renders the form with a fresh token', async () => {
    const res = await submit({ email: 'not-an-address', form_token: await formToken() }, { origin: ownOrigin() });
    expect(res.status).toBe(400);
    const fresh = /name="form_token" value="([^"]+)"/.exec(await res.text())?.[1];
    // The refused submission has spent its token as well. Without a new one in the returned form,
    // the corrected address would be answered 403 and the user would have to reload the page.
    expect(fresh).toBeTruthy();
    expect((await submit({ email: uniqueEmail('retry'), form_token: fresh! }, { origin: ownOrigin() })).status).toBe(303);
  });

  test('the page is never framed and loads nothing from elsewhere', async () => {
    const page = await fetch(`${server.url}${pagePath()}`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // not no-referrer: under it a browser sends the form with Origin: null, which is refused
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
  });

  test('it is not offered while the server listens beyond loopback', async () => {
    const page = await fetch(`${open.url}${pagePath()}`);
    expect(page.status).toBe(403);
    expect(await page.text()).toContain('offered only while the server listens on this machine');
    const post = await submit({ email: uniqueEmail('open') }, { origin: new URL(open.url).origin }, open);
    expect(post.status).toBe(403);
    expect(post.headers.get('location')).toBeNull();
  });
});

describe('the development Google page answers only under the server’s own origin', () => {
  // Read when called, for the same reason as ownOrigin: the tables below are built before the
  // server has a port.
  const port = () => new URL(server.url).port;
  const form = (token: string, extra: Record<string, string> = {}) =>
    new URLSearchParams({ provider: 'google', redirect_to: 'http://localhost/', name: 'X', email: uniqueEmail('host'), form_token: token, ...extra }).toString();

  test.each([
    ['a made-up name', () => `evil.example:${port()}`, 403],
    ['a made-up name on another port', () => 'evil.example', 403],
    ['this machine under another port', () => 'localhost:1', 403],
    ['the server by its address', () => `127.0.0.1:${port()}`, 200],
    ['the server by name', () => `localhost:${port()}`, 200],
  ])('the page under %s: %i; its form is sent to the server’s own origin', async (_what, host, status) => {
    // Sent with node:http because fetch does not let a test choose the Host header.
    const page = await raw(server, { path: pagePath(), headers: { host: host() } });
    expect(page.status).toBe(status);
    // The form's target is built from the Host the page was asked under. A page opened as
    // localhost therefore posts to localhost, and the browser's Origin agrees with the Host of the
    // post. Under a refused Host the answer must not contain a token.
    if (status === 200) expect(page.body).toContain(`action="http://${host()}/auth/v1/authorize"`);
    else expect(page.body).not.toContain('form_token');
  });

  // The third row pairs two names that are both served. It is refused all the same: Host and
  // Origin have to name the same origin, and it is not enough that each would be accepted by
  // itself.
  test.each([
    ['a made-up Host with a matching Origin', (p: string) => ({ host: `evil.example:${p}`, origin: `http://evil.example:${p}` })],
    ['a made-up Host with the server’s Origin', (p: string) => ({ host: `evil.example:${p}`, origin: `http://127.0.0.1:${p}` })],
    ['the server’s Host with another of its origins', (p: string) => ({ host: `127.0.0.1:${p}`, origin: `http://localhost:${p}` })],
  ])('a form sent with %s is refused, and no session is handed out', async (_what, make) => {
    // The token is fetched in the normal way through server.url and is valid, so the refusal comes
    // from the Host and Origin and not from the form.
    const res = await raw(server, {
      method: 'POST',
      path: '/auth/v1/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...make(port()) },
      body: form(await formToken()),
    });
    expect(res.status).toBe(403);
    expect(res.headers.location).toBeUndefined();
  });

  test('from the server’s own origin the same form signs in', async () => {
    const res = await raw(server, {
      method: 'POST',
      path: '/auth/v1/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: `localhost:${port()}`, origin: `http://localhost:${port()}` },
      body: form(await formToken()),
    });
    expect(res.status).toBe(303);
    // Without a PKCE challenge the session comes back in the URL fragment, which browsers do not
    // send to the target's server. With a challenge, the tests below get a code in the query
    // instead.
    expect(res.headers.location).toMatch(/#access_token=/);
  });

  // 32 random bytes make 43 base64url characters, the shortest verifier PKCE allows. The challenge
  // is the SHA-256 of that text, not of the raw bytes, and is again 43 characters long. Both tests
  // below share the pair.
  const verifier = randomBytes(32).toString('base64url');
  const s256 = createHash('sha256').update(verifier).digest('base64url');
  test.each([
    ['the plain method', { code_challenge: verifier, code_challenge_method: 'plain' }, 400],
    ['a challenge without a method', { code_challenge: s256 }, 400],
    ['a method without a challenge', { code_challenge_method: 's256' }, 400],
    ['S256 with a challenge that is no SHA-256', { code_challenge: 'abc', code_challenge_method: 's256' }, 400],
    ['S256', { code_challenge: s256, code_challenge_method: 's256' }, 200],
    ['S256 in capitals', { code_challenge: s256, code_challenge_method: 'S256' }, 200],
  ])('PKCE with %s: page %i', async (_what, extra, status) => {
    const q = new URLSearchParams({ provider: 'google', redirect_to: 'kelvora://auth-callback', ...extra });
    const page = await fetch(`${server.url}/auth/v1/authorize?${q}`);
    expect(page.status).toBe(status);
    // The token comes from a page opened without PKCE fields, so the post has to check the
    // challenge itself. If it relied on the check made when the page was shown, the bad rows would
    // pass here.
    const post = await submit({ email: uniqueEmail('pkce'), form_token: await formToken(), redirect_to: 'kelvora://auth-callback', ...extra }, { origin: ownOrigin() });
    expect(post.status).toBe(status === 200 ? 303 : 400);
    // The pattern is anchored at both ends: the app's link carries a code and nothing else, so an
    // access token added to it would fail the test.
    if (status !== 200) expect(post.headers.get('location')).toBeNull();
    else expect(post.headers.get('location')).toMatch(/^kelvora:\/\/auth-callback\?code=[\w-]+$/);
  });

  test('a code of the S256 flow is exchanged only with its verifier, once', async () => {
    const post = await submit(
      { email: uniqueEmail('exchange'), form_token: await formToken(), redirect_to: 'kelvora://auth-callback', code_challenge: s256, code_challenge_method: 's256' },
      { origin: ownOrigin() },
    );
    const code = new URL(post.headers.get('location')!).searchParams.get('code')!;
    // Stands for the app's side of the flow: it trades a code and the verifier kept by the app for
    // a session. Returning the whole response lets the test look at the status and the body.
    const exchange = (auth_code: string, code_verifier: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code, code_verifier }),
      });
    expect((await exchange(code, s256)).status).toBe(400); // the challenge is not the verifier
    expect((await exchange(code, verifier)).status).toBe(404); // and the code is used up
    // The failed exchange has used up the first code, so the good case needs a whole new sign-in
    // with a new form token. The challenge may be used again, as it belongs to the verifier and
    // not to one code.
    const again = await submit(
      { email: uniqueEmail('exchange'), form_token: await formToken(), redirect_to: 'kelvora://auth-callback', code_challenge: s256, code_challenge_method: 's256' },
      { origin: ownOrigin() },
    );
    const code2 = new URL(again.headers.get('location')!).searchParams.get('code')!;
    const ok = await exchange(code2, verifier);
    expect(ok.status).toBe(200);
    expect((await ok.json()).access_token).toBeTruthy();
    expect((await exchange(code2, verifier)).status).toBe(404);
  });
});

describe('password guessing', () => {
  // Goes through fetch, so these requests share one client address. Tests that need the failures
  // of several addresses use signInFrom.
  const signIn = (s: TestServer, email: string, password: string) =>
    fetch(`${s.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: s.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  test('10 failures of one account within the window: then 429 with a clear message, even for the right password; other accounts go on', async () => {
    const email = uniqueEmail('guess');
    const other = uniqueEmail('neighbour');
    await server.client().auth.signUp({ email, password: 'right-pw' });
    await server.client().auth.signUp({ email: other, password: 'right-pw' });
    // a success on the way does not hide earlier failures from others, but clears the account's own
    for (let i = 0; i < 10; i++) expect((await signIn(server, email, `wrong-${i}`)).status).toBe(400);
    // The wrong and the right password get the same 429, so the refusal tells nothing about the
    // password. The address is sent in capitals to show that another letter case does not start a
    // new count.
    for (const password of ['wrong-x', 'right-pw']) {
      const res = await signIn(server, email.toUpperCase(), password);
      expect(res.status).toBe(429);
      expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      // The header is in seconds. The window of 15 minutes is 900, and the bound of 800 leaves 100
      // seconds for the attempts made since the first failure.
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(800);
      const body = await res.json();
      expect(body).toMatchObject({ code: 'over_request_rate_limit' });
      expect(body.msg).toBe('Too many failed sign-in attempts. Please wait 15 minutes and try again.');
    }
    // supabase-js hands the message and status on
    const viaClient = await server.client().auth.signInWithPassword({ email, password: 'right-pw' });
    expect(viaClient.error?.status).toBe(429);
    expect(viaClient.error?.message).toMatch(/^Too many failed sign-in attempts/);
    // The neighbour signs in from the same client address after more than ten failures there, so
    // the lock belongs to the account; the limit per address is 1000 on this server.
    expect((await signIn(server, other, 'right-pw')).status).toBe(200);
  });

  test('a good sign-in clears the account’s own failures', async () => {
    const email = uniqueEmail('clears');
    await server.client().auth.signUp({ email, password: 'right-pw' });
    // 9 failures, a success and 9 more make 18, well over the limit of 10. The second nine are
    // answered 400 only because the success set the count back to zero.
    for (let i = 0; i < 9; i++) await signIn(server, email, `wrong-${i}`);
    expect((await signIn(server, email, 'right-pw')).status).toBe(200);
    for (let i = 0; i < 9; i++) expect((await signIn(server, email, `wrong-again-${i}`)).status).toBe(400);
  });

  test('failures are also counted per client address, across accounts (sign-up of a taken address included)', async () => {
    const taken = uniqueEmail('taken');
    expect((await open.client().auth.signUp({ email: taken, password: 'secret1' })).error).toBeNull();
    // Two unknown accounts and one sign-up of a taken address make up the 3 failures allowed on
    // `open`; the successful sign-up before them does not count. The block on that address
    // outlasts this test, so a later test that signs in or up on `open` through fetch would meet
    // 429.
    expect((await signIn(open, uniqueEmail('ghost'), 'secret1')).status).toBe(400);
    expect((await signIn(open, uniqueEmail('ghost'), 'secret1')).status).toBe(400);
    const again = await open.client().auth.signUp({ email: taken, password: 'secret2' });
    expect(again.error?.code).toBe('user_already_exists');
    // the address has used up its 3 failures: the next attempt, of any account, waits
    const blocked = await signIn(open, taken, 'secret1');
    expect(blocked.status).toBe(429);
    const signUp = await open.client().auth.signUp({ email: uniqueEmail('new'), password: 'secret1' });
    expect(signUp.error?.status).toBe(429);
  });

  test('a stranger’s wrong passwords from another address do not lock the owner out of his own phone', async () => {
    const email = await strictAccount('owner-phone');
    const stranger = freshAddress();
    // Three failures fill the limit for this account from this address, but stay under the
    // account's ceiling of 4. The owner's sign-in from elsewhere is therefore neither refused nor
    // slowed.
    for (let i = 0; i < 3; i++) expect((await signInFrom(strict, stranger, email, `wrong-${i}`)).status).toBe(400);
    const locked = await signInFrom(strict, stranger, email, 'right-pw');
    expect(locked.status).toBe(429);
    expect(JSON.parse(locked.body).msg).toMatch(/^Too many failed sign-in attempts/);
    expect((await signInFrom(strict, freshAddress(), email, 'right-pw')).status).toBe(200);
  });

  test('past the account’s ceiling every attempt waits a growing delay, and the right password still signs in', async () => {
    const email = await strictAccount('ceiling');
    // four addresses, each under its own limit of 3: the account has 4 failures, its ceiling
    for (let i = 0; i < 4; i++) expect((await signInFrom(strict, freshAddress(), email, 'wrong')).status).toBe(400);
    // One new address makes both slowed attempts. Its two failures stay under its own limit of 3,
    // so the answers are late 400s and not 429s.
    const again = freshAddress();
    const fifth = await signInFrom(strict, again, email, 'wrong');
    const sixth = await signInFrom(strict, again, email, 'wrong');
    expect([fifth.status, sixth.status]).toEqual([400, 400]);
    // The delay doubles from one second: about 1 s for the fifth attempt, 2 s for the sixth and 4
    // s for the seventh, the right password included. The bounds lie 100 ms below these values.
    expect(fifth.ms).toBeGreaterThan(900);
    expect(sixth.ms).toBeGreaterThan(1900);
    const owner = await signInFrom(strict, freshAddress(), email, 'right-pw');
    expect(owner.status).toBe(200);
    expect(owner.ms).toBeGreaterThan(3900);
    // the success ends the slowdown
    expect((await signInFrom(strict, freshAddress(), email, 'wrong')).ms).toBeLessThan(900);
  }, 30_000);

  // Each spelling is tried from an address of its own. When the database takes the spelling for
  // the account (its lower() matches), failures under it count on that account; either way no
  // spelling gets past a lock-out with the right password.
  test.each([
    ['upper case', (e: string) => e.toUpperCase()],
    ['a dotted capital I (U+0130) for each i', (e: string) => e.replace(/i/g, '\u0130')],
    ['a dotless i (U+0131) for each i', (e: string) => e.replace(/i/g, '\u0131')],
    ['the Kelvin sign (U+212A) for each k', (e: string) => e.replace(/k/g, '\u212a')],
    ['a capital I with a combining dot', (e: string) => e.replace(/i/g, 'I\u0307')],
    ['full-width letters', (e: string) => e.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))],
    ['spaces around it', (e: string) => `  ${e}  `],
  ])('a spelling of the address with %s counts on the account it reaches', async (_what, spell) => {
    // The prefix holds both i and k, so the replacement rows have letters to change.
    const email = await strictAccount('kiki');
    const variant = spell(email);
    const from = freshAddress();
    // Finds out by trying whether the database takes this spelling for the account, since that can
    // depend on its lower(). The trial uses another address, so a failure of it does not use up
    // the limit of `from`.
    const reaches = (await signInFrom(strict, freshAddress(), variant, 'right-pw')).status === 200;
    for (let i = 0; i < 3; i++) expect((await signInFrom(strict, from, variant, `wrong-${i}`)).status).toBe(400);
    // the same account under its plain spelling, from that address: locked when the spelling reached it
    expect((await signInFrom(strict, from, email, 'right-pw')).status).toBe(reaches ? 429 : 200);
    // This holds in both cases: a spelling that reaches the account is locked from this address by
    // the three failures, and one that does not reach it finds no account to sign into.
    expect((await signInFrom(strict, from, variant, 'right-pw')).status).not.toBe(200);
  });

  test('wrong passwords sent at once are counted before any is compared: no more comparisons than the limit', async () => {
    const email = uniqueEmail('race');
    await server.client().auth.signUp({ email, password: 'right-pw' });
    // The right password goes last of 60. If attempts were counted only after their comparison,
    // the requests in flight would all pass the check first, and it could get through.
    const attempts = [...Array.from({ length: 59 }, (_, i) => `wrong-${i}`), 'right-pw'];
    const statuses = await Promise.all(attempts.map((password) => signInFrom(server, '127.0.0.5', email, password).then((r) => r.status)));
    // A 400 or a 200 means that a password was compared; a 429 was given before that.
    const compared = statuses.filter((st) => st === 400 || st === 200).length;
    expect(compared).toBeLessThanOrEqual(10);
    // The rest must be exactly the 429s: with 10 compared, 50 refused. An unexpected 500 belongs
    // to neither group and would break the sum.
    expect(statuses.filter((st) => st === 429)).toHaveLength(60 - compared);
  }, 30_000);

  test('sign-ups are limited per address', async () => {
    const from = freshAddress();
    const statuses: number[] = [];
    // The fourth sign-up from one address is the first above the limit of 3. The e-mail addresses
    // differ, so the count has to go by client address.
    for (let i = 0; i < 4; i++) {
      const r = await raw(strict, {
        method: 'POST',
        path: '/auth/v1/signup',
        headers: { apikey: strict.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: uniqueEmail('flood'), password: 'secret1' }),
        from,
      });
      statuses.push(r.status);
      if (r.status === 429) expect(JSON.parse(r.body).msg).toMatch(/^Too many new accounts from this address/);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // another address signs up as before
    expect(await strictAccount('other')).toBeTruthy();
  });

  test('password hashing does not hold up other requests', async () => {
    // unknown addresses: each is compared against a hash nobody knows, at the same cost
    const load = Array.from({ length: 16 }, () => signInFrom(server, freshAddress(), uniqueEmail('nobody'), 'wrong-pw'));
    // Gives the 16 sign-ins time to reach the server, so that the probes run while the hashing is
    // under way.
    await new Promise((r) => setTimeout(r, 20));
    const probes: number[] = [];
    // The probes go one after another while the load is still pending. Awaiting the load before
    // them would measure an idle server.
    for (let i = 0; i < 5; i++) probes.push((await raw(server, { path: '/auth/v1/health' })).ms);
    // 400 throughout shows that the load was real work: had some been refused with 429, they would
    // have skipped the hashing. Addresses and accounts are new for each sign-in, so no limit is
    // reached.
    expect((await Promise.all(load)).map((r) => r.status)).toEqual(Array(16).fill(400));
    // sixteen bcrypt comparisons take well over a second of CPU; none of it on the server's thread
    expect(Math.max(...probes)).toBeLessThan(150);
  }, 30_000);

  test('the timing of a refusal does not tell whether the account exists', async () => {
    const email = uniqueEmail('timing');
    await server.client().auth.signUp({ email, password: 'right-pw' });
    const median = async (fn: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        await fn();
        times.push(performance.now() - t);
      }
      // Sorted as numbers, the third of five values is the median, so one or two slow runs do not
      // move it.
      return times.sort((a, b) => a - b)[2];
    };
    const wrongPassword = await median(() => signIn(server, email, 'wrong-pw'));
    const unknownUser = await median(() => signIn(server, uniqueEmail('nobody'), 'wrong-pw'));
    // 100 characters is over the 72 bytes bcrypt reads. These 5 attempts and the 5 wrong passwords
    // above make 10 failures on one account, just within its limit. More samples would time quick
    // 429 answers instead of comparisons.
    const tooLong = await median(() => signIn(server, email, 'x'.repeat(100)));
    // all three run one bcrypt comparison (tens of milliseconds); a shortcut would be far faster
    expect(unknownUser).toBeGreaterThan(wrongPassword * 0.5);
    expect(tooLong).toBeGreaterThan(wrongPassword * 0.5);
    const signUpNew = await median(() => server.client().auth.signUp({ email: uniqueEmail('su'), password: 'secret1' }));
    const taken = uniqueEmail('taken');
    await server.client().auth.signUp({ email: taken, password: 'secret1' });
    const signUpTaken = await median(() => server.client().auth.signUp({ email: taken, password: 'secret1' }));
    // A refused sign-up stores no account and may be somewhat quicker than a new one, so the bound
    // is 0.4 of it and not equality. Skipping the hash would fall far below that.
    expect(signUpTaken).toBeGreaterThan(signUpNew * 0.4);
  }, 60_000);
});

describe('cost limits', () => {
  let owner: Awaited<ReturnType<typeof ownerWithShop>>;
  let headers: Record<string, string>;
  beforeAll(async () => {
    // The tests of this block share one owner, and two of them expect exactly 30 customers. A test
    // that adds or removes customers needs an owner of its own.
    owner = await ownerWithShop(server);
    // Two digits make the order of the names follow the numbers: C02 sorts before C10, while C2
    // would come after it. 30 rows lie above the row limit of 25.
    const rows = Array.from({ length: 30 }, (_, i) => ({ shop_id: owner.shopId, name: `C${String(i).padStart(2, '0')}`, area: 'North' }));
    const { error } = await owner.client.from('customers').insert(rows);
    if (error) throw new Error(error.message);
    // The tests that use plain fetch send these headers; the token makes the row rules treat them
    // as this owner, as they do his client.
    headers = { apikey: server.anonKey, authorization: `Bearer ${(await owner.client.auth.getSession()).data.session!.access_token}` };
  });

  test.each([
    ['no limit', '', 25],
    ['a larger limit', '&limit=100', 25],
    ['a smaller limit', '&limit=10', 10],
    ['an offset near the end', '&offset=20', 10],
  ])('reads are capped at the row limit: %s', async (_what, extra, n) => {
    // With an offset of 20, 10 of the 30 rows are left, so the cap is not reached. With limit=100
    // the cap still wins and 25 come back.
    const res = await fetch(`${server.url}/rest/v1/customers?select=name&order=name${extra}`, { headers });
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(n);
  });

  test('the exact count still counts every row', async () => {
    // A head request returns the count without rows, so this shows that the cap of 25 cuts the
    // rows returned and not the count.
    const res = await owner.client.from('customers').select('id', { count: 'exact', head: true });
    expect(res.count).toBe(30);
  });

  // The operator can be written plainly, behind not, or as a dotted item inside or=(), and the
  // parser has to recognise it in these places. The answer is 400 with a PostgREST parse code, not
  // a database error.
  test.each([['match', 'name=match.^(a+)+$'], ['imatch', 'name=imatch.x'], ['not match', 'name=not.match.x'], ['match inside or', 'or=(name.match.x,area.eq.y)']])(
    'the %s operator is refused with a clear error',
    async (_what, filter) => {
      const res = await fetch(`${server.url}/rest/v1/customers?${filter}`, { headers });
      expect(res.status).toBe(400);
      const body = await res.json();
      expect(body.code).toBe('PGRST100');
      expect(body.details).toMatch(/operator is not available/);
    },
  );

  test('a one-to-many embed is capped at the row limit too; a function answers at most that many rows, paged by limit and offset', async () => {
    const [first] = (await owner.client.from('customers').select('id').eq('name', 'C00')).data!;
    // The 30 machines hang under one customer, so the cap must apply to the embedded list and not
    // just to the single outer row.
    const machines = Array.from({ length: 30 }, (_, i) => ({ customer_id: first.id, brand: `B${i}` }));
    expect((await owner.client.from('machines').insert(machines)).error).toBeNull();
    const res = await fetch(`${server.url}/rest/v1/customers?select=name,machines(brand)&name=eq.C00`, { headers });
    expect((await res.json())[0].machines).toHaveLength(25);
    // The function is asked for 1000 rows through its own argument and still yields 25: the server
    // applies its cap to the result, whatever the function would return.
    const call = (query = '') =>
      fetch(`${server.url}/rest/v1/rpc/customers_in_area${query}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ p_area: 'North', p_limit: 1000 }) }).then(
        (r) => r.json(),
      );
    expect(await call()).toHaveLength(25);
    const pages = [...(await call('?limit=20')), ...(await call('?offset=20&limit=20'))];
    expect(pages).toHaveLength(30);
    // The pages hold 20 and 10 rows. 30 different names prove that they neither overlap nor leave
    // a gap, which needs the same order in both calls.
    expect(new Set(pages.map((c: { name: string }) => c.name)).size).toBe(30);
  });

  // In the first row 25 machines that point at one customer would each repeat that customer's 25
  // machines, 625 entries from 25 rows, so a cap per list does not bound the answer. The last row
  // builds m0 to m12, 13 embeds, one above the limit.
  test.each([
    ['many rows under a single related row (the same rows again for every row pointing at it)', 'machines?select=brand,customer:customers(name,machines(brand))'],
    ['the same through a parent two levels up', 'machines?select=brand,customers(shops(customers(name)))'],
    ['embeds nested five deep', 'shops?select=customers(machines(customer:customers(customer_notes(customer_id,customer:customers(name)))))'],
    ['more than twelve embeds', `customers?select=${Array.from({ length: 13 }, (_, i) => `m${i}:machines(brand)`).join(',')}`],
  ])('a select that fans out is refused: %s', async (_what, query) => {
    const res = await fetch(`${server.url}/rest/v1/${query}`, { headers });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST100');
  });

  test('embeds that each reach their own rows are answered', async () => {
    // The counterpart to the refused selects: it goes three levels deep, but the innermost
    // customer is a single row for each machine with no list below it, so nothing is multiplied.
    const res = await fetch(`${server.url}/rest/v1/shops?select=name,customers(name,machines(brand,customer:customers(name)))`, { headers });
    expect(res.status).toBe(200);
  });

  test('one caller with many requests at once: each answered 200 or 429, while another caller is answered at once', async () => {
    const other = await ownerWithShop(server);
    // The 100 requests are started and not awaited, so the other caller's read below competes with
    // them. Awaiting them here would leave nothing to measure.
    const burst = Array.from({ length: 100 }, () => fetch(`${server.url}/rest/v1/customers?select=name,machines(*)`, { headers }).then((r) => r.status));
    const started = performance.now();
    const neighbour = await other.client.from('customers').select('id');
    const neighbourMs = performance.now() - started;
    const statuses = await Promise.all(burst);
    expect(neighbour.error).toBeNull();
    // 2 running and 4 waiting requests make at least 6 that must succeed. More may, as places
    // become free while the burst arrives.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(6);
    expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
    expect(neighbourMs).toBeLessThan(2000);
    const refused = await fetch(`${server.url}/rest/v1/customers`, { headers });
    expect(refused.status).toBe(200); // the queue drained
  });

  test('a function that may write refuses GET; a stable one answers it', async () => {
    const write = await fetch(`${server.url}/rest/v1/rpc/fail_with?p_message=x`, { headers });
    // 25006 is PostgreSQL's code for a write in a read-only transaction; over HTTP it is answered
    // with 405, since POST would be the right method for this function.
    expect(write.status).toBe(405);
    expect((await write.json()).code).toBe('25006');
    const read = await fetch(`${server.url}/rest/v1/rpc/customer_count?p_shop=${owner.shopId}`, { headers });
    expect(read.status).toBe(200);
    expect(await read.json()).toBe(30);
  });

  test('a REST body over 4 MB is refused with 413', async () => {
    // The name alone is 5 MB, so the body is over the limit before the JSON around it is counted.
    const res = await fetch(`${server.url}/rest/v1/customers`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify([{ shop_id: owner.shopId, name: 'x'.repeat(5 * 1024 * 1024) }]),
    });
    expect(res.status).toBe(413);
    expect((await res.json()).code).toBe('PGRST413');
  });
});

describe('headers of the web app', () => {
  // The three paths are the root, a route known only to the app and a missing script. The headers
  // must not depend on whether a file is found.
  test.each([['/'], ['/customers/123'], ['/_expo/missing.js']])('%s carries the policy headers', async (p) => {
    const res = await fetch(`${server.url}${p}`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // The part [^;]* cannot pass a semicolon, so the search stays within the script-src directive.
    // Inline styles allowed by a later directive would not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  test('API answers are never sniffed', async () => {
    const res = await fetch(`${server.url}/rest/v1/notices`, { headers: { apikey: server.anonKey } });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('values the database cannot take are the request’s fault (found by the fuzz test)', () => {
  // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the character
  // appears only after parsing. PostgreSQL text cannot hold it, so the server must refuse it
  // itself to answer 400 and not a server error.
  test.each([
    ['a sign-up with a NUL in the password', '/auth/v1/signup', 'POST', JSON.stringify({ email: 'nul-pw@example.test', password: 'secret\u0000x' }), 'validation_failed'],
    ['a sign-up with a NUL in the address', '/auth/v1/signup', 'POST', JSON.stringify({ email: 'nul\u0000@example.test', password: 'secret1' }), 'validation_failed'],
    ['a sign-in with a NUL in the password', '/auth/v1/token?grant_type=password', 'POST', JSON.stringify({ email: 'x@example.test', password: 'a\u0000b' }), 'validation_failed'],
    ['a bucket name with a NUL', '/storage/v1/object/%00x', 'DELETE', undefined, 'InvalidRequest'],
  ])('%s: 400', async (_what, p, method, body, code) => {
    const res = await fetch(`${server.url}${p}`, { method, headers: { apikey: server.anonKey, 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    const json = await res.json();
    // The auth answers carry the name in `code`, the storage answer in `error`.
    expect(json.code ?? json.error).toBe(code);
  });
});

/**
 * Sends a request's head and the first bytes of its body over a raw connection, without the rest:
 * resolves with the status the server answered and whether it then closed the connection.
 */
function sendHead(s: TestServer, head: string[], bodyStart = '', opts: { localAddress?: string } = {}): Promise<{ status: number; closed: boolean; text: string }> {
  const { port, hostname } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: opts.localAddress });
    let text = '';
    let settled = false;
    // The timer after the answer and the end, close and error events can all call this; the first
    // call that finds a status line settles the promise. When the connection ends without an
    // answer there is no status, nothing is settled, and the 10 s timer rejects.
    const done = (closed: boolean) => {
      if (settled) return;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      if (!status) return;
      settled = true;
      clearTimeout(timer);
      resolve({ status, closed, text });
      socket.destroy();
    };
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within 10 s: ${text}`));
    }, 10_000);
    socket.on('data', (d) => {
      // latin1 maps each byte to one character, so a chunk that ends inside a UTF-8 character
      // cannot upset the search for the status and the blank line.
      text += d.toString('latin1');
      // the answer is in; wait a moment to see whether the server ends the connection
      if (/\r\n\r\n/.test(text)) setTimeout(() => done(false), 300);
    });
    socket.on('end', () => done(true));
    socket.on('close', () => done(true));
    socket.on('error', () => done(true));
    // The blank line ends the head. After bodyStart nothing more is written and the socket stays
    // open, so a server that waits for the announced length gets no further.
    socket.write(`${head.join('\r\n')}\r\n\r\n${bodyStart}`);
  });
}

describe('bodies are not read before the caller and the route allow them', () => {
  let owner: Awaited<ReturnType<typeof ownerWithShop>>;
  let token: string;
  beforeAll(async () => {
    owner = await ownerWithShop(server);
    token = (await owner.client.auth.getSession()).data.session!.access_token;
  });
  const host = () => `Host: ${new URL(server.url).host}`;

  // The expected codes follow the service: 42501 from REST, a 400 with Unauthorized from storage.
  // Sign-up is open to signed-out callers, so there the size is the reason and the answer is 413.
  test.each([
    ['a REST insert', 'POST /rest/v1/customers', 401, '42501'],
    ['a function that writes', 'POST /rest/v1/rpc/fail_with', 401, '42501'],
    ['an upload', 'POST /storage/v1/object/photos/x/a.jpg', 400, 'Unauthorized'],
    ['a removal', 'DELETE /storage/v1/object/photos', 400, 'Unauthorized'],
    ['a change of the user', 'PUT /auth/v1/user', 401, 'no_authorization'],
    ['a sign-out', 'POST /auth/v1/logout', 401, 'no_authorization'],
    ['a sign-up (its body is an address and a password)', 'POST /auth/v1/signup', 413, 'request_too_large'],
  ])('signed out, %s is refused at once, the 50 MB it announces unread', async (_what, line, status, code) => {
    // 52428800 is 50 times 1024 times 1024, of which 8 bytes are sent. An answer can therefore
    // come only from the head; a server that read first would run into the 10 s limit of sendHead.
    const res = await sendHead(server, [`${line} HTTP/1.1`, host(), `apikey: ${server.anonKey}`, 'Content-Type: application/json', 'Content-Length: 52428800'], '{"name":');
    expect(res.status).toBe(status);
    expect(res.text).toContain(code);
  });

  test('signed out, a function that only reads is answered by POST (small bodies only)', async () => {
    const post = (body: string) =>
      fetch(`${server.url}/rest/v1/rpc/flag_text`, { method: 'POST', headers: { apikey: server.anonKey, 'content-type': 'application/json' }, body });
    const small = await post(JSON.stringify({ p_flag: true }));
    expect(await small.json()).toBe('yes');
    // The same function and caller as above, so the 413 is due to size alone. About 20 KB is far
    // below the 4 MB a signed-in caller may send.
    const large = await post(JSON.stringify({ p_flag: true, p_note: 'x'.repeat(20_000) }));
    expect(large.status).toBe(413);
  });

  // The token is changed by a function, as it is not yet known when the table is built. Replacing
  // its last four characters spoils the signature and leaves the claims readable, so the server
  // has to verify it and not just decode it.
  test.each([
    ['a bad token', (t: string) => `${t.slice(0, -4)}AAAA`, 'POST /rest/v1/customers', 401],
    ['a REST body over its 4 MB', (t: string) => t, 'POST /rest/v1/customers', 413],
    ['an upload over the bucket’s 1 MB', (t: string) => t, 'POST /storage/v1/object/small/x/a.jpg', 413],
  ])('signed in, %s: the announced body is refused before reading', async (_what, tokenOf, line, status) => {
    const res = await sendHead(server, [`${line} HTTP/1.1`, host(), `apikey: ${server.anonKey}`, `Authorization: Bearer ${tokenOf(token)}`, 'Content-Type: image/jpeg', 'Content-Length: 52428800'], 'x');
    expect(res.status).toBe(status);
  });

  test('the connection of a body announced and never sent is cut a few seconds after the answer', async () => {
    const started = performance.now();
    const { port, hostname } = new URL(server.url);
    const closedAfter = await new Promise<number>((resolve) => {
      const socket = net.connect({ port: Number(port), host: hostname });
      socket.on('data', () => {}); // read the answer, and so the end
      socket.on('close', () => resolve(performance.now() - started));
      // An error event without a listener would be thrown and end the run. Nothing needs doing
      // here, since close follows an error and resolves the promise.
      socket.on('error', () => {});
      socket.write(`POST /rest/v1/customers HTTP/1.1\r\n${host()}\r\napikey: ${server.anonKey}\r\nContent-Length: 52428800\r\n\r\n{`);
    });
    // The lower bound shows that the client is given time to read its answer, the upper one that
    // an idle connection is not kept open.
    expect(closedAfter).toBeGreaterThan(4000);
    expect(closedAfter).toBeLessThan(9000);
  }, 20_000);

  test('a client sending a large refused body in full reads the refusal', async () => {
    // The client is still writing its 17 MB when the refusal is decided. If the server closed the
    // connection at once, the client could see a reset and fetch would reject instead of giving
    // the 413.
    const res = await fetch(`${server.url}/rest/v1/customers`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: 'x'.repeat(17 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
  });

  test('an upload within the bucket’s limit is read and stored', async () => {
    // 900 times 1024 is 921,600 bytes, a little under the bucket's 1 MB, so the check on the
    // announced length must not refuse too early.
    const up = await owner.client.storage.from('small').upload(`${owner.userId}/a.jpg`, new Uint8Array(900 * 1024), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
  });
});

describe('signed-out callers', () => {
  test('a call running past its role’s statement timeout is answered as PostgreSQL answers it (57014), and the next one is served', async () => {
    const started = performance.now();
    // Asks for 2.5 s of work, one second beyond the 1.5 s timeout, so the two kinds of database
    // can be told apart by the time taken.
    const res = await fetch(`${server.url}/rest/v1/rpc/busy_for?p_ms=2500`, { headers: { apikey: server.anonKey } });
    const body = await res.json();
    expect(res.status).toBe(500);
    expect(body).toEqual(expect.objectContaining({ code: '57014', message: 'canceling statement due to statement timeout' }));
    // PostgreSQL stops it at its 1.5 s; PGlite cannot stop a running statement, and refuses it
    // (rolled back) once it returns
    if (process.env.DATABASE_URL) expect(performance.now() - started).toBeLessThan(2400);
    else expect(body.details).toMatch(/nothing it did was kept/);
    // Shows that the timeout left the connection usable: a failed transaction left open on it
    // would break this call.
    const next = await fetch(`${server.url}/rest/v1/rpc/busy_for?p_ms=10`, { headers: { apikey: server.anonKey } });
    expect(next.status).toBe(200);
  });

  test('a flood of signed-out calls from eight addresses leaves a signed-in caller his turn', async () => {
    const owner = await ownerWithShop(server);
    // The remainder of i by 8 spreads the calls over eight client addresses, four calls on each. A
    // limit per address alone would thus not hold the flood back.
    const call = (i: number) =>
      sendHead(
        server,
        [`GET /rest/v1/rpc/busy_for?p_ms=150 HTTP/1.1`, `Host: ${new URL(server.url).host}`, `apikey: ${server.anonKey}`],
        '',
        { localAddress: `127.0.0.${2 + (i % 8)}` },
      ).then((r) => r.status);
    const floodStarted = performance.now();
    const flood = Array.from({ length: 32 }, (_, i) => call(i));
    // Lets the flood reach the server first, so that the signed-in read arrives behind a queue.
    await new Promise((r) => setTimeout(r, 200));
    const started = performance.now();
    const mine = await owner.client.from('customers').select('id');
    const mineMs = performance.now() - started;
    const statuses = await Promise.all(flood);
    const floodMs = performance.now() - floodStarted;
    expect(mine.error).toBeNull();
    // 32 calls of 150 ms take 5 s or more one after another (2.4 s two at a time on PostgreSQL,
    // the share of its pool signed-out calls get); the signed-in read waits for one or two of
    // them, not for the flood
    expect(floodMs).toBeGreaterThan(process.env.DATABASE_URL ? 2200 : 4500);
    // Measured against the flood and not against a fixed time, so a slow machine does not fail the
    // test. Waiting behind the whole queue would bring the two times close together.
    expect(mineMs).toBeLessThan(floodMs / 3);
    expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
  }, 30_000);
});

describe('the server’s own caps', () => {
  let tight: TestServer;
  beforeAll(async () => {
    // One server carries the small caps for this whole block, so its tests have to stay within
    // those they are not about: bodies under 1 MB, requests done within 2 s and few connections at
    // a time.
    tight = await startTestServer([], { KELVORA_QR_PER_MINUTE: '3', KELVORA_MAX_CONNECTIONS: '8', KELVORA_REQUEST_TIMEOUT_SECONDS: '2', KELVORA_BUFFERED_MB: '1', KELVORA_MAX_ANSWER_MB: '1' });
  }, 60_000);
  afterAll(async () => {
    await tight?.stop();
  });

  test('the QR image answers an address a few times a minute, then 429', async () => {
    const statuses: number[] = [];
    // The data differs from call to call, so the count has to go by the caller's address and not
    // by the picture asked for.
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${tight.url}/v1/create-qr-code/?size=100x100&data=upi${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  test('a request that does not arrive in full within the request time is ended', async () => {
    const started = performance.now();
    const owner = await ownerWithShop(tight);
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    // 5 of the 1000 announced bytes are sent. The token is good and the length within the limits,
    // so the server does begin to read the body, and the 2 s limit ends it with 408.
    const res = await sendHead(tight, ['POST /rest/v1/customers HTTP/1.1', `Host: ${new URL(tight.url).host}`, `apikey: ${tight.anonKey}`, `Authorization: Bearer ${token}`, 'Content-Type: application/json', 'Content-Length: 1000'], '[{"na');
    expect(res.status).toBe(408);
    // The clock also covers the making of the owner and the shop, so the bound lies well above the
    // 2 s limit.
    expect(performance.now() - started).toBeLessThan(8000);
  }, 20_000);

  test('bodies held at once over all requests are bounded: one more is refused until the first is done', async () => {
    const owner = await ownerWithShop(tight);
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const head = ['POST /rest/v1/customers HTTP/1.1', `Host: ${new URL(tight.url).host}`, `apikey: ${tight.anonKey}`, `Authorization: Bearer ${token}`, 'Content-Type: application/json', `Content-Length: ${700 * 1024}`];
    // the first announces 700 KB and sends it slowly: it holds its share while it arrives
    const { port, hostname } = new URL(tight.url);
    const slow = net.connect({ port: Number(port), host: hostname });
    slow.write(`${head.join('\r\n')}\r\n\r\n[`);
    // Time for the head to arrive and its share to be taken. It must stay well under this server's
    // request time of 2 s, after which the slow request would be ended and its share released.
    await new Promise((r) => setTimeout(r, 300));
    // Two bodies of 700 KB come to 1400 KB, over the cap of 1 MB. Only one byte of each has been
    // sent, so the announced length is what counts.
    const second = await sendHead(tight, head, '[');
    expect(second.status).toBe(429);
    slow.destroy();
    // The share is released when the server notices the broken connection, which takes a moment.
    // An insert that succeeds afterwards shows that an aborted request gives its share back.
    await new Promise((r) => setTimeout(r, 300));
    const after = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: 'After' });
    expect(after.error).toBeNull();
  });

  test('an answer larger than one read may give is refused; a smaller page of it is answered', async () => {
    const owner = await ownerWithShop(tight);
    // The rows go in as two parts of about 600 KB, because the 1.2 MB in one body would break the
    // cap on bodies. Together the 8 names are over the 1 MB an answer may have, while a page of 3
    // is about 450 KB.
    for (let part = 0; part < 2; part++) {
      const rows = Array.from({ length: 4 }, (_, i) => ({ shop_id: owner.shopId, name: `${part}${i}${'x'.repeat(150_000)}` }));
      expect((await owner.client.from('customers').insert(rows)).error).toBeNull();
    }
    const all = await owner.client.from('customers').select('name');
    expect(all.error).toEqual(expect.objectContaining({ code: '54000' }));
    expect(all.status).toBe(413);
    const page = await owner.client.from('customers').select('name').limit(3);
    expect(page.data).toHaveLength(3);
  });

  test('connections beyond the cap are closed; the server answers again once they go', async () => {
    const { port, hostname } = new URL(tight.url);
    const sockets: net.Socket[] = [];
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        new Promise<string>((resolve) => {
          // Starts the 12 connections 20 ms apart, the last after 220 ms, so they arrive in turn
          // and the first ones hold their places while the later ones try.
          setTimeout(() => {
            const s = net.connect({ port: Number(port), host: hostname });
            sockets.push(s);
            // The socket is kept open after its answer so that it goes on using up a place. The
            // first call of resolve counts, so a connection answered and closed later is still
            // noted as answered.
            s.on('data', () => resolve('answered'));
            s.on('close', () => resolve('closed'));
            s.on('error', () => resolve('closed'));
            s.write(`GET /rest/v1/notices HTTP/1.1\r\nHost: x\r\napikey: ${tight.anonKey}\r\n\r\n`);
          }, i * 20);
        }),
      ),
    );
    expect(outcomes.filter((o) => o === 'answered').length).toBeLessThanOrEqual(8);
    expect(outcomes).toContain('closed');
    for (const s of sockets) s.destroy();
    // The server needs a moment to see the sockets go; a request sent at once could still be over
    // the cap.
    await new Promise((r) => setTimeout(r, 300));
    expect((await fetch(`${tight.url}/rest/v1/notices`, { headers: { apikey: tight.anonKey } })).status).toBe(200);
  });
});
