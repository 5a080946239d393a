/*
 * Answers table and rpc requests over HTTP by building SQL from the query string and body, running
 * it under the caller's role and sending back JSON that PostgreSQL built itself. A table request
 * gets its own QueryContext, which hands out aliases, collects bound values in the order their
 * placeholders are written, and carries embed options from the query string to renderSelect. Reads
 * and writes must therefore parse the query before rendering the select, and check for unused
 * embed options after it. Failures in routing, parsing or SQL are thrown and become an error
 * answer in one place, handleRest.
 */
import { ApiError, restError } from '../http/apiError';
import { header, type ApiRequest, type ApiResponse, type Caller } from '../http/types';
import { asCaller, readAsCaller } from '../db/asCaller';
import type { Table } from './catalog';
import { EXPOSED_SCHEMA } from './catalog';
import {
  applyRenames,
  checkColumn,
  countLiteral,
  findTable,
  QueryContext,
  quoteIdent,
  renderCondition,
  renderOrder,
  renderSelect,
  tableSql,
  type RenameTree,
} from './buildSql';
import { parseColumns, parseCount, parseFilter, parseLogic, parseOrder, parseSelect, type Condition } from './parseQuery';
import { toRestError } from './pgErrors';
import { parseJsonBody } from './jsonBody';
import type { RestDeps } from './restDeps';
import { handleRpc } from './rpc';

/** The refusal of an answer too large to send. */
function answerTooLarge(bytes: number): ApiError {
  // The limit is shown in whole megabytes: 10485760 bytes reads as 10 MB.
  return restError(
    413,
    '54000',
    `The answer is larger than the ${Math.round(bytes / (1024 * 1024))} MB one read may answer`,
    null,
    'Ask for fewer rows (limit), fewer columns or fewer embedded resources.',
  );
}

/**
 * Query keys that are not column filters. readConditions skips them, and an insert refuses any key
 * outside this set.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

type Prefer = { return?: string; count?: string; resolution?: string; missing?: string };

/**
 * Splits the header at commas and semicolons into key=value pairs: "return=representation,
 * count=exact" gives { return: 'representation', count: 'exact' }. Pieces without a value are
 * dropped, and a repeated key keeps its last value.
 */
function parsePrefer(req: ApiRequest): Prefer {
  const out: Record<string, string> = {};
  for (const raw of (req.headers['prefer'] ? String(req.headers['prefer']) : '').split(/[,;]/)) {
    const [k, v] = raw.trim().split('=');
    if (k && v) out[k.trim()] = v.trim();
  }
  return out;
}

/**
 * Errors from the handlers end here as a JSON answer instead of rejecting. The caller's role
 * matters for the status too: a PostgreSQL permission error (42501) is 401 for anon and 403 for
 * other roles.
 */
export async function handleRest(deps: RestDeps, req: ApiRequest, caller: Caller): Promise<ApiResponse> {
  const signedIn = caller.role !== 'anon';
  try {
    // Reads name their schema in accept-profile, writes in content-profile. Without the header the
    // exposed schema is assumed.
    const profile = header(req, req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
    if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
      throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
    }
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment.
      // decodeURIComponent throws on malformed escapes, which the catch turns into a 400.
      segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
    }
    if (segments.length === 0) return { status: 200, headers: { 'content-type': JSON_TYPE }, body: '{}' };
    // The await matters here and in the table call below: returning the bare promise would let its
    // rejection escape the surrounding catch.
    if (segments[0] === 'rpc' && segments.length === 2) return await handleRpc(deps, req, caller, segments[1]);
    if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    return await handleTable(deps, req, caller, findTable(deps.catalog(), segments[0]));
  } catch (e) {
    const err = toRestError(e, signedIn);
    return { status: err.status, headers: { 'content-type': JSON_TYPE, ...err.headers }, body: JSON.stringify(err.body) };
  }
}


/**
 * Returns the SQL conditions for the main table, which callers join with "and". As a side effect
 * it binds their values in ctx.params and files dotted keys under ctx.embedOptions, so it has to
 * run before renderSelect looks those options up.
 */
function readConditions(ctx: QueryContext, table: Table, query: URLSearchParams, alias: string): string[] {
  const where: string[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    let cond: Condition;
    // The logic keys are tested before the dot check, because "not.or" and "not.and" contain a dot
    // and would otherwise be taken for options of an embed called "not".
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') cond = parseLogic(key, value);
    else if (key.includes('.')) {
      readEmbedOption(ctx, key, value);
      continue;
    } else cond = parseFilter(key, value);
    where.push(renderCondition(ctx, table, alias, cond));
  }
  return where;
}

