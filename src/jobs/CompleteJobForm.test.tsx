/**
 * The completion sheet against the local backend: what a completion writes (job, parts used,
 * payment, photos), the stock the backend lowers, and the failures that must write nothing.
 * Only the device's camera and file reading are stood in for; the backend is the real one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { CompleteJobForm } from './CompleteJobForm';
import { BUSINESS_UNREADABLE, type CompletedJob } from './jobsData';
import { pickImageFromCamera } from '../common/pickImage';
import { readFileForUpload } from '../common/readFile';

jest.mock('../common/pickImage', () => ({ pickImageFromCamera: jest.fn() }));
// The factory replaces the whole module, so readFileAsText has to be listed as well, though no
// test here sets it up. An importer that called it would otherwise find undefined instead of a
// function.
jest.mock('../common/readFile', () => ({ readFileForUpload: jest.fn(), readFileAsText: jest.fn() }));

// Every test seeds rows over the network and some waits inside run for 10 or 20 seconds. Jest's
// default of 5 seconds per test would end them before their own timeouts could report what was
// missing.
jest.setTimeout(30000);

/**
 * The cast changes only the type. This is the same function object the form calls, so what is set
 * on it here takes effect there.
 */
const pickMock = pickImageFromCamera as jest.MockedFunction<typeof pickImageFromCamera>;
const readMock = readFileForUpload as jest.MockedFunction<typeof readFileForUpload>;

// A few bytes are enough: storage keeps whatever it is given.
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01]).buffer;

/**
 * One select that brings the job with its customer, its parts with their names, its photos and the
 * assigned technician. The form gets a job with these nested rows, and "Ravi Kumar" in its heading
 * comes from the joined customer.
 */
const LIST_COLUMNS =
  '*, customer:customers(name, phone, area), service_parts(quantity, price_at_use, parts(name)), ' +
  'service_photos(storage_path), assignee:profiles(name)';

/**
 * What one test works with: the seeded business with its signed-in clients, the job as the
 * technician reads it, and both parts sorted by name. The two ids are kept apart so that checks on
 * stock and part lines don't depend on a position in the list.
 */
type Fixture = {
  biz: SeededBusiness;
  job: any;
  parts: any[];
  filterId: string;
  tapId: string;
};

/**
 * Seeds a fresh business, customer, two parts and one scheduled job, so no test sees another's
 * rows. The stock options fall back with ??, so a 0 passed in stays 0 and gives a part that is out
 * of stock. Each write throws its error at once, which keeps a broken seed from showing up later
 * as a puzzling failure in the form.
 */
async function fixture(opts: { upiId?: string | null; filterStock?: number; tapStock?: number } = {}): Promise<Fixture> {
  const biz = await seedBusiness({ name: 'Aqua Care', upiId: opts.upiId ?? 'shop1@bank', technician: true });
  const owner = biz.owner.client;
  const { data: customer, error: ce } = await owner
    .from('customers')
    .insert({ business_id: biz.businessId, name: 'Ravi Kumar', phone: '9123456780', area: 'Kothrud' })
    .select()
    .single();
  if (ce) throw ce;
  const { data: parts, error: pe } = await owner
    .from('parts')
    .insert([
      { business_id: biz.businessId, name: 'Sediment filter', selling_price: 150, current_stock: opts.filterStock ?? 5, low_stock_threshold: 5 },
      { business_id: biz.businessId, name: 'Tap', selling_price: 80, current_stock: opts.tapStock ?? 2, low_stock_threshold: 5 },
    ])
    .select();
  if (pe) throw pe;
  const { data: inserted, error: je } = await owner
    .from('service_jobs')
    .insert({
      business_id: biz.businessId,
      customer_id: customer!.id,
      assigned_to: biz.technician!.id,
      service_type: 'Regular Service',
      status: 'SCHEDULED',
      scheduled_date: '2026-12-23',
      scheduled_time: '11:00 AM',
    })
    .select('id')
    .single();
  if (je) throw je;
  // The job is read back through the technician's client rather than the owner's, so the form is
  // given the row as that session is allowed to see it.
  const { data: job, error: le } = await biz.technician!.client
    .from('service_jobs')
    .select(LIST_COLUMNS)
    .eq('id', inserted!.id)
    .single();
  if (le) throw le;
  // The copy is sorted so that "Sediment filter" comes before "Tap" whatever order the insert
  // returned. The tests that call pickPart(null) count on the filter being the part already
  // chosen.
  const sorted = [...parts!].sort((a, b) => String(a.name).localeCompare(String(b.name)));
  return {
    biz,
    job,
    parts: sorted,
    filterId: sorted.find((p) => p.name === 'Sediment filter')!.id,
    tapId: sorted.find((p) => p.name === 'Tap')!.id,
  };
}

