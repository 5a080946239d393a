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

/** How a long read tells of its steps, and how it is told to stop. */
export type ReadSteps = {
  /** After each page: the rows read so far. */
  onProgress?: (read: number) => void;
  /** Asked before each page: true stops the read (what was read is dropped). */
  cancelled?: () => boolean;
};

/**
 * `readAllRows` in steps: each page's count is told as it lands, and the read stops before the
 * next page once `cancelled` says so, answering `cancelled: true` and no rows.
 */
export async function readAllRowsInSteps<T>(
  page: (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>,
  { onProgress, cancelled }: ReadSteps = {},
  pageRows: number = PAGE_ROWS,
): Promise<Result<{ rows: T[]; cancelled: boolean }>> {
  const rows: T[] = [];
  for (let from = 0; ; from += pageRows) {
    if (cancelled?.()) return { data: { rows: [], cancelled: true }, error: null };
    const result = await runQuery<T[]>(() => page(from, from + pageRows - 1));
    if (result.error) return result;
    rows.push(...(result.data ?? []));
    onProgress?.(rows.length);
    if (!result.data || result.data.length < pageRows) {
      return cancelled?.() ? { data: { rows: [], cancelled: true }, error: null } : { data: { rows, cancelled: false }, error: null };
    }
  }
}
