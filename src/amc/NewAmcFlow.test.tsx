/**
 * The sell-or-renew flow against the local backend: what each save writes (contracts, machines,
 * payments), renewals that keep or reset the start, several machines, the UPI set-up, a
 * technician without a UPI ID, and a save that fails at its second machine and is pressed again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { addAmc, addPurifier, amcFixture, stored, utcDays, type AmcFixture } from '../../test/amcTestKit';
import { supabase } from '../backend/supabase';
import { displayFromIso } from '../common/dates';
import { targetFromMachine, type AmcTarget } from './amcListRules';
import { NewAmcFlow } from './NewAmcFlow';

// Several waits below allow 15 seconds each, so Jest's default limit would cut a test off before
// its own wait gives up.
jest.setTimeout(60000);

// Ends just the session held by the shared client; each test signs in again through its fixture.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

type Rendered = { onDone: jest.Mock; onClose: jest.Mock; onBusinessUpdated: jest.Mock };

/**
 * Renders the flow and hands back its callbacks as mocks. The customer is preset only together
 * with presetTargets, as when renewing from a customer's detail; otherwise the test must call
 * chooseCustomer itself. Without the technician option the flow treats the user as an owner,
 * whoever is signed in.
 */
function show(f: AmcFixture, opts: { technician?: boolean; presetTargets?: AmcTarget[] } = {}): Rendered {
  const handlers = { onDone: jest.fn(), onClose: jest.fn(), onBusinessUpdated: jest.fn() };
  render(
    <NewAmcFlow
      business={f.business}
      isTechnician={!!opts.technician}
      presetCustomer={opts.presetTargets ? f.customer : undefined}
      presetTargets={opts.presetTargets}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Picks the fixture's customer. The option is awaited because it appears only after the customers
 * have been read.
 */
async function chooseCustomer() {
  fireEvent.press(screen.getByLabelText('Customer *'));
  fireEvent.press(await screen.findByText('Meena Das — 9811111111'));
}

/**
 * Finds the field by its placeholder, which stays the same while the label changes between one and
 * several machines.
 */
function typeAmount(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2000'), text);
}

/**
 * Returns once the payment step is on screen. It fits only when the details are valid and no UPI
 * set-up comes between; tests of those cases press the button themselves.
 */
async function continueToPayment() {
  fireEvent.press(screen.getByText('Continue to Payment'));
  await screen.findByText('Collect AMC payment', {}, { timeout: 15000 });
}

/**
 * Only presses. The caller must wait for the receipt or the error before reading the database, or
 * it may read before the save has ended.
 */
async function pay(button: 'Payment Received (UPI)' | 'Collect Cash' | 'Collect Later') {
  fireEvent.press(screen.getByText(button));
}

test('a single new AMC: one contract from today, one paid cash payment, the one-contract receipt', async () => {
  const f = await amcFixture();
  show(f);
  await chooseCustomer();
  // No term is chosen in this test, so the default applies: 365 days from today.
  const end = utcDays(365);
  await screen.findByText(`This will be a new AMC, valid until ${displayFromIso(end)}.`);
  typeAmount('1500');
  await continueToPayment();
  expect(screen.getByText('Meena Das')).toBeTruthy();
  expect(screen.getByText('₹1500')).toBeTruthy();
  expect(screen.getByText('shop1@bank')).toBeTruthy();
  const qr = screen.getByLabelText('UPI payment QR code');
  // The link is itself a parameter of the image address. Decoding once removes the outer encoding
  // and leaves the link's own, which is why %40 and + are still expected here.
  expect(decodeURIComponent(qr.props.source.uri)).toContain('upi://pay?pa=shop1%40bank&pn=Aqua+Care&am=1500&cu=INR&tn=AMC+-+Meena+Das');
  await pay('Collect Cash');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  expect(screen.getByText(`Valid until  ${displayFromIso(end)}`)).toBeTruthy();
  expect(screen.getByText('Payment  Cash (PAID)')).toBeTruthy();

  const { amcs, payments, purifiers } = await stored(f.biz, f.customer.id);
  expect(purifiers).toHaveLength(0);
  // With no machine named, the contract is a general one: purifier_id is null and no machine is
  // created.
  expect(amcs).toMatchObject([{ purifier_id: null, start_date: utcDays(0), end_date: end, amount: 1500, status: 'ACTIVE' }]);
  // A payment taken on the spot is stored as paid in full, with paid_amount equal to amount.
  expect(payments).toMatchObject([{ amc_id: amcs[0].id, amount: 1500, paid_amount: 1500, payment_method: 'Cash', status: 'PAID' }]);
});

test('a general AMC still valid: the preview extends it, the same row is renewed and keeps its start', async () => {
  const f = await amcFixture();
  // Added without a purifier_id, so it is the customer's general AMC and the one a single sale
  // without a machine renews.
  const existing = await addAmc(f.biz, f.customer.id, { end_date: utcDays(10), start_date: '2025-02-01' });
  show(f);
  await chooseCustomer();
  // The 730 days of two years are added to the present end, ten days ahead, so the customer keeps
  // the days still left.
  const end = utcDays(10 + 730);
  fireEvent.press(screen.getByText('2 years'));
  await screen.findByText(
    `This customer's AMC is still active until ${displayFromIso(utcDays(10))} — renewing will extend it to ${displayFromIso(end)}.`,
  );
  typeAmount('2000');
  await continueToPayment();
  await pay('Payment Received (UPI)');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });

  const { amcs, payments } = await stored(f.biz, f.customer.id);
  // One row means the renewal updated the contract instead of adding a second one beside it. Its
  // id and start stay, while end and amount are replaced.
  expect(amcs).toHaveLength(1);
  expect(amcs[0]).toMatchObject({ id: existing.id, start_date: '2025-02-01', end_date: end, amount: 2000 });
  expect(payments).toMatchObject([{ amc_id: existing.id, amount: 2000, paid_amount: 2000, payment_method: 'UPI', status: 'PAID' }]);
});

