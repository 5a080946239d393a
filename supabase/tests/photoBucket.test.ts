// The job-photo bucket takes images of a few megabytes only, as its bucket settings say.
import type { Database } from '../../server/db/database';
import { openDatabase } from '../../server/db/openDatabase';
import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

let biz: SeededBusiness;
let jobId: string;

beforeAll(async () => {
  biz = await seedBusiness();
  jobId = await insertAsService('service_jobs', { business_id: biz.businessId, service_type: 'Regular Service' });
});

const MB = 1024 * 1024;

// 5 MB at most, images only (the bucket's file_size_limit and allowed_mime_types)

test.each([
  ['a camera photo (JPEG, 300 kB)', 'image/jpeg', 300 * 1024, null],
  ['a PNG', 'image/png', 10 * 1024, null],
  ['an HTML page', 'text/html', 1024, 415],
  ['an SVG image (scriptable)', 'image/svg+xml', 1024, 415],
  ['a PDF', 'application/pdf', 1024, 415],
  ['a JPEG of 6 MB', 'image/jpeg', 6 * MB, 413],
])('%s: refused with %s', async (_what, contentType, size, status) => {
  const path = `${biz.businessId}/${jobId}/${Math.random().toString(36).slice(2)}${Date.now()}.jpg`;
  const bucket = biz.owner.client.storage.from('service-photos');
  const { error } = await bucket.upload(path, new Uint8Array(size), { contentType, upsert: true });
  if (status === null) {
    expect(error).toBeNull();
  } else {
    expect((error as { statusCode?: string; status?: number } | null)?.statusCode ?? (error as { status?: number })?.status).toBe(String(status));
    // nothing was stored
    const stored = await fetch(serviceClient().storage.from('service-photos').getPublicUrl(path).data.publicUrl);
    expect(stored.status).not.toBe(200);
  }
});

// Each business keeps at most its quota of photo bytes (1 GB unless set for it). A quota of its own
// is set straight on the database, so this runs on PostgreSQL (DATABASE_URL; PGlite does not load
// under jest).
// (not on the platform path, where DATABASE_URL is the API's own login and reads no private table)
const onPostgres = !!process.env.DATABASE_URL && process.env.KELVORA_TEST_DIRECT_SQL !== 'off';

(onPostgres ? describe : describe.skip)('the photo quota of a business', () => {
  let db: Database;
  let shop: SeededBusiness;
  let shopJob: string;
  const KB = 1024;
  const upload = (path: string, size: number) =>
    shop.owner.client.storage.from('service-photos').upload(path, new Uint8Array(size), { contentType: 'image/jpeg', upsert: true });
  const newPath = () => `${shop.businessId}/${shopJob}/${Math.random().toString(36).slice(2)}.jpg`;
  const used = async () =>
    Number((await db.read<{ bytes: string }>({ sql: 'select bytes from private.photo_usage where business_id = $1', params: [shop.businessId] })).rows[0]?.bytes ?? 0);

  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: process.env.DATABASE_URL, memory: false });
    shop = await seedBusiness();
    shopJob = await insertAsService('service_jobs', { business_id: shop.businessId, service_type: 'Regular Service' });
    await db.read({ sql: 'insert into private.photo_quotas (business_id, quota_bytes) values ($1, $2)', params: [shop.businessId, 20 * KB] });
  }, 60_000);

  afterAll(async () => {
    await db?.close();
  });

  it('is 1 GB unless set', async () => {
    const r = await db.read<{ quota: string }>({ sql: 'select private.photo_quota(gen_random_uuid())::text as quota', params: [] });
    expect(r.rows[0].quota).toBe(String(1024 * 1024 * 1024));
  });

  it('refuses an upload beyond it with a message, counts overwrites once and frees removed bytes', async () => {
    const a = newPath();
    expect((await upload(a, 8 * KB)).error).toBeNull();
    expect((await upload(a, 8 * KB)).error).toBeNull(); // the same photo again: still 8 kB
    expect((await upload(newPath(), 8 * KB)).error).toBeNull();
    const over = await upload(newPath(), 8 * KB);
    expect(over.error?.message).toBe('Photo storage for this business is full (20 kB). Ask the owner to remove old photos.');
    expect(await used()).toBe(16 * KB);
    expect((await shop.owner.client.storage.from('service-photos').remove([a])).error).toBeNull();
    expect(await used()).toBe(8 * KB);
    expect((await upload(newPath(), 8 * KB)).error).toBeNull();
    expect(await used()).toBe(16 * KB);
  });

  it('uploads racing for the last bytes do not all land', async () => {
    const other = await seedBusiness();
    const job = await insertAsService('service_jobs', { business_id: other.businessId, service_type: 'Regular Service' });
    await db.read({ sql: 'insert into private.photo_quotas (business_id, quota_bytes) values ($1, $2)', params: [other.businessId, 20 * KB] });
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        other.owner.client.storage.from('service-photos').upload(`${other.businessId}/${job}/${i}.jpg`, new Uint8Array(8 * KB), { contentType: 'image/jpeg' }),
      ),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(2);
    const r = await db.read<{ bytes: string }>({ sql: 'select bytes from private.photo_usage where business_id = $1', params: [other.businessId] });
    expect(Number(r.rows[0].bytes)).toBe(16 * KB);
  });
});