/**
 * The business is passed as a prop, apart from the one seeded, so a test can leave out the UPI ID
 * or the whole business without changing a row. The two spies come back so the test can check what
 * the form reported, and how often.
 */
function renderForm(f: Fixture, business: { name: string | null; upi_id: string | null } | null) {
  const onCompleted = jest.fn<void, [CompletedJob]>();
  const onClose = jest.fn();
  render(<CompleteJobForm job={f.job} parts={f.parts} business={business} onClose={onClose} onCompleted={onCompleted} />);
  return { onCompleted, onClose };
}

/**
 * Adds one line to the bill through the picker. A null label keeps the part already chosen, and
 * the quantity starts at 1, so pickPart(null, 1) adds two filters. A label must match the option
 * exactly, price and stock included, as in "Tap — ₹80 (2 in stock)".
 */
async function pickPart(label: string | null, plusPresses = 0) {
  fireEvent.press(screen.getByText('Add part from inventory'));
  await screen.findByText('Add part');
  if (label) {
    fireEvent.press(screen.getByLabelText('Part'));
    fireEvent.press(await screen.findByLabelText(label));
  }
  // Presses past the stock have no effect, because the picker stops at what is in stock. A test
  // that asks for too many gets the limit, not an error.
  for (let i = 0; i < plusPresses; i++) fireEvent.press(screen.getByLabelText('Increase quantity'));
  // The button's text carries the price of the line, which changes with part and quantity, so only
  // its beginning is matched.
  fireEvent.press(screen.getByText(/^Add · ₹/));
  // Waits for the picker to close. A second call made while it was still open would find the old
  // title and act on the old picker.
  await waitFor(() => expect(screen.queryByText('Add part')).toBeNull());
}

/**
 * Reads through the owner's own client, which has its own session, so the answer is what the
 * backend stores and works even when the app's client is signed out.
 */
async function stockOf(f: Fixture, partId: string): Promise<number> {
  const { data } = await f.biz.owner.client.from('parts').select('current_stock').eq('id', partId).single();
  return data!.current_stock as number;
}

// mockReset also drops implementations and queued answers. Without it the first test's
// hand-released file read would carry over, and a later upload could wait on a promise nobody
// resolves.
beforeEach(() => {
  pickMock.mockReset();
  readMock.mockReset();
});

