import {
  appendJobs,
  completedAfterFilter,
  completedLine,
  deleteJobMessage,
  isTechnician,
  jobCursor,
  jobSections,
  machineList,
  memberLabel,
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
  const jobs = [
    job({ id: 'a', assigned_to: 'tech-1' }),
    job({ id: 'b', assigned_to: 'owner' }),
    job({ id: 'c', assigned_to: null }),
    job({ id: 'd', assigned_to: 'tech-1', status: 'COMPLETED' }),
  ];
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

describe('completed jobs in pages', () => {
  it.each([
    [
      'a dated job',
      { scheduled_date: '2025-03-07', id: 'b1' },
      'scheduled_date.gt."2025-03-07",and(scheduled_date.eq."2025-03-07",id.gt."b1"),scheduled_date.is.null',
    ],
    ['an undated job (those run last)', { scheduled_date: null, id: 'b1' }, 'and(scheduled_date.is.null,id.gt."b1")'],
    ['a value with quotes stays one value', { scheduled_date: 'x",id.neq.("', id: 'a\\b' }, 'scheduled_date.gt."x\\",id.neq.(\\"",and(scheduled_date.eq."x\\",id.neq.(\\"",id.gt."a\\\\b"),scheduled_date.is.null'],
  ])('after %s', (_what, cursor, filter) => {
    expect(completedAfterFilter(cursor)).toBe(filter);
  });

  it('the next page starts after the last row read', () => {
    expect(jobCursor([job({ id: 'a' }), job({ id: 'c', scheduled_date: null })])).toEqual({ scheduled_date: null, id: 'c' });
    expect(jobCursor([])).toBeNull();
  });

  it('a job held already is not shown twice', () => {
    const ids = appendJobs([job({ id: 'a' }), job({ id: 'b' })], [job({ id: 'b' }), job({ id: 'c' })]).map((j) => j.id);
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

describe('card texts', () => {
  it.each([
    [{}, '7 Mar 2025 · 11:00 AM · Regular Service'],
    [{ scheduled_time: null }, '7 Mar 2025 · — · Regular Service'],
    [{ scheduled_time: '' }, '7 Mar 2025 · — · Regular Service'],
    [{ scheduled_date: null }, '— · 11:00 AM · Regular Service'],
    [{ scheduled_date: '2025-12-31', scheduled_time: '1:00 PM', service_type: 'Other' }, '31 Dec 2025 · 1:00 PM · Other'],
  ])('scheduled line of %o', (over, text) => {
    expect(scheduledLine(job({ id: 'x', ...over }))).toBe(text);
  });

  it.each([
    [{}, '7 Mar 2025 · Regular Service'],
    [{ scheduled_date: null, service_type: 'Leakage Repair' }, '— · Leakage Repair'],
  ])('completed line of %o', (over, text) => {
    expect(completedLine(job({ id: 'x', status: 'COMPLETED', ...over }))).toBe(text);
  });

  it.each([
    [{ work_performed: 'Replaced filter', amount: 680 }, 'Replaced filter · ₹680'],
    [{ work_performed: 'Checked', amount: 1499.5 }, 'Checked · ₹1499.5'],
    [{ work_performed: 'Checked', amount: null }, 'Checked · ₹0'],
    [{ work_performed: '', amount: 500 }, null],
    [{ work_performed: null, amount: 500 }, null],
  ])('work line of %o', (over, text) => {
    expect(workLine(job({ id: 'x', status: 'COMPLETED', ...over }))).toBe(text);
  });

  it.each([
    ['PAID', 'PAID'],
    ['PARTIAL', 'PARTIAL'],
    ['PENDING', 'PENDING'],
    [null, 'Done'],
    ['', 'Done'],
  ])('pill for payment status %p is %s', (status, text) => {
    expect(paymentPillText(job({ id: 'x', payment_status: status }))).toBe(text);
  });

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

  it.each([
    [{ id: 'me', name: 'Priya' }, 'Priya (Me)'],
    [{ id: 'other', name: 'Suresh' }, 'Suresh'],
  ])('member %o', (m, label) => {
    expect(memberLabel(m, 'me')).toBe(label);
  });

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

  const choice = {
    businessId: 'b1',
    customerId: 'c1',
    assigneeId: 'tech-1',
    ownProfileId: 'owner-1',
    scheduledDate: '2025-03-08',
    slotValue: '13:00',
  };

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

  it('assigns the job to the signed-in user when no assignee is set', () => {
    const row = newJobRow({ ...choice, assigneeId: '' }, null, 'Regular Service');
    expect(row.assigned_to).toBe('owner-1');
    expect(row.purifier_id).toBeNull();
  });
});
