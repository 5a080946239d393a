/*
 * Exercises the jobs screen end to end against a real backend: each test seeds its own business,
 * signs one of its accounts in on the shared Supabase client, renders the tab and then acts on it
 * by label and text. Two sessions are in play. The screen's session is ended after each test and
 * in places during one, while setup rows and stored-data checks go through the seeded owner's own
 * client and keep working after that sign-out. Rows must be inserted before rendering, because the
 * screen is expected to show them on its first load. Many tests check both what the screen says
 * and what the tables hold, since either could be right without the other.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderTab } from '../../test/renderSection';
import { googleAccountWithPassword, seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { supabase } from '../backend/supabase';
import { dateOffset } from '../common/dates';
import { BUSINESS_UNREADABLE } from './jobsData';
import { JobsScreen } from './JobsScreen';


/**
 * Without params the list opens alone; `{ action: 'newService' }` is the route parameter that also
 * opens the booking sheet, which the owner gets and a technician does not.
 */
function renderJobs(params?: { action?: string }) {
  return renderTab('Jobs', JobsScreen, params);
}

/**
 * Inserts through the owner's own client and returns the new id, which jobs need as their
 * `customer_id`.
 */
async function addCustomer(biz: SeededBusiness, name: string, phone: string): Promise<string> {
  const { data, error } = await biz.owner.client
    .from('customers')
    .insert({ business_id: biz.businessId, name, phone })
    .select('id')
    .single();
  // Supabase reports a failed insert in `error` instead of throwing, so without this check a
  // broken setup would only surface later as a confusing screen failure.
  if (error || !data) throw new Error(`customer insert failed: ${error?.message}`);
  return data.id;
}

/**
 * Fills in a complete scheduled job, so that a test names only the fields it is about. `row` is
 * spread last and therefore wins over the defaults, and an explicit null counts too:
 * `scheduled_date: null` stores no date rather than 15 January 2030.
 */
async function addJob(
  biz: SeededBusiness,
  row: {
    customer_id: string;
    assigned_to?: string | null;
    status?: string;
    service_type?: string;
    scheduled_date?: string | null;
    scheduled_time?: string | null;
    work_performed?: string | null;
    amount?: number | null;
    payment_status?: string | null;
  },
): Promise<void> {
  const { error } = await biz.owner.client.from('service_jobs').insert({
    business_id: biz.businessId,
    status: 'SCHEDULED',
    service_type: 'Regular Service',
    scheduled_date: '2030-01-15',
    scheduled_time: '11:00 AM',
    ...row,
  });
  if (error) throw new Error(`job insert failed: ${error.message}`);
}

/**
 * Reads the stored jobs sorted by service type, not by date or insertion, so tests can compare
 * them by position. It uses the owner's client and so still answers after the shared session has
 * been signed out.
 */