// The app's client is one shared object that keeps its session from test to test. The test for an
// unreadable profile needs it signed out, so each test must leave it that way. The local scope
// ends this session only.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// Follows one completion from the sheet to each table it touches. The order matters: the parts and
// labour fix the total first, because the QR code, the job, the payment and the receipt are all
// checked against the same ₹680.
test('a technician completes a job with parts, labour, a photo and UPI; every row is written', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });

  expect(screen.getByText('Ravi Kumar · Regular Service')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Replaced sediment filter, cleaned membrane'), 'Changed filter');

  // 2 × ₹150 and 1 × ₹80, labour 300: ₹680
  await pickPart(null, 1);
  await pickPart('Tap — ₹80 (2 in stock)');
  expect(screen.getByText('Sediment filter × 2')).toBeTruthy();
  expect(screen.getByText('Tap × 1')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '300');
  expect(screen.getByLabelText('Total bill ₹680')).toBeTruthy();

  // the photo uploads at once; completion waits for it
  let release: (v: ArrayBuffer) => void = () => undefined;
  // The read stays pending until the test calls release, which holds the photo in its uploading
  // state long enough to check the button.
  readMock.mockImplementation(() => new Promise<ArrayBuffer>((resolve) => (release = resolve)));
  pickMock.mockResolvedValue({ kind: 'photo', uri: 'file:///cache/ImagePicker/shot.jpg' });
  fireEvent.press(screen.getByLabelText('Add photo'));
  await screen.findByLabelText('Photo uploading');
  const button = screen.getByLabelText('Complete Job & Generate Bill');
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  // The press on the disabled button must do nothing. Had it started a completion, the later check
  // for exactly one onCompleted call could fail.
  fireEvent.press(button);
  // release is a no-op until the form has called the file reader, since only that call puts the
  // real resolver in it. Releasing earlier would do nothing and leave the upload waiting forever.
  await waitFor(() => expect(readMock).toHaveBeenCalled(), { timeout: 10000 });
  expect(screen.getByLabelText('Photo uploading')).toBeTruthy();
  await act(async () => {
    release(PHOTO_BYTES);
  });
  await screen.findByLabelText('Remove photo', {}, { timeout: 10000 });

  // PARTIAL is chosen before the QR code is checked, so the test also fixes that the code asks for
  // the full ₹680 and not for the half recorded as paid.
  fireEvent.press(screen.getByText('PARTIAL'));
  fireEvent.press(screen.getByText('UPI'));
  const qr = screen.getByLabelText('UPI payment QR code');
  // The UPI link is encoded twice: once for the values inside it and again when the link becomes
  // the data parameter. The @ turns into %40 and then %2540, and a space into %20 and then %2520.
  // The pattern is tied to the end only, so the host may vary.
  expect(qr.props.source.uri).toMatch(
    /\/v1\/create-qr-code\/\?size=220x220&data=upi%3A%2F%2Fpay%3Fpa%3Dshop1%2540bank%26pn%3DAqua%2520Care%26am%3D680%26cu%3DINR%26tn%3DRegular%2520Service$/,
  );
  expect(screen.getByText('Scan with any UPI app · ₹680')).toBeTruthy();
  expect(screen.getByText('shop1@bank')).toBeTruthy();

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const completed = onCompleted.mock.calls[0][0];
  expect(completed).toMatchObject({
    id: f.job.id,
    work_performed: 'Changed filter',
    labour_amount: 300,
    amount: 680,
    payment_status: 'PARTIAL',
    payment_method: 'UPI',
    partsUsedDisplay: [
      { partId: f.filterId, name: 'Sediment filter', price: 150, qty: 2 },
      { partId: f.tapId, name: 'Tap', price: 80, qty: 1 },
    ],
  });
  // The receipt number isn't known beforehand, so only its shape is checked here. The stored row
  // below is then compared with this very value.
  expect(completed.receipt_no).toMatch(/^RCPT-\d{6}$/);
  expect(completed.photosDisplay).toHaveLength(1);

  const owner = f.biz.owner.client;
  // The report passed to onCompleted could be right while the row is wrong, so the same values are
  // read again from the backend.
  const { data: stored } = await owner.from('service_jobs').select('*').eq('id', f.job.id).single();
  expect(stored).toMatchObject({
    status: 'COMPLETED',
    work_performed: 'Changed filter',
    labour_amount: 300,
    amount: 680,
    payment_status: 'PARTIAL',
    payment_method: 'UPI',
    receipt_no: completed.receipt_no,
  });
  expect(stored!.completed_at).toBeTruthy();

  const { data: used } = await owner
    .from('service_parts')
    .select('part_id, quantity, price_at_use')
    .eq('service_job_id', f.job.id);
  expect(used).toEqual(
    expect.arrayContaining([
      { part_id: f.filterId, quantity: 2, price_at_use: 150 },
      { part_id: f.tapId, quantity: 1, price_at_use: 80 },
    ]),
  );
  // arrayContaining accepts rows in either order but would also accept extra ones. The length
  // rules those out.
  expect(used).toHaveLength(2);

  const { data: payments } = await owner.from('payments').select('*').eq('service_job_id', f.job.id);
  expect(payments).toHaveLength(1);
  // The job and the payment row use different words for the same state: PARTIAL on the job is
  // PARTIALLY_PAID here. The paid amount is half the bill, 680 / 2 = 340.
  expect(payments![0]).toMatchObject({
    business_id: f.biz.businessId,
    customer_id: f.job.customer_id,
    amount: 680,
    paid_amount: 340,
    payment_method: 'UPI',
    status: 'PARTIALLY_PAID',
  });

  const { data: photos } = await owner.from('service_photos').select('storage_path, photo_type').eq('service_job_id', f.job.id);
  // Photos are stored under business id, then job id, then a file name made only of digits. The
  // removal test below relies on those digits being the clock's time at upload.
  expect(photos).toEqual([{ storage_path: expect.stringMatching(new RegExp(`^${f.biz.businessId}/${f.job.id}/\\d+\\.jpg$`)), photo_type: 'general' }]);
  expect(completed.photosDisplay[0].storagePath).toBe(photos![0].storage_path);
  // A plain fetch carries no session, so a 200 shows that the file was really stored and that its
  // public address works without signing in.
  const image = await fetch(completed.photosDisplay[0].publicUrl);
  expect(image.status).toBe(200);

  // The filter goes from 5 to 3 and the tap from 2 to 1.
  expect(await stockOf(f, f.filterId)).toBe(3);
  expect(await stockOf(f, f.tapId)).toBe(1);
});

