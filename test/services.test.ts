// The shared services against the real local backend: templates, the business lookup and the photo upload.
import { supabase } from '../src/backend/supabase';
import { DEFAULT_TEMPLATES, getMessageTemplates, saveMessageTemplates } from '../src/backend/templates';
import { uploadPhotoToStorage } from '../src/backend/uploadPhotoToStorage';
import { getBusinessId } from '../src/backend/getBusinessId';
import { profileChanged, readOwnProfile } from '../src/backend/ownProfile';
import { readFileForUpload } from '../src/common/readFile';
import { googleAccountWithPassword, seedBusiness } from './seed';

// babel-jest lifts jest.mock calls above the imports, so the shared client already finds this
// in-memory storage when it loads, not the device's native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device's file access: the "local file" is handed over as the base64 text it would give.
jest.mock('../src/common/readFile', () => ({ readFileAsBase64: jest.fn(), readFileForUpload: jest.fn(), readFileAsText: jest.fn() }));

/**
 * The same mocked function with its mock methods typed. It has no default answer, so a test must
 * queue the bytes or the failure before each upload.
 */
const readBytes = readFileForUpload as jest.MockedFunction<typeof readFileForUpload>;
/**
 * A Node Buffer can be a view into a larger shared pool, so `b.buffer` alone could carry foreign
 * bytes. Slicing from the offset for the view's length gives exactly the bytes of `b`.
 */
const arrayBufferOf = (b: Uint8Array): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/** Signs the app's shared client in, as the app itself does. */
async function signInShared(user: { email: string; password: string }): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  // The client reports a refused sign-in in its result. Without this throw a test would run on
  // signed out, and one that expects null would pass for the wrong reason.
  if (error) throw new Error(`sign-in of ${user.email}: ${error.message}`);
}

// All tests in the file share one client, so a session left over would leak into the next test;
// the null case of getBusinessId starts by relying on there being none. The local scope leaves the
// same user's sessions on other clients alive.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('message templates', () => {
  it('a business without rows gets the built-in texts', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    expect(await getMessageTemplates(biz.businessId)).toEqual(DEFAULT_TEMPLATES);
  });

  it('a stored "amc" text replaces only that type; empty bodies and other types are kept as stored', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    expect((await saveMessageTemplates(biz.businessId, { amc: 'Dear {{name}}, renew by {{amcEnd}}' })).error).toBeNull();
    expect(await getMessageTemplates(biz.businessId)).toEqual({
      ...DEFAULT_TEMPLATES,
      amc: 'Dear {{name}}, renew by {{amcEnd}}',
    });

    // Each save names a single type and must leave the rows of the others alone: the `amc` text
    // from above is still expected below. The empty `payment` body must come back as '', so the
    // fallback may depend only on a row being absent, not on its text being falsy.
    await saveMessageTemplates(biz.businessId, { payment: '' });
    await saveMessageTemplates(biz.businessId, { festival: 'Happy Diwali {{name}}' });
    expect(await getMessageTemplates(biz.businessId)).toEqual({
      service: DEFAULT_TEMPLATES.service,
      amc: 'Dear {{name}}, renew by {{amcEnd}}',
      payment: '',
      festival: 'Happy Diwali {{name}}',
    });
  });

  it('saving the same type twice leaves one row with the second text', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    await saveMessageTemplates(biz.businessId, { service: 'first' });
    expect((await saveMessageTemplates(biz.businessId, { service: 'second' })).error).toBeNull();
    // Read from the table itself, because getMessageTemplates gives one text per type and a
    // duplicate row would not show there.
    const { data, error } = await biz.owner.client
      .from('message_templates')
      .select('type, body')
      .eq('business_id', biz.businessId);
    expect(error).toBeNull();
    expect(data).toEqual([{ type: 'service', body: 'second' }]);
  });

  it("a failed read leaves the built-in texts, and another business's texts are neither read nor written", async () => {
    const a = await seedBusiness();
    const b = await seedBusiness();
    await signInShared(a.owner);
    await saveMessageTemplates(a.businessId, { amc: 'A only' });
    // A failed read looks the same to the caller as a business without rows: both give the
    // built-in texts and nothing is thrown.
    expect(await getMessageTemplates('not-a-uuid')).toEqual(DEFAULT_TEMPLATES);

    // this device only: a.owner's own client (a session of its own) reads on below
    await supabase.auth.signOut({ scope: 'local' });
    await signInShared(b.owner);
    expect(await getMessageTemplates(a.businessId)).toEqual(DEFAULT_TEMPLATES);
    const refused = await saveMessageTemplates(a.businessId, { amc: 'hijacked' });
    expect(refused.error?.message).toBeTruthy();
    // Read back through the first owner's own client, since the shared one is now signed in as the
    // other business. The unchanged text shows that the refused save wrote nothing.
    const { data } = await a.owner.client.from('message_templates').select('body').eq('business_id', a.businessId);
    expect(data).toEqual([{ body: 'A only' }]);
  });
});

