/*
 * Tests the spare-parts section against real tables: parts are inserted with the owner's client,
 * the screen is rendered as that owner, and results are read from the screen and from the table.
 * Each test seeds its own business and `partsOf` filters by it, so rows of other tests do not
 * count. Deletion questions are caught by `alerts` and answered by pressing a button by its label.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catchAlerts, renderSection, waitUntilGone } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { PartsScreen } from './PartsScreen';

// Each test signs in and makes several round trips to the database, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(30000);

let alerts: ReturnType<typeof catchAlerts>;
beforeEach(() => {
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Inserts a row directly, without the form. The price is fixed at 120, which is why the list test
 * expects '₹120 each'. A failed insert throws, so a test does not go on with missing data. The id
 * is returned for the test that removes a part behind the screen's back.
 */
async function addPart(biz: SeededBusiness, name: string, current_stock: number, low_stock_threshold: number) {
  const { data, error } = await biz.owner.client
    .from('parts')
    .insert({ business_id: biz.businessId, name, selling_price: 120, current_stock, low_stock_threshold })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message);
  return data.id;
}

/**
 * Call it after `addPart`: the screen reads the list when it opens, and a row inserted later shows
 * only after another read. It returns once the spinner is gone.
 */
async function openParts(biz: SeededBusiness) {
  await signInShared(biz.owner);
  renderSection(PartsScreen);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/**
 * Oldest first, so a test can compare the rows in the order in which it added them. The service
 * client makes this read independent of the screen's session.
 */
const partsOf = async (biz: SeededBusiness) =>
  (await serviceClient().from('parts').select('name, selling_price, current_stock, low_stock_threshold').eq('business_id', biz.businessId).order('created_at')).data ?? [];

it('lists parts by name with their stock marks', async () => {
  const biz = await seedBusiness();
  // Added in the reverse of name order, so the order check below cannot pass on insertion order.
  // With a level of 5, a stock of 6 is 'In stock' and a stock of 5 is already 'Low stock': the
  // level itself counts as low.
  await addPart(biz, 'Sediment filter', 6, 5);
  await addPart(biz, 'Membrane', 5, 5);
  await openParts(biz);
  await screen.findByText('Membrane');
  // The anchored pattern matches the names alone, and the matches come in the order they are
  // rendered.
  const names = screen.getAllByText(/^(Membrane|Sediment filter)$/).map((n) => n.props.children);
  expect(names).toEqual(['Membrane', 'Sediment filter']);
  expect(screen.getByText('₹120 each · 5 in stock')).toBeTruthy();
  expect(screen.getByText('Low stock')).toBeTruthy();
  expect(screen.getByText('In stock')).toBeTruthy();
});

it('deletes a part after the question; a part gone meanwhile is refused with a toast', async () => {
  const biz = await seedBusiness();
  await addPart(biz, 'O-Ring Set', 10, 5);
  const goneId = await addPart(biz, 'Tap', 3, 5);
  await openParts(biz);
  await screen.findByText('O-Ring Set');

  fireEvent.press(screen.getByLabelText('Delete part O-Ring Set'));
  expect(alerts.last()?.title).toBe('Delete part?');
  expect(alerts.last()?.message).toBe('"O-Ring Set" will be removed from your parts inventory. This can\'t be undone.');
  alerts.press('Cancel');
  // Both rows are still stored, so Cancel wrote nothing.
  expect(await partsOf(biz)).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Delete part O-Ring Set'));
  alerts.press('Delete');
  await screen.findByText('Part deleted');
  // The toast comes before the list is read again, so the row's disappearance needs a wait of its
  // own.
  await waitUntilGone('O-Ring Set');

  // removed on another phone after the list was read: nothing pretends it worked
  await serviceClient().from('parts').delete().eq('id', goneId);
  fireEvent.press(screen.getByLabelText('Delete part Tap'));
  alerts.press('Delete');
  await screen.findByText("Couldn't delete this part. Pull to refresh and try again.");
  // The list is read again after a refusal too. With both parts gone from the table, it ends up
  // empty.
  await screen.findByText('No parts yet. Tap + to add one.');
});

it('adds parts: required fields, alert level 0 stored as 5, a name twice gives two rows', async () => {
  const biz = await seedBusiness();
  await openParts(biz);
  expect(screen.getByText('No parts yet. Tap + to add one.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Add part'));
  await screen.findByText('Add new part');
  expect(screen.getByPlaceholderText('e.g. 5').props.value).toBe('5');

  // The price is left out on purpose; the name, the stock and the preset alert level are filled.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. O-Ring Set'), 'O-Ring Set');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), '20');
  // dimmed but pressable: it says what is missing
  fireEvent.press(screen.getByText('Save Part'));
  await screen.findByText('Name, price, and stock are required');
  expect(await partsOf(biz)).toEqual([]);

  fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '120');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 5'), '0');
  fireEvent.press(screen.getByText('Save Part'));
  await screen.findByText('Part added');
  await screen.findByText('₹120 each · 20 in stock');
  // A successful save closes the form; the refused one above left it open.
  expect(screen.queryByText('Add new part')).toBeNull();

  // The alert level is not touched this time, so the second row gets the 5 that the form starts
  // with.
  fireEvent.press(screen.getByLabelText('Add part'));
  await screen.findByText('Add new part');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. O-Ring Set'), 'O-Ring Set');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '99.5');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), '4');
  fireEvent.press(screen.getByText('Save Part'));
  await screen.findByText('₹99.5 each · 4 in stock');

  // Prices are stored as numbers, so '99.5' comes back as 99.5. The first row shows that the typed
  // level of 0 was replaced, and the equal names show that adding again does not update the
  // earlier part.
  expect(await partsOf(biz)).toEqual([
    { name: 'O-Ring Set', selling_price: 120, current_stock: 20, low_stock_threshold: 5 },
    { name: 'O-Ring Set', selling_price: 99.5, current_stock: 4, low_stock_threshold: 5 },
  ]);
});

it("an alert level that is no whole number keeps the field's message until it is fixed, and nothing is stored", async () => {
  const biz = await seedBusiness();
  await openParts(biz);
  fireEvent.press(screen.getByLabelText('Add part'));
  await screen.findByText('Add new part');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. O-Ring Set'), 'Carbon Filter');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '250');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), '10');
  // A valid number but not a whole one, so this is refused where 0 is accepted and replaced.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 5'), '2.5');
  fireEvent.press(screen.getByText('Save Part'));
  const message = 'Enter the low stock alert level as a whole number, like 5.';
  await screen.findByText(message);
  expect(await partsOf(biz)).toEqual([]);
  expect(screen.getByPlaceholderText('e.g. 5').props.value).toBe('2.5'); // what was typed stays

  // the line goes once the field is changed, and the part is stored with the level typed
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 5'), '2');
  expect(screen.queryByText(message)).toBeNull();
  fireEvent.press(screen.getByText('Save Part'));
  await screen.findByText('Part added');
  // Exactly one row: the refused attempt left nothing behind, and 2 is kept as typed.
  expect(await partsOf(biz)).toEqual([{ name: 'Carbon Filter', selling_price: 250, current_stock: 10, low_stock_threshold: 2 }]);
});
