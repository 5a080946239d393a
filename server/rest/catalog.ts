/*
 * Reads PostgreSQL's system catalogs into lookup structures that the query builder can check names
 * against. Three queries each return one row whose doc column is a JSON text; loadCatalog runs
 * them in one transaction, parses the documents and indexes tables and functions by name. The
 * result is a snapshot: a later schema change shows up only in a catalog loaded afterwards.
 */
import type { Database } from '../db/database';

/**
 * The field names must match the JSON keys built in TABLES_SQL, because the parsed objects are
 * cast to this type and not converted. An identity column counts as having a default.
 */
export type Column = { name: string; type: string; notNull: boolean; hasDefault: boolean; generated: boolean };
export type Table = {
  name: string;
  columns: Column[];
  /**
   * Holds the same Column objects as columns, keyed by name for the existence checks.
   */
  columnByName: Map<string, Column>;
  /**
   * In key order; empty when the relation has no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints and unique indexes). */
  uniqueKeys: string[][];
  /**
   * Comes from the relation kind alone, not from privileges: of the kinds loaded, materialized
   * views are the ones that get false.
   */
  insertable: boolean;
};
/**
 * The two column lists run in parallel: columns[i] refers to refColumns[i], and joins are built by
 * that index.
 */
export type ForeignKey = { name: string; table: string; columns: string[]; refTable: string; refColumns: string[] };
export type FunctionArg = { name: string; type: string; hasDefault: boolean };
export type DbFunction = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** composite: a row type or OUT/TABLE columns; scalar: one value; void: nothing. */
  returnKind: 'composite' | 'scalar' | 'void';
  /** 'v' volatile (may write), 's' stable, 'i' immutable. */
  volatility: 'v' | 's' | 'i';
};

export type Catalog = {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * Overloaded functions share a name, so each name leads to a list.
   */
  functions: Map<string, DbFunction[]>;
};

/** The exposed schema: the only one requests may name. */
export const EXPOSED_SCHEMA = 'public';

/**
 * Partial and expression indexes are left out of unique_keys, since they do not make the plain
 * columns unique over the whole table; an embed could otherwise be taken for a single row. The
 * coalesce calls turn the null that json_agg gives for no rows into an empty array, so the parser
 * can map over it.
 */
const TABLES_SQL = `
select coalesce(json_agg(t order by t.name), '[]')::text as doc from (
  select c.relname as name,
    c.relkind in ('r', 'p', 'v', 'f') as insertable,
    coalesce((
      select json_agg(json_build_object(
        'name', a.attname,
        'type', format_type(a.atttypid, a.atttypmod),
        'notNull', a.attnotnull,
        'hasDefault', a.atthasdef or a.attidentity <> '',
        'generated', a.attgenerated <> ''
      ) order by a.attnum)
      from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]') as columns,
    coalesce((
      select json_agg(cols)
      from (
        select (
          select json_agg(a.attname order by k.ord)
          from unnest(i.indkey) with ordinality as k(attnum, ord)
          join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
        ) as cols, i.indisprimary
        from pg_index i
        where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null
        order by i.indisprimary desc
      ) u
    ), '[]') as unique_keys,
    coalesce((
      select json_agg(a.attname order by k.ord)
      from pg_index i
      cross join unnest(i.indkey) with ordinality as k(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where i.indrelid = c.oid and i.indisprimary
    ), '[]') as primary_key
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
) t`;

/**
 * Both ends must lie in the requested schema. The ordinality of conkey and confkey sets the order
 * of the two lists, which keeps the pairs of a composite key together.
 */
const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(f order by f.name), '[]')::text as doc from (
  select con.conname as name, src.relname as table, dst.relname as "refTable",
    (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
    (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "refColumns"
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid
  join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class dst on dst.oid = con.confrelid
  join pg_namespace dn on dn.oid = dst.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1
) f`;

/**
 * Only input arguments are listed (modes i, b and v). Their number n counts inputs alone and
 * decides the default, because defaults belong to the last inputs: with 3 inputs and 1 default,
 * only n = 3 exceeds 3 - 1. The name is looked up by i, the position among all arguments, since
 * proargnames covers output arguments too. An unnamed argument gets an empty name.
 */
const FUNCTIONS_SQL = `
select coalesce(json_agg(p), '[]')::text as doc from (
  select pr.proname as name,
    pr.proretset as "returnsSet",
    pr.provolatile::text as volatility,
    format_type(pr.prorettype, null) as "returnType",
    case
      when pr.prorettype = 'void'::regtype then 'void'
      when rt.typtype = 'c' or (pr.prorettype = 'record'::regtype and coalesce('o' = any(pr.proargmodes) or 't' = any(pr.proargmodes), false)) then 'composite'
      else 'scalar'
    end as "returnKind",
    coalesce((
      select json_agg(json_build_object('name', coalesce(pr.proargnames[a.i], ''), 'type', format_type(a.t, null),
                                        'hasDefault', a.n > pr.pronargs - pr.pronargdefaults) order by a.n)
      from (
        select row_number() over () as n, x.t, x.i
        from unnest(coalesce(pr.proallargtypes, pr.proargtypes::oid[]), coalesce(pr.proargmodes, array_fill('i'::"char", array[pr.pronargs])))
             with ordinality as x(t, m, i)
        where x.m in ('i', 'b', 'v')
      ) a
    ), '[]') as args
  from pg_proc pr
  join pg_namespace n on n.oid = pr.pronamespace
  join pg_type rt on rt.oid = pr.prorettype
  where n.nspname = $1 and pr.prokind = 'f'
) p`;

/** Reads tables, columns, keys, foreign keys and functions of the exposed schema. */
export async function loadCatalog(db: Database): Promise<Catalog> {
  return db.transaction(async (tx) => {
    const t = await tx.query<{ doc: string }>(TABLES_SQL, [EXPOSED_SCHEMA]);
    const f = await tx.query<{ doc: string }>(FOREIGN_KEYS_SQL, [EXPOSED_SCHEMA]);
    const p = await tx.query<{ doc: string }>(FUNCTIONS_SQL, [EXPOSED_SCHEMA]);
    const tables = new Map<string, Table>();
    type RawTable = { name: string; insertable: boolean; columns: Column[]; unique_keys: { cols: string[] }[] | string[][]; primary_key: string[] };
    for (const raw of JSON.parse(t.rows[0].doc) as RawTable[]) {
      // Accepts a key either as a bare array or wrapped in an object with cols, and drops null
      // entries.
      const uniqueKeys = (raw.unique_keys as unknown[]).map((u) => (Array.isArray(u) ? u : (u as { cols: string[] }).cols)).filter(Boolean);
      tables.set(raw.name, {
        name: raw.name,
        columns: raw.columns,
        columnByName: new Map(raw.columns.map((c) => [c.name, c])),
        primaryKey: raw.primary_key,
        uniqueKeys,
        insertable: raw.insertable,
      });
    }
    const functions = new Map<string, DbFunction[]>();
    for (const fn of JSON.parse(p.rows[0].doc) as DbFunction[]) {
      // Appends to the list for this name, so a second overload does not replace the first.
      const list = functions.get(fn.name) ?? [];
      list.push(fn);
      functions.set(fn.name, list);
    }
    return { tables, foreignKeys: JSON.parse(f.rows[0].doc) as ForeignKey[], functions };
  });
}
