// The backend answers at most 1,000 rows to one read, as a hosted project does. Every read of the
// app that may reach more pages through them: a business with more than 1,000 rows in each such
// read gets all of them, not the first 1,000.
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { loadInvites } from '../admin/teamData';
import { fetchActiveFlags, fetchAllCustomers, fetchCustomerHistory } from '../customers/customersData';
import { loadParts } from '../jobs/jobsData';
import { loadRentalUnits } from '../rentals/rentalsData';
import { supabase } from '../backend/supabase';

jest.setTimeout(120000);

/**
 * One row over the cap is enough: a read without paging stops at 1,000 and comes back one short.
 */
const MORE_THAN_CAP = 1001;
/** Sorts after every generated id: the row an unpaged read would leave out. */
const LAST_ID = 'ffffffff-ffff-4fff-bfff-ffffffffffff';

/**
 * Set once in beforeAll. `many` is the id of the customer who owns the bulk rows, `other` that of
 * the customer with a single job.
 */
let biz: SeededBusiness;
let many: string;
let other: string;

/**
 * For 1,001 rows this sends three requests, of 500, 500 and 1. The first refused request throws,
 * so the tests do not run on half the data.
 */
async function insertAll(table: string, rows: Record<string, unknown>[]): Promise<void> {
  // in requests of 500 rows, each well under the request body limit
  for (let i = 0; i < rows.length; i += 500) {
    // The casts only quiet the types, so that one helper can serve every table; the backend still
    // checks the columns.
    const { error } = await biz.owner.client.from(table as 'parts').insert(rows.slice(i, i + 500) as never);
    if (error) throw new Error(`${table} insert failed: ${error.message}`);
  }
}

/**
 * Calls `row` with 0 to n - 1: times(3, (i) => i * 2) gives [0, 2, 4].
 */
const times = <T,>(n: number, row: (i: number) => T) => Array.from({ length: n }, (_, i) => row(i));

beforeAll(async () => {
  biz = await seedBusiness();
  const business_id = biz.businessId;
  const customers = await biz.owner.client
    .from('customers')
    .insert([
      { business_id, name: 'Many Rows', phone: '9000000001' },
      { business_id, name: 'One Row', phone: '9000000002' },
    ])
    .select('id, name');
  if (customers.error) throw new Error(customers.error.message);
  // Found by name, so nothing depends on the order in which the insert returns its rows.
  many = customers.data.find((c) => c.name === 'Many Rows')!.id;
  other = customers.data.find((c) => c.name === 'One Row')!.id;
  // The padding makes a distinct ten-digit number for each customer: 7 becomes 8000000007.
  await insertAll('customers', times(MORE_THAN_CAP, (i) => ({ business_id, name: `Bulk ${i}`, phone: `8${String(i).padStart(9, '0')}` })));
  // Padded to four digits so that sorting by name follows the numbers: 'Part 0999' comes before
  // 'Part 1000', which unpadded would not hold.
  await insertAll('parts', times(MORE_THAN_CAP, (i) => ({ business_id, name: `Part ${String(i).padStart(4, '0')}` })));
  await insertAll('rental_units', times(MORE_THAN_CAP, (i) => ({ business_id, name: `Unit ${String(i).padStart(4, '0')}` })));
  await insertAll(
    'team_invites',
    times(MORE_THAN_CAP, (i) => ({ business_id, name: `Invitee ${i}`, email: `invitee${i}@example.com`, invite_type: 'google' })),
  );
  const job = { business_id, customer_id: many, service_type: 'Regular Service', status: 'SCHEDULED', scheduled_date: '2030-01-15' };
  // The same object can be repeated because it carries no id; each inserted row gets its own.
  await insertAll('service_jobs', times(MORE_THAN_CAP, () => job));
  // the other customer's one scheduled job sorts after all of them
  await insertAll('service_jobs', [{ ...job, id: LAST_ID, customer_id: other }]);
  await insertAll(
    'amcs',
    times(MORE_THAN_CAP, () => ({ business_id, customer_id: many, status: 'EXPIRED', start_date: '2020-01-01', end_date: '2021-01-01', amount: 100 })),
  );
  await insertAll('payments', times(MORE_THAN_CAP, () => ({ business_id, customer_id: many, amount: 100, paid_amount: 100, status: 'PAID' })));
});

beforeEach(async () => {
  // Signs in the app's shared client, which the read functions under test use; the seeding went
  // through the owner's own client.
  await signInShared(biz.owner);
});

afterAll(async () => {
  await supabase.auth.signOut();
});

// Proves the premise of the other tests: if the backend had no cap, they would pass without any
// paging.
test('one read answers at most 1,000 rows', async () => {
  const { data, error } = await supabase.from('parts').select('id').eq('business_id', biz.businessId);
  expect(error).toBeNull();
  expect(data).toHaveLength(1000);
});

test('the customers export reads every customer', async () => {
  const all = await fetchAllCustomers();
  expect(all.error).toBeNull();
  // The 1,001 bulk customers plus the two named ones: 1,003.
  expect(all.data).toHaveLength(MORE_THAN_CAP + 2);
});

test('the part picker and the rental stock read every row', async () => {
  const parts = await loadParts();
  expect(parts.data).toHaveLength(MORE_THAN_CAP);
  // Index 1000 is the first row past the cap. Finding 'Part 1000' there shows that the pages are
  // joined in name order, with no row lost or doubled.
  expect(parts.data![MORE_THAN_CAP - 1].name).toBe(`Part ${String(MORE_THAN_CAP - 1).padStart(4, '0')}`);
  const units = await loadRentalUnits(biz.businessId);
  expect(units.data).toHaveLength(MORE_THAN_CAP);
});

test('the team lists every waiting invitation', async () => {
  const invites = await loadInvites(biz.businessId);
  expect(invites.data).toHaveLength(MORE_THAN_CAP);
});

test("a customer's whole history is read: every service, contract and payment", async () => {
  // The second argument asks for the whole history. Jobs, contracts and payments each pass the
  // cap, so each of the three has to be paged.
  const history = await fetchCustomerHistory(many, true);
  expect(history.error).toBeNull();
  expect(history.data!.jobs).toHaveLength(MORE_THAN_CAP);
  expect(history.data!.amcs).toHaveLength(MORE_THAN_CAP);
  expect(history.data!.payments).toHaveLength(MORE_THAN_CAP);
  const latest = await fetchCustomerHistory(many);
  // Without that argument the answer holds only part of the services, and this flag says that
  // there are more.
  expect(latest.data!.moreServices).toBe(true);
});

test("the list's flags see a scheduled job past the first 1,000 rows", async () => {
  // Both customers go into one call, so the 1,001 jobs of `many` fill the first page and the job
  // of `other`, with the highest id, falls behind them. A read without paging would leave `other`
  // without its flag.
  const flags = await fetchActiveFlags([many, other]);
  expect(flags[other]).toEqual(expect.objectContaining({ service: true }));
});