/** purifiers.order=…, purifiers.limit=…, purifiers.brand=eq.x, customer.machines.or=(…) */
function readEmbedOption(ctx: QueryContext, key: string, value: string): void {
  // The last part is the option or column and the rest is the embed path.
  // "customer.machines.not.or" first pops "or", then joins it with "not", leaving the path
  // "customer.machines" and the option "not.or".
  const parts = key.split('.');
  let last = parts.pop()!;
  if ((last === 'or' || last === 'and') && parts[parts.length - 1] === 'not') {
    parts.pop();
    last = `not.${last}`;
  }
  const path = parts.join('.');
  // A key that starts with its only dot, such as ".brand", leaves no embed to attach the option
  // to.
  if (!path) throw restError(400, 'PGRST100', `failed to parse filter (${key}=${value})`);
  // Options of one embed gather in a single entry across keys: conditions add up, while a repeated
  // order, limit or offset replaces the earlier one. The entry starts unused, and renderSelect
  // marks it when it meets the path.
  const opts = ctx.embedOptions.get(path) ?? { conditions: [], used: false };
  if (last === 'order') opts.order = parseOrder(value);
  else if (last === 'limit') opts.limit = parseCount('limit', value);
  else if (last === 'offset') opts.offset = parseCount('offset', value);
  else if (last === 'or' || last === 'and' || last === 'not.or' || last === 'not.and') opts.conditions.push(parseLogic(last, value));
  else opts.conditions.push(parseFilter(last, value));
  ctx.embedOptions.set(path, opts);
}

