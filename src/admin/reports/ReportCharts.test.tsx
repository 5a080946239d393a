/*
 * Runs the report charts against the backend with a freshly seeded business, once with a year of
 * data and once empty. The seeded amounts follow a simple pattern, so totals, peaks and bar
 * heights can be worked out by hand and compared with the accessibility labels. The screen reads
 * through the shared client, so signing in has to come before rendering, and the language and
 * session are reset after each test because both outlive a rendered screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderSection } from '../../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../../test/seed';
import { supabase } from '../../backend/supabase';
import { businessDayStart, businessMonthStartDate } from '../../common/businessDay';
import { setLanguage } from '../../common/i18n/i18n';
import { ReportCharts } from './ReportCharts';

// Seeding, signing in and reading go over the network and can outlast Jest's default of 5 seconds.
jest.setTimeout(30000);

afterEach(async () => {
  // Wrapped in act because components that are still mounted can render again when the language
  // changes.
  act(() => setLanguage('en'));
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Months are cut on this zone's clocks for both the seeded rows and the expected names; near a
 * month's end another zone could name a different month.
 */
const ZONE = 'Asia/Kolkata';

/** A year of business: in month k back (0 = this month) a bill of 1000 × (k + 1), half paid, and k + 1 services. */
async function seedYear(biz: SeededBusiness) {
  const c = biz.owner.client;
  const customer = await c.from('customers').insert({ business_id: biz.businessId, name: 'Asha', phone: '9876543210' }).select('id').single();
  const customerId = customer.data!.id;
  const payments = [];
  const jobs = [];
  // k = 0 is the current month and k = 11 the oldest, with a bill of 12,000. The bills add up to
  // 1000 × (1 + 2 + … + 12) = 78,000, and half of that is received.
  for (let k = 0; k < 12; k++) {
    const first = businessMonthStartDate(k, ZONE);
    const amount = 1000 * (k + 1);
    payments.push({ business_id: biz.businessId, customer_id: customerId, amount, paid_amount: amount / 2, status: 'PARTIALLY_PAID', payment_method: 'Cash', payment_date: first });
    // Runs k + 1 times, so the year holds 1 + 2 + … + 12 = 78 jobs. The added minutes give the
    // jobs of a month different times.
    for (let s = 0; s <= k; s++) {
      // an hour into the month's first day there
      const at = new Date(businessDayStart(first, ZONE).getTime() + 3_600_000 + s * 60_000).toISOString();
      // The current month's single job goes to the owner, which is what the technicians' summary
      // of one service and ₹100 rests on.
      jobs.push({ business_id: biz.businessId, customer_id: customerId, status: 'COMPLETED', amount: 100, completed_at: at, assigned_to: k === 0 ? biz.owner.id : null });
    }
  }
  const p = await c.from('payments').insert(payments);
  // The client returns a failed insert as a value instead of throwing, so without this check the
  // test would go on with missing rows.
  if (p.error) throw new Error(p.error.message);
  const j = await c.from('service_jobs').insert(jobs);
  if (j.error) throw new Error(j.error.message);
}

/** A bar's drawn height. */
function barHeight(bar: { props: { style?: unknown } }): number {
  // A style can be an array or nested, so it is flattened before its height is read.
  return Number(StyleSheet.flatten(bar.props.style as ViewStyle).height);
}

function Charts() {
  return <ReportCharts />;
}

