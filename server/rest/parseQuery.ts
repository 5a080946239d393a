/*
 * Parses the values of PostgREST-style query parameters into plain objects that the SQL builder
 * renders later. Select lists and logic trees are parsed recursively: splitTopLevel cuts a list at
 * its outer commas, and each piece is parsed alone, going down again into its parentheses. The
 * inner helpers mostly throw plain errors, which the exported parsers turn into a 400 that quotes
 * the client's text. Column names are checked here for their form at most; whether they exist is
 * decided when the SQL is built.
 */
import { restError } from '../http/apiError';

// PostgREST query-string syntax → plain data (no catalog knowledge here).

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/**
 * The Operator type is derived from this list. An operator added here also needs an entry in
 * COMPARISON or a case of its own in renderCondition, or it would parse and then have no SQL form.
 */
export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'isdistinct'] as const;
/**
 * Regular-expression filters are not offered: the app never uses them, and a costly pattern would
 * hold the one database connection that every other caller waits for.
 */
const REFUSED_OPERATORS = ['match', 'imatch'];
export type Operator = (typeof OPERATORS)[number];

/**
 * In a filter, value is an array for the in operator and a string for the others. Groups can nest
 * to any depth.
 */
export type Condition =
  | { kind: 'filter'; column: string; op: Operator; negate: boolean; value: string | string[] }
  | { kind: 'group'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

/**
 * Without nulls the database's default applies: nulls last when ascending, first when descending.
 */
export type OrderTerm = { column: string; descending: boolean; nulls?: 'first' | 'last' };

const parseError = (what: string, text: string, details: string | null = null) =>
  restError(400, 'PGRST100', `failed to parse ${what} (${text})`, details);

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Quotes and backslashes stay in the piece for unquote to remove later. A backslash takes the
    // next character along, so an escaped quote does not end the quoted part.
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Checked at each step, because a text like a)(b ends at depth 0 and would pass the final
    // check.
    if (depth < 0) throw new Error('unbalanced parentheses');
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || depth !== 0) throw new Error('unbalanced quotes or parentheses');
  // The last piece is pushed even when empty: "a," gives two pieces and an empty text gives one
  // empty piece, not an empty array. Callers that allow empty lists test for that first.
  parts.push(current);
  return parts;
}

/**
 * Removes one pair of surrounding double quotes and resolves backslash escapes inside, so "a\"b"
 * becomes a"b. Text that is not quoted at both ends is returned unchanged, backslashes included.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * Excludes the characters that have a meaning in the syntax. Where a name may be quoted it is
 * tested after unquoting, so quotes do not let a comma, space or dot through.
 */
const NAME = /^[^\s,()!:."*]+$/;
/** Casts a select may ask for (`col::text`), each mapped to the SQL type it means. */
const CASTS: Record<string, string> = {
  text: 'text', int: 'integer', integer: 'integer', int4: 'integer', bigint: 'bigint', int8: 'bigint',
  numeric: 'numeric', float: 'double precision', float8: 'double precision', real: 'real', boolean: 'boolean',
  bool: 'boolean', date: 'date', json: 'json', jsonb: 'jsonb', uuid: 'uuid', timestamptz: 'timestamptz',
};

// ---------------------------------------------------------------------------------------------
// select=

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  const compact = stripSpaces(text);
  try {
    return parseSelectList(compact);
  } catch (e) {
    // Reports the text as the client sent it, not the compacted form.
    throw parseError('select parameter', text, (e as Error).message);
  }
}

/**
 * Drops whitespace outside double quotes, so a select list may be spread over several lines.
 */
