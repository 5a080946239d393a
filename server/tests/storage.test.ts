/*
 * Uploads, reads, overwrites and removes objects in the `photos` bucket, as their owner, as
 * another user and as an anonymous caller. Most requests go through supabase-js; raw HTTP is used
 * where a client library would change the path or reject the headers. Results are mostly confirmed
 * by fetching the object's public URL, which needs no login. The server and both users are shared,
 * so each test writes to its own path under the owner's id.
 */
import http from 'node:http';

import { ownerWithShop, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let owner: Awaited<ReturnType<typeof ownerWithShop>>;
/**
 * A second signed-in user, with no rights in the owner's folder.
 */
let other: Awaited<ReturnType<typeof ownerWithShop>>;

beforeAll(async () => {
  server = await startTestServer();
  owner = await ownerWithShop(server);
  other = await ownerWithShop(server);
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/**
 * Sends method and path untouched with a one-byte body, and resolves to the status alone. The
 * answer's body is drained by resume(), because an unread response would keep its socket busy.
 */
function rawRequest(method: string, path: string, headers: Record<string, string>): Promise<number> {
  const { port, hostname } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, method, path, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(Buffer.from([1]));
  });
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('storage', () => {
  test('upload bytes with a content type, read them at the public URL, overwrite, remove', async () => {
    const path = `${owner.userId}/job-1/photo.jpg`;
    const bucket = owner.client.storage.from('photos');
    // 255 is not valid as a byte of UTF-8 text, so the comparison below would fail if the content
    // were treated as a string on its way in or out.
    const up = await bucket.upload(path, bytes(1, 2, 3, 255), { contentType: 'image/jpeg', upsert: true });
    expect(up.error).toBeNull();
    expect(up.data?.path).toBe(path);

    const url = bucket.getPublicUrl(path).data.publicUrl;
    expect(url).toBe(`${server.url}/storage/v1/object/public/photos/${path}`);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([1, 2, 3, 255]);

    // The overwrite changes both the bytes and the type. The same URL must show both at once, so
    // neither an old copy nor the old type may linger.
    const again = await bucket.upload(path, bytes(9, 9), { contentType: 'image/png', upsert: true });
    expect(again.error).toBeNull();
    const got2 = await fetch(url);
    expect(got2.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await got2.arrayBuffer())]).toEqual([9, 9]);

    const removed = await bucket.remove([path]);
    expect(removed.error).toBeNull();
    // The answer lists the objects that were really removed, which the refusal test further down
    // relies on.
    expect(removed.data).toHaveLength(1);
    expect((removed.data as { name: string }[])[0].name).toBe(path);
    expect((await fetch(url)).status).toBe(404);
  });

  test('without upsert a second upload to the same path is a duplicate', async () => {
    const path = `${owner.userId}/once.bin`;
    const bucket = owner.client.storage.from('photos');
    expect((await bucket.upload(path, bytes(1), { contentType: 'application/octet-stream' })).error).toBeNull();
    const second = await bucket.upload(path, bytes(2), { contentType: 'application/octet-stream' });
    expect(second.error).not.toBeNull();
    // The status arrives as a string, not a number.
    expect((second.error as { statusCode?: string }).statusCode).toBe('409');
  });

  test('a Blob goes up as multipart form data', async () => {
    const path = `${owner.userId}/blob.txt`;
    // supabase-js wraps a Blob in a form, whereas the byte arrays above go up as the bare request
    // body. This covers the server's other way of reading an upload; the type comes from the Blob
    // itself.
    const up = await owner.client.storage.from('photos').upload(path, new Blob(['hello'], { type: 'text/plain' }), { upsert: true });
    expect(up.error).toBeNull();
    const got = await fetch(owner.client.storage.from('photos').getPublicUrl(path).data.publicUrl);
    expect(await got.text()).toBe('hello');
  });

  test('the bucket policies decide: other folders and anon are refused, nothing is stored', async () => {
    const foreign = `${owner.userId}/not-yours.jpg`;
    // The path begins with the owner's id while `other` is signed in. `upsert: true` must not get
    // round that.
    const refused = await other.client.storage.from('photos').upload(foreign, bytes(1), { contentType: 'image/jpeg', upsert: true });
    expect(refused.error).not.toBeNull();
    const anon = await server.client().storage.from('photos').upload(`${owner.userId}/anon.jpg`, bytes(1), { contentType: 'image/jpeg' });
    expect(anon.error).not.toBeNull();
    expect((await fetch(`${server.url}/storage/v1/object/public/photos/${foreign}`)).status).toBe(404);
  });

  test('another user cannot remove my object', async () => {
    const path = `${owner.userId}/keep.jpg`;
    await owner.client.storage.from('photos').upload(path, bytes(5), { contentType: 'image/jpeg', upsert: true });
    const res = await other.client.storage.from('photos').remove([path]);
    // A removal that is not permitted is no error: the object is left out of the result, so the
    // list is empty. The fetch below proves that it is still stored.
    expect(res.data).toEqual([]);
    expect((await fetch(`${server.url}/storage/v1/object/public/photos/${path}`)).status).toBe(200);
  });

  // Dot segments, plain and encoded, backslashes, an empty segment and a NUL. Behind the owner's
  // folder, `a/../../b.jpg` would resolve to `b.jpg` at the top of the bucket, outside the folder
  // the owner may write to.
  test.each([
    ['../escape.jpg'],
    ['a/../../b.jpg'],
    ['%2E%2E/b.jpg'],
    ['a/%2e/b.jpg'],
    ['a\\b.jpg'],
    ['a%5Cb.jpg'],
    ['a//b.jpg'],
    ['./x.jpg'],
    ['a%00b.jpg'],
  ])('path %s is refused', async (bad) => {
    // A valid token and the owner's own folder, so that the 400 is due to the path and not to
    // missing rights.
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    // sent as written: fetch would resolve the dot segments before sending
    const status = await rawRequest('POST', `/storage/v1/object/photos/${owner.userId}/${bad}`, {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'image/jpeg',
    });
    expect(status).toBe(400);
  });

  // Columns: description, type given at upload, type sent on download, and whether it must come as
  // an attachment. Types that a browser could run as a page or script are sent as
  // application/octet-stream for download; the upper-case row shows that neither case nor a
  // charset lets HTML slip past.
  test.each([
    ['a JPEG photo', 'image/jpeg', 'image/jpeg', false],
    ['plain text with a charset', 'text/plain;charset=UTF-8', 'text/plain;charset=UTF-8', false],
    ['an HTML page', 'text/html', 'application/octet-stream', true],
    ['an HTML page in upper case', 'TEXT/HTML; charset=utf-8', 'application/octet-stream', true],
    ['an SVG image (may carry script)', 'image/svg+xml', 'application/octet-stream', true],
    ['XHTML', 'application/xhtml+xml', 'application/octet-stream', true],
    ['JavaScript', 'text/javascript', 'application/octet-stream', true],
  ])('%s, stored as %s, is served as %s and never sniffed', async (_what, stored, served, attachment) => {
    const path = `${owner.userId}/served-${Math.random().toString(36).slice(2)}.bin`;
    // Every row uploads the same script text, so the stored type alone decides how it is served.
    const up = await owner.client.storage.from('photos').upload(path, new TextEncoder().encode('<script>alert(1)</script>'), { contentType: stored, upsert: true });
    expect(up.error).toBeNull();
    const got = await fetch(`${server.url}/storage/v1/object/public/photos/${path}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(served);
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null);
  });

  test('a part type or cache setting that is no valid header still downloads', async () => {
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    const path = `${owner.userId}/odd-part.png`;
    const body = Buffer.concat([
      Buffer.from('--XX\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\nmax-age=1\u0001\r\n'),
      Buffer.from('--XX\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png\u0001\r\n\r\nabc\r\n--XX--\r\n'),
    ]);
    const up = await fetch(`${server.url}/storage/v1/object/photos/${path}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=XX' },
      body,
    });
    expect(up.status).toBe(200);
    const got = await fetch(`${server.url}/storage/v1/object/public/photos/${path}`);
    expect(got.status).toBe(200);
    // The unusable values give way to defaults, so the download works instead of failing while its
    // headers are written.
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('cache-control')).toBe('no-cache');
    expect(await got.text()).toBe('abc');
  });

  test('an unknown bucket is an error', async () => {
    // The folder is the owner's own, so the bucket name is the one thing wrong here.
    const res = await owner.client.storage.from('nope').upload(`${owner.userId}/x.jpg`, bytes(1), { contentType: 'image/jpeg' });
    expect(res.error).not.toBeNull();
  });

  test('a photo-sized upload (3 MB) fits', async () => {
    // The values run from 0 to 250 and then repeat, each fitting in a byte. A period of 251 does
    // not line up with power-of-two chunk sizes, so a lost or shifted chunk would change the byte
    // found at a given position.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const path = `${owner.userId}/big.jpg`;
    const up = await owner.client.storage.from('photos').upload(path, big, { contentType: 'image/jpeg', upsert: true });
    expect(up.error).toBeNull();
    const got = new Uint8Array(await (await fetch(`${server.url}/storage/v1/object/public/photos/${path}`)).arrayBuffer());
    expect(got.length).toBe(big.length);
    // 1000 - 3 × 251 = 247 is the value expected here.
    expect(got[1000]).toBe(1000 % 251);
  }, 30_000);
});
