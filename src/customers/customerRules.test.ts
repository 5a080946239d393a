/*
 * Checks the pure functions behind the Customers tab with fixed inputs and exact outputs, with no
 * backend call and no React rendering. Most groups are tables of cases run through one assertion,
 * while the flag, cursor and page cases build small objects and compare whole results. Many
 * expected texts are the English strings that `t` returns, so a change of wording, spacing or
 * separator fails here as a change of logic would. The tests share no changing state and can run
 * in any order.
 */
import { nameOrPhoneFilter } from '../common/filterValue';
import { appendUnseen } from '../common/listPages';
import {
  activeReasonText,
  afterCursorFilter,
  customerPageFilter,
  pageCursor,
  buildActiveFlags,
  mergeActiveFlags,
  checkCustomerEntry,
  customerCardSubtitle,
  deleteConfirmText,
  deleteRefusalText,
  detailContactLine,
  detailPurifierLine,
  filterCustomers,
  hasActiveWork,
  importCompleteText,
  matchesSearch,
  requiredFieldsError,
  type ActiveFlags,
  type CustomerInfo,
  type PurifierInfo,
} from './customerRules';

/**
 * The overrides are spread last, so a case names only the columns it cares about. Every default
 * has the id p1, so a case with two purifiers gives the second its own id.
 */
const purifier = (p: Partial<PurifierInfo>): PurifierInfo => ({
  id: 'p1',
  brand: null,
  model: null,
  serial_number: null,
  ...p,
});
/**
 * An explicit `purifiers: null` replaces the default empty list, which lets the cases cover both
 * forms of a customer without purifiers.
 */
const customer = (c: Partial<CustomerInfo>): CustomerInfo => ({
  id: 'c1',
  name: 'Ravi Kumar',
  phone: '9876543210',
  area: null,
  purifiers: [],
  ...c,
});

describe('matchesSearch', () => {
  const ravi = { name: 'Ravi Kumar', phone: '9876543210' };
  // The name is compared in lower case on both sides, the phone with the raw search text. So "AB"
  // misses the phone "ab12" while "ab" finds it, and a leading or inner space is enough to miss a
  // phone.
  it.each([
    ['', ravi, true],
    ['ravi', ravi, true],
    ['RAVI', ravi, true],
    ['kUmAr', ravi, true],
    ['Sita', ravi, false],
    ['98765', ravi, true],
    ['3210', ravi, true],
    [' 9876', ravi, false], // phone match is a plain substring test
    ['98 76', ravi, false],
    ['43', { name: 'Flat 43 owner', phone: '9000000000' }, true], // digits in the name
    ['00', { name: null, phone: '9000000000' }, true], // no name: only the phone can match
    ['ravi', { name: null, phone: '9000000000' }, false],
    ['x', { name: 'Ravi', phone: null }, false],
    ['AB', { name: 'Zed', phone: 'ab12' }, false], // phone test keeps case
    ['ab', { name: 'Zed', phone: 'ab12' }, true],
  ])('search %j in %j → %s', (search, c, expected) => {
    expect(matchesSearch(c, search)).toBe(expected);
  });

  it('keeps the order and takes name and phone matches together', () => {
    const list = [
      { name: 'Asha', phone: '9111111112' },
      { name: 'Block 12 office', phone: '8000000000' },
      { name: 'Mohan', phone: '7000000000' },
      { name: 'Kiran', phone: '9123456789' },
    ];
    // "12" ends Asha's phone, stands in the name "Block 12 office" and follows the 9 in Kiran's
    // phone; Mohan has it in neither field and drops out.
    expect(filterCustomers(list, '12').map((c) => c.name)).toEqual(['Asha', 'Block 12 office', 'Kiran']);
    // `toBe` asks for the very same array: an empty search returns its input and makes no copy.
    expect(filterCustomers(list, '')).toBe(list);
    expect(filterCustomers(list, 'ASHA').map((c) => c.name)).toEqual(['Asha']);
    expect(filterCustomers([{ name: 'Zed', phone: 'ab12' }], 'AB')).toEqual([]);
  });
});

describe('customerCardSubtitle', () => {
  // Trimming removes the gap left by a missing brand or model. A purifier with neither still
  // counts as a purifier, so its text is empty rather than "No purifier info", and the area's
  // separator then stands at the front. With two purifiers only the first is shown.
  it.each([
    [customer({ purifiers: [] }), 'No purifier info'],
    [customer({ purifiers: null }), 'No purifier info'],
    [customer({ purifiers: [], area: 'Salt Lake' }), 'No purifier info · Salt Lake'],
    [customer({ purifiers: [purifier({ brand: 'Kent', model: 'Grand Plus' })] }), 'Kent Grand Plus'],
    [customer({ purifiers: [purifier({ brand: 'Kent' })] }), 'Kent'],
    [customer({ purifiers: [purifier({ model: 'Grand' })], area: 'Howrah' }), 'Grand · Howrah'],
    [customer({ purifiers: [purifier({})] }), ''],
    [customer({ purifiers: [purifier({})], area: 'Howrah' }), ' · Howrah'],
    [
      customer({ purifiers: [purifier({ brand: 'Kent' }), purifier({ id: 'p2', brand: 'Aquaguard' })] }),
      'Kent',
    ],
  ])('%# → %j', (c, expected) => {
    expect(customerCardSubtitle(c)).toBe(expected);
  });
});