function stripSpaces(text: string): string {
  let out = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

function parseSelectList(text: string): SelectItem[] {
  const items: SelectItem[] = [];
  for (const part of splitTopLevel(text)) {
    if (part === '') throw new Error('empty select item');
    items.push(parseSelectItem(part));
  }
  return items;
}

function parseSelectItem(part: string): SelectItem {
  if (part === '*') return { kind: 'star' };
  // The first parenthesis marks an embed. It is looked for before the alias is split off, so
  // colons inside the nested list are left to the recursive call. For m:machines!inner(id,name)
  // the head is m:machines!inner, giving alias m, name machines, inner true and two nested
  // columns.
  const open = part.indexOf('(');
  if (open >= 0) {
    if (!part.endsWith(')')) throw new Error(`unexpected text after embedded resource in "${part}"`);
    const head = part.slice(0, open);
    const inner = part.slice(open + 1, -1);
    const { alias, rest } = splitAlias(head);
    const [name, ...modifiers] = rest.split('!');
    checkName(name);
    let hint: string | undefined;
    let innerJoin = false;
    // inner and left set the join kind, and the later one wins. Any other modifier is taken as the
    // relationship hint, of which there can be one.
    for (const m of modifiers) {
      if (m === 'inner') innerJoin = true;
      else if (m === 'left') innerJoin = false;
      else if (hint === undefined) hint = checkName(m);
      else throw new Error(`unexpected modifier "${m}"`);
    }
    // Empty parentheses give an empty item list, which renderSelect treats as all columns.
    return { kind: 'embed', name, alias, hint, inner: innerJoin, items: inner === '' ? [] : parseSelectList(inner) };
  }
  const { alias, rest } = splitAlias(part);
  const castAt = rest.indexOf('::');
  const name = castAt >= 0 ? rest.slice(0, castAt) : rest;
  const castText = castAt >= 0 ? rest.slice(castAt + 2) : undefined;
  // The own-property test keeps inherited names such as constructor from being found in CASTS. The
  // mapped type is written into the SQL as it stands, so only values of that table may get
  // through.
  const cast = castText === undefined ? undefined : Object.prototype.hasOwnProperty.call(CASTS, castText) ? CASTS[castText] : undefined;
  if (castText !== undefined && cast === undefined) throw new Error(`unsupported cast "${castText}"`);
  return { kind: 'column', name: checkName(unquote(name)), alias, cast };
}

function splitAlias(text: string): { alias?: string; rest: string } {
  const colon = text.indexOf(':');
  // A double colon at the first colon starts a cast, not an alias: col::text has no alias, while
  // a:col::text has alias a and leaves col::text.
  if (colon < 0 || text[colon + 1] === ':') return { rest: text };
  const alias = checkName(unquote(text.slice(0, colon)));
  return { alias, rest: text.slice(colon + 1) };
}

function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`unexpected "${name}"`);
  return name;
}

// ---------------------------------------------------------------------------------------------
// filters: col=op.value, or=(…), and=(…)

export function parseFilter(column: string, text: string): Condition {
  const cond = parseOperation(column, text);
  if (!cond) throw parseError('filter', text, `unknown operator in "${text}"`);
  return cond;
}

/**
 * Returns null when there is no operator or an unknown one, so that each caller can word its own
 * error; a known operator with a bad operand throws here.
 */
function parseOperation(column: string, text: string): Condition | null {
  let negate = false;
  let rest = text;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates the operator, so eq.1.5 keeps the value 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) return null;
  const op = rest.slice(0, dot) as Operator;
  if (REFUSED_OPERATORS.includes(op)) {
    throw parseError('filter', text, `the ${op} operator is not available: use like or ilike`);
  }
  if (!OPERATORS.includes(op)) return null;
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('filter', text, 'in needs a list in parentheses');
    const inner = raw.slice(1, -1);
    let values: string[];
    try {
      // (a,"b,c") gives the two values a and b,c. Empty parentheses give no values, which
      // renderCondition writes as a false condition.
      values = inner === '' ? [] : splitTopLevel(inner).map(unquote);
    } catch (e) {
      throw parseError('filter', text, (e as Error).message);
    }
    return { kind: 'filter', column, op, negate, value: values };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    // The word selects an SQL keyword and is not bound as a parameter, so nothing outside this set
    // may pass.
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) throw parseError('filter', text, 'is accepts null, not_null, true, false or unknown');
    return { kind: 'filter', column, op, negate, value: v };
  }
  // The value stays as sent: at the top level, double quotes are part of the data.
  return { kind: 'filter', column, op, negate, value: raw };
}

