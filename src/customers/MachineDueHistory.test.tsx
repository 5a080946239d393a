/*
 * Checks the history view of one machine from seeded rows: what it shows about installation and
 * water readings, then the editing of its intervals. Rows are inserted directly, the owner signs
 * in, and the saved intervals are read back from the tables rather than from the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { insertAsService, serviceClient } from '../../supabase/tests/testClients';
import { seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { CustomerHistoryView } from './CustomerHistoryView';

// Every step talks to the backend, so the limit is 30 seconds.
jest.setTimeout(30000);

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

it("a machine's history: its installation date, its last readings with the rejection, and its own intervals", async () => {
  const biz = await seedBusiness();
  const customer = await insertAsService('customers', { business_id: biz.businessId, name: 'Asha Rao', phone: '9876543210' });
  const machine = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customer, brand: 'Kent', model: 'Grand', installed_on: '2025-03-07' });
  // The two visits differ only in day and output. The January one gives a rejection of 90 %, so
  // the 73 % expected below can come only from the later visit.
  for (const [day, input, output] of [['2026-01-10', 300, 30], ['2026-03-10', 300, 80]] as const) {
    await insertAsService('service_jobs', {
      business_id: biz.businessId, customer_id: customer, purifier_id: machine, service_type: 'Regular Service', status: 'COMPLETED',
      scheduled_date: day, completed_at: `${day}T06:00:00Z`, amount: 0, input_tds: input, output_tds: output,
    });
  }
  await signInShared(biz.owner);
  render(<CustomerHistoryView customerId={customer} customerName="Asha Rao" onOpenReceipt={jest.fn()} onRemind={jest.fn()} />);
  expect(await screen.findByText('Installed 7 Mar 2025')).toBeTruthy();
  // (300 − 80) / 300 is 73.3 %, shown as 73; being under 80, it also brings the membrane warning.
  expect(screen.getByText('Last readings: in 300 ppm, out 80 ppm, rejection 73 %')).toBeTruthy();
  expect(screen.getByText('Rejection under 80 % — membrane check due')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Change the service intervals of Kent Grand'));
  const service = await screen.findByLabelText('Regular service every (days)');
  // The placeholder shows the schedule's value, which applies while the machine has no interval of
  // its own.
  expect(service.props.placeholder).toBe('Schedule: 90 days');
  fireEvent.changeText(service, '60');
  fireEvent.changeText(screen.getByLabelText('Carbon filter (Change every (days))'), '200');
  fireEvent.press(screen.getByRole('button', { name: 'Save intervals' }));
  // The form closes only after a successful save, so its field disappearing is the signal that the
  // tables can be read.
  await waitFor(() => expect(screen.queryByLabelText('Regular service every (days)')).toBeNull());
  const { data: own } = await serviceClient().from('purifiers').select('service_interval_days').eq('id', machine).single();
  expect(own?.service_interval_days).toBe(60);
  const { data: items } = await serviceClient().from('machine_item_intervals').select('interval_days').eq('purifier_id', machine);
  // Exactly one row: the item fields left empty stored nothing.
  expect(items).toEqual([{ interval_days: 200 }]);
});
