/*
 * Runs the customer import end to end: a test seeds a business, signs in, draws the customers tab,
 * presses the import button and reads the alert that follows. The document picker, the file
 * reading and the alert are replaced, while sign-in and storage go to the real API. A pick must be
 * queued before the button is pressed, as each queued pick serves one press. The alert spy is
 * shared by the helpers and tests and is renewed before each test, so a second import inside one
 * test has to clear it first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { Alert } from 'react-native';

import { seedBusiness, signInShared } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { addCustomerRow, customersOf, renderCustomersTab, waitForNames } from '../../test/customerTestKit';
import { BUSINESS_UNREADABLE } from '../backend/getBusinessId';
import { steerRequests } from '../../test/steerRequests';

// each test makes its own business through the real API; allow for a busy machine
jest.setTimeout(30000);

// The phone's document picker and file access have no native side here: the picker hands over a
// file written for the test, and files are read from disk.
const mockPick = jest.fn();
// Jest lifts this call above the imports, so the factory can run before mockPick is assigned. The
// arrow function looks mockPick up only when a pick is made; handing mockPick over directly would
// read it too early.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: (...args: unknown[]) => mockPick(...args) }));
jest.mock('expo-file-system', () => {
  // Loaded inside the factory because a lifted jest.mock factory may not use the fs import at the
  // top of the file.
  const fs = jest.requireActual<typeof import('fs')>('fs');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async text() {
      return fs.readFileSync(this.uri.replace(/^file:\/\//, '')).toString('utf8');
    }
    async base64() {
      return fs.readFileSync(this.uri.replace(/^file:\/\//, '')).toString('base64');
    }
  }
  return { File, Paths: { cache: '/tmp' } };
});

/**
 * One folder serves all the tests here, so a later pick of the same name overwrites the earlier
 * file.
 */
const folder = mkdtempSync(join(tmpdir(), 'kelvora-import-'));

function pickFile(name: string, content: string | Buffer) {
  const path = join(folder, name);
  writeFileSync(path, content);
  // Queued for one call only: importing the same file twice takes two calls of pickFile.
  mockPick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: `file://${path}`, name }] });
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Drops a queued pick that a failed test left unused, which would otherwise be handed to the
  // next test.
  mockPick.mockReset();
  await supabase.auth.signOut({ scope: 'local' });
});

async function importFile() {
  fireEvent.press(screen.getByLabelText('Import customers'));
  // Passes at once if the spy still holds an earlier alert, and that old alert would then be
  // returned. A test that imports twice therefore calls mockClear in between.
  await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 20000 });
  const [title, message] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title, message };
}

async function ownerOnTab() {
  const biz = await seedBusiness();
  // This one customer is the base of the later counts: 1 stored means the import added nothing, 3
  // means it added two.
  await addCustomerRow(biz, { name: 'Existing', phone: '9000000000' });
  await signInShared(biz.owner);
  renderCustomersTab();
  await waitForNames('Existing');
  return biz;
}

it('adds every valid row, counts the skipped ones and shows them in the list', async () => {
  const biz = await ownerOnTab();
  // Of the rows under the header, Ravi Kumar and Sita are imported and No Phone is skipped. The
  // empty line counts as neither, which gives 2 and 1.
  pickFile(
    'list.csv',
    'Name,Phone,Area\r\nRavi Kumar,9876543210,Salt Lake\r\n\r\nNo Phone,,Howrah\r\n"Sita","9000000000",""\r\n',
  );
  expect(await importFile()).toEqual({ title: 'Import complete', message: 'Imported 2, skipped 1 (missing name/phone)' });
  await waitForNames('Ravi Kumar', 'Sita');
  const stored = await customersOf(biz);
  expect(stored.map(({ name, phone, area }) => ({ name, phone, area }))).toEqual(
    expect.arrayContaining([
      { name: 'Existing', phone: '9000000000', area: null },
      { name: 'Ravi Kumar', phone: '9876543210', area: 'Salt Lake' },
      { name: 'Sita', phone: '9000000000', area: null }, // same phone as Existing: a second customer
    ]),
  );
  expect(stored).toHaveLength(3);
  expect(stored.every((c) => c.purifiers.length === 0)).toBe(true);
});