// Lines for one part are not merged, so the bill is 150 + 300 + 160 + 80 = 690. The filter drops
// by 1 + 2, from 5 to 2. The tap is used 3 times with 2 in stock, and ends at 0 rather than -1.
test('the same part on two lines lowers its stock by both; stock never goes below 0', async () => {
  const f = await fixture({ filterStock: 5, tapStock: 2 });
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: null });

  await pickPart(null); // filter × 1
  await pickPart(null, 1); // filter × 2
  await pickPart('Tap — ₹80 (2 in stock)', 1); // tap × 2
  // The picker limits a single line, not the sum of lines. The label still says 2 in stock after
  // both have been added, which is how the bill can use more than there is.
  await pickPart('Tap — ₹80 (2 in stock)'); // tap × 1: 3 used of 2
  expect(screen.getByLabelText('Total bill ₹690')).toBeTruthy();

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled(), { timeout: 10000 });
  expect(await stockOf(f, f.filterId)).toBe(2);
  expect(await stockOf(f, f.tapId)).toBe(0);
});

// With a bill of 0 there is nothing to owe, so no payment row is made. The next test is the
// counterpart: PENDING with an amount does get a row.
test('PENDING with nothing typed: "Service completed" stored, method Cash, no payment row', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });

  fireEvent.press(screen.getByText('PENDING'));
  expect(screen.queryByText('Payment method')).toBeNull();
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled(), { timeout: 10000 });
  // The form reports the empty text as typed, while the stored row below holds "Service
  // completed". Code that shows a completed job has to expect both.
  expect(onCompleted.mock.calls[0][0]).toMatchObject({ work_performed: '', amount: 0, payment_method: 'Cash' });

  const owner = f.biz.owner.client;
  const { data: stored } = await owner.from('service_jobs').select('*').eq('id', f.job.id).single();
  expect(stored).toMatchObject({
    status: 'COMPLETED',
    work_performed: 'Service completed',
    labour_amount: 0,
    amount: 0,
    payment_status: 'PENDING',
    payment_method: 'Cash',
  });
  const { data: payments } = await owner.from('payments').select('id').eq('service_job_id', f.job.id);
  expect(payments).toEqual([]);
});

