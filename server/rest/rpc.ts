/*
 * Answers a call to a database function over HTTP. Arguments come from the JSON body of a POST or
 * from the query of a GET or HEAD, and their names alone choose the overload. The call becomes one
 * select with a single text column, so PostgreSQL builds the JSON and this code parses it again
 * just to unwrap a one-row set. Values travel as bound parameters, while names and types are
 * written into the SQL text.
 */
import { restError } from '../http/apiError';
import { header, type ApiRequest, type ApiResponse, type Caller } from '../http/types';
import type { DbFunction } from './catalog';
import { countLiteral, Params, quoteIdent } from './buildSql';
import { parseCount } from './parseQuery';
import { readAsCaller } from '../db/asCaller';
import type { RestDeps } from './restDeps';
import { parseJsonBody } from './jsonBody';

/** A JSON value as the text PostgreSQL reads for an argument of the given type. */
function argumentText(value: unknown, type: string): string | null {
  if (value === null || value === undefined) return null;
  // Tested before the array case, so a list meant for a jsonb argument stays JSON: [1,2] goes out
  // as [1,2], while for integer[] it becomes {"1","2"}.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (Array.isArray(value) && type.endsWith('[]')) return toArrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Calls itself for nested lists. Other non-null items are quoted, which keeps commas, braces and
 * the word NULL as plain text: ['a,b', null, 'NULL'] becomes {"a,b",NULL,"NULL"}.
 */
function toArrayLiteral(values: unknown[]): string {
  const items = values.map((v) => {
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return toArrayLiteral(v);
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    // Backslashes are doubled first; in the other order the backslash put before a quote would be
    // doubled too, and the quote would end the item early.
    return `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${items.join(',')}}`;
}

/** Query keys of a function call that page its rows rather than name an argument. */
const PAGING = new Set(['select', 'limit', 'offset']);

function pickOverload(candidates: DbFunction[], keys: string[]): DbFunction | undefined {
  // A candidate fits when it knows the given keys and has defaults for the arguments left out. The
  // first fit wins, so catalog order decides between two that match.
  return candidates.find(
    (fn) => keys.every((k) => fn.args.some((a) => a.name === k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
}

export async function handleRpc(deps: RestDeps, req: ApiRequest, caller: Caller, name: string): Promise<ApiResponse> {
  let args: Record<string, unknown> = {};
  if (req.method === 'POST') {
    const text = req.body.toString('utf8').trim();
    if (text !== '') {
      const parsed = parseJsonBody(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be one JSON object');
      }
      args = parsed as Record<string, unknown>;
    }
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    // An argument named like a paging key can't be given here, but a POST body may carry it.
    for (const [k, v] of req.query) if (!PAGING.has(k)) args[k] = v;
  } else {
    throw restError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
  }
  const keys = Object.keys(args);
  const fn = pickOverload(deps.catalog().functions.get(name) ?? [], keys);
  if (!fn) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // As PostgREST runs a GET in a read-only transaction: a function that may write is POST only.
  if ((req.method === 'GET' || req.method === 'HEAD') && fn.volatility === 'v') {
    throw restError(405, '25006', 'cannot execute a volatile function in a read-only transaction', null, 'Call this function with POST.');
  }
  const params = new Params();
  // Passed by name, so order does not matter and omitted arguments take their defaults. The cast
  // gives the bound text its declared type.
  const call = `public.${quoteIdent(fn.name)}(${fn.args
    .filter((a) => keys.includes(a.name))
    .map((a) => `${quoteIdent(a.name)} => ${params.add(argumentText(args[a.name], a.type))}::${a.type}`)
    .join(', ')})`;
  // a function's rows are paged (limit, offset) and capped as a table's are (PostgREST's max-rows
  // holds for both)
  const asked = parseCount('limit', req.query.get('limit'));
  // With maxRows 1000, a limit of 5000 becomes 1000, one of 20 stays 20, and no limit becomes
  // 1000.
  const limit = deps.maxRows === undefined ? asked : Math.min(asked ?? deps.maxRows, deps.maxRows);
  const offset = parseCount('offset', req.query.get('offset')) ?? 0;
  const cap = `${limit !== undefined ? ` limit ${countLiteral(limit)}` : ''}${offset ? ` offset ${countLiteral(offset)}` : ''}`;
  let sql: string;
  if (fn.returnKind === 'void') sql = `select null::text as body from ${call} _r`;
  else if (fn.returnKind === 'composite')
    sql = fn.returnsSet
      ? `select coalesce(json_agg(_r), '[]')::text as body from (select * from ${call} _f${cap}) _r`
      : `select (json_agg(_r) -> 0)::text as body from ${call} _r`;
  else
    sql = fn.returnsSet
      ? `select coalesce(json_agg(_r._v), '[]')::text as body from (select _f._v from ${call} as _f(_v)${cap}) _r`
      : `select to_json(${call})::text as body`;
  const single = (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
  const body = (await readAsCaller<{ body: string | null }>(deps.db, caller, { sql, params: params.values })).rows[0]?.body ?? null;
  if (fn.returnKind === 'void') return { status: 204 };
  if (deps.maxAnswerBytes !== undefined && body !== null && body.length > deps.maxAnswerBytes) {
    throw restError(413, '54000', `The answer is larger than the ${Math.round(deps.maxAnswerBytes / (1024 * 1024))} MB one call may answer`, null, 'Ask for fewer rows (limit).');
  }
  let out = body ?? 'null';
  // '[{"id":1}]' goes out as {"id":1}; no rows or two rows give 406.
  if (single && fn.returnsSet) {
    const list = JSON.parse(out) as unknown[];
    if (list.length !== 1) throw restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${list.length} rows`);
    out = JSON.stringify(list[0]);
  }
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: out };
}
