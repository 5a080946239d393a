/*
 * Checks the payment form's rules as plain function calls on hand-built rows, with no screen and
 * no backend. Small builders make customers and open items, and the tests pass these through
 * grouping, search, the item lines, the reducer and the collect check, in roughly the order a user
 * meets them. The later blocks cover the paged reading of customers and the reading of the
 * backend's answer after saving. The tests share constant fixtures that the rules copy rather than
 * change, so their order does not matter. The one state that could leak between them is the faked
 * clock.
 */
import { addDaysIso } from '../common/dates';
import {
  recordedPaymentOf,
  amcExtendedEnd,
  amcSaveNote,
  itemOpenDue,
  openDueLine,
  appendGroups,
  groupOfRow,
  nextCursor,
  readAnswers,
  type GroupsRead,
  type OpenGroupRow,
  checkCollectStep,
  groupItems,
  groupSummary,
  itemAmountText,
  itemDetail,
  itemSeenDate,
  itemTitle,
  matchesSearch,
  PAYMENT_FORM_START,
  paymentFormReducer,
  paymentUpiLink,
  qrCaption,
  type ChosenItem,
  type OpenAmc,
  type OpenCustomer,
  type OpenGroup,
  type OpenJob,
  type OpenRental,
  type PaymentFormState,
} from './paymentRules';

// Runs after failing tests too, so a fixed date set by one test cannot leak into the next. It
// stands at the top level because fake timers are installed in two separate places below.
afterEach(() => {
  jest.useRealTimers();
});

const asha: OpenCustomer = { id: 'c1', name: 'Asha Rao', phone: '9876543210' };
const binu: OpenCustomer = { id: 'c2', name: 'Binu Paul', phone: '9123456789' };

/**
 * Fills in the fields the rules read and casts the rest away, so the compiler does not complain
 * when a rule starts reading another column: that column is simply undefined here until it is
 * added. `extra` is spread last and so overrides a default, even with null.
 */
const amc = (id: string, customers: OpenCustomer | null, extra: Partial<OpenAmc> = {}) =>
  ({ id, customers, plan_name: null, end_date: '2027-03-07', amount: 1500, ...extra }) as OpenAmc;
/**
 * `open_payment` is absent by default, which itemOpenDue treats like null: the job then fills in
 * its own 450.
 */
const job = (id: string, customers: OpenCustomer | null, extra: Partial<OpenJob> = {}) =>
  ({ id, customers, service_type: 'Regular Service', scheduled_date: '2027-01-05', amount: 450, payment_status: 'PENDING', ...extra }) as OpenJob;
const rental = (id: string, customers: OpenCustomer | null, extra: Partial<OpenRental> = {}) =>
  ({ id, customers, unit_description: 'Kent RO', next_due_date: '2027-02-01', monthly_rent: 400, rent_frequency: 'MONTHLY', ...extra }) as OpenRental;

/** A customer's group of open items, as the backend pages it. */
const groupOf = (customer: OpenCustomer, amcs: OpenAmc[] = [], jobs: OpenJob[] = [], rentals: OpenRental[] = []): OpenGroup => ({ customer, amcs, jobs, rentals });

describe('a group of open items', () => {
  test("a group's items in the form's order: AMCs, then jobs, then rentals", () => {
    // Two jobs are given so that the order within one kind is checked as well: groupItems keeps
    // the rows as they come and sorts nothing.
    const group = groupOf(asha, [amc('a1', asha)], [job('j1', asha), job('j3', asha)], [rental('r1', asha)]);
    expect(groupItems(group).map((i) => `${i.kind}:${i.row.id}`)).toEqual(['amc:a1', 'job:j1', 'job:j3', 'rental:r1']);
  });

  test('the summary line: phone, then each kind counted; "AMC" takes no plural', () => {
    const group = groupOf(asha, [amc('a1', asha)], [job('j1', asha), job('j2', asha)], [rental('r1', asha)]);
    expect(groupSummary(group)).toBe('9876543210 · 1 AMC · 2 unpaid jobs · 1 rental');
    const two = groupOf(binu, [amc('a1', binu), amc('a2', binu)], [job('j1', binu)], [rental('r1', binu), rental('r2', binu)]);
    expect(groupSummary(two)).toBe('9123456789 · 2 AMC · 1 unpaid job · 2 rentals');
    // Without a phone the line starts as an empty text and each count still brings its own
    // separator, hence the leading " · " in the expected result.
    const c3 = { id: 'c3', name: 'C', phone: null };
    const rentOnly = groupOf(c3, [], [], [rental('r1', c3)]);
    expect(groupSummary(rentOnly)).toBe(' · 1 rental');
  });
});

