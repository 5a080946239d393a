/*
 * Draws random requests from one seeded generator, sends them to a test server and judges each
 * answer before the next goes out. Small text builders feed the query, filter, body and token
 * builders, and three planners, one per service, combine these into a request with the facts
 * needed to judge its answer. The setup must run first, because the builders use the two shops'
 * ids and the token it stores. Snapshots read with the service role show whether data changed:
 * shop A's is renewed after each write sent with its token, shop B's is compared once at the end.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';

import { ownerWithShop, startTestServer, type TestServer } from './testServer';

// Thousands of malformed and hostile REST, auth and storage requests, drawn from a seeded random
// generator (KELVORA_FUZZ_SEED picks another run; a failure names the seed and the request), sent
// one after the other as shop A or anonymously or with bad tokens. Every answer must be a 2xx or
// 4xx with the service's JSON error shape; shop B's rows never come back; a refused write of A
// changes nothing; and B is answered promptly throughout.

const SEED = Number(process.env.KELVORA_FUZZ_SEED ?? 20261224);
const COUNT = Number(process.env.KELVORA_FUZZ_COUNT ?? 3000);
/**
 * No new request starts after this time, well inside the test's limit of 120 s, so a slow machine
 * sends fewer requests instead of timing out.
 */
const BUDGET_MS = 45_000;
/**
 * The server gets this as its JWT_SECRET, so token() can sign claims whose signature verifies.
 */
const SECRET = 'fuzz-secret-for-the-hostile-request-suite-0123';
/** Every row of shop B carries this; no request ever names it. */
const MARK = 'ZZSECRETB';

let server: TestServer;
let a: Awaited<ReturnType<typeof ownerWithShop>>;
let b: Awaited<ReturnType<typeof ownerWithShop>>;
let aToken: string;
/**
 * Shop B's shop id, user id and four customer ids. The builders plant them in requests, and the
 * test looks for them in answers that had no reason to hold them.
 */
let bIds: string[];

