/**
 * The new-service sheet's customer picker against the local backend: the Jobs tab reads no
 * customer when it opens; the picker reads a page when opened and searches on the backend; a
 * customer found by a search is booked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  FAR,
  addPickerCustomers,
  findFarByNameAndPhone,
  hostileSearches,
  openPickerFirstPage,
  pickerSettled,
  searchPicker,
  watchCustomerReads,
} from '../../test/customerPickerKit';
import { renderTab } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { SEARCH_OFFLINE_TEXT } from '../common/SelectField';
import { JobsScreen } from './JobsScreen';

// Single waits below run up to 15 seconds against the backend, so Jest's default limit of 5
// seconds per test would end them too early.
jest.setTimeout(60000);


/**
 * Passing the action `newService` goes through the screen's focus params, which open the booking
 * sheet without a tap.
 */
function renderJobs(params?: { action?: string }) {
  return renderTab('Jobs', JobsScreen, params);
}

/**
 * Seeded once and shared by the tests in this file. The first test expects exactly one job in the
 * business, so a booking added before it would break that count.
 */
let biz: SeededBusiness;
let farId: string;

beforeAll(async () => {
  biz = await seedBusiness();
  farId = await addPickerCustomers(biz);
});

// Needed before each test, because the cleanup below signs out after each one.
beforeEach(async () => {
  await signInShared(biz.owner);
});

afterEach(async () => {
  // Spies go first, so the sign-out runs through the real `fetch` and not through a mock left by
  // the test.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

test('the Jobs tab opens without reading customers; the picker finds one past its first page and books him', async () => {
  // The watch starts before the render; set up later, it could miss a read made on opening.
  const reads = watchCustomerReads();
  renderJobs({ action: 'newService' });
  await screen.findByText('New service');
  await screen.findByTestId('jobs-list', {}, { timeout: 15000 }); // the tab's reads have answered
  // Checked after the list has appeared, since an empty record before the tab's own reads finished
  // would prove little.
  expect(reads).toEqual([]);

  await openPickerFirstPage('Customer *', reads);
  await findFarByNameAndPhone();
  await hostileSearches();
  await searchPicker('99887');
  fireEvent.press(screen.getByLabelText(FAR.label));
  // the chosen customer stays shown, and the form goes on as for any customer
  expect(screen.getByText(FAR.label)).toBeTruthy();
  expect(screen.getByText('This customer has')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Multiple machines'));
  expect(screen.getByText(`Specific to ${FAR.name} only. A separate job is created for each machine, with its own service type.`)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Machine 1'), 'Kent Grand - Z1');
  fireEvent.press(screen.getByLabelText('Schedule Service'));

  expect(await screen.findByText('Service scheduled', {}, { timeout: 15000 })).toBeTruthy();
  expect(await screen.findByText(/11:00 AM · Regular Service/, {}, { timeout: 15000 })).toBeTruthy(); // the list read again
  // The rows are read from the backend itself, because the toast and the list do not show which
  // customer or machine was stored.
  const { data: jobs } = await biz.owner.client.from('service_jobs').select('customer_id, purifier_id, status').eq('business_id', biz.businessId);
  expect(jobs).toHaveLength(1);
  expect(jobs![0]).toMatchObject({ customer_id: farId, status: 'SCHEDULED' });
  const { data: machines } = await biz.owner.client.from('purifiers').select('id, customer_id, serial_number').eq('business_id', biz.businessId);
  // Ties the two tables together: the typed text became one machine, owned by the found customer,
  // and the job points to its id. Comparing the whole array also rules out a second machine.
  expect(machines).toEqual([{ id: jobs![0].purifier_id, customer_id: farId, serial_number: 'Kent Grand - Z1' }]);
  // booking re-reads the list, not the customers
  expect(reads.every((u) => u.includes('limit=51'))).toBe(true);
});

test('a picker that cannot reach the backend says so; typing again reads again', async () => {
  renderJobs({ action: 'newService' });
  await screen.findByText('New service');
  await screen.findByTestId('jobs-list', {}, { timeout: 15000 });

  // Kept before the spy replaces it; calling `global.fetch` inside the mock would call the mock
  // again without end.
  const realFetch = global.fetch;
  let offline = true;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    // `fetch` accepts a string, a `URL` or a `Request`, and each holds its address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Just the customer reads fail, so the tab around the picker keeps working. The rejection is a
    // `TypeError`, the kind `fetch` gives when the network is down.
    if (offline && url.includes('/rest/v1/customers')) return Promise.reject(new TypeError('Network request failed'));
    return realFetch(input, init);
  });
  fireEvent.press(screen.getByLabelText('Customer *'));
  expect(await screen.findByText(SEARCH_OFFLINE_TEXT, {}, { timeout: 10000 })).toBeTruthy();

  // The mock looks at this flag on each call, so the next customer read goes through while the spy
  // stays in place.
  offline = false;
  await searchPicker('zubin');
  expect(screen.queryByText(SEARCH_OFFLINE_TEXT)).toBeNull();
  await waitFor(() => expect(screen.getByLabelText(FAR.label)).toBeTruthy());
  await pickerSettled();
});
