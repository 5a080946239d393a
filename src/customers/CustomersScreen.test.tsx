/*
 * Runs the Customers tab against the real backend: helpers write rows for a new business, its
 * owner signs in, the tab is rendered, and presses and typed text then drive it. Spies on Alert,
 * Linking, shareFile and fetch catch what would leave the app or hold an answer back, while the
 * customer rows themselves are read back from the backend. The tests share `alertSpy`, which is
 * made anew before each test and restored after it. Rows a test needs in the first list must be
 * written before rendering; rows written later play the part of work booked on another device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import * as shareModule from '../common/shareFile';
import { steerRequests } from '../../test/steerRequests';
import {
  addAmcRow,
  addCustomerRow,
  addJobRow,
  addPurifierRow,
  addRentalRow,
  customersOf,
  renderCustomersTab,
  waitForNames,
  waitUntilGone,
} from '../../test/customerTestKit';

// each test makes its own business through the real API; allow for a busy machine
jest.setTimeout(30000);

/**
 * Must be a fresh spy for each test: the call counts below start from zero, and restoreAllMocks
 * ends the old one.
 */
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // With the native dialog replaced, no button is ever pressed by itself; a test answers by
  // calling `onPress` of a recorded button.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Puts back the real fetch, Linking and share functions first, so the sign-out below is not
  // caught by a mock a test left behind.
  jest.restoreAllMocks();
  // The local scope ends the session of this client alone and leaves the user's other sessions
  // signed in.
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Reads the newest recorded call, so it throws when no alert has been shown yet. `buttons` stays
 * undefined when the alert was raised with just a title and a message.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call[0], message: call[1], buttons: call[2] };
}

/**
 * Presses a delete button and answers the alert it leads to. The guard decides on the active-work
 * flags, so a press before their first read has answered waits for it.
 */
async function pressForAlert(element: Parameters<typeof fireEvent.press>[0]) {
  // Counted before the press, so an alert from an earlier step of the same test cannot satisfy the
  // wait: with one alert recorded, the wait ends at two.
  const before = alertSpy.mock.calls.length;
  fireEvent.press(element);
  // The alert may come only after a network read, hence far more time than the default wait of one
  // second.
  await waitFor(() => expect(alertSpy.mock.calls.length).toBeGreaterThan(before), { timeout: 10000 });
  return lastAlert();
}

/** Holds back the answers of the active-work reads (AMCs) until `release` is called. */
function holdFlagReads() {
  // Kept before the spy is installed; calling `global.fetch` inside the mock would call the mock
  // again without end.
  const realFetch = global.fetch;
  // The `!` holds because a Promise runs its executor at once, so `release` is set before this
  // function returns it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // fetch accepts a string, a URL or a Request, so the address is taken from whichever form
  // arrives.
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Other requests pass straight through, so the list itself still loads. Once the gate is open
    // it stays open, and later AMC reads no longer wait.
    if (url.includes('/rest/v1/amcs?select=customer_id')) await gate;
    return realFetch(input, init);
  });
  // A test that holds the reads must call this itself; restoring the mocks does not answer
  // requests already waiting at the gate.
  return release;
}

/**
 * The ids come back in the order the customers were given, which is the reverse of the screen:
 * `ids[0]` is the oldest customer and stands last in the list.
 */
async function ownerWith(customers: { name: string; phone: string; area?: string | null }[]) {
  const biz = await seedBusiness();
  const ids: string[] = [];
  // created one after the other, so the list (newest first) shows them in reverse
  for (const c of customers) ids.push(await addCustomerRow(biz, c));
  // The session must exist before the tab is rendered, because the screen starts reading as soon
  // as it mounts.
  await signInShared(biz.owner);
  return { biz, ids };
}

