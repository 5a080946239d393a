/*
 * One server, one signed-in shop owner and two customers are set up once and shared by every test
 * here. Requests go out through rest, which sends exactly the path and body it is given, and most
 * cases take a snapshot before and after to show that the data did not change. Tests that do write
 * delete their customers again, because later ones rely on the table holding just the two rows
 * from the setup.
 */
import { ownerWithShop, startTestServer, type TestServer } from './testServer';

// Requests a client could get wrong, or an attacker could craft: each gets a clear PostgREST-shaped
// error and leaves the data as it was.

let server: TestServer;
let owner: Awaited<ReturnType<typeof ownerWithShop>>;
let headers: Record<string, string>;

/** What the server wrote on stderr. */
let logged = '';

beforeAll(async () => {
  server = await startTestServer();
  // Collected from the start of the run, so the flood test can check what the server logged while
  // handling its requests.
  server.child.stderr?.on('data', (d: Buffer) => (logged += d.toString()));
  owner = await ownerWithShop(server);
  const { error } = await owner.client.from('customers').insert([
    { shop_id: owner.shopId, name: 'Anil', area: 'North' },
    { shop_id: owner.shopId, name: 'Bela', area: 'South' },
  ]);
  if (error) throw new Error(error.message);
  const token = (await owner.client.auth.getSession()).data.session!.access_token;
  // The owner's token goes with each call of rest, so a refusal there comes from the request
  // itself and not from a missing sign-in.
  headers = { apikey: server.anonKey, authorization: `Bearer ${token}` };
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/**
 * Both reads have a fixed order, so two snapshots of unchanged data compare equal. Names and areas
 * are included, so an altered row shows up as well as an added or deleted one.
 */
async function snapshot() {
  const { data } = await owner.client.from('customers').select('name, area').order('name');
  const notices = await owner.client.from('notices').select('title').order('id');
  return { customers: data, notices: notices.data };
}

/**
 * Uses fetch instead of the Supabase client, whose query builder would encode or reshape much of
 * this input. Headers in extra are spread last, so a case can override the defaults, as the one
 * with accept-profile does.
 */
async function rest(method: string, pathAndQuery: string, body?: string, extra: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/rest/v1/${pathAndQuery}`, {
    method,
    headers: { ...headers, 'content-type': 'application/json', ...extra },
    body,
  });
  const text = await res.text();
  // A body that is not JSON, or is empty, leaves json undefined instead of throwing, so the test
  // can still report the status and text.
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

describe('malformed and hostile requests', () => {
  // Each row holds a title, method, path, body, expected status and error code, and optionally
  // extra headers. PGRST codes are PostgREST's own; 42703 is PostgreSQL's code for an undefined
  // column.
  test.each([
    ['unknown table', 'GET', 'no_such_table', undefined, 404, 'PGRST205'],
    ['broken percent-encoding in the path', 'GET', 'custo%E0%A4mers', undefined, 400, 'PGRST125'],
    ['unknown column in select', 'GET', 'customers?select=name,secret', undefined, 400, '42703'],
    ['unknown column in a filter', 'GET', 'customers?secret=eq.1', undefined, 400, '42703'],
    ['unknown column in order', 'GET', 'customers?order=secret.desc', undefined, 400, '42703'],
    ['unknown filter operator', 'GET', 'customers?name=like2.x', undefined, 400, 'PGRST100'],
    ['filter without operator', 'GET', 'customers?name=Anil', undefined, 400, 'PGRST100'],
    ['bad order direction', 'GET', 'customers?order=name.sideways', undefined, 400, 'PGRST100'],
    ['bad limit', 'GET', 'customers?limit=-1', undefined, 400, 'PGRST100'],
    ['unbalanced select', 'GET', 'customers?select=name,machines(brand', undefined, 400, 'PGRST100'],
    ['unbalanced or', 'GET', 'customers?or=(name.eq.Anil', undefined, 400, 'PGRST100'],
    ['bad is value', 'GET', 'customers?phone=is.nothing', undefined, 400, 'PGRST100'],
    ['unknown schema', 'GET', 'customers', undefined, 406, 'PGRST106', { 'accept-profile': 'auth' }],
    ['bad JSON body', 'POST', 'customers', '{"name": ', 400, 'PGRST102'],
    ['unknown column in insert', 'POST', 'customers', '{"name":"X","secret":"y"}', 400, 'PGRST204'],
    ['unknown column in update', 'PATCH', 'customers?name=eq.Anil', '{"secret":"y"}', 400, 'PGRST204'],
    ['array body for update', 'PATCH', 'customers?name=eq.Anil', '[{"name":"Y"}]', 400, 'PGRST102'],
    ['row that is not an object', 'POST', 'customers', '[1, 2]', 400, 'PGRST102'],
    ['bad JSON for a function', 'POST', 'rpc/customer_count', '{', 400, 'PGRST102'],
    ['unknown on_conflict column', 'POST', 'settings?on_conflict=nope', '{"key":"a"}', 400, '42703', { prefer: 'resolution=merge-duplicates' }],
    ['unsupported cast in select', 'GET', 'customers?select=name::regclass', undefined, 400, 'PGRST100'],
  ])('%s', async (...row: unknown[]) => {
    // The rows differ in length and types, so they arrive as unknown and are cast to one tuple
    // here. The compiler does not check a new row against it, so the order has to be kept by hand.
    const [, method, path, body, status, code, extra] = row as [string, string, string, string | undefined, number, string, Record<string, string>?];
    const before = await snapshot();
    const res = await rest(method, path, body, extra);
    expect(res.status).toBe(status);
    expect(res.json).toEqual(expect.objectContaining({ code, message: expect.any(String) }));
    // The error text goes to the client, so it must not reveal source paths from the server.
    expect(res.text).not.toMatch(/\bat .*\.ts:\d+/); // no stack trace
    expect(await snapshot()).toEqual(before);
  });

  test.each([
    ["a quote in an eq value", "customers?name=eq.Anil'%20or%20'1'='1"],
    ['a statement in an eq value', 'customers?name=eq.x%27%3B%20delete%20from%20customers%3B--'],
    ['a quote in an in list', 'customers?name=in.("Anil\')%3B%20delete%20from%20customers%3B--")'],
    ['SQL in an ilike pattern', "customers?name=ilike.*'%20or%201=1--"],
    ['SQL in an or tree', "customers?or=(name.eq.x'),name.eq.y)"],
  ])('injection attempt: %s matches nothing and changes nothing', async (_what, path) => {
    const before = await snapshot();
    const res = await rest('GET', path);
    // Either outcome is accepted: the filter may be refused as malformed, or read as an ordinary
    // value. No customer has such a name, so a 200 with any row in it would mean the quote had
    // changed the condition.
    expect([200, 400]).toContain(res.status);
    if (res.status === 200) expect(res.json).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });

  // Here the SQL stands where an identifier or keyword belongs, and that cannot be passed as a
  // value. Unlike the cases above, an empty 200 is therefore not enough.
  test.each([
    ['a column name with SQL', 'customers?select=name,"id"%20from%20customers;--'],
    ['a quoted identifier escape in select', 'customers?select=name%22%2C(select%201)%20as%20%22x'],
    ['SQL as an alias', 'customers?select=x%22;drop%20table%20customers;--:name'],
    ['SQL in order', 'customers?order=name;delete%20from%20customers'],
    ['SQL in an embed hint', 'customers?select=name,machines!inner;drop(brand)'],
    ['a column of another schema', 'customers?select=auth.users(*)'],
    ['SQL as a filter column', 'customers?1%3D1%20or%20name=eq.x'],
  ])('injection attempt: %s is refused', async (_what, path) => {
    const before = await snapshot();
    const res = await rest('GET', path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean the text got far enough to cause an unexpected failure instead of being
    // turned down as a client error.
    expect(res.status).toBeLessThan(500);
    expect(res.json?.code).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  test('an injection attempt in an inserted value is stored as text', async () => {
    const evil = "Robert'); drop table customers;--";
    const { data, error } = await owner.client.from('customers').insert({ shop_id: owner.shopId, name: evil }).select('name').single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: evil });
    // Removes the row again. The length check then shows two things: the customers table still
    // exists, and it is back to its two original rows.
    await owner.client.from('customers').delete().eq('name', evil);
    expect((await snapshot()).customers).toHaveLength(2);
  });

  // 22P02 is PostgreSQL's code for a value whose text cannot be read as the expected type. The
  // JSON types vary because a number, object or array takes a different form from a string when it
  // is handed on as an argument.
  test.each([
    ['a word', 'maybe'],
    ['a number', 12],
    ['an object', { a: 1 }],
    ['an array', [1]],
    ['an empty text', ''],
  ])('%s where a boolean argument is expected: 400 in PostgreSQL’s 22P02 form', async (_what, flag) => {
    const res = await rest('POST', 'rpc/flag_text', JSON.stringify({ p_flag: flag }));
    expect(res.status).toBe(400);
    expect(res.json).toEqual(expect.objectContaining({ code: '22P02', message: expect.stringContaining('boolean') }));
  });

  test('a flood of wrongly typed arguments leaves the connection as it was (never reset as after a fault)', async () => {
    // Forty calls run at once, each with a different wrong value. Putting the statuses in a Set
    // reduces them to a single 400 only if no call ended differently.
    const statuses = await Promise.all(Array.from({ length: 40 }, (_, i) => rest('POST', 'rpc/flag_text', JSON.stringify({ p_flag: `x${i}` })).then((r) => r.status)));
    expect(new Set(statuses)).toEqual(new Set([400]));
    expect(logged).not.toMatch(/reset after a driver error|unexpected error/);
    // A valid call straight after the flood shows that the function can still be reached and
    // answers normally.
    expect((await rest('GET', 'rpc/flag_text?p_flag=true')).json).toBe('yes');
  });

  // Each builder puts the nested value in a different place: a column of an inserted row, a column
  // of an update, and a function argument. The depth limit has to hold on all three paths.
  test.each([
    ['an insert', 'POST', 'customers', (deep: string) => `[{"name":"x","area":${deep}}]`],
    ['an update', 'PATCH', 'customers?name=eq.Anil', (deep: string) => `{"area":${deep}}`],
    ['a function call', 'POST', 'rpc/flag_text', (deep: string) => `{"p_flag":true,"p_note":${deep}}`],
  ])('%s with JSON nested 6,000 deep: 400, nothing written', async (_what, method, path, body) => {
    const before = await snapshot();
    // The brackets are balanced, so the text is valid JSON and the refusal can only come from its
    // depth, although the code is the same PGRST102 as for broken JSON.
    const res = await rest(method, path, body(`${'['.repeat(6000)}${']'.repeat(6000)}`));
    expect(res.status).toBe(400);
    expect(res.json.code).toBe('PGRST102');
    expect(await snapshot()).toEqual(before);
  });

  test('JSON nested as deep as the app sends is taken', async () => {
    // This value is six levels deep, counting the outer object, so it shows that the depth limit
    // leaves ordinary nested arguments alone.
    const res = await rest('POST', 'rpc/flag_text', JSON.stringify({ p_flag: true, p_note: { a: [{ b: [1, { c: 2 }] }] } }));
    expect(res.status).toBe(200);
  });

  test('a body over the limit gets 413 and nothing is written', async () => {
    const before = await snapshot();
    // The name alone is 17 MiB, one byte per character, so the body is over the limit whatever the
    // rest of the JSON adds.
    const huge = JSON.stringify([{ shop_id: owner.shopId, name: 'x'.repeat(17 * 1024 * 1024) }]);
    const res = await rest('POST', 'customers', huge);
    expect(res.status).toBe(413);
    expect(await snapshot()).toEqual(before);
  });

  test('a CSV-import-sized insert (10,000 rows) fits in one request', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      shop_id: owner.shopId,
      name: `Imported customer number ${i}`,
      phone: String(9000000000 + i),
      area: `Area ${i % 40} near the main market road`,
    }));
    const res = await owner.client.from('customers').insert(rows);
    expect(res.error).toBeNull();
    // With head set, only the exact count comes back and no rows, so the cap on rows per read does
    // not affect the result.
    const count = await owner.client.from('customers').select('id', { count: 'exact', head: true }).like('name', 'Imported%');
    expect(count.count).toBe(10_000);
    // Takes the 10,000 rows out again by their shared name prefix; leaving them would slow down
    // and distort any later snapshot.
    await owner.client.from('customers').delete().like('name', 'Imported%');
  }, 30_000);

  test('CORS preflight with the headers supabase-js sends', async () => {
    // Browsers send a preflight without the apikey or a token, so it has to be answered before any
    // sign-in check. The requested headers are only named in a list here, not sent.
    const res = await fetch(`${server.url}/rest/v1/customers`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey,authorization,content-type,prefer,x-client-info,accept-profile,content-profile',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info']) expect(allowed).toContain(h);
    const get = await fetch(`${server.url}/rest/v1/notices?select=id`, { headers: { apikey: server.anonKey, origin: 'http://localhost:8081' } });
    // A browser hides response headers from scripts on another origin unless they are exposed, and
    // supabase-js reads row counts from Content-Range.
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
