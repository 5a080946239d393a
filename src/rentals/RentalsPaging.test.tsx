/**
 * The Active Rentals list of a business with 25 running rentals, read in pages against the local
 * backend: the newest first, scrolling bringing the rest once each, the Inventory figures those of
 * all the active rentals whatever was scrolled in, and each form reading again only what it changed
 * while the pages already read stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSection, waitUntilGone } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { supabase } from '../backend/supabase';
import type { RentalCard } from './rentalsData';
import { deriveStock, RENTAL_PAGE_SIZE } from './rentalRules';
import { RORentScreen } from './RORentScreen';

jest.setTimeout(90000);

type Unit = { id: string; name: string; total_quantity: number; maintenance_quantity: number };

const shownRows = () => screen.getByTestId('rental-list').props.data as RentalCard[];
const shownIds = () => shownRows().map((r) => r.id);

/** Newest first; the id (ascending) decides between rentals made at the same moment. */
const listOrder = <R extends { id: string; created_at: string }>(rows: R[]) =>
  [...rows].sort((a, b) =>
    a.created_at === b.created_at ? (a.id < b.id ? -1 : 1) : Date.parse(b.created_at) - Date.parse(a.created_at),
  );

/** The Inventory card's figures line, by the screen's own rule over every active rental of the business. */
async function expectedFigures(biz: SeededBusiness): Promise<string[]> {
  const [units, active] = await Promise.all([
    biz.owner.client.from('rental_units').select('*').eq('business_id', biz.businessId).order('name'),
    biz.owner.client.from('rentals').select('unit_id, quantity').eq('business_id', biz.businessId).eq('status', 'ACTIVE'),
  ]);
  if (units.error || active.error) throw new Error(units.error?.message ?? active.error?.message);
  return deriveStock(units.data, active.data).map((s) => {
    let line = `${s.available} out of ${s.total_quantity} available`;
    if (s.rented > 0) line += ` · ${s.rented} rented`;
    if (s.maintenance > 0) line += ` · ${s.maintenance} in maintenance`;
    return line;
  });
}