test('a method chosen before switching to PENDING is kept; the payment row records nothing paid', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });

  // Card must be pressed first, because the method choice is hidden once PENDING is selected.
  fireEvent.press(screen.getByText('Card'));
  fireEvent.press(screen.getByText('PENDING'));
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '451');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled(), { timeout: 10000 });
  const { data: payments } = await f.biz.owner.client.from('payments').select('*').eq('service_job_id', f.job.id);
  expect(payments).toHaveLength(1);
  // The full 451 is recorded as owed with 0 paid, so the payment row exists before any money has
  // come in.
  expect(payments![0]).toMatchObject({ amount: 451, paid_amount: 0, status: 'PENDING', payment_method: 'Card' });
});

test('UPI without a business UPI ID shows the hint and no QR image', async () => {
  const f = await fixture({ upiId: null });
  await signInShared(f.biz.technician!);
  renderForm(f, { name: 'Aqua Care', upi_id: null });
  fireEvent.press(screen.getByText('UPI'));
  expect(screen.getByText('Add your UPI ID under More → Settings to show a scannable QR code here.')).toBeTruthy();
  expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
});

test('a refused camera and a failed upload show their messages; the failed photo is dropped', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  renderForm(f, { name: 'Aqua Care', upi_id: null });

  // Each camera answer is queued for one press only, so the three presses in this test go through
  // denied, photo and cancelled in that order.
  pickMock.mockResolvedValueOnce({ kind: 'denied' });
  fireEvent.press(screen.getByLabelText('Add photo'));
  await screen.findByText('Camera permission is needed to add a photo.');

  pickMock.mockResolvedValueOnce({ kind: 'photo', uri: 'file:///cache/shot.jpg' });
  readMock.mockRejectedValueOnce(new Error('File is gone'));
  fireEvent.press(screen.getByLabelText('Add photo'));
  await screen.findByText('Upload failed: File is gone');
  expect(screen.queryByLabelText('Job photo')).toBeNull();
  expect(screen.queryByLabelText('Photo uploading')).toBeNull();

  pickMock.mockResolvedValueOnce({ kind: 'cancelled' });
  fireEvent.press(screen.getByLabelText('Add photo'));
  // Gives the cancelled answer time to settle. Checking straight after the press would pass even
  // if the cancel later cleared the message.
  await act(async () => undefined);
  expect(screen.getByText('Upload failed: File is gone')).toBeTruthy();
});

test('a removed photo leaves the list and storage, and gets no photo row', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: null });

  pickMock.mockResolvedValueOnce({ kind: 'photo', uri: 'file:///cache/a.jpg' });
  readMock.mockResolvedValue(PHOTO_BYTES);
  const photoId = Date.now();
  // The file name is taken from the clock, so holding it still makes the storage path known in
  // advance. It is released again once the upload is done, so the rest runs on real time.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(photoId);
  fireEvent.press(screen.getByLabelText('Add photo'));
  await screen.findByLabelText('Remove photo', {}, { timeout: 10000 });
  clock.mockRestore();
  const url = supabase.storage.from('service-photos').getPublicUrl(`${f.biz.businessId}/${f.job.id}/${photoId}.jpg`).data.publicUrl;
  // Shows that the file was there to begin with. Without this the later check that it is gone
  // would also pass for a wrong address.
  expect((await fetch(url)).status).toBe(200);

  fireEvent.press(screen.getByLabelText('Remove photo'));
  expect(screen.queryByLabelText('Job photo')).toBeNull();
  // The photo leaves the screen at once, but the file is deleted over the network afterwards, so
  // the address is asked repeatedly until it stops answering 200.
  await waitFor(async () => expect((await fetch(url)).status).not.toBe(200));

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled(), { timeout: 10000 });
  expect(onCompleted.mock.calls[0][0].photosDisplay).toEqual([]);
  const { data: photos } = await f.biz.owner.client.from('service_photos').select('id').eq('service_job_id', f.job.id);
  expect(photos).toEqual([]);
});