it('brings back a file of the export\'s columns with its quoted fields and first purifiers; the same file again adds nothing', async () => {
  const biz = await ownerOnTab();
  // Doubled quotes stand for one quote and a comma inside quotes stays in its field. The spaced
  // +91 number is stored as its last ten digits, and the nine-digit one is counted as skipped.
  // Existing matches a stored customer by both name and phone, so it is not added again and its
  // Livpure purifier is not stored either.
  const exported =
    '"Name","Phone","Area","Brand","Model","Serial Number"\n' +
    '"Das, ""Bhai""","+91 98765 43210","Dum Dum, Kolkata","Kent","Grand Plus","K-1"\n' +
    '"Sita","9123456780","","","",""\n' +
    '"Existing","9000000000","","Livpure","",""\n' +
    '"Short Phone","987654321","","","",""';
  pickFile('customers.csv', exported);
  expect(await importFile()).toEqual({
    title: 'Import complete',
    message: 'Imported 2, skipped 1 (missing name/phone), 1 already saved',
  });
  await waitForNames('Das, "Bhai"', 'Sita');
  // rows stored by one statement share their time: compare them by name
  const stored = (await customersOf(biz)).sort((a, b) => a.name.localeCompare(b.name));
  expect(
    stored.map(({ name, phone, area, purifiers }) => ({
      name,
      phone,
      area,
      purifiers: purifiers.map(({ brand, model, serial_number }) => ({ brand, model, serial_number })),
    })),
  ).toEqual([
    {
      name: 'Das, "Bhai"',
      phone: '9876543210',
      area: 'Dum Dum, Kolkata',
      purifiers: [{ brand: 'Kent', model: 'Grand Plus', serial_number: 'K-1' }],
    },
    { name: 'Existing', phone: '9000000000', area: null, purifiers: [] },
    { name: 'Sita', phone: '9123456780', area: null, purifiers: [] },
  ]);

  // Without this, importFile would return the first import's alert. On the second run Das, Sita
  // and Existing are all stored already, hence 3.
  alertSpy.mockClear();
  pickFile('customers.csv', exported);
  expect(await importFile()).toEqual({
    title: 'Import complete',
    message: 'Imported 0, skipped 1 (missing name/phone), 3 already saved',
  });
  expect(await customersOf(biz)).toHaveLength(3);
});

// No case holds a row with both a name and a phone: Ravi has no second field at all, and Sita has
// an empty one.
it.each([
  ['only a header', 'Name,Phone,Area\n'],
  ['blank lines', '\n   \r\n\n'],
  ['an empty file', ''],
  ['rows without phones', 'Name,Phone\nRavi\nSita,\n'],
])('finds nothing to import in %s', async (_label, content) => {
  const biz = await ownerOnTab();
  pickFile('empty.csv', content);
  expect(await importFile()).toEqual({
    title: 'Nothing to import',
    message: 'No valid rows were found in that file. Each row needs at least a name and phone number.',
  });
  expect(await customersOf(biz)).toHaveLength(1);
});

it('refuses a file that is not text', async () => {
  const biz = await ownerOnTab();
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x2c, 0x0a, 0x41, 0x2c, 0x42]);
  pickFile('photo.png', png);
  const shown = await importFile();
  // Unreadable content gets its own refusal, apart from the "Nothing to import" answer for text
  // without valid rows.
  expect(shown.title).toBe('Import failed');
  expect(shown.message).toBe('That file is not a text file. Pick a CSV file.');
  expect(await customersOf(biz)).toHaveLength(1);
});

it('says nothing when the pick is cancelled', async () => {
  await ownerOnTab();
  mockPick.mockResolvedValueOnce({ canceled: true, assets: null });
  fireEvent.press(screen.getByLabelText('Import customers'));
  await waitFor(() => expect(mockPick).toHaveBeenCalled());
  // An alert that must not come cannot be waited for, so a wrong one gets 200 ms to show up after
  // the pick.
  await new Promise((r) => setTimeout(r, 200));
  expect(alertSpy).not.toHaveBeenCalled();
});

it('reports a picker failure with its message, or a sentence of its own', async () => {
  await ownerOnTab();
  mockPick.mockRejectedValueOnce(new Error('Picker is busy'));
  expect(await importFile()).toEqual({ title: 'Import failed', message: 'Picker is busy' });
  // The rejected value carries no message, so the import falls back on its own sentence.
  mockPick.mockRejectedValueOnce({});
  alertSpy.mockClear();
  expect(await importFile()).toEqual({ title: 'Import failed', message: 'Something went wrong reading that file.' });
});

it('reports a profile that cannot be read and adds nothing', async () => {
  const biz = await ownerOnTab();
  // Signing out only after the list is drawn leaves the import button on screen while the read of
  // the profile fails.
  await supabase.auth.signOut({ scope: 'local' });
  pickFile('list.csv', 'Name,Phone\nRavi,9876543210\n');
  expect(await importFile()).toEqual({
    title: 'Import failed',
    message: BUSINESS_UNREADABLE,
  });
  expect(await customersOf(biz)).toHaveLength(1);
});

