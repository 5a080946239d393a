/**
 * The new-rental form's customer picker against the local backend: the R.O. Rent screen reads no
 * customer when it opens; the picker reads a page when opened and searches on the backend; a
 * customer found by a search is rented machines.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FAR, addPickerCustomers, findFarByNameAndPhone, openPickerFirstPage, searchPicker, watchCustomerReads } from '../../test/customerPickerKit';
import { seedBusiness, signInShared } from '../../test/seed';
import { renderSection } from '../../test/renderSection';
import { supabase } from '../backend/supabase';
import { RORentScreen } from './RORentScreen';

// The three 15-second waits below can add up to 45 seconds, so the limit has to lie above that.
jest.setTimeout(60000);


afterEach(async () => {
  // Undoes spies, so that none carries over into a later test.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

test('the rental screen opens without reading customers; a customer found by a search is rented machines', async () => {
  const biz = await seedBusiness({ upiId: 'shop@upi' });
  const farId = await addPickerCustomers(biz);
  // Three machines, none in maintenance and none rented yet: this is what makes the picker label
  // below read "3 available".
  const unit = await biz.owner.client
    .from('rental_units')
    .insert({ business_id: biz.businessId, name: 'Kent Grand', total_quantity: 3, maintenance_quantity: 0 })
    .select('id')
    .single();
  if (unit.error) throw new Error(unit.error.message);
  await signInShared(biz.owner);
  // Has to start before the screen is rendered, or reads made while it opens would go unnoticed.
  const reads = watchCustomerReads();
  renderSection(RORentScreen);
  // The empty-list text shows that loading has finished; checking `reads` sooner could pass merely
  // because nothing had been requested yet.
  await screen.findByText('No active rentals yet.', {}, { timeout: 15000 });
  expect(reads).toEqual([]);

  fireEvent.press(screen.getByLabelText('New rental'));
  await screen.findByText('Select customer');
  await openPickerFirstPage('Customer', reads);
  await findFarByNameAndPhone();
  await searchPicker('mehta');
  fireEvent.press(screen.getByLabelText(FAR.label));
  // After the choice, the customer's label must still be on screen as the picked value.
  expect(screen.getByText(FAR.label)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Brand / model (from inventory)'));
  fireEvent.press(screen.getByLabelText('Kent Grand (3 available)'));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2500'), '900');
  fireEvent.changeText(screen.getByPlaceholderText('YYYY-MM-DD'), '2025-03-01');
  fireEvent.press(screen.getByRole('button', { name: 'Save Rental' }));

  await screen.findByText('Rental added', {}, { timeout: 15000 });
  // The toast alone would not show that the list was reloaded; the customer's name on the new card
  // does.
  await screen.findByText(FAR.name, {}, { timeout: 15000 });
  const { data } = await biz.owner.client.from('rentals').select('*').eq('business_id', biz.businessId);
  expect(data).toHaveLength(1);
  // The test never enters a quantity, so the 1 is the form's own starting value. `farId` proves
  // that the customer found by searching was stored.
  expect(data![0]).toMatchObject({ customer_id: farId, unit_id: unit.data.id, quantity: 1, monthly_rent: 900, status: 'ACTIVE' });
});
