/*
 * Checks paging, deleting, exporting and searching of the customer list against the real backend.
 * Each describe block seeds one business for all its tests and keeps the inserted rows, sorted as
 * the list should show them, as the expected answer. Signing in is repeated before each test
 * because the session is ended after each one. Stored rows outlive a test, so what one adds, such
 * as the scheduled job, is still there for those after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, Share } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { supabase } from '../backend/supabase';
import { filterCustomers } from './customerRules';
import { addJobRow, renderCustomersTab, waitForNames } from '../../test/customerTestKit';
import { fetchCustomerPage } from './customersData';

jest.setTimeout(60000);

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

type Row = { id: string; name: string; phone: string; created_at: string };

/** Stores the customers in one request, each with the given time of creation. */
async function insertCustomers(biz: SeededBusiness, rows: { name: string; phone: string; created_at: string }[]) {
  // The select makes the insert return the stored rows; their ids are needed to order customers
  // created at the same moment.
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert(rows.map((r) => ({ business_id: biz.businessId, area: null, ...r })))
    .select('id, name, phone, created_at');
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data as Row[];
}

/** The list's order: newest first, the id deciding between customers made at the same moment. */
const newestFirst = (rows: Row[]) =>
  [...rows].sort((a, b) =>
    a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : Date.parse(b.created_at) - Date.parse(a.created_at),
  );

/**
 * Reads the data given to the list, not the drawn rows, because a FlatList draws only part of its
 * data.
 */
const shownNames = () => (screen.UNSAFE_getByType(FlatList).props.data as Row[]).map((c) => c.name);

describe('a business with 120 customers', () => {
  let biz: SeededBusiness;
  let ordered: Row[];

  beforeAll(async () => {
    biz = await seedBusiness();
    const base = Date.parse('2026-01-01T00:00:00Z');
    // Customer n is created n minutes after the base, so 120 is the newest. Customers 120 to 76
    // take 45 places of the first page and five of the ten tied ones take the rest. The second
    // page must therefore go on by id within that minute, or it would repeat or lose some.
    const rows = Array.from({ length: 120 }, (_, i) => {
      const n = i + 1;
      // customers 66..75 were made at the same moment, so the first page ends inside that moment
      const minute = n >= 66 && n <= 75 ? 66 : n;
      return {
        name: `Customer ${String(n).padStart(3, '0')}`,
        phone: `9${String(n).padStart(9, '0')}`,
        created_at: new Date(base + minute * 60000).toISOString(),
      };
    });
    ordered = newestFirst(await insertCustomers(biz, rows));
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });

  it('shows the newest 50 first, the next ones on scrolling, each once, until all are shown', async () => {
    // Records the reads of the customers table alone, so their number can be compared before and
    // after a scroll.
    const reads = watchRequests((r) => (r.url.includes('/rest/v1/customers?') ? r.url : undefined));
    renderCustomersTab();
    await waitForNames('Customer 120');
    expect(shownNames()).toEqual(ordered.slice(0, 50).map((c) => c.name));

    const list = screen.getByTestId('customer-list');
    // Nothing is laid out in the test, so the end of the list is reported by hand in place of a
    // real scroll.
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownNames()).toHaveLength(100));
    expect(shownNames()).toEqual(ordered.slice(0, 100).map((c) => c.name));

    // This third read can bring only 20 rows, 120 less the 100 shown, which is fewer than a full
    // page.
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownNames()).toHaveLength(120));
    expect(shownNames()).toEqual(ordered.map((c) => c.name));

    // the last page was short: nothing more is asked for
    const asked = reads.length;
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(reads.length).toBe(asked);
  });

  it('opens in two waves: the first page, then the work of its customers', async () => {
    // Shortens each request to its method and table, such as "GET amcs", dropping the query.
    const sent = watchRequests((r) => `${r.method} ${r.address.replace(/^.*\/rest\/v1\//, '').split('?')[0]}`);
    renderCustomersTab();
    await waitForNames('Customer 120');
    await waitFor(() => expect(sent).toHaveLength(4));
    // The wait above ends as soon as four requests are seen; this pause lets an unwanted fifth one
    // appear before the list is compared.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(sent[0]).toBe('GET customers');
    // Sorted because the three reads of the second wave may go out in any order.
    expect(sent.slice(1).sort()).toEqual(['GET amcs', 'GET rentals', 'GET service_jobs']);
  });

  it("reads the work of the customers shown only, and still refuses a second-page customer with a scheduled job", async () => {
    // Index 60 lies on the second page, which covers 50 to 99, so this customer is not loaded
    // until the list is scrolled.
    const busy = ordered[60];
    await addJobRow(biz, busy.id, 'SCHEDULED');
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const flagReads = watchRequests((r) => (/\/rest\/v1\/(service_jobs|amcs|rentals)\?select=customer_id/.test(r.url) ? r.address : undefined));
    renderCustomersTab();
    await waitForNames('Customer 120');
    await waitFor(() => expect(flagReads).toHaveLength(3));

    const list = screen.getByTestId('customer-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownNames()).toHaveLength(100));
    // the delete of the customer's row, as the list renders it (the rows out of view are not drawn here)
    const flatList = screen.UNSAFE_getByType(FlatList);
    const item = (flatList.props.data as Row[]).find((c) => c.id === busy.id);
    expect(item).toBeDefined();
    // Calls renderItem by hand and takes onDelete from the element it returns, so that element has
    // to carry the handler as its own prop.
    const row = flatList.props.renderItem({ item, index: 60 }) as { props: { onDelete: (c: unknown) => void } };
    act(() => row.props.onDelete(item));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 10000 });
    expect(alertSpy.mock.calls[0][0]).toBe("Can't delete yet");
    expect(alertSpy.mock.calls[0][1]).toContain('a scheduled service job');

    // each read names the customers of one page, never the whole business; the delete reads the
    // work of the one customer pressed afresh
    expect(flagReads).toHaveLength(9);
    // Three tables are read per round: reads 0 to 2 belong to the first page, 3 to 5 to the second
    // and 6 to 8 to the pressed customer. Ids are sorted on both sides since their order in the
    // filter does not matter. A read without the filter yields no ids and fails the comparison.
    for (const [i, url] of flagReads.entries()) {
      const ids = /customer_id=in\.\(([^)]*)\)/.exec(url)?.[1].split(',') ?? [];
      const page = i < 3 ? ordered.slice(0, 50) : i < 6 ? ordered.slice(50, 100) : [busy];
      expect(ids.map((id) => id.replace(/"/g, '')).sort()).toEqual(page.map((c) => c.id).sort());
    }
    // The refusal must also leave the row stored, not just show the alert.
    const { count } = await biz.owner.client.from('customers').select('id', { count: 'exact', head: true }).eq('id', busy.id);
    expect(count).toBe(1);
  });

  it('finds an old customer that is not on the first page, and shows the newest again when the search is cleared', async () => {
    renderCustomersTab();
    await waitForNames('Customer 120');
    expect(shownNames()).not.toContain('Customer 003');

    // Typed in lower case on purpose: the search has to match "Customer 003" whatever the case.
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'customer 003');
    await waitForNames('Customer 003');
    expect(shownNames()).toEqual(['Customer 003']);

    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), '00000002'); // by phone
    // The search is seven zeros and a 2. It is found in 9000000002 and in 9000000020 to
    // 9000000029, but not in 9000000102, which leaves these eleven, newest first.
    const byPhone = [29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 2].map((n) => `Customer ${String(n).padStart(3, '0')}`);
    await waitFor(() => expect(shownNames()).toEqual(byPhone));

    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), '');
    await waitFor(() => expect(shownNames()).toHaveLength(50));
    expect(shownNames()[0]).toBe('Customer 120');
  });

  it('exports every customer, not only the page shown', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderCustomersTab();
    await waitForNames('Customer 120');
    fireEvent.press(screen.getByLabelText('Export customers'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    // One header line and 120 customers. Splitting on line breaks works because no seeded field
    // contains one.
    expect(lines).toHaveLength(121);
    expect(lines[1]).toContain('"Customer 120"');
    expect(lines[120]).toContain('"Customer 001"');
  });
});

