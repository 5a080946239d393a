/**
 * Prices before tax, against the local backend: the rent collection sheet shows the rent with the
 * GST added on top, and the payment and its invoice are that sum.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { signInShared } from '../../test/seed';
import { taxOnTopBusiness } from '../../test/taxOnTopKit';
import { supabase } from '../backend/supabase';
import { CollectRentForm } from './CollectRentForm';
import type { RentalCard } from './rentalsData';

// The wait for `onDone` alone may take 10 seconds, more than Jest's default limit of 5 for a whole
// test.
jest.setTimeout(30000);

afterEach(async () => {
  // The 'local' scope ends only this client's session; other sessions of the same user stay signed
  // in.
  await supabase.auth.signOut({ scope: 'local' });
});

test('a rent collected: the sheet shows the rent with its GST and the payment is that sum', async () => {
  const { biz, customerId } = await taxOnTopBusiness();
  // The expected sums follow from this rent: 18% of 590 is 106.2, and 590 + 106.2 = 696.2.
  const rentalId = await insertAsService('rentals', {
    business_id: biz.businessId, customer_id: customerId, unit_description: 'Kent Grand', quantity: 1, monthly_rent: 590, rent_frequency: 'MONTHLY', next_due_date: '2027-01-10', status: 'ACTIVE',
  });
  await signInShared(biz.owner);
  // Read with the customer joined in, because the form takes a `RentalCard` and not a bare table
  // row.
  const { data: rental } = await biz.owner.client.from('rentals').select('*, customers(name, phone)').eq('id', rentalId).single();
  const onDone = jest.fn();
  render(
    <CollectRentForm
      rental={rental as RentalCard}
      business={{ id: biz.businessId, name: 'Aqua Care', upi_id: 'shop1@bank' } as never}
      canSetUpUpi
      onClose={jest.fn()}
      onBusinessUpdated={jest.fn()}
      onDone={onDone}
    />,
  );
  // Waits for the total to appear; once it is there, the tax line can be looked up without
  // waiting.
  await screen.findByText('₹696.2');
  expect(screen.getByText('₹106.2')).toBeTruthy();
  fireEvent.press(screen.getByText('Collect Cash'));
  await waitFor(() => expect(onDone).toHaveBeenCalled(), { timeout: 10000 });
  // Comparing the whole array also proves that one press made exactly one payment with one
  // invoice.
  const { data: payments } = await serviceClient().from('payments').select('amount, tax_amount, invoices(total)').eq('rental_id', rentalId);
  expect(payments).toEqual([{ amount: 696.2, tax_amount: 106.2, invoices: [{ total: 696.2 }] }]);
});