describe('the list', () => {
  it('shows customers newest first with purifier and area, and filters by name or phone', async () => {
    const { biz, ids } = await ownerWith([
      { name: 'Asha Roy', phone: '9111111112', area: 'Salt Lake' },
      { name: 'Block 12 Office', phone: '8000000000' },
      { name: 'Mohan Das', phone: '7000000000', area: 'Howrah' },
    ]);
    // `ids[0]` is Asha and `ids[2]` is Mohan; the office in between gets no purifier, which gives
    // the three kinds of row text checked below.
    await addPurifierRow(biz, ids[0], { brand: 'Kent', model: 'Grand Plus' });
    // A purifier without brand and model still counts as a purifier: the row shows the area with
    // nothing before it, not "No purifier info".
    await addPurifierRow(biz, ids[2], { serial_number: 'only-a-serial' });

    renderCustomersTab();
    await waitForNames('Asha Roy', 'Block 12 Office', 'Mohan Das');
    expect(screen.getByText('Kent Grand Plus · Salt Lake')).toBeTruthy();
    expect(screen.getByText('No purifier info')).toBeTruthy();
    expect(screen.getByText(' · Howrah')).toBeTruthy();
    // The pattern is anchored at both ends, so it picks the name texts alone, and the matches come
    // in the order they are rendered.
    const names = screen.getAllByText(/^(Asha Roy|Block 12 Office|Mohan Das)$/).map((n) => n.props.children);
    expect(names).toEqual(['Mohan Das', 'Block 12 Office', 'Asha Roy']);

    const search = screen.getByPlaceholderText('Search name or phone');
    fireEvent.changeText(search, '12'); // phone of Asha, name of the office
    // The filter works on a deferred copy of the typed text, so the row may go a moment after the
    // change.
    await waitFor(() => expect(screen.queryByText('Mohan Das')).toBeNull());
    expect(screen.getByText('Asha Roy')).toBeTruthy();
    expect(screen.getByText('Block 12 Office')).toBeTruthy();

    // Upper case finds "Mohan Das", so the name match ignores case.
    fireEvent.changeText(search, 'MOHAN');
    await waitFor(() => expect(screen.getByText('Mohan Das')).toBeTruthy());
    expect(screen.queryByText('Asha Roy')).toBeNull();

    // The leading space counts as part of the search: 7000 alone would match Mohan's phone, but "
    // 7000" matches no name or phone, and the empty text appears.
    fireEvent.changeText(search, ' 7000');
    await waitFor(() => expect(screen.getByText('No customers yet. Tap + to add your first one.')).toBeTruthy());
  });

  it("puts a card's call and delete buttons beside its open button, not inside it", async () => {
    await ownerWith([{ name: 'Asha Roy', phone: '9111111112' }]);
    renderCustomersTab();
    await waitForNames('Asha Roy');
    // Starts at the parent because the labelled element is itself a button and would otherwise
    // find itself. Reaching the root without meeting another button gives false.
    const insideButton = (label: string) => {
      let node = screen.getByLabelText(label).parent;
      while (node) {
        // host views only: the composite Pressable above a button carries the same props
        if (typeof node.type === 'string' && node.props.accessibilityRole === 'button') return true;
        node = node.parent;
      }
      return false;
    };
    expect(insideButton('Call Asha Roy')).toBe(false);
    expect(insideButton('Delete Asha Roy')).toBe(false);
  });

  it('says so when there are no customers', async () => {
    await ownerWith([]);
    renderCustomersTab();
    await waitFor(() => expect(screen.getByText('No customers yet. Tap + to add your first one.')).toBeTruthy());
  });

  it('calls the stored phone and sends the service reminder on WhatsApp from the detail view', async () => {
    const { biz } = await ownerWith([{ name: 'Ravi Kumar', phone: '9876543210', area: 'Salt Lake' }]);
    // Written as the owner, before rendering; the template's `{{ name }}` is filled with the
    // customer's name when the reminder is built.
    await biz.owner.client
      .from('message_templates')
      .insert({ business_id: biz.businessId, type: 'service', body: 'Namaste {{ name }}, service time!' });
    // Keeps the phone and WhatsApp links from being opened and records them in order: call 0 is
    // the phone link, call 1 the reminder.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    renderCustomersTab();
    await waitForNames('Ravi Kumar');
    fireEvent.press(screen.getByLabelText('Call Ravi Kumar'));
    // Needs no wait, since the call handler opens the link directly without reading anything
    // first.
    expect(open).toHaveBeenLastCalledWith('tel:9876543210');

    fireEvent.press(screen.getByText('Ravi Kumar'));
    await waitFor(() => expect(screen.getByText('9876543210 · Salt Lake')).toBeTruthy());
    fireEvent.press(screen.getByText('WhatsApp'));
    // The reminder text is read from the backend before the link opens, so the second call arrives
    // later.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The ten stored digits gain the prefix 91, and the text is URL-encoded: a space becomes %20
    // and the comma %2C, while "!" stays as it is. The pattern leaves the start of the link open.
    expect(open.mock.calls[1][0]).toMatch(/\/919876543210\?text=Namaste%20Ravi%20Kumar%2C%20service%20time!$/);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.getByPlaceholderText('Search name or phone')).toBeTruthy());
  });

  it('shows the edited values in the detail view and the list after a save', async () => {
    const { biz, ids } = await ownerWith([{ name: 'Ravi Kumar', phone: '9876543210' }]);
    // Just a serial number, so the brand typed later must land on this same purifier and not on a
    // second one.
    await addPurifierRow(biz, ids[0], { serial_number: 'SN-9' });

    renderCustomersTab();
    await waitForNames('Ravi Kumar');
    fireEvent.press(screen.getByText('Ravi Kumar'));
    await waitFor(() => expect(screen.getByText('  · Serial SN-9')).toBeTruthy());
    expect(screen.getByText('9876543210 ')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit customer'));
    await waitFor(() => expect(screen.getByText('Save Changes')).toBeTruthy());
    // Phone and model are left untouched, so they are saved with the values the form started with.
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Ravi K');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Salt Lake'), 'Howrah');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Kent, Livpure'), 'Kent');
    fireEvent.press(screen.getByText('Save Changes'));

    // The detail view shows the new area only after the save and a new read, hence the longer
    // wait.
    await waitFor(() => expect(screen.getByText('9876543210 · Howrah')).toBeTruthy(), { timeout: 10000 });
    expect(screen.queryByText('Save Changes')).toBeNull();
    // Brand and serial on one line show that the edit kept the purifier's serial number, which the
    // form does not send.
    expect(screen.getByText('Kent  · Serial SN-9')).toBeTruthy();
    expect(screen.getByText('Ravi K')).toBeTruthy();

    // Leaving the detail view refreshes this customer's row, which is how the new name and area
    // reach the list.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForNames('Ravi K');
    expect(screen.getByText('Kent · Howrah')).toBeTruthy();
  });

  it('adds a customer from the round button and lists it first', async () => {
    await ownerWith([{ name: 'Older One', phone: '9000000001' }]);
    renderCustomersTab();
    await waitForNames('Older One');
    fireEvent.press(screen.getByLabelText('Add customer'));
    await waitFor(() => expect(screen.getByText('Save Customer')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Newer One');
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9000000002');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Kent, Livpure'), 'Kent');
    fireEvent.press(screen.getByText('Save Customer'));
    // After the save the list is read again from its head, where the newest customer stands.
    await waitForNames('Newer One');
    await waitUntilGone('Save Customer');
    const names = screen.getAllByText(/^(Older One|Newer One)$/).map((n) => n.props.children);
    expect(names).toEqual(['Newer One', 'Older One']);
    // With a brand but neither model nor area, the row shows the brand by itself.
    expect(screen.getByText('Kent')).toBeTruthy();
  });

  it('opens the add sheet once for the quick-add parameter', async () => {
    await ownerWith([]);
    // Passes the same parameter the screen looks for on focus, so the sheet opens without a press
    // on the round button.
    renderCustomersTab({ action: 'newCustomer' });
    await waitFor(() => expect(screen.getByText('Add customer')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Save Customer')).toBeNull());

    // Leaving the tab and coming back gives the screen focus again. The parameter must be used up
    // by then, or the closed sheet would open a second time.
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    await waitFor(() => expect(screen.getByText('Other tab')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: /Customers/ }));
    await waitFor(() => expect(screen.getByPlaceholderText('Search name or phone')).toBeTruthy());
    expect(screen.queryByText('Save Customer')).toBeNull();
  });
});

