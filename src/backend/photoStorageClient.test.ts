/*
 * Runs the same calls through the full storage client and the smaller one, then compares what each
 * sent and answered. Both get a fetch that notes the request and replies from a function, so no
 * network is used. The full client's behaviour is the expected value nearly throughout, so the
 * cases hold few literal results.
 */
import { StorageClient as FullClient } from '@supabase/storage-js';

import { StorageClient } from './photoStorageClient';

const URL_ = 'http://127.0.0.1:9/storage/v1/';
const HEADERS = { apikey: 'anon-key', Authorization: 'Bearer token' };

type Seen = { url: string; method?: string; headers: Record<string, string>; body: unknown };

/** A client of each kind whose requests are noted and answered by `reply`. */
function both(reply: () => Response) {
  // Each client gets its own list of requests, so the two can be compared afterwards.
  const run = (make: (f: typeof fetch) => { from(id: string): unknown }) => {
    const seen: Seen[] = [];
    const f = (async (url: RequestInfo | URL, init?: RequestInit) => {
      // A form is flattened to name and value pairs so that equality looks at its entries. A blob
      // becomes its type and size, for example blob:image/jpeg:3, so other bytes of equal length
      // would pass unnoticed.
      const body = init?.body instanceof FormData ? [...init.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `blob:${v.type}:${v.size}`]) : init?.body;
      seen.push({ url: String(url), method: init?.method, headers: init?.headers as Record<string, string>, body });
      // Called once per request, because the body of a Response can be read only once.
      return reply();
    }) as typeof fetch;
    return { bucket: make(f).from('job-photos') as ReturnType<StorageClient['from']>, seen };
  };
  return [run((f) => new FullClient(URL_, HEADERS, f)), run((f) => new StorageClient(URL_, HEADERS, f))] as const;
}

const stored = () => new Response(JSON.stringify({ Id: 'id-1', Key: 'job-photos/b1/j1/p.jpg' }), { status: 200 });
/**
 * Copies an error into a plain object so its own fields are compared too; message is not
 * enumerable, so the spread alone would lose it.
 */
const plain = (e: unknown) => (e instanceof Error ? { ...e, name: e.name, message: e.message } : e);

describe('the photo storage client sends and answers as the full storage client', () => {
  // Bodies are made by functions so each client gets a fresh one: a form that one client appended
  // to would otherwise reach the other already changed.
  const uploads: [string, () => unknown, object | undefined][] = [
    ['bytes', () => new Uint8Array([1, 2, 3]).buffer, { contentType: 'image/jpeg', upsert: true }],
    ['a file of a form', () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), { contentType: 'image/jpeg', upsert: true }],
    ['a form', () => { const f = new FormData(); f.append('', new Blob(['x'], { type: 'image/png' })); return f; }, undefined],
    ['bytes with the defaults', () => new Uint8Array([9]).buffer, undefined],
  ];

  test.each(uploads)('upload of %s', async (_what, body, options) => {
    const [full, ours] = both(stored);
    // The leading, doubled and trailing slashes test that both clients tidy the path alike, which
    // shows in the noted addresses.
    const a = await full.bucket.upload('/b1//j1/p.jpg/', body() as ArrayBuffer, options);
    const b = await ours.bucket.upload('/b1//j1/p.jpg/', body() as ArrayBuffer, options);
    expect(b).toEqual(a);
    expect(ours.seen).toEqual(full.seen);
  });

  test.each([
    ['a refusal with a JSON reason', () => new Response(JSON.stringify({ statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }), { status: 400 })],
    ['a refusal without a body', () => new Response('', { status: 413, statusText: 'Payload Too Large' })],
    ['a code instead of a status code', () => new Response(JSON.stringify({ code: 'InvalidKey', msg: 'bad key' }), { status: 400 })],
  ])('upload met by %s', async (_what, reply) => {
    const [full, ours] = both(reply);
    const a = await full.bucket.upload('b1/p.jpg', new Uint8Array([1]).buffer, { upsert: true });
    const b = await ours.bucket.upload('b1/p.jpg', new Uint8Array([1]).buffer, { upsert: true });
    // Checked apart, since the comparison of errors would also hold if both were null.
    expect(b.data).toBeNull();
    expect(plain(b.error)).toEqual(plain(a.error));
    expect(b.error?.name).toBe(a.error?.name);
  });

  test('upload whose request fails on the way', async () => {
    // Thrown inside the async fetch, so the client meets a rejected promise, as with a lost
    // connection.
    const [full, ours] = both(() => {
      throw new TypeError('Network request failed');
    });
    const a = await full.bucket.upload('b1/p.jpg', new Uint8Array([1]).buffer);
    const b = await ours.bucket.upload('b1/p.jpg', new Uint8Array([1]).buffer);
    expect(b.error?.name).toBe('StorageUnknownError');
    expect(b.error?.message).toBe(a.error?.message);
  });

  test('remove, answered and refused', async () => {
    // New clients for each reply keep the noted requests of one round out of the next.
    for (const reply of [() => new Response(JSON.stringify([{ name: 'b1/p.jpg' }]), { status: 200 }), () => new Response(JSON.stringify({ message: 'nope' }), { status: 403 })]) {
      const [full, ours] = both(reply);
      const a = await full.bucket.remove(['b1/p.jpg', 'b1/q.jpg']);
      const b = await ours.bucket.remove(['b1/p.jpg', 'b1/q.jpg']);
      expect(plain(b.error)).toEqual(plain(a.error));
      expect(b.data).toEqual(a.data);
      expect(ours.seen).toEqual(full.seen);
    }
  });

  test.each([
    ['b1/j1/photo 1.jpg', undefined],
    ['/b1/ज1.jpg', { download: true }],
    ['b1/p.jpg', { download: 'named.jpg', cacheNonce: 3 }],
  ] as const)('public address of %s', (path, options) => {
    // The reply is never used here: the address is built without a request.
    const [full, ours] = both(stored);
    expect(ours.bucket.getPublicUrl(path, options)).toEqual(full.bucket.getPublicUrl(path, options));
  });
});
