import { restError } from '../http/apiError';
import type { Catalog, ForeignKey, Table } from './catalog';
import type { Condition, OrderTerm, SelectItem } from './parseQuery';

// Plans → SQL. Every identifier written here comes from the catalog (or is a fixed internal name);
// every value from the request is a bound parameter.

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Keys to rename in the JSON result: SQL carries internal names for client-chosen aliases. */
export type RenameTree = { renames: [string, string][]; children: Map<string, RenameTree> };

/** Filters, order and paging of one embedded resource (`purifiers.order=…`, `purifiers.brand=eq.x`). */
export type EmbedOptions = { conditions: Condition[]; order?: OrderTerm[]; limit?: number; offset?: number; used: boolean };

export class QueryContext {
  readonly params = new Params();
  /** By embed path: "purifiers", "customer.machines" (output keys, as the client names them). */
  readonly embedOptions = new Map<string, EmbedOptions>();
  private aliasCount = 0;
  private renameCount = 0;
  hasRenames = false;
  /** Embedded resources the select names, over all levels. */
  embeds = 0;
  constructor(
    readonly catalog: Catalog,
    /** Rows a one-to-many embed answers at most for one parent row (the row cap). */
    readonly maxEmbedRows?: number,
  ) {}
  nextTableAlias(): string {
    return `_t${this.aliasCount++}`;
  }
  internalName(): string {
    this.hasRenames = true;
    return `_kv_alias_${this.renameCount++}`;
  }
}

export function tableSql(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

export function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

export function checkColumn(table: Table, name: string): string {
  if (!table.columnByName.has(name)) {
    throw restError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return quoteIdent(name);
}

// ---------------------------------------------------------------------------------------------
// select list and embeds

type Relation = { fk: ForeignKey; target: Table; toOne: boolean; direction: 'parent' | 'children' };

function isUnique(table: Table, columns: string[]): boolean {
  const set = [...columns].sort().join(',');
  return table.uniqueKeys.some((k) => [...k].sort().join(',') === set);
}

export function resolveRelation(ctx: QueryContext, parent: Table, item: Extract<SelectItem, { kind: 'embed' }>): Relation {
  const { catalog } = ctx;
  let candidates: Relation[] = [];
  const toParent = (fk: ForeignKey): Relation => ({ fk, target: catalog.tables.get(fk.refTable)!, toOne: true, direction: 'parent' });
  const toChildren = (fk: ForeignKey): Relation => {
    const child = catalog.tables.get(fk.table)!;
    return { fk, target: child, toOne: isUnique(child, fk.columns), direction: 'children' };
  };
  if (catalog.tables.has(item.name)) {
    for (const fk of catalog.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === item.name) candidates.push(toParent(fk));
      if (fk.refTable === parent.name && fk.table === item.name) candidates.push(toChildren(fk));
    }
    if (item.hint !== undefined) {
      const hint = item.hint;
      candidates = candidates.filter(
        (c) => c.fk.name === hint || (c.fk.columns.length === 1 && (c.fk.columns[0] === hint || c.fk.refColumns[0] === hint)),
      );
    }
  } else {
    // embedding through a foreign-key column (customer_id(*)) or a constraint name
    for (const fk of catalog.foreignKeys) {
      if (fk.table === parent.name && ((fk.columns.length === 1 && fk.columns[0] === item.name) || fk.name === item.name)) {
        candidates.push(toParent(fk));
      } else if (fk.refTable === parent.name && fk.name === item.name) {
        candidates.push(toChildren(fk));
      }
    }
  }
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      null,
      'Perhaps you meant a different table or relationship name.',
    );
  }
  if (candidates.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
      candidates.map((c) => c.fk.name).join(', ') as string,
      `Try changing '${item.name}' to one of the relationship names, e.g. '${item.name}!${candidates[0].fk.name}'.`,
    );
  }
  return candidates[0];
}

/** PostgreSQL cuts longer identifiers short. */
const MAX_IDENTIFIER_BYTES = 63;

