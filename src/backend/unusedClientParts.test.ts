// The app's bundles give supabase-js these stand-ins for the parts it never calls, and the photo
// storage client for its storage one (metro.config.js); here the same files are swapped the same
// way, and the client must still be made and work.
import { createClient, StorageApiError } from '@supabase/supabase-js';

import * as photoStorage from './photoStorageClient';
import * as standIns from './unusedClientParts';

jest.mock(require.resolve('@supabase/auth-js/dist/main/lib/webauthn'), () => jest.requireActual('./unusedClientParts'));
jest.mock(require.resolve('@supabase/auth-js/dist/main/lib/web3/ethereum'), () => jest.requireActual('./unusedClientParts'));
jest.mock(require.resolve('@supabase/functions-js/dist/main/FunctionsClient'), () => jest.requireActual('./unusedClientParts'));
jest.mock('@supabase/realtime-js', () => jest.requireActual('./noRealtime'));
jest.mock('@supabase/storage-js', () => jest.requireActual('./photoStorageClient'));

const URL_ = 'http://127.0.0.1:9';
/** A client whose requests a stub answers: the user for /user, nothing for the rest. */
function client(requests: string[] = []) {
  const answer = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    requests.push(`${init?.method ?? 'GET'} ${url.replace(URL_, '')}`);
    if (url.endsWith('/auth/v1/user')) return new Response(JSON.stringify({ id: 'u1', aud: 'authenticated', role: 'authenticated' }), { status: 200 });
    return new Response(null, { status: 204 });
  };
  return createClient(URL_, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch: answer } });
}

const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
const token = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'u1', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 })}.c2ln`;

describe('supabase-js with the stand-ins of its unused parts', () => {
  test('the client is made with them and keeps its session calls', async () => {
    expect(StorageApiError).toBe(photoStorage.StorageApiError);
    const requests: string[] = [];
    const supabase = client(requests);
    expect(supabase.auth.mfa.webauthn).toBeInstanceOf(standIns.WebAuthnApi);
    expect(supabase.functions).toBeInstanceOf(standIns.FunctionsClient);
    expect(supabase.storage.from('job-photos').getPublicUrl('b1/p.jpg').data.publicUrl).toBe(`${URL_}/storage/v1/object/public/job-photos/b1/p.jpg`);
    await expect(supabase.auth.getSession()).resolves.toMatchObject({ data: { session: null }, error: null });
    // a session taken, then signing out: the server is told
    const set = await supabase.auth.setSession({ access_token: token, refresh_token: 'r1' });
    expect(set.error).toBeNull();
    expect((await supabase.auth.getSession()).data.session?.access_token).toBe(token);
    await expect(supabase.auth.signOut()).resolves.toEqual({ error: null });
    expect(requests).toContain('POST /auth/v1/logout?scope=global');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  test.each([
    ['a WebAuthn factor', (s: ReturnType<typeof client>) => s.auth.mfa.webauthn.enroll({ friendlyName: 'key' }), 'WebAuthn is not available in this app.'],
    ['an edge function', (s: ReturnType<typeof client>) => s.functions.invoke('x'), 'Invoking edge functions is not available in this app.'],
  ])('calling %s is a clear error', (_what, call, message) => {
    expect(() => call(client())).toThrow(message);
  });
});
