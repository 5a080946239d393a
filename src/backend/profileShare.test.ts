import { cutProfile, mayWrite } from './profileShare';

const SHARED = {
  id: 'u1',
  business_id: 'b1',
  role: 'OWNER',
  name: 'Ravi',
  businesses: { id: 'b1', name: 'Aqua Care', upi_id: 'shop@bank' },
};

describe('cutProfile', () => {
  test.each([
    ['role', { role: 'OWNER' }],
    ['business_id, role', { business_id: 'b1', role: 'OWNER' }],
    ['*', { id: 'u1', business_id: 'b1', role: 'OWNER', name: 'Ravi' }],
    ['*, businesses(name)', { id: 'u1', business_id: 'b1', role: 'OWNER', name: 'Ravi', businesses: { name: 'Aqua Care' } }],
    ['*, businesses(*)', SHARED],
    ['name,businesses( name , upi_id )', { name: 'Ravi', businesses: { name: 'Aqua Care', upi_id: 'shop@bank' } }],
  ])('%s', (columns, row) => {
    expect(cutProfile(SHARED, columns)).toEqual(row);
  });

  test.each([['missing_column'], ['*, parts(*)'], ['who:name'], ['role::text'], ['businesses(name, missing)'], ['businesses(owner:name)']])(
    '%s is read from the backend instead',
    (columns) => {
      expect(cutProfile(SHARED, columns)).toBeNull();
    },
  );

  test('a profile without a business answers null for it', () => {
    expect(cutProfile({ ...SHARED, businesses: null }, 'role, businesses(name)')).toEqual({ role: 'OWNER', businesses: null });
  });

  test('the row handed out is a copy', () => {
    const cut = cutProfile(SHARED, '*, businesses(*)')!;
    (cut.businesses as Record<string, unknown>).name = 'changed';
    expect(SHARED.businesses.name).toBe('Aqua Care');
  });
});

describe('mayWrite', () => {
  const api = 'http://127.0.0.1:54321/rest/v1';
  test.each([
    ['GET', `${api}/profiles?select=*`, false],
    ['HEAD', `${api}/customers`, false],
    [undefined, `${api}/profiles`, false],
    ['PATCH', `${api}/businesses?id=eq.b1`, true],
    ['POST', `${api}/profiles`, true],
    ['DELETE', `${api}/service_photos?id=eq.1`, true],
    ['POST', `${api}/rpc/create_business_and_profile`, true],
    ['POST', `${api}/rpc/home_month_figures`, false],
    ['POST', `${api}/rpc/report_figures?x=1`, false],
    ['POST', 'http://127.0.0.1:54321/auth/v1/token?grant_type=refresh_token', false],
    ['POST', 'http://127.0.0.1:54321/storage/v1/object/job-photos/a.jpg', false],
  ])('%s %s → %p', (method, url, writes) => {
    expect(mayWrite(method, url)).toBe(writes);
  });
});