it('adds nothing when the backend refuses the insert', async () => {
  const biz = await seedBusiness({ technician: true });
  await signInShared(biz.technician!); // technicians may not add customers
  renderCustomersTab();
  await waitFor(() => expect(screen.getByText('No customers yet. Tap + to add your first one.')).toBeTruthy());
  pickFile('list.csv', 'Name,Phone\nRavi,9876543210\nSita,9000000000\n');
  const shown = await importFile();
  expect(shown.title).toBe('Import failed');
  // Only some visible text is required; the wording of the refusal is not fixed here.
  expect(shown.message).toMatch(/\S/);
  expect(await customersOf(biz)).toEqual([]);
});

it('imports 10,000 rows in one go', async () => {
  const biz = await ownerOnTab();
  const lines = ['Name,Phone,Area'];
  // Nine padded digits after the 9 make a ten-digit phone: i = 42 gives 9000000042 in Area 2. Row
  // 0 gets 9000000000, the phone of Existing, but under another name, so it is added too and the
  // total is 10001.
  for (let i = 0; i < 10000; i++) lines.push(`Customer ${i},9${String(i).padStart(9, '0')},Area ${i % 40}`);
  pickFile('big.csv', lines.join('\n'));
  const started = Date.now();
  expect(await importFile()).toEqual({ title: 'Import complete', message: 'Imported 10000' });
  expect(Date.now() - started).toBeLessThan(20000);
  // A head request with an exact count brings back the number alone, without fetching the rows.
  const { count } = await biz.owner.client
    .from('customers')
    .select('id', { count: 'exact', head: true })
    .eq('business_id', biz.businessId);
  expect(count).toBe(10001);
  // the list shows them, drawing only the rows near the screen
  await waitFor(() => expect(screen.getAllByText(/^Customer \d+$/).length).toBeGreaterThan(5), { timeout: 10000 });
  expect(screen.getAllByText(/^Customer \d+$/).length).toBeLessThan(200);
}, 60000);

it('a long import tells its steps while it saves, then the summary alert', async () => {
  const biz = await ownerOnTab();
  const lines = ['Name,Phone,Area', ...Array.from({ length: 2500 }, (_, i) => `Bulk ${i},97${String(i).padStart(8, '0')},Adyar`), 'No Phone,,Adyar'];
  // The file starts with a byte order mark. The summary of 2500 imported and 1 skipped shows that
  // the header behind it is not taken for a row.
  pickFile('big.csv', `\uFEFF${lines.join('\n')}`);
  const steer = steerRequests();
  // Holding the save back keeps the progress text on screen long enough to be checked; a quick
  // answer could remove it first.
  steer.hold((url, method) => method === 'POST' && url.includes('/rpc/import_customers'));
  fireEvent.press(screen.getByLabelText('Import customers'));
  await screen.findByText('Saving 2,500 customers…', {}, { timeout: 15000 });
  expect(screen.queryByLabelText('Cancel the export')).toBeNull(); // one operation: all or nothing, not stopped halfway
  expect(alertSpy).not.toHaveBeenCalled();
  await steer.release();
  await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 20000 });
  // Compares the title and message only, leaving out whatever else the alert was given.
  expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Import complete', 'Imported 2500, skipped 1 (missing name/phone)']);
  expect(screen.queryByText(/^Saving/)).toBeNull();
  const { count } = await biz.owner.client.from('customers').select('id', { count: 'exact', head: true });
  expect(count).toBe(2501);
});

it('a file the export wrote comes back with its names as they were, formula-like ones too', async () => {
  const biz = await ownerOnTab();
  // The apostrophe before = and - marks the field as text for a spreadsheet. The import takes it
  // off, so '-Old Town is stored as -Old Town.
  pickFile(
    'exported.csv',
    `\uFEFF"Name","Phone","Area","Brand","Model","Serial Number"\n"'=HYPERLINK(""x"")","9876543210","'-Old Town","","",""\n"राम कुमार","9876543211","","Kent","",""`,
  );
  expect(await importFile()).toEqual({ title: 'Import complete', message: 'Imported 2' });
  const stored = await customersOf(biz);
  expect(stored.map((c) => c.name)).toEqual(expect.arrayContaining(['=HYPERLINK("x")', 'राम कुमार']));
  expect(stored.find((c) => c.phone === '9876543210')?.area).toBe('-Old Town');
});
