/*
 * Checks the reports screen against a real local backend with rows whose totals can be worked out
 * by hand. One helper seeds a business with jobs, bills and contracts on both sides of each limit,
 * and another reads a figure by its label. The tests then cover changing the period, a business
 * with no rows, and a read that fails once and is repeated by pulling.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { ReportsScreen } from './ReportsScreen';

// Seeding two businesses and reading several periods takes longer than Jest's default limit.
jest.setTimeout(30000);

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * One day in milliseconds, for dates counted from now.
 */
const DAY = 86_400_000;
/**
 * The first ten characters of the ISO form are the date in UTC, which is the shape the contract
 * dates are stored in.
 */
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Fills a business with two customers, three jobs, two bills and three contracts. The dates are
 * relative to now, so the expected figures don't age.
 */
async function rows(biz: SeededBusiness) {
  const c = biz.owner.client;
  const customer = await c.from('customers').insert({ business_id: biz.businessId, name: 'Asha', phone: '9876543210' }).select('id').single();
  const customerId = customer.data!.id;
  await c.from('customers').insert({ business_id: biz.businessId, name: 'Ravi', phone: '9000000001' });
  // A completed job; its completion time decides which periods it counts in.
  const job = (completedAt: string, amount: number) => ({
    business_id: biz.businessId,
    customer_id: customerId,
    service_type: 'Regular Service',
    status: 'COMPLETED',
    amount,
    completed_at: completedAt,
  });
  const now = Date.now();
  // One job finished a minute ago and one 400 days ago, so a short period gives 550 and all time
  // 550 + 1000 = 1550.
  await c.from('service_jobs').insert([
    job(new Date(now - 60_000).toISOString(), 550),
    job(new Date(now - 400 * DAY).toISOString(), 1000),
    // a scheduled job is never counted
    { business_id: biz.businessId, customer_id: customerId, service_type: 'Other', status: 'SCHEDULED', amount: 999 },
  ]);
  // Still owed: 1000 − 500 from the first bill and 250.5 from the second, together 750.5. The half
  // rupee shows that the figure isn't rounded.
  await c.from('payments').insert([
    { business_id: biz.businessId, customer_id: customerId, amount: 1000, paid_amount: 500, status: 'PARTIALLY_PAID', payment_method: 'Cash' },
    { business_id: biz.businessId, customer_id: customerId, amount: 250.5, paid_amount: 0, status: 'PENDING', payment_method: 'UPI' },
  ]);
  // All three are marked active, but the last ended five days ago and must not count, leaving two.
  // Of those, one ends in 10 days and is expiring soon; the other, with 200 days left, is not.
  await c.from('amcs').insert([
    { business_id: biz.businessId, customer_id: customerId, amount: 1200, start_date: utcDate(now - 300 * DAY), end_date: utcDate(now + 10 * DAY), status: 'ACTIVE' },
    { business_id: biz.businessId, customer_id: customerId, amount: 1200, start_date: utcDate(now - 300 * DAY), end_date: utcDate(now + 200 * DAY), status: 'ACTIVE' },
    { business_id: biz.businessId, customer_id: customerId, amount: 1200, start_date: utcDate(now - 900 * DAY), end_date: utcDate(now - 5 * DAY), status: 'ACTIVE' },
  ]);
}

/**
 * The label goes into a regular expression, so its parentheses, as in "(overall)", are escaped to
 * match as plain characters. It returns the whole "label: value" text and throws if no such row is
 * on show.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `)).props.accessibilityLabel;

it('six figures for the chosen period; only the services follow the period', async () => {
  const biz = await seedBusiness();
  await rows(biz);
  // another business's rows never count
  const other = await seedBusiness();
  // The same rows in a second business: if they leaked in, the figures would double, for example
  // to four active contracts.
  await rows(other);
  await signInShared(biz.owner);
  renderSection(ReportsScreen);

  await screen.findByText('Services completed');
  // The screen opens on the current month without anything being pressed.
  expect(screen.getByRole('button', { name: 'This month' }).props.accessibilityState.selected).toBe(true);
  expect(figure('Services completed')).toBe('Services completed: 1');
  expect(figure('Service revenue')).toBe('Service revenue: ₹550');
  expect(figure('Pending payments (overall)')).toBe('Pending payments (overall): ₹750.5');
  expect(figure('Active AMCs')).toBe('Active AMCs: 2');
  expect(figure('AMCs expiring soon')).toBe('AMCs expiring soon: 1');
  expect(figure('Total customers')).toBe('Total customers: 2');

  fireEvent.press(screen.getByText('All time'));
  // The new period is read first, so its figures have to be waited for; the ones checked after it
  // come from the same read.
  await waitFor(() => expect(figure('Services completed')).toBe('Services completed: 2'));
  expect(figure('Service revenue')).toBe('Service revenue: ₹1550');
  // Unchanged from the month's figure: what is owed does not depend on the period.
  expect(figure('Pending payments (overall)')).toBe('Pending payments (overall): ₹750.5');

  // Back to a short period: the 400-day-old job drops out again and 550 remains.
  fireEvent.press(screen.getByText('This week'));
  await waitFor(() => expect(figure('Service revenue')).toBe('Service revenue: ₹550'));
});

// Nothing is seeded, so sums over no rows must come out as ₹0 and not as an empty or missing
// value.
it('all zero for a new business', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  renderSection(ReportsScreen);
  await screen.findByText('Services completed');
  expect(figure('Service revenue')).toBe('Service revenue: ₹0');
  expect(figure('Pending payments (overall)')).toBe('Pending payments (overall): ₹0');
  expect(figure('Total customers')).toBe('Total customers: 0');
});

it('says so when the read fails, and a pull-to-refresh reads again', async () => {
  const biz = await seedBusiness();
  await rows(biz);
  await signInShared(biz.owner);
  // the figures' read fails once (the backend cannot be reached), then answers
  const realFetch = global.fetch;
  // Counts down to zero, so the first matching request fails and later ones go through.
  let failures = 1;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, and the address is found in a different place in
    // each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Just the figures' call is made to fail; signing in and the other reads of the screen still
    // reach the backend.
    if (url.includes('/rpc/report_figures') && failures > 0) {
      failures -= 1;
      // A TypeError is what fetch itself throws when a server can't be reached.
      throw new TypeError('Failed to fetch');
    }
    return realFetch(input, init);
  });
  renderSection(ReportsScreen);

  expect(await screen.findByText("Couldn't load the reports. Pull to refresh and try again.")).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // There is no pull gesture in a test, so the handler is taken from the scroll view's refresh
  // control and awaited until the reads are done.
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
  // The message must give way to the figures, which shows that the failure doesn't stick.
  await waitFor(() => expect(figure('Services completed')).toBe('Services completed: 1'));
  expect(screen.queryByText("Couldn't load the reports. Pull to refresh and try again.")).toBeNull();
});
