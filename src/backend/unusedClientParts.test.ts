// The app's bundles give supabase-js these stand-ins for the parts it never calls (metro.config.js);
// here the same files are swapped the same way, and the client must still be made and work.
import { createClient } from '@supabase/supabase-js';

import * as standIns from './unusedClientParts';

jest.mock(require.resolve('@supabase/auth-js/dist/main/GoTrueAdminApi'), () => jest.requireActual('./unusedClientParts'));
jest.mock(require.resolve('@supabase/auth-js/dist/main/lib/webauthn'), () => jest.requireActual('./unusedClientParts'));
jest.mock(require.resolve('@supabase/auth-js/dist/main/lib/web3/ethereum'), () => jest.requireActual('./unusedClientParts'));
jest.mock(require.resolve('@supabase/functions-js/dist/main/FunctionsClient'), () => jest.requireActual('./unusedClientParts'));
jest.mock('iceberg-js', () => jest.requireActual('./unusedClientParts'));
jest.mock('@supabase/realtime-js', () => jest.requireActual('./noRealtime'));

const client = () => createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });

describe('supabase-js with the stand-ins of its unused parts', () => {
  test('the client is made with them and keeps its session calls', async () => {
    const supabase = client();
    expect(supabase.auth.admin).toBeInstanceOf(standIns.default);
    expect(supabase.auth.mfa.webauthn).toBeInstanceOf(standIns.WebAuthnApi);
    expect(supabase.functions).toBeInstanceOf(standIns.FunctionsClient);
    await expect(supabase.auth.getSession()).resolves.toMatchObject({ data: { session: null }, error: null });
  });

  test.each([
    ['the auth admin API', (s: ReturnType<typeof client>) => s.auth.admin.listUsers(), 'The auth admin API is not available in this app.'],
    ['a WebAuthn factor', (s: ReturnType<typeof client>) => s.auth.mfa.webauthn.enroll({ friendlyName: 'key' }), 'WebAuthn is not available in this app.'],
    ['an edge function', (s: ReturnType<typeof client>) => s.functions.invoke('x'), 'Invoking edge functions is not available in this app.'],
  ])('calling %s is a clear error', (_what, call, message) => {
    expect(() => call(client())).toThrow(message);
  });

  test('the analytics catalogue is refused when made', () => {
    expect(() => new standIns.IcebergRestCatalog({})).toThrow('The storage analytics catalogue is not available in this app.');
  });
});
