import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Linking, Text } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { navigationRef } from '../app/navigation';
import type { RootTabParamList } from '../common/navigationTypes';
import { supabase } from '../backend/supabase';
import { businessHour } from '../common/businessDay';
import { addDaysIso, startOfMonthIso, todayIso } from '../common/dates';
import { HomeScreen } from './HomeScreen';
import { greetingWord } from './homeRules';

const Tab = createBottomTabNavigator<RootTabParamList>();

/** A stand-in tab that shows the parameters it was sent. */
function ParamsTab() {
  // A tab opened without parameters prints an empty object, so the text has the same shape in both
  // cases.
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function renderHome(params?: RootTabParamList['Home']) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator screenOptions={{ headerShown: false }} backBehavior="history">
        <Tab.Screen name="Home" component={HomeScreen} initialParams={params} />
        <Tab.Screen name="Jobs" component={ParamsTab} />
        <Tab.Screen name="More" component={ParamsTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

// Restoring the mocks undoes the spy on Linking that one test sets, so it cannot reach the next
// one.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/** The middle of the previous month, and a moment before it began. */
function previousMonthMoment(): string {
  // Half-way between the two month starts stays clear of both edges. With starts at 1 June and 1
  // July the result is 16 June.
  const from = Date.parse(startOfMonthIso(1));
  const to = Date.parse(startOfMonthIso(0));
  return new Date((from + to) / 2).toISOString();
}
/**
 * 86,400,000 ms is one day, so this falls a day before the previous month began. Rows dated here
 * belong to neither of the two months being compared.
 */
const olderMoment = () => new Date(Date.parse(startOfMonthIso(1)) - 86_400_000).toISOString();

/**
 * Adds the business id to every row and returns the new ids, which callers match to their rows by
 * position. With defaultToNull off, a column that only some rows of the batch name takes its
 * database default in the others instead of null. The dashboard test needs this: created_at is
 * given just for the older customers and payments.
 */
async function insert(biz: SeededBusiness, table: 'customers' | 'payments' | 'service_jobs' | 'purifiers', rows: Record<string, unknown>[]) {
  const { data, error } = await biz.owner.client
    .from(table)
    .insert(rows.map((r) => ({ business_id: biz.businessId, ...r })) as never, { defaultToNull: false })
    .select('id');
  if (error) throw new Error(`${table} insert failed: ${error.message}`);
  return (data as { id: string }[]).map((r) => r.id);
}

/**
 * Fields in extra win over the defaults, so a test can blank the phone or area by passing an empty
 * string or null.
 */
async function customer(biz: SeededBusiness, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const [id] = await insert(biz, 'customers', [{ name, phone: '9876543210', area: 'Salt Lake', ...extra }]);
  return id;
}

describe('the owner dashboard', () => {
  test('the month figures and arrows from rows seeded in two months; the first five of today’s jobs', async () => {
    // The timestamp gives this run's business a name of its own, which the header is checked for
    // further down.
    const biz = await seedBusiness({ name: `Blue Water ${Date.now()}` });
    const now = new Date().toISOString();
    const prev = previousMonthMoment();
    // customers: 3 this month against 2 last month (and one older), 6 in all
    const ids = await insert(biz, 'customers', [
      { name: 'Asha Rao', phone: '9000000001', area: 'Salt Lake' },
      { name: 'Binu Paul', phone: '9000000002' },
      { name: 'Chitra', phone: '9000000003' },
      { name: 'Dev', phone: '9000000004', created_at: prev },
      { name: 'Esha', phone: '9000000005', created_at: prev },
      { name: 'Farid', phone: '9000000006', created_at: olderMoment() },
    ]);
    // revenue: ₹12,34,567 this month (a pending payment adds 0) against ₹10,00,000
    await insert(biz, 'payments', [
      { customer_id: ids[0], amount: 1234000, paid_amount: 1234000, status: 'PAID', payment_method: 'Cash' },
      { customer_id: ids[1], amount: 567, paid_amount: 567, status: 'PAID', payment_method: 'UPI' },
      { customer_id: ids[1], amount: 900, paid_amount: 0, status: 'PENDING', payment_method: 'Cash' },
      { customer_id: ids[3], amount: 1000000, paid_amount: 1000000, status: 'PAID', payment_method: 'Cash', created_at: prev },
      { customer_id: ids[5], amount: 5000, paid_amount: 5000, status: 'PAID', payment_method: 'Cash', created_at: olderMoment() },
    ]);
    // services: 1 completed this month against 4 last month
    const done = (completed_at: string) => ({ customer_id: ids[0], status: 'COMPLETED', scheduled_date: '2020-01-01', completed_at });
    // The scheduled date in 2020 keeps these five out of today's list, while completed_at places
    // them in the months compared.
    await insert(biz, 'service_jobs', [done(now), done(prev), done(prev), done(prev), done(prev)]);
    // six jobs today: five show, in the order of the day (the job without a slot, last, does not)
    const today = todayIso();
    // A completed job of today is given a completion moment older than both months. Otherwise the
    // 10:00 AM job would raise this month's services from 1 to 2 and spoil the 75% below.
    const slot = (time: string | null, status = 'SCHEDULED', customer_id = ids[0]) => ({
      customer_id,
      status,
      service_type: 'Regular Service',
      scheduled_date: today,
      scheduled_time: time,
      ...(status === 'COMPLETED' ? { completed_at: olderMoment() } : {}),
    });
    // The rows go in out of order, so the sorted list cannot come from insertion order. Plain text
    // order would not do either, as it puts "10:00 AM" before "9:00 AM". Chitra's job is for
    // tomorrow and must stay out.
    await insert(biz, 'service_jobs', [
      slot('9:30 AM'),
      slot('10:00 AM', 'COMPLETED'),
      slot('11:00 AM', 'CANCELLED', ids[1]),
      slot('9:00 AM'),
      slot('1:00 PM'),
      slot(null),
      { customer_id: ids[2], scheduled_date: addDaysIso(today, 1), scheduled_time: '8:00 AM', service_type: 'Other' },
    ]);
    await signInShared(biz.owner);

    renderHome();

    // Only this query waits. Once the revenue is on screen the remaining figures are looked up at
    // once.
    expect(await screen.findByText('₹12,34,567')).toBeTruthy();
    // the greeting follows the business's clock (India by default), whatever the machine's zone
    expect(screen.getByText(`${greetingWord(businessHour('Asia/Kolkata'))}, Test! 👋`)).toBeTruthy();
    expect(screen.getByText(biz.name)).toBeTruthy();
    expect(screen.getByText('KELVORA')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy(); // the avatar's letter
    expect(screen.getByText('6')).toBeTruthy();
    // 3 new customers against 2 is a rise of 1 on 2, or 50%. The 6 above counts all customers, the
    // oldest included.
    expect(screen.getByLabelText('Customers up')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    // 12,34,567 against 10,00,000 is a rise of 23.46%, shown as 23%. The ₹5,000 from before last
    // month counts in neither figure.
    expect(screen.getByLabelText('Revenue up')).toBeTruthy();
    expect(screen.getByText('23%')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // 1 service against 4 is a fall of 3 on 4. The figure is shown as 75% without a sign; the
    // label carries the direction.
    expect(screen.getByLabelText('Services down')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();

    // The pattern also accepts the dash of a job without a time, so the sixth job would appear
    // here if the limit of five failed.
    const times = screen.getAllByText(/^(\d+:\d+ [AP]M|—)$/).map((t) => t.props.children);
    expect(times).toEqual(['9:00 AM', '9:30 AM', '10:00 AM', '11:00 AM', '1:00 PM']);
    // 9:00 AM, 9:30 AM and 1:00 PM are the three scheduled ones. Asha has four of the five jobs
    // shown; the cancelled one is Binu's, who has no area.
    expect(screen.getAllByText('Scheduled')).toHaveLength(3);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getAllByText('Asha Rao')).toHaveLength(4);
    expect(screen.getAllByText('Regular Service · Salt Lake')).toHaveLength(4);
    expect(screen.getByText('Binu Paul')).toBeTruthy();
    expect(screen.queryByText('Chitra')).toBeNull();
  });

  test('an empty business: zeros, no arrows, the fallback line; a job without a time', async () => {
    const biz = await seedBusiness();
    // an owner without a business name and a job without a time or area
    await biz.owner.client.from('businesses').update({ name: '' }).eq('id', biz.businessId);
    await signInShared(biz.owner);
    renderHome();
    expect(await screen.findByText('₹0')).toBeTruthy();
    // The two plain zeros are customers and services. Revenue reads "₹0", which an exact match on
    // "0" does not pick up.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.queryByLabelText(/ (up|down)$/)).toBeNull();
    expect(screen.getByText("Here's what's happening with your business today.")).toBeTruthy();
    expect(screen.getByText('No jobs scheduled for today.')).toBeTruthy();

    const id = await customer(biz, 'Gita', { area: null });
    await insert(biz, 'service_jobs', [{ customer_id: id, scheduled_date: todayIso(), scheduled_time: null, service_type: 'Other' }]);
    // a new focus reads again
    act(() => navigationRef.navigate('Jobs'));
    act(() => navigationRef.navigate('Home'));
    expect(await screen.findByText('Gita')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy(); // one customer added this month, none before
  });

  test('tiles, avatar, "View All" and "Add New Job" open their tabs with their parameters', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    renderHome();
    await screen.findByText('₹0');

    // The expected text is the parameters as JSON, so the order of the keys counts as well as
    // their values.
    const cases: [string, string][] = [
      ['AMC', 'More {"view":"amc","returnTo":"Home"}'],
      ['Payments', 'More {"view":"payments","returnTo":"Home"}'],
      ['Parts', 'More {"view":"parts","returnTo":"Home"}'],
      ['Team', 'More {"view":"team","returnTo":"Home"}'],
      ['Reports', 'More {"view":"reports","returnTo":"Home"}'],
      ['R.O. Rent', 'More {"view":"rorent","returnTo":"Home"}'],
      ['Open business profile', 'More {"view":"settings","returnTo":"Home"}'],
      ['Add New Job', 'Jobs {"action":"newService"}'],
    ];
    // Each round goes back to Home before the next press, so every tile is pressed from the
    // dashboard.
    for (const [label, shown] of cases) {
      fireEvent.press(screen.getByLabelText(label));
      expect(await screen.findByText(shown)).toBeTruthy();
      act(() => navigationRef.navigate('Home', undefined));
    }
    // Only the route is compared here, not the parameters the tab received.
    fireEvent.press(screen.getByText('View All'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Jobs'));
  });

  test('"newPayment" opens the payment sheet once; closing it leaves the dashboard', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    renderHome();
    await screen.findByText('₹0');
    // The action reaches a Home screen that is already mounted and showing its figures, not one
    // that starts with it.
    act(() => navigationRef.navigate('Home', { action: 'newPayment' }));
    expect(await screen.findByText('Only customers with an active AMC, an unpaid service, or a running rental show up here.')).toBeTruthy();
    // This business has no customers, so once the sheet's own read has finished it shows the empty
    // sentence.
    expect(await screen.findByText('No customers with an active AMC, unpaid service, or running rental match that search.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('New Payment')).toBeNull());
    // the parameter was cleared: coming back does not open it again
    act(() => navigationRef.navigate('Jobs'));
    act(() => navigationRef.navigate('Home'));
    await screen.findByText('₹0');
    expect(screen.queryByText('New Payment')).toBeNull();
  });
});

describe("the technician's day", () => {
  test('his open jobs of today only, with call and map; nothing for a missing phone or area; no reload on focus', async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    const asha = await customer(biz, 'Asha Rao', { phone: '9876543210', area: 'Salt Lake' });
    const noContact = await customer(biz, 'Binu Paul', { phone: '', area: null });
    const today = todayIso();
    // The base job meets all the conditions for the list: this technician, today, still open. Each
    // variation below changes just what it needs to.
    const job = (extra: Record<string, unknown>) => ({
      customer_id: asha,
      assigned_to: tech.id,
      status: 'SCHEDULED',
      service_type: 'Regular Service',
      scheduled_date: today,
      scheduled_time: '11:00 AM',
      ...extra,
    });
    // The first two jobs make the count of 2. The other three each miss one condition: completed
    // already, assigned to the owner, dated tomorrow.
    await insert(biz, 'service_jobs', [
      job({}),
      job({ customer_id: noContact, scheduled_time: null, service_type: 'Leakage Repair' }),
      job({ status: 'COMPLETED', service_type: 'Done already' }),
      job({ assigned_to: biz.owner.id, service_type: 'Owner job' }),
      job({ scheduled_date: addDaysIso(today, 1), service_type: 'Tomorrow job' }),
    ]);
    // The spy keeps the presses below from opening a dialler or a map, and records the address
    // each one asks for.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await signInShared(tech);

    renderHome();

    // Checked without waiting, straight after the render, while the profile is still being read.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('You have 2 jobs today')).toBeTruthy();
    expect(screen.getByText('Hi, Test')).toBeTruthy();
    expect(screen.getByText('11:00 AM — Asha Rao')).toBeTruthy();
    expect(screen.getByText('Regular Service · Salt Lake')).toBeTruthy();
    // The first dash stands for the missing time and the second is the separator. In the next line
    // the separator stays although no area follows it.
    expect(screen.getByText('— — Binu Paul')).toBeTruthy();
    expect(screen.getByText('Leakage Repair · ')).toBeTruthy();
    expect(screen.getAllByText('Go to the Jobs tab to start or complete this job.')).toHaveLength(2);
    for (const hidden of [/Done already/, /Owner job/, /Tomorrow job/]) expect(screen.queryByText(hidden)).toBeNull();

    fireEvent.press(screen.getByLabelText('Call Asha Rao'));
    fireEvent.press(screen.getByLabelText("Map of Asha Rao's area"));
    fireEvent.press(screen.getByLabelText('Call Binu Paul'));
    fireEvent.press(screen.getByLabelText("Map of Binu Paul's area"));
    // Four presses give two calls: Binu has an empty phone and no area, so his two presses open
    // nothing. The space in the area is percent-encoded for the map query.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['tel:9876543210', expect.stringContaining('q=Salt%20Lake')]);

    // a job completed meanwhile still shows after a mere return to the tab
    await biz.owner.client.from('service_jobs').update({ status: 'COMPLETED' }).eq('customer_id', noContact);
    act(() => navigationRef.navigate('Jobs'));
    act(() => navigationRef.navigate('Home'));
    // Looked up without waiting: the count is still 2 although the backend now holds one open job.
    expect(screen.getByText('You have 2 jobs today')).toBeTruthy();
    // a pull-to-refresh reads again
    const list = screen.UNSAFE_getByType(FlatList);
    // The list's refresh handler is called directly in place of a pull gesture. Awaiting it inside
    // act lets the state updates it causes settle before the next check.
    await act(async () => {
      await list.props.onRefresh();
    });
    expect(await screen.findByText('You have 1 job today')).toBeTruthy();
    expect(screen.queryByText('— — Binu Paul')).toBeNull();
  });

  test('his jobs come in the order of the day, a job without a time last', async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    const asha = await customer(biz, 'Asha Rao', { phone: '9876543210', area: 'Salt Lake' });
    const [kent] = await insert(biz, 'purifiers', [{ customer_id: asha, brand: 'Kent', model: 'Grand' }]);
    // The time without a value goes in first and the rest are shuffled, so the order expected
    // below has to come from sorting. Only the 9:00 AM job names a machine.
    await insert(
      biz,
      'service_jobs',
      [null, '1:00 PM', '9:00 AM', '3:00 PM', '11:00 AM'].map((time) => ({
        customer_id: asha,
        purifier_id: time === '9:00 AM' ? kent : null,
        assigned_to: tech.id,
        status: 'SCHEDULED',
        service_type: 'Regular Service',
        scheduled_date: todayIso(),
        scheduled_time: time,
      })),
    );
    await signInShared(tech);
    renderHome();
    expect(await screen.findByText('You have 5 jobs today')).toBeTruthy();
    // The two PM times must follow 11:00 AM although their digits are smaller, and the job without
    // a time comes last.
    expect(screen.getAllByText(/ — Asha Rao$/).map((t) => t.props.children)).toEqual(
      ['9:00 AM', '11:00 AM', '1:00 PM', '3:00 PM', '—'].map((t) => `${t} — Asha Rao`),
    );
    // the machine the job is about, when it names one
    expect(screen.getAllByText(/^Machine: /).map((t) => t.props.children)).toEqual(['Machine: Kent Grand']);
  });

  test('no jobs: the plural line with 0 and the empty text', async () => {
    const biz = await seedBusiness({ technician: true });
    await signInShared(biz.technician!);
    renderHome();
    expect(await screen.findByText('You have 0 jobs today')).toBeTruthy();
    expect(screen.getByText('No jobs assigned to you today.')).toBeTruthy();
    expect(screen.queryByText('Call')).toBeNull();
  });
});

describe("today at the edge of the business's day", () => {
  // Hooks of an inner block run before those of the file, so the real clock is back before the
  // sign-out above.
  afterEach(() => {
    jest.useRealTimers();
  });

  // India is 5 hours 30 minutes ahead of UTC: 18:29 becomes 23:59 on 6 March, and 18:31 becomes
  // 00:01 on 7 March. In UTC both instants are on 6 March, so a day taken from UTC would fail the
  // second row.
  test.each([
    // instant, India wall time, the job of "today" shown
    ['2030-03-06T18:29:00Z', '6 Mar 23:59', 'Job of 6 Mar'],
    ['2030-03-06T18:31:00Z', '7 Mar 00:01', 'Job of 7 Mar'],
  ])("at %s (%s in India) the technician's day is India's", async (instant, _wall, shown) => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    const asha = await customer(biz, 'Asha Rao');
    // The day is cut from the ISO date and turned into a number to drop its zero: "2030-03-06"
    // gives "Job of 6 Mar".
    const job = (day: string) => ({
      customer_id: asha,
      assigned_to: tech.id,
      status: 'SCHEDULED',
      service_type: `Job of ${Number(day.slice(8))} Mar`,
      scheduled_date: day,
      scheduled_time: '11:00 AM',
    });
    await insert(biz, 'service_jobs', [job('2030-03-05'), job('2030-03-06'), job('2030-03-07')]);
    // Seeding and sign-in are done while the clock is still real; the fixed instant applies from
    // the render on.
    await signInShared(tech);
    // only the clock is fixed; timers keep running for the renderer and the client
    jest.useFakeTimers({
      now: new Date(instant),
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'],
    });

    renderHome();
    // Three jobs on three neighbouring days are seeded, so a count of 1 together with the right
    // service name fixes which day was taken as today.
    expect(await screen.findByText('You have 1 job today')).toBeTruthy();
    expect(screen.getByText(`${shown} · Salt Lake`)).toBeTruthy();
  });
});