describe('a business with 25 active rentals', () => {
  let biz: SeededBusiness;
  let units: Record<string, Unit>;
  let ordered: RentalCard[];

  beforeAll(async () => {
    biz = await seedBusiness({ upiId: 'shop@upi' });
    const made = await biz.owner.client
      .from('rental_units')
      .insert([
        { business_id: biz.businessId, name: 'Aqua', total_quantity: 40, maintenance_quantity: 0 },
        { business_id: biz.businessId, name: 'Kent', total_quantity: 100, maintenance_quantity: 2 },
      ])
      .select('*');
    if (made.error) throw new Error(made.error.message);
    units = Object.fromEntries(made.data.map((u) => [u.name, u as Unit]));
    const customers = await biz.owner.client
      .from('customers')
      .insert(Array.from({ length: 28 }, (_, i) => ({ business_id: biz.businessId, name: `Customer ${String(i + 1).padStart(2, '0')}`, phone: `98300000${String(i + 1).padStart(2, '0')}` })))
      .select('id');
    if (customers.error) throw new Error(customers.error.message);
    const base = Date.parse('2026-06-01T00:00:00Z');
    const rows = customers.data.map((c, i) => {
      const n = i + 1;
      // rentals 9..12 were made at the same moment: the first page (the newest 10) ends inside it
      const minute = n >= 9 && n <= 12 ? 9 : n;
      return {
        business_id: biz.businessId,
        customer_id: c.id,
        unit_id: n % 7 === 0 ? null : n % 2 === 0 ? units.Kent.id : units.Aqua.id,
        unit_description: n % 2 === 0 ? 'Kent' : 'Aqua',
        quantity: n % 5 === 0 ? null : (n % 3) + 1,
        monthly_rent: 500 + n,
        rent_frequency: 'MONTHLY',
        deposit_amount: 0,
        start_date: '2026-06-15',
        next_due_date: '2027-01-15',
        // the last three were returned: never listed, never counted
        status: n > 25 ? 'RETURNED' : 'ACTIVE',
        created_at: new Date(base - minute * 60000).toISOString(),
      };
    });
    const rentals = await biz.owner.client.from('rentals').insert(rows).select('*, customers(name, phone)');
    if (rentals.error) throw new Error(rentals.error.message);
    ordered = listOrder((rentals.data as RentalCard[]).filter((r) => r.status === 'ACTIVE'));
    expect(ordered).toHaveLength(25);
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  // the test's own reads of the truth are not the screen's
  let quiet = false;
  const unwatched = async <T,>(read: () => Promise<T>): Promise<T> => {
    quiet = true;
    try {
      return await read();
    } finally {
      quiet = false;
    }
  };

  /** Every request the screen makes to the backend, by kind. */
  function watchReads() {
    const seen = { pages: [] as string[], single: [] as string[], units: [] as string[], counts: [] as string[], terms: [] as string[], writes: [] as string[] };
    watchRequests(({ address: url, method }) => {
      if (quiet) return undefined;
      if (url.includes('/rest/v1/rentals?') && method === 'GET') (url.includes('&id=eq.') ? seen.single : seen.pages).push(url);
      else if (url.includes('/rest/v1/rental_units?') && method === 'GET') seen.units.push(url);
      else if (url.includes('/rest/v1/rpc/rental_rented_counts')) seen.counts.push(url);
      // the read of the business's tax terms (the rent with GST on top), once for the whole list
      else if (url.includes('/rest/v1/rpc/customer_tax_terms')) seen.terms.push(url);
      else if (url.includes('/rest/v1/rpc/')) seen.writes.push(url.replace(/^.*\/rpc\//, ''));
      return undefined;
    });
    return seen;
  }

  const scroll = async () => {
    await act(async () => fireEvent(screen.getByTestId('rental-list'), 'onEndReached'));
  };

  /**
   * A tall phone: every card the list holds is laid out (each card 200 high), so that each one's
   * buttons can be pressed. The list renders cards as their places become known, a batch at a time.
   */
  const layOutAll = async () => {
    const names = () => screen.queryAllByText(/^Customer \d\d$/);
    for (let round = 0; round < 20 && names().length < shownIds().length; round++) {
      await act(async () => {
        names().forEach((name, i) => fireEvent(name, 'layout', { nativeEvent: { layout: { x: 0, y: i * 200, width: 400, height: 200 } } }));
        const list = screen.getByTestId('rental-list');
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 40000 } } });
        fireEvent(list, 'contentSizeChange', 400, shownIds().length * 200);
        await new Promise<void>((resolve) => setTimeout(resolve, 100));
      });
    }
    expect(names()).toHaveLength(shownIds().length);
  };

  const showTab = async (name: RegExp) => {
    fireEvent.press(screen.getByRole('tab', { name }));
    await waitFor(() => expect(screen.getByRole('tab', { name }).props.accessibilityState.selected).toBe(true));
  };

  /** The Inventory figures shown, in the cards' order (brands by name). */
  async function figuresShown(): Promise<string[]> {
    await showTab(/^Inventory/);
    const lines = screen.getAllByText(/ out of \d+ available/).map((t) => t.props.children as string);
    await showTab(/^Active Rentals$/);
    return lines;
  }

  /** Waits until nothing more is asked of the backend for a moment. */
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

  it('shows the newest first, the rest on scrolling, each once; the figures are always those of every active rental', async () => {
    const reads = watchReads();
    renderSection(RORentScreen);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15000 });
    expect(RENTAL_PAGE_SIZE).toBe(10);
    expect(shownIds()).toEqual(ordered.slice(0, 10).map((r) => r.id));
    expect(reads.pages).toHaveLength(1);
    expect(reads.pages[0]).not.toContain('offset');
    expect(reads.counts).toHaveLength(1);
    expect(reads.units).toHaveLength(1);
    expect(await figuresShown()).toEqual(await unwatched(() => expectedFigures(biz)));

    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    expect(shownIds()).toEqual(ordered.slice(0, 20).map((r) => r.id));
    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(25));
    expect(shownIds()).toEqual(ordered.map((r) => r.id));
    // the last page was short: nothing more is asked for
    await scroll();
    await settle();
    expect(reads.pages).toHaveLength(3);
    expect(reads.pages[1]).toContain('or=(created_at.lt.');
    // scrolling reads rentals only: the figures were whole from the start
    expect(reads.counts).toHaveLength(1);
    expect(reads.units).toHaveLength(1);
    expect(await figuresShown()).toEqual(await unwatched(() => expectedFigures(biz)));
  });

  it('after scrolling, a collection, a return, a new rental and added stock each read again only what they changed', async () => {
    const reads = watchReads();
    renderSection(RORentScreen);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15000 });
    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    await scroll();
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(20));
    await layOutAll();
    const all = shownRows().map((r) => `${r.id}:${r.next_due_date}`);
    const counted = () => ({
      pages: reads.pages.length,
      single: reads.single.length,
      units: reads.units.length,
      counts: reads.counts.length,
    });
    const before = counted();

    // rent collected on a rental of the last page: that rental alone is read again, in its place
    const collected = shownRows()[22];
    const name = collected.customers!.name;
    fireEvent.press(screen.getByLabelText(`Collect rent from ${name}`));
    await screen.findByText('Scan with any UPI app', {}, { timeout: 10000 });
    fireEvent.press(screen.getByRole('button', { name: 'Collect Cash' }));
    await screen.findByText('Rent collected', {}, { timeout: 10000 });
    await waitFor(() => expect(shownRows()[22].next_due_date).toBe('2027-02-15'));
    await settle();
    expect(shownRows().map((r) => `${r.id}:${r.next_due_date}`)).toEqual(
      all.map((r) => (r.startsWith(collected.id) ? `${collected.id}:2027-02-15` : r)),
    );
    expect(counted()).toEqual({ ...before, single: before.single + 1 });
    expect(reads.single[reads.single.length - 1]).toContain(`id=eq.${collected.id}`);
    expect(reads.writes).toEqual(['collect_rent']);

    // all machines of a rental of the second page returned: it leaves, the stock figures are read again
    const returned = shownRows()[14];
    const afterCollect = counted();
    // each toast is waited for in turn: an earlier toast's timer clears whatever toast is shown when it runs out
    await waitUntilGone('Rent collected');
    fireEvent.press(screen.getByLabelText(`Mark returned for ${returned.customers!.name}`));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm Return' }, { timeout: 10000 }));
    await screen.findByText('Return recorded', {}, { timeout: 10000 });
    await waitFor(() => expect(shownIds()).not.toContain(returned.id));
    await settle();
    expect(shownIds()).toEqual(all.map((r) => r.split(':')[0]).filter((id) => id !== returned.id));
    expect(counted()).toEqual({ ...afterCollect, single: afterCollect.single + 1, counts: afterCollect.counts + 1 });
    expect(await figuresShown()).toEqual(await unwatched(() => expectedFigures(biz)));

    // a new rental: the first page and the figures are read again; the pages scrolled in stay, nothing twice
    const afterReturn = counted();
    await waitUntilGone('Return recorded');
    fireEvent.press(screen.getByLabelText('New rental'));
    fireEvent.press(await screen.findByLabelText('Customer', {}, { timeout: 10000 }));
    fireEvent.press(await screen.findByLabelText('Customer 01 — 9830000001', {}, { timeout: 10000 }));
    fireEvent.press(screen.getByLabelText('Brand / model (from inventory)'));
    fireEvent.press(screen.getByLabelText(/^Kent \(\d+ available\)$/));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), '777');
    fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));
    await screen.findByText('Rental added', {}, { timeout: 10000 });
    await waitFor(() => expect(shownRows()[0].monthly_rent).toBe(777));
    await settle();
    const stored = await unwatched(async () =>
      biz.owner.client.from('rentals').select('id, created_at').eq('business_id', biz.businessId).eq('status', 'ACTIVE'),
    );
    expect(shownIds()).toEqual(listOrder(stored.data!).map((r) => r.id));
    expect(new Set(shownIds()).size).toBe(25);
    expect(counted()).toEqual({ ...afterReturn, pages: afterReturn.pages + 1, counts: afterReturn.counts + 1 });
    expect(reads.pages[reads.pages.length - 1]).not.toContain('or=');
    expect(await figuresShown()).toEqual(await unwatched(() => expectedFigures(biz)));

    // stock added: the stock rows alone are read again
    const afterNew = counted();
    await waitUntilGone('Rental added');
    await showTab(/^Inventory/);
    fireEvent.press(screen.getByLabelText('Add to stock'));
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. Kent Grand Plus'), 'aqua');
    fireEvent.changeText(screen.getByPlaceholderText('1'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Stock' }));
    await screen.findByText('Stock updated', {}, { timeout: 10000 });
    await waitFor(() => expect(screen.getByText(/ out of 45 available/)).toBeTruthy());
    await showTab(/^Active Rentals$/);
    await settle();
    expect(counted()).toEqual({ ...afterNew, units: afterNew.units + 1 });
    expect(await figuresShown()).toEqual(await unwatched(() => expectedFigures(biz)));
    expect(shownIds()).toHaveLength(25);
    expect(reads.writes).toEqual(['collect_rent', 'return_rental', 'create_rental', 'add_rental_stock']);
    expect(reads.terms).toHaveLength(1);
  });
});
