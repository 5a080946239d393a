/*
 * Checks gzip negotiation and row counts without a body, against one live server holding a shop
 * with 60 customers. The tests only read, so the counts hold in whatever order they run. Encoding,
 * headers and byte lengths are taken from a raw HTTP request, while supabase-js shows what an
 * ordinary client sees.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, MIN_COMPRESS_BYTES } from '../http/compress';
import { ownerWithShop, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let owner: Awaited<ReturnType<typeof ownerWithShop>>;

beforeAll(async () => {
  server = await startTestServer();
  owner = await ownerWithShop(server, 'Gzip Shop');
  // Odd indexes go to North and even ones to South, so 0 to 59 gives 30 of each. Sixty rows also
  // push the full list over the compression threshold, while a single row stays under it.
  const rows = Array.from({ length: 60 }, (_, i) => ({ shop_id: owner.shopId, name: `Customer ${i}`, phone: String(9000000000 + i), area: i % 2 ? 'North' : 'South' }));
  const { error } = await owner.client.from('customers').insert(rows);
  // supabase-js reports a failed insert in its result; without this throw the tests would run on
  // an empty table and fail on misleading counts.
  if (error) throw new Error(error.message);
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

async function token(): Promise<string> {
  const { data } = await owner.client.auth.getSession();
  return data.session!.access_token;
}

/** A raw request (Node's fetch would undo the gzip on its own), body as bytes. */
async function raw(method: string, path: string, { token: bearer, ...headers }: Record<string, string>) {
  // token is split off to form the authorization header; whatever else the caller passes goes out
  // as headers.
  const url = new URL(path, server.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = http.request(url, { method, headers: { apikey: server.anonKey, authorization: `Bearer ${bearer}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Without this a connection error would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('gzip', () => {
  // In HTTP a quality of 0 means "not acceptable", so gzip;q=0 is a refusal although it names
  // gzip, and * covers codings not listed.
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate', false],
    ['', false],
  ])('Accept-Encoding %p allows gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  test('a list is gzipped when the client accepts it, and reads back the same', async () => {
    const t = await token();
    const plain = await raw('GET', '/rest/v1/customers?select=name,phone,area&order=name', { token: t });
    const zipped = await raw('GET', '/rest/v1/customers?select=name,phone,area&order=name', { token: t, 'accept-encoding': 'gzip' });
    expect(plain.status).toBe(200);
    // Proves the list is big enough to be compressed, so the missing content-encoding is due to
    // the request not asking for it.
    expect(plain.body.length).toBeGreaterThan(MIN_COMPRESS_BYTES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Vary must name both headers, so that a cache keeps plain and gzipped copies apart without
    // losing the split by origin.
    expect(String(zipped.headers['vary'])).toMatch(/Origin/);
    expect(String(zipped.headers['vary'])).toMatch(/Accept-Encoding/);
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });

  test('a small answer goes out as it is', async () => {
    const r = await raw('GET', '/rest/v1/customers?select=name&limit=1', { token: await token(), 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString('utf8'))).toHaveLength(1);
  });

  test('supabase-js reads a gzipped answer as usual', async () => {
    const { data, error } = await owner.client.from('customers').select('name, machines(brand)').eq('area', 'North');
    expect(error).toBeNull();
    expect(data).toHaveLength(30);
  });
});

describe('HEAD counts', () => {
  test.each([
    ['all rows', (q: any) => q, 60],
    ['a filter', (q: any) => q.eq('area', 'North'), 30],
    ['a negated filter', (q: any) => q.not('id', 'is', null), 60],
  ])('count of %s without a body', async (_label, narrow, expected) => {
    const { count, data, error } = await narrow(owner.client.from('customers').select('id', { count: 'exact', head: true }));
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(expected);
  });

  test('an inner embed still decides which rows count', async () => {
    // The setup in this suite adds no machines, so the inner join drops each customer: 0, where
    // ignoring the embed would give 60.
    const { count, error } = await owner.client.from('customers').select('id, machines!inner(id)', { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(count).toBe(0);
  });

  test('HEAD answers no body bytes', async () => {
    const r = await raw('HEAD', '/rest/v1/customers?select=id', { token: await token(), prefer: 'count=exact' });
    expect(r.status).toBe(200);
    // The range is zero-based and inclusive, so 60 rows read 0-59, with the total after the slash.
    expect(r.headers['content-range']).toBe('0-59/60');
    expect(r.body.length).toBe(0);
  });
});
