/**
 * The service receipt against the local backend: the business header it reads, the two forms of
 * job it accepts, and the WhatsApp text it sends.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../supabase/tests/testClients';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { config } from '../common/config';
import { ReceiptView } from './ReceiptView';
import type { ReceiptJob } from './receiptRules';

/**
 * `customer:` and `assignee:` name the embedded rows in the result. ReceiptView reads
 * `job.customer`, so under the table name `customers` the receipt would lose its name and phone.
 */
const LIST_COLUMNS =
  '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, parts(name)), ' +
  'service_photos(storage_path), assignee:profiles(name)';

// Jest's default of 5 seconds is shorter than one of the 10-second waits below, and each seeded
// test also makes several round trips to the backend before it renders.
jest.setTimeout(30000);

/**
 * The cast changes only the type. `Linking.openURL` must already be a mock function when the tests
 * run, because they clear it, count its calls and read the address from its first argument.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * Seeds a business and sets its letterhead through the owner's own client. A field left out of
 * `fields` keeps what the seed gave it, while null empties it. The client returns an error instead
 * of throwing, so without the check a refused update would surface later as a puzzling header
 * mismatch.
 */
async function business(fields: { phone?: string | null; address?: string | null; gst_number?: string | null }) {
  const biz = await seedBusiness({ name: 'Aqua Care' });
  const { error } = await biz.owner.client.from('businesses').update(fields).eq('id', biz.businessId);
  if (error) throw error;
  return biz;
}

/** A completed job as the jobs list reads it: labour 250, one part 1 × ₹120, two photos. */
async function listedJob(biz: SeededBusiness): Promise<ReceiptJob & { id: string }> {
  // The customer and the part come first because the job and its part line refer to their ids.
  const owner = biz.owner.client;
  const { data: customer } = await owner
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Ravi Kumar', phone: '9123456780' })
    .select()
    .single();
  const { data: part } = await owner
    .from('parts')
    .insert({ business_id: biz.businessId, name: 'Sediment filter', selling_price: 120, current_stock: 4, low_stock_threshold: 5 })
    .select()
    .single();
  // The amount is stored as given here, not worked out: labour 250 plus one filter at 120 makes
  // the 370 that the card and the message must show.
  const { data: job, error } = await owner
    .from('service_jobs')
    .insert({
      business_id: biz.businessId,
      customer_id: customer!.id,
      assigned_to: biz.owner.id,
      service_type: 'Regular Service',
      status: 'COMPLETED',
      scheduled_date: '2026-12-20',
      scheduled_time: '9:00 AM',
      work_performed: 'Service completed',
      labour_amount: 250,
      amount: 370,
      payment_status: 'PAID',
      payment_method: 'Cash',
      receipt_no: 'RCPT-654321',
      completed_at: new Date().toISOString(),
    })
    .select('id')
    .single();
  if (error) throw error;
  // the job's lines as its completion stored them (a finished job takes no new ones through the API)
  const stored = serviceClient();
  // `price_at_use` is what the receipt lists for the part: 1 x 120 gives "Sediment filter x 1: Rs.
  // 120".
  await stored.from('service_parts').insert({ service_job_id: job!.id, part_id: part!.id, quantity: 1, price_at_use: 120 });
  // Only the rows are written, no image files, since the test compares addresses and loads
  // nothing. Their paths, business then job then file, come back inside the expected thumbnail
  // addresses.
  await stored.from('service_photos').insert([
    { service_job_id: job!.id, storage_path: `${biz.businessId}/${job!.id}/1.jpg`, photo_type: 'general' },
    { service_job_id: job!.id, storage_path: `${biz.businessId}/${job!.id}/2.jpg`, photo_type: 'general' },
  ]);
  // Reading the job back with the embedded columns gives the nested shape the view expects, which
  // the insert's result does not have. `single()` reports an error unless exactly one row matches.
  const { data: listed, error: le } = await owner.from('service_jobs').select(LIST_COLUMNS).eq('id', job!.id).single();
  if (le) throw le;
  // The cast is unchecked: a column dropped from `LIST_COLUMNS` would still compile and show up
  // only as an absent line on the receipt.
  return listed as unknown as ReceiptJob & { id: string };
}

