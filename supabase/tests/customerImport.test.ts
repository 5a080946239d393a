// The CSV import's one operation: customers with their first purifiers, all or nothing, safe to
// retry, and rows already on record skipped.
import { randomUUID } from 'node:crypto';

import { seedBusiness, type SeededBusiness } from '../../test/seed';
import { insertAsService, serviceClient } from './testClients';

/**
 * Reads through the service client, so a test sees what was really stored whatever the caller's
 * rights. The result is ordered by name and not by file order, which is why Mohan comes before
 * Ravi in the expected lists.
 */
async function customersOf(biz: SeededBusiness) {
  const { data, error } = await serviceClient()
    .from('customers')
    .select('name, phone, area, purifiers(brand, model, serial_number)')
    .eq('business_id', biz.businessId)
    .order('name');
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * One full row, one with empty strings and a phone with country code and space, and one with nulls
 * and only a model. Empty text is stored as null, a model alone is enough for a purifier, and a
 * row with no purifier details gets none.
 */
const rows = [
  { name: 'Asha Roy', phone: '9876543210', area: 'Dum Dum, Kolkata', brand: 'Kent', model: 'Grand', serial_number: 'K-1' },
  { name: 'Ravi "Bhai"', phone: '+91 91234 56780', area: '', brand: '', model: '', serial_number: '' },
  { name: 'Mohan', phone: '9000000001', area: null, brand: null, model: 'Zinger', serial_number: null },
];

test('adds the customers with their first purifiers and answers the counts; the same file again adds nothing', async () => {
  const biz = await seedBusiness();
  const first = await biz.owner.client.rpc('import_customers', { p_key: randomUUID(), p_rows: rows });
  expect(first.error).toBeNull();
  expect(first.data).toEqual({ imported: 3, skipped_existing: 0 });
  expect(await customersOf(biz)).toEqual([
    { name: 'Asha Roy', phone: '9876543210', area: 'Dum Dum, Kolkata', purifiers: [{ brand: 'Kent', model: 'Grand', serial_number: 'K-1' }] },
    { name: 'Mohan', phone: '9000000001', area: null, purifiers: [{ brand: null, model: 'Zinger', serial_number: null }] },
    { name: 'Ravi "Bhai"', phone: '9123456780', area: null, purifiers: [] },
  ]);

  // A new key makes this a fresh import and not a retry, so the three rows are skipped because the
  // customers are found on record.
  const again = await biz.owner.client.rpc('import_customers', { p_key: randomUUID(), p_rows: rows });
  expect(again.data).toEqual({ imported: 0, skipped_existing: 3 });
  expect(await customersOf(biz)).toHaveLength(3);
});

test('matches stored customers by name regardless of case and spaces and by the phone digits; repeats in one file count once', async () => {
  const biz = await seedBusiness();
  // Inserted directly, so the spaces and the phone's punctuation stay as typed. The import must
  // match this customer without rewriting it.
  await insertAsService('customers', { business_id: biz.businessId, name: ' asha roy ', phone: '+91 98765-43210' });
  const { data, error } = await biz.owner.client.rpc('import_customers', {
    p_key: randomUUID(),
    p_rows: [
      { name: 'Asha Roy', phone: '09876543210' }, // on record
      { name: 'Asha Roy', phone: '9876500000' }, // same name, another phone: a new customer
      { name: 'Sita', phone: '9111111111' },
      { name: 'SITA', phone: '91111 11111' }, // the row above again
    ],
  });
  expect(error).toBeNull();
  // The first row matches the stored customer and the fourth repeats the third, which makes two
  // skipped; the second and third are new.
  expect(data).toEqual({ imported: 2, skipped_existing: 2 });
  expect((await customersOf(biz)).map((c) => [c.name, c.phone])).toEqual([
    [' asha roy ', '+91 98765-43210'],
    ['Asha Roy', '9876500000'],
    ['Sita', '9111111111'],
  ]);
});

test('a retry with the same key answers the first answer and writes nothing again', async () => {
  const biz = await seedBusiness();
  const key = randomUUID();
  const first = await biz.owner.client.rpc('import_customers', { p_key: key, p_rows: rows.slice(0, 1) });
  const retry = await biz.owner.client.rpc('import_customers', { p_key: key, p_rows: rows.slice(0, 1) });
  // A second run without the key's memory would answer 0 imported and 1 skipped, so equal answers
  // show that the first one was given again.
  expect(retry.data).toEqual(first.data);
  expect(await customersOf(biz)).toHaveLength(1);
});

// The bad phone has nine digits and follows a valid row, so an empty result shows that one bad row
// holds back the whole file. Rows are numbered from 1 in the messages. The long file is one row
// over the limit, and its padded phones are valid and distinct, so only the count can be at fault.
test.each([
  ['a bad phone', [rows[0], { name: 'Bad', phone: '987654321' }], 'Row 2 needs a name and a valid 10-digit phone number.'],
  ['a blank name', [{ name: '   ', phone: '9876543210' }], 'Row 1 needs a name and a valid 10-digit phone number.'],
  ['no rows', [], 'No valid rows were found in that file.'],
  [
    'a file of 10001 rows',
    Array.from({ length: 10001 }, (_, i) => ({ name: `C${i}`, phone: `9${String(i).padStart(9, '0')}` })),
    'A file can hold at most 10000 customers. Split it into smaller files and import each one.',
  ],
])('%s: refused with a readable message, nothing added', async (_label, bad, message) => {
  const biz = await seedBusiness();
  const { error } = await biz.owner.client.rpc('import_customers', { p_key: randomUUID(), p_rows: bad });
  expect(error?.message).toBe(message);
  expect(await customersOf(biz)).toEqual([]);
});

test('a technician may not import, and nobody imports into another business', async () => {
  const biz = await seedBusiness({ technician: true });
  const other = await seedBusiness();
  const refused = await biz.technician!.client.rpc('import_customers', { p_key: randomUUID(), p_rows: rows });
  expect(refused.error).not.toBeNull();
  expect(await customersOf(biz)).toEqual([]);

  // The call names no business: the rows land in that of the signed-in owner, so the first one
  // stays empty.
  await other.owner.client.rpc('import_customers', { p_key: randomUUID(), p_rows: rows.slice(0, 1) });
  expect(await customersOf(biz)).toEqual([]);
  expect(await customersOf(other)).toHaveLength(1);
});
