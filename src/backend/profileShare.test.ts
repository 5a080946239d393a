/*
 * Checks that a row cut from the shared profile equals what a separate read of the same columns
 * would answer, and that null comes back when the cut cannot answer. The cases share one SHARED
 * row, so none may change it.
 */
import { cutProfile } from './profileShare';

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

  // One unanswerable item refuses the whole cut: '*, parts(*)' gives null although '*' alone would
  // succeed.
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
    // Writing to the nested business is the real check, since a copy of the outer row alone would
    // still share it.
    const cut = cutProfile(SHARED, '*, businesses(*)')!;
    (cut.businesses as Record<string, unknown>).name = 'changed';
    expect(SHARED.businesses.name).toBe('Aqua Care');
  });
});
