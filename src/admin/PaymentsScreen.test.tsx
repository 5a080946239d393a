/*
 * Drives the payments screen as a signed-in owner against a real local backend, with the opening
 * of links as the one thing replaced. Each test seeds its own business, puts in customers and
 * bills through the owner's client, then opens the screen and presses its buttons. What the screen
 * shows is checked first, then what was stored, read with the service client so that the screen's
 * own state cannot mislead the check.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderSection, waitUntilGone } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { PaymentsScreen } from './PaymentsScreen';

// Each test makes a business and waits for several round trips to the backend.
jest.setTimeout(30000);

// The app's client is shared by the tests, so its session is ended here; the local scope leaves
// other sessions of the same user alone.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Adds a customer and returns the id that bills refer to. A failed insert throws, so a test stops
 * at its cause and not at a later, puzzling check.
 */
async function customer(biz: SeededBusiness, name: string, phone: string) {
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name, phone })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id;
}

/**
 * Adds a bill paid in cash unless the row says otherwise: the row is spread last, so its own
 * payment method wins.
 */
async function payment(biz: SeededBusiness, row: Record<string, unknown>) {
  const { data, error } = await biz.owner.client
    .from('payments')
    .insert({ business_id: biz.businessId, payment_method: 'Cash', ...row } as never)
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return (data as { id: string }).id;
}

/**
 * Signing in has to come before rendering, because the screen starts reading as soon as it mounts.
 * It returns once the loading sign is gone, so callers can look at the rows or the empty text.
 */
async function openPayments(biz: SeededBusiness) {
  await signInShared(biz.owner);
  renderSection(PaymentsScreen);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

it('says so when nothing was recorded', async () => {
  const biz = await seedBusiness();
  await openPayments(biz);
  expect(screen.getByText('No payments recorded yet.')).toBeTruthy();
});

// Follows one half-paid bill from its row through the reminder to settlement, with a second bill
// without a customer beside it to show the dash and the missing phone.
it('a partial payment: its pill, the reminder of what is still owed, and "Mark Paid" settling the bill and its job', async () => {
  const biz = await seedBusiness();
  const asha = await customer(biz, 'Asha Rao', '9876543210');
  // The job starts as partly paid, like its bill, so that a later "PAID" on it can only come from
  // settling the bill.
  const job = await biz.owner.client
    .from('service_jobs')
    .insert({ business_id: biz.businessId, customer_id: asha, service_type: 'Regular Service', status: 'COMPLETED', amount: 1000, payment_status: 'PARTIAL' })
    .select('id')
    .single();
  const id = await payment(biz, { customer_id: asha, service_job_id: job.data!.id, amount: 1000, paid_amount: 500, status: 'PARTIALLY_PAID' });
  // Inserted second and so the newer of the two, which is why the dash is expected above the
  // customer's name below.
  await payment(biz, { customer_id: null, amount: 3000, paid_amount: 0, status: 'PENDING', payment_method: '—' });
  // No real link is opened. If openURL is already a mock, spyOn hands back that same mock with its
  // earlier calls, so these are cleared before counting.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();

  await openPayments(biz);
  await screen.findByText('Asha Rao');
  expect(screen.getByText('Partial')).toBeTruthy();
  expect(screen.getByText('Pending')).toBeTruthy();
  expect(screen.getByText(/^₹3000 · — · /)).toBeTruthy();
  // newest first
  const names = screen.getAllByText(/^(Asha Rao|—)$/).map((n) => n.props.children);
  expect(names).toEqual(['—', 'Asha Rao']);

  fireEvent.press(screen.getByLabelText('Remind Asha Rao'));
  // The message is put together asynchronously, so the link opens some time after the press.
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  // The reminder asks for what is left, 1000 − 500 = 500, and the ten-digit phone gets the country
  // code 91 in front. The address is decoded first so the text can be compared as it reads.
  expect(decodeURIComponent(String(open.mock.calls[0][0]))).toMatch(
    /\/919876543210\?text=Hi Asha Rao, ₹500 is pending for your recent service\. Please let us know if you need any details\.$/,
  );
  // no phone: "Remind" does nothing
  fireEvent.press(screen.getByLabelText('Remind —'));
  // Something that should not happen cannot be waited for, so a short pause gives a wrong second
  // link the time to show up in the count.
  await new Promise((r) => setTimeout(r, 300));
  expect(open).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByLabelText('Mark Paid for Asha Rao'));
  await screen.findByText('Marked as paid');
  // The toast appears before the row is read again; this waits for the new pill, after which the
  // row's open-bill buttons must be gone.
  await screen.findByText('Paid');
  expect(screen.queryByLabelText('Mark Paid for Asha Rao')).toBeNull();
  expect(screen.queryByLabelText('Remind Asha Rao')).toBeNull();

  // The paid amount goes from 500 to the full 1000, while the bill itself is unchanged.
  const stored = await serviceClient().from('payments').select('status, amount, paid_amount').eq('id', id).single();
  expect(stored.data).toEqual({ status: 'PAID', amount: 1000, paid_amount: 1000 });
  // the job's payment status follows its bill
  const jobAfter = await serviceClient().from('service_jobs').select('payment_status').eq('id', job.data!.id).single();
  expect(jobAfter.data?.payment_status).toBe('PAID');
  // Still one bill for the job: settling changes the existing record and adds no second one for
  // the remaining 500.
  const rows = await serviceClient().from('payments').select('id').eq('service_job_id', job.data!.id);
  expect(rows.data).toHaveLength(1);
});