/**
 * The SQL name of an output key the client chose: the alias itself (quoted, so the JSON that the
 * database builds already carries it), unless PostgreSQL would not keep it as written (longer
 * than 63 bytes, or with control characters): then an internal name, renamed in the answer.
 */
function outputName(ctx: QueryContext, renames: RenameTree, alias: string): string {
  if (Buffer.byteLength(alias) <= MAX_IDENTIFIER_BYTES && !/[\u0000-\u001f\u007f]/.test(alias)) return alias;
  const internal = ctx.internalName();
  renames.renames.push([internal, alias]);
  return internal;
}

export type Rendered = { columns: string[]; innerJoins: string[]; renames: RenameTree };

/** Embedded resources one select may name, over all levels, and how deep they may nest. */
export const MAX_EMBEDS = 12;
export const MAX_EMBED_DEPTH = 4;

/**
 * Where an embed sits: how deep, and whether a many-to-one (or one-to-one) embed is above it. A
 * one-to-many embed under a many-to-one one reads the same child rows again for every row that
 * points at the same parent (jobs → their customer → all of that customer's jobs, for each job):
 * such a select grows with the square of the rows and more with every level, so it is refused.
 * Without it every embedded row belongs to one row above it, and a read stays as large as the
 * rows it reaches.
 */
type EmbedPlace = { depth: number; underToOne: boolean };

/** The select list of one level: columns of `alias` and embedded subqueries. */
export function renderSelect(
  ctx: QueryContext,
  table: Table,
  alias: string,
  items: SelectItem[],
  path = '',
  place: EmbedPlace = { depth: 0, underToOne: false },
): Rendered {
  const columns: string[] = [];
  const innerJoins: string[] = [];
  const renames: RenameTree = { renames: [], children: new Map() };
  for (const item of items) {
    if (item.kind === 'star') {
      for (const c of table.columns) columns.push(`${alias}.${quoteIdent(c.name)}`);
    } else if (item.kind === 'column') {
      const col = `${alias}.${checkColumn(table, item.name)}`;
      const expr = item.cast ? `${col}::${item.cast}` : col;
      const outName = item.alias !== undefined && item.alias !== item.name ? outputName(ctx, renames, item.alias) : item.name;
      columns.push(`${expr} as ${quoteIdent(outName)}`);
    } else {
      const rel = resolveRelation(ctx, table, item);
      const outKey = item.alias ?? item.name;
      const childPath = path ? `${path}.${outKey}` : outKey;
      ctx.embeds++;
      if (ctx.embeds > MAX_EMBEDS) throw restError(400, 'PGRST100', `A select may embed at most ${MAX_EMBEDS} resources`);
      if (place.depth + 1 > MAX_EMBED_DEPTH) throw restError(400, 'PGRST100', `Embedded resources may nest at most ${MAX_EMBED_DEPTH} deep ('${childPath}')`);
      if (!rel.toOne && place.underToOne) {
        throw restError(
          400,
          'PGRST100',
          `'${childPath}' embeds many rows under a single related row: every row pointing at that row would read them again`,
          null,
          `Read '${item.name}' from its own table, or embed it at the top level.`,
        );
      }
      const childAlias = ctx.nextTableAlias();
      const child = renderSelect(ctx, rel.target, childAlias, item.items.length ? item.items : [{ kind: 'star' }], childPath, {
        depth: place.depth + 1,
        underToOne: place.underToOne || rel.toOne,
      });
      const opts = ctx.embedOptions.get(childPath);
      if (opts) opts.used = true;
      const join =
        rel.direction === 'parent'
          ? rel.fk.columns.map((c, i) => `${childAlias}.${quoteIdent(rel.fk.refColumns[i])} = ${alias}.${quoteIdent(c)}`)
          : rel.fk.columns.map((c, i) => `${childAlias}.${quoteIdent(c)} = ${alias}.${quoteIdent(rel.fk.refColumns[i])}`);
      const filters = (opts?.conditions ?? []).map((c) => renderCondition(ctx, rel.target, childAlias, c));
      const where = [...join, ...child.innerJoins, ...filters].join(' and ');
      let inner = `select ${child.columns.length ? child.columns.join(', ') : 'null as _kv_empty'} from ${tableSql(rel.target)} ${childAlias} where ${where}`;
      if (opts?.order) inner += ` order by ${renderOrder(rel.target, childAlias, opts.order)}`;
      const embedLimit = ctx.maxEmbedRows === undefined ? opts?.limit : Math.min(opts?.limit ?? ctx.maxEmbedRows, ctx.maxEmbedRows);
      if (!rel.toOne && embedLimit !== undefined) inner += ` limit ${countLiteral(embedLimit)}`;
      if (!rel.toOne && opts?.offset) inner += ` offset ${countLiteral(opts.offset)}`;
      const sub = rel.toOne
        ? `(select row_to_json(_s) from (${inner} limit 1) _s)`
        : `(select coalesce(json_agg(_s), '[]'::json) from (${inner}) _s)`;
      const key = item.alias !== undefined && item.alias !== item.name ? outputName(ctx, renames, item.alias) : item.name;
      if (child.renames.renames.length || child.renames.children.size) renames.children.set(key, child.renames);
      columns.push(`${sub} as ${quoteIdent(key)}`);
      if (item.inner) {
        innerJoins.push(`exists (select 1 from ${tableSql(rel.target)} ${childAlias} where ${where})`);
      }
    }
  }
  return { columns, innerJoins, renames };
}

