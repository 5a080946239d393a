/*
 * Tests the add and edit customer forms through the screen and against a real backend. A test
 * usually seeds its own business, signs in, renders the form, types by placeholder, presses the
 * save button and reads the stored rows back. The session sits on the shared `supabase` client, so
 * signing in has to come before the form saves, and the session is dropped after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { AddCustomerForm } from './AddCustomerForm';
import { EditCustomerForm } from './EditCustomerForm';
import { addCustomerRow, addPurifierRow, customersOf } from '../../test/customerTestKit';
import { fetchCustomer, type CustomerWithPurifiers } from './customersData';
import { BUSINESS_UNREADABLE } from '../backend/getBusinessId';

// each test makes its own business through the real API; allow for a busy machine
jest.setTimeout(30000);

// Without this the session would carry over, and the test that needs a signed-out client would
// find one signed in. The 'local' scope ends this client's session only, not the user's other
// ones.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Finds inputs by their placeholder, so rewording a placeholder breaks every test that types into
 * that field.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * A field left out is not touched, while '' is a real edit that clears it. The edit tests depend
 * on the difference: `area: ''` empties a loaded area, and the phone they omit stays as loaded.
 */
function fill(values: { name?: string; phone?: string; area?: string; brand?: string; model?: string }) {
  if (values.name !== undefined) type('Customer name', values.name);
  if (values.phone !== undefined) type('10-digit mobile number', values.phone);
  if (values.area !== undefined) type('e.g. Salt Lake', values.area);
  if (values.brand !== undefined) type('e.g. Kent, Livpure', values.brand);
  if (values.model !== undefined) type('e.g. Grand Plus', values.model);
}

async function signedInOwner(): Promise<SeededBusiness> {
  const biz = await seedBusiness();
  await signInShared(biz.owner);
  return biz;
}

