import { dehydrate, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl } from 'react-native';

import { renderTab } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { supabase } from '../backend/supabase';
import { bookService } from './jobsData';
import { JobsScreen } from './JobsScreen';
import { NewServiceForm } from './NewServiceForm';

jest.setTimeout(60000);


function renderJobs() {
  return renderTab('Jobs', JobsScreen);
}

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

type Row = { id: string; status: string; scheduled_date: string | null; work_performed: string | null };
type Item = { kind: 'label'; text: string } | { kind: 'job'; job: Row } | { kind: 'refused' };

/** The list as shown: each section's label, then the work lines of its jobs in order. */
function shownList(): string[] {
  const items = screen.UNSAFE_getByType(FlatList).props.data as Item[];
  return items.map((i) => (i.kind === 'label' ? `# ${i.text}` : i.kind === 'job' ? (i.job.work_performed ?? '') : '?'));
}

/** Completed jobs in the list's order: by date, undated last, the id deciding within a day. */
const listOrder = (rows: Row[]) =>
  [...rows].sort((a, b) => {
    if (a.scheduled_date !== b.scheduled_date) {
      if (a.scheduled_date === null) return 1;
      if (b.scheduled_date === null) return -1;
      return a.scheduled_date < b.scheduled_date ? -1 : 1;
    }
    return a.id < b.id ? -1 : 1;
  });

/** The business's customer Meena Das, as the owner adds her. */
async function addCustomer(biz: SeededBusiness): Promise<{ id: string }> {
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Meena Das', phone: '9876500001' })
    .select('id')
    .single();
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data;
}

describe('a business with 60 completed jobs and 2 scheduled', () => {
  let biz: SeededBusiness;
  let completed: Row[];

  beforeAll(async () => {
    biz = await seedBusiness();
    const customer = await addCustomer(biz);
    const rows = Array.from({ length: 60 }, (_, i) => {
      const n = i + 1;
      // jobs 45..55 fall on one day, so the first page ends inside that day; 59 and 60 have no date
      const day = n >= 45 && n <= 55 ? 45 : n;
      const date = n >= 59 ? null : `2025-${String(Math.floor(day / 28) + 1).padStart(2, '0')}-${String((day % 28) + 1).padStart(2, '0')}`;
      return {
        business_id: biz.businessId,
        customer_id: customer.id,
        assigned_to: biz.owner.id,
        status: 'COMPLETED',
        service_type: 'Regular Service',
        scheduled_date: date,
        work_performed: `Done ${String(n).padStart(2, '0')}`,
        amount: 100,
        payment_status: 'PAID',
      };
    });
    const scheduled = ['2030-01-15', '2030-01-10'].map((d, i) => ({
      business_id: biz.businessId,
      customer_id: customer.id,
      assigned_to: biz.owner.id,
      status: 'SCHEDULED',
      service_type: 'Regular Service',
      scheduled_date: d,
      scheduled_time: '11:00 AM',
      work_performed: `Visit ${i + 1}`,
    }));
    const inserted = await biz.owner.client
      .from('service_jobs')
      .insert([...rows, ...scheduled])
      .select('id, status, scheduled_date, work_performed');
    if (inserted.error || !inserted.data) throw new Error(`job insert failed: ${inserted.error?.message}`);
    completed = listOrder((inserted.data as Row[]).filter((r) => r.status === 'COMPLETED'));
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });

  it('opens with both scheduled jobs and the first 48 completed, and scrolling reads the rest once', async () => {
    const reads = watchRequests((r) => (r.url.includes('/rest/v1/service_jobs?') ? r.address : undefined));
    renderJobs();
    const work = (rows: Row[]) => rows.map((r) => r.work_performed ?? '');
    await waitFor(() => expect(shownList()).toContain('Visit 1'));
    // one page of 50 for the whole list: the two scheduled jobs, then the first 48 completed
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed.slice(0, 48))]);
    expect(reads).toHaveLength(1);
    expect(reads.every((u) => !u.includes('offset='))).toBe(true);

    const list = screen.getByTestId('jobs-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 60));
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed)]);
    expect(reads).toHaveLength(2);

    // the end is reached: a further scroll asks nothing
    await act(async () => fireEvent(list, 'onEndReached'));
    await new Promise((r) => setTimeout(r, 300));
    expect(reads).toHaveLength(2);
    expect(shownList()).toHaveLength(4 + 60);

    // pull-to-refresh reads the first page again, and scrolling then goes on from there
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(reads).toHaveLength(3));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 48));
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed.slice(0, 48))]);
    // (the list goes on from the page the refresh read, once it has landed)
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 60));
    expect(reads).toHaveLength(4);
  });
});

