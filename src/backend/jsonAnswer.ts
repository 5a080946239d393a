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
