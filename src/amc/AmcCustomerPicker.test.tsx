/**
 * The new-AMC flow's customer picker against the local backend: the AMC section reads no
 * customer when it opens; the picker reads a page when opened and searches on the backend; a
 * customer found by a search gets his AMC, with his name on the payment step and the receipt.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stored, utcDays } from '../../test/amcTestKit';
import { FAR, addPickerCustomers, findFarByNameAndPhone, openPickerFirstPage, searchPicker, watchCustomerReads } from '../../test/customerPickerKit';
import { seedBusiness, signInShared } from '../../test/seed';
import { renderSection } from '../../test/renderSection';
import { supabase } from '../backend/supabase';
import { displayFromIso } from '../common/dates';
import { AMCScreen } from './AMCScreen';

jest.setTimeout(60000);


afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

test('the AMC section opens without reading customers; a customer found by a search gets his AMC', async () => {
  const biz = await seedBusiness({ name: 'Aqua Care', upiId: 'shop1@bank' });
  const farId = await addPickerCustomers(biz);
  await signInShared(biz.owner);
  const reads = watchCustomerReads();
  renderSection(AMCScreen);
  await screen.findByText('No AMCs yet.', {}, { timeout: 15000 });
  expect(reads).toEqual([]);

  fireEvent.press(screen.getByLabelText('New AMC'));
  await openPickerFirstPage('Customer *', reads);
  await findFarByNameAndPhone();
  await searchPicker('Zubin M');
  fireEvent.press(screen.getByLabelText(FAR.label));
  expect(screen.getByText(FAR.label)).toBeTruthy();
  const end = utcDays(365);
  await screen.findByText(`This will be a new AMC, valid until ${displayFromIso(end)}.`, {}, { timeout: 10000 });
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2000'), '1800');
  fireEvent.press(screen.getByText('Continue to Payment'));
  await screen.findByText('Collect AMC payment', {}, { timeout: 15000 });
  expect(screen.getByText(FAR.name)).toBeTruthy();
  const qr = screen.getByLabelText('UPI payment QR code');
  expect(decodeURIComponent(qr.props.source.uri)).toContain('tn=AMC+-+Zubin+Mehta');
  fireEvent.press(screen.getByText('Collect Cash'));
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  expect(screen.getAllByText(new RegExp(FAR.name)).length).toBeGreaterThan(0); // the receipt names him

  const { amcs, payments } = await stored(biz, farId);
  expect(amcs).toMatchObject([{ purifier_id: null, end_date: end, amount: 1800, status: 'ACTIVE' }]);
  expect(payments).toMatchObject([{ amc_id: amcs[0].id, amount: 1800, status: 'PAID' }]);
});
