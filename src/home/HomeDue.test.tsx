/*
 * Renders the Home tab's two notices about due service work against seeded backend rows and checks
 * their wording. Rows go in through a service helper before the shared client signs in as the
 * owner or the technician, so the component under test reads with that person's session. Install
 * dates are counted back from today, which keeps the expected results valid on whatever day the
 * tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderTab } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { insertAsService } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { addDaysIso, todayIso } from '../common/dates';
import { AlsoDueLine } from './AlsoDueLine';
import { DueThisWeekTile } from './DueThisWeekTile';

jest.setTimeout(30000);

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The customer goes in first because the purifier row needs its id. Both ids are returned so that
 * a job can point at the same customer and machine.
 */
async function machineInstalled(biz: SeededBusiness, name: string, daysAgo: number) {
  const customer = await insertAsService('customers', { business_id: biz.businessId, name, phone: '9876543210' });
  const id = await insertAsService('purifiers', { business_id: biz.businessId, customer_id: customer, brand: 'Kent', installed_on: addDaysIso(todayIso(), -daysAgo) });
  return { customer, id };
}

it("the owner's tile counts the machines due by the week's end that nobody booked, and opens the list", async () => {
  const biz = await seedBusiness();
  await machineInstalled(biz, 'Asha Rao', 100); // late
  await machineInstalled(biz, 'Binu Paul', 86); // in 4 days
  const booked = await machineInstalled(biz, 'Chitra Iyer', 95); // late, but booked
  // Chitra's machine would be a third one due, but its job for tomorrow takes it out. Asha's and
  // Binu's are left, hence the 2 expected below.
  await insertAsService('service_jobs', {
    business_id: biz.businessId, customer_id: booked.customer, purifier_id: booked.id, service_type: 'Regular Service',
    status: 'SCHEDULED', scheduled_date: addDaysIso(todayIso(), 1),
  });
  await machineInstalled(biz, 'Dev Anand', 10); // not yet
  await signInShared(biz.owner);
  const onOpen = jest.fn();
  renderTab('Home', () => <DueThisWeekTile onOpen={onOpen} />);
  fireEvent.press(await screen.findByText('Due this week: 2 machines'));
  expect(onOpen).toHaveBeenCalled();
});

it("a technician's job card says what else is due on its machine", async () => {
  const biz = await seedBusiness({ technician: true });
  // installed 400 days ago: the service, the pre-filter, the sediment and the carbon filter are all late
  const m = await machineInstalled(biz, 'Asha Rao', 400);
  const job = { purifier_id: m.id, customer_id: m.customer, service_type: 'Regular Service' };
  await insertAsService('service_jobs', { business_id: biz.businessId, ...job, assigned_to: biz.technician!.id, status: 'SCHEDULED', scheduled_date: todayIso() });
  await signInShared(biz.technician!);
  renderTab('Home', () => <AlsoDueLine job={job} />);
  // The job is itself a Regular Service, so the line names the three filters and leaves the
  // service out.
  expect(await screen.findByText('Also due on this machine: Pre-filter, Sediment filter, Carbon filter')).toBeTruthy();
});