test('renewing from the detail a contract that ended last month resets its start; the result counts as a renewal', async () => {
  const f = await amcFixture();
  const purifierId = await addPurifier(f.biz, f.customer.id, 'SN-77');
  const ended = await addAmc(f.biz, f.customer.id, { purifier_id: purifierId, end_date: utcDays(-30), start_date: '2024-01-01' });
  // The target made from the stored contract names both machine and contract, so the flow opens as
  // a renewal with no customer to pick.
  show(f, { presetTargets: [targetFromMachine(ended)] });
  expect(screen.getByText('Renew AMC')).toBeTruthy();
  expect(screen.getByText(`• SN-77 — currently ends ${displayFromIso(utcDays(-30))}`)).toBeTruthy();
  expect(screen.getByText('Amount (₹)')).toBeTruthy();
  fireEvent.press(screen.getByText('6 months'));
  typeAmount('900');
  await continueToPayment();
  await pay('Collect Cash');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });

  const { amcs, purifiers } = await stored(f.biz, f.customer.id);
  // The machine already exists and must be reused, not stored a second time under the same serial
  // number.
  expect(purifiers).toHaveLength(1);
  // The contract lapsed 30 days ago, so the new term counts from today: 182 days for six months,
  // not 152. The row is the same one, but its start moves to today.
  expect(amcs).toMatchObject([{ id: ended.id, start_date: utcDays(0), end_date: utcDays(182), amount: 900 }]);
});