it("a pending payment's reminder uses the business's own template with the whole amount", async () => {
  const biz = await seedBusiness();
  const ravi = await customer(biz, 'Ravi', '9000000001');
  // No paid amount is given, so the whole 1200 is due.
  await payment(biz, { customer_id: ravi, amount: 1200, status: 'PENDING' });
  // One placeholder has spaces inside its braces and the other has none; both have to be filled
  // in.
  await biz.owner.client.from('message_templates').insert({ business_id: biz.businessId, type: 'payment', body: 'Dear {{ name }}, Rs {{amount}} due.' });
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  await openPayments(biz);
  fireEvent.press(await screen.findByLabelText('Remind Ravi'));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  // Checked without decoding this time, which proves that spaces and commas are escaped in the
  // link.
  expect(open.mock.calls[0][0]).toMatch(/\/919000000001\?text=Dear%20Ravi%2C%20Rs%201200%20due\.$/);
});

it('a "Mark Paid" that reaches no row is reported, and the reload shows what is stored', async () => {
  const biz = await seedBusiness();
  const ravi = await customer(biz, 'Ravi', '9000000001');
  const id = await payment(biz, { customer_id: ravi, amount: 1200, status: 'PENDING' });
  await openPayments(biz);
  await screen.findByText('Ravi');
  // The bill is deleted behind the screen's back, so the row being pressed is out of date and the
  // update finds nothing.
  await serviceClient().from('payments').delete().eq('id', id);
  fireEvent.press(screen.getByLabelText('Mark Paid for Ravi'));
  await screen.findByText('This payment could not be found. Reload and try again.');
  expect(screen.queryByText('Marked as paid')).toBeNull();
  // The record is read again after a failure too, which is how the deleted row leaves the list.
  await waitUntilGone('Ravi');
});

// Runs both changes on one bill in turn, so the void has to work on the corrected amount and the
// history has to keep both.
it('the owner corrects a bill and voids a payment from its row; a voided one is listed as such and owes nothing', async () => {
  const biz = await seedBusiness();
  const ravi = await customer(biz, 'Ravi', '9000000001');
  // An absurdly large amount also shows the two ways of writing it: plain digits in the row,
  // Indian grouping in the sheet and in the history line.
  const wrong = await payment(biz, { customer_id: ravi, amount: 99_999_999_999, paid_amount: 0, status: 'PENDING' });
  await openPayments(biz);
  await screen.findByText(/^₹99999999999 · Cash · /);

  fireEvent.press(screen.getByLabelText('Correct the bill of Ravi'));
  await screen.findByText('Correct bill');
  expect(screen.getByText('₹99,99,99,99,999 · Ravi')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Correct amount (₹)'), '999');
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Typed too many nines');
  fireEvent.press(screen.getByText('Save Correction'));
  await screen.findByText('Bill corrected');
  await screen.findByText(/^₹999 · Cash · /);
  // The line names who made the change and on which day; the day is matched by its shape, as it
  // depends on when the test runs.
  expect(await screen.findByText(/^Corrected from ₹99,99,99,99,999 to ₹999 — Typed too many nines, by Test Owner, \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeTruthy();
  // The old amount survives in the history alone, since the bill now holds 999.
  const changes = await serviceClient().from('payment_changes').select('change_kind, old_amount, new_amount, reason').eq('payment_id', wrong);
  expect(changes.data).toEqual([{ change_kind: 'CORRECTED', old_amount: 99_999_999_999, new_amount: 999, reason: 'Typed too many nines' }]);

  fireEvent.press(screen.getByLabelText('Void the payment of Ravi'));
  await screen.findByText('Void payment');
  // Pressed without a reason on purpose: the sheet stays open with a message, and the same sheet
  // then accepts the reason.
  fireEvent.press(screen.getByText('Void Payment'));
  expect(await screen.findByText('Give a reason for this change.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Entered twice');
  fireEvent.press(screen.getByText('Void Payment'));
  await screen.findByText('Payment voided');
  await screen.findByText('Voided');
  expect(await screen.findByText(/^Voided ₹999 — Entered twice, by Test Owner, /)).toBeTruthy();
  // a voided record offers nothing more
  expect(screen.queryByLabelText('Remind Ravi')).toBeNull();
  expect(screen.queryByLabelText('Mark Paid for Ravi')).toBeNull();
  expect(screen.queryByLabelText('Correct the bill of Ravi')).toBeNull();
  // Voiding keeps the record and its amount and sets a time on it; nothing is deleted.
  const stored = await serviceClient().from('payments').select('amount, voided_at').eq('id', wrong).single();
  expect(stored.data).toEqual({ amount: 999, voided_at: expect.any(String) });
});