async function jobsOf(biz: SeededBusiness) {
  const { data, error } = await biz.owner.client
    .from('service_jobs')
    .select('*')
    .eq('business_id', biz.businessId)
    .order('service_type');
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Sorted by serial number for the same reason: 'Aquaguard Aura' comes before 'Kent Grand - SN1'
 * whichever was written first.
 */
async function purifiersOf(biz: SeededBusiness) {
  const { data, error } = await biz.owner.client
    .from('purifiers')
    .select('*')
    .eq('business_id', biz.businessId)
    .order('serial_number');
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** Opens a picker by its label and taps one option. */
async function pick(fieldLabel: string, optionLabel: string) {
  // The field must already be on screen, while the option is awaited because it appears only after
  // the press. Both lookups throw when several elements match, so each label has to be unique at
  // that moment.
  fireEvent.press(screen.getByLabelText(fieldLabel));
  fireEvent.press(await screen.findByLabelText(optionLabel));
}

afterEach(async () => {
  // The shared client outlives a single test, so its session has to be dropped here or the next
  // test would start as the previous user. The local scope ends this client's session only.
  await supabase.auth.signOut({ scope: 'local' });
});

describe('JobsScreen list', () => {
  // Five jobs cover the cases: two scheduled, two completed and one cancelled. Each card differs
  // in service type or date, so that every text lookup can match exactly one of them.
  it('shows both sections, scheduled and completed cards, and nothing of other statuses', async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    const ravi = await addCustomer(biz, 'Ravi Kumar', '9123456780');
    // The explicit null replaces the default 11:00 AM, which is why this card is expected to show
    // a dash where the time would be.
    await addJob(biz, { customer_id: asha, scheduled_date: '2030-01-20', scheduled_time: null, service_type: 'Other' });
    await addJob(biz, { customer_id: ravi, scheduled_date: null, service_type: 'Leakage Repair', assigned_to: biz.owner.id });
    await addJob(biz, {
      customer_id: asha,
      status: 'COMPLETED',
      scheduled_date: '2030-01-02',
      work_performed: 'Replaced filter',
      amount: 680,
      payment_status: 'PENDING',
    });
    await addJob(biz, {
      customer_id: ravi,
      status: 'COMPLETED',
      scheduled_date: '2030-01-03',
      service_type: 'Membrane Replacement',
      work_performed: '',
      payment_status: null,
    });
    await addJob(biz, { customer_id: ravi, status: 'CANCELLED', service_type: 'AMC Service' });
    await signInShared(biz.owner);

    renderJobs();

    // This awaited lookup stands for the whole first load; the checks after it are synchronous
    // because the other cards arrive with the same list.
    expect(await screen.findByText('20 Jan 2030 · — · Other')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Jobs' })).toBeTruthy();
    expect(screen.getByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    // no date shows a dash; the assigned owner is named
    expect(screen.getByText('— · 11:00 AM · Leakage Repair')).toBeTruthy();
    // Only Ravi's leakage job has an assignee. The single-match lookup would throw if unassigned
    // cards carried such a line as well.
    expect(screen.getByText(/^Assigned: /)).toBeTruthy();
    // completed: the pill is the payment status, or "Done"; no work line for empty work
    expect(screen.getByText('2 Jan 2030 · Regular Service')).toBeTruthy();
    // Work and amount share one line, so 'Replaced filter' with 680 reads as 'Replaced filter ·
    // ₹680'.
    expect(screen.getByText('Replaced filter · ₹680')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('3 Jan 2030 · Membrane Replacement')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
    // the cancelled job is in neither section
    expect(screen.queryByText(/AMC Service/)).toBeNull();
    // scheduled cards: call and complete; completed cards: receipt; the owner may delete all four
    expect(screen.getAllByText('Start / Complete')).toHaveLength(2);
    expect(screen.getAllByText('View Receipt')).toHaveLength(2);
    // Two scheduled plus two completed cards make four delete buttons; the cancelled job must not
    // add a fifth.
    expect(screen.getAllByLabelText(/^Delete job of /)).toHaveLength(4);
  });

  it('runs both sections from the earliest scheduled date to the latest', async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    // Dates are inserted out of order in both loops, so a list that merely kept insertion order
    // would fail.
    for (const date of ['2030-03-05', '2030-01-10', '2030-02-20']) {
      await addJob(biz, { customer_id: asha, scheduled_date: date });
    }
    for (const date of ['2030-01-09', '2029-12-01']) {
      await addJob(biz, { customer_id: asha, scheduled_date: date, status: 'COMPLETED', payment_status: 'PAID' });
    }
    await signInShared(biz.owner);

    renderJobs();

    await screen.findByText('10 Jan 2030 · 11:00 AM · Regular Service');
    // One pattern collects the section labels and the job lines in the order they are rendered, so
    // a single comparison proves the order within each section and also that each job sits under
    // the right label. Completed lines carry no time.
    const texts = screen
      .getAllByText(/^(Upcoming|Completed|\d+ \w{3} \d{4} · .*)$/)
      .map((node) => node.props.children as string);
    expect(texts).toEqual([
      'Upcoming',
      '10 Jan 2030 · 11:00 AM · Regular Service',
      '20 Feb 2030 · 11:00 AM · Regular Service',
      '5 Mar 2030 · 11:00 AM · Regular Service',
      'Completed',
      '1 Dec 2029 · Regular Service',
      '9 Jan 2030 · Regular Service',
    ]);
  });

  it('with no jobs shows just the two section labels', async () => {
    const biz = await seedBusiness();
    await signInShared(biz.owner);
    renderJobs();
    expect(await screen.findByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('Start / Complete')).toBeNull();
  });

  // Gives the business one job for the technician and one for the owner, then opens the screen
  // with the new-service parameter. The parameter matters: without it, the missing sheet would
  // prove nothing about the role.
  it("shows a technician only his own jobs, without delete, and never the new-service sheet", async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    const ravi = await addCustomer(biz, 'Ravi Kumar', '9123456780');
    await addJob(biz, { customer_id: asha, assigned_to: tech.id, service_type: 'Filter Replacement' });
    await addJob(biz, { customer_id: ravi, assigned_to: biz.owner.id, service_type: 'Electrical Repair' });
    await signInShared(tech);

    renderJobs({ action: 'newService' });

    // The absence checks below mean something only once the technician's own job has loaded, since
    // an empty screen would pass them all.
    expect(await screen.findByText(/Filter Replacement/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/Electrical Repair/)).toBeNull());
    expect(screen.queryByLabelText(/^Delete job of /)).toBeNull();
    expect(screen.queryByText('New service')).toBeNull();
  });

  it('deletes a job after confirmation and says so', async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    await addJob(biz, { customer_id: asha, service_type: 'Other' });
    await signInShared(biz.owner);
    // The spy records the arguments of the confirmation dialog, which lets the test play the user
    // by calling a button's handler itself.
    const alert = jest.spyOn(Alert, 'alert');

    renderJobs();
    fireEvent.press(await screen.findByLabelText('Delete job of Asha Rao'));

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Delete this job?');
    expect(message).toBe("Asha Rao — Other. This can't be undone.");
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Index 1 is the Delete button, as the comparison above has just established. Pressing the
    // card's delete button only asks; the deletion starts here.
    buttons![1].onPress!();

    expect(await screen.findByText('Job deleted')).toBeTruthy();
    // The message and the table are checked separately, so a message shown without a real deletion
    // would be caught.
    expect(await jobsOf(biz)).toHaveLength(0);
    await waitFor(() => expect(screen.queryByText(/Asha Rao/)).toBeNull());
    // Later tests read the dialog by call index, starting from `calls[0]`, so the recorded calls
    // must not carry over.
    alert.mockRestore();
  });
});

