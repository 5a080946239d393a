/*
 * Takes the schedule screen through one long edit of a seeded business: first a refused save, then
 * several changes saved together and compared with the stored rows. The steps depend on their
 * order, since later ones work on the form the earlier ones left behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catchAlerts, renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared } from '../../test/seed';
import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { ServiceScheduleScreen } from './ServiceScheduleScreen';

jest.setTimeout(30000);

beforeEach(() => {
  catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

it('changes the interval, ties a part to an item, adds one and removes one; a wrong field keeps what was typed', async () => {
  const biz = await seedBusiness();
  const part = await insertAsService('parts', { business_id: biz.businessId, name: 'Sediment cartridge', selling_price: 250, current_stock: 5 });
  await signInShared(biz.owner);
  renderSection(ServiceScheduleScreen);
  const interval = await screen.findByLabelText('Regular service every (days)');
  expect(interval.props.value).toBe('90');

  // Zero lies just below the accepted range of 1 to 3650, so the save is refused and the field
  // must still show it.
  fireEvent.changeText(interval, '0');
  fireEvent.press(screen.getByRole('button', { name: 'Save schedule' }));
  expect(await screen.findByText('Enter the service interval as a whole number of days from 1 to 3650.')).toBeTruthy();
  expect(screen.getByLabelText('Regular service every (days)').props.value).toBe('0');

  fireEvent.changeText(screen.getByLabelText('Regular service every (days)'), '75');
  fireEvent.changeText(screen.getByLabelText('Sediment filter: Change every (days)'), '150');
  // The part has a chip on each item's card, so the name matches several buttons. Index 1 is the
  // Sediment filter while Pre-filter still stands first; after the removal below, the same index
  // would hit the Carbon filter.
  fireEvent.press(screen.getAllByRole('button', { name: 'Sediment cartridge' })[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Remove Pre-filter' }));
  fireEvent.press(screen.getByText('+ Add item'));
  // A new item is added at the end, so the last name field is its own. The name has to be typed
  // before the next lookup, because the interval field's label is built from it.
  const names = screen.getAllByLabelText('Item name');
  fireEvent.changeText(names[names.length - 1], 'UV lamp');
  fireEvent.changeText(screen.getByLabelText('UV lamp: Change every (days)'), '365');
  fireEvent.press(screen.getByRole('button', { name: 'Save schedule' }));
  await screen.findByText('Schedule saved');

  const service = serviceClient();
  const { data: s } = await service.from('service_schedules').select('service_interval_days').eq('business_id', biz.businessId).single();
  expect(s?.service_interval_days).toBe(75);
  const { data: items } = await service.from('service_schedule_items').select('id, name, interval_days').eq('business_id', biz.businessId).order('position');
  // Read by position: Pre-filter is gone, the untouched Carbon filter and Membrane keep their
  // intervals, and the new item comes last.
  expect(items?.map((i) => [i.name, i.interval_days])).toEqual([
    ['Sediment filter', 150],
    ['Carbon filter', 365],
    ['Membrane', 730],
    ['UV lamp', 365],
  ]);
  const { data: tied } = await service.from('service_schedule_item_parts').select('item_id, part_id').eq('business_id', biz.businessId);
  // The first stored item is the Sediment filter, and a single row proves that the tap tied the
  // part to no other item.
  expect(tied).toEqual([{ item_id: items![0].id, part_id: part }]);
  await waitFor(() => expect(screen.getByLabelText('UV lamp: Change every (days)').props.value).toBe('365'));
});
