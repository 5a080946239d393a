/**
 * The pure parts of sharing the signed-in user's profile: which columns a read asks for and how
 * to cut them from the one row read per sign-in.
 */

/** What the shared read asks for: every profile column and the business's. */
export const SHARED_PROFILE_COLUMNS = '*, businesses(*)';

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The top-level items of a select text ("a, b(c, d)" → ["a", "b(c, d)"]). */
function items(columns: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of columns) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      out.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim()) out.push(current.trim());
  return out;
}

const PLAIN = /^[a-z_][a-z0-9_]*$/;

/**
 * The row a read of `columns` would have answered, cut from the shared row (profile columns and
 * `businesses`); null when the select text asks for something the shared row cannot answer
 * (another embedded table, an alias, a cast): that read goes to the backend itself.
 */
export function cutProfile<Cut = Row>(shared: Row, columns: string): Cut | null {
  const row: Row = {};
  for (const item of items(columns)) {
    if (item === '*') {
      for (const [k, v] of Object.entries(shared)) if (k !== 'businesses') row[k] = v;
      continue;
    }
    if (PLAIN.test(item) && item !== 'businesses') {
      if (!(item in shared)) return null;
      row[item] = shared[item];
      continue;
    }
    const embedded = /^businesses\((.*)\)$/s.exec(item);
    if (!embedded) return null;
    const business = shared.businesses;
    if (business === null) {
      row.businesses = null;
      continue;
    }
    if (!isRow(business)) return null;
    const inner = items(embedded[1]);
    if (inner.length === 1 && inner[0] === '*') {
      row.businesses = { ...business };
      continue;
    }
    const picked: Row = {};
    for (const c of inner) {
      if (!PLAIN.test(c) || !(c in business)) return null;
      picked[c] = business[c];
    }
    row.businesses = picked;
  }
  // the row holds exactly the columns the select text names, as a read of them would answer
  return row as Cut;
}
