/*
 * Runs the service-due screen against seeded businesses, signed in as the owner, and checks the
 * grouping, the WhatsApp reminder and the empty list. Machines are inserted before the screen
 * opens, so its first read already finds them. What is due follows from how many days ago a
 * machine was installed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { catchAlerts, renderSection } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { insertAsService } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { addDaysIso, todayIso } from '../common/dates';
import { ServiceDueScreen } from './ServiceDueScreen';

jest.setTimeout(30000);

beforeEach(() => {
  catchAlerts();
});
afterEach(async () => {
  // Puts back the spies a test made, such as the one on Linking.openURL, then drops the session so
  // the next test can sign in as its own owner. The local scope ends this client's session and
  // leaves other sessions of the account alone.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/** A customer with one machine installed `daysAgo` days ago (nothing done on it since). */
async function machine(biz: SeededBusiness, name: string, daysAgo: number, extra: Record<string, unknown> = {}) {
  // The customer goes in first because the machine row points at its id.
  const customer = await insertAsService('customers', { business_id: biz.businessId, name, phone: '9876543210', area: 'Anna Nagar' });
  const id = await insertAsService('purifiers', {
    business_id: biz.businessId,
    customer_id: customer,
    brand: 'Kent',
    model: 'Grand',
    installed_on: addDaysIso(todayIso(), -daysAgo),
    ...extra,
  });
  return { customer, id };
}

async function openDue(biz: SeededBusiness) {
  await signInShared(biz.owner);
  renderSection(ServiceDueScreen);
  // Uses the query form of the lookup, which gives null when the mark is gone instead of throwing.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

it('groups the machines: overdue, this week, this month; each row says what is due and how late or soon', async () => {
  const biz = await seedBusiness();
  // The numbers assume a service every 90 days and a pre-filter every 120. Day 100 is 10 past the
  // one and 20 short of the other; day 87 leaves 3 days, day 70 leaves 20, and day 10 leaves 80,
  // which is beyond the month.
  const late = await machine(biz, 'Asha Rao', 100); // service 10 days late; pre-filter in 20 days
  const soon = await machine(biz, 'Binu Paul', 87); // service in 3 days
  await machine(biz, 'Chitra Iyer', 70); // service in 20 days
  await machine(biz, 'Dev Anand', 10); // nothing for a month
  await openDue(biz);

  await screen.findByText('Overdue · 1');
  expect(screen.getByText('This week · 1')).toBeTruthy();
  expect(screen.getByText('This month · 1')).toBeTruthy();
  expect(screen.queryByText('Dev Anand')).toBeNull();

  // Looks inside one row, since words like "Service" can stand in several rows at once.
  const lateRow = within(screen.getByTestId(`due-row-${late.id}`));
  expect(lateRow.getByText('Asha Rao')).toBeTruthy();
  expect(lateRow.getByText('Anna Nagar · Kent Grand')).toBeTruthy();
  expect(lateRow.getByText('Service')).toBeTruthy();
  expect(lateRow.getByText('Pre-filter')).toBeTruthy();
  expect(lateRow.getAllByText('10 days late')).toHaveLength(2); // the pill and the line
  expect(lateRow.getByText('In 20 days')).toBeTruthy();
  expect(lateRow.getByText('Not reminded yet')).toBeTruthy();
  expect(within(screen.getByTestId(`due-row-${soon.id}`)).getAllByText('In 3 days').length).toBeGreaterThan(0);
});

it('a reminder opens WhatsApp with the filled text and marks the row "Reminded today"', async () => {
  const biz = await seedBusiness({ name: 'Aqua Care' });
  const late = await machine(biz, 'Asha Rao', 100);
  // Has to be in place before the press, so that the link is recorded and not really opened.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openDue(biz);
  await screen.findByText('Overdue · 1');

  fireEvent.press(screen.getByLabelText('Send Asha Rao a service reminder on WhatsApp'));
  await within(screen.getByTestId(`due-row-${late.id}`)).findByText('Reminded today');
  // The message is percent-encoded inside the link, so it is decoded before comparing. The
  // ten-digit phone appears with 91 in front, and the pre-filter is named although it is still 20
  // days away.
  const url = decodeURIComponent(String(open.mock.calls[0][0]));
  expect(url).toContain('/919876543210?text=');
  expect(url).toContain('Hi Asha Rao, your water purifier Kent Grand is due for: Service, Pre-filter.');
  expect(url).toContain('— Aqua Care');
  expect(await screen.findByText('Reminder sent to Asha Rao')).toBeTruthy();
});

it('an empty list says so', async () => {
  const biz = await seedBusiness();
  // The machine's service is 80 days off, so the business has a machine and the list is still
  // empty.
  await machine(biz, 'Dev Anand', 10);
  await openDue(biz);
  expect(await screen.findByText('Nothing is due this month.')).toBeTruthy();
});