// The parts come in as props, so the bill can be filled in while signed out, and the failure
// appears only when the form tries to save.
test('without a readable profile the form says so and writes nothing', async () => {
  const f = await fixture();
  // the app's client is signed out: no user, no profile
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: null });
  await pickPart(null);
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '200');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await screen.findByText(BUSINESS_UNREADABLE, {}, { timeout: 10000 });
  expect(onCompleted).not.toHaveBeenCalled();
  expect(screen.getByText('Complete Job & Generate Bill')).toBeTruthy(); // no spinner left behind
  expect(screen.getByText('Sediment filter × 1')).toBeTruthy(); // what was typed stays

  // The owner's client has a session of its own and can still read the rows while the app's client
  // has none.
  const owner = f.biz.owner.client;
  const { data: stored } = await owner.from('service_jobs').select('status, receipt_no').eq('id', f.job.id).single();
  expect(stored).toEqual({ status: 'SCHEDULED', receipt_no: null });
  const { data: used } = await owner.from('service_parts').select('part_id').eq('service_job_id', f.job.id);
  expect(used).toEqual([]);
  expect(await stockOf(f, f.filterId)).toBe(5);
});

// A negative number, plain text and exponent notation. The last matters because JavaScript's
// Number would read 1e5 as 100000, so a check that relied on it alone would bill a lakh.
test.each(['-300', 'abc', '1e5'])('labour %j is refused on the error line and nothing is written', async (labour) => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: null });
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), labour);
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  expect(await screen.findByText('Enter the amount as a number of rupees, like 500 or 499.50.')).toBeTruthy();
  expect(screen.getByPlaceholderText('e.g. 300').props.value).toBe(labour); // what was typed stays
  expect(onCompleted).not.toHaveBeenCalled();

  const owner = f.biz.owner.client;
  const { data: stored } = await owner.from('service_jobs').select('status, receipt_no').eq('id', f.job.id).single();
  expect(stored).toEqual({ status: 'SCHEDULED', receipt_no: null });
  const { data: payments } = await owner.from('payments').select('id').eq('service_job_id', f.job.id);
  expect(payments).toEqual([]);

  // mended, the same sheet completes
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '300');
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalled(), { timeout: 10000 });
  expect(onCompleted.mock.calls[0][0]).toMatchObject({ labour_amount: 300, amount: 300 });
});

// The owner completes the job after the fixture has read it, so the form holds an outdated copy
// that still says SCHEDULED. The refusal therefore has to come at saving time. The stored 100 must
// survive, with no payment row and the filter's stock untouched.
test('a job completed elsewhere meanwhile is not completed twice', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  await f.biz.owner.client.from('service_jobs').update({ status: 'COMPLETED', amount: 100 }).eq('id', f.job.id);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: null });
  await pickPart(null);
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await screen.findByText('This job is no longer scheduled. Pull down to refresh the list.', {}, { timeout: 10000 });
  expect(onCompleted).not.toHaveBeenCalled();

  const owner = f.biz.owner.client;
  const { data: stored } = await owner.from('service_jobs').select('amount').eq('id', f.job.id).single();
  expect(stored!.amount).toBe(100);
  const { data: payments } = await owner.from('payments').select('id').eq('service_job_id', f.job.id);
  expect(payments).toEqual([]);
  expect(await stockOf(f, f.filterId)).toBe(5);
});

