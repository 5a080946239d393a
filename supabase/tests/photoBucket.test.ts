// The job-photo bucket takes images of a few megabytes only, as its bucket settings say.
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
