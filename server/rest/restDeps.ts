import type { Database } from '../db/database';
import type { Catalog } from './catalog';

/** What the REST and rpc handlers work with: the database, its catalog and the answer limits. */
export type RestDeps = {
  db: Database;
  catalog: () => Catalog;
  /** Rows one read answers at most (as PostgREST's max-rows): a larger or absent limit is cut to it. */
  maxRows?: number;
  /** Bytes of JSON one read answers at most; a larger answer is refused (413, 54000). */
  maxAnswerBytes?: number;
};
