// A part's HSN code and rate, and a customer's GSTIN and state, as the owner keeps them.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { CustomerTaxSheet } from '../backend/CustomerTaxSheet';
import { PartTaxSheet } from './PartTaxSheet';

// Both tests seed a business and then write and read rows through Supabase, which can outlast
// Jest's default of five seconds.
jest.setTimeout(30000);

afterEach(async () => {
  // The imported client is shared by the tests, so a session left open would carry one owner into
  // the next test. The local scope ends this session alone.
  await supabase.auth.signOut({ scope: 'local' });
});

it("keeps a part's HSN code and rate; a wrong code is refused", async () => {
  const biz = await seedBusiness();
  const id = await insertAsService('parts', { business_id: biz.businessId, name: 'Membrane', selling_price: 900, current_stock: 3 });
  await signInShared(biz.owner);
  const onSaved = jest.fn();
  render(<PartTaxSheet part={{ id, name: 'Membrane', hsn_code: null, tax_rate: 18 }} onClose={jest.fn()} onSaved={onSaved} />);
  // Three digits, one short of the shortest length accepted.
  fireEvent.changeText(screen.getByLabelText('HSN code (optional)'), '842');
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('The HSN code is 4, 6 or 8 digits.');
  fireEvent.changeText(screen.getByLabelText('HSN code (optional)'), '84212190');
  fireEvent.changeText(screen.getByLabelText('GST rate (%)'), '12');
  fireEvent.press(screen.getByLabelText('Save'));
  // The save is asynchronous, so the row is read back only after onSaved has been called.
  await waitFor(() => expect(onSaved).toHaveBeenCalled());
  // Read back through the service client, so this checks the stored row and not the sheet's own
  // state; the rate typed as '12' comes back as the number 12.
  const { data } = await serviceClient().from('parts').select('hsn_code, tax_rate').eq('id', id).single();
  expect(data).toEqual({ hsn_code: '84212190', tax_rate: 12 });
});

it("keeps a customer's GSTIN in capitals with its state; a wrong one is refused", async () => {
  const biz = await seedBusiness();
  const id = await insertAsService('customers', { business_id: biz.businessId, name: 'Shah Traders', phone: '9844444444' });
  await signInShared(biz.owner);
  const onSaved = jest.fn();
  render(<CustomerTaxSheet customerId={id} customerName="Shah Traders" onClose={jest.fn()} onSaved={onSaved} />);
  // Differs from the accepted number below in its last character only, the check character, so the
  // length and pattern alone would not refuse it.
  fireEvent.changeText(await screen.findByLabelText('Customer GSTIN (optional)'), '29AAGCB7383J1Z5');
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('This GSTIN is not valid. Check the 15 characters.');
  // Typed in small letters on purpose: the stored value must be in capitals.
  fireEvent.changeText(screen.getByLabelText('Customer GSTIN (optional)'), '29aagcb7383j1z4');
  // The state follows from the first two digits, 29, and shows before saving.
  expect(screen.getByText('29 - Karnataka')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Save'));
  await waitFor(() => expect(onSaved).toHaveBeenCalled());
  const { data } = await serviceClient().from('customers').select('gstin, state_code').eq('id', id).single();
  expect(data).toEqual({ gstin: '29AAGCB7383J1Z4', state_code: '29' });
});
