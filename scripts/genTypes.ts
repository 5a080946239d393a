// Writes src/backend/database.types.ts from the database the migrations make: an in-memory PGlite
// gets the platform layer and every migration, and its catalog of the public schema (tables,
// views, functions, enums) is written out in the shape of `supabase gen types typescript`.
//
//   npm run gen:types      rewrite the file
//   npm run check:types    fail when the committed file differs from what the migrations give
//
// The output depends only on the migrations: everything is sorted by name, columns keep their
// table order.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../server/db/openDatabase';
import type { Tx } from '../server/db/database';
import { applyMigrations, applyPlatformLayer } from '../server/migrate';

const root = path.resolve(__dirname, '..');
export const TYPES_FILE = path.join(root, 'src', 'backend', 'database.types.ts');
const MIGRATIONS = path.join(root, 'supabase', 'migrations');
const SCHEMA = 'public';

type ColumnInfo = {
  name: string;
  type: string;
  elementType: string | null;
  typeKind: string;
  nullable: boolean;
  hasDefault: boolean;
  generated: boolean;
};
type RelationInfo = { name: string; kind: string; columns: ColumnInfo[] };
type ForeignKeyInfo = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
  oneToOne: boolean;
};
type FunctionArgInfo = { name: string; type: string; elementType: string | null; typeKind: string; hasDefault: boolean };
type FunctionInfo = {
  name: string;
  args: FunctionArgInfo[];
  returnType: string;
  returnElementType: string | null;
  returnTypeKind: string;
  returnsSet: boolean;
  /** A strict function answers null to a null argument without running; any other takes nulls as values. */
  strict: boolean;
  outColumns: { name: string; type: string; elementType: string | null; typeKind: string }[] | null;
  returnRelation: string | null;
};
type EnumInfo = { name: string; labels: string[] };

async function json<T>(tx: Tx, sql: string): Promise<T> {
  const r = await tx.query<{ doc: string }>(sql, [SCHEMA]);
  return JSON.parse(r.rows[0].doc) as T;
}

const RELATIONS_SQL = `
select coalesce(json_agg(r order by r.name), '[]')::text as doc from (
  select c.relname as name, c.relkind as kind,
    coalesce((
      select json_agg(json_build_object(
        'name', a.attname,
        'type', t.typname,
        'elementType', et.typname,
        'typeKind', t.typtype,
        'nullable', not a.attnotnull,
        'hasDefault', a.atthasdef or a.attidentity <> '',
        'generated', a.attgenerated <> ''
      ) order by a.attnum)
      from pg_attribute a
      join pg_type t on t.oid = a.atttypid
      left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]') as columns
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
) r`;

