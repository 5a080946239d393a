import { ownerWithShop, startTestServer, type TestServer } from './testServer';

// The server keeps its statements prepared. Here it may keep only two (per connection on
// PostgreSQL), so the reads below, of five shapes taken in turn, keep pushing each other out
// (PGlite) or run unnamed beside the kept ones (PostgreSQL): every answer must still be the
// right one, for the right caller, also after a failed run and after a write.

let server: TestServer;
let a: Awaited<ReturnType<typeof ownerWithShop>>;
let b: Awaited<ReturnType<typeof ownerWithShop>>;

const AREAS = ['North', 'South', 'East'];

beforeAll(async () => {
  server = await startTestServer([], { KELVORA_PREPARED_STATEMENTS: '2' });
  a = await ownerWithShop(server, 'Shop A');
  b = await ownerWithShop(server, 'Shop B');
  for (const [owner, count] of [
    [a, 9],
    [b, 4],
  ] as const) {
    const rows = Array.from({ length: count }, (_, i) => ({ shop_id: owner.shopId, name: `${owner === a ? 'A' : 'B'} ${i}`, area: AREAS[i % 3], visits: i }));
    const { error } = await owner.client.from('customers').insert(rows);
    if (error) throw new Error(error.message);
  }
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

type Owner = typeof a;
const must = async <T>(p: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> => {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data as T;
};

/** Five shapes of read, each with the answer it must give for the owner of the rows named. */
const shapes: [string, (o: Owner) => Promise<unknown>, (prefix: string, count: number) => unknown][] = [
  [
    'names in order',
    (o) => must(o.client.from('customers').select('name').order('name')),
    (p, n) => Array.from({ length: n }, (_, i) => ({ name: `${p} ${i}` })),
  ],
  [
    'one area',
    (o) => must(o.client.from('customers').select('name').eq('area', 'North').order('name')),
    (p, n) => Array.from({ length: n }, (_, i) => i).filter((i) => i % 3 === 0).map((i) => ({ name: `${p} ${i}` })),
  ],
  [
    'visits above 2, newest visits first, two',
    (o) => must(o.client.from('customers').select('name, visits').gt('visits', 2).order('visits', { ascending: false }).limit(2)),
    (p, n) => [n - 1, n - 2].filter((i) => i > 2).map((i) => ({ name: `${p} ${i}`, visits: i })),
  ],
  [
    'count of the shop',
    async (o) => (await o.client.from('customers').select('id', { count: 'exact', head: true })).count,
    (_p, n) => n,
  ],
  [
    'with the shop embedded',
    (o) => must(o.client.from('customers').select('name, shops(name)').eq('name', `${o === a ? 'A' : 'B'} 1`)),
    (p) => [{ name: `${p} 1`, shops: { name: `Shop ${p}` } }],
  ],
];

test('reads of more shapes than are kept give the right answer, each caller his own rows', async () => {
  for (let round = 0; round < 3; round++) {
    for (const [label, read, expected] of shapes) {
      for (const [owner, prefix, count] of [
        [a, 'A', 9],
        [b, 'B', 4],
      ] as const) {
        expect([label, await read(owner)]).toEqual([label, expected(prefix, count)]);
      }
    }
  }
});

test('a run that fails on its value is reported; the same shape then answers, and a write is seen at once', async () => {
  const bad = await a.client.from('customers').select('name').eq('id', 'not-a-uuid');
  expect(bad.error?.code).toBe('22P02');
  const row = await must(a.client.from('customers').insert({ shop_id: a.shopId, name: 'A new', area: 'West' }).select('id').single());
  const id = (row as unknown as { id: string }).id;
  expect(await must(a.client.from('customers').select('name').eq('id', id))).toEqual([{ name: 'A new' }]);
  // the other shop's owner runs the same statement and sees nothing
  expect(await must(b.client.from('customers').select('name').eq('id', id))).toEqual([]);
  await must(a.client.from('customers').delete().eq('id', id).select('id'));
  expect(await must(a.client.from('customers').select('name').eq('id', id))).toEqual([]);
});
