/*
 * Exercises the pure list helpers that keep a paged, newest-first list right after a write, and
 * the rule for calling a shown list an earlier copy. Small builders make pages and cursors out of
 * rows, so each case can be compared by its row ids and by where the next page starts.
 */
import { firstPageOnly, mergeFirstListPage, replaceListRow, showsKeptCopy, type ListData, type ListPage } from './queryRead';

type Row = { id: string; at: number };
type Cursor = { at: number; id: string };

const row = (id: string, at: number): Row => ({ id, at });
const end = (r: Row): Cursor => ({ at: r.at, id: r.id });
/** Newest (largest `at`) first, then the smaller id. */
const isAfter = (r: Row, c: Cursor) => r.at < c.at || (r.at === c.at && r.id > c.id);
/**
 * A page with more to come ends at its last row's cursor, so `rows` must not be empty when `more`
 * is true.
 */
const page = (rows: Row[], more: boolean): ListPage<Row, Cursor> => ({ rows, next: more ? end(rows[rows.length - 1]) : null });
/**
 * Each page's param is the cursor the page before it ended at; the first page starts from null.
 */
const list = (...pages: ListPage<Row, Cursor>[]): ListData<Row, Cursor> => ({
  pages,
  pageParams: pages.map((_, i) => (i === 0 ? null : pages[i - 1].next)),
});
const ids = (data: ListData<Row, Cursor>) => data.pages.flatMap((p) => p.rows.map((r) => r.id));

/**
 * `at` falls from a to e, so alphabetical order is list order, and n is newer than them all.
 */
const a = row('a', 9), b = row('b', 8), c = row('c', 7), d = row('d', 6), e = row('e', 5), n = row('n', 10);

describe('a paged list after a write', () => {
  const held = list(page([a, b], true), page([c, d], true), page([e], false));

  it.each([
    ['a row changed in place, the page keeps where it ends', 'c', row('c', 7), ['a', 'b', 'c', 'd', 'e']],
    ['a row gone is dropped', 'b', null, ['a', 'c', 'd', 'e']],
    ['a row not held changes nothing', 'x', row('x', 1), ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_, id, changed, expected) => {
    const after = replaceListRow(held, id, changed);
    expect(ids(after)).toEqual(expected);
    // Dropping b, the last row of the first page, still leaves that page ending at b's cursor: a
    // cursor is a position, and the row need not exist any more.
    expect(after.pages.map((p) => p.next)).toEqual(held.pages.map((p) => p.next));
  });

  it.each([
    ['a new row at the head: the rows beyond the fresh page stay after it, each once', page([n, a], true), ['n', 'a', 'b', 'c', 'd', 'e'], null],
    ['the fresh page is the whole list: nothing held beyond it is kept', page([n, a, b], false), ['n', 'a', 'b'], null],
  ])('%s', (_, fresh, expected, next) => {
    // With fresh page [n, a] the cursor is a's, so b to e lie after it and are kept. With [n, a,
    // b] and no next page, c, d and e are dropped although they were held.
    const after = mergeFirstListPage(held, fresh, isAfter);
    expect(ids(after)).toEqual(expected);
    expect(after.pageParams).toEqual([null]);
    // the next page starts where the held list ended (or nowhere)
    expect(after.pages[0].next).toEqual(next);
  });

  it('a fresh first page that ends inside what was held keeps where the held pages ended', () => {
    // The last held page is open here, so the merged page must go on from d. Taking the fresh
    // page's own cursor, a's, would read b, c and d a second time.
    const open = list(page([a, b], true), page([c, d], true));
    const after = mergeFirstListPage(open, page([n, a], true), isAfter);
    expect(ids(after)).toEqual(['n', 'a', 'b', 'c', 'd']);
    expect(after.pages[0].next).toEqual(end(d));
  });

  it('a fresh read of the list keeps only its first page', () => {
    expect(ids(firstPageOnly(held)!)).toEqual(['a', 'b']);
    expect(firstPageOnly(undefined)).toBeUndefined();
  });
});

describe('whether the list shown is an earlier copy', () => {
  const lost = { message: 'No connection. Check the internet and try again.', offline: true };
  // Held data is required first; then a paused read or a connection failure is enough. A refusal
  // did reach the backend, so it does not count.
  it.each([
    ['waiting for a connection, with a list held', { isPaused: true, isError: false, error: null, hasData: true }, true],
    ['a read lost on the way, with a list held', { isPaused: false, isError: true, error: lost, hasData: true }, true],
    ['a read the backend refused', { isPaused: false, isError: true, error: { message: 'permission denied' }, hasData: true }, false],
    ['nothing held yet', { isPaused: true, isError: true, error: lost, hasData: false }, false],
    ['a fresh list', { isPaused: false, isError: false, error: null, hasData: true }, false],
  ])('%s', (_, state, expected) => {
    expect(showsKeptCopy(state)).toBe(expected);
  });
});