describe('JobsScreen sheets', () => {
  // Follows one job through its whole path: from the scheduled card to the completion sheet, on to
  // the receipt without pressing 'View Receipt', and back to the list as a completed card.
  it('completes a job and goes straight on to its receipt, then lists it as completed', async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    await addJob(biz, { customer_id: asha, service_type: 'Other', assigned_to: biz.owner.id });
    await signInShared(biz.owner);

    renderJobs();
    fireEvent.press(await screen.findByText('Start / Complete'));
    expect(await screen.findByText('Complete service')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 300'), '300');
    fireEvent.press(screen.getByLabelText('Complete Job & Generate Bill'));

    expect(await screen.findByText('Service completed')).toBeTruthy();
    expect(await screen.findByText('Receipt')).toBeTruthy();
    // The completion sheet has to be gone when the receipt shows, so the two sheets are never left
    // stacked and 'Close' finds a single button.
    expect(screen.queryByText('Complete service')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Receipt')).toBeNull());
    expect(await screen.findByText('View Receipt')).toBeTruthy();
    expect(screen.queryByText('Start / Complete')).toBeNull();
    // No work description is typed in this test, so the work part of the line reads 'Service
    // completed', followed by the 300 entered above. The exact match keeps this apart from the
    // message with the same words.
    expect(screen.getByText('Service completed · ₹300')).toBeTruthy();
  });
});

describe('JobsScreen failures', () => {
  it('reports an unreadable profile instead of spinning for ever', async () => {
    // an account that has not set up a business has no profile row
    const email = `noprofile-${Date.now()}@example.test`;
    const password = 'secret-123';
    // The account has to exist before it can sign in. The time in its address keeps repeated runs
    // from colliding on the same account.
    await googleAccountWithPassword(email, password);
    await signInShared({ email, password });

    renderJobs();

    expect(await screen.findByText(BUSINESS_UNREADABLE)).toBeTruthy();
    // The failed read must end the loading state as well as show the message, and the section
    // labels must remain, so the screen stays usable instead of blank.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Upcoming')).toBeTruthy();
  });

  it('says so when a delete is refused and keeps the job', async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    await addJob(biz, { customer_id: asha, service_type: 'Other' });
    await signInShared(biz.owner);
    const alert = jest.spyOn(Alert, 'alert');

    renderJobs();
    fireEvent.press(await screen.findByLabelText('Delete job of Asha Rao'));
    // the session ends before the confirmation is given
    await supabase.auth.signOut({ scope: 'local' });
    // Reads as first dialog, third argument (the buttons), second button (Delete). By now the
    // screen's client has no session, so the request goes out without the owner's rights.
    alert.mock.calls[0][2]![1].onPress!();

    expect(await screen.findByText('Could not delete — try again')).toBeTruthy();
    // The card must still be there after the refusal: it may leave the list only when the backend
    // has really deleted the job.
    expect(screen.getByText(/Asha Rao/)).toBeTruthy();
    // This read succeeds despite the sign-out because it goes through the owner's separate client.
    expect(await jobsOf(biz)).toHaveLength(1);
    alert.mockRestore();
  });
});

