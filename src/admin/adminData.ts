/** What every admin section's data module shares: paged reads and the check that a write reached a row. */
import { failure, type Result } from '../backend/result';

export { PAGE_ROWS, readAllRows } from '../backend/readAllRows';

/** A write that reached no row was refused (the row rules hide rows the user may not change). */
export function changedSome(result: Result<unknown[]>, refusal: string): Result<null> {
  if (result.error) return result;
  return result.data && result.data.length > 0 ? { data: null, error: null } : failure(null, refusal);
}