describe('matchesSearch', () => {
  // The search looks at the customer alone, so the one AMC has no influence here. "sha R" matches
  // across the space because the name is searched as a whole, and "+91" fails because the phone is
  // compared as stored, with no country code added or removed.
  const group = groupOf(asha, [amc('a1', asha)]);
  test.each([
    ['', true],
    ['asha', true],
    ['RAO', true],
    ['sha R', true],
    ['98765', true],
    ['3210', true],
    ['Meena', false],
    ['+91', false],
  ])('%p finds it: %p', (search, found) => {
    expect(matchesSearch(group, search)).toBe(found);
  });
});

// The amounts in these lines are the row's raw numbers, so 1500 shows as ₹1500 without a grouping
// comma, unlike the notes built with formatMoneyGrouped. A missing date differs by kind: an AMC
// shows "—", while a job leaves the place before the separator empty. An unset rent frequency
// reads as a month.
describe('item lines', () => {
  test.each<[ChosenItem, string, string]>([
    [{ kind: 'amc', row: amc('a', asha) }, 'AMC — Standard', 'Ends 7 Mar 2027 · ₹1500'],
    [{ kind: 'amc', row: amc('a', asha, { plan_name: 'Gold', end_date: null }) }, 'AMC — Gold', 'Ends — · ₹1500'],
    [{ kind: 'job', row: job('j', asha) }, 'Service — Regular Service', '5 Jan 2027 · ₹450 · PENDING'],
    [{ kind: 'job', row: job('j', asha, { scheduled_date: null, payment_status: 'PARTIAL' }) }, 'Service — Regular Service', ' · ₹450 · PARTIAL'],
    [{ kind: 'rental', row: rental('r', asha) }, 'Rent — Kent RO', 'Due 1 Feb 2027 · ₹400/month'],
    [{ kind: 'rental', row: rental('r', asha, { rent_frequency: 'WEEKLY' }) }, 'Rent — Kent RO', 'Due 1 Feb 2027 · ₹400/week'],
    [{ kind: 'rental', row: rental('r', asha, { rent_frequency: 'DAILY' }) }, 'Rent — Kent RO', 'Due 1 Feb 2027 · ₹400/day'],
    [{ kind: 'rental', row: rental('r', asha, { rent_frequency: null }) }, 'Rent — Kent RO', 'Due 1 Feb 2027 · ₹400/month'],
  ])('%#: %p / %p', (item, title, detail) => {
    expect(itemTitle(item)).toBe(title);
    expect(itemDetail(item)).toBe(detail);
  });

  // An amount of 0 fills in nothing, the same as null, so the user has to type one. A job has no
  // date that a payment moves, hence its null.
  test.each<[ChosenItem, string, string | null]>([
    [{ kind: 'amc', row: amc('a', asha) }, '1500', '2027-03-07'],
    [{ kind: 'amc', row: amc('a', asha, { amount: 0 }) }, '', '2027-03-07'],
    [{ kind: 'job', row: job('j', asha, { amount: null }) }, '', null],
    [{ kind: 'rental', row: rental('r', asha, { monthly_rent: 399.5 }) }, '399.5', '2027-02-01'],
  ])('%#: the amount filled in is %p and the move starts from %p', (item, amount, seen) => {
    expect(itemAmountText(item)).toBe(amount);
    expect(itemSeenDate(item)).toBe(seen);
  });

  it('fills a rent with the GST added on top when given it, but an open bill as owed', () => {
    // `rentToPay` replaces the monthly rent for a rental only. The job in the second check is
    // handed the same 696.2 and still fills in its own 500.
    const rent: ChosenItem = { kind: 'rental', row: rental('r', asha, { monthly_rent: 590 }) };
    expect(paymentFormReducer(PAYMENT_FORM_START, { type: 'chooseItem', item: rent, rentToPay: 696.2 }).amountText).toBe('696.2');
    expect(itemAmountText({ kind: 'job', row: job('j', asha, { amount: 500 }) }, 696.2)).toBe('500');
  });
});

