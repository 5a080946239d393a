/**
 * The AMC list of a business with 118 customers under contract, read in pages of whole customers
 * against the local backend: the first page in order, scrolling bringing the rest once each, every
 * card counting all of its customer's contracts, and a change in a customer's detail read again
 * for that customer only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, type AlertButton } from 'react-native';

import { localDays } from '../../test/amcTestKit';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { renderSection } from '../../test/renderSection';
import { watchRequests } from '../../test/watchRequests';
import { supabase } from '../backend/supabase';
import { AMCScreen } from './AMCScreen';
import type { CustomerGroup } from './amcListRules';
import { AMC_PAGE_CUSTOMERS as PAGE } from './amcPageRules';

jest.setTimeout(90000);

type Amc = { id: string; customer_id: string; end_date: string | null };

function showSection() {
  renderSection(AMCScreen);
}

/** The cards the list holds, in order: each customer's name and how many contracts it shows. */
const shownGroups = () => screen.UNSAFE_getByType(FlatList).props.data as CustomerGroup[];
const shownNames = () => shownGroups().map((g) => g.name);

/** The list's order worked out here from what is stored: nearest end date (none last), then customer id. */
function expectedOrder(amcs: Amc[], names: Map<string, string>): { name: string; count: number }[] {
  const byCustomer = new Map<string, Amc[]>();
  for (const a of amcs) byCustomer.set(a.customer_id, [...(byCustomer.get(a.customer_id) ?? []), a]);
  const keyed = [...byCustomer.entries()].map(([id, rows]) => {
    const dates = rows.map((r) => r.end_date).filter((d): d is string => d !== null).sort();
    return { id, nearest: dates[0] ?? '~', count: rows.length };
  });
  keyed.sort((a, b) => (a.nearest === b.nearest ? (a.id < b.id ? -1 : 1) : a.nearest < b.nearest ? -1 : 1));
  return keyed.map((k) => ({ name: names.get(k.id)!, count: k.count }));
}

