/*
 * Pins down how each reader treats a JSON value of the wrong type, with tables of inputs and
 * expected results. The plain readers answer null for anything unusable. The optional ones keep
 * two cases apart: null for an absent value, undefined for one of the wrong type.
 */
import type { Json } from './database.types';
import {
  answerBoolean,
  answerEach,
  answerFields,
  answerList,
  answerNumber,
  answerOneOf,
  answerOptionalNumber,
  answerOptionalText,
  answerText,
} from './jsonAnswer';

describe("an operation's JSON answer, field by field", () => {
  test.each([
    [{ a: 1 }, { a: 1 }],
    [null, null],
    ['text', null],
    [[{ a: 1 }], null],
    [undefined, null],
  ])('fields of %j', (answer, fields) => {
    expect(answerFields(answer)).toEqual(fields);
  });

  // The empty text matters because Number('') is 0, which would turn a blank field into a real
  // amount.
  test.each([
    [5, 5],
    ['12.50', 12.5],
    ['', null],
    ['lots', null],
    [null, null],
    [true, null],
  ])('number of %j', (value, n) => {
    expect(answerNumber(value)).toBe(n);
  });

  test('text and one of a list', () => {
    expect(answerText('x')).toBe('x');
    expect(answerText(3)).toBeNull();
    expect(answerOneOf('PAID', ['PAID', 'PENDING'] as const)).toBe('PAID');
    expect(answerOneOf('VOID', ['PAID', 'PENDING'] as const)).toBeNull();
  });

  // The text '7' passes as both text and number, while the number 7 is never accepted as text.
  test.each([
    // value, boolean, list, optional text, optional number
    [true, true, null, undefined, undefined],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    ['7', null, null, '7', 7],
    [7, null, null, undefined, 7],
    [[1], null, [1], undefined, undefined],
    [{ a: 1 }, null, null, undefined, undefined],
  ])('%j as a boolean, a list, an optional text and an optional number', (value, bool, list, text, n) => {
    expect(answerBoolean(value)).toBe(bool);
    expect(answerList(value)).toEqual(list);
    expect(answerOptionalText(value)).toBe(text);
    expect(answerOptionalNumber(value)).toBe(n);
  });

  test('a list is read whole or not at all', () => {
    // Returns undefined for a non-text entry, which is how a reader tells answerEach that the
    // entry is unreadable.
    const texts = (v: Json) => (typeof v === 'string' ? v : undefined);
    expect(answerEach(['a', 'b'], texts)).toEqual(['a', 'b']);
    // An empty list is a valid answer and must not be confused with an unreadable one.
    expect(answerEach([], texts)).toEqual([]);
    expect(answerEach(['a', 2], texts)).toBeUndefined();
    expect(answerEach({ a: 'a' }, texts)).toBeUndefined();
    expect(answerEach(null, texts)).toBeUndefined();
  });
});