describe('deleting a job whose bill has money received', () => {
  it("is refused with the backend's sentence and keeps the job and its payment; an unpaid bill goes with its job", async () => {
    const biz = await seedBusiness();
    const asha = await addCustomer(biz, 'Asha Rao', '9876543210');
    const ravi = await addCustomer(biz, 'Ravi Kumar', '9123456780');
    const owner = biz.owner.client;
    // Creates a completed job and its 500 bill, with both statuses derived from `paid`: 250 gives
    // PARTIAL on the job and PARTIALLY_PAID on the payment, while 0 is falsy and gives PENDING on
    // both.
    const billed = async (customerId: string, paid: number) => {
      const { data: job } = await owner
        .from('service_jobs')
        .insert({ business_id: biz.businessId, customer_id: customerId, service_type: 'Other', status: 'COMPLETED', amount: 500, work_performed: 'Fixed', payment_status: paid ? 'PARTIAL' : 'PENDING' })
        .select('id')
        .single();
      // The payment points at the job through `service_job_id`, the link by which `left` later
      // counts what remains of the bill.
      const { error } = await owner.from('payments').insert({
        business_id: biz.businessId,
        customer_id: customerId,
        service_job_id: job!.id,
        amount: 500,
        paid_amount: paid,
        status: paid ? 'PARTIALLY_PAID' : 'PENDING',
        payment_method: 'Cash',
      });
      if (error) throw error;
      return job!.id as string;
    };
    const paidJob = await billed(asha, 250);
    const unpaidJob = await billed(ravi, 0);
    await signInShared(biz.owner);
    const alert = jest.spyOn(Alert, 'alert');

    renderJobs();
    fireEvent.press(await screen.findByLabelText('Delete job of Asha Rao'));
    alert.mock.calls[0][2]![1].onPress!();
    // The first dialog was the confirmation; the refusal arrives as a second one only after the
    // backend has answered, hence the wait.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][0]).toBe("Can't delete yet");
    expect(alert.mock.calls[1][1]).toBe('This job has ₹250 received against its bill. Void or correct the payment first, then delete the job.');
    // Counts the rows left for one job in both tables, so that a job deleted without its payment,
    // or the reverse, shows up as unequal numbers.
    const left = async (jobId: string) => ({
      jobs: (await owner.from('service_jobs').select('id').eq('id', jobId)).data?.length,
      payments: (await owner.from('payments').select('id').eq('service_job_id', jobId)).data?.length,
    });
    expect(await left(paidJob)).toEqual({ jobs: 1, payments: 1 });

    fireEvent.press(await screen.findByLabelText('Delete job of Ravi Kumar'));
    // Dialog calls keep counting across both deletions: 0 is Asha's confirmation, 1 the refusal
    // and 2 Ravi's confirmation.
    alert.mock.calls[2][2]![1].onPress!();
    expect(await screen.findByText('Job deleted')).toBeTruthy();
    // Only the job was deleted from the screen, yet its unpaid bill must be gone too, so no
    // payment is left pointing at a job that no longer exists.
    expect(await left(unpaidJob)).toEqual({ jobs: 0, payments: 0 });
    alert.mockRestore();
  });
});