describe('the search on the backend', () => {
  // names and phones holding what the filter syntax or a like pattern would read as syntax
  const NAMES = ['50% off', '500 litres', 'a_b Traders', 'axb Traders', 'x*y Store', 'xzy Store', 'Ram, Shyam', 'Ram Shyam', '(Old) Town', 'Quote "Q" Ltd', 'Back\\slash', 'Backslash', 'Ümit Çelik'];
  let all: Row[];
  let biz: SeededBusiness;

  beforeAll(async () => {
    biz = await seedBusiness();
    const base = Date.parse('2026-02-01T00:00:00Z');
    // Creation times are a minute apart, so there are no ties and the expected order does not
    // depend on ids.
    all = newestFirst(
      await insertCustomers(
        biz,
        NAMES.map((name, i) => ({ name, phone: `98765${String(i).padStart(5, '0')}`, created_at: new Date(base + i * 60000).toISOString() })),
      ),
    );
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });

  // Several searches have a look-alike among the names: if the _ in a_b were read as a wildcard,
  // axb Traders would be answered too. The search 987650000 finds the phones of the first ten
  // names only, as the eleventh ends in 00010.
  it.each(['%', '_', '*', ',', '(', ')', '"', '\\', 'a_b', 'x*y', 'Ram, Sh', '(old)', '"Q"', 'k\\s', '50%', 'OFF', ' 50', '987650000', '),id.neq.(', 'ümit'])(
    '%j answers what the list rule passes, and no error',
    async (search) => {
      const page = await fetchCustomerPage(search, null, 1000);
      expect(page.error).toBeNull();
      const answered = page.data ?? [];
      const expected = filterCustomers(all, search).map((c) => c.name);
      // the backend may answer more than the rule passes (`*` stands for any one character); the list filters again
      expect(answered.map((c) => c.name)).toEqual(expect.arrayContaining(expected));
      // For x*y the backend may also answer xzy Store; filtering the answer again must leave
      // exactly the expected names in the same order.
      expect(filterCustomers(answered, search).map((c) => c.name)).toEqual(expected);
      // Without a * the backend's own answer has to match already, with no extra names and in the
      // right order.
      if (!search.includes('*')) expect(answered.map((c) => c.name)).toEqual(expected);
    },
  );
});
