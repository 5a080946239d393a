/**
 * The technician's day without a connection: the Home tab opened again with the backend away
 * shows today's jobs as read last on this phone, with the time of that read. The test runs a
 * backend of its own so it can stop it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { keptBackend } from '../../test/keptBackend';

jest.setTimeout(90_000);

const backend = keptBackend();
beforeAll(() => backend.start());
afterAll(() => backend.remove());

test("today's jobs stay readable offline, marked with the time they were read", async () => {
  /* loaded after the backend is up, so the app's client is made for its address */
  const seed = require('../../test/seed') as typeof import('../../test/seed');
  const { todayIso } = require('../common/dates') as typeof import('../common/dates');
  const { HomeScreen } = require('./HomeScreen') as typeof import('./HomeScreen');
  const { setWaitingJobIds } = require('../common/waitingJobs') as typeof import('../common/waitingJobs');

  const biz = await seed.seedBusiness({ technician: true });
  const { data: customer } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Asha Rao', phone: '9876543210', area: 'Salt Lake' })
    .select('id')
    .single();
  const { data: job } = await biz.owner.client.from('service_jobs').insert({
    business_id: biz.businessId,
    customer_id: customer!.id,
    assigned_to: biz.technician!.id,
    service_type: 'Regular Service',
    status: 'SCHEDULED',
    scheduled_date: todayIso(),
    scheduled_time: '11:00 AM',
  }).select('id').single();
  await seed.signInShared(biz.technician!);

  const online = render(<HomeScreen />);
  expect(await screen.findByText('You have 1 job today')).toBeTruthy();
  expect(screen.queryByText(/^Offline — showing/)).toBeNull();
  online.unmount();

  await backend.stop();
  render(<HomeScreen />);
  expect(await screen.findByText('Hi, Test')).toBeTruthy();
  expect(await screen.findByText('You have 1 job today')).toBeTruthy();
  expect(screen.getByText('11:00 AM — Asha Rao')).toBeTruthy();
  expect(screen.getByText(/^Offline — showing the list from \d\d:\d\d$/)).toBeTruthy();

  // completed on the phone, its completion not sent yet
  expect(screen.queryByText('Waiting to send')).toBeNull();
  act(() => setWaitingJobIds([job!.id]));
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  act(() => setWaitingJobIds([]));
  expect(screen.queryByText('Waiting to send')).toBeNull();
});