describe('NewServiceForm', () => {
  it('opens from the route parameter and books one job for one machine with the slot label', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });

    expect(await screen.findByText('New service')).toBeTruthy();
    // a business with one active member offers no assignee picker
    expect(screen.queryByLabelText('Assign to')).toBeNull();
    expect(screen.queryByText('This customer has')).toBeNull();
    await pick('Customer *', 'Asha Rao — 9876543210');
    // The choice between one and several machines appears only after a customer is picked, because
    // machines belong to a customer.
    expect(screen.getByText('This customer has')).toBeTruthy();
    await pick('Service type', 'Filter Replacement');
    fireEvent.press(screen.getByLabelText('Tomorrow'));
    fireEvent.press(screen.getByLabelText('1:00 PM'));
    fireEvent.press(screen.getByLabelText('Schedule Service'));

    expect(await screen.findByText('Service scheduled')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('New service')).toBeNull());
    expect(await screen.findByText(/1:00 PM · Filter Replacement/)).toBeTruthy();

    const jobs = await jobsOf(biz);
    expect(jobs).toHaveLength(1);
    // The owner is stored as assignee although no picker was offered, and `purifier_id` stays null
    // because single mode names no machine.
    expect(jobs[0]).toMatchObject({
      purifier_id: null,
      assigned_to: biz.owner.id,
      service_type: 'Filter Replacement',
      status: 'SCHEDULED',
      scheduled_date: dateOffset(1).iso,
      scheduled_time: '1:00 PM',
    });
    expect(await purifiersOf(biz)).toHaveLength(0);
  });

  // Two instants two minutes apart on either side of midnight in India, which is UTC+5:30. 18:31
  // UTC is 00:01 on 7 March there while the UTC date is still 6 March, so the second row fails for
  // code that takes the UTC date. The first row guards against moving to the next day too early.
  it.each([
    // instant, India wall time, today's date
    ['2030-03-06T18:29:00Z', '6 Mar 23:59', '2030-03-06', '6 Mar 2030'],
    ['2030-03-06T18:31:00Z', '7 Mar 00:01', '2030-03-07', '7 Mar 2030'],
  ])('at %s (%s in India) the "Today" chip shows and stores India\'s date', async (instant, _wall, iso, shown) => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);
    // Fixes the date while leaving the listed timers real. The screen's requests and the polling
    // in `findBy` and `waitFor` depend on those timers and would hang if they were faked.
    jest.useFakeTimers({
      now: new Date(instant),
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'],
    });
    try {
      renderJobs({ action: 'newService' });
      expect(await screen.findByText('New service')).toBeTruthy();
      await pick('Customer *', 'Asha Rao — 9876543210');
      // Tomorrow is pressed first so that the Today press has to change the selection; otherwise a
      // date that was merely preset could pass.
      fireEvent.press(screen.getByLabelText('Tomorrow'));
      fireEvent.press(screen.getByLabelText('Today'));
      expect(screen.getByText(`Selected: ${shown}`)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Schedule Service'));
      expect(await screen.findByText('Service scheduled')).toBeTruthy();
      const jobs = await jobsOf(biz);
      expect(jobs.map((j) => j.scheduled_date)).toEqual([iso]);
    } finally {
      // Runs even when an expectation fails, so the tests that follow do not inherit a clock
      // standing in 2030.
      jest.useRealTimers();
    }
  });

  it('a job booked while the list is still being read for the first time is shown once both have landed', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);
    // the list's first read of the jobs is held back until the booking has been stored
    const realFetch = global.fetch;
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells TypeScript what it cannot work out itself.
    let release!: () => void;
    const booked = new Promise<void>((resolve) => (release = resolve));
    // Latches after the first match, so only the initial read is held back and any later reload of
    // the list passes straight through.
    let held = false;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Picks out reads of the jobs table alone. The booking goes to the same table, but with
      // another method, and has to get through or `booked` would never resolve.
      if (!held && url.includes('/rest/v1/service_jobs?') && (init?.method ?? 'GET') === 'GET') {
        held = true;
        // The request is sent at once and only its answer is delayed. The answer is therefore a
        // snapshot from before the booking and lacks the new job; waiting first and fetching
        // afterwards would return the job and miss the case.
        const answer = await realFetch(input, init);
        await booked;
        return answer;
      }
      return realFetch(input, init);
    });

    renderJobs({ action: 'newService' });
    expect(await screen.findByText('New service')).toBeTruthy();
    await pick('Customer *', 'Asha Rao — 9876543210');
    fireEvent.press(screen.getByLabelText('Tomorrow'));
    fireEvent.press(screen.getByLabelText('1:00 PM'));
    fireEvent.press(screen.getByLabelText('Schedule Service'));
    expect(await screen.findByText('Service scheduled')).toBeTruthy();
    // The outdated answer is let through only now, after the booking is stored. If it simply
    // became the list, the new job would be missing below.
    release();
    expect(await screen.findByText(/1:00 PM · Regular Service/)).toBeTruthy();
  });

  it('a second press while booking is ignored: one job', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);
    renderJobs({ action: 'newService' });
    expect(await screen.findByText('New service')).toBeTruthy();
    await pick('Customer *', 'Asha Rao — 9876543210');
    // There is no await between the two presses, so the second comes while the first booking is
    // still under way. Two stored jobs would mean the form had accepted both.
    fireEvent.press(screen.getByLabelText('Schedule Service'));
    fireEvent.press(screen.getByLabelText('Schedule Service'));
    expect(await screen.findByText('Service scheduled')).toBeTruthy();
    expect(await jobsOf(biz)).toHaveLength(1);
  });

  it('books one machine and one job per filled line in multiple mode, skipping blank lines', async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });
    await screen.findByText('New service');
    await pick('Customer *', 'Asha Rao — 9876543210');
    fireEvent.press(screen.getByLabelText('Multiple machines'));
    expect(screen.getByText('Specific to Asha Rao only. A separate job is created for each machine, with its own service type.')).toBeTruthy();
    // a single line has no remove button
    expect(screen.queryByLabelText('Remove machine 1')).toBeNull();
    // Three presses on top of the initial line give four: one padded with spaces, one blank, one
    // plain and one that is removed again.
    fireEvent.press(screen.getByText('+ Add another machine'));
    fireEvent.press(screen.getByText('+ Add another machine'));
    fireEvent.press(screen.getByText('+ Add another machine'));
    fireEvent.changeText(screen.getByLabelText('Machine 1'), '  Kent Grand - SN1  ');
    fireEvent.changeText(screen.getByLabelText('Machine 2'), '   ');
    fireEvent.changeText(screen.getByLabelText('Machine 3'), 'Aquaguard Aura');
    fireEvent.changeText(screen.getByLabelText('Machine 4'), 'To be removed');
    // Removing a filled line checks that its text is dropped for good: 'To be removed' must not
    // turn up among the stored machines.
    fireEvent.press(screen.getByLabelText('Remove machine 4'));
    expect(screen.queryByLabelText('Machine 4')).toBeNull();
    // Lines are labelled by position, so the third keeps its number although the blank second one
    // will be skipped at saving.
    await pick('Service type for Machine 1', 'Membrane Replacement');
    await pick('Service type for Machine 3', 'Leakage Repair');
    // the team has two members: the technician can be chosen, the owner is marked as me
    fireEvent.press(await screen.findByLabelText('Assign to', {}, { timeout: 10000 }));
    expect(await screen.findByLabelText(/\(Me\)$/)).toBeTruthy();
    // The picker lists members by profile name, which the test looks up through the technician's
    // own client instead of assuming what the seed chose.
    const techName = (await tech.client.from('profiles').select('name').eq('id', tech.id).single()).data!.name!;
    fireEvent.press(screen.getByLabelText(techName));
    fireEvent.press(screen.getByLabelText('Schedule Service'));

    expect(await screen.findByText('Service scheduled')).toBeTruthy();

    const purifiers = await purifiersOf(biz);
    // Two machines from three remaining lines shows that the blank one was skipped, and the
    // missing outer spaces show that names are trimmed before they are stored.
    expect(purifiers.map((p) => p.serial_number)).toEqual(['Aquaguard Aura', 'Kent Grand - SN1']);
    const jobs = await jobsOf(biz);
    // Jobs are sorted by service type and machines by serial number. Both orders put the Aquaguard
    // line first, so equal positions prove that each job got its own machine and type.
    expect(jobs.map((j) => [j.service_type, j.purifier_id])).toEqual([
      ['Leakage Repair', purifiers[0].id],
      ['Membrane Replacement', purifiers[1].id],
    ]);
    // No date or slot was pressed, so 11:00 AM is the form's preset time.
    expect(jobs.every((j) => j.assigned_to === tech.id && j.scheduled_time === '11:00 AM')).toBe(true);
  });

  it('with every machine line blank books one job with the single-mode service type', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });
    await screen.findByText('New service');
    await pick('Customer *', 'Asha Rao — 9876543210');
    // Chosen before switching modes, because the single picker disappears in multiple mode. With
    // no machine line filled, this hidden choice is what the one job must use.
    await pick('Service type', 'Electrical Repair');
    fireEvent.press(screen.getByLabelText('Multiple machines'));
    expect(screen.queryByLabelText('Service type')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Machine 1'), '    ');
    fireEvent.press(screen.getByLabelText('Schedule Service'));

    expect(await screen.findByText('Service scheduled')).toBeTruthy();
    const jobs = await jobsOf(biz);
    expect(jobs.map((j) => [j.service_type, j.purifier_id])).toEqual([['Electrical Repair', null]]);
    expect(await purifiersOf(biz)).toHaveLength(0);
  });

  it('returns to a single machine when the customer changes, keeping the other choices', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await addCustomer(biz, 'Ravi Kumar', '9123456780');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });
    await screen.findByText('New service');
    // nothing can be booked before a customer is chosen
    expect(screen.getByLabelText('Schedule Service').props.accessibilityState).toMatchObject({ disabled: true });
    await pick('Customer *', 'Asha Rao — 9876543210');
    fireEvent.press(screen.getByLabelText('3:00 PM'));
    fireEvent.press(screen.getByLabelText('Multiple machines'));
    fireEvent.changeText(screen.getByLabelText('Machine 1'), 'Kent');
    // Machine lines belong to the customer they were typed for, so 'Kent' must not follow to Ravi.
    // The time slot has nothing to do with the customer and stays.
    await pick('Customer *', 'Ravi Kumar — 9123456780');

    expect(screen.queryByLabelText('Machine 1')).toBeNull();
    expect(screen.getByLabelText('Service type')).toBeTruthy();
    expect(screen.getByLabelText('Single machine').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('3:00 PM').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('writes nothing and says why when the profile cannot be read at saving', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });
    await screen.findByText('New service');
    await pick('Customer *', 'Asha Rao — 9876543210');
    fireEvent.press(screen.getByLabelText('Multiple machines'));
    fireEvent.changeText(screen.getByLabelText('Machine 1'), 'Kent');
    // Signing out only after the form is filled makes the profile unreadable exactly at saving,
    // while the sheet itself had opened normally.
    await supabase.auth.signOut({ scope: 'local' });
    fireEvent.press(screen.getByLabelText('Schedule Service'));

    expect(await screen.findByText(BUSINESS_UNREADABLE)).toBeTruthy();
    // the sheet stays with what was typed, and the button can be pressed again
    expect(screen.getByLabelText('Machine 1').props.value).toBe('Kent');
    expect(screen.getByLabelText('Schedule Service').props.accessibilityState).toMatchObject({ busy: false });
    // Both tables are checked because multiple mode writes machines as well as jobs; the profile
    // has to be read before either write, or a machine could be left without its job.
    expect(await jobsOf(biz)).toHaveLength(0);
    expect(await purifiersOf(biz)).toHaveLength(0);
  });

  it('closes with the close button and starts afresh next time', async () => {
    const biz = await seedBusiness();
    await addCustomer(biz, 'Asha Rao', '9876543210');
    await signInShared(biz.owner);

    renderJobs({ action: 'newService' });
    const sheetTitle = await screen.findByText('New service');
    expect(sheetTitle).toBeTruthy();
    await pick('Customer *', 'Asha Rao — 9876543210');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('New service')).toBeNull());
    // Closing with a customer already chosen must discard the entry, not book it.
    expect(await jobsOf(biz)).toHaveLength(0);
    // the screen itself offers no way to open the sheet
    expect(within(screen.root).queryByText('Schedule Service')).toBeNull();
  });
});