describe('AddCustomerForm', () => {
  // Each row holds a label, what is typed and the purifiers expected. One half left empty is
  // stored as null, and both halves empty must make no purifier row at all.
  it.each([
    [
      'brand only: one purifier with a null model',
      { brand: 'Kent', model: '' },
      [{ brand: 'Kent', model: null, serial_number: null }],
    ],
    ['model only', { brand: '', model: 'Grand Plus' }, [{ brand: null, model: 'Grand Plus', serial_number: null }]],
    ['neither: no purifier', { brand: '', model: '' }, []],
  ])('%s', async (_label, machine, purifiers) => {
    const biz = await signedInOwner();
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    fill({ name: 'Ravi Kumar', phone: '9876543210', ...machine });
    fireEvent.press(screen.getByText('Save Customer'));
    // Saving is asynchronous, so the rows may be read only after the form has reported success.
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));

    const [stored] = await customersOf(biz);
    expect(stored).toMatchObject({ name: 'Ravi Kumar', phone: '9876543210', area: null });
    // Keeps just the three compared columns, since `toEqual` would otherwise fail on any further
    // column such as a generated id.
    expect(stored.purifiers.map(({ brand, model, serial_number }) => ({ brand, model, serial_number }))).toEqual(
      purifiers,
    );
  });

  it('stores the trimmed name and the phone\'s 10 digits, with the area as typed', async () => {
    const biz = await signedInOwner();
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    // The phone has twelve digits with its country code. Dropping the leading 91, the space and
    // the hyphen leaves 9876543210.
    fill({ name: ' Ravi Kumar ', phone: '+91 98765-43210', area: 'Salt Lake' });
    fireEvent.press(screen.getByText('Save Customer'));
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
    expect(await customersOf(biz)).toMatchObject([{ name: 'Ravi Kumar', phone: '9876543210', area: 'Salt Lake' }]);
  });

  // Nine digits, eleven digits and ten letters each reach the check on save and get its message. A
  // null message marks the row where the button is disabled and the press does nothing.
  it.each([
    ['Ravi', '987654321', 'Enter a valid 10-digit phone number'],
    ['Ravi', '98765432101', 'Enter a valid 10-digit phone number'],
    ['Ravi', 'abcdefghij', 'Enter a valid 10-digit phone number'],
    ['   ', '9876543210', null], // spaces only: no name, the button stays greyed
  ])('refuses name %j with phone %j and writes nothing', async (name, phone, message) => {
    const biz = await signedInOwner();
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    fill({ name, phone, brand: 'Kent' });
    fireEvent.press(screen.getByText('Save Customer'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.getByRole('button', { name: 'Save Customer' })).toBeDisabled();
    // The refused phone must still stand in its field exactly as typed, so it can be put right.
    expect(screen.getByPlaceholderText('10-digit mobile number').props.value).toBe(phone);
    expect(onAdded).not.toHaveBeenCalled();
    expect(await customersOf(biz)).toEqual([]);
  });

  it('a second press while saving is ignored: one customer, one purifier', async () => {
    const biz = await signedInOwner();
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    fill({ name: 'Twice', phone: '9876543210', brand: 'Kent' });
    // Looked up by label because the spinner takes the place of the button's text during a save; a
    // lookup by text could miss the button on the second press.
    fireEvent.press(screen.getByLabelText('Save Customer'));
    fireEvent.press(screen.getByLabelText('Save Customer'));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    const stored = await customersOf(biz);
    // The callback count alone would not show a duplicate write, so the stored customer and its
    // purifier are counted too.
    expect(stored).toHaveLength(1);
    expect(stored[0].purifiers).toHaveLength(1);
  });

  it('keeps the button unusable until name and phone are typed', async () => {
    const biz = await signedInOwner();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={jest.fn()} />);
    // A function, so that every check looks the button up afresh after the latest render.
    const button = () => screen.getByRole('button', { name: 'Save Customer' });
    expect(button()).toBeDisabled();
    fill({ name: 'Ravi' });
    expect(button()).toBeDisabled();
    fill({ phone: '98' });
    // Two digits are enough to enable the button: it only asks that something is typed, and the
    // length is checked on save.
    expect(button()).toBeEnabled();
    fill({ name: '' });
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(await customersOf(biz)).toEqual([]);
  });

  // Leaves out the sign-in on purpose and relies on `afterEach` having ended the previous session.
  it('reports a missing profile in its error line, stops the spinner and writes nothing', async () => {
    // signed out: the profile read that precedes the insert fails
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    fill({ name: 'Ravi', phone: '9876543210', brand: 'Kent' });
    fireEvent.press(screen.getByText('Save Customer'));
    await waitFor(() => expect(screen.getByText(BUSINESS_UNREADABLE)).toBeTruthy());
    expect(screen.getByText('Save Customer')).toBeTruthy(); // the spinner is gone
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('Ravi');
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('shows the backend refusal and keeps what was typed', async () => {
    // Seeds a technician next to the owner. The form opens for him as usual, and the refusal comes
    // only from the backend when he saves.
    const biz = await seedBusiness({ technician: true });
    await signInShared(biz.technician!); // technicians may not add customers
    const onAdded = jest.fn();
    render(<AddCustomerForm onClose={jest.fn()} onAdded={onAdded} />);
    fill({ name: 'Ravi', phone: '9876543210', area: 'Howrah' });
    fireEvent.press(screen.getByText('Save Customer'));
    // The message is the backend's own text, so the pattern accepts several wordings of a
    // permission refusal.
    await waitFor(() => expect(screen.getByText(/row-level security|permission|denied|policy/i)).toBeTruthy());
    expect(screen.getByText('Save Customer')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Salt Lake').props.value).toBe('Howrah');
    expect(onAdded).not.toHaveBeenCalled();
    expect(await customersOf(biz)).toEqual([]);
  });
});

describe('EditCustomerForm', () => {
  // Throws on a failed read, so the test stops with the real reason instead of rendering the form
  // without a customer. The throw also narrows the type to a result that has data.
  async function load(id: string): Promise<CustomerWithPurifiers> {
    const result = await fetchCustomer(id);
    if (result.error) throw new Error(result.error.message);
    return result.data;
  }

  it('starts from the customer and its first purifier', async () => {
    const biz = await signedInOwner();
    // Written straight to the table, so the form's 10-digit check does not apply. The form has to
    // show the short "98" unchanged.
    const id = await addCustomerRow(biz, { name: 'Ravi', phone: '98', area: 'Howrah' });
    await addPurifierRow(biz, id, { brand: 'Kent', model: 'Grand' });
    render(<EditCustomerForm customer={await load(id)} onClose={jest.fn()} onSaved={jest.fn()} />);
    expect(screen.getByText('Edit customer')).toBeTruthy();
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('Ravi');
    expect(screen.getByPlaceholderText('10-digit mobile number').props.value).toBe('98');
    expect(screen.getByPlaceholderText('e.g. Salt Lake').props.value).toBe('Howrah');
    expect(screen.getByPlaceholderText('e.g. Kent, Livpure').props.value).toBe('Kent');
    expect(screen.getByPlaceholderText('e.g. Grand Plus').props.value).toBe('Grand');
  });

  // Each row says whether a purifier exists beforehand, what is typed and what must be stored.
  // Clearing both fields does not delete an existing purifier: its row stays with its serial
  // number, and only brand and model become null.
  it.each([
    ['no purifier, nothing typed: none made', false, { brand: '', model: '' }, []],
    ['no purifier, a model typed: one made', false, { brand: '', model: 'Grand' }, [{ brand: null, model: 'Grand', serial_number: null }]],
    [
      'a purifier, both cleared: kept with nulls and its serial',
      true,
      { brand: '', model: '' },
      [{ brand: null, model: null, serial_number: 'SN-1' }],
    ],
    [
      'a purifier, changed',
      true,
      { brand: 'Livpure', model: 'Zinger' },
      [{ brand: 'Livpure', model: 'Zinger', serial_number: 'SN-1' }],
    ],
  ])('%s', async (_label, hasPurifier, machine, purifiers) => {
    const biz = await signedInOwner();
    // a phone stored before numbers were checked is saved as its 10 digits
    const id = await addCustomerRow(biz, { name: 'Ravi', phone: '+91 98765 43210', area: 'Howrah' });
    if (hasPurifier) await addPurifierRow(biz, id, { brand: 'Kent', model: 'Grand', serial_number: 'SN-1' });
    const onSaved = jest.fn();
    render(<EditCustomerForm customer={await load(id)} onClose={jest.fn()} onSaved={onSaved} />);
    // The phone is not typed, so the stored '+91 98765 43210' goes through the save check as
    // loaded and is written back as 9876543210. The emptied area becomes null.
    fill({ name: 'Ravi K', area: '', ...machine });
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));

    const [stored] = await customersOf(biz);
    expect(stored).toMatchObject({ name: 'Ravi K', phone: '9876543210', area: null });
    // Serial SN-1 is not on the form at all, so finding it here proves that the save left that
    // column alone.
    expect(stored.purifiers.map(({ brand, model, serial_number }) => ({ brand, model, serial_number }))).toEqual(
      purifiers,
    );
  });
});