/** Options naming an embed that the select does not have are an error, not silently dropped. */
function checkEmbedOptionsUsed(ctx: QueryContext): void {
  // Only meaningful after renderSelect has run for this context, since that is what sets the used
  // flags. Called earlier, it would refuse every embed option.
  for (const [path, opts] of ctx.embedOptions) {
    if (!opts.used) throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Add '${path}' to the 'select' query parameter.`);
  }
}

function wantsObject(req: ApiRequest): boolean {
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function singleError(n: number): ApiError {
  return restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total === undefined ? '*' : total}`;
}

/**
 * Without renamed keys the database's text goes out as it is, sparing a parse and a second
 * serialisation.
 */
function finishBody(text: string, renames: RenameTree, hasRenames: boolean): string {
  return hasRenames ? JSON.stringify(applyRenames(JSON.parse(text), renames)) : text;
}

/**
 * The single row each wrapped statement returns. Counts may arrive as strings, so they go through
 * Number before being compared or added.
 */
type ResultRow = { body: string | null; first: string | null; n: number | string; total?: number | string | null };

/**
 * Sets up what reads and writes share, answers GET and HEAD itself and passes the writes on.
 */
async function handleTable(deps: RestDeps, req: ApiRequest, caller: Caller, table: Table): Promise<ApiResponse> {
  const q = req.query;
  const prefer = parsePrefer(req);
  const single = wantsObject(req);
  const ctx = new QueryContext(deps.catalog(), deps.maxRows);
  // The main table takes the first alias, _t0, and embeds take the following ones, so no subquery
  // hides an outer alias it has to refer to.
  const alias = ctx.nextTableAlias();
  const items = parseSelect(q.get('select'));

  if (req.method === 'GET' || req.method === 'HEAD') {
    const where = readConditions(ctx, table, q, alias);
    const select = renderSelect(ctx, table, alias, items);
    checkEmbedOptionsUsed(ctx);
    // Inner embeds also restrict the parent rows. Their exists clauses repeat the placeholders
    // already numbered in the embed's subquery, so no value is bound twice. They must be added
    // before whereSql is built, or the page and the total would ignore them.
    where.push(...select.innerJoins);
    const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
    const order = q.get('order') ? ` order by ${renderOrder(table, alias, parseOrder(q.get('order')!))}` : '';
    const asked = parseCount('limit', q.get('limit'));
    // With maxRows 1000, a limit of 5000 or none at all becomes 1000, and a limit of 20 stays 20.
    // Without maxRows an absent limit means no limit clause.
    const limit = deps.maxRows === undefined ? asked : Math.min(asked ?? deps.maxRows, deps.maxRows);
    const offset = parseCount('offset', q.get('offset')) ?? 0;
    const page = `${limit !== undefined ? ` limit ${countLiteral(limit)}` : ''}${offset ? ` offset ${countLiteral(offset)}` : ''}`;
    const cols = select.columns.length ? select.columns.join(', ') : 'null as _kv_empty';
    // All three count modes run the same exact count(*).
    const counting = prefer.count === 'exact' || prefer.count === 'planned' || prefer.count === 'estimated';
    // Uses the same filter and placeholders but neither order nor page, so it counts all matching
    // rows rather than those on this page.
    const totalSql = counting ? `, (select count(*) from ${tableSql(table)} ${alias}${whereSql}) as total` : '';
    // A HEAD answers with the count only: no row's JSON is built. The columns stay in the inner
    // select so every bound value keeps its place; the planner drops outputs nobody reads.
    const sql =
      req.method === 'HEAD'
        ? `select count(*) as n${totalSql} from (select ${cols} from ${tableSql(table)} ${alias}${whereSql}${order}${page}) _r`
        : // the list's JSON is built once: as the array, or (single object asked) as its first row
          `select ${single ? `null::text as body, (json_agg(_r) -> 0)::text as first` : `coalesce(json_agg(_r), '[]')::text as body, null::text as first`}, count(*) as n` +
          totalSql +
          ` from (select ${cols} from ${tableSql(table)} ${alias}${whereSql}${order}${page}) _r`;
    // The outer select is an aggregate without grouping, so there is one row even when nothing
    // matches.
    const row = (await readAsCaller<ResultRow>(deps.db, caller, { sql, params: ctx.params.values })).rows[0];
    // n is counted after paging: ten matching rows with limit=1 still qualify as a single object.
    if (single && Number(row.n) !== 1) throw singleError(Number(row.n));
    const n = Number(row.n);
    const total = counting ? Number(row.total) : undefined;
    const headers: Record<string, string> = {
      'content-type': single ? OBJECT_TYPE : JSON_TYPE,
      'content-range': contentRange(offset, n, total),
    };
    // Has to return before the text is read, because the HEAD statement selects neither body nor
    // first.
    if (req.method === 'HEAD') return { status: 200, headers };
    const text = single ? row.first! : row.body!;
    if (deps.maxAnswerBytes !== undefined && text.length > deps.maxAnswerBytes) throw answerTooLarge(deps.maxAnswerBytes);
    return { status: 200, headers, body: finishBody(text, select.renames, ctx.hasRenames) };
  }

  if (req.method === 'POST') return insertRows(deps, req, caller, table, ctx, alias, items, prefer, single);
  if (req.method === 'PATCH' || req.method === 'DELETE') return changeRows(deps, req, caller, table, ctx, alias, items, prefer, single);
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
}

function readJson(req: ApiRequest): unknown {
  return parseJsonBody(req.body.toString('utf8'));
}

function unknownColumn(table: Table, name: string): ApiError {
  return restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
}

/** Shared tail of every write: the changed rows as the client asked for them. */
function representation(ctx: QueryContext, table: Table, alias: string, items: ReturnType<typeof parseSelect>) {
  // The tail reads from _m, the rows returned by the write, under the table's own alias, so the
  // rendered column references still fit. Embedded tables are read from the snapshot taken before
  // the write. Rendering may bind embed filter values, so it has to happen before the parameter
  // list is used.
  const select = renderSelect(ctx, table, alias, items);
  const cols = select.columns.length ? select.columns.join(', ') : 'null as _kv_empty';
  return {
    select,
    tail: `select coalesce(json_agg(_r), '[]')::text as body, (json_agg(_r) -> 0)::text as first, count(*) as n from (select ${cols} from _m ${alias}) _r`,
  };
}

/**
 * Turns the body into one insert per set of columns, runs them in order within one asCaller call
 * and merges their results into one answer.
 */
async function insertRows(
  deps: RestDeps,
  req: ApiRequest,
  caller: Caller,
  table: Table,
  ctx: QueryContext,
  alias: string,
  items: ReturnType<typeof parseSelect>,
  prefer: Prefer,
  single: boolean,
): Promise<ApiResponse> {
  const q = req.query;
  const body = readJson(req);
  const rows = (Array.isArray(body) ? body : [body]) as unknown[];
  // Checked before Object.keys is used below, which would throw on null and list the indexes of an
  // array.
  if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw restError(400, 'PGRST102', 'All object keys must match', 'Each row must be a JSON object');
  }
  const objects = rows as Record<string, unknown>[];
  let columns: string[];
  // An explicit columns list decides what is written, and other keys in the body are ignored.
  // Otherwise it is the union of all rows' keys in first-seen order: [{a}, {a, b}] gives a, b.
  if (q.get('columns')) columns = parseColumns(q.get('columns')!);
  else {
    const seen = new Set<string>();
    for (const r of objects) for (const k of Object.keys(r)) seen.add(k);
    columns = [...seen];
  }
  // From here on the names are known to be in the catalog, so quoting them is enough when they go
  // into the SQL.
  for (const c of columns) if (!table.columnByName.has(c)) throw unknownColumn(table, c);
  for (const c of q.keys()) if (!RESERVED.has(c)) throw restError(400, 'PGRST100', `filters are not allowed on insert (${c})`);

  // The merge form is deliberately left open after "set ", because the columns to assign differ by
  // group and are filled in below.
  let conflict = '';
  if (prefer.resolution === 'merge-duplicates' || prefer.resolution === 'ignore-duplicates') {
    const target = q.get('on_conflict') ? parseColumns(q.get('on_conflict')!) : table.primaryKey;
    if (!target.length) throw restError(400, 'PGRST100', `on_conflict is required: table ${table.name} has no primary key`);
    const targetSql = target.map((c) => checkColumn(table, c)).join(', ');
    conflict =
      prefer.resolution === 'ignore-duplicates'
        ? ` on conflict (${targetSql}) do nothing`
        : ` on conflict (${targetSql}) do update set `;
  }

  // With missing=default a key absent from a row takes the column default, so rows are grouped by
  // the keys they carry; otherwise every row uses the full column list (absent → null).
  const groups = new Map<string, { cols: string[]; rows: Record<string, unknown>[] }>();
  // With missing=default, the rows {a:1}, {a:2, b:3}, {a:4} form two groups: a with the first and
  // third row, and a, b with the second. Rows are then inserted and answered group by group, not
  // in body order.
  for (const r of objects) {
    const cols = prefer.missing === 'default' ? columns.filter((c) => Object.prototype.hasOwnProperty.call(r, c)) : columns;
    // PostgreSQL identifiers cannot contain a NUL, so the joined key cannot confuse two different
    // column lists.
    const key = cols.join('\u0000');
    const g = groups.get(key) ?? { cols, rows: [] };
    g.rows.push(r);
    groups.set(key, g);
  }

  const wantRows = prefer.return === 'representation';
  const rep = wantRows ? representation(ctx, table, alias, items) : undefined;
  const counting = prefer.count === 'exact';
  const statements: { sql: string; params: unknown[] }[] = [];
  for (const g of groups.values()) {
    // Each statement gets its own copy of the shared values, with its body as the next
    // placeholder. Pushing bodies into ctx.params instead would give later statements values they
    // never refer to.
    const params = ctx.params.values.slice();
    const bodyParam = `$${params.length + 1}`;
    // The whole group travels as one JSON parameter, so the number of placeholders does not grow
    // with the number of rows. json_populate_recordset converts the fields to the table's column
    // types.
    params.push(JSON.stringify(g.rows));
    const colSql = g.cols.map(quoteIdent).join(', ');
    let onConflict = conflict;
    if (conflict.endsWith('do update set ')) {
      onConflict += g.cols.length ? g.cols.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ') : '';
      // An empty "set" list would be a syntax error, so a group without columns falls back to
      // leaving the existing row alone.
      if (!g.cols.length) onConflict = onConflict.replace(/do update set $/, 'do nothing');
    }
    // Without columns, the empty select list still yields one row per JSON object, each filled
    // entirely with column defaults.
    const insert = g.cols.length
      ? `insert into ${tableSql(table)} as ${alias} (${colSql}) select ${colSql} from json_populate_recordset(null::${tableSql(table)}, ${bodyParam}::json)${onConflict}`
      : `insert into ${tableSql(table)} as ${alias} select from json_populate_recordset(null::${tableSql(table)}, ${bodyParam}::json)${onConflict}`;
    const sql = rep ? `with _m as (${insert} returning ${alias}.*) ${rep.tail}` : insert;
    statements.push({ sql, params });
  }
  if (!objects.length) statements.length = 0;

  const results = await asCaller(deps.db, caller, async (tx) => {
    const out: { body: string | null; first: string | null; n: number }[] = [];
    for (const s of statements) {
      if (rep) {
        const r = (await tx.query<ResultRow>(s.sql, s.params)).rows[0];
        out.push({ body: r.body, first: r.first, n: Number(r.n) });
      } else {
        const r = await tx.query(s.sql, s.params);
        out.push({ body: null, first: null, n: r.rowCount });
      }
    }
    const n = out.reduce((a, r) => a + r.n, 0);
    // Counts the rows of all statements together. Throwing inside the callback lets asCaller see
    // the failure before its work is finished.
    if (single && n !== 1) throw singleError(n);
    return out;
  });
  const n = results.reduce((a, r) => a + r.n, 0);
  const headers: Record<string, string> = { 'content-range': contentRange(0, n, counting ? n : undefined).replace(/^\d+-\d+/, '*') };
  if (!rep) return { status: 201, headers };
  if (results.length === 1) {
    // one statement's rows: its JSON as the database built it
    headers['content-type'] = single ? OBJECT_TYPE : JSON_TYPE;
    return { status: 201, headers, body: finishBody(single ? results[0].first! : results[0].body!, rep.select.renames, ctx.hasRenames) };
  }
  // Reached with several groups, or with none for an empty array, which answers "[]". The arrays
  // are joined before renaming, and applyRenames handles each element.
  const all = results.flatMap((r) => JSON.parse(r.body ?? '[]') as unknown[]);
  const data = ctx.hasRenames ? (applyRenames(all, rep.select.renames) as unknown[]) : all;
  headers['content-type'] = single ? OBJECT_TYPE : JSON_TYPE;
  return { status: 201, headers, body: JSON.stringify(single ? data[0] : data) };
}