describe("a day's jobs and their machines", () => {
  it('lists the upcoming jobs of a day in the order of the day, each with the machine it is about', async () => {
    const biz = await seedBusiness();
    const meena = await addCustomer(biz, 'Meena Das', '9876500001');
    const machine = async (row: { brand?: string; model?: string; serial_number?: string }) => {
      const { data, error } = await biz.owner.client
        .from('purifiers')
        .insert({ business_id: biz.businessId, customer_id: meena, ...row })
        .select('id')
        .single();
      if (error || !data) throw new Error(`purifier insert failed: ${error?.message}`);
      return data.id;
    };
    // The two machines test two ways of naming: brand and model give 'Kent Grand' without the
    // serial, and a machine with a serial alone is shown as 'SN 4471'.
    const kent = await machine({ brand: 'Kent', model: 'Grand', serial_number: 'K-1' });
    const bySerial = await machine({ serial_number: '4471' });
    // All four share one date, so only the time can order them. Compared as plain text, '11:00 AM'
    // would come first and '9:00 AM' last; the expected order therefore requires the times to be
    // read as times of day.
    for (const [time, type, purifier_id] of [
      ['3:00 PM', 'Leakage Repair', bySerial],
      ['9:00 AM', 'Regular Service', kent],
      ['1:00 PM', 'Other', null],
      ['11:00 AM', 'Filter Replacement', bySerial],
    ] as const) {
      // Inserted directly because `addJob` accepts no `purifier_id`.
      const { error } = await biz.owner.client.from('service_jobs').insert({
        business_id: biz.businessId,
        customer_id: meena,
        purifier_id,
        status: 'SCHEDULED',
        service_type: type,
        scheduled_date: '2030-01-15',
        scheduled_time: time,
      });
      if (error) throw new Error(error.message);
    }
    await signInShared(biz.owner);
    renderJobs();

    await screen.findByText('15 Jan 2030 · 9:00 AM · Regular Service', {}, { timeout: 10000 });
    const lines = screen.getAllByText(/^15 Jan 2030 · /).map((t) => t.props.children);
    expect(lines).toEqual([
      '15 Jan 2030 · 9:00 AM · Regular Service',
      '15 Jan 2030 · 11:00 AM · Filter Replacement',
      '15 Jan 2030 · 1:00 PM · Other',
      '15 Jan 2030 · 3:00 PM · Leakage Repair',
    ]);
    // Four jobs give three machine lines: the 1:00 PM job has no machine and shows none. The rest
    // follow the day's order, 9:00 AM, 11:00 AM and 3:00 PM, which ties each line to its job.
    expect(screen.getAllByText(/^Machine: /).map((t) => t.props.children)).toEqual([
      'Machine: Kent Grand',
      'Machine: SN 4471',
      'Machine: SN 4471',
    ]);
  });
});