/**
 * Returns the decoded message after checking that exactly one was sent, so a share that went out
 * too early fails here as well. It fits `listedJob`'s customer only: 9123456780 must have become
 * 919123456780. The 6 skips the length of `?text=`.
 */
function sentText(): string {
  expect(openURL).toHaveBeenCalledTimes(1);
  const url = String(openURL.mock.calls[0][0]);
  expect(url.startsWith(`${config.whatsappHost}/919123456780?text=`)).toBe(true);
  return decodeURIComponent(url.slice(url.indexOf('?text=') + 6));
}

// The mock is shared by the tests, and both the call counts and `calls[0]` are right only if it
// starts empty.
beforeEach(() => openURL.mockClear());
// The shared client would otherwise carry its session into the next test, and the test without a
// readable business depends on being signed out. The `local` scope ends this session only.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('a listed job: header, rows, photos, and the WhatsApp text with parts and labour', async () => {
  const biz = await business({ phone: '9876500000', address: '12 MG Road, Pune', gst_number: '27ABCDE1234F1Z5' });
  const job = await listedJob(biz);
  // Signing in has to come before the render, because the header is read once when the sheet
  // opens.
  await signInShared(biz.owner);
  render(<ReceiptView job={job} onClose={jest.fn()} />);

  // The name appears only when the business has been read. Once it is there, the remaining header
  // lines can be looked up without waiting.
  await screen.findByText('Aqua Care', {}, { timeout: 10000 });
  expect(screen.getByText('12 MG Road, Pune')).toBeTruthy();
  expect(screen.getByText('9876500000  ·  GSTIN 27ABCDE1234F1Z5')).toBeTruthy();
  for (const row of [
    'Receipt No.  RCPT-654321',
    'Customer  Ravi Kumar',
    'Service  Regular Service',
    'Work  Service completed',
    'Total  ₹370',
    'Payment  Cash (PAID)',
    '2 job photos attached',
  ]) {
    expect(screen.getByText(row)).toBeTruthy();
  }
  const thumbs = screen.getAllByLabelText('Job photo');
  expect(thumbs.map((t) => t.props.source.uri)).toEqual([
    `${config.supabaseUrl}/storage/v1/object/public/service-photos/${biz.businessId}/${job.id}/1.jpg`,
    `${config.supabaseUrl}/storage/v1/object/public/service-photos/${biz.businessId}/${job.id}/2.jpg`,
  ]);

  // Comparing the whole list of lines fixes their order and rules out extra ones. Amounts are
  // written "Rs." here, while the card uses ₹.
  fireEvent.press(screen.getByText('Share as Text'));
  expect(sentText().split('\n')).toEqual([
    'Aqua Care',
    '12 MG Road, Pune',
    'Phone: 9876500000',
    'GSTIN: 27ABCDE1234F1Z5',
    'Receipt: RCPT-654321',
    'Customer: Ravi Kumar',
    'Service: Regular Service',
    'Work done: Service completed',
    'Sediment filter x 1: Rs. 120',
    'Labour: Rs. 250',
    'Total: Rs. 370',
    'Payment: Cash (PAID)',
    'Thank you for your business!',
  ]);
});