describe('getBusinessId', () => {
  it("gives the signed-in user's business, for owners and technicians", async () => {
    const biz = await seedBusiness({ technician: true });
    await signInShared(biz.owner);
    expect(await getBusinessId()).toBe(biz.businessId);
    await supabase.auth.signOut({ scope: 'local' });
    await signInShared(biz.technician!);
    expect(await getBusinessId()).toBe(biz.businessId);
  });

  it('gives null without a signed-in user or without a profile', async () => {
    expect(await getBusinessId()).toBeNull();
    const email = `noprofile-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    const password = 'secret-123456';
    // This account can sign in but has no row in `profiles`, which seedBusiness would have
    // inserted as a separate step.
    await googleAccountWithPassword(email, password);
    await signInShared({ email, password });
    expect(await getBusinessId()).toBeNull();
  });
});

describe('the shared profile', () => {
  it('is read once for every reader, and again after a write of the business says so', async () => {
    const biz = await seedBusiness({ name: 'First Name Water' });
    await signInShared(biz.owner);
    // Kept before the spy goes in, so the replacement can pass requests on without calling itself.
    const realFetch = global.fetch;
    const reads: string[] = [];
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rest/v1/profiles')) reads.push(url);
      return realFetch(input, init);
    });
    try {
      // Three readers start together and want different columns, yet must share one request. The
      // later read of further columns is served from it too, so the count stays at 1.
      const [role, business, id] = await Promise.all([readOwnProfile('role'), readOwnProfile('businesses(name)'), getBusinessId()]);
      expect(role.data?.role).toBe('OWNER');
      expect(business.data?.businesses?.name).toBe('First Name Water');
      expect(id).toBe(biz.businessId);
      expect(await readOwnProfile('name, business_id')).toMatchObject({ data: { business_id: biz.businessId } });
      expect(reads).toHaveLength(1);

      const renamed = await supabase.from('businesses').update({ name: 'Second Name Water' }).eq('id', biz.businessId).select('id');
      // An update that matches no visible row is not an error, so the returned row is what proves
      // the rename took place.
      expect(renamed.data).toHaveLength(1);
      // until a write says so, the profile read stands
      expect((await readOwnProfile('businesses(name)')).data?.businesses?.name).toBe('First Name Water');
      profileChanged();
      expect((await readOwnProfile('businesses(name)')).data?.businesses?.name).toBe('Second Name Water');
      expect(reads).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails; otherwise the next test would take this spy for
      // the real fetch.
      spy.mockRestore();
      await supabase.auth.signOut({ scope: 'local' });
    }
  });

  it('a change announced while it is read makes the waiting reader read it again', async () => {
    const biz = await seedBusiness({ name: 'Before Water' });
    await signInShared(biz.owner);
    const realFetch = global.fetch;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answered = 0;
    let firstAnswered!: () => void;
    const firstIn = new Promise<void>((resolve) => {
      firstAnswered = resolve;
    });
    // the first read of the profile is answered by the backend at once, and handed back later
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const answer = await realFetch(input, init);
      // The counter moves only for profile requests, and its old value is compared: the first
      // answer sees 0 and is held, the second sees 1 and passes, leaving 2.
      if (url.includes('/rest/v1/profiles') && answered++ === 0) {
        firstAnswered();
        await held;
      }
      return answer;
    });
    try {
      const pending = readOwnProfile('businesses(name)');
      // The rename must wait until the backend has answered with the old name; sent earlier, it
      // could already be in the first answer and no second read would be needed.
      await firstIn;
      const renamed = await biz.owner.client.from('businesses').update({ name: 'After Water' }).eq('id', biz.businessId).select('id');
      expect(renamed.data).toHaveLength(1);
      // Announced while the old answer is still held back. `pending`, begun before the rename,
      // must then drop that answer and resolve with the new name.
      profileChanged();
      release();
      expect((await pending).data?.businesses?.name).toBe('After Water');
      expect(answered).toBe(2);
    } finally {
      spy.mockRestore();
      await supabase.auth.signOut({ scope: 'local' });
    }
  });
});

describe('uploadPhotoToStorage', () => {
  // As 53 is odd, the sequence runs through all 256 byte values before repeating (7, 60, 113,
  // ...), so any treatment of the bytes as text would show up.
  const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 53 + 7) % 256));

  async function publicBytes(path: string): Promise<number[]> {
    const { data } = supabase.storage.from('service-photos').getPublicUrl(path);
    // The changing query makes each address new, so the read after the overwrite is not answered
    // from a cache with the first photo.
    const response = await fetch(`${data.publicUrl}?t=${Date.now()}`);
    expect(response.status).toBe(200);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  }

  it('uploads the file\'s bytes as read and overwrites an object at the same path', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    // a photo of one of the business's open jobs
    const job = await biz.owner.client
      .from('service_jobs')
      .insert({ business_id: biz.businessId, service_type: 'Regular Service' })
      .select('id')
      .single();
    expect(job.error).toBeNull();
    const path = `${biz.businessId}/${job.data!.id}/${Date.now()}.jpg`;

    readBytes.mockResolvedValueOnce(arrayBufferOf(bytes));
    expect(await uploadPhotoToStorage('service-photos', path, 'file:///cache/photo.jpg')).toEqual({ error: null });
    expect(readBytes).toHaveBeenCalledWith('file:///cache/photo.jpg');
    expect(await publicBytes(path)).toEqual(Array.from(bytes));

    // Three bytes over the earlier 3000: remains of the old object would make the comparison fail.
    readBytes.mockResolvedValueOnce(arrayBufferOf(new Uint8Array([0, 1, 2])));
    expect(await uploadPhotoToStorage('service-photos', path, 'file:///cache/photo2.jpg')).toEqual({ error: null });
    expect(await publicBytes(path)).toEqual(Array.from(new Uint8Array([0, 1, 2])));
  });

  it('a refused upload comes back as an error; a failed file read is raised', async () => {
    const a = await seedBusiness();
    const b = await seedBusiness();
    await signInShared(b.owner);
    readBytes.mockResolvedValueOnce(arrayBufferOf(new Uint8Array([0, 1, 2])));
    // The path starts with the other business's id while this one is signed in. The refusal
    // arrives as a returned `error`, whereas the failed file read below rejects, so callers have
    // to handle both.
    const refused = await uploadPhotoToStorage('service-photos', `${a.businessId}/job/1.jpg`, 'file:///x.jpg');
    expect(refused.error?.message).toBeTruthy();

    readBytes.mockRejectedValueOnce(new Error('file is gone'));
    await expect(uploadPhotoToStorage('service-photos', `${b.businessId}/job/2.jpg`, 'file:///y.jpg')).rejects.toThrow(
      'file is gone',
    );
  });
});