const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(f order by f.name, f.table), '[]')::text as doc from (
  select con.conname as name, src.relname as table, dst.relname as "refTable",
    (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
    (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "refColumns",
    exists (
      select 1 from pg_index i
      where i.indrelid = con.conrelid and i.indisunique and i.indpred is null
        and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
          = (select array_agg(x order by x) from unnest(con.conkey) x)
    ) as "oneToOne"
  from pg_constraint con
  join pg_class src on src.oid = con.conrelid
  join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class dst on dst.oid = con.confrelid
  join pg_namespace dn on dn.oid = dst.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1
) f`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(f order by f.name, f.signature), '[]')::text as doc from (
  select p.proname as name,
    pg_get_function_identity_arguments(p.oid) as signature,
    p.proretset as "returnsSet",
    p.proisstrict as strict,
    rt.typname as "returnType",
    ret.typname as "returnElementType",
    rt.typtype as "returnTypeKind",
    case when rt.typtype = 'c' and rrel.relnamespace = (select oid from pg_namespace where nspname = $1)
      then rrel.relname end as "returnRelation",
    coalesce((
      select json_agg(json_build_object(
        'name', a.name, 'type', t.typname, 'elementType', et.typname, 'typeKind', t.typtype,
        'hasDefault', a.ord > p.pronargs - p.pronargdefaults
      ) order by a.ord)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs])))
        with ordinality as a(type_oid, name, mode, ord)
      join pg_type t on t.oid = a.type_oid
      left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
      where a.mode in ('i', 'b', 'v')
    ), '[]') as args,
    (
      select json_agg(json_build_object('name', a.name, 'type', t.typname, 'elementType', et.typname, 'typeKind', t.typtype)
        order by a.ord)
      from unnest(p.proallargtypes, p.proargnames, p.proargmodes) with ordinality as a(type_oid, name, mode, ord)
      join pg_type t on t.oid = a.type_oid
      left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
      where a.mode in ('o', 'b', 't')
    ) as "outColumns"
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  left join pg_type ret on ret.oid = rt.typelem and rt.typcategory = 'A'
  left join pg_class rrel on rrel.oid = rt.typrelid
  where n.nspname = $1 and p.prokind = 'f'
    and rt.typname not in ('trigger', 'event_trigger')
    and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
) f`;

const ENUMS_SQL = `
select coalesce(json_agg(e order by e.name), '[]')::text as doc from (
  select t.typname as name, json_agg(en.enumlabel order by en.enumsortorder) as labels
  from pg_type t
  join pg_namespace n on n.oid = t.typnamespace
  join pg_enum en on en.enumtypid = t.oid
  where n.nspname = $1
  group by t.typname
) e`;

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING_TYPES = new Set([
  'text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'date', 'time', 'timetz', 'timestamp', 'timestamptz',
  'interval', 'inet', 'cidr', 'macaddr', 'bytea', 'citext', 'money', 'tsvector', 'regclass',
]);

function tsType(type: string, elementType: string | null, typeKind: string, enums: Set<string>): string {
  if (elementType) {
    const inner = tsType(elementType, null, 'b', enums);
    return inner.includes(' ') ? `(${inner})[]` : `${inner}[]`;
  }
  if (typeKind === 'e' && enums.has(type)) return `Database['public']['Enums']['${type}']`;
  if (NUMBER_TYPES.has(type)) return 'number';
  if (STRING_TYPES.has(type)) return 'string';
  if (type === 'bool') return 'boolean';
  if (type === 'json' || type === 'jsonb') return 'Json';
  if (type === 'void') return 'undefined';
  return 'unknown';
}

const q = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (s: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(s) ? s : q(s));
const pad = (n: number) => ' '.repeat(n);
const never = (indent: number) => `{\n${pad(indent + 2)}[_ in never]: never;\n${pad(indent)}}`;

function relationBlock(rel: RelationInfo, fks: ForeignKeyInfo[], enums: Set<string>): string {
  const i = 8;
  const cols = rel.columns;
  const line = (c: ColumnInfo, mode: 'Row' | 'Insert' | 'Update') => {
    const base = tsType(c.type, c.elementType, c.typeKind, enums);
    const type = c.nullable ? `${base} | null` : base;
    if (mode === 'Row') return `${pad(i + 2)}${key(c.name)}: ${type};`;
    if (c.generated) return `${pad(i + 2)}${key(c.name)}?: never;`;
    const optional = mode === 'Update' || c.nullable || c.hasDefault;
    return `${pad(i + 2)}${key(c.name)}${optional ? '?' : ''}: ${type};`;
  };
  const block = (mode: 'Row' | 'Insert' | 'Update') =>
    `${pad(i)}${mode}: {\n${cols.map((c) => line(c, mode)).join('\n')}\n${pad(i)}};`;
  const parts = [block('Row')];
  if (rel.kind === 'r' || rel.kind === 'p') parts.push(block('Insert'), block('Update'));
  const own = fks.filter((f) => f.table === rel.name);
  const relationships =
    own.length === 0
      ? `${pad(i)}Relationships: [];`
      : `${pad(i)}Relationships: [\n${own
          .map(
            (f) =>
              `${pad(i + 2)}{\n` +
              `${pad(i + 4)}foreignKeyName: ${q(f.name)};\n` +
              `${pad(i + 4)}columns: [${f.columns.map(q).join(', ')}];\n` +
              `${pad(i + 4)}isOneToOne: ${f.oneToOne};\n` +
              `${pad(i + 4)}referencedRelation: ${q(f.refTable)};\n` +
              `${pad(i + 4)}referencedColumns: [${f.refColumns.map(q).join(', ')}];\n` +
              `${pad(i + 2)}},`,
          )
          .join('\n')}\n${pad(i)}];`;
  parts.push(relationships);
  return `${pad(6)}${key(rel.name)}: {\n${parts.join('\n')}\n${pad(6)}};`;
}

function objectType(fields: { name: string; type: string }[], indent: number): string {
  if (fields.length === 0) return 'Record<PropertyKey, never>';
  const sorted = [...fields].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return `{\n${sorted.map((f) => `${pad(indent + 2)}${key(f.name)}: ${f.type};`).join('\n')}\n${pad(indent)}}`;
}

function functionBlock(name: string, overloads: FunctionInfo[], relations: Map<string, RelationInfo>, enums: Set<string>): string {
  const one = (fn: FunctionInfo, indent: number) => {
    const args = fn.args
      .filter((a) => a.name)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((a) => {
        const type = tsType(a.type, a.elementType, a.typeKind, enums);
        return `${key(a.name)}${a.hasDefault ? '?' : ''}: ${fn.strict ? type : `${type} | null`}`;
      });
    const inline = `{ ${args.join('; ')} }`;
    const argsText =
      args.length === 0
        ? 'never'
        : inline.length <= 80
          ? inline
          : `{\n${args.map((a) => `${pad(indent + 4)}${a};`).join('\n')}\n${pad(indent + 2)}}`;
    let returns: string;
    if (fn.outColumns && fn.outColumns.length > 0) {
      returns = objectType(
        fn.outColumns.map((c) => ({ name: c.name, type: tsType(c.type, c.elementType, c.typeKind, enums) })),
        indent + 2,
      );
    } else if (fn.returnRelation && relations.has(fn.returnRelation)) {
      const rel = relations.get(fn.returnRelation)!;
      returns = objectType(
        rel.columns.map((c) => {
          const t = tsType(c.type, c.elementType, c.typeKind, enums);
          return { name: c.name, type: c.nullable ? `${t} | null` : t };
        }),
        indent + 2,
      );
    } else {
      returns = tsType(fn.returnType, fn.returnElementType, fn.returnTypeKind, enums);
    }
    if (fn.returnsSet) returns = `${returns}[]`;
    return `{\n${pad(indent + 2)}Args: ${argsText};\n${pad(indent + 2)}Returns: ${returns};\n${pad(indent)}}`;
  };
  if (overloads.length === 1) return `${pad(6)}${key(name)}: ${one(overloads[0], 6)};`;
  return `${pad(6)}${key(name)}:\n${overloads.map((fn) => `${pad(8)}| ${one(fn, 8)}`).join('\n')};`;
}

const HEADER = `/**
 * Types of the backend's public schema, in the shape the Supabase type generator produces
 * (\`supabase gen types typescript\`). Generated from supabase/migrations by scripts/genTypes.ts:
 * after a migration, run \`npm run gen:types\`; \`npm run check:types\` fails when this file and the
 * migrations disagree. Do not edit by hand.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];
`;

const FOOTER = `
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/** A row as read: \`Tables<'customers'>\`. */
export type Tables<TableName extends keyof DefaultSchema['Tables']> = DefaultSchema['Tables'][TableName]['Row'];

/** A row as inserted: columns with a default or allowing null may be left out. */
export type TablesInsert<TableName extends keyof DefaultSchema['Tables']> =
  DefaultSchema['Tables'][TableName]['Insert'];

/** A change as written by an update: every column optional. */
export type TablesUpdate<TableName extends keyof DefaultSchema['Tables']> =
  DefaultSchema['Tables'][TableName]['Update'];

export type Enums<EnumName extends keyof DefaultSchema['Enums']> = DefaultSchema['Enums'][EnumName];
`;

/** The text of database.types.ts for the schema the migrations make. */
export async function generateTypes(): Promise<string> {
  const db = await openDatabase({ memory: true });
  try {
    await applyPlatformLayer(db);
    await applyMigrations(db, MIGRATIONS);
    const [relations, fks, functions, enumList] = await db.transaction(async (tx) =>
      Promise.all([
        json<RelationInfo[]>(tx, RELATIONS_SQL),
        json<ForeignKeyInfo[]>(tx, FOREIGN_KEYS_SQL),
        json<FunctionInfo[]>(tx, FUNCTIONS_SQL),
        json<EnumInfo[]>(tx, ENUMS_SQL),
      ]),
    );
    return render(relations, fks, functions, enumList);
  } finally {
    await db.close();
  }
}

function render(relations: RelationInfo[], fks: ForeignKeyInfo[], functions: FunctionInfo[], enumList: EnumInfo[]): string {
  const enums = new Set(enumList.map((e) => e.name));
  const byName = new Map(relations.map((r) => [r.name, r]));
  const tables = relations.filter((r) => r.kind === 'r' || r.kind === 'p');
  const views = relations.filter((r) => !(r.kind === 'r' || r.kind === 'p'));
  const fnGroups = new Map<string, FunctionInfo[]>();
  for (const fn of functions) fnGroups.set(fn.name, [...(fnGroups.get(fn.name) ?? []), fn]);

  const section = (name: string, body: string[]) =>
    body.length === 0 ? `${pad(4)}${name}: ${never(4)};` : `${pad(4)}${name}: {\n${body.join('\n')}\n${pad(4)}};`;

  const out = [
    HEADER,
    'export type Database = {',
    '  // Lets supabase-js pick the matching PostgREST behaviour.',
    '  __InternalSupabase: {',
    "    PostgrestVersion: '12.2.3 (519615d)';",
    '  };',
    '  public: {',
    section('Tables', tables.map((t) => relationBlock(t, fks, enums))),
    section('Views', views.map((v) => relationBlock(v, fks, enums))),
    section(
      'Functions',
      [...fnGroups.entries()].map(([name, overloads]) => functionBlock(name, overloads, byName, enums)),
    ),
    section(
      'Enums',
      enumList.map((e) => `${pad(6)}${key(e.name)}: ${e.labels.map(q).join(' | ')};`),
    ),
    section('CompositeTypes', []),
    '  };',
    '};',
    FOOTER,
    'export const Constants = {',
    '  public: {',
    enumList.length === 0
      ? '    Enums: {},'
      : `    Enums: {\n${enumList.map((e) => `      ${key(e.name)}: [${e.labels.map(q).join(', ')}],`).join('\n')}\n    },`,
    '  },',
    '} as const;',
    '',
  ];
  return out.join('\n');
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const text = await generateTypes();
  if (check) {
    const current = readFileSync(TYPES_FILE, 'utf8');
    if (current !== text) {
      console.error(
        `${path.relative(root, TYPES_FILE)} does not match the migrations. Run \`npm run gen:types\` and commit the result.`,
      );
      process.exit(1);
    }
    console.log(`${path.relative(root, TYPES_FILE)} matches the migrations.`);
    return;
  }
  writeFileSync(TYPES_FILE, text);
  console.log(`wrote ${path.relative(root, TYPES_FILE)}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
