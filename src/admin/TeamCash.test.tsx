/*
 * Checks how cash held by a technician appears on the Team screen, against the real backend. Two
 * technicians complete one job each, one paid in cash and one by UPI, before the owner signs in
 * and the list is read. The test then follows the cash holder's card: its amount, the refused
 * delete, and the cash screen and back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { completeJobAs } from '../../test/cashTestKit';
import { catchAlerts, renderSection } from '../../test/renderSection';
import { addPhoneTechnician, seedBusiness, signInShared } from '../../test/seed';
import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { TeamScreen } from './TeamScreen';

jest.setTimeout(60000);

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

it('a card shows the cash its technician holds (none when he holds none), opens it, and a holder is not deleted', async () => {
  // Installed before the screen is rendered, so the alert raised by the delete button is recorded.
  const alerts = catchAlerts();
  const biz = await seedBusiness({ technician: true });
  const second = await addPhoneTechnician(biz);
  // A name of his own lets the two cards be told apart.
  await serviceClient().from('profiles').update({ name: 'Ravi Kumar' }).eq('id', second.id);
  const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'Meera Pillai', phone: '9855555555' });
  // Both jobs are paid, so the method alone decides whether money counts as held: 1250 in cash
  // does, 900 by UPI does not.
  await completeJobAs(biz.technician!, biz.businessId, customer, { amount: 1250, status: 'PAID', method: 'Cash' });
  await completeJobAs(second, biz.businessId, customer, { amount: 900, status: 'PAID', method: 'UPI' });

  await signInShared(biz.owner);
  renderSection(TeamScreen);
  expect(await screen.findByText('Cash with him: ₹1,250')).toBeTruthy();
  // the other technician collected by UPI only: no line on his card
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  // A single match proves that the second card has no cash line at all, not even one with zero.
  expect(screen.getAllByText(/^Cash with him/)).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Delete Test Technician'));
  await waitFor(() => expect(alerts.last()?.title).toBe("Can't delete yet"));
  expect(alerts.last()?.message).toBe('Test Technician still holds ₹1,250 in cash. Record the cash received from him first, then this member can be deleted.');

  fireEvent.press(screen.getByLabelText('Open the cash Test Technician holds'));
  expect(await screen.findByText('Cash with Test Technician')).toBeTruthy();
  expect(await screen.findByText('Cash with him: ₹1,250')).toBeTruthy();
  // Back from the cash screen has to lead to the team list, not out of the section.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Team')).toBeTruthy();
});
