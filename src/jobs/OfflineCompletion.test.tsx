/**
 * A technician completes a job while the backend cannot be reached: the completion (with a photo
 * taken meanwhile) waits on the phone, the list shows what was read before, and once the backend
 * is back the one completion arrives with its parts, payment and photo, exactly once. This test
 * runs a backend of its own on a kept data folder, so it can be stopped and started again with
 * its data; the camera and the phone's files are stood in for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { keptBackend } from '../../test/keptBackend';

jest.mock('../common/pickImage', () => ({ pickImageFromCamera: jest.fn() }));
jest.mock('../common/readFile', () => ({ readFileForUpload: jest.fn(), readFileAsText: jest.fn() }));
// the phone's file system: a kept photo is the same picture under an address of the app's own
jest.mock('../common/keptPhoto', () => ({
  keepPhoto: jest.fn(async (_uri: string, name: string) => `file:///documents/kept-photos/${name}`),
  dropKeptPhoto: jest.fn(async () => undefined),
}));

jest.setTimeout(120_000);

const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01]).buffer;

const backend = keptBackend();

beforeAll(() => backend.start());
afterAll(() => backend.remove());

// Loaded after the backend is up, so the app's client is made for its address.
function app() {
  return {
    seed: require('../../test/seed') as typeof import('../../test/seed'),
    nav: require('@react-navigation/native') as typeof import('@react-navigation/native'),
    tabs: require('@react-navigation/bottom-tabs') as typeof import('@react-navigation/bottom-tabs'),
    jobs: require('./JobsScreen') as typeof import('./JobsScreen'),
    outbox: require('./outbox') as typeof import('./outbox'),
    data: require('./jobsData') as typeof import('./jobsData'),
    camera: require('../common/pickImage') as { pickImageFromCamera: jest.Mock },
    files: require('../common/readFile') as { readFileForUpload: jest.Mock },
  };
}

async function fixture() {
  const { seed } = app();
  const biz = await seed.seedBusiness({ name: 'Aqua Care', upiId: 'shop1@bank', technician: true });
  const owner = biz.owner.client;
  const { data: customer } = await owner
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Ravi Kumar', phone: '9123456780', area: 'Kothrud' })
    .select()
    .single();
  const { data: part } = await owner
    .from('parts')
    .insert({ business_id: biz.businessId, name: 'Sediment filter', selling_price: 150, current_stock: 5, low_stock_threshold: 1 })
    .select()
    .single();
  const { data: job } = await owner
    .from('service_jobs')
    .insert({
      business_id: biz.businessId,
      customer_id: customer!.id,
      assigned_to: biz.technician!.id,
      service_type: 'Regular Service',
      status: 'SCHEDULED',
      scheduled_date: '2030-01-15',
      scheduled_time: '11:00 AM',
    })
    .select('id')
    .single();
  return { biz, jobId: job!.id as string, partId: part!.id as string };
}

function renderSignedInArea() {
  const { nav, tabs, jobs, outbox } = app();
  const Tab = tabs.createBottomTabNavigator();
  function Sender({ children }: { children: ReactNode }) {
    outbox.useOutboxSender();
    return <>{children}</>;
  }
  return render(
    <Sender>
      <nav.NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Jobs" component={jobs.JobsScreen} />
        </Tab.Navigator>
      </nav.NavigationContainer>
    </Sender>,
  );
}

async function pullToRefresh() {
  const list = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    await list.props.onRefresh();
  });
}

test('a completion made with the backend away waits on the phone and arrives once, with its parts, payment and photo', async () => {
  const { seed, camera, files, data } = app();
  const { biz, jobId, partId } = await fixture();
  await seed.signInShared(biz.technician!);
  files.readFileForUpload.mockResolvedValue(PHOTO_BYTES);

  renderSignedInArea();
  fireEvent.press(await screen.findByText('Start / Complete'));
  await screen.findByText('Complete service');

  // the line drops on site
  await backend.stop();

  fireEvent.changeText(screen.getByPlaceholderText('e.g. Replaced sediment filter, cleaned membrane'), 'Changed filter');
  fireEvent.press(screen.getByText('Add part from inventory'));
  await screen.findByText('Add part');
  fireEvent.press(screen.getByText(/^Add · ₹/));
  await waitFor(() => expect(screen.queryByText('Add part')).toBeNull());
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '300');
  fireEvent.press(screen.getByText('PARTIAL'));

  // a photo taken offline is kept on the phone instead of being dropped
  camera.pickImageFromCamera.mockResolvedValueOnce({ kind: 'photo', uri: 'file:///cache/ImagePicker/shot.jpg' });
  fireEvent.press(screen.getByLabelText('Add photo'));
  await screen.findByLabelText('Remove photo', {}, { timeout: 20_000 });
  expect(screen.queryByText(/^Upload failed/)).toBeNull();

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  // the receipt opens from what was typed, with the receipt number made on the phone
  expect(await screen.findByText('Receipt', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Saved — sent when back online')).toBeTruthy();
  const receiptNo = /RCPT-\d{6}/.exec(String(screen.getByText(/^Receipt No\./).props.children))?.[0];
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(screen.queryByText('Receipt')).toBeNull());

  // the list is the one read before, marked as such; the job waits, with no Start button
  expect(await screen.findByText(/^Offline — showing the list from \d\d:\d\d$/, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  expect(screen.queryByText('Start / Complete')).toBeNull();

  // the backend is back with its data; a pull-to-refresh sends what waited
  await backend.start();
  await pullToRefresh();
  await waitFor(async () => {
    const { data: job } = await biz.owner.client.from('service_jobs').select('status').eq('id', jobId).single();
    expect(job?.status).toBe('COMPLETED');
  }, { timeout: 30_000 });
  await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull(), { timeout: 20_000 });
  expect(await screen.findByText('Changed filter · ₹450', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText(/^Offline — showing/)).toBeNull();

  const owner = biz.owner.client;
  const rows = async () => ({
    job: (await owner.from('service_jobs').select('status, work_performed, labour_amount, amount, payment_status, payment_method, receipt_no').eq('id', jobId).single()).data,
    parts: (await owner.from('service_parts').select('part_id, quantity, price_at_use').eq('service_job_id', jobId)).data,
    payments: (await owner.from('payments').select('amount, paid_amount, status, payment_method').eq('service_job_id', jobId)).data,
    photos: (await owner.from('service_photos').select('storage_path').eq('service_job_id', jobId)).data,
    stock: (await owner.from('parts').select('current_stock').eq('id', partId).single()).data?.current_stock,
  });
  const stored = await rows();
  expect(stored).toEqual({
    job: {
      status: 'COMPLETED',
      work_performed: 'Changed filter',
      labour_amount: 300,
      amount: 450,
      payment_status: 'PARTIAL',
      payment_method: 'Cash',
      receipt_no: receiptNo,
    },
    parts: [{ part_id: partId, quantity: 1, price_at_use: 150 }],
    payments: [{ amount: 450, paid_amount: 225, status: 'PARTIALLY_PAID', payment_method: 'Cash' }],
    photos: [{ storage_path: expect.stringMatching(new RegExp(`^${biz.businessId}/${jobId}/\\d+\\.jpg$`)) }],
    stock: 4,
  });
  const photoUrl = data.photoPublicUrl(stored.photos![0].storage_path as string);
  expect((await fetch(photoUrl)).status).toBe(200);

  // nothing waits any more, and another send changes nothing
  await pullToRefresh();
  expect(await rows()).toEqual(stored);
});

test('a completion the backend refuses stays visible with its reason until it is discarded', async () => {
  const { seed } = app();
  const { biz, jobId } = await fixture();
  await seed.signInShared(biz.technician!);

  renderSignedInArea();
  fireEvent.press(await screen.findByText('Start / Complete'));
  await screen.findByText('Complete service');
  // meanwhile the owner completes the same job on his own phone, just before the line drops
  await biz.owner.client.from('service_jobs').update({ status: 'COMPLETED', amount: 100 }).eq('id', jobId);
  await backend.stop();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '250');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  expect(await screen.findByText('Receipt', {}, { timeout: 20_000 })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));

  await backend.start();
  await pullToRefresh();

  const reason = 'This job is no longer scheduled. Pull down to refresh the list.';
  expect(await screen.findByText(reason, {}, { timeout: 30_000 })).toBeTruthy();
  expect(screen.getByText('Not sent')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('See what was typed for Ravi Kumar'));
  // what was typed: labour and total ₹250
  await screen.findByText('Discard');
  expect(screen.getAllByText('₹250')).toHaveLength(2);

  const alert = jest.spyOn(require('react-native').Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByText('Discard'));
  const buttons = (alert.mock.calls[0] as unknown[])[2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === 'Discard')!.onPress!());
  alert.mockRestore();
  expect(await screen.findByText('Completion discarded')).toBeTruthy();
  expect(screen.queryByText(reason)).toBeNull();

  // the owner's completion stands, written once
  const { data: job } = await biz.owner.client.from('service_jobs').select('amount').eq('id', jobId).single();
  expect(job!.amount).toBe(100);
  const { data: payments } = await biz.owner.client.from('payments').select('id').eq('service_job_id', jobId);
  expect(payments).toEqual([]);
});

test('when the backend refuses a completion that waited, the list is read afresh at once, without a pull', async () => {
  const { seed, outbox } = app();
  const { biz, jobId } = await fixture();
  await seed.signInShared(biz.technician!);

  renderSignedInArea();
  fireEvent.press(await screen.findByText('Start / Complete'));
  await screen.findByText('Complete service');
  // the owner completes the job on his phone; then the technician's line drops
  await biz.owner.client.from('service_jobs').update({ status: 'COMPLETED', amount: 100 }).eq('id', jobId);
  await backend.stop();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '250');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  expect(await screen.findByText('Receipt', {}, { timeout: 20_000 })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(await screen.findByText(/^Offline — showing the list from \d\d:\d\d$/, {}, { timeout: 20_000 })).toBeTruthy();

  // the connection comes back: the sender sends what waits (as it does when the phone reports it)
  await backend.start();
  await act(async () => {
    await outbox.flushOutbox(true);
  });

  expect(await screen.findByText('This job is no longer scheduled. Pull down to refresh the list.', {}, { timeout: 30_000 })).toBeTruthy();
  // the list is the backend's again: no offline line, and the job is among the completed ones
  await waitFor(() => expect(screen.queryByText(/^Offline — showing/)).toBeNull(), { timeout: 20_000 });
  expect(screen.queryByText('Start / Complete')).toBeNull();
  expect(screen.getByText('Done')).toBeTruthy();
});