describe('the delete guard', () => {
  // Makes one customer with two kinds of open work, two with one kind each, and one whose work is
  // all closed. Ids are looked up by name, so a test need not know the order of creation.
  async function businessWithWork(): Promise<{ biz: SeededBusiness; ids: Record<string, string> }> {
    const names = ['Jobs And Rent', 'Only Amc', 'Only Job', 'All Done'];
    // The index becomes the last digit, so the phones run from 9000000000 to 9000000003.
    const { biz, ids } = await ownerWith(names.map((name, i) => ({ name, phone: `900000000${i}` })));
    const byName = Object.fromEntries(names.map((n, i) => [n, ids[i]]));
    await addJobRow(biz, byName['Jobs And Rent'], 'SCHEDULED');
    await addRentalRow(biz, byName['Jobs And Rent'], 'ACTIVE');
    await addAmcRow(biz, byName['Only Amc'], 'ACTIVE');
    await addJobRow(biz, byName['Only Job'], 'SCHEDULED');
    // Completed, expired and returned work must not hold a customer back, so this one has one
    // finished row of each kind.
    await addJobRow(biz, byName['All Done'], 'COMPLETED');
    await addAmcRow(biz, byName['All Done'], 'EXPIRED');
    await addRentalRow(biz, byName['All Done'], 'RETURNED');
    return { biz, ids: byName };
  }

  it.each([
    ['Jobs And Rent', 'a scheduled service job, an active R.O. rental'],
    ['Only Amc', 'an active AMC'],
    ['Only Job', 'a scheduled service job'],
  ])('refuses %s with its reasons', async (name, reasons) => {
    await businessWithWork();
    renderCustomersTab();
    await waitForNames(name);
    const button = screen.getByLabelText(`Delete ${name}`);
    // The dimmed look shows that the flags have been read. The button still takes presses, so the
    // user can learn the reason.
    await waitFor(() => expect(button).toHaveStyle({ opacity: 0.35 }));
    expect((await pressForAlert(button)).title).toBe("Can't delete yet");
    expect(lastAlert().message).toBe(
      `${name} has ${reasons} still active. Finish or close that out first, then this customer can be deleted.`,
    );
    // No buttons are passed to a refusal, so nothing in it can lead on to the delete.
    expect(lastAlert().buttons).toBeUndefined();
  });

  it('deletes a customer whose work is all finished, after the confirmation', async () => {
    const { biz } = await businessWithWork();
    renderCustomersTab();
    await waitForNames('All Done');
    const confirm = await pressForAlert(screen.getByLabelText('Delete All Done'));
    expect(confirm.title).toBe('Delete customer?');
    expect(confirm.message).toBe('This removes All Done and cannot be undone.');
    // The order matters to the tests below as well, which answer by index: 0 cancels and 1
    // deletes.
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);

    // Wrapped in act because the delete changes the screen's state outside an event fired by the
    // test library.
    await act(async () => confirm.buttons?.[1].onPress?.());
    await waitUntilGone('All Done');
    // Checked in the backend too, since a row missing from the screen alone would not prove the
    // delete.
    expect((await customersOf(biz)).map((c) => c.name)).toEqual(['Jobs And Rent', 'Only Amc', 'Only Job']);
  });

  it('keeps the customer when the confirmation is cancelled', async () => {
    const { biz } = await ownerWith([{ name: 'Keep Me', phone: '9000000001' }]);
    renderCustomersTab();
    await waitForNames('Keep Me');
    await pressForAlert(screen.getByLabelText('Delete Keep Me'));
    // Cancel may carry no handler of its own, in which case the optional call does nothing, as a
    // real press would just close the dialog.
    await act(async () => lastAlert().buttons?.[0].onPress?.());
    expect(await customersOf(biz)).toHaveLength(1);
  });

  it('uses the same guard from the detail view and returns to the list after a delete', async () => {
    const { biz, ids } = await ownerWith([
      { name: 'Busy One', phone: '9000000001' },
      { name: 'Free One', phone: '9000000002' },
    ]);
    // `ids[0]` is "Busy One", so one business holds both a refused and a permitted customer.
    await addAmcRow(biz, ids[0], 'ACTIVE');
    renderCustomersTab();
    await waitForNames('Busy One', 'Free One');

    fireEvent.press(screen.getByText('Busy One'));
    await waitFor(() => expect(screen.getByText('Delete this customer')).toBeTruthy());
    expect((await pressForAlert(screen.getByText('Delete this customer'))).title).toBe("Can't delete yet");
    // "Active" appears twice because the reason, "an active AMC", is put into a fixed sentence
    // ending in "still active".
    expect(lastAlert().message).toContain('Busy One has an active AMC still active.');
    fireEvent.press(screen.getByLabelText('Back'));

    await waitForNames('Free One');
    fireEvent.press(screen.getByText('Free One'));
    await waitFor(() => expect(screen.getByText('Delete this customer')).toBeTruthy());
    expect((await pressForAlert(screen.getByText('Delete this customer'))).title).toBe('Delete customer?');
    await act(async () => lastAlert().buttons?.[1].onPress?.());
    // The search field exists in the list alone, so finding it proves that the detail view was
    // left.
    await waitFor(() => expect(screen.getByPlaceholderText('Search name or phone')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('Free One')).toBeNull());
    expect((await customersOf(biz)).map((c) => c.name)).toEqual(['Busy One']);
  });

  // The buttons are given as functions because the table is built before anything is rendered;
  // each is looked up once the test has its screen.
  it.each([
    ['the list', async () => screen.getByLabelText('Delete Busy One')],
    [
      'the detail view',
      async () => {
        fireEvent.press(screen.getByText('Busy One'));
        return screen.findByText('Delete this customer');
      },
    ],
  ])('a delete pressed in %s before the active work is read waits for it and is refused', async (_where, button) => {
    const { biz, ids } = await ownerWith([{ name: 'Busy One', phone: '9000000001' }]);
    await addAmcRow(biz, ids[0], 'ACTIVE');
    // Held before rendering, so even the first read of the flags stays unanswered and the press
    // meets unknown work.
    const release = holdFlagReads();
    renderCustomersTab();
    await waitForNames('Busy One');
    fireEvent.press(await button());
    // Gives an alert raised too early 200 ms to appear; checking right after the press would pass
    // without proving anything.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(alertSpy).not.toHaveBeenCalled(); // no confirmation while the work is unknown
    release();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1), { timeout: 10000 });
    expect(lastAlert().title).toBe("Can't delete yet");
    expect(await customersOf(biz)).toHaveLength(1);
  });

  it.each(['list', 'detail'])(
    'reads the work booked elsewhere after the list was read when Delete is pressed in the %s, and refuses before asking',
    async (where) => {
      const { biz, ids } = await ownerWith([{ name: 'Later Busy', phone: '9000000001' }]);
      renderCustomersTab();
      await waitForNames('Later Busy');
      if (where === 'detail') fireEvent.press(screen.getByText('Later Busy'));
      // Looked up again for each press, since the screen may have rendered anew after the first
      // answer.
      const button = () => (where === 'detail' ? screen.findByText('Delete this customer') : screen.getByLabelText('Delete Later Busy'));
      // nothing open yet: asked, and cancelled
      expect((await pressForAlert(await button())).title).toBe('Delete customer?');
      await act(async () => lastAlert().buttons?.[0].onPress?.());
      // an AMC sold and a job booked on another phone since
      await addAmcRow(biz, ids[0], 'ACTIVE');
      await addJobRow(biz, ids[0], 'SCHEDULED');

      // The flags read earlier still say nothing is open, so a refusal here proves that the press
      // itself read them again.
      const refusal = await pressForAlert(await button());
      expect(alertSpy).toHaveBeenCalledTimes(2); // no second "Delete customer?" first
      expect(refusal.title).toBe("Can't delete yet");
      expect(refusal.message).toBe(
        'Later Busy has a scheduled service job, an active AMC still active. Finish or close that out first, then this customer can be deleted.',
      );
      expect(refusal.buttons).toBeUndefined();
      // The fresh answer also reaches the list, where the button is now dimmed.
      if (where === 'list') await waitFor(() => expect(screen.getByLabelText('Delete Later Busy')).toHaveStyle({ opacity: 0.35 }));
      expect(await customersOf(biz)).toHaveLength(1);
    },
  );

  it('a second press while the work is read asks once', async () => {
    const { biz } = await ownerWith([{ name: 'Twice Pressed', phone: '9000000001' }]);
    renderCustomersTab();
    await waitForNames('Twice Pressed');
    // Held after the list is shown, so both presses fall while the read made for the first one is
    // still waiting.
    const release = holdFlagReads();
    fireEvent.press(screen.getByLabelText('Delete Twice Pressed'));
    fireEvent.press(screen.getByLabelText('Delete Twice Pressed'));
    release();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1), { timeout: 10000 });
    // Leaves 300 ms for a second alert to turn up before the count is checked again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(lastAlert().title).toBe('Delete customer?');
    expect(await customersOf(biz)).toHaveLength(1);
  });

  it.each(['list', 'detail'])(
    'a job booked elsewhere while the confirmation shows: the backend refuses the delete and the %s says why',
    async (where) => {
      const { biz, ids } = await ownerWith([{ name: 'Booked Meanwhile', phone: '9000000001' }]);
      renderCustomersTab();
      await waitForNames('Booked Meanwhile');

      if (where === 'detail') fireEvent.press(screen.getByText('Booked Meanwhile'));
      const button =
        where === 'detail' ? await screen.findByText('Delete this customer') : screen.getByLabelText('Delete Booked Meanwhile');
      expect((await pressForAlert(button)).title).toBe('Delete customer?');
      // Added after the press has read the flags and while the dialog is open, so the app's own
      // check has already passed and the backend alone can stop the delete.
      await addJobRow(biz, ids[0], 'SCHEDULED');
      await act(async () => lastAlert().buttons?.[1].onPress?.());
      // The confirmation is still the newest alert until the backend has answered, so the title is
      // polled until it changes.
      await waitFor(() => expect(lastAlert().title).toBe("Can't delete yet"));
      expect(lastAlert().message).toBe(
        'Booked Meanwhile has a scheduled service job still active. Finish or close that out first, then this customer can be deleted.',
      );
      expect(await customersOf(biz)).toHaveLength(1);
      if (where === 'detail') expect(screen.getByText('Delete this customer')).toBeTruthy(); // still on the detail
    },
  );
});