describe('detail lines', () => {
  // The space after the phone belongs to the fixed part of the line, so it stays at the end when
  // there is no area.
  it.each([
    [{ phone: '9876543210', area: 'Salt Lake' }, '9876543210 · Salt Lake'],
    [{ phone: '9876543210', area: null }, '9876543210 '],
  ])('contact %j → %j', (c, expected) => {
    expect(detailContactLine(c)).toBe(expected);
  });

  // Unlike the card subtitle, this line is not trimmed. With brand Kent and no model, the space
  // after the brand meets the space before the dot, giving two. Null is kept for a customer
  // without purifiers; an empty purifier gives a single space.
  it.each([
    [customer({ purifiers: [] }), null],
    [customer({ purifiers: [purifier({ brand: 'Kent', model: 'Grand' })] }), 'Kent Grand'],
    [customer({ purifiers: [purifier({ brand: 'Kent', serial_number: 'K-1' })] }), 'Kent  · Serial K-1'],
    [customer({ purifiers: [purifier({ serial_number: 'SN9' })] }), '  · Serial SN9'],
    [customer({ purifiers: [purifier({})] }), ' '],
  ])('purifier %# → %j', (c, expected) => {
    expect(detailPurifierLine(c)).toBe(expected);
  });
});

describe('active work', () => {
  // The three booleans go by position: service, amc, rent.
  const f = (service: boolean, amc: boolean, rent: boolean): ActiveFlags => ({ service, amc, rent });
  // The reasons follow the order service, AMC, rental whichever flags are set, and each row sets
  // at least one flag, so the same table also proves `hasActiveWork` true.
  it.each([
    [f(true, false, false), 'a scheduled service job'],
    [f(false, true, false), 'an active AMC'],
    [f(false, false, true), 'an active R.O. rental'],
    [f(true, false, true), 'a scheduled service job, an active R.O. rental'],
    [f(true, true, true), 'a scheduled service job, an active AMC, an active R.O. rental'],
    [f(false, true, true), 'an active AMC, an active R.O. rental'],
  ])('%j → %j', (flags, expected) => {
    expect(activeReasonText(flags)).toBe(expected);
    expect(hasActiveWork(flags)).toBe(true);
  });

  // The flags map has no entry for a customer without work, so a lookup gives undefined, which
  // must count the same as three false flags.
  it.each([[undefined], [null], [f(false, false, false)]])('%j has no active work', (flags) => {
    expect(hasActiveWork(flags)).toBe(false);
  });

  it('writes the guard and confirmation texts', () => {
    expect(deleteRefusalText('Ravi', f(true, false, true))).toBe(
      'Ravi has a scheduled service job, an active R.O. rental still active. Finish or close that out first, then this customer can be deleted.',
    );
    expect(deleteConfirmText('Ravi')).toBe('This removes Ravi and cannot be undone.');
  });

  it('builds the map from the three sources, only for customers with work', () => {
    // Customer a comes twice among the jobs and once among the rentals, yet ends as one entry with
    // both flags set. The row with a null customer id is passed over.
    const map = buildActiveFlags(
      [{ customer_id: 'a' }, { customer_id: 'a' }, { customer_id: null }],
      [{ customer_id: 'b' }],
      [{ customer_id: 'a' }, { customer_id: 'c' }],
    );
    expect(map).toEqual({
      a: { service: true, amc: false, rent: true },
      b: { service: false, amc: true, rent: false },
      c: { service: false, amc: false, rent: true },
    });
    expect(buildActiveFlags([], [], [])).toEqual({});
  });

  it('merges a read for some customers into the flags known, leaving the others as they were', () => {
    const amc = { service: false, amc: true, rent: false };
    const service = { service: true, amc: false, rent: false };
    // The ids decide what changes, not the keys of the read: x has flags in the read but was not
    // asked for, so it must not appear in the result.
    const known = { a: amc, b: amc, c: amc };
    // a finished his AMC, b booked a service, c was not read, d is new and has a service
    expect(mergeActiveFlags(known, ['a', 'b', 'd'], { b: service, d: service, x: service })).toEqual({
      b: service,
      c: amc,
      d: service,
    });
    // `showFlagsOf` applies this merge to maps held in the query cache, so it has to return a new
    // map and leave the old one as it was.
    expect(known).toEqual({ a: amc, b: amc, c: amc });
  });
});

