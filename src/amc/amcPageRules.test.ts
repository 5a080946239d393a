/*
 * Checks how customers are ordered, paged and put back in place after their contracts change,
 * using small hand-made rows. A group key pairs a customer's nearest end date with its id, and
 * that order decides everything else. A page's cursor is the key of its last customer, and the
 * merges compare a changed customer with it to insert the customer or leave it for a later page. A
 * null cursor means the list was read to its end, so nothing is left out.
 */
import {
  amcPageCursor,
  bundleByCustomer,
  bundlesCursor,
  compareGroupKeys,
  groupKeyOf,
  mergeCustomerAmcs,
  mergeCustomerIntoPages,
  NO_END_DATE,
  type AmcGroupKey,
  type HeldAmcPages,
} from './amcPageRules';

/**
 * Just the fields that grouping and ordering need. The dates are ISO text, which sorts in date
 * order.
 */
type Row = { id: string; customer_id: string; end_date: string | null };
const row = (id: string, customer: string, end: string | null): Row => ({ id, customer_id: customer, end_date: end });
const ids = (rows: Row[]) => rows.map((r) => r.id);
/**
 * Takes the date before the customer, the reverse of row's order; both are strings, so the
 * compiler does not catch a swap.
 */
const key = (nearest: string, customerId: string): AmcGroupKey => ({ nearest, customerId });

describe('compareGroupKeys', () => {
  // The first two rows set date against id: the earlier date belongs to the higher id in one and
  // the later date to the lower id in the other, so comparing ids first would fail. The 9999-12-31
  // row shows that NO_END_DATE ranks behind even a very late date.
  test.each([
    ['earlier date first', key('2025-01-01', 'b'), key('2025-01-02', 'a'), -1],
    ['later date after', key('2025-02-01', 'a'), key('2025-01-31', 'z'), 1],
    ['same date: customer id decides', key('2025-01-01', 'a'), key('2025-01-01', 'b'), -1],
    ['same key', key('2025-01-01', 'a'), key('2025-01-01', 'a'), 0],
    ['no end date after any date', key(NO_END_DATE, 'a'), key('9999-12-31', 'b'), 1],
    ['any date before no end date', key('1999-01-01', 'z'), key(NO_END_DATE, 'a'), -1],
    ['both without end date: customer id', key(NO_END_DATE, 'b'), key(NO_END_DATE, 'a'), 1],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign counts, so the comparison is free to return any size of number.
    expect(Math.sign(compareGroupKeys(a, b))).toBe(sign);
  });
});

describe('keys and cursors', () => {
  test('a customer stands by its nearest end date; undated contracts do not count unless all are', () => {
    // The nearest date is in the last row, behind an undated and a later one, so taking the first
    // row or the first date found would fail.
    expect(groupKeyOf([row('1', 'c', null), row('2', 'c', '2025-03-01'), row('3', 'c', '2025-02-01')])).toEqual(key('2025-02-01', 'c'));
    expect(groupKeyOf([row('1', 'c', null), row('2', 'c', null)])).toEqual(key(NO_END_DATE, 'c'));
    // No rows means no key at all, unlike a customer whose contracts are all undated, which still
    // has a place in the order.
    expect(groupKeyOf([])).toBeNull();
  });

  test("a page's cursor is its last customer's key, from all of that customer's rows", () => {
    // Customer b ends the page with an undated row, so a cursor read from the last row alone would
    // be wrong; the nearest of its three rows is 5 January.
    const page = [row('1', 'a', '2025-01-01'), row('2', 'b', '2025-01-05'), row('3', 'b', '2025-06-01'), row('4', 'b', null)];
    expect(amcPageCursor(page)).toEqual(key('2025-01-05', 'b'));
    expect(amcPageCursor([])).toBeNull();
    // a page is held customer by customer: as many rows as customers, the same cursor
    const bundles = bundleByCustomer(page);
    expect(bundles.map((b) => [b.id, ids(b.amcs)])).toEqual([
      ['a', ['1']],
      ['b', ['2', '3', '4']],
    ]);
    expect(bundlesCursor(bundles)).toEqual(key('2025-01-05', 'b'));
    expect(bundleByCustomer([])).toEqual([]);
    expect(bundlesCursor([])).toBeNull();
  });
});