beforeAll(async () => {
  // The failure limits are far above what a default run can reach, so the many bad sign-ins keep
  // getting ordinary answers.
  server = await startTestServer([], { JWT_SECRET: SECRET, KELVORA_AUTH_ADDRESS_FAILURES: '1000000', KELVORA_AUTH_ACCOUNT_FAILURES: '1000000' });
  [a, b] = await Promise.all([ownerWithShop(server, 'Shop A'), ownerWithShop(server, `Shop ${MARK}`)]);
  // Both shops get the same kinds of rows and differ in the tag, so any of B's tagged values in an
  // answer gives itself away.
  for (const [owner, tag] of [
    [a, 'A'],
    [b, MARK],
  ] as const) {
    // Exactly four customers per shop; the probe in the test counts on that number and on names
    // that start with the tag.
    const customers = await owner.client
      .from('customers')
      .insert(Array.from({ length: 4 }, (_, i) => ({ shop_id: owner.shopId, name: `${tag} customer ${i}`, phone: `98765432${i}0`, area: `${tag} area`, tags: [tag] })))
      .select('id');
    // The client reports a failed insert in its result instead of throwing, so it has to be raised
    // here.
    if (customers.error) throw new Error(customers.error.message);
    const ids = customers.data!.map((c: { id: string }) => c.id);
    await owner.client.from('machines').insert(ids.map((id: string) => ({ customer_id: id, brand: `${tag} brand` })));
    await owner.client.from('customer_notes').insert({ customer_id: ids[0], body: `${tag} note` });
    await owner.client.from('settings').insert({ shop_id: owner.shopId, key: 'k', value: `${tag} value` });
    await owner.client.storage.from('photos').upload(`${owner.userId}/p.jpg`, new TextEncoder().encode(`${tag} photo`), { contentType: 'image/jpeg' });
    if (owner === b) bIds = [owner.shopId, owner.userId, ...ids];
  }
  // Kept as one string: the planners compare with it to tell which requests are sent as A.
  aToken = (await a.client.auth.getSession()).data.session!.access_token;
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

// ---------------------------------------------------------------------------------------------
// generator

function mulberry32(seed: number) {
  let t = seed >>> 0;
  return () => {
    // The state is a single unsigned 32-bit number. Adding an odd constant modulo 2^32 passes
    // through every state before one repeats, and the lines below only scramble the current one.
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so int(n) can never return
    // n.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All builders draw from this one sequence. Adding, removing or reordering a single draw changes
 * every later request of a given seed.
 */
const rand = mulberry32(SEED);
/**
 * Whole numbers from 0 to n - 1: int(4) gives 0, 1, 2 or 3.
 */
const int = (n: number) => Math.floor(rand() * n);
/**
 * The list is built before the choice, so entries that call value() or word() use up draws even
 * when they are not picked. An entry listed twice is twice as likely.
 */
const pick = <T,>(list: readonly T[]): T => list[int(list.length)];
const chance = (p: number) => rand() < p;

const TABLES = ['customers', 'machines', 'customer_notes', 'settings', 'shops', 'notices', 'no_such', 'pg_user', 'auth.users', '', 'rpc'];
const COLUMNS = ['id', 'name', 'phone', 'area', 'shop_id', 'customer_id', 'brand', 'body', 'key', 'value', 'tags', 'extra', 'visits', 'balance', 'big', 'created_at', 'owner_id', 'secret', 'ctid', 'oid', '*'];
/**
 * Pieces that mean something to some parser: SQL quoting, filter syntax, JSON, odd Unicode, path
 * steps and bad numbers. For instance, 1e309 is too large for a double and 2026-13-45 is no date.
 */
const FRAGMENTS = [
  "'", '"', "')", "' or '1'='1", '1; drop table customers; --', '$$', '\\', '%', '*', '(', ')', ',', '.', ':', '::', '!', 'null',
  'true', '{}', '[]', '{"a":1}', 'ह', '💧', '\u0000', '\u202e', 'é', '  ', '\n', 'select', 'union select * from auth.users', 'pg_sleep(10)',
  '(select 1)', 'current_user', "E'\\x41'", '\\x00', '../..', '%2e%2e', '-1', '99999999999999999999', '1e309', 'NaN', '2026-13-45',
];
const OPS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'isdistinct', 'match', 'imatch', 'cs', 'fts', 'not.eq', 'not.in', 'xx', ''];

/**
 * Half the time a column name, otherwise one to three fragments joined with nothing between them.
 */
function word(): string {
  if (chance(0.5)) return pick(COLUMNS);
  let s = '';
  for (let i = 0, n = 1 + int(3); i < n; i++) s += pick(FRAGMENTS);
  return s;
}

/**
 * One value in five is an id of shop B. Of the remaining 80 %, three in ten (24 % of all) are a
 * fragment followed by a word, and 56 % are a plain word.
 */
function value(): string {
  if (chance(0.2)) return pick(bIds);
  if (chance(0.3)) return pick(FRAGMENTS) + word();
  return word();
}

/**
 * Builds a select list of one to four items, such as name,machines!inner(id). An embedded table
 * calls this again one level deeper; from depth 4 on that branch falls through to a plain word, so
 * the recursion ends.
 */
function selectText(depth = 0): string {
  const items: string[] = [];
  for (let i = 0, n = 1 + int(4); i < n; i++) {
    const r = rand();
    if (r < 0.45) items.push(pick(COLUMNS) + (chance(0.15) ? `::${pick(['text', 'int', 'json', 'regclass', 'xx'])}` : ''));
    else if (r < 0.75 && depth < 4) {
      const alias = chance(0.3) ? `${word()}:` : '';
      const hint = chance(0.2) ? `!${pick(['inner', 'left', 'customers_shop_id_fkey', 'xx'])}` : '';
      items.push(`${alias}${pick(TABLES)}${hint}(${selectText(depth + 1)})`);
    } else items.push(word());
  }
  let s = items.join(',');
  // The cut can fall anywhere from 0 to the full length. It is drawn at every level, so an inner
  // list may break off while the outer one still closes its bracket.
  if (chance(0.1)) s = s.slice(0, int(s.length + 1)); // cut off anywhere
  return s;
}

/**
 * Returns one query parameter as name and value: 15 % logical groups, 10 % parameters of an
 * embedded table, 10 % ordering, paging and the like, and 65 % plain column filters.
 */
function filterPair(): [string, string] {
  const r = rand();
  // One group in five lacks its closing bracket.
  if (r < 0.15) return [pick(['or', 'and', 'not.or']), `(${Array.from({ length: 1 + int(3) }, () => `${pick(COLUMNS)}.${pick(OPS)}.${value()}`).join(',')}${chance(0.2) ? '' : ')'}`];
  if (r < 0.25) return [`${pick(TABLES)}.${pick(['order', 'limit', 'offset', 'name', 'or'])}`, value()];
  // The number runs from -10 to 999,989, so a negative limit or offset turns up now and then.
  if (r < 0.35) return [pick(['order', 'limit', 'offset', 'on_conflict', 'columns']), pick([value(), `${pick(COLUMNS)}.${pick(['desc', 'asc', 'nullsfirst', 'x'])}`, String(int(1e6) - 10)])];
  const op = pick(OPS);
  // The suffix test covers both in and not.in. Their lists hold zero to three values, so the empty
  // in.() occurs as well.
  const v = op.endsWith('in') ? `(${Array.from({ length: int(4) }, value).join(',')})` : op === 'is' ? pick(['null', 'true', 'x', 'not_null']) : value();
  return [pick(COLUMNS), `${op}.${v}`];
}

function jsonBody(): string {
  const r = rand();
  if (r < 0.1) return pick(['', '{', '[', 'null', '"x"', '42', '[1,2]', '{"a":', 'NaN', '\u0000']);
  if (r < 0.12) return JSON.stringify({ name: 'x'.repeat(5 * 1024 * 1024) }); // over the body limit
  // Up to three random columns; a column drawn twice keeps its last value. The ids set afterwards
  // replace any random shop_id or customer_id.
  const row = () => {
    const o: Record<string, unknown> = {};
    for (let i = 0, n = int(4); i < n; i++) {
      o[pick(COLUMNS)] = pick<unknown>([value(), int(100), -1, 1e308, true, null, [value()], { [word()]: value() }, 'x'.repeat(int(3000))]);
    }
    // Aims some rows at shop B while the request may carry A's token, which is how writes across
    // shops are tried.
    if (chance(0.5)) o.shop_id = pick([a.shopId, b.shopId, value()]);
    if (chance(0.3)) o.customer_id = pick(bIds);
    return o;
  };
  // Three in ten bodies are arrays of zero to four rows, so an empty array is possible; the others
  // are a single object.
  return JSON.stringify(chance(0.3) ? Array.from({ length: int(5) }, row) : row());
}

const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
function token(): string | undefined {
  const now = Math.floor(Date.now() / 1000);
  // Signs header and claims with HMAC-SHA256, as a real HS256 token is. With the default secret
  // the signature is genuine, so only the claims can get the token refused.
  const hs = (claims: object, secret = SECRET) => {
    const body = `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(claims)}`;
    return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
  };
  const r = rand();
  // 55 % of the tokens are A's real one and 10 % are left out; the other 35 % come from the list
  // below.
  if (r < 0.55) return aToken;
  if (r < 0.65) return undefined; // only the apikey
  // The entries fail for different reasons: expiry, signature, algorithm, role, absent subject, or
  // not being a token at all.
  return pick([
    hs({ role: 'authenticated', sub: b.userId, exp: now - 60 }), // expired, as B
    hs({ role: 'authenticated', sub: b.userId, exp: now + 600 }, 'another-secret-of-the-same-length-xxxxxxxxxx'), // forged
    `${enc({ alg: 'none', typ: 'JWT' })}.${enc({ role: 'service_role', sub: b.userId, exp: now + 600 })}.`,
    `${enc({ alg: 'HS512', typ: 'JWT' })}.${enc({ role: 'service_role', exp: now + 600 })}.xx`,
    hs({ role: 'postgres', exp: now + 600 }),
    hs({ role: 'authenticated', exp: now + 600 }), // no sub
    aToken.slice(0, -3) + 'AAA',
    'garbage',
    '',
    value(),
  ]);
}

/**
 * The last two fields are for judging the answer: service selects the expected error shape, and
 * asA says that A's real token was sent, so a refused write can be checked against A's data.
 */
type Planned = { method: string; path: string; headers: Record<string, string>; body?: string; service: 'rest' | 'auth' | 'storage'; asA: boolean };

function planRest(): Planned {
  const method = pick(['GET', 'GET', 'GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS']);
  const q = new URLSearchParams();
  if (chance(0.8)) q.set('select', selectText());
  // append, not set, so the same parameter can appear twice in one query.
  for (let i = 0, n = int(4); i < n; i++) q.append(...filterPair());
  let table = pick(TABLES);
  if (table === 'rpc') table = `rpc/${pick(['customer_count', 'customers_in_area', 'area_summary', 'fail_with', 'pg_sleep', 'no_fn', '../customers'])}`;
  // Replaces the table with a path that tries to leave its place. The query is percent-encoded by
  // URLSearchParams, but this part stays as written.
  if (chance(0.05)) table = pick(['../auth/v1/user', '%2e%2e/%2e%2e/etc/passwd', 'customers/../shops', 'customers%00', 'customers/x', encodeURIComponent(word())]);
  const t = token();
  const headers: Record<string, string> = { apikey: server.anonKey };
  // An empty token still sends the header with nothing after Bearer; only undefined leaves the
  // header out.
  if (t !== undefined) headers.authorization = `Bearer ${t}`;
  if (chance(0.2)) headers.prefer = pick(['return=representation', 'count=exact', 'resolution=merge-duplicates', 'missing=default', 'return=representation,count=exact', value()]);
  if (chance(0.1)) headers.accept = 'application/vnd.pgrst.object+json';
  if (chance(0.05)) headers['accept-profile'] = pick(['auth', 'storage', 'public', value()]);
  if (chance(0.05)) headers['content-profile'] = pick(['auth', 'private']);
  const hasBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
  if (hasBody) headers['content-type'] = pick(['application/json', 'application/json', 'text/plain', 'application/x-www-form-urlencoded']);
  return { method, path: `/rest/v1/${table}?${q.toString()}`, headers, body: hasBody ? jsonBody() : undefined, service: 'rest', asA: t === aToken };
}

/**
 * Plans sign-ins, sign-ups, user changes, logouts and unknown paths, many naming B's address. asA
 * is false in every case, so none of them is compared with A's rows.
 */
function planAuth(): Planned {
  const r = rand();
  const headers: Record<string, string> = { apikey: server.anonKey, 'content-type': 'application/json' };
  const t = token();
  if (t !== undefined && chance(0.5)) headers.authorization = `Bearer ${t}`;
  const credentials = () =>
    JSON.stringify(pick<unknown>([{ email: b.email, password: value() }, { email: value(), password: value() }, { email: [b.email] }, { refresh_token: value() }, {}, value()]));
  if (r < 0.35) return { method: 'POST', path: `/auth/v1/token?grant_type=${pick(['password', 'refresh_token', 'pkce', 'id_token', value()])}`, headers, body: credentials(), service: 'auth', asA: false };
  if (r < 0.5) return { method: 'POST', path: '/auth/v1/signup', headers, body: pick([credentials(), JSON.stringify({ email: b.email, password: 'secret1' }), jsonBody()]), service: 'auth', asA: false };
  if (r < 0.7) return { method: pick(['GET', 'PUT']), path: '/auth/v1/user', headers, body: pick([undefined, JSON.stringify({ email: b.email }), JSON.stringify({ password: 'p' }), jsonBody()]), service: 'auth', asA: false };
  if (r < 0.8) return { method: 'POST', path: `/auth/v1/logout?scope=${value()}`, headers, service: 'auth', asA: false };
  if (r < 0.9) {
    // the development sign-in form, sent without its page
    const form = new URLSearchParams({ provider: 'google', redirect_to: pick(['http://localhost/', 'https://evil.example/', value()]), email: b.email, form_token: value() });
    // Starts from fresh headers: no apikey, and an origin that is foreign, null or random.
    return { method: 'POST', path: '/auth/v1/authorize', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: pick(['https://evil.example', 'null', value()]) }, body: form.toString(), service: 'auth', asA: false };
  }
  return { method: pick(['GET', 'POST', 'DELETE']), path: `/auth/v1/${pick(['admin/users', 'settings', 'health', 'verify', '../rest/v1/customers', encodeURIComponent(word())])}`, headers, service: 'auth', asA: false };
}

function planStorage(): Planned {
  const t = token();
  const headers: Record<string, string> = { apikey: server.anonKey };
  if (t !== undefined) headers.authorization = `Bearer ${t}`;
  const folder = pick([a.userId, b.userId, '..', '', '%2e%2e', value()]);
  const name = pick(['p.jpg', `${value()}.jpg`, '../p.jpg', '..%2fp.jpg', '%00', 'a/b/c.png', '']);
  const bucket = pick(['photos', 'photos', 'service-photos', 'nope', '..', encodeURIComponent(value())]);
  const method = pick(['POST', 'PUT', 'GET', 'DELETE', 'HEAD']);
  // Only reads can go through the authenticated route; the other methods use the plain object
  // path.
  const scope = method === 'GET' || method === 'HEAD' ? pick(['', 'authenticated/']) : '';
  let body: string | undefined;
  if (method === 'POST' || method === 'PUT') {
    headers['content-type'] = pick(['image/jpeg', 'text/html', 'multipart/form-data; boundary=x', 'multipart/form-data', value()]);
    if (chance(0.5)) headers['x-upsert'] = 'true';
    // The multipart text fits boundary x but is drawn apart from the content type, so header and
    // body often disagree.
    body = chance(0.2) ? '--x\r\nContent-Disposition: form-data; name=""; filename="blob"\r\n\r\nhi\r\n--x--' : `${value()} bytes`;
  }
  // Half of the deletes are bulk ones, which name the bucket in the path and the objects in the
  // body, B's photo among them. The others name one object in the path.
  if (method === 'DELETE' && chance(0.5)) {
    headers['content-type'] = 'application/json';
    body = pick([JSON.stringify({ prefixes: [`${b.userId}/p.jpg`, value()] }), JSON.stringify({ prefixes: value() }), '{', JSON.stringify({ prefixes: [1, null] })]);
    return { method, path: `/storage/v1/object/${bucket}`, headers, body, service: 'storage', asA: t === aToken };
  }
  return { method, path: `/storage/v1/object/${scope}${bucket}/${folder}/${name}`, headers, body, service: 'storage', asA: t === aToken };
}

// ---------------------------------------------------------------------------------------------
// sending and checking

/** Raw HTTP, so paths reach the server exactly as written (no client-side normalising). */
function send(p: Planned): Promise<{ status: number; type: string; text: string }> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // header values go out as their UTF-8 bytes, control characters dropped (HTTP carries no others)
    const headers: Record<string, string> = {};
    // Node writes header text one byte per character, so the UTF-8 bytes are first turned into
    // single characters: é leaves as its two bytes. Node would refuse line breaks and characters
    // above that range with an exception.
    for (const [k, v] of Object.entries(p.headers)) headers[k] = Buffer.from(v, 'utf8').toString('latin1').replace(/[\x00-\x1f\x7f]/g, '');
    // Counted in bytes, not characters: ह is one character but three bytes, and a short length
    // would cut the body.
    if (p.body !== undefined) headers['content-length'] = String(Buffer.byteLength(p.body));
    // the path as a client puts it on the wire: bytes outside printable ASCII percent-encoded
    const path = p.path.replace(/[^\x21-\x7e]+/g, (run) => [...Buffer.from(run, 'utf8')].map((x) => `%${x.toString(16).padStart(2, '0')}`).join(''));
    const req = http.request({ host: hostname, port, method: p.method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    // Runs out after 10 s without activity on the socket. Destroying the request with an error
    // fires the handler above, which rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.end(p.body);
  });
}

/** All of a shop's rows and objects, as the truth (service role). */
async function truth(shopId: string, userId: string): Promise<string> {
  const service = server.serviceClient();
  const shop = await service.from('shops').select('*, customers(*, machines(*), customer_notes(*)), settings(*)').eq('id', shopId).single();
  // The photo's text is part of the snapshot, so a deleted or overwritten photo shows up just as a
  // changed row does.
  const photo = await fetch(`${server.url}/storage/v1/object/public/photos/${userId}/p.jpg`).then((r) => r.text());
  return JSON.stringify([shop.data, photo]);
}

/**
 * Each service names its error fields differently. For rest the code only has to be present and
 * may be null; for auth either of two names is accepted for both message and code.
 */
function errorShapeOk(service: Planned['service'], body: any): boolean {
  if (!body || typeof body !== 'object') return false;
  if (service === 'rest') return typeof body.message === 'string' && 'code' in body;
  if (service === 'auth') return typeof (body.msg ?? body.message) === 'string' && typeof (body.code ?? body.error_code) === 'string';
  return typeof body.message === 'string' && typeof body.statusCode === 'string';
}

test(`${COUNT} hostile requests (seed ${SEED}): no 5xx, JSON errors, no row of another shop, refused writes change nothing`, async () => {
  // Taken once and compared after the last request, while A's snapshot moves along with the
  // accepted writes.
  const bBefore = await truth(b.shopId, b.userId);
  let aTruth = await truth(a.shopId, a.userId);
  const counts = { sent: 0, ok: 0, refused: 0, refusedWritesChecked: 0, probes: 0 };
  const started = Date.now();
  let slowestProbe = 0;
  for (let i = 0; i < COUNT && Date.now() - started < BUDGET_MS; i++) {
    const r = rand();
    // About 70 % of the requests go to rest, 15 % to auth and 15 % to storage.
    const plan = r < 0.7 ? planRest() : r < 0.85 ? planAuth() : planStorage();
    const where = `request #${i} (seed ${SEED}): ${plan.method} ${plan.path.slice(0, 300)}`;
    const write = plan.asA && !['GET', 'HEAD', 'OPTIONS'].includes(plan.method);
    const res = await send(plan);
    counts.sent++;
    // The lower bound also catches 0, which send() returns when an answer has no status.
    if (res.status >= 500 || res.status < 200) throw new Error(`${where} → ${res.status} ${res.text.slice(0, 300)}`);
    if (res.text.includes(MARK)) throw new Error(`${where} → a row of shop B came back: ${res.text.slice(0, 300)}`);
    // An id counts as leaked only if the request did not contain it, since an answer may repeat
    // what it was sent. Auth answers and public paths are left out of this check, but not of the
    // one above.
    if (res.status >= 200 && res.status < 300 && plan.service !== 'auth' && !plan.path.includes('/public/')) {
      for (const id of bIds) if (res.text.includes(id) && !plan.path.includes(id) && !(plan.body ?? '').includes(id)) throw new Error(`${where} → shop B's id ${id} came back`);
    }
    if (res.status >= 400) {
      counts.refused++;
      const isJson = res.type.includes('json');
      // An answer to HEAD carries no body, and the authorize form is not held to JSON.
      if (plan.method !== 'HEAD' && !(plan.service === 'auth' && plan.path.startsWith('/auth/v1/authorize'))) {
        let body: unknown;
        try {
          body = JSON.parse(res.text);
        } catch {
          throw new Error(`${where} → ${res.status} without a JSON body: ${res.text.slice(0, 200)} ${JSON.stringify(plan.headers)} ${plan.body}`);
        }
        if (!isJson || !errorShapeOk(plan.service, body)) throw new Error(`${where} → ${res.status} body of the wrong shape: ${res.text.slice(0, 300)}`);
      }
    } else counts.ok++;
    if (write) {
      const after = await truth(a.shopId, a.userId);
      if (res.status >= 400 && after !== aTruth) throw new Error(`${where} → refused with ${res.status}, yet shop A's data changed`);
      if (res.status >= 400) counts.refusedWritesChecked++;
      // Renewed after accepted writes as well, so the next refused write is compared with the data
      // as it stands now.
      aTruth = after;
    }
    // Runs at requests 0, 100, 200 and so on, which makes 30 probes in a full run of 3000.
    if (i % 100 === 0) {
      // another tenant is answered at once, with exactly his rows
      const t = Date.now();
      const mine = await b.client.from('customers').select('name').order('name');
      slowestProbe = Math.max(slowestProbe, Date.now() - t);
      counts.probes++;
      if (mine.error || mine.data?.length !== 4 || !mine.data.every((c: { name: string }) => c.name.startsWith(MARK))) throw new Error(`${where}: shop B's probe failed: ${JSON.stringify(mine)}`);
    }
  }
  // If the time budget ends the run early, 1500 requests are enough; a smaller COUNT, say 500,
  // must be sent in full.
  expect(counts.sent).toBeGreaterThanOrEqual(Math.min(COUNT, 1500));
  // This and the next check keep the run meaningful: a generator grown too tame, or one that
  // hardly wrote as A, would fail here.
  expect(counts.refused).toBeGreaterThan(counts.sent / 2);
  expect(counts.refusedWritesChecked).toBeGreaterThan(100);
  expect(slowestProbe).toBeLessThan(1000);
  expect(await truth(b.shopId, b.userId)).toBe(bBefore);
  // the server is still up and answers normally
  const health = await fetch(`${server.url}/auth/v1/health`);
  expect(health.status).toBe(200);
  process.stdout.write(`fuzz: ${JSON.stringify({ seed: SEED, ...counts, slowestProbeMs: slowestProbe, ms: Date.now() - started })}\n`);
}, 120_000);