test('several machines with a blank row, collected later: two contracts, one new machine, the several-contracts receipt', async () => {
  const f = await amcFixture();
  await addPurifier(f.biz, f.customer.id, 'SN1');
  await addPurifier(f.biz, f.customer.id, 'sn2'); // differs from "SN2" only in letter case: another machine
  show(f);
  await chooseCustomer();
  fireEvent.press(screen.getByText('Multiple machines'));
  expect(screen.getByText('Amount (₹ per machine)')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Machine 1 — e.g. Kent Grand Plus - SN12345'), 'SN1');
  fireEvent.press(screen.getByText('+ Add another machine'));
  // The spaces around SN2 are typed on purpose; the stored serial number below has none.
  fireEvent.changeText(screen.getByPlaceholderText('Machine 2 — e.g. Kent Grand Plus - SN12345'), '  SN2  ');
  fireEvent.press(screen.getByText('+ Add another machine'));
  // The third row exists but is left empty, so it must not count as a machine in the payment or in
  // the saved rows.
  expect(screen.getByLabelText('Remove machine 3')).toBeTruthy();
  typeAmount('1000');
  await continueToPayment();
  // Two filled rows at 1000 each make the 2000 asked for.
  expect(screen.getByText('Meena Das · 2 machines · ₹1000 each')).toBeTruthy();
  expect(screen.getByText('₹2000')).toBeTruthy();
  await pay('Collect Later');
  await screen.findByText('Share Receipt (Image)', {}, { timeout: 15000 });
  const end = displayFromIso(utcDays(365));
  expect(screen.getByText(`1. SN1 — valid until ${end} (new)`)).toBeTruthy();
  expect(screen.getByText(`2. SN2 — valid until ${end} (new)`)).toBeTruthy();
  expect(screen.getByText('₹1,000 × 2 machines · — (PENDING)')).toBeTruthy();

  const { amcs, payments, purifiers } = await stored(f.biz, f.customer.id);
  // SN1 was found and reused. SN2 did not match the existing sn2, so it was added as a third
  // machine.
  expect(purifiers.map((p) => p.serial_number)).toEqual(['SN1', 'sn2', 'SN2']);
  // The new contracts belong to SN1 and SN2, at positions 0 and 2; the machine at position 1 gets
  // none.
  expect(amcs.map((a) => a.purifier_id)).toEqual([purifiers[0].id, purifiers[2].id]);
  expect(payments).toHaveLength(2);
  // Collecting later still writes one payment for each contract, with nothing paid and a dash for
  // the method, so the sum due stays on record.
  for (const p of payments) expect(p).toMatchObject({ amount: 1000, paid_amount: 0, payment_method: '—', status: 'PENDING' });
});

test('only empty machine rows: one new general AMC, even beside an existing one', async () => {
  const f = await amcFixture();
  // This general AMC would be extended if the sale were made in the single mode, as an earlier
  // test shows.
  await addAmc(f.biz, f.customer.id, { end_date: utcDays(100) });
  show(f);
  await chooseCustomer();
  fireEvent.press(screen.getByText('Multiple machines'));
  // Spaces alone count as an empty row.
  fireEvent.changeText(screen.getByPlaceholderText('Machine 1 — e.g. Kent Grand Plus - SN12345'), '   ');
  typeAmount('700');
  await continueToPayment();
  await pay('Collect Cash');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  const { amcs } = await stored(f.biz, f.customer.id);
  // The existing contract keeps its end at 100 days, and the new one runs 365 days from today
  // instead of being added on to 465.
  expect(amcs.map((a) => [a.purifier_id, a.end_date])).toEqual([
    [null, utcDays(100)],
    [null, utcDays(365)],
  ]);
});

test('a failure at the second of three machines writes nothing; pressed again after going back, each machine is written once', async () => {
  const f = await amcFixture();
  const sn2 = await addPurifier(f.biz, f.customer.id, 'SN2');
  // An ended contract on SN2 makes the second machine a renewal, while SN1 and SN3 are new sales.
  const old = await addAmc(f.biz, f.customer.id, { purifier_id: sn2, end_date: utcDays(-5) });
  show(f);
  await chooseCustomer();
  fireEvent.press(screen.getByText('Multiple machines'));
  fireEvent.changeText(screen.getByPlaceholderText('Machine 1 — e.g. Kent Grand Plus - SN12345'), 'SN1');
  fireEvent.press(screen.getByText('+ Add another machine'));
  fireEvent.changeText(screen.getByPlaceholderText('Machine 2 — e.g. Kent Grand Plus - SN12345'), 'SN2');
  fireEvent.press(screen.getByText('+ Add another machine'));
  fireEvent.changeText(screen.getByPlaceholderText('Machine 3 — e.g. Kent Grand Plus - SN12345'), 'SN3');
  typeAmount('500');
  // The contract to renew is settled by this point, so the delete that follows leaves the payment
  // step holding a target that no longer exists.
  await continueToPayment();

  // meanwhile someone else deletes the ended contract the second machine was to renew
  const removed = await f.biz.owner.client.from('amcs').delete().eq('id', old.id);
  // If the delete failed, the save would succeed and the test would prove nothing about failures.
  expect(removed.error).toBeNull();

  const message = 'An AMC being renewed is no longer on record. Close this and open the renewal again.';
  await pay('Collect Cash');
  await screen.findByText(message, {}, { timeout: 15000 });
  // Pressing again without going back sends the same outdated target, so it is refused again.
  await pay('Collect Cash');
  await waitFor(() => expect(screen.getByText('Collect Cash')).toBeTruthy());
  await screen.findByText(message);
  let rows = await stored(f.biz, f.customer.id);
  // No contracts, no payments, and just the SN2 machine added by the test. SN1 comes before the
  // failing machine, so its absence shows that the save is undone as a whole.
  expect([rows.amcs.length, rows.payments.length, rows.purifiers.length]).toEqual([0, 0, 1]);

  fireEvent.press(screen.getByText('← Back to details'));
  // Going back keeps the typed rows and amount, so the user need not enter them again.
  expect(screen.getByDisplayValue('SN3')).toBeTruthy();
  expect(screen.getByDisplayValue('500')).toBeTruthy();
  // Continuing a second time looks up the contracts afresh. SN2 no longer has one, so it now gets
  // a new contract and the save can go through.
  await continueToPayment();
  await pay('Collect Cash');
  await screen.findByText('Share Receipt (Image)', {}, { timeout: 15000 });

  rows = await stored(f.biz, f.customer.id);
  // SN2 comes first because it was there before the sale. SN1 and SN3 appear once each, despite
  // three presses of the payment button.
  expect(rows.purifiers.map((p) => p.serial_number)).toEqual(['SN2', 'SN1', 'SN3']);
  expect(rows.amcs).toHaveLength(3);
  expect(rows.payments).toHaveLength(3);
  // Three payments whose contract ids cover all three contracts leave exactly one payment for
  // each.
  expect(new Set(rows.payments.map((p) => p.amc_id))).toEqual(new Set(rows.amcs.map((a) => a.id)));
});

test('an owner without a UPI ID sets it up once; the payment step shows it and the business is told', async () => {
  const f = await amcFixture({ upiId: null });
  const handlers = show(f);
  await chooseCustomer();
  typeAmount('1200');
  // Pressed directly, since continueToPayment would wait for the payment step while the set-up
  // step is showing.
  fireEvent.press(screen.getByText('Continue to Payment'));
  await screen.findByText('Set up UPI first', {}, { timeout: 15000 });
  fireEvent.changeText(screen.getByPlaceholderText('yourname@bank'), 'aqua@okbank');
  fireEvent.press(screen.getByText('Save & Continue'));
  await screen.findByText('Collect AMC payment', {}, { timeout: 15000 });
  // The business passed in still has no ID, because the mocked callback updates nothing. The flow
  // must therefore keep the saved ID itself to show it here.
  expect(screen.getByText('aqua@okbank')).toBeTruthy();
  expect(handlers.onBusinessUpdated).toHaveBeenCalledWith(expect.objectContaining({ id: f.biz.businessId, upi_id: 'aqua@okbank' }));
  // Read back from the table, so the ID is proved to be stored and not merely shown.
  const { data } = await f.biz.owner.client.from('businesses').select('upi_id').eq('id', f.biz.businessId).single();
  expect(data?.upi_id).toBe('aqua@okbank');

  fireEvent.press(screen.getByText('← Back to details'));
  // The prop is unchanged here as well, so skipping the set-up relies on the ID the flow kept.
  await continueToPayment(); // no second set-up
  expect(screen.queryByText('Set up UPI first')).toBeNull();
});

test('a technician of a business without a UPI ID: no set-up, the notice instead of the QR, cash still works', async () => {
  // Both halves are needed: the fixture signs in as a technician for the backend's rules, and the
  // option passed to show tells the flow.
  const f = await amcFixture({ upiId: null, technician: true, signInAs: 'technician' });
  show(f, { technician: true });
  await chooseCustomer();
  typeAmount('1000');
  await continueToPayment();
  expect(screen.getByText('Add your UPI ID under your Profile to show a scannable QR code here.')).toBeTruthy();
  // The payment step is already on screen, so a query that returns null at once is enough to prove
  // that there is no QR code.
  expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
  await pay('Collect Cash');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  const { amcs, payments } = await stored(f.biz, f.customer.id);
  expect(amcs).toHaveLength(1);
  expect(payments).toMatchObject([{ amc_id: amcs[0].id, paid_amount: 1000, payment_method: 'Cash', status: 'PAID' }]);
});

test('the details step guards its button and its amount', async () => {
  const f = await amcFixture();
  const handlers = show(f);
  // A function, so each check finds the button again and reads its state after the latest render.
  const button = () => screen.getByRole('button', { name: 'Continue to Payment' });
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  typeAmount('1500');
  // An amount alone does not enable the button; the customer is still missing.
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  await chooseCustomer();
  // The last two characters are the letter O, not zeros. The text is not empty, so the button can
  // be pressed, and the format is checked on the press.
  typeAmount('15OO');
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('Enter the amount as a number of rupees, like 500 or 499.50.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(handlers.onClose).toHaveBeenCalled();
});

test('a refused store of the UPI ID shows the reason and stays on the set-up step', async () => {
  // signed in as a technician but offered the step: the backend lets only owners change the business
  const f = await amcFixture({ upiId: null, technician: true, signInAs: 'technician' });
  // Shown without the technician option, so the flow offers the set-up and the refusal has to come
  // from the backend.
  const handlers = show(f);
  await chooseCustomer();
  typeAmount('1000');
  fireEvent.press(screen.getByText('Continue to Payment'));
  await screen.findByText('Set up UPI first', {}, { timeout: 15000 });
  fireEvent.changeText(screen.getByPlaceholderText('yourname@bank'), 'tech@okbank');
  fireEvent.press(screen.getByText('Save & Continue'));
  await screen.findByText('Only the owner can set the UPI ID.', {}, { timeout: 15000 });
  // The typed ID stays in its field after the refusal, and the business callback below must not
  // have run, since nothing was stored.
  expect(screen.getByDisplayValue('tech@okbank')).toBeTruthy();
  expect(screen.queryByText('Collect AMC payment')).toBeNull();
  expect(handlers.onBusinessUpdated).not.toHaveBeenCalled();
});

// Follows one price through the screen, the QR code, the receipt and the stored rows. The 1500
// typed is before tax; 18% adds 270, and each later step must use 1770.
test('with prices before tax the payment step asks for the price with its GST, and the contract, payment and receipt carry it', async () => {
  const f = await amcFixture();
  const { error } = await f.biz.owner.client.from('business_tax_settings').upsert({
    business_id: f.biz.businessId, enabled: true, gstin: '27AAPFU0939F1ZV', legal_name: 'Aqua Care Services', state_code: '27', prices_include_tax: false,
  });
  // Stops here if the settings were not stored, because the flow would then ask for 1500 and fail
  // further down with a less clear message.
  if (error) throw error;
  show(f);
  await chooseCustomer();
  typeAmount('1500');
  await continueToPayment();
  await screen.findByText('₹1770', {}, { timeout: 10000 });
  expect(screen.getByText('Price before tax')).toBeTruthy();
  expect(screen.getByText('₹270')).toBeTruthy();
  const qr = screen.getByLabelText('UPI payment QR code');
  // The & after the number ends the match, so an amount such as 17700 would not pass.
  expect(decodeURIComponent(qr.props.source.uri)).toContain('am=1770&');
  await pay('Collect Cash');
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  expect(screen.getByText('Total  ₹1,770')).toBeTruthy();

  const { amcs, payments } = await stored(f.biz, f.customer.id);
  // The contract and its payment store the sum with tax, not the price that was typed.
  expect(amcs).toMatchObject([{ amount: 1770 }]);
  expect(payments).toMatchObject([{ amount: 1770, paid_amount: 1770 }]);
  const { data: invoices } = await f.biz.owner.client.from('invoices').select('total, taxable_total').eq('amc_id', amcs[0].id);
  // The invoice keeps both figures: 1770 in total and 1500 taxable, which leaves the 270 of tax
  // between them.
  expect(invoices).toEqual([{ total: 1770, taxable_total: 1500 }]);
});