it("a seeded year: twelve months of bars and points, a month's figures on tap, the tables under the toggle", async () => {
  const biz = await seedBusiness();
  await seedYear(biz);
  await signInShared(biz.owner);
  renderSection(Charts);

  // The first chart gets a longer wait, since nothing can appear before the section has rendered
  // and started its reads.
  const money = await screen.findByTestId('money-chart', {}, { timeout: 15000 });
  const billedBars = within(money).getAllByTestId(/^money-bar-\d+-billed$/);
  expect(billedBars).toHaveLength(12);
  expect(within(money).getAllByTestId(/^money-bar-\d+-received$/)).toHaveLength(12);
  // oldest month first: the bars grow towards the oldest month (1000 × 12 there, 1000 this month)
  const heights = billedBars.map(barHeight);
  // Without this check, a chart that drew the smallest month as 0 would still pass the comparison
  // below.
  expect(heights.every((h) => h > 0)).toBe(true);
  expect(heights[0]).toBeGreaterThan(heights[11]);
  expect(money.props.accessibilityLabel).toBe(
    `In the last 12 months ₹78,000 was billed and ₹39,000 received. Most was billed in ${monthName(11)}: ₹12,000.`,
  );

  // The label is that of a bar column, not of the table toggle; pressing it picks the current
  // month, whose bill is 1,000 with 500 received.
  fireEvent.press(screen.getByLabelText(`Show the figures of ${monthName(0)}`));
  expect(screen.getByTestId('money-picked')).toHaveTextContent(`${monthName(0)}: billed ₹1,000, received ₹500`);

  const services = await screen.findByTestId('services-chart');
  expect(within(services).getAllByTestId(/^services-point-\d+$/)).toHaveLength(12);
  expect(services.props.accessibilityLabel).toBe(`Services completed in the last 12 months: 78. Most in ${monthName(11)}: 12.`);

  // the figures: a plain table of twelve months, hidden until asked for
  expect(screen.queryByTestId('money-figures')).toBeNull();
  fireEvent.press(screen.getByLabelText('Show the figures of Money billed and received'));
  const table = screen.getByTestId('money-figures');
  expect(within(table).getByLabelText(`Month: ${monthName(11)}, Billed: ₹12,000, Received: ₹6,000`)).toBeTruthy();
  expect(within(table).getAllByLabelText(/^Month: /)).toHaveLength(12);
  // The toggle's label changes with its state, so finding the "Hide" label also shows that the
  // table was open.
  fireEvent.press(screen.getByLabelText('Hide the figures of Money billed and received'));
  expect(screen.queryByTestId('money-figures')).toBeNull();

  const technicians = await screen.findByTestId('technicians-chart');
  expect(technicians.props.accessibilityLabel).toBe('Test Owner completed the most services this month: 1, billed ₹100.');
  // The card can be on screen before its own read has finished, so the label is polled until the
  // final sentence stands.
  await waitFor(() => expect(screen.getByTestId('renewals-chart').props.accessibilityLabel).toBe('No AMC comes up for renewal in the next 6 months.'));

  // the words follow the language
  act(() => setLanguage('hi'));
  // One toggle per chart, four in all, has to change its words without a new render call.
  expect(screen.getAllByText('आंकड़े दिखाएं').length).toBe(4);
  expect(screen.getByTestId('renewals-chart').props.accessibilityLabel).toBe('अगले 6 महीनों में किसी AMC का रिन्यूअल नहीं है।');
});

it('an empty business: every chart says there is nothing yet, with zero bars', async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  renderSection(Charts);
  const money = await screen.findByTestId('money-chart', {}, { timeout: 15000 });
  expect(money.props.accessibilityLabel).toBe('Nothing was billed in the last 12 months.');
  // Months without payments still have to be present as columns, so twelve bars of height 0 are
  // expected rather than none.
  expect(within(money).getAllByTestId(/^money-bar-\d+-billed$/).map(barHeight)).toEqual(Array(12).fill(0));
  expect((await screen.findByTestId('technicians-chart')).props.accessibilityLabel).toBe('No services were completed this month.');
  expect((await screen.findByTestId('services-chart')).props.accessibilityLabel).toBe('No services were completed in the last 12 months.');
});

/** "Mar 2026" of the business month k back. */
function monthName(k: number): string {
  // The month in the date counts from 1 and the array from 0: "2026-03-01" gives 3, and index 2 is
  // "Mar".
  const [y, m] = businessMonthStartDate(k, ZONE).split('-').map(Number);
  return `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1]} ${y}`;
}
