/*
 * Renders the whole sell-or-renew flow on a seeded business, walks it from choosing the customer
 * to a cash payment, then reads the stored contract back. The receipt must be on screen before
 * that read, because it shows that the save has ended.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { amcFixture, stored } from '../../test/amcTestKit';
import { supabase } from '../backend/supabase';
import { NewAmcFlow } from './NewAmcFlow';

jest.setTimeout(60000);

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('the flow asks for the service visits a year: 3 unless another is chosen, stored on the contract', async () => {
  const f = await amcFixture();
  render(<NewAmcFlow business={f.business} isTechnician={false} onDone={jest.fn()} onClose={jest.fn()} onBusinessUpdated={jest.fn()} />);
  fireEvent.press(screen.getByLabelText('Customer *'));
  fireEvent.press(await screen.findByText('Meena Das — 9811111111'));
  expect(screen.getByText('Service visits a year')).toBeTruthy();
  // Checked before any choice is pressed, so this is the default.
  expect(screen.getByRole('button', { name: '3' }).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('button', { name: '4' }));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2000'), '1500');
  fireEvent.press(screen.getByText('Continue to Payment'));
  await screen.findByText('Collect AMC payment', {}, { timeout: 15000 });
  fireEvent.press(screen.getByText('Collect Cash'));
  await screen.findByText('Share as JPG/PNG', {}, { timeout: 15000 });
  const { amcs } = await stored(f.biz, f.customer.id);
  // Choosing 4 tells the stored choice apart from the default 3, and the one-item list also proves
  // that a single contract was written.
  expect(amcs.map((a) => a.visits_per_year)).toEqual([4]);
});
