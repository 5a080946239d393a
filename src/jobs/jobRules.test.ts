/*
 * Checks the rules behind the Jobs list: who sees which job, how jobs are ordered, paged and
 * merged, what the cards say, and which row a booking writes. One order runs through the paging
 * and merging cases: scheduled before completed, then date with undated last, then slot time, then
 * id. compareListed, jobsAfterFilter and mergeJobs have to agree on it, or a page boundary would
 * skip or repeat jobs. The cases build jobs either with the job helper or from short texts read by
 * key and printed back by label.
 */
import { appendUnseen } from '../common/listPages';
import {
  compareListed,
  completedLine,
  deleteJobMessage,
  isTechnician,
  jobCursor,
  jobsAfterFilter,
  jobSections,
  machineList,
  memberLabel,
  mergeJobs,
  newJobRow,
  paymentPillText,
  scheduledLine,
  SERVICE_TYPES,
  slotLabel,
  TIME_SLOTS,
  visibleJobs,
  workLine,
  type JobLike,
} from './jobRules';

/**
 * The overrides are spread last, so an explicit null replaces a default; the cases for a missing
 * date, time or customer depend on that.
 */
function job(over: Partial<JobLike> & { id: string }): JobLike {
  return {
    status: 'SCHEDULED',
    assigned_to: null,
    service_type: 'Regular Service',
    scheduled_date: '2025-03-07',
    scheduled_time: '11:00 AM',
    work_performed: null,
    amount: null,
    payment_status: null,
    customer: { name: 'Asha' },
    ...over,
  };
}

describe('time slots', () => {
  it('offers five slots in order, labelled for display', () => {
    expect(TIME_SLOTS.map((s) => s.label)).toEqual(['9:00 AM', '11:00 AM', '1:00 PM', '3:00 PM', '5:00 PM']);
  });

  // The picker's 24-hour value goes in and the display label comes out, which is also the text
  // kept in scheduled_time. An unknown value passes through unchanged instead of failing.
  it.each([
    ['09:00', '9:00 AM'],
    ['11:00', '11:00 AM'],
    ['13:00', '1:00 PM'],
    ['15:00', '3:00 PM'],
    ['17:00', '5:00 PM'],
    ['19:30', '19:30'], // not a slot: stored as it is
  ])('%s is stored as %s', (value, stored) => {
    expect(slotLabel(value)).toBe(stored);
  });
});

