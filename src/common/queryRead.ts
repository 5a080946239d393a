import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import type { Result } from './result';
import { isConnectionFailure } from './connectionFailure';

/**
 * The read layer's way with the data modules' answers: a read's data, or its error thrown so the
 * query holds it as its error (the modules themselves never throw).
 */
export async function resultOrThrow<T>(read: Promise<Result<T>>): Promise<T> {
  const answer = await read;
  if (answer.error) throw answer.error;
  return answer.data;
}

/** Whether the list shown is an earlier copy because the phone could not read it afresh. */
export function showsKeptCopy(state: { isPaused: boolean; isError: boolean; error: unknown; hasData: boolean }): boolean {
  if (!state.hasData) return false;
  return state.isPaused || (state.isError && isConnectionFailure(state.error));
}

/**
 * After the screen's own write: changes what the query holds with `change` when it holds a settled
 * read; when its first read has not landed yet, or a read is under way (which may have started
 * before the write), that read is made again instead, so what was written is never lost from view.
 * `whole` reads it again in any case (the read of the changed part failed).
 */
export async function changeOrReread<T>(client: QueryClient, key: QueryKey, change: (held: T) => T, whole = false): Promise<void> {
  const state = client.getQueryState<T>(key);
  if (whole || !state || state.data === undefined || state.fetchStatus !== 'idle') {
    await readAfresh(client, key);
    return;
  }
  client.setQueryData<T>(key, (held) => (held === undefined ? held : change(held)));
}

/**
 * Reads the query again with a read started now: a read under way is given up first (the library
 * would otherwise wait for it when nothing is held yet, and that read may have started before
 * what the screen just wrote, or before the data changed).
 */
export async function readAfresh(client: QueryClient, key: QueryKey): Promise<void> {
  await client.cancelQueries({ queryKey: key, exact: true });
  await client.invalidateQueries({ queryKey: key, exact: true });
}

/** One page of a list as it was read: its rows, and where the next page starts (null: none). */
export type ListPage<R, C> = { rows: R[]; next: C | null };
export type ListData<R, C> = InfiniteData<ListPage<R, C>, C | null>;

/** The list with one row put in its place (or dropped when `row` is null); pages keep where they end. */
export function replaceListRow<R extends { id: string }, C>(data: ListData<R, C>, id: string, row: R | null): ListData<R, C> {
  return {
    ...data,
    pages: data.pages.map((page) => {
      const at = page.rows.findIndex((r) => r.id === id);
      if (at < 0) return page;
      const rows = page.rows.slice();
      if (row) rows[at] = row;
      else rows.splice(at, 1);
      return { ...page, rows };
    }),
  };
}

/**
 * The list after its first page was read again (a row was added at its head): the fresh page takes
 * the place of everything held up to where it ends; rows held beyond that (pages scrolled in
 * earlier) stay after it, so nothing is shown twice and no later page is read again.
 */
export function mergeFirstListPage<R extends { id: string }, C>(
  data: ListData<R, C>,
  fresh: ListPage<R, C>,
  isAfter: (row: R, cursor: C) => boolean,
): ListData<R, C> {
  const end = fresh.next;
  const inFresh = new Set(fresh.rows.map((r) => r.id));
  const held = data.pages.flatMap((page) => page.rows);
  const beyond = end === null ? [] : held.filter((r) => !inFresh.has(r.id) && isAfter(r, end));
  const last = data.pages[data.pages.length - 1];
  const page = beyond.length ? { rows: [...fresh.rows, ...beyond], next: last?.next ?? null } : fresh;
  return { pages: [page], pageParams: [null] };
}

/** Keeps only the first page of a held list (a fresh read of the list starts from its head again). */
export function firstPageOnly<R, C>(data: ListData<R, C> | undefined): ListData<R, C> | undefined {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}
