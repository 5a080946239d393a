// The customer list's reads when they overlap with each other, with the tab's own writes and with a
// lost connection, against the real backend: requests are held back or dropped at the app's fetch.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addCustomerRow, renderCustomersTab, waitForNames } from '../../test/customerTestKit';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { steerRequests } from '../../test/steerRequests';
import { supabase } from '../backend/supabase';
import { CUSTOMER_PAGE_SIZE } from './customerRules';
import type { CustomerWithPurifiers } from './customersData';

jest.setTimeout(90000);

const shownNames = () => (screen.getByTestId('customer-list').props.data as CustomerWithPurifiers[]).map((c) => c.name);
const isPage = (url: string, method: string) => method === 'GET' && url.includes('/rest/v1/customers?') && !url.includes('id=eq.');
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

let biz: SeededBusiness;
let made = 0;

/** A customer made by another phone, newer than every other. */
function customerElsewhere(name: string) {
  made += 1;
  return addCustomerRow(biz, { name, phone: `98300${String(made).padStart(5, '0')}` });
}

beforeEach(async () => {
  biz = await seedBusiness();
  for (let i = 1; i <= CUSTOMER_PAGE_SIZE + 2; i++) await customerElsewhere(`Customer ${String(i).padStart(2, '0')}`);
  await signInShared(biz.owner);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

it('a first read answered after a newer read: the newer list stays', async () => {
  const steer = steerRequests();
  steer.hold(isPage);
  renderCustomersTab();
  await waitFor(() => expect(steer.heldCount()).toBe(1));
  await customerElsewhere('Newest Elsewhere');
  // the tab loses focus and regains it: the list is read again, and that read lands first
  fireEvent.press(screen.getByRole('button', { name: /Other/ }));
  fireEvent.press(screen.getByRole('button', { name: /Customers/ }));
  await waitForNames('Newest Elsewhere');
  await steer.release();
  await settle();
  expect(shownNames()[0]).toBe('Newest Elsewhere');
  expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE);
});

it('a customer added before the first read lands is shown once that read is answered', async () => {
  const steer = steerRequests();
  steer.hold(isPage);
  renderCustomersTab();
  await waitFor(() => expect(steer.heldCount()).toBe(1));
  fireEvent.press(screen.getByLabelText('Add customer'));
  fireEvent.changeText(await screen.findByPlaceholderText('Customer name'), 'Added Meanwhile');
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9000000002');
  fireEvent.press(screen.getByText('Save Customer'));
  await waitFor(() => expect(screen.queryByText('Save Customer')).toBeNull(), { timeout: 10000 });
  // the read that was under way when the customer was stored is answered last, without him
  await steer.release();
  await waitForNames('Added Meanwhile');
  await settle();
  expect(shownNames()[0]).toBe('Added Meanwhile');
});

it('a next page lost on the way shows nothing new, and the next scroll reads it again', async () => {
  const steer = steerRequests();
  renderCustomersTab();
  await waitFor(() => expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE), { timeout: 15000 });
  // the page after the first is lost each time it is asked for (the backend client's own retries included)
  steer.drop((url, method) => isPage(url, method) && url.includes('or=('), 4);
  await act(async () => fireEvent(screen.getByTestId('customer-list'), 'onEndReached'));
  await waitFor(() => expect(steer.dropped()).toBe(4), { timeout: 15000 });
  await settle();
  expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await act(async () => fireEvent(screen.getByTestId('customer-list'), 'onEndReached'));
  await waitFor(() => expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE + 2));
  expect(new Set(shownNames()).size).toBe(CUSTOMER_PAGE_SIZE + 2);
});

it('an earlier search answered after a later one: the later search decides the list', async () => {
  renderCustomersTab();
  await waitFor(() => expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE), { timeout: 15000 });
  const steer = steerRequests();
  steer.hold((url, method) => isPage(url, method) && /Customer(\+| )5\*/.test(url));
  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'Customer 5');
  await waitFor(() => expect(steer.heldCount()).toBe(1), { timeout: 10000 });
  // the oldest customer is not among those shown: only the backend's answer to this search finds him
  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'Customer 01');
  await waitFor(() => expect(shownNames()).toEqual(['Customer 01']), { timeout: 10000 });
  await steer.release();
  await settle();
  expect(shownNames()).toEqual(['Customer 01']);
  fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'Customer 5');
  await waitFor(() => expect(shownNames()).toEqual(['Customer 52', 'Customer 51', 'Customer 50']), { timeout: 10000 });
});

it('a fresh read that gets no answer keeps the list shown, under the line with the time it was read', async () => {
  const steer = steerRequests();
  renderCustomersTab();
  await waitFor(() => expect(shownNames()).toHaveLength(CUSTOMER_PAGE_SIZE), { timeout: 15000 });
  const shown = shownNames();
  // every read of the list is lost on the way (with the backend client's own retries)
  steer.drop(isPage, 4);
  await act(async () => fireEvent(screen.getByTestId('customer-list'), 'refresh'));
  await waitFor(() => expect(steer.dropped()).toBe(4), { timeout: 15000 });
  await screen.findByText(/^Offline — showing the list from \d\d:\d\d$/);
  expect(shownNames()).toEqual(shown);
  // the connection back, the next refresh reads it afresh and the line goes
  steer.clear();
  await act(async () => fireEvent(screen.getByTestId('customer-list'), 'refresh'));
  await waitFor(() => expect(screen.queryByText(/^Offline — showing the list from/)).toBeNull());
  expect(shownNames()).toEqual(shown);
});