describe('export', () => {
  it('shares every customer as the file customers.csv, marked for a spreadsheet as UTF-8', async () => {
    // The names cover the awkward cases for a CSV file: quotes inside a value, and a value
    // starting with "=".
    const { biz, ids } = await ownerWith([
      { name: 'Ravi "Bhai"', phone: '9876543210', area: 'Salt Lake' },
      { name: 'Sita', phone: '9123456780' },
      { name: '=HYPERLINK("http://evil.example","Pay")', phone: '9000000009' },
    ]);
    await addPurifierRow(biz, ids[0], { brand: 'Kent', model: 'Grand', serial_number: 'K1' });
    const share = jest.spyOn(shareModule, 'shareFile').mockResolvedValue({ error: null });
    renderCustomersTab();
    await waitForNames('Sita');
    fireEvent.changeText(screen.getByPlaceholderText('Search name or phone'), 'Sita'); // the export ignores the search
    // a second press while the list is read is ignored: the list is shared once
    fireEvent.press(screen.getByLabelText('Export customers'));
    fireEvent.press(screen.getByLabelText('Export customers'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // Waits for the export to finish before counting, so a second share started by the second
    // press would be noticed.
    await waitFor(() => expect(screen.getByLabelText('Export customers').props.accessibilityState).toMatchObject({ busy: false }));
    expect(share).toHaveBeenCalledTimes(1);
    // The content starts with the byte order mark, then the header, then the customers newest
    // first. Every value is quoted, inner quotes are doubled, and missing values become "". An
    // apostrophe goes before the leading "=", so a spreadsheet shows the name as text and does not
    // run it as a formula.
    expect(share.mock.calls[0]).toEqual([
      {
        content:
          '\uFEFF"Name","Phone","Area","Brand","Model","Serial Number"\n' +
          `"'=HYPERLINK(""http://evil.example"",""Pay"")","9000000009","","","",""\n` +
          '"Sita","9123456780","","","",""\n' +
          '"Ravi ""Bhai""","9876543210","Salt Lake","Kent","Grand","K1"',
      },
      { mimeType: 'text/csv', fileName: 'customers.csv', dialogTitle: 'customers.csv' },
    ]);
  });

  it('a long export tells how far it is and can be cancelled between pages', async () => {
    const { biz } = await ownerWith([{ name: 'Sita', phone: '9123456780' }]);
    // With Sita that makes 1,101 customers, more than one page of 1,000. Padding the index to
    // eight digits after 98 gives ten-digit phones, each different.
    const many = Array.from({ length: 1100 }, (_, i) => ({ business_id: biz.businessId, name: `Bulk ${i}`, phone: `98${String(i).padStart(8, '0')}` }));
    expect((await biz.owner.client.from('customers').insert(many)).error).toBeNull();
    const share = jest.spyOn(shareModule, 'shareFile').mockResolvedValue({ error: null });
    renderCustomersTab();
    await screen.findAllByText(/^Bulk \d+$/, {}, { timeout: 15000 });
    const steer = steerRequests();
    // Holds the second page alone: the first 1,000 rows arrive, and the progress then stands still
    // at 1,000 of 1,101 while Cancel is pressed.
    steer.hold((url, method) => method === 'GET' && url.includes('/rest/v1/customers') && url.includes('offset=1000'));
    fireEvent.press(screen.getByLabelText('Export customers'));
    await screen.findByText('Reading 1,000 of 1,101…', {}, { timeout: 15000 });
    fireEvent.press(screen.getByLabelText('Cancel the export'));
    // The held page may answer now, but the export was cancelled meanwhile, so its rows must not
    // lead to a share.
    await steer.release();
    await waitFor(() => expect(screen.queryByText(/^Reading/)).toBeNull());
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Export customers').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('shows the share failure in place of the list until the list is read again', async () => {
    await ownerWith([{ name: 'Sita', phone: '9123456780' }]);
    // shareFile reports a failure in its result and does not throw, so the mock resolves with an
    // error.
    jest.spyOn(shareModule, 'shareFile').mockResolvedValue({ error: { message: 'no share sheet' } });
    renderCustomersTab();
    await waitForNames('Sita');
    fireEvent.press(screen.getByLabelText('Export customers'));
    await waitFor(() => expect(screen.getByText("Couldn't share the file. Please try again.")).toBeTruthy());
    // Sita has been read and still exists; the message merely covers the list.
    expect(screen.queryByText('Sita')).toBeNull();
  });
});