test('the job handed over by the completion: its own lines and photos, no work line when none was typed', async () => {
  const biz = await business({ phone: null, address: null, gst_number: 'GST99' });
  await signInShared(biz.owner);
  // `service_photos` is empty while `photosDisplay` holds one picture, so the count of 1 below can
  // come only from the handed-over list.
  const job: ReceiptJob = {
    receipt_no: 'RCPT-000042',
    service_type: 'Filter Replacement',
    work_performed: '',
    labour_amount: 0,
    amount: 0,
    payment_method: 'Cash',
    payment_status: 'PENDING',
    customer: { name: 'Asha', phone: '9000000001' },
    service_parts: [],
    service_photos: [],
    partsUsedDisplay: [],
    photosDisplay: [{ publicUrl: 'http://127.0.0.1/photo-a.jpg' }],
  };
  render(<ReceiptView job={job} onClose={jest.fn()} />);

  await screen.findByText('Aqua Care', {}, { timeout: 10000 });
  expect(screen.getByText('  ·  GSTIN GST99')).toBeTruthy();
  // The pattern asks for the two spaces between label and value, as in "Work  Fixed leak".
  // `queryByText` is used because `getByText` throws when nothing matches.
  expect(screen.queryByText(/^Work {2}/)).toBeNull();
  expect(screen.getByText('1 job photo attached')).toBeTruthy();
  expect(screen.getAllByLabelText('Job photo')).toHaveLength(1);

  fireEvent.press(screen.getByText('Share as Text'));
  const url = String(openURL.mock.calls[0][0]);
  expect(url.startsWith(`${config.whatsappHost}/919000000001?text=`)).toBe(true);
  // Lines without content drop out: no address, no phone, no work, no parts, and no labour at 0.
  // The total stays even at 0.
  expect(decodeURIComponent(url.slice(url.indexOf('?text=') + 6)).split('\n')).toEqual([
    'Aqua Care',
    'GSTIN: GST99',
    'Receipt: RCPT-000042',
    'Customer: Asha',
    'Service: Filter Replacement',
    'Total: Rs. 0',
    'Payment: Cash (PENDING)',
    'Thank you for your business!',
  ]);
});

test('without a readable business the header and business lines are left out; no phone, no message', async () => {
  const job: ReceiptJob = {
    receipt_no: null,
    service_type: 'Other',
    work_performed: 'Fixed leak',
    labour_amount: 100,
    amount: 100,
    payment_method: 'UPI',
    payment_status: 'PAID',
    customer: { name: 'Asha', phone: null },
  };
  // signed out: the business cannot be read
  render(<ReceiptView job={job} onClose={jest.fn()} />);
  // The job's rows come from the prop, so they are there on the first render without waiting for
  // any read. A missing receipt number shows as a dash.
  expect(screen.getByText('Receipt No.  —')).toBeTruthy();
  expect(screen.getByText('Work  Fixed leak')).toBeTruthy();
  expect(screen.queryByText(/attached$/)).toBeNull();
  fireEvent.press(screen.getByText('Share as Text'));
  expect(openURL).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByText('Aqua Care')).toBeNull());
});

test('a share pressed before the letterhead has been read waits for it, so the text names the business', async () => {
  const biz = await business({ phone: '9876500000' });
  const job = await listedJob(biz);
  await signInShared(biz.owner);
  render(<ReceiptView job={job} onClose={jest.fn()} />);
  // There is no wait between render and press, so the business read is still running. The early
  // press is dropped and not queued: the second one sends the text, and `sentText` confirms that a
  // single message went out.
  fireEvent.press(screen.getByText('Share as Text'));
  expect(openURL).not.toHaveBeenCalled();
  await screen.findByText('Aqua Care', {}, { timeout: 10000 });
  fireEvent.press(screen.getByText('Share as Text'));
  expect(sentText().split('\n')[0]).toBe('Aqua Care');
});

test('sharing as an image that cannot be made ends quietly and frees the button', async () => {
  const job: ReceiptJob = { receipt_no: 'RCPT-1', service_type: 'Other', amount: 10, customer: { name: 'A', phone: '9' } };
  render(<ReceiptView job={job} onClose={jest.fn()} />);
  // Nobody is signed in, yet the share is enabled once the read has ended, even without a
  // business. Pressing before that would do nothing and leave the failure untested.
  await waitFor(() =>
    expect(screen.getByLabelText('Share as JPG/PNG').props.accessibilityState).toMatchObject({ disabled: false }),
  );
  fireEvent.press(screen.getByText('Share as JPG/PNG'));
  await waitFor(() =>
    expect(screen.getByLabelText('Share as JPG/PNG').props.accessibilityState).toMatchObject({ busy: false }),
  );
  expect(screen.getByText('Share as JPG/PNG')).toBeTruthy();
});

test('the close icon calls onClose', () => {
  const onClose = jest.fn();
  // A job with only a service type must still render, with no customer, amount or receipt number.
  render(<ReceiptView job={{ service_type: 'Other' }} onClose={onClose} />);
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