describe('mergeCustomerIntoPages', () => {
  // Each entry in pageParams is the cursor its page was asked for with: null for the first, then
  // the first page's next.
  const pages: HeldAmcPages<Row> = {
    pages: [
      { rows: bundleByCustomer([row('a1', 'a', '2025-01-01'), row('b1', 'b', '2025-01-05')]), next: key('2025-01-05', 'b') },
      { rows: bundleByCustomer([row('c1', 'c', '2025-01-09')]), next: key('2025-01-09', 'c') },
    ],
    pageParams: [null, key('2025-01-05', 'b')],
  };
  const flat = (held: HeldAmcPages<Row>) => held.pages.flatMap((p) => p.rows.flatMap((b) => ids(b.amcs)));

  // Customer a moved to 7 January fits between b (5 January) and c (9 January). Moved to 2026 it
  // lies past the cursor, so it is dropped here. Either way the merged page keeps the last page's
  // next, so reading goes on from the same point.
  test.each<[string, string, Row[], AmcGroupKey | null, string[]]>([
    ['a customer moving within the pages read', 'a', [row('a1', 'a', '2025-01-07')], key('2025-01-09', 'c'), ['b1', 'a1', 'c1']],
    ['a customer moving beyond them: a later page brings it', 'a', [row('a1', 'a', '2026-01-01')], key('2025-01-09', 'c'), ['b1', 'c1']],
  ])('%s: one page held, ending where the last one did', (_name, customer, fresh, next, expected) => {
    const merged = mergeCustomerIntoPages(pages, customer, fresh);
    expect(merged.pages).toHaveLength(1);
    expect(merged.pages[0]?.next).toEqual(next);
    // The single page left starts at the top of the list, so its one parameter is null.
    expect(merged.pageParams).toEqual([null]);
    expect(flat(merged)).toEqual(expected);
  });

  test('once the whole list was read, a moved customer goes to its place at the end', () => {
    // Copies the last page with a null next and leaves the shared fixture as it was. No later page
    // could bring the customer now, so dropping it would lose it.
    const whole = { ...pages, pages: [pages.pages[0]!, { ...pages.pages[1]!, next: null }] };
    const merged = mergeCustomerIntoPages(whole, 'a', [row('a1', 'a', '2026-01-01')]);
    expect(merged.pages[0]?.next).toBeNull();
    expect(flat(merged)).toEqual(['b1', 'c1', 'a1']);
  });
});

describe('mergeCustomerAmcs', () => {
  // a: 1 Jan, b: 5 Jan (two contracts), c: 9 Jan; the pages read end after c
  const held = [row('a1', 'a', '2025-01-01'), row('b1', 'b', '2025-01-05'), row('b2', 'b', '2025-03-01'), row('c1', 'c', '2025-01-09')];
  // The key of c, the last customer held; a changed customer that sorts after it is left out.
  const readUpTo = key('2025-01-09', 'c');

  // The fresh rows replace all that is held for the customer, so an empty list removes it. After
  // b1 is deleted, b's nearest date becomes 1 March, which puts it behind c. On 9 January itself
  // the id decides: b sorts before c and stays, d sorts after c and is left out.
  test.each<[string, string, Row[], AmcGroupKey | null, string[]]>([
    ['a renewal that keeps the customer in place replaces its rows', 'b', [row('b1', 'b', '2025-01-05'), row('b2', 'b', '2026-03-01')], readUpTo, ['a1', 'b1', 'b2', 'c1']],
    ['a deleted contract: the customer counts one fewer', 'b', [row('b2', 'b', '2025-03-01')], null, ['a1', 'c1', 'b2']],
    ['the last contract deleted: the customer leaves the list', 'b', [], readUpTo, ['a1', 'c1']],
    ['a renewal moving the customer later, still within what was read', 'a', [row('a1', 'a', '2025-01-07')], readUpTo, ['b1', 'b2', 'a1', 'c1']],
    ['a renewal moving the customer past what was read: a later page brings it', 'a', [row('a1', 'a', '2026-01-01')], readUpTo, ['b1', 'b2', 'c1']],
    ['the same, once the whole list has been read: it goes to its place at the end', 'a', [row('a1', 'a', '2026-01-01')], null, ['b1', 'b2', 'c1', 'a1']],
    ['a customer new to the list, within what was read', 'n', [row('n1', 'n', '2025-01-02')], readUpTo, ['a1', 'n1', 'b1', 'b2', 'c1']],
    ['a customer new to the list, beyond what was read', 'n', [row('n1', 'n', '2025-02-02')], readUpTo, ['a1', 'b1', 'b2', 'c1']],
    ['on the cursor itself: same date, lower id than the last customer read', 'b', [row('b1', 'b', '2025-01-09')], readUpTo, ['a1', 'b1', 'c1']],
    ['same date as the last customer read but a higher id: beyond', 'd', [row('d1', 'd', '2025-01-09')], readUpTo, ['a1', 'b1', 'b2', 'c1']],
    ['a customer without end dates goes last, when all was read', 'b', [row('b1', 'b', null)], null, ['a1', 'c1', 'b1']],
    ['rows of another customer in the answer are ignored', 'b', [row('x1', 'x', '2025-01-01'), row('b1', 'b', '2025-01-05')], readUpTo, ['a1', 'b1', 'c1']],
  ])('%s', (_name, customer, fresh, upTo, expected) => {
    expect(ids(mergeCustomerAmcs(held, customer, fresh, upTo))).toEqual(expected);
  });

  test('a customer with the same nearest date as another goes by its id', () => {
    const list = [row('a1', 'a', '2025-01-01'), row('c1', 'c', '2025-01-01')];
    // All three share one date, so only the id can put b between a and c; the null cursor rules
    // nothing out.
    expect(ids(mergeCustomerAmcs(list, 'b', [row('b1', 'b', '2025-01-01')], null))).toEqual(['a1', 'b1', 'c1']);
  });
});