describe('a business with 118 customers under contract', () => {
  let biz: SeededBusiness;
  const names = new Map<string, string>();
  const customerIds: string[] = [];

  beforeAll(async () => {
    biz = await seedBusiness();
    const { data, error } = await biz.owner.client
      .from('customers')
      .insert(
        Array.from({ length: 118 }, (_, i) => ({
          business_id: biz.businessId,
          name: `Customer ${String(i + 1).padStart(3, '0')}`,
          phone: `98${String(i + 1).padStart(8, '0')}`,
        })),
      )
      .select('id, name');
    if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
    for (const c of data) {
      names.set(c.id, c.name);
      customerIds.push(c.id);
    }
    const rows: { customer_id: string; end_date: string | null }[] = [];
    customerIds.forEach((id, i) => {
      // customers 40..60 share one nearest end date, across the end of the first page; 111..115
      // have no end date at all; the rest end a day apart
      const n = i + 1;
      const nearest = n >= 111 && n <= 115 ? null : n >= 41 && n <= 60 ? localDays(-20) : localDays(n - 60);
      rows.push({ customer_id: id, end_date: nearest });
      // every 7th customer has a second contract ending much later, every 11th an undated one
      if (n % 7 === 0) rows.push({ customer_id: id, end_date: localDays(n + 400) });
      if (n % 11 === 0) rows.push({ customer_id: id, end_date: null });
    });
    const amcs = await biz.owner.client
      .from('amcs')
      .insert(rows.map((r) => ({ business_id: biz.businessId, amount: 1000, start_date: '2025-01-01', ...r })));
    if (amcs.error) throw new Error(`amc insert failed: ${amcs.error.message}`);
  });

  async function storedOrder() {
    const { data, error } = await biz.owner.client.from('amcs').select('id, customer_id, end_date').eq('business_id', biz.businessId);
    if (error || !data) throw new Error(error?.message);
    return expectedOrder(data, names);
  }

  /** Counts the list's requests: page reads (the list function) and single-customer reads. */
  function watchReads() {
    const pages: string[] = [];
    const customerReads: string[] = [];
    watchRequests(({ url, address, body }) => {
      if (url.includes('/rest/v1/rpc/amc_list_page')) pages.push(body);
      if (url.includes('/rest/v1/amcs?') && url.includes('customer_id=eq.')) customerReads.push(address);
      return undefined;
    });
    return { pages, customerReads };
  }

  beforeEach(async () => {
    await signInShared(biz.owner);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  const scroll = async () => {
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => fireEvent(list, 'onEndReached'));
  };
  const shown = () => shownGroups().map((g) => ({ name: g.name, count: g.machines.length }));

  it('shows the first page of customers whose contracts end first, whole, then the rest on scrolling, each once', async () => {
    const expected = await storedOrder();
    const reads = watchReads();
    showSection();
    await waitFor(() => expect(shownGroups().length).toBeGreaterThan(0), { timeout: 15000 });
    expect(shown()).toEqual(expected.slice(0, PAGE));
    // a customer's later contracts count on its card though they end long after the page's last
    expect(shown().find((g) => g.name === 'Customer 007')).toEqual({ name: 'Customer 007', count: 2 });
    expect(reads.pages).toHaveLength(1);

    await scroll();
    await waitFor(() => expect(shownNames()).toHaveLength(2 * PAGE));
    expect(shown()).toEqual(expected.slice(0, 2 * PAGE));

    await scroll();
    await waitFor(() => expect(shownNames()).toHaveLength(118));
    expect(shown()).toEqual(expected);

    // the last page was short: nothing more is asked for
    await scroll();
    expect(reads.pages).toHaveLength(3);
  });

  it('a next page that fails shows nothing new; the next scroll asks for it again', async () => {
    const expected = await storedOrder();
    const realFetch = global.fetch;
    let pageReads = 0;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // the second page's first read cannot reach the backend
      if (url.includes('/rest/v1/rpc/amc_list_page') && ++pageReads === 2) throw new TypeError('Failed to fetch');
      return realFetch(input, init);
    });
    showSection();
    await waitFor(() => expect(shownGroups().length).toBeGreaterThan(0), { timeout: 15000 });
    await scroll();
    await waitFor(() => expect(pageReads).toBe(2));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(shown()).toEqual(expected.slice(0, PAGE));

    await scroll();
    await waitFor(() => expect(shownNames()).toHaveLength(2 * PAGE));
    expect(shown()).toEqual(expected.slice(0, 2 * PAGE));
    expect(pageReads).toBe(3);
  });

  it("a delete in a customer's detail reads that customer again; its card moves past the first page and comes with a later one", async () => {
    // customer 56 (in the shared run of end dates) gets an expired contract, ending before all the others
    const target = customerIds[55];
    const extra = await biz.owner.client
      .from('amcs')
      .insert({ business_id: biz.businessId, customer_id: target, amount: 500, end_date: localDays(-500) })
      .select('id')
      .single();
    if (extra.error) throw new Error(extra.error.message);
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const reads = watchReads();
    showSection();
    await waitFor(() => expect(shownGroups().length).toBeGreaterThan(0), { timeout: 15000 });
    expect(shownNames()[0]).toBe('Customer 056');
    expect(shownNames()).toHaveLength(PAGE);

    fireEvent.press(screen.getByLabelText('AMCs of Customer 056'));
    const deleteOld = await screen.findAllByLabelText('Delete AMC of General AMC (no specific machine)', {}, { timeout: 15000 });
    fireEvent.press(deleteOld[0]);
    const last = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
    expect(last[0]).toBe('Delete this AMC?');
    await act(async () => (last[2] as AlertButton[]).find((b) => b.text === 'Delete')?.onPress?.());
    await screen.findByText('AMC deleted', {}, { timeout: 10000 });
    fireEvent.press(screen.getByLabelText('Back'));

    // its nearest contract now ends with the shared run, beyond where the first page ended (the
    // customer before the run): the card leaves, and a later page brings it, once
    const expected = await storedOrder();
    await waitFor(() => expect(shownNames()[0]).toBe('Customer 001'), { timeout: 10000 });
    expect(shown()).toEqual(expected.slice(0, PAGE - 1));
    expect(shownNames()).not.toContain('Customer 056');
    await scroll();
    await waitFor(() => expect(shownNames().length).toBeGreaterThanOrEqual(2 * PAGE - 1));
    await scroll();
    await waitFor(() => expect(shownNames()).toHaveLength(118));
    expect(shown()).toEqual(expected);
    await scroll();

    // no page was read again; the list's own re-read named that customer only
    expect(reads.pages).toHaveLength(3);
    const listReads = reads.customerReads.filter((u) => u.includes('customer:customers'));
    expect(listReads).toHaveLength(1);
    expect(listReads[0]).toContain(`customer_id=eq.${target}`);
  });
});