describe('a business with 60 completed jobs and 2 scheduled: a next page under trouble', () => {
  let biz: SeededBusiness;
  let jobIds: string[];

  beforeAll(async () => {
    biz = await seedBusiness();
    const customer = await addCustomer(biz);
    const inserted = await biz.owner.client
      .from('service_jobs')
      .insert(
        Array.from({ length: 62 }, (_, i) => ({
          business_id: biz.businessId,
          customer_id: customer.id,
          assigned_to: biz.owner.id,
          status: i < 2 ? 'SCHEDULED' : 'COMPLETED',
          service_type: 'Regular Service',
          scheduled_date: i < 2 ? `2030-01-1${i}` : `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
          scheduled_time: '11:00 AM',
          work_performed: `Job ${String(i + 1).padStart(2, '0')}`,
          amount: i < 2 ? null : 100,
          payment_status: i < 2 ? null : 'PAID',
        })),
      )
      .select('id');
    if (inserted.error || !inserted.data) throw new Error(`job insert failed: ${inserted.error?.message}`);
    jobIds = inserted.data.map((r) => r.id);
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });

  /** Holds (or fails) the next page's read of the jobs: the first one whose query has a cursor. */
  function catchNextPage(answer: 'hold' | 'fail') {
    const realFetch = global.fetch;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let caught = false;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
      if (!caught && url.includes('/rest/v1/service_jobs?') && url.includes('or=(') && (init?.method ?? 'GET') === 'GET') {
        caught = true;
        if (answer === 'fail') {
          return new Response(JSON.stringify({ code: 'XX000', message: 'the page could not be read', details: null, hint: null }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          });
        }
        const answered = await realFetch(input, init);
        await released;
        return answered;
      }
      return realFetch(input, init);
    });
    return { release, caught: () => caught };
  }

  it('a failed next page shows nothing new, and the next scroll reads it again', async () => {
    const next = catchNextPage('fail');
    renderJobs();
    await waitFor(() => expect(shownList()).toHaveLength(4 + 48));
    const list = screen.getByTestId('jobs-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(next.caught()).toBe(true));
    await new Promise((r) => setTimeout(r, 300));
    expect(shownList()).toHaveLength(4 + 48);
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 60));
    expect(new Set(shownList()).size).toBe(4 + 60);
  });

  it('a job deleted while the next page is on its way leaves the list, and the page is shown too', async () => {
    const next = catchNextPage('hold');
    renderJobs();
    await waitFor(() => expect(shownList()).toHaveLength(4 + 48));
    const list = screen.getByTestId('jobs-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(next.caught()).toBe(true));

    // the first upcoming job is deleted while the page is held back
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getAllByLabelText('Delete job of Meena Das')[0]);
    await act(async () => alert.mock.calls[0][2]![1].onPress!());
    expect(await screen.findByText('Job deleted')).toBeTruthy();
    next.release();

    await waitFor(() => expect(shownList()).toHaveLength(3 + 60));
    expect(shownList()).not.toContain('Job 01');
    expect(shownList().slice(0, 3)).toEqual(['# Upcoming', 'Job 02', '# Completed']);
    const { data } = await biz.owner.client.from('service_jobs').select('id').in('id', jobIds);
    expect(data).toHaveLength(61);
  });
});

describe('a business with 60 scheduled jobs and 60 completed', () => {
  let biz: SeededBusiness;
  let customerId: string;
  let upcoming: Row[];
  let completed: Row[];
  let partId: string;

  /** Jobs 1..60 of a year: 45..55 on one day (a page ends inside it), 59 and 60 without a date. */
  const rowsOf = (status: string, year: number, label: string) =>
    Array.from({ length: 60 }, (_, i) => {
      const n = i + 1;
      const day = n >= 45 && n <= 55 ? 45 : n;
      const date = n >= 59 ? null : `${year}-${String(Math.floor(day / 28) + 1).padStart(2, '0')}-${String((day % 28) + 1).padStart(2, '0')}`;
      return {
        business_id: biz.businessId,
        customer_id: customerId,
        assigned_to: biz.owner.id,
        status,
        service_type: 'Regular Service',
        scheduled_date: date,
        scheduled_time: '11:00 AM',
        work_performed: `${label} ${String(n).padStart(2, '0')}`,
        amount: status === 'COMPLETED' ? 100 : null,
        payment_status: status === 'COMPLETED' ? 'PAID' : null,
      };
    });

  beforeAll(async () => {
    biz = await seedBusiness();
    const customer = await addCustomer(biz);
    customerId = customer.id;
    const part = await biz.owner.client
      .from('parts')
      .insert({ business_id: biz.businessId, name: 'Carbon filter', selling_price: 200, current_stock: 5, low_stock_threshold: 1 })
      .select('id')
      .single();
    if (part.error || !part.data) throw new Error(`part insert failed: ${part.error?.message}`);
    partId = part.data.id;
    const inserted = await biz.owner.client
      .from('service_jobs')
      .insert([...rowsOf('SCHEDULED', 2030, 'Visit'), ...rowsOf('COMPLETED', 2025, 'Done')])
      .select('id, status, scheduled_date, work_performed');
    if (inserted.error || !inserted.data) throw new Error(`job insert failed: ${inserted.error?.message}`);
    const rows = inserted.data as Row[];
    upcoming = listOrder(rows.filter((r) => r.status === 'SCHEDULED'));
    completed = listOrder(rows.filter((r) => r.status === 'COMPLETED'));
  });

  beforeEach(async () => {
    await signInShared(biz.owner);
  });

  it('reads Upcoming to its end before Completed, and a booking, a completion and a delete read only their job', async () => {
    const requests = watchRequests((r) => {
      const path = decodeURIComponent(r.url.replace(/^https?:\/\/[^/]+/, ''));
      return /^\/rest\/v1\/(service_jobs|parts|rpc\/)/.test(path) ? `${r.method} ${path}` : undefined;
    });
    const jobReads = () => requests.filter((r) => r.startsWith('GET /rest/v1/service_jobs?'));
    const work = (rows: Row[]) => rows.map((r) => r.work_performed ?? '');
    const list = () => screen.getByTestId('jobs-list');
    // each page asked is waited for until it shows (under load an answer can take longer than
    // the pause after the scroll; the list ignores a scroll while a page is on its way)
    const scrollToEnd = async () => {
      for (;;) {
        const reads = jobReads().length;
        const shown = shownList().length;
        await act(async () => fireEvent(list(), 'onEndReached'));
        await new Promise((r) => setTimeout(r, 200));
        if (jobReads().length === reads) return;
        await waitFor(() => expect(shownList().length).toBeGreaterThan(shown));
      }
    };

    // the new-service sheet is open from the start, as the quick-add sheet opens it
    renderTab('Jobs', JobsScreen, { action: 'newService' });
    await waitFor(() => expect(shownList()).toContain('Visit 01'));
    // the first 50 upcoming jobs; no completed job before Upcoming has been read to its end
    expect(shownList()).toEqual(['# Upcoming', ...work(upcoming.slice(0, 50)), '# Completed']);
    expect(jobReads()).toHaveLength(1);

    // a booking whose place lies past the loaded jobs: its job alone is read, and it is not shown yet
    const booked = await bookService(crypto.randomUUID(), {
      customerId,
      serviceType: 'Other',
      scheduledDate: '2030-12-31',
      scheduledTime: '5:00 PM',
      assigneeId: biz.owner.id,
      machines: [],
    });
    expect(booked.error).toBeNull();
    const [bookedId] = booked.data!.jobIds;
    expect(booked.data!.jobIds).toHaveLength(1);
    await supabase.from('service_jobs').update({ work_performed: 'Booked' }).eq('id', bookedId);
    requests.length = 0;
    await act(async () => screen.UNSAFE_getByType(NewServiceForm).props.onSaved([bookedId]));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatch(new RegExp(`^GET /rest/v1/service_jobs\\?select=.*&id=in\\.\\(${bookedId}\\)$`));
    expect(shownList()).toEqual(['# Upcoming', ...work(upcoming.slice(0, 50)), '# Completed']);

    // scrolling brings the rest of Upcoming (the booking in its place), then Completed, each job once
    await scrollToEnd();
    const withBooking = [...work(upcoming.slice(0, 58)), 'Booked', ...work(upcoming.slice(58))];
    expect(shownList()).toEqual(['# Upcoming', ...withBooking, '# Completed', ...work(completed)]);
    expect(new Set(shownList()).size).toBe(shownList().length);
    expect(jobReads()).toHaveLength(3); // 50 + 50 + 21 rows

    // a completion with a part: the job and the parts are read again, the pages stay
    requests.length = 0;
    fireEvent.press(screen.getAllByText('Start / Complete')[0]);
    expect(await screen.findByText('Complete service')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Replaced sediment filter, cleaned membrane'), 'Visit 01 done');
    fireEvent.press(screen.getByText('Add part from inventory'));
    fireEvent.press(await screen.findByText('Add · ₹200'));
    fireEvent.press(screen.getByLabelText('Complete Job & Generate Bill'));
    expect(await screen.findByText('Receipt')).toBeTruthy();
    expect(await screen.findByText(/^Receipt No\.\s+RCPT-\d{6}$/)).toBeTruthy();
    expect(screen.getByText('Customer  Meena Das')).toBeTruthy();
    expect(screen.getByText('Work  Visit 01 done')).toBeTruthy();
    await waitFor(() => expect(shownList()).not.toContain('Visit 01'));
    // dated 2030, it now runs after the completed jobs of 2025 and before the undated ones
    expect(shownList()).toEqual([
      '# Upcoming',
      ...withBooking.slice(1),
      '# Completed',
      ...work(completed.slice(0, 58)),
      'Visit 01 done',
      ...work(completed.slice(58)),
    ]);
    // the sheet reads the business's tax terms once when it opens (the total with GST, if added)
    const terms = (r: string) => r.startsWith('POST /rest/v1/rpc/customer_tax_terms');
    expect(requests.filter(terms)).toHaveLength(1);
    expect(requests.filter((r) => !terms(r)).map((r) => r.replace(/\?.*/, ''))).toEqual([
      'POST /rest/v1/rpc/complete_job',
      expect.stringMatching(/^GET \/rest\/v1\/(service_jobs|parts)$/),
      expect.stringMatching(/^GET \/rest\/v1\/(service_jobs|parts)$/),
    ]);
    expect(requests.filter((r) => r.startsWith('GET /rest/v1/service_jobs?'))[0]).toMatch(
      new RegExp(`&id=in\\.\\(${upcoming[0].id}\\)$`),
    );
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Receipt')).toBeNull());
    // the next completion form offers the part with the stock the completion left
    fireEvent.press(screen.getAllByText('Start / Complete')[0]);
    fireEvent.press(await screen.findByText('Add part from inventory'));
    expect(await screen.findByText('Carbon filter — ₹200 (4 in stock)')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    await waitFor(() => expect(screen.queryByText('Complete service')).toBeNull());

    // a delete: the job alone is read again (it is gone) and leaves the list, the pages stay
    requests.length = 0;
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getAllByLabelText('Delete job of Meena Das')[0]);
    await act(async () => alert.mock.calls[0][2]![1].onPress!());
    expect(await screen.findByText('Job deleted')).toBeTruthy();
    await waitFor(() => expect(shownList()).not.toContain('Visit 02'));
    expect(requests.map((r) => r.replace(/\?.*/, ''))).toEqual(['DELETE /rest/v1/service_jobs', 'GET /rest/v1/service_jobs']);
    expect(shownList()).toHaveLength(2 + 60 + 60);
    expect(shownList().slice(0, 2)).toEqual(['# Upcoming', work(upcoming.slice(2, 3))[0]]);

    // what is kept for offline (the reads marked to be kept) took the same changes: the list
    // kept is the one shown, without the deleted job, with the completed one in its new place
    const client = screen.UNSAFE_getByType(QueryClientProvider).props.client as QueryClient;
    const kept = dehydrate(client, { shouldDehydrateQuery: (q) => q.state.status === 'success' && q.meta?.keepOffline === true });
    const keptList = kept.queries.find((q) => q.queryKey.includes('list'))?.state.data as
      | { pages: { rows: Row[] }[] }
      | undefined;
    const keptJobs = (keptList?.pages ?? []).flatMap((p) => p.rows);
    expect(work(listOrder(keptJobs.filter((j) => j.status === 'SCHEDULED')))).toEqual(shownList().slice(1, 60));
    expect(keptJobs.map((j) => j.work_performed)).not.toContain('Visit 02');
    expect(keptJobs.map((j) => j.work_performed)).toContain('Visit 01 done');

    // the stock is what the backend holds
    const stock = await biz.owner.client.from('parts').select('current_stock').eq('id', partId).single();
    expect(stock.data?.current_stock).toBe(4);
  });
});
