/**
 * Prices before tax, against the local backend: the completion sheet shows the GST the bill adds
 * on top and asks for the total with it; the job, its payment, its invoice and its receipt (card
 * and WhatsApp text) all carry that same total.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { signInShared } from '../../test/seed';
import { TAX_ON_TOP_GSTIN, taxOnTopBusiness } from '../../test/taxOnTopKit';
import { supabase } from '../backend/supabase';
import { CompleteJobForm } from './CompleteJobForm';
import type { CompletedJob } from './jobsData';
import { ReceiptView } from './ReceiptView';

jest.setTimeout(30000);

afterEach(async () => {
  // The share check reads the first recorded call, so calls must not carry over between tests.
  (Linking.openURL as jest.Mock).mockClear();
  await supabase.auth.signOut({ scope: 'local' });
});

test('a job completed with a part: the sheet, the job, the invoice and the receipt say the same total with GST', async () => {
  const { biz, customerId } = await taxOnTopBusiness({ technician: true });
  // The part's 12 % differs from the 18 % on labour, so a total that used one rate for the whole
  // bill would not match.
  await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 999.99, current_stock: 3, tax_rate: 12 });
  const jobId = await insertAsService('service_jobs', {
    business_id: biz.businessId, customer_id: customerId, assigned_to: biz.technician!.id, service_type: 'Regular Service', status: 'SCHEDULED', scheduled_date: '2027-01-02',
  });
  const tech = biz.technician!;
  await signInShared(tech);
  // The form gets its job and parts as the technician's own client reads them, with the customer
  // embedded for the receipt later.
  const { data: job } = await tech.client.from('service_jobs').select('*, customer:customers(name, phone, area)').eq('id', jobId).single();
  const { data: parts } = await tech.client.from('parts').select('*');
  const onCompleted = jest.fn<void, [CompletedJob]>();
  render(<CompleteJobForm job={job!} parts={parts!} business={{ name: 'Aqua Care', upi_id: 'shop1@bank' }} onClose={jest.fn()} onCompleted={onCompleted} />);

  fireEvent.press(screen.getByText('Add part from inventory'));
  // The pattern leaves the price open, since the button's label carries it. The next line waits
  // for the picker to close before labour is typed.
  fireEvent.press(await screen.findByText(/^Add · ₹/));
  await waitFor(() => expect(screen.queryByText('Add part')).toBeNull());
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '500.5');
  // labour 500.50 at 18 % and the part 999.99 at 12 %, each line's tax rounded on its own
  await screen.findByLabelText('Total with GST ₹1710.59');
  // Before tax: 500.50 labour + 999.99 part = 1,500.49.
  expect(screen.getByText('₹1,500.49')).toBeTruthy();
  // 210.10 results when each line's tax is rounded in two equal halves: 9 % of 500.50 is 45.045,
  // taken as 45.05 twice, and 6 % of 999.99 rounds to 60.00 twice, so 90.10 + 120.00. Added to
  // 1,500.49 this gives 1,710.59.
  expect(screen.getByText('₹210.1')).toBeTruthy();
  fireEvent.press(screen.getByText('UPI'));
  expect(screen.getByText('Scan with any UPI app · ₹1710.59')).toBeTruthy();

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const completed = onCompleted.mock.calls[0][0];
  expect(completed).toMatchObject({ amount: 1710.59, tax_amount: 210.1 });
  // Reads the stored rows apart from what the form reported. `toEqual` on the nested lists also
  // proves that there is exactly one payment and one invoice.
  const { data: stored } = await serviceClient().from('service_jobs').select('amount, tax_amount, payments(amount), invoices(total)').eq('id', jobId).single();
  expect(stored).toEqual({ amount: 1710.59, tax_amount: 210.1, payments: [{ amount: 1710.59 }], invoices: [{ total: 1710.59 }] });

  // The receipt gets the very object the form handed over. `screen` follows the latest render, so
  // the lookups from here on see the receipt and not the form.
  render(<ReceiptView job={completed} onClose={jest.fn()} />);
  await screen.findByText('Total  ₹1,710.59', {}, { timeout: 10000 });
  expect(screen.getByText('GST  ₹210.1')).toBeTruthy();
  // the business's GSTIN on the receipt is the tax setting's
  await screen.findByText(new RegExp(`GSTIN ${TAX_ON_TOP_GSTIN}`), {}, { timeout: 10000 });
  fireEvent.press(screen.getByText('Share as Text'));
  const url = String((Linking.openURL as jest.Mock).mock.calls[0][0]);
  const text = decodeURIComponent(url.slice(url.indexOf('?text=') + 6)).split('\n');
  // `arrayContaining` ignores order and other lines, so only the tax and money lines named here
  // are fixed.
  expect(text).toEqual(expect.arrayContaining([`GSTIN: ${TAX_ON_TOP_GSTIN}`, 'Labour: Rs. 500.5', 'GST: Rs. 210.1', 'Total: Rs. 1,710.59']));
});
