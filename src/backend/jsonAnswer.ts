/**
 * Reading the JSON answer of a backend operation field by field, as its SQL function builds it,
 * instead of taking it on trust: a field of another type reads as missing.
 */
import type { Json } from './database.types';

export type JsonFields = { [field: string]: Json | undefined };

/** The answer's fields when it is an object, else null. */
export function answerFields(answer: Json | undefined): JsonFields | null {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : null;
}

/** A text field; null when it is missing or not text. */
export function answerText(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** A number field (PostgreSQL's numerics may come as numeric text); null when it is none. */
export function answerNumber(value: Json | undefined): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A field holding one of `known`; null otherwise. */
export function answerOneOf<const T extends string>(value: Json | undefined, known: readonly T[]): T | null {
  return known.find((k) => k === value) ?? null;
}

/** A true/false field; null when it is none. */
export function answerBoolean(value: Json | undefined): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A list field's entries; null when it is not a list. */
export function answerList(value: Json | undefined): Json[] | null {
  return Array.isArray(value) ? value : null;
}

/** An optional text field: null when it is missing or null, undefined when it holds something else. */
export function answerOptionalText(value: Json | undefined): string | null | undefined {
  return value === null || value === undefined ? null : typeof value === 'string' ? value : undefined;
}

/** An optional number field: null when it is missing or null, undefined when it holds no number. */
export function answerOptionalNumber(value: Json | undefined): number | null | undefined {
  return value === null || value === undefined ? null : (answerNumber(value) ?? undefined);
}

/**
 * Every entry of a list answer read with `read`; undefined when the answer is not a list or any
 * entry is unreadable (a list with an entry missing would be a wrong answer, not a shorter one).
 */
export function answerEach<T>(value: Json | undefined, read: (entry: Json) => T | undefined): T[] | undefined {
  const list = answerList(value);
  if (!list) return undefined;
  const out: T[] = [];
  for (const entry of list) {
    const one = read(entry);
    if (one === undefined) return undefined;
    out.push(one);
  }
  return out;
}