describe('who sees which job', () => {
  // Covers a technician's own job, someone else's, an unassigned one and a completed one, so the
  // filter is seen to look at the assignee and not at the status.
  const jobs = [
    job({ id: 'a', assigned_to: 'tech-1' }),
    job({ id: 'b', assigned_to: 'owner' }),
    job({ id: 'c', assigned_to: null }),
    job({ id: 'd', assigned_to: 'tech-1', status: 'COMPLETED' }),
  ];
  // Only the technician role narrows the list. A profile that is still null, a missing role and an
  // unknown role all see the four jobs, so the narrowing must not be relied on before the profile
  // has been read.
  it.each([
    ['owner', { id: 'owner', role: 'OWNER' }, ['a', 'b', 'c', 'd']],
    ['technician', { id: 'tech-1', role: 'TECHNICIAN' }, ['a', 'd']],
    ['technician with nothing assigned', { id: 'tech-2', role: 'TECHNICIAN' }, []],
    ['profile not read yet', null, ['a', 'b', 'c', 'd']],
    ['unknown role', { id: 'x', role: 'MANAGER' }, ['a', 'b', 'c', 'd']],
    ['no role', { id: 'x', role: null }, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, profile, ids) => {
    expect(visibleJobs(jobs, profile).map((j) => j.id)).toEqual(ids);
  });

  // The role is compared with its exact case: "technician" in small letters does not count.
  it.each([
    [{ id: '1', role: 'TECHNICIAN' }, true],
    [{ id: '1', role: 'OWNER' }, false],
    [{ id: '1', role: 'technician' }, false],
    [undefined, false],
  ])('isTechnician(%o) = %p', (profile, expected) => {
    expect(isTechnician(profile)).toBe(expected);
  });
});

describe('sections keep load order and drop other statuses', () => {
  // The splitting does not sort: ids come out in the order they went in. Cancelled jobs and jobs
  // with a null status land in neither section.
  it('splits scheduled and completed', () => {
    const jobs = [
      job({ id: '1', status: 'COMPLETED', scheduled_date: '2025-01-01' }),
      job({ id: '2', status: 'SCHEDULED', scheduled_date: '2025-01-02' }),
      job({ id: '3', status: 'CANCELLED', scheduled_date: '2025-01-03' }),
      job({ id: '4', status: 'SCHEDULED', scheduled_date: '2025-01-04' }),
      job({ id: '5', status: 'COMPLETED', scheduled_date: '2025-01-05' }),
      job({ id: '6', status: null }),
    ];
    const { upcoming, completed } = jobSections(jobs);
    expect(upcoming.map((j) => j.id)).toEqual(['2', '4']);
    expect(completed.map((j) => j.id)).toEqual(['1', '5']);
  });

  it('gives two empty sections for no jobs', () => {
    expect(jobSections([])).toEqual({ upcoming: [], completed: [] });
  });
});

describe('the list read in pages', () => {
  // Expected filter for the rest of a section after a dated row b1: a later date, or the same date
  // with a later minute, or the same minute with a higher id, or no date at all. The last part is
  // needed because undated jobs close the section and a "greater than" test does not match null.
  // The minute counts from midnight, and 1440, past every slot of the day, stands for a time that
  // is no known slot.
  const afterDay = (section: string, minute = 1440) =>
    `and(status.eq.${section},or(scheduled_date.gt."2025-03-07",and(scheduled_date.eq."2025-03-07",scheduled_minute.gt.${minute}),` +
    `and(scheduled_date.eq."2025-03-07",scheduled_minute.eq.${minute},id.gt."b1"),scheduled_date.is.null))`;
  // After an undated row only undated rows remain in the section, so the date drops out and minute
  // and id alone decide.
  const undated = (section: string, minute = 1440) =>
    `and(status.eq.${section},scheduled_date.is.null,or(scheduled_minute.gt.${minute},and(scheduled_minute.eq.${minute},id.gt."b1")))`;
  // A cursor in the scheduled section also lets in every completed job, since that section
  // follows; a cursor in the completed section has nothing after it. 1:00 PM gives minute 13 × 60
  // = 780 and 9:00 AM gives 540. In the last case quotes and backslashes inside a value are
  // escaped so they cannot end it early, and the odd time text never reaches the filter, as it
  // becomes 1440.
  it.each([
    ['a dated scheduled job', { status: 'SCHEDULED', scheduled_date: '2025-03-07', id: 'b1' }, `${afterDay('SCHEDULED')},status.in.(COMPLETED)`],
    [
      'a scheduled job at 1:00 PM',
      { status: 'SCHEDULED', scheduled_date: '2025-03-07', scheduled_time: '1:00 PM', id: 'b1' },
      `${afterDay('SCHEDULED', 780)},status.in.(COMPLETED)`,
    ],
    [
      'an undated scheduled job (those run last in the section)',
      { status: 'SCHEDULED', scheduled_date: null, id: 'b1' },
      `${undated('SCHEDULED')},status.in.(COMPLETED)`,
    ],
    ['an undated scheduled job at 9:00 AM', { status: 'SCHEDULED', scheduled_date: null, scheduled_time: '9:00 AM', id: 'b1' }, `${undated('SCHEDULED', 540)},status.in.(COMPLETED)`],
    ['a dated completed job', { status: 'COMPLETED', scheduled_date: '2025-03-07', id: 'b1' }, afterDay('COMPLETED')],
    ['an undated completed job', { status: 'COMPLETED', scheduled_date: null, id: 'b1' }, undated('COMPLETED')],
    [
      'a value with quotes stays one value',
      { status: 'COMPLETED', scheduled_date: 'x",id.neq.("', scheduled_time: '"),id.neq.(', id: 'a\\b' },
      'and(status.eq.COMPLETED,or(scheduled_date.gt."x\\",id.neq.(\\"",and(scheduled_date.eq."x\\",id.neq.(\\"",scheduled_minute.gt.1440),' +
        'and(scheduled_date.eq."x\\",id.neq.(\\"",scheduled_minute.eq.1440,id.gt."a\\\\b"),scheduled_date.is.null))',
    ],
  ])('after %s', (_what, cursor, filter) => {
    expect(jobsAfterFilter(cursor)).toBe(filter);
  });

  it('runs the upcoming jobs by date (undated last), then the completed ones the same way, the id deciding within a day', () => {
    // Already in the expected order. The date of "C 2024-01-01 z" is earlier than every scheduled
    // one, which shows that the section outranks the date, and its id z shows that the date
    // outranks the id.
    const order = ['S 2025-03-01 b', 'S 2025-03-07 a', 'S 2025-03-07 c', 'S - a', 'C 2024-01-01 z', 'C 2025-03-07 a', 'C - b', 'C - c'];
    const shuffled = [order[5], order[3], order[7], order[0], order[6], order[2], order[4], order[1]];
    expect(shuffled.map(key).sort((a, b) => compareListed(a, b)).map(label)).toEqual(order);
  });

  // Sorting the labels as text would put "11:00 AM" before "9:00 AM", so the slot's minute has to
  // be compared. "Evening" and null are equally unknown and tie, leaving j2 before j4 by id. The
  // extra job j0a shares 1:00 PM with j3 and goes first for the same reason.
  it('runs the jobs of one day by the time of their slots, unknown slots last, the id between equal slots', () => {
    const day = ['3:00 PM', '9:00 AM', 'Evening', '1:00 PM', null, '11:00 AM'].map((t, i) => ({
      status: 'SCHEDULED',
      scheduled_date: '2025-03-07',
      scheduled_time: t,
      id: `j${i}`,
    }));
    const sorted = [...day, { ...day[3], id: 'j0a' }].sort(compareListed).map((j) => `${j.scheduled_time ?? '-'} ${j.id}`);
    expect(sorted).toEqual(['9:00 AM j1', '11:00 AM j5', '1:00 PM j0a', '1:00 PM j3', '3:00 PM j0', 'Evening j2', '- j4']);
  });

  // The cursor keeps just the four fields the order is built on, taken from the last row whatever
  // its section. An empty list gives null, as there is no row to continue after.
  it('the next page starts after the last row read', () => {
    expect(jobCursor([job({ id: 'a' }), job({ id: 'c', status: 'COMPLETED', scheduled_date: null })])).toEqual({
      status: 'COMPLETED',
      scheduled_date: null,
      scheduled_time: '11:00 AM',
      id: 'c',
    });
    expect(jobCursor([])).toBeNull();
  });

  // Pages can overlap when rows shift between two reads, so b arrives twice here and is still
  // listed once, in the place it already had.
  it('a job held already is not shown twice', () => {
    const ids = appendUnseen([job({ id: 'a' }), job({ id: 'b' })], [job({ id: 'b' }), job({ id: 'c' })]).map((j) => j.id);
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

/** "S 2025-03-07 a": a job of section S(cheduled) or C(ompleted), its date ("-" for none) and id. */
type Keyed = { status: string; scheduled_date: string | null; id: string; v?: number };
/**
 * Reads the short form back into a job. A first letter other than S or C gives a cancelled job,
 * and an optional fourth word becomes v, which tells a re-read copy from the one held. No time is
 * set, so jobs of one day are ordered by id alone.
 */
function key(text: string): Keyed {
  const [s, d, id, v] = text.split(' ');
  return { status: s === 'S' ? 'SCHEDULED' : s === 'C' ? 'COMPLETED' : 'CANCELLED', scheduled_date: d === '-' ? null : d, id, ...(v ? { v: Number(v) } : {}) };
}
/**
 * The inverse of key for the texts used here, so lists can be compared as readable strings; v is
 * printed only when it is set.
 */
function label(j: Keyed): string {
  return [j.status[0], j.scheduled_date ?? '-', j.id, ...(j.v ? [String(j.v)] : [])].join(' ');
}

// Each case gives the jobs held, whether more pages follow, the ids that were written, the rows
// read back for them, and the list expected afterwards. A written id that is not read back is gone
// from the backend.
describe('merging jobs re-read after a write', () => {
  // upcoming a, b, c (undated) and completed d, e loaded; more may follow e
  const intoCompleted = ['S 2025-03-01 a', 'S 2025-03-05 b', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e'];
  // only the first upcoming jobs loaded; more may follow b
  const inUpcoming = ['S 2025-03-01 a', 'S 2025-03-05 b'];
  // While more pages follow, the last job held marks how far the list is known. A fresh row past
  // it is left out: a cursor taken from it would skip the unread rows in between. So S 2025-03-09
  // n is dropped after b of 2025-03-05, but goes last once everything is read. The mark is the
  // last job before any removal, and a row equal to it still fits; otherwise e, removed and read
  // back, would be lost behind d.
  it.each<[string, string[], boolean, string[], string[], string[]]>([
    ['a booking inside the loaded upcoming jobs goes to its place', inUpcoming, true, ['n'], ['S 2025-03-03 n'], ['S 2025-03-01 a', 'S 2025-03-03 n', 'S 2025-03-05 b']],
    ['a booking on the last loaded day before the last id goes before it', inUpcoming, true, ['a0'], ['S 2025-03-05 a0'], ['S 2025-03-01 a', 'S 2025-03-05 a0', 'S 2025-03-05 b']],
    ['a booking past the loaded upcoming jobs is left for paging', inUpcoming, true, ['n'], ['S 2025-03-09 n'], inUpcoming],
    ['a booking after the last loaded job, all read, goes last', inUpcoming, false, ['n'], ['S 2025-03-09 n'], [...inUpcoming, 'S 2025-03-09 n']],
    ['a booking once Upcoming is read to its end goes before the undated', intoCompleted, true, ['n'], ['S 2031-01-01 n'], ['S 2025-03-01 a', 'S 2025-03-05 b', 'S 2031-01-01 n', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['an undated booking goes last of the upcoming jobs', intoCompleted, true, ['n'], ['S - n'], ['S 2025-03-01 a', 'S 2025-03-05 b', 'S - c', 'S - n', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['two jobs of one booking, one inside and one past', inUpcoming, true, ['m', 'n'], ['S 2025-03-09 n', 'S 2025-03-02 m'], ['S 2025-03-01 a', 'S 2025-03-02 m', 'S 2025-03-05 b']],
    ['a completion moves the job into the loaded completed jobs', intoCompleted, true, ['b'], ['C 2025-01-05 b'], ['S 2025-03-01 a', 'S - c', 'C 2025-01-01 d', 'C 2025-01-05 b', 'C 2025-01-09 e']],
    ['a completion past the loaded completed jobs leaves Upcoming only', intoCompleted, true, ['b'], ['C 2025-03-05 b'], ['S 2025-03-01 a', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['a completion with everything read goes to its place', intoCompleted, false, ['b'], ['C 2025-03-05 b'], ['S 2025-03-01 a', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e', 'C 2025-03-05 b']],
    ['a completion while Completed is not reached yet leaves Upcoming only', inUpcoming, true, ['a'], ['C 2025-03-01 a'], ['S 2025-03-05 b']],
    ['a completion of the last loaded job while more follow', inUpcoming, true, ['b'], ['C 2025-03-05 b'], ['S 2025-03-01 a']],
    ['a delete removes the job', intoCompleted, true, ['d'], [], ['S 2025-03-01 a', 'S 2025-03-05 b', 'S - c', 'C 2025-01-09 e']],
    ['a delete the backend did not carry out keeps the last loaded job', intoCompleted, true, ['e'], ['C 2025-01-09 e'], intoCompleted],
    ['a job read again replaces the one held, once', intoCompleted, true, ['a'], ['S 2025-03-01 a 2', 'S 2025-03-01 a 2'], ['S 2025-03-01 a 2', 'S 2025-03-05 b', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['a job read again with its date moved goes to its new place', intoCompleted, true, ['a'], ['S 2025-03-06 a'], ['S 2025-03-05 b', 'S 2025-03-06 a', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['a job now of another status leaves the list', intoCompleted, true, ['b'], ['X 2025-03-05 b'], ['S 2025-03-01 a', 'S - c', 'C 2025-01-01 d', 'C 2025-01-09 e']],
    ['a job read but not asked for is merged as well', inUpcoming, true, [], ['S 2025-03-02 m'], ['S 2025-03-01 a', 'S 2025-03-02 m', 'S 2025-03-05 b']],
    ['an empty list read to its end takes a booking', [], false, ['n'], ['S 2025-03-09 n'], ['S 2025-03-09 n']],
  ])('%s', (_what, held, more, changed, fresh, after) => {
    // The flag comes back as it was given, even when a row was left out or the last held job went
    // away: a merge reads no page, so it cannot tell that the end was reached.
    const merged = mergeJobs({ jobs: held.map(key), more }, changed, fresh.map(key));
    expect(merged.jobs.map(label)).toEqual(after);
    expect(merged.more).toBe(more);
  });
});

describe('card texts', () => {
  // A missing date or time, an empty time included, becomes a dash, so the line keeps its three
  // parts.
  it.each([
    [{}, '7 Mar 2025 · 11:00 AM · Regular Service'],
    [{ scheduled_time: null }, '7 Mar 2025 · — · Regular Service'],
    [{ scheduled_time: '' }, '7 Mar 2025 · — · Regular Service'],
    [{ scheduled_date: null }, '— · 11:00 AM · Regular Service'],
    [{ scheduled_date: '2025-12-31', scheduled_time: '1:00 PM', service_type: 'Other' }, '31 Dec 2025 · 1:00 PM · Other'],
  ])('scheduled line of %o', (over, text) => {
    expect(scheduledLine(job({ id: 'x', ...over }))).toBe(text);
  });

  // The time is left out once a job is completed, although the job still carries 11:00 AM.
  it.each([
    [{}, '7 Mar 2025 · Regular Service'],
    [{ scheduled_date: null, service_type: 'Leakage Repair' }, '— · Leakage Repair'],
  ])('completed line of %o', (over, text) => {
    expect(completedLine(job({ id: 'x', status: 'COMPLETED', ...over }))).toBe(text);
  });

  // Without work text there is no line at all, even with an amount of 500. A null amount shows as
  // ₹0, and 1499.5 is not padded to two decimals.
  it.each([
    [{ work_performed: 'Replaced filter', amount: 680 }, 'Replaced filter · ₹680'],
    [{ work_performed: 'Checked', amount: 1499.5 }, 'Checked · ₹1499.5'],
    [{ work_performed: 'Checked', amount: null }, 'Checked · ₹0'],
    [{ work_performed: '', amount: 500 }, null],
    [{ work_performed: null, amount: 500 }, null],
  ])('work line of %o', (over, text) => {
    expect(workLine(job({ id: 'x', status: 'COMPLETED', ...over }))).toBe(text);
  });

  // A known status is shown as it is stored; null and the empty text both read "Done".
  it.each([
    ['PAID', 'PAID'],
    ['PARTIAL', 'PARTIAL'],
    ['PENDING', 'PENDING'],
    [null, 'Done'],
    ['', 'Done'],
  ])('pill for payment status %p is %s', (status, text) => {
    expect(paymentPillText(job({ id: 'x', payment_status: status }))).toBe(text);
  });

  // An empty name is treated like a missing customer, so the sentence never starts with a bare
  // dash.
  it.each([
    [{ name: 'Asha' }, "Asha — Regular Service. This can't be undone."],
    [{ name: '' }, "This job — Regular Service. This can't be undone."],
    [null, "This job — Regular Service. This can't be undone."],
  ])('delete confirmation for customer %o', (customer, text) => {
    expect(deleteJobMessage(job({ id: 'x', customer }))).toBe(text);
  });
});

describe('scheduling', () => {
  it('lists the service types with the regular service first', () => {
    expect(SERVICE_TYPES[0]).toBe('Regular Service');
    expect(SERVICE_TYPES).toHaveLength(7);
  });

  // The second argument is the signed-in user's id, and the mark follows the id, not the name.
  it.each([
    [{ id: 'me', name: 'Priya' }, 'Priya (Me)'],
    [{ id: 'other', name: 'Suresh' }, 'Suresh'],
  ])('member %o', (m, label) => {
    expect(memberLabel(m, 'me')).toBe(label);
  });

  // In single mode the typed lines are dropped even when filled in. In multiple mode a line counts
  // only if text is left after trimming, so four lines give two machines, each keeping the service
  // type of its own line.
  it.each([
    ['single mode ignores the lines', 'single' as const, [{ value: 'Kent', serviceType: 'Other' }], []],
    [
      'multiple mode keeps lines with text, trimmed, each with its type',
      'multiple' as const,
      [
        { value: '  Kent Grand - SN1 ', serviceType: 'Filter Replacement' },
        { value: '   ', serviceType: 'Other' },
        { value: 'Aquaguard', serviceType: 'Leakage Repair' },
        { value: '', serviceType: 'Other' },
      ],
      [
        { serialNumber: 'Kent Grand - SN1', serviceType: 'Filter Replacement' },
        { serialNumber: 'Aquaguard', serviceType: 'Leakage Repair' },
      ],
    ],
    ['multiple mode with only blank lines', 'multiple' as const, [{ value: ' ', serviceType: 'Other' }], []],
  ])('%s', (_label, mode, rows, machines) => {
    expect(machineList(mode, rows)).toEqual(machines);
  });

  // The part of a booking shared by its jobs; the machine and the service type are passed
  // separately, so one choice can serve several machines.
  const choice = {
    businessId: 'b1',
    customerId: 'c1',
    assigneeId: 'tech-1',
    ownProfileId: 'owner-1',
    scheduledDate: '2025-03-08',
    slotValue: '13:00',
  };

  // The chosen slot value 13:00 is written as "1:00 PM", the form that the ordering and the card
  // texts above work with.
  it('writes a scheduled job with the slot label and the chosen assignee', () => {
    expect(newJobRow(choice, 'p1', 'Other')).toEqual({
      business_id: 'b1',
      customer_id: 'c1',
      purifier_id: 'p1',
      assigned_to: 'tech-1',
      service_type: 'Other',
      status: 'SCHEDULED',
      scheduled_date: '2025-03-08',
      scheduled_time: '1:00 PM',
    });
  });

  // An empty assignee means none was picked, so the job falls to ownProfileId instead of being
  // written with an empty id. A null machine is allowed and stays null in the row.
  it('assigns the job to the signed-in user when no assignee is set', () => {
    const row = newJobRow({ ...choice, assigneeId: '' }, null, 'Regular Service');
    expect(row.assigned_to).toBe('owner-1');
    expect(row.purifier_id).toBeNull();
  });
});