/** Renames internal keys back to the client's aliases, in place of order. */
export function applyRenames(value: unknown, tree: RenameTree): unknown {
  if (Array.isArray(value)) return value.map((v) => applyRenames(v, tree));
  if (value === null || typeof value !== 'object') return value;
  const obj = value as Record<string, unknown>;
  for (const [key, child] of tree.children) if (key in obj) obj[key] = applyRenames(obj[key], child);
  if (!tree.renames.length) return obj;
  const map = new Map(tree.renames);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[map.get(k) ?? k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// filters and order

const COMPARISON: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', isdistinct: 'is distinct from' };

export function renderCondition(ctx: QueryContext, table: Table, alias: string, cond: Condition): string {
  if (cond.kind === 'group') {
    const parts = cond.items.map((c) => renderCondition(ctx, table, alias, c));
    const joined = `(${parts.join(cond.op === 'or' ? ' or ' : ' and ')})`;
    return cond.negate ? `not ${joined}` : joined;
  }
  const col = `${alias}.${checkColumn(table, cond.column)}`;
  let expr: string;
  const value = cond.value;
  switch (cond.op) {
    case 'in': {
      const list = value as string[];
      expr = list.length === 0 ? 'false' : `${col} in (${list.map((v) => ctx.params.add(v)).join(', ')})`;
      break;
    }
    case 'is': {
      const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[value as string];
      expr = `${col} is ${word}`;
      break;
    }
    case 'like':
    case 'ilike':
      expr = `${col}::text ${cond.op} ${ctx.params.add((value as string).replace(/\*/g, '%'))}`;
      break;
    default:
      expr = `${col} ${COMPARISON[cond.op]} ${ctx.params.add(value)}`;
  }
  return cond.negate ? `not (${expr})` : expr;
}

export function renderOrder(table: Table, alias: string, terms: OrderTerm[]): string {
  return terms
    .map((t) => {
      let s = `${alias}.${checkColumn(table, t.column)} ${t.descending ? 'desc' : 'asc'}`;
      if (t.nulls) s += t.nulls === 'first' ? ' nulls first' : ' nulls last';
      return s;
    })
    .join(', ');
}

/**
 * A limit or offset written into the statement as a number. (PostgREST binds them as parameters;
 * here they are written, because with a bound limit the planner has to assume a tenth of the rows
 * will be read, so a prepared read never earns its generic plan and is planned again on every
 * run. Plans may so differ from a hosted project's.) Only whole numbers reach here (parseCount);
 * anything else is refused rather than written.
 */
export function countLiteral(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a row count: ${n}`);
  return String(n);
}