describe('the AMC preview date', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // At noon UTC it is 15 June in nearly every time zone, so the expected dates hardly depend on
    // where the tests run.
    jest.setSystemTime(new Date('2027-06-15T12:00:00Z'));
  });
  // The extension counts from the later of today and the stored end, so paying early loses no days
  // and paying late gives none for the lapsed time. It is 365 days, not a calendar year: the span
  // from 15 June 2027 holds 29 February 2028 and so ends on 14 June 2028.
  test.each([
    ['ended last month: a year from today', '2027-05-10', addDaysIso('2027-06-15', 365)],
    ['ends today: a year from its end', '2027-06-15', '2028-06-14'],
    ['ends next month: a year from its end', '2027-07-20', '2028-07-19'],
    ['no end date: a year from today', null, '2028-06-14'],
  ])('%s', (_name, end, expected) => {
    expect(amcExtendedEnd({ end_date: end })).toBe(expected);
  });
});

// The link needs an amount, so an empty field becomes "0" there, while the caption leaves the
// amount out altogether. A business without a name is sent as "Business".
test('the QR carries the amount as typed, "0" while empty, in the percent-encoded form', () => {
  const business = { name: 'Blue Water Co', upi_id: 'blue@bank' };
  expect(paymentUpiLink(business, '')).toBe('upi://pay?pa=blue%40bank&pn=Blue%20Water%20Co&am=0&cu=INR&tn=Payment');
  expect(paymentUpiLink({ name: null, upi_id: 'x@y' }, '250')).toBe('upi://pay?pa=x%40y&pn=Business&am=250&cu=INR&tn=Payment');
  expect(qrCaption('')).toBe('Scan with any UPI app');
  expect(qrCaption('250')).toBe('Scan with any UPI app · ₹250');
});

describe('an item with an open bill', () => {
  // Derives the paid part from what is owed: due(250) is a 500 bill with 250 paid. The status
  // stays the same even where nothing was paid, as in due(2500, 2500), which does no harm because
  // itemOpenDue decides by `owed` alone.
  const due = (owed: number, amount = 500) => ({ id: 'p1', amount, paid_amount: amount - owed, owed, status: 'PARTIALLY_PAID' });
  const partJob: ChosenItem = { kind: 'job', row: job('j1', asha, { amount: 500, payment_status: 'PARTIAL', open_payment: due(250) }) };
  const laterAmc: ChosenItem = { kind: 'amc', row: amc('a1', asha, { end_date: '2028-07-02', amount: 2500, open_payment: due(2500, 2500) }) };

  // The part-paid job tells the two sources apart: its own amount is 500 but 250 is filled in.
  // With 0 owed, itemOpenDue returns null and the job's 450 is used, as if there were no bill.
  test.each([
    ['a part-paid job fills what is still owed', partJob, '250'],
    ['an AMC sold "collect later" fills its whole due', laterAmc, '2500'],
    ['a job without an open bill fills its amount', { kind: 'job', row: job('j2', asha, { open_payment: null }) } as ChosenItem, '450'],
    ['a bill with nothing owed counts as none', { kind: 'job', row: job('j3', asha, { open_payment: due(0) }) } as ChosenItem, '450'],
  ])('%s', (_name, item, text) => {
    expect(itemAmountText(item)).toBe(text);
    expect(paymentFormReducer(PAYMENT_FORM_START, { type: 'chooseItem', item }).amountText).toBe(text);
  });

  test("the AMC's note settles its due and keeps the end date; without a due it renews", () => {
    expect(amcSaveNote(laterAmc.row as OpenAmc, itemOpenDue(laterAmc))).toBe('This settles the ₹2,500 due for the AMC ending 2 Jul 2028.');
    // The clock is fixed only now because the settling note above prints the stored end date,
    // whereas a renewal is worked out against today.
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2027-06-15T12:00:00Z'));
    expect(amcSaveNote({ end_date: '2028-07-02' }, null)).toBe('Saving this will extend the AMC to 2 Jul 2029.');
    expect(openDueLine(itemOpenDue(partJob)!)).toBe('₹250 still owed of the ₹500 bill.');
  });

  test.each([
    ['250', 'PAID'],
    ['100', 'PARTIAL'],
  ])('settling with %p received stores it as %p whatever chip was left chosen', (text, status) => {
    // The chosen status is PENDING on purpose, a value neither row expects. With a bill open the
    // status follows from the amount: 250 covers the 250 owed and gives PAID, 100 does not and
    // gives PARTIAL.
    const state: PaymentFormState = { ...PAYMENT_FORM_START, step: 'collect', item: partJob, amountText: text, status: 'PENDING' };
    expect(checkCollectStep(state)).toMatchObject({ ok: true, status });
  });
});

