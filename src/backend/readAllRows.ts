import { runQuery, type Result } from './result';

/** Rows per request; a hosted backend answers at most 1,000 rows to one request. */
export const PAGE_ROWS = 1000;

/**
 * Every row of a read, page after page, so that a long list is neither cut off at the
 * backend's row limit nor summed from its first page only. `page` asks for rows `from`..`to`
 * (inclusive) of a read with a stable order.
 */
export async function readAllRows<T>(
  page: (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>,
): Promise<Result<T[]>> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const result = await runQuery<T[]>(() => page(from, from + PAGE_ROWS - 1));
    if (result.error) return result;
    rows.push(...(result.data ?? []));
    if (!result.data || result.data.length < PAGE_ROWS) return { data: rows, error: null };
  }
}