// The quantity is held between 1 and the stock. Decrease at 1 leaves ₹150, and two increases with
// 2 in stock stop at 2 × 150 = ₹300.
test('the part picker offers only parts in stock, limits the quantity and shows its hint when empty', async () => {
  const f = await fixture({ filterStock: 2, tapStock: 0 });
  await signInShared(f.biz.technician!);
  renderForm(f, null);
  fireEvent.press(screen.getByText('Add part from inventory'));
  await screen.findByText('Add part');
  expect(screen.getByLabelText('Part').props.accessibilityValue).toEqual({ text: 'Sediment filter — ₹150 (2 in stock)' });
  fireEvent.press(screen.getByLabelText('Decrease quantity'));
  expect(screen.getByText('Add · ₹150')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  fireEvent.press(screen.getByLabelText('Increase quantity'));
  expect(screen.getByText('Add · ₹300')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Part'));
  expect(screen.queryByLabelText('Tap — ₹80 (0 in stock)')).toBeNull();
});

// Nobody signs in here: the hint depends only on the parts passed in, and nothing is saved.
test('with no part in stock the picker shows only its hint', async () => {
  const f = await fixture({ filterStock: 0, tapStock: 0 });
  renderForm(f, null);
  fireEvent.press(screen.getByText('Add part from inventory'));
  await screen.findByText('No parts in stock. Add parts from the More menu first.');
  expect(screen.queryByText(/^Add · ₹/)).toBeNull();
  expect(screen.queryByLabelText('Part')).toBeNull();
});

// The filter is deleted after it was put on the bill, so the form still lists a part the backend
// no longer has. The tap on the same bill is valid, which makes it possible to see whether
// anything was saved halfway.
test('a refusal part-way writes nothing and keeps the entries; the retry writes every row once', async () => {
  const f = await fixture();
  await signInShared(f.biz.technician!);
  const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });
  await pickPart(null);
  await pickPart('Tap — ₹80 (2 in stock)');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '100');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Replaced sediment filter, cleaned membrane'), 'Fixed tap');
  // the owner removes a part from the inventory while the technician is still on site
  expect((await f.biz.owner.client.from('parts').delete().eq('id', f.filterId)).error).toBeNull();

  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await screen.findByText('A part on this bill is no longer in the inventory. Remove it and try again.', {}, { timeout: 10000 });
  expect(onCompleted).not.toHaveBeenCalled();
  const owner = f.biz.owner.client;
  // Gathers every place a completion could leave a trace. The tap's stock is the telling one: if
  // it had dropped below 2, the valid line would have been applied even though the bill was
  // refused.
  const nothing = async () => {
    const { data: job } = await owner.from('service_jobs').select('status, amount, receipt_no').eq('id', f.job.id).single();
    const { data: payments } = await owner.from('payments').select('id').eq('service_job_id', f.job.id);
    const { data: lines } = await owner.from('service_parts').select('id').eq('service_job_id', f.job.id);
    return { job, payments, lines, tapStock: await stockOf(f, f.tapId) };
  };
  expect(await nothing()).toEqual({ job: { status: 'SCHEDULED', amount: null, receipt_no: null }, payments: [], lines: [], tapStock: 2 });
  // what was entered is all still there
  expect(screen.getByDisplayValue('Fixed tap')).toBeTruthy();
  expect(screen.getByDisplayValue('100')).toBeTruthy();
  expect(screen.getByText('Sediment filter × 1')).toBeTruthy();

  // drop the missing part and complete again: one job, one line, one payment
  fireEvent.press(screen.getAllByLabelText('Remove part')[0]);
  fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
  await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 10000 });
  const { data: job } = await owner.from('service_jobs').select('status, amount, receipt_no').eq('id', f.job.id).single();
  // Without the filter the bill is 100 labour + 80 for the tap = 180. A total of 330 would mean
  // the removed line was still counted.
  expect(job).toMatchObject({ status: 'COMPLETED', amount: 180 });
  expect(onCompleted.mock.calls[0][0].receipt_no).toBe(job!.receipt_no);
  const { data: payments } = await owner.from('payments').select('amount, paid_amount').eq('service_job_id', f.job.id);
  expect(payments).toEqual([{ amount: 180, paid_amount: 180 }]);
  const { data: lines } = await owner.from('service_parts').select('quantity').eq('service_job_id', f.job.id);
  expect(lines).toEqual([{ quantity: 1 }]);
  // One tap fewer after two attempts: the refused one must not have lowered the stock as well.
  expect(await stockOf(f, f.tapId)).toBe(1);
});

