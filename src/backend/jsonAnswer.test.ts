import { answerFields, answerNumber, answerOneOf, answerText } from './jsonAnswer';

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
});