describe('the form reducer', () => {
  const amcItem: ChosenItem = { kind: 'amc', row: amc('a1', asha) };
  const rentItem: ChosenItem = { kind: 'rental', row: rental('r1', asha) };

  // The amount goes 1500 from the AMC, 1200 as typed, then 400 from the rental: choosing an item
  // overwrites a typed amount, while stepping back leaves it alone. Status and method outlast even
  // the change of item, and the search text is still there on return to the customers.
  test('customer → item → collect; going back keeps amount, status and method; another item fills the amount again', () => {
    let s: PaymentFormState = PAYMENT_FORM_START;
    expect(s).toMatchObject({ step: 'customer', amountText: '', method: 'Cash', status: 'PAID' });
    s = paymentFormReducer(s, { type: 'search', text: 'asha' });
    s = paymentFormReducer(s, { type: 'chooseCustomer', customerId: 'c1' });
    expect(s).toMatchObject({ step: 'item', customerId: 'c1', search: 'asha' });
    s = paymentFormReducer(s, { type: 'chooseItem', item: amcItem });
    expect(s).toMatchObject({ step: 'collect', amountText: '1500' });
    s = paymentFormReducer(s, { type: 'amount', text: '1200' });
    s = paymentFormReducer(s, { type: 'status', status: 'PARTIAL' });
    s = paymentFormReducer(s, { type: 'method', method: 'UPI' });
    s = paymentFormReducer(s, { type: 'backToItems' });
    expect(s).toMatchObject({ step: 'item', amountText: '1200', status: 'PARTIAL', method: 'UPI' });
    s = paymentFormReducer(s, { type: 'chooseItem', item: rentItem });
    expect(s).toMatchObject({ step: 'collect', amountText: '400', status: 'PARTIAL', method: 'UPI', item: rentItem });
    s = paymentFormReducer(s, { type: 'backToItems' });
    s = paymentFormReducer(s, { type: 'backToCustomers' });
    expect(s).toMatchObject({ step: 'customer', search: 'asha', amountText: '400' });
  });

  test.each([
    ['', false],
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['1,000', false],
    ['1e3', false],
    ['  500 ', true],
    ['499.50', true],
    ['.5', true],
  ])('the amount %p passes the collect step: %p', (text, ok) => {
    const state: PaymentFormState = { ...PAYMENT_FORM_START, step: 'collect', item: amcItem, amountText: text };
    const check = checkCollectStep(state);
    expect(check.ok).toBe(ok);
    // The test on `ok` also narrows the type, since `message` exists only on a refused check.
    if (!check.ok) expect(check.message).toBe('Enter a valid amount.');
  });

  test('the collect step hands on what it stores', () => {
    // The rental has no open bill, so the chosen PENDING is handed on unchanged, and 501 passes
    // although the rent is 400: the amount is not compared with the item's own.
    const state: PaymentFormState = { ...PAYMENT_FORM_START, step: 'collect', item: rentItem, amountText: '501', status: 'PENDING', method: 'Card' };
    expect(checkCollectStep(state)).toEqual({ ok: true, item: rentItem, amount: 501, status: 'PENDING', method: 'Card' });
  });
});