describe('form rules', () => {
  it.each([
    ['', '', 'Name and phone are required'],
    ['Ravi', '', 'Name and phone are required'],
    ['', '98', 'Name and phone are required'],
    ['   ', '98', 'Name and phone are required'], // a name of spaces only is no name
    ['Ravi', '  ', 'Name and phone are required'],
    ['Ravi', 'abc', null], // the phone's form is checked by checkCustomerEntry
  ])('name %j phone %j → %j', (name, phone, expected) => {
    expect(requiredFieldsError(name, phone)).toBe(expected);
  });

  // The country code, a leading 0, spaces and a hyphen are dropped before the digits are stored.
  // Eleven digits pass only in the case that starts with 0; 98765432101 is refused. Blank fields
  // are checked before the phone, so the last case reports the missing name although its phone is
  // valid.
  it.each([
    [['Ravi', '+91 98765 43210', ''], { ok: true, entry: { name: 'Ravi', phone: '9876543210', area: null } }],
    [['  Ravi Kumar ', '098765-43210', 'Salt Lake'], { ok: true, entry: { name: 'Ravi Kumar', phone: '9876543210', area: 'Salt Lake' } }],
    [['Ravi', '987654321', ''], { ok: false, message: 'Enter a valid 10-digit phone number' }],
    [['Ravi', '98765432101', ''], { ok: false, message: 'Enter a valid 10-digit phone number' }],
    [['Ravi', 'abcdefghij', ''], { ok: false, message: 'Enter a valid 10-digit phone number' }],
    [['   ', '9876543210', ''], { ok: false, message: 'Name and phone are required' }],
  ])('checkCustomerEntry(%j) → %j', ([name, phone, area], expected) => {
    expect(checkCustomerEntry(name, phone, area)).toEqual(expected);
  });

  // The third argument is left out here and defaults to 0, so nothing is said of rows already
  // saved; a zero skipped count is left out too.
  it.each([
    [3, 0, 'Imported 3'],
    [3, 2, 'Imported 3, skipped 2 (missing name/phone)'],
    [10000, 1, 'Imported 10000, skipped 1 (missing name/phone)'],
  ])('import %d / %d → %j', (n, k, expected) => {
    expect(importCompleteText(n, k)).toBe(expected);
  });

  // The imported count is written even when it is 0, while the other two parts appear only above
  // 0.
  it.each([
    [0, 0, 4, 'Imported 0, 4 already saved'],
    [2, 1, 3, 'Imported 2, skipped 1 (missing name/phone), 3 already saved'],
  ])('import %d / %d with %d on record → %j', (n, k, d, expected) => {
    expect(importCompleteText(n, k, d)).toBe(expected);
  });
});

describe('the backend search filter', () => {
  // Null tells `fetchCustomerPage` to send its query without an `or` filter.
  it('asks for every customer when the search is empty', () => {
    expect(customerPageFilter('', null)).toBeNull();
  });

  it('joins the search and the page cursor so both hold', () => {
    // The timestamp stays text with all six decimals. A JavaScript Date holds milliseconds only,
    // and the equality half of the filter needs the exact stored value.
    const cursor = { created_at: '2026-12-24T06:00:00.123456+00:00', id: 'b1' };
    // A later row is either strictly older, or equally old with a smaller id. This mirrors the
    // descending order by `created_at` and `id`, so rows sharing a timestamp across a page break
    // are neither lost nor repeated.
    const after = 'created_at.lt."2026-12-24T06:00:00.123456+00:00",and(created_at.eq."2026-12-24T06:00:00.123456+00:00",id.lt."b1")';
    expect(afterCursorFilter(cursor)).toBe(after);
    expect(customerPageFilter('', cursor)).toBe(after);
    // Each condition keeps its own `or` group inside one `and`; in a single flat `or`, a row
    // passing just one of them would be let in. The search half is built with `nameOrPhoneFilter`
    // itself, so this case fixes only how the halves are joined.
    expect(customerPageFilter('a', cursor)).toBe(`and(or(${nameOrPhoneFilter('a')}),or(${after}))`);
  });
});

describe('pages of the list', () => {
  // The timestamp is derived from the id, so a cursor mixing fields of two rows would show.
  const row = (id: string) => ({ id, created_at: `t-${id}` });

  it('appends the next page without showing a row twice', () => {
    expect(appendUnseen([row('a'), row('b')], [row('b'), row('c')]).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(appendUnseen([], [])).toEqual([]);
  });

  it('starts the next page after the last row read, none after an empty page', () => {
    expect(pageCursor([row('a'), row('z')])).toEqual({ created_at: 't-z', id: 'z' });
    // `fetchCustomerPage` reads a null cursor as the start of the list, so null here has to mean
    // that there is no next page to ask for.
    expect(pageCursor([])).toBeNull();
  });
});
