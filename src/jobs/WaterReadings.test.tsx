/** The completion's water readings against the local backend: a wrong one keeps the form, good ones are stored. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { serviceClient } from '../../supabase/tests/testClients';
import { supabase } from '../backend/supabase';
import { CompleteJobForm } from './CompleteJobForm';
import type { CompletedJob } from './jobsData';

// Seeding, sign-in and two completion attempts go through the backend, which can outlast Jest's
// default of 5 seconds.
jest.setTimeout(30000);

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

it('refuses a reading that is no whole number up to 5000 and keeps it typed; stores good ones and hands them to the receipt', async () => {
  const biz = await seedBusiness({ technician: true });
  const { data: customer } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Ravi Kumar', phone: '9123456780' })
    .select()
    .single();
  // The job is assigned to the technician who signs in below, and starts as SCHEDULED so that a
  // refused completion can be told from a stored one.
  const { data: job } = await biz.owner.client
    .from('service_jobs')
    .insert({ business_id: biz.businessId, customer_id: customer!.id, assigned_to: biz.technician!.id, service_type: 'Regular Service', status: 'SCHEDULED', scheduled_date: '2026-12-23' })
    .select('id, customer_id, service_type, business_id')
    .single();
  await signInShared(biz.technician!);
  const onCompleted = jest.fn<void, [CompletedJob, boolean]>();
  // The insert returned only the job's own columns, so the customer's name is added by hand.
  render(<CompleteJobForm job={{ ...job!, customer: { name: 'Ravi Kumar' } }} parts={[]} business={null} onClose={jest.fn()} onCompleted={onCompleted} />);

  // 6000 fits the field's four characters and so reaches the range check. The output of 40 is
  // valid and is not typed again, so its arrival at the end shows that the refusal kept it.
  fireEvent.changeText(screen.getByLabelText('Input TDS (ppm)'), '6000');
  fireEvent.changeText(screen.getByLabelText('Output TDS (ppm)'), '40');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  expect(await screen.findByText('Enter the TDS as a whole number from 0 to 5000.')).toBeTruthy();
  expect(screen.getByLabelText('Input TDS (ppm)').props.value).toBe('6000');
  // The message alone would not prove that nothing was saved, so the status is read from the
  // database.
  const { data: still } = await serviceClient().from('service_jobs').select('status').eq('id', job!.id).single();
  expect(still?.status).toBe('SCHEDULED');

  fireEvent.changeText(screen.getByLabelText('Input TDS (ppm)'), '320');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled());
  // The readings leave the form as numbers, not as typed text: "320" becomes 320.
  expect(onCompleted.mock.calls[0][0]).toMatchObject({ input_tds: 320, output_tds: 40 });
  const { data: stored } = await serviceClient().from('service_jobs').select('status, input_tds, output_tds').eq('id', job!.id).single();
  expect(stored).toEqual({ status: 'COMPLETED', input_tds: 320, output_tds: 40 });
});
