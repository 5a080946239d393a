import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { JobsScreen } from './JobsScreen';

jest.setTimeout(60000);

const Tab = createBottomTabNavigator();

function renderJobs() {
  return render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Jobs" component={JobsScreen} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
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

describe('a business with 60 completed jobs and 2 scheduled', () => {
  let biz: SeededBusiness;
  let completed: Row[];

  beforeAll(async () => {
    biz = await seedBusiness();
    const { data: customer, error } = await biz.owner.client
      .from('customers')
      .insert({ business_id: biz.businessId, name: 'Meena Das', phone: '9876500001' })
      .select('id')
      .single();
    if (error || !customer) throw new Error(`customer insert failed: ${error?.message}`);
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

  it('opens with both scheduled jobs and the first 50 completed, and scrolling reads the rest once', async () => {
    const reads: string[] = [];
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rest/v1/service_jobs?')) reads.push(decodeURIComponent(url));
      return realFetch(input, init);
    });
    renderJobs();
    const work = (rows: Row[]) => rows.map((r) => r.work_performed ?? '');
    await waitFor(() => expect(shownList()).toContain('Visit 1'));
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed.slice(0, 50))]);
    expect(reads).toHaveLength(2);
    expect(reads.every((u) => !u.includes('offset='))).toBe(true);

    const list = screen.getByTestId('jobs-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 60));
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed)]);
    expect(reads).toHaveLength(3);

    // the end is reached: a further scroll asks nothing
    await act(async () => fireEvent(list, 'onEndReached'));
    await new Promise((r) => setTimeout(r, 300));
    expect(reads).toHaveLength(3);
    expect(shownList()).toHaveLength(4 + 60);

    // pull-to-refresh reads the first page again, and scrolling then goes on from there
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(reads).toHaveLength(5));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 50));
    expect(shownList()).toEqual(['# Upcoming', 'Visit 2', 'Visit 1', '# Completed', ...work(completed.slice(0, 50))]);
    await act(async () => fireEvent(list, 'onEndReached'));
    await waitFor(() => expect(shownList()).toHaveLength(4 + 60));
    expect(reads).toHaveLength(6);
  });
});
