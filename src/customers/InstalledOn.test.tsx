/*
 * Follows a machine's installation date through the add form, the stored customer and the edit
 * form, against a seeded business and a real sign-in. The steps build on each other: the customer
 * saved in the first form is the one the second form changes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { customersOf } from '../../test/customerTestKit';
import { supabase } from '../backend/supabase';
import { addDaysIso, todayIso } from '../common/dates';
import { AddCustomerForm } from './AddCustomerForm';
import { EditCustomerForm } from './EditCustomerForm';
import { fetchCustomer } from './customersData';

// Seeding, signing in and saving go through the backend, so the test gets 30 seconds.
jest.setTimeout(30000);

// The `local` scope ends this client's session only; other sessions of the same user stay signed
// in.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

it("asks when the machine was installed: a date after today is refused and kept typed; a good one is stored, shown again and changed", async () => {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  const onAdded = jest.fn();
  render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
  fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Ravi Kumar');
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Kent, Livpure'), 'Kent');
  // Counted from today, so the date stays in the future whenever the test runs.
  const tomorrow = addDaysIso(todayIso(), 1);
  fireEvent.changeText(screen.getByLabelText('Installed on (YYYY-MM-DD)'), tomorrow);
  fireEvent.press(screen.getByText('Save Customer'));
  expect(await screen.findByText('Enter the installation date as YYYY-MM-DD, not after today.')).toBeTruthy();
  expect(screen.getByLabelText('Installed on (YYYY-MM-DD)').props.value).toBe(tomorrow);

  // The same form is used again, which shows that a refused date does not block a later save.
  fireEvent.changeText(screen.getByLabelText('Installed on (YYYY-MM-DD)'), '2025-11-03');
  fireEvent.press(screen.getByText('Save Customer'));
  await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
  const [stored] = await customersOf(biz);
  // Comparing the whole list also proves that exactly one machine was stored.
  expect(stored.purifiers.map((p) => p.installed_on)).toEqual(['2025-11-03']);

  const customer = await fetchCustomer(stored.id);
  const onSaved = jest.fn();
  // The add form goes first, as the edit form has a field with the same label.
  screen.unmount();
  render(<EditCustomerForm customer={customer.data!} onClose={jest.fn()} onSaved={onSaved} />);
  expect(screen.getByLabelText('Installed on (YYYY-MM-DD)').props.value).toBe('2025-11-03');
  fireEvent.changeText(screen.getByLabelText('Installed on (YYYY-MM-DD)'), '2025-10-01');
  fireEvent.press(screen.getByText('Save Changes'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // Still one entry: the edit changed the machine's date and added no second machine.
  expect((await customersOf(biz))[0].purifiers.map((p) => p.installed_on)).toEqual(['2025-10-01']);
});