/** or=(a.eq.1,b.gt.2,and(c.eq.3,d.is.null)) */
export function parseLogic(key: 'or' | 'and' | 'not.or' | 'not.and', text: string): Condition {
  const negate = key.startsWith('not.');
  const op = key.endsWith('or') ? 'or' : 'and';
  try {
    if (!text.startsWith('(') || !text.endsWith(')')) throw new Error('expected a list in parentheses');
    return { kind: 'group', op, negate, items: parseLogicItems(text.slice(1, -1)) };
  } catch (e) {
    // An error with a status is already a finished response error from parseOperation. Wrapping it
    // again would hide its more exact message.
    if ((e as { status?: number }).status) throw e;
    throw parseError('logic tree', text, (e as Error).message);
  }
}

function parseLogicItems(text: string): Condition[] {
  if (text === '') throw new Error('empty logic tree');
  return splitTopLevel(text).map((item) => {
    // A nested group matches as a whole and recurses; what does not match is read as
    // column.operator.value.
    const group = /^(not\.)?(and|or)\((.*)\)$/.exec(item);
    if (group) return { kind: 'group', op: group[2] as 'and' | 'or', negate: !!group[1], items: parseLogicItems(group[3]) };
    const dot = item.indexOf('.');
    // Position 0 is refused as well, because the column name would be empty.
    if (dot <= 0) throw new Error(`"${item}" is not column.operator.value`);
    const column = unquote(item.slice(0, dot));
    checkName(column);
    let valuePart = item.slice(dot + 1);
    // inside a tree, a value may be double-quoted to protect commas and parentheses
    const cond = parseOperation(column, valuePart);
    if (!cond) throw new Error(`unknown operator in "${item}"`);
    // List values were unquoted one by one and is words are keywords, so neither is touched again.
    // For name.eq."a,b" the value becomes a,b.
    if (cond.kind === 'filter' && typeof cond.value === 'string' && cond.op !== 'is') {
      valuePart = cond.value;
      cond.value = unquote(valuePart);
    }
    return cond;
  });
}

// ---------------------------------------------------------------------------------------------
// order=col.desc.nullslast,col2

export function parseOrder(text: string): OrderTerm[] {
  // A plain comma split is enough, since NAME allows neither commas nor quotes in a column.
  return text.split(',').map((term) => {
    const [column, ...mods] = term.split('.');
    if (!column || !NAME.test(column)) throw parseError('order', text, `unexpected "${term}"`);
    const out: OrderTerm = { column, descending: false };
    // Modifiers may come in any order, and a later one overrides an earlier one of its kind.
    for (const m of mods) {
      if (m === 'asc') out.descending = false;
      else if (m === 'desc') out.descending = true;
      else if (m === 'nullsfirst') out.nulls = 'first';
      else if (m === 'nullslast') out.nulls = 'last';
      else throw parseError('order', text, `unexpected "${m}"`);
    }
    return out;
  });
}

export function parseCount(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  // Nine digits at most keeps the number far below the safe-integer bound that countLiteral
  // enforces. An absent parameter gives undefined, which callers can tell from 0; an empty one is
  // an error.
  if (!/^\d{1,9}$/.test(text)) throw restError(400, 'PGRST100', `failed to parse ${name} (${text})`, `${name} must be a non-negative integer`);
  return Number(text);
}

/** columns="a","b" (bulk insert column list). */
export function parseColumns(text: string): string[] {
  try {
    // Serves the on_conflict list as well as columns, so errors for both speak of the columns
    // parameter.
    return splitTopLevel(text).map((c) => checkName(unquote(c.trim())));
  } catch (e) {
    throw parseError('columns parameter', text, (e as Error).message);
  }
}
