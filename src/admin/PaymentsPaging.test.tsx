/**
 * The payments ledger of a business with 120 records, read in pages against the local backend:
 * the newest 50 first, scrolling bringing the rest once each, and "Mark Paid" reading that one
 * record again while the pages already read stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { PaymentsScreen } from './PaymentsScreen';

// Seeding 120 records and waiting up to 15 seconds for the first page would not fit in Jest's
// default of five seconds.
jest.setTimeout(60000);

/**
 * The columns the checks need; the list's own rows carry more.
 */
type Row = { id: string; created_at: string; amount: number; status: string };

/**
 * Reads the list's data instead of the drawn rows, because a FlatList draws just a window of them
 * and counting texts would miss the rest.
 */
const shownRows = () => screen.UNSAFE_getByType(FlatList).props.data as Row[];
const shownIds = () => shownRows().map((p) => p.id);

/** Newest first; the id (ascending) decides between records made at the same moment. */
const ledgerOrder = (rows: Row[]) =>
  [...rows].sort((a, b) =>
    a.created_at === b.created_at ? (a.id < b.id ? -1 : 1) : Date.parse(b.created_at) - Date.parse(a.created_at),
  );

// Both tests share one seeded ledger. The first changes a record's status, the second checks ids
// and counts alone, so neither depends on the other having run.
describe('a business with 120 payment records', () => {
  let biz: SeededBusiness;
  let ordered: Row[];

  beforeAll(async () => {
    biz = await seedBusiness();
    const customer = await biz.owner.client
      .from('customers')
      .insert({ business_id: biz.businessId, name: 'Asha Rao', phone: '9876543210' })
      .select('id')
      .single();
    if (customer.error) throw new Error(customer.error.message);
    // A fixed start, with one minute added per record, makes the order independent of when the
    // test runs.
    const base = Date.parse('2026-01-01T00:00:00Z');
    const { data, error } = await biz.owner.client
      .from('payments')
      .insert(
        Array.from({ length: 120 }, (_, i) => {
          // Newest first, records 120 down to 76 fill 45 places, so the first page takes five of
          // the ten that share minute 66 and the second page the other five. Without a tie-break
          // on the id, some of them could be repeated or skipped at that border.
          const n = i + 1;
          // records 66..75 were made at the same moment: the first page (the newest 50) ends inside it
          const minute = n >= 66 && n <= 75 ? 66 : n;
          // Every third record has no customer and the odd ones are pending. Record 119 is odd and
          // not divisible by three, so the newest open bill belongs to the named customer, with an
          // amount of 1190.
          return {
            business_id: biz.businessId,
            customer_id: n % 3 === 0 ? null : customer.data.id,
            amount: n * 10,
            paid_amount: 0,
            status: n % 2 === 0 ? 'PAID' : 'PENDING',
            payment_method: 'Cash',
            created_at: new Date(base + minute * 60000).toISOString(),
          };
        }),
      )
      .select('id, created_at, amount, status');
    if (error || !data) throw new Error(`payment insert failed: ${error?.message}`);
    // The ids come back from the insert, so the expected order within the tied minute can be
    // worked out only now.
    ordered = ledgerOrder(data as Row[]);
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  // Sorts the ledger's reads into pages and single records by their address; writes are left out
  // by the GET test. The "&" in "&id=eq." matters: a filter on business_id also ends in "id=eq."
  // and would otherwise count as a single read. Call it before rendering, or the first page is
  // missed.
  function watchReads() {
    const pages: string[] = [];
    const single: string[] = [];
    watchRequests(({ address: url, method }) => {
      if (url.includes('/rest/v1/payments?') && method === 'GET') (url.includes('&id=eq.') ? single : pages).push(url);
      return undefined;
    });
    return { pages, single };
  }

  // Nothing is laid out in a test, so reaching the end of the list is signalled by hand.
  const scroll = async () => {
    await act(async () => fireEvent(screen.getByTestId('section-list'), 'onEndReached'));
  };

  it('shows the newest 50, then the rest on scrolling, each once; "Mark Paid" reads that record again only', async () => {
    const reads = watchReads();
    renderSection(PaymentsScreen);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15000 });
    expect(shownIds()).toEqual(ordered.slice(0, 50).map((p) => p.id));
    expect(reads.pages).toHaveLength(1);
    expect(reads.pages[0]).not.toContain('offset');

    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(100));
    expect(shownIds()).toEqual(ordered.slice(0, 100).map((p) => p.id));
    await scroll();
    // The pages hold 50, 50 and 20 records; the 20 tell the list that it has reached the end.
    await waitFor(() => expect(shownIds()).toHaveLength(120));
    expect(shownIds()).toEqual(ordered.map((p) => p.id));
    // the last page was short: nothing more is asked for
    await scroll();
    expect(reads.pages).toHaveLength(3);

    // the newest record is open (record 120 is even: paid; 119 pending comes after it)
    const open = shownRows().find((p) => p.status === 'PENDING')!;
    // A snapshot of ids with statuses lets one comparison show that a single row changed and that
    // no row moved or went missing.
    const before = shownRows().map((p) => `${p.id}:${p.status}`);
    // The first such button belongs to record 119, the same row as "open": record 120 is paid and
    // so has no button.
    fireEvent.press(screen.getAllByLabelText('Mark Paid for Asha Rao')[0]);
    await screen.findByText('Marked as paid');
    // The toast comes before the record is read again, so the new status has to be waited for
    // separately.
    await waitFor(() => expect(shownRows().find((p) => p.id === open.id)?.status).toBe('PAID'));
    expect(shownRows().map((p) => `${p.id}:${p.status}`)).toEqual(before.map((r) => (r.startsWith(open.id) ? `${open.id}:PAID` : r)));
    // Still three page reads: the changed record was fetched by its id and put into the pages
    // already held.
    expect(reads.pages).toHaveLength(3);
    expect(reads.single).toHaveLength(1);
    expect(reads.single[0]).toContain(`id=eq.${open.id}`);
    // Read past the screen, straight from the database: settling raises the paid amount from 0 to
    // the full bill.
    const stored = await serviceClient().from('payments').select('status, paid_amount').eq('id', open.id).single();
    expect(stored.data).toEqual({ status: 'PAID', paid_amount: open.amount });
  });

  it('a pull-to-refresh reads the newest page again, and scrolling the rest', async () => {
    const reads = watchReads();
    renderSection(PaymentsScreen);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15000 });
    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(100));
    await act(async () => {
      await screen.getByTestId('section-list').props.onRefresh();
    });
    // Back to 50 rows: the refresh drops the second page instead of reading it again.
    await waitFor(() => expect(shownIds()).toHaveLength(50));
    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(100));
    await scroll();
    await waitFor(() => expect(shownIds()).toHaveLength(120));
    // A count of 120 alone could hide a repeated record making up for a missing one; the set of
    // ids rules that out.
    expect(new Set(shownIds()).size).toBe(120);
    // Two pages before the refresh and three after it.
    expect(reads.pages).toHaveLength(5);
  });
});
