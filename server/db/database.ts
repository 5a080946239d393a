/** The one small interface the server uses to reach PostgreSQL (embedded PGlite or a real server). */
export type QueryResult<T> = { rows: T[]; rowCount: number };

export type Statement = { sql: string; params: unknown[] };

export interface Tx {
  /** One statement with bound parameters ($1, $2 …). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations, the platform layer). */
  exec(sql: string): Promise<void>;
}

/** Bounds of one transaction the database does not keep itself (PGlite has no statement timer). */
export type TxLimits = { timeoutMs?: number };

/** What a transaction stopped for running past its time answers: PostgreSQL's own error for it. */
export class StatementTimeout extends Error {
  readonly code = '57014';
  readonly detail: string;
  readonly hint = 'Ask for fewer rows, or try again in a moment.';
  constructor(ms: number) {
    super('canceling statement due to statement timeout');
    this.detail = `The request ran past the ${ms / 1000} s its role may take; nothing it did was kept.`;
  }
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs fn inside BEGIN … COMMIT; a thrown error rolls everything back and is rethrown. `opening`
   * runs first, before fn: a statement that changes nothing outside the transaction (settings of
   * this transaction only), so it may travel with BEGIN; fn starts once both have succeeded.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>, opening?: Statement, limits?: TxLimits): Promise<T>;
  /**
   * One statement in a transaction of its own, after `opening` (as for transaction()): committed
   * when it succeeds (a failing COMMIT is reported), rolled back when it fails. The COMMIT may
   * travel with the statement, so the caller cannot decide against it after seeing the result:
   * where that decision is needed (a check on the changed rows), use transaction().
   */
  read<T = Record<string, unknown>>(statement: Statement, opening?: Statement, limits?: TxLimits): Promise<QueryResult<T>>;
  close(): Promise<void>;
}

/** The shape of an error raised by PostgreSQL (both drivers expose these fields). */
export type PgError = { code?: string; message: string; detail?: string; hint?: string };

export function isPgError(e: unknown): e is PgError {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

export const SEARCH_PATH = 'public, extensions';