/**
 * Handles both PATCH and DELETE. Values are bound in the order filters, then body, then embed
 * filters of the representation. The SQL text may mention them in another order because the
 * placeholders are numbered.
 */
async function changeRows(
  deps: RestDeps,
  req: ApiRequest,
  caller: Caller,
  table: Table,
  ctx: QueryContext,
  alias: string,
  items: ReturnType<typeof parseSelect>,
  prefer: Prefer,
  single: boolean,
): Promise<ApiResponse> {
  const where = readConditions(ctx, table, req.query, alias);
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  let statement: string;
  if (req.method === 'PATCH') {
    const body = readJson(req);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be one JSON object');
    }
    const cols = Object.keys(body);
    for (const c of cols) if (!table.columnByName.has(c)) throw unknownColumn(table, c);
    if (!cols.length) {
      // nothing to change: answer like an update that touched no row
      return { status: prefer.return === 'representation' ? 200 : 204, headers: { 'content-type': JSON_TYPE }, body: prefer.return === 'representation' ? '[]' : undefined };
    }
    const bodyParam = ctx.params.add(JSON.stringify(body));
    const set = cols.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ');
    // _b is the body as a record of the table's type. Keys the client left out are null in it, but
    // only sent columns appear in "set", so the others keep their values, while an explicit null
    // is written. The filter's columns carry the table alias, which keeps them apart from the same
    // names in _b.
    statement = `update ${tableSql(table)} as ${alias} set ${set} from json_populate_record(null::${tableSql(table)}, ${bodyParam}::json) as _b${whereSql}`;
  } else {
    statement = `delete from ${tableSql(table)} as ${alias}${whereSql}`;
  }
  const rep = prefer.return === 'representation' ? representation(ctx, table, alias, items) : undefined;
  // Without a representation no select is rendered and no embed option could be applied, so any
  // option is refused.
  if (rep) checkEmbedOptionsUsed(ctx);
  else if (ctx.embedOptions.size) throw restError(400, 'PGRST108', 'Embedded resource options need a select with that embed');
  const sql = rep ? `with _m as (${statement} returning ${alias}.*) ${rep.tail}` : statement;
  const result = await asCaller(deps.db, caller, async (tx) => {
    let out: { body: string | null; first: string | null; n: number };
    if (rep) {
      const r = (await tx.query<ResultRow>(sql, ctx.params.values)).rows[0];
      out = { body: r.body, first: r.first, n: Number(r.n) };
    } else {
      const r = await tx.query(sql, ctx.params.values);
      out = { body: null, first: null, n: r.rowCount };
    }
    // A count other than one fails inside the callback, as for inserts, rather than after asCaller
    // has completed.
    if (single && out.n !== 1) throw singleError(out.n);
    return out;
  });
  const headers: Record<string, string> = { 'content-range': `*/${prefer.count === 'exact' ? result.n : '*'}` };
  if (!rep) return { status: 204, headers };
  headers['content-type'] = single ? OBJECT_TYPE : JSON_TYPE;
  return { status: 200, headers, body: finishBody(single ? result.first! : result.body!, rep.select.renames, ctx.hasRenames) };
}
