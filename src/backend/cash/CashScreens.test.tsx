/*
 * Runs the cash cards and the owner's screen against one seeded business, signed in as the owner
 * or the technician. The tests share that data and depend on their order: the first records a
 * hand-over of ₹600 out of ₹800, and the later ones expect the ₹200 that is left. Run alone, a
 * later test would find ₹800 still held.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { completeJobAs } from '../../../test/cashTestKit';
import { renderTab } from '../../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../../test/seed';
import { insertAsService } from '../../../supabase/tests/testClients';
import { supabase } from '../supabase';
import { businessDateOf, businessToday } from '../../common/businessDay';
import { setLanguage } from '../../common/i18n/i18n';
import { CashReportSection } from './CashReportSection';
import { shortDay } from './cashRules';
import { DaySummaryCard } from './DaySummaryCard';
import { MyCashCard } from './MyCashCard';
import { TechnicianCashScreen } from './TechnicianCashScreen';

// Covers the seeding hook as well as the tests, in place of Jest's default of five seconds.
jest.setTimeout(60000);

let biz: SeededBusiness;
beforeAll(async () => {
  biz = await seedBusiness({ technician: true });
  const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'Lakshmi Iyer', phone: '9844444444' });
  const tech = biz.technician!;
  // Completed before the ₹300 job on purpose: hand-overs settle the oldest payment first, so the
  // order of these two decides what is left in the list.
  await completeJobAs(tech, biz.businessId, customer, { amount: 500, status: 'PAID', method: 'Cash', serviceType: 'Filter Replacement' });
  // No service type is given here; the list is expected to show this one as "Regular Service".
  await completeJobAs(tech, biz.businessId, customer, { amount: 300, status: 'PAID', method: 'Cash' });
  await completeJobAs(tech, biz.businessId, customer, { amount: 400, status: 'PAID', method: 'UPI' });
  // Pending, so although its method is Cash it counts neither as held nor as received: it shows up
  // only in the jobs done and the amount still pending.
  await completeJobAs(tech, biz.businessId, customer, { amount: 200, status: 'PENDING', method: 'Cash' });
});

// The language outlives a test, so the Hindi one would otherwise leak into those after it. The
// local scope ends this client's session only, leaving other sessions of the same user alone.
afterEach(async () => {
  act(() => setLanguage('en'));
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Worked out at each call with the screen's own rule, so the expected labels hold on whatever day
 * the tests run.
 */
const today = () => shortDay(businessDateOf(new Date()), businessToday(), 'en');

describe('the owner and one technician’s cash', () => {
  it('lists what he holds, refuses more than that, records a partial hand-over, and both sides then agree', async () => {
    await signInShared(biz.owner);
    const tech = { id: biz.technician!.id, name: 'Test Technician' };
    renderTab('More', () => <TechnicianCashScreen technician={tech} onBack={() => undefined} />);
    expect(await screen.findByText('Cash with him: ₹800')).toBeTruthy();
    const rows = screen.getAllByTestId('cash-held-payment');
    // Compares the whole array, so it checks the oldest-first order as well as the contents.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      `${today()}, Lakshmi Iyer, Filter Replacement, ₹500`,
      `${today()}, Lakshmi Iyer, Regular Service, ₹300`,
    ]);
    expect(screen.getByText('Nothing handed over yet.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Received cash' }));
    const amount = await screen.findByLabelText('Amount received (₹)');
    expect(amount.props.value).toBe('800');
    // One rupee above the ₹800 held, to test right at the limit.
    fireEvent.changeText(amount, '801');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This is more than the ₹800 in cash that Test Technician holds.')).toBeTruthy();
    // the form keeps what was typed
    expect(screen.getByLabelText('Amount received (₹)').props.value).toBe('801');

    fireEvent.changeText(screen.getByLabelText('Amount received (₹)'), '600');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'At the shop');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('₹600 received from Test Technician')).toBeTruthy();
    expect(await screen.findByText('Cash with him: ₹200')).toBeTruthy();
    // The total and the list come from separate queries, so the list may still show two payments
    // when the new total is already on screen.
    await waitFor(() => expect(screen.getAllByTestId('cash-held-payment')).toHaveLength(1));
    // ₹600 settles the ₹500 payment in full and takes ₹100 of the ₹300 one, so one row stays with
    // ₹200 of ₹300.
    expect(screen.getByTestId('cash-held-payment').props.accessibilityLabel).toBe(`${today()}, Lakshmi Iyer, Regular Service, ₹200 of ₹300`);
    expect(screen.getByText(`₹600 handed over to Test Owner on ${today()}`)).toBeTruthy();
    expect(screen.getByText('At the shop')).toBeTruthy();
  });

  it('the technician sees the same on his Home, read-only, and his day', async () => {
    await signInShared(biz.technician!);
    renderTab('Home', () => (
      <View>
        <MyCashCard technicianId={biz.technician!.id} />
        <DaySummaryCard />
      </View>
    ));
    expect(await screen.findByText('Cash to hand over: ₹200')).toBeTruthy();
    expect(await screen.findByLabelText('Jobs done today: 4')).toBeTruthy();
    // Still ₹800 after the hand-over: the day counts what he collected, while the card above it
    // counts what he has left to hand over.
    expect(screen.getByLabelText('Collected in cash: ₹800')).toBeTruthy();
    expect(screen.getByLabelText('By UPI: ₹400')).toBeTruthy();
    expect(screen.getByLabelText('Still pending: ₹200')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open the payments whose cash you hold' }));
    expect(await screen.findByText('Payments you hold')).toBeTruthy();
    expect(await screen.findByText(`₹600 handed over to Test Owner on ${today()}`)).toBeTruthy();
    expect(screen.getAllByTestId('cash-held-payment')).toHaveLength(1);
    // The same lists as the owner's, but without the button that records a hand-over.
    expect(screen.queryByRole('button', { name: 'Received cash' })).toBeNull();
  });

  it('in Hindi', async () => {
    await signInShared(biz.technician!);
    act(() => setLanguage('hi'));
    renderTab('Home', () => <MyCashCard technicianId={biz.technician!.id} />);
    expect(await screen.findByText('जमा करने वाला कैश: ₹200')).toBeTruthy();
  });
});

it('Reports: cash with technicians, and money received in the period by method', async () => {
  await signInShared(biz.owner);
  // An hour either side of now, so the payments seeded moments ago fall inside the window.
  const windowOf = () => ({ start: new Date(Date.now() - 3600_000), end: new Date(Date.now() + 3600_000), endExclusive: true });
  renderTab('More', () => <CashReportSection periodKey="This hour" windowOf={windowOf} />);
  expect(await screen.findByLabelText('Cash with technicians: ₹200')).toBeTruthy();
  // Awaited separately from the held cash, which is another query. The UPI and total lines arrive
  // in the same answer as this one, so they can be looked up directly.
  expect(await screen.findByLabelText('Cash: ₹800')).toBeTruthy();
  expect(screen.getByLabelText('UPI: ₹400')).toBeTruthy();
  // 800 + 400. The pending ₹200 is left out, and the hand-over takes nothing off the money
  // received.
  expect(screen.getByLabelText('Total received: ₹1,200')).toBeTruthy();
});