describe('one receipt number and a second look at large amounts', () => {
  // Puts the real fetch and Alert back. These inner hooks run before the file's own afterEach, so
  // signing out no longer goes through a replaced fetch.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('a completion stored whose answer is lost shows the receipt number the backend keeps', async () => {
    const f = await fixture();
    await signInShared(f.biz.technician!);
    const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '300');
    // every send reaches the backend, which stores the first, but no answer comes back: the
    // completion is kept on the phone, and its receipt opens at once
    const realFetch = global.fetch;
    let lost = 0;
    // Installed only after seeding, sign-in and typing, so those run undisturbed. The real request
    // is awaited first and the error thrown afterwards, so the backend has stored the completion
    // while the app sees a lost connection. Requests to other addresses get their answer as usual,
    // including the owner's reads below.
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      // fetch may be given a string, a URL or a Request, and the address sits in a different place
      // in each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const answer = await realFetch(input, init);
      if (url.includes('/rpc/complete_job')) {
        lost += 1;
        throw new TypeError('Network request failed');
      }
      return answer;
    });
    fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
    // More time than elsewhere, since the form may send more than once before it gives up and
    // keeps the completion.
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 20000 });
    expect(lost).toBeGreaterThanOrEqual(1);
    // renderForm types the spy with one argument, so the second, the flag for a kept completion,
    // is reached through a cast.
    expect((onCompleted.mock.calls[0] as unknown[])[1]).toBe(true); // kept for later
    const { data: job } = await f.biz.owner.client.from('service_jobs').select('status, receipt_no').eq('id', f.job.id).single();
    expect(job!.status).toBe('COMPLETED');
    // No answer to the completion ever arrived, so the number on the receipt cannot have come from
    // one. It must still equal the stored number, or the customer would hold a receipt the backend
    // doesn't know.
    expect(onCompleted.mock.calls[0][0].receipt_no).toBe(job!.receipt_no);
  });

  test('a labour of ₹99,999,999,999 is asked about once; "Change" writes nothing, "Yes, save" completes', async () => {
    const f = await fixture();
    await signInShared(f.biz.technician!);
    const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '99999999999');
    fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, , buttons] = alert.mock.calls[0];
    // Amounts are grouped the Indian way, the last three digits and then pairs: 99999999999
    // becomes 99,99,99,99,999.
    expect(title).toBe('₹99,99,99,99,999 — is that right?');
    expect(buttons!.map((b) => b.text)).toEqual(['Change', 'Yes, save']);
    await act(async () => {
      // The test answers by calling the button's handler itself. Index 0 is "Change" and index 1
      // "Yes, save", in the order checked just above.
      buttons![0].onPress!();
    });
    expect(onCompleted).not.toHaveBeenCalled();
    const { data: open } = await f.biz.owner.client.from('service_jobs').select('status').eq('id', f.job.id).single();
    expect(open!.status).toBe('SCHEDULED');
    expect(screen.getByDisplayValue('99999999999')).toBeTruthy();

    // a plain bill is not asked about
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '999');
    fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 10000 });
    // Still the one question from the first attempt, so the bill of ₹999 went through without a
    // second.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The other answer to the same question: here the save must go on after the handler runs, and
  // the stored amount must be exactly 150000, not a rounded or shortened one.
  test('"Yes, save" stores the large amount as typed', async () => {
    const f = await fixture();
    await signInShared(f.biz.technician!);
    const { onCompleted } = renderForm(f, { name: 'Aqua Care', upi_id: 'shop1@bank' });
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '150000');
    fireEvent.press(screen.getByText('Complete Job & Generate Bill'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('₹1,50,000 — is that right?');
    await act(async () => {
      alert.mock.calls[0][2]![1].onPress!();
    });
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1), { timeout: 10000 });
    const { data: job } = await f.biz.owner.client.from('service_jobs').select('amount').eq('id', f.job.id).single();
    expect(job!.amount).toBe(150000);
  });
});
