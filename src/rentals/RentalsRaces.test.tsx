// The rental list's reads when they overlap with each other, with the screen's own writes and with a
// lost connection, against the real backend: requests are held back or dropped at the app's fetch.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { steerRequests } from '../../test/steerRequests';
import { supabase } from '../backend/supabase';
import type { RentalCard } from './rentalsData';
import { RENTAL_PAGE_SIZE } from './rentalRules';
import { RORentScreen } from './RORentScreen';

jest.setTimeout(90000);

const shownIds = () => (screen.getByTestId('rental-list').props.data as RentalCard[]).map((r) => r.id);
const isPage = (url: string, method: string) => method === 'GET' && url.includes('/rest/v1/rentals?') && !url.includes('&id=eq.');

describe('the rental list', () => {
  let biz: SeededBusiness;
  let customerId: string;
  let unitId: string;

  /** A rental made by another phone, newer than every other. */
  async function rentElsewhere(rent: number): Promise<string> {
    const made = await biz.owner.client
      .from('rentals')
      .insert({
        business_id: biz.businessId,
        customer_id: customerId,
        unit_id: unitId,
        unit_description: 'Kent',
        quantity: 1,
        monthly_rent: rent,
        rent_frequency: 'MONTHLY',
        deposit_amount: 0,
        start_date: '2026-06-15',
        next_due_date: '2027-01-15',
        status: 'ACTIVE',
      })
      .select('id')
      .single();
    if (made.error) throw new Error(made.error.message);
    return made.data.id;
  }

  beforeEach(async () => {
    biz = await seedBusiness();
    const unit = await biz.owner.client
      .from('rental_units')
      .insert({ business_id: biz.businessId, name: 'Kent', total_quantity: 50, maintenance_quantity: 0 })
      .select('id')
      .single();
    const customer = await biz.owner.client
      .from('customers')
      .insert({ business_id: biz.businessId, name: 'Customer 01', phone: '9830000001' })
      .select('id')
      .single();
    if (unit.error || customer.error) throw new Error(unit.error?.message ?? customer.error?.message);
    unitId = unit.data.id;
    customerId = customer.data.id;
    for (let i = 0; i < RENTAL_PAGE_SIZE + 2; i++) await rentElsewhere(500 + i);
    await signInShared(biz.owner);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut();
  });

  it('a first read answered after a newer read is dropped: the newer list stays', async () => {
    const steer = steerRequests();
    steer.hold(isPage);
    renderSection(RORentScreen);
    await waitFor(() => expect(steer.heldCount()).toBe(1));
    const newer = await rentElsewhere(999);
    // the screen loses focus and regains it: the list is read again, and that read lands first
    fireEvent.press(screen.getByLabelText(/^Other, tab/));
    fireEvent.press(screen.getByLabelText(/^More, tab/));
    await waitFor(() => expect(shownIds()[0]).toBe(newer), { timeout: 15000 });
    await steer.release();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(shownIds()[0]).toBe(newer);
    expect(shownIds()).toHaveLength(RENTAL_PAGE_SIZE);
  });

  it('a rental added before the first read lands is shown once that read is answered', async () => {
    const steer = steerRequests();
    steer.hold(isPage);
    renderSection(RORentScreen);
    await waitFor(() => expect(steer.heldCount()).toBe(1));
    fireEvent.press(screen.getByLabelText('New rental'));
    fireEvent.press(await screen.findByLabelText('Customer', {}, { timeout: 10000 }));
    fireEvent.press(await screen.findByLabelText('Customer 01 — 9830000001', {}, { timeout: 10000 }));
    fireEvent.press(await screen.findByLabelText('Brand / model (from inventory)', {}, { timeout: 10000 }));
    fireEvent.press(screen.getByLabelText(/^Kent \(\d+ available\)$/));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), '777');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await screen.findByText('Rental added', {}, { timeout: 10000 });
    // the read that was under way when the rental was stored is answered last, without it
    await steer.release();
    await waitFor(() => expect((screen.getByTestId('rental-list').props.data as RentalCard[])[0]?.monthly_rent).toBe(777), {
      timeout: 15000,
    });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect((screen.getByTestId('rental-list').props.data as RentalCard[])[0].monthly_rent).toBe(777);
  });

  it('a next page lost on the way shows nothing new, and the next scroll reads it again', async () => {
    const steer = steerRequests();
    renderSection(RORentScreen);
    await waitFor(() => expect(shownIds()).toHaveLength(RENTAL_PAGE_SIZE), { timeout: 15000 });
    // the page after the first is lost each time it is asked for (the backend client's own retries included)
    steer.drop((url, method) => isPage(url, method) && url.includes('or=('), 4);
    await act(async () => fireEvent(screen.getByTestId('rental-list'), 'onEndReached'));
    await waitFor(() => expect(steer.dropped()).toBe(4), { timeout: 15000 });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(shownIds()).toHaveLength(RENTAL_PAGE_SIZE);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('rental-list'), 'onEndReached'));
    await waitFor(() => expect(shownIds()).toHaveLength(RENTAL_PAGE_SIZE + 2));
    expect(new Set(shownIds()).size).toBe(RENTAL_PAGE_SIZE + 2);
  });

  it('a fresh read that gets no answer keeps the list shown, under the line with the time it was read', async () => {
    const steer = steerRequests();
    renderSection(RORentScreen);
    await waitFor(() => expect(shownIds()).toHaveLength(RENTAL_PAGE_SIZE), { timeout: 15000 });
    const read = new Date();
    const shown = shownIds();
    // every read of the list is lost on the way (with the backend client's own retries)
    steer.drop(isPage, 4);
    await act(async () => fireEvent(screen.getByTestId('rental-list'), 'refresh'));
    await waitFor(() => expect(steer.dropped()).toBe(4), { timeout: 15000 });
    const hhmm = `${String(read.getHours()).padStart(2, '0')}:${String(read.getMinutes()).padStart(2, '0')}`;
    const line = await screen.findByText(/^Offline — showing the list from \d\d:\d\d$/);
    // the minute may have turned between the read and the test's clock
    expect([hhmm, keptMinute(read.getTime() + 60000)]).toContain(String(line.props.children).slice(-5));
    expect(shownIds()).toEqual(shown);
    // the connection back, the next refresh reads it afresh and the line goes
    steer.clear();
    await act(async () => fireEvent(screen.getByTestId('rental-list'), 'refresh'));
    await waitFor(() => expect(screen.queryByText(/^Offline — showing the list from/)).toBeNull());
    expect(shownIds()).toEqual(shown);
  });
});

function keptMinute(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