describe('the customers read a page at a time', () => {
  const row = (id: string, name: string, rank = 0, items: Partial<Pick<OpenGroupRow, 'amcs' | 'jobs' | 'rentals'>> = {}): OpenGroupRow => ({
    customer_id: id,
    name,
    phone: `98${id}`,
    kind_rank: rank,
    amcs: [],
    jobs: [],
    rentals: [],
    ...items,
  });

  test('a row becomes the group the form shows, each item carrying its customer; no list reads as none', () => {
    // `jobs` is null here and `rentals` an empty list, and both must come out as empty lists,
    // because groupSummary and groupItems read their length and spread them without a check.
    const group = groupOfRow(row('c1', 'Asha Rao', 0, { amcs: [{ id: 'a1', end_date: '2030-03-07' }], jobs: null }));
    expect(group.customer).toEqual({ id: 'c1', name: 'Asha Rao', phone: '98c1' });
    expect(group.amcs).toEqual([{ id: 'a1', end_date: '2030-03-07', customers: group.customer }]);
    expect([group.jobs, group.rentals]).toEqual([[], []]);
    expect(groupSummary(group)).toBe('98c1 · 1 AMC');
  });

  // Only the row count tells whether more may follow. A full page that happens to be the last
  // therefore still gives a cursor, and the empty page read after it ends the paging.
  test.each<[string, OpenGroupRow[], number, ReturnType<typeof nextCursor>]>([
    ['a full page goes on after its last row', [row('c1', 'A'), row('c2', 'B', 1)], 2, { rank: 1, name: 'B', id: 'c2' }],
    ['a short page is the end', [row('c1', 'A')], 2, null],
    ['an empty page is the end', [], 2, null],
  ])('%s', (_case, rows, size, cursor) => {
    expect(nextCursor(rows, size)).toEqual(cursor);
  });

  // Customer c2 comes in both pages, and the copy already held stays in its place.
  test('a further page adds only customers not yet held', () => {
    const held = [groupOfRow(row('c1', 'A')), groupOfRow(row('c2', 'B'))];
    const more = [groupOfRow(row('c2', 'B')), groupOfRow(row('c3', 'C'))];
    expect(appendGroups(held, more).map((g) => g.customer.id)).toEqual(['c1', 'c2', 'c3']);
  });

  // The cursor's values are arbitrary, as readAnswers only asks whether `next` is null.
  const read = (search: string, complete: boolean): GroupsRead => ({ search, groups: [], next: complete ? null : { rank: 0, name: 'Z', id: 'z' } });
  // A complete read for "98" holds every match for "9876" too, so the list can be narrowed on the
  // phone. The reverse fails, since "98" also matches customers that "9876" left out.
  test.each<[string, GroupsRead, string, boolean]>([
    ['read for that very text', read('asha', false), 'asha', true],
    ['everything read: any text', read('', true), 'Meena', true],
    ['all matches of a shorter text read: a longer one', read('98', true), '9876', true],
    ['a part only: another text asks the backend', read('', false), 'asha', false],
    ['all of a longer text read: a shorter one asks the backend', read('9876', true), '98', false],
    ['all of one text read: a different one asks the backend', read('asha', true), 'binu', false],
  ])('%s', (_case, r, search, answers) => {
    expect(readAnswers(r, search)).toBe(answers);
  });
});

describe('recordedPaymentOf', () => {
  // Carries `kind` and `item_id`, which the result must leave out: toEqual would fail if they were
  // copied along.
  const stored = { payment_id: 'p1', kind: 'job', item_id: 'j1', new_date: null, settled: false, amount: 500, paid_amount: 250, owed: 250, status: 'PARTIALLY_PAID' };
  test.each([
    ['the answer as stored', stored, { payment_id: 'p1', new_date: null, settled: false, amount: 500, paid_amount: 250, owed: 250, status: 'PARTIALLY_PAID' }],
    ['figures as numeric text', { ...stored, amount: '500.00', paid_amount: '500', owed: '0', status: 'PAID', new_date: '2030-02-01' }, { payment_id: 'p1', new_date: '2030-02-01', settled: false, amount: 500, paid_amount: 500, owed: 0, status: 'PAID' }],
  ])('%s', (_name, answer, read) => {
    expect(recordedPaymentOf(answer)).toEqual(read);
  });

  // Each row spoils one thing in an otherwise good answer or its shape. PARTIAL is the form's own
  // word, where the backend's answer says PARTIALLY_PAID. A `new_date` of 5 refuses the whole
  // answer, while null is accepted as no date.
  test.each([
    ['no object', 'done'],
    ['a list', [stored]],
    ['no payment id', { ...stored, payment_id: null }],
    ['an unknown status', { ...stored, status: 'PARTIAL' }],
    ['a figure that is no number', { ...stored, owed: 'lots' }],
    ['a date that is no text', { ...stored, new_date: 5 }],
  ])('%s is not a recorded payment', (_name, answer) => {
    expect(recordedPaymentOf(answer)).toBeNull();
  });
});
