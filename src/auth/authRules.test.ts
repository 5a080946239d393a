/*
 * Checks the sign-in and set-up rules by calling them directly with literal inputs, so no backend
 * or mock is involved. Most cases sit in tables whose rows each run as a separate test, titled
 * with the row's inputs. The rules keep no state between calls, so rows and blocks can be
 * reordered or extended freely.
 */
import { businessFormError, checkTechnicianInput, optionalText, tokensFromReturnUrl } from './authRules';

describe('tokensFromReturnUrl', () => {
  const both = { accessToken: 'AT', refreshToken: 'RT' };
  test.each([
    ['kelvora://#access_token=AT&refresh_token=RT&expires_in=3600', both],
    ['kelvora://?access_token=AT&refresh_token=RT', both],
    ['http://127.0.0.1:8081#access_token=AT&refresh_token=RT', both],
    // the fragment wins over a query in front of it
    ['kelvora://?state=x#access_token=AT&refresh_token=RT', both],
    ['kelvora://?access_token=Q&refresh_token=Q#access_token=AT&refresh_token=RT', both],
    // only the text after the first "#" counts
    ['kelvora://#access_token=AT&refresh_token=RT#more', { accessToken: 'AT', refreshToken: 'RT#more' }],
    // percent-encoding and "+" are read as query parameters
    ['kelvora://#access_token=a%2Bb&refresh_token=c+d', { accessToken: 'a+b', refreshToken: 'c d' }],
    ['kelvora://', null],
    ['kelvora://auth/callback', null],
    ['kelvora://#access_token=AT', null],
    ['kelvora://?refresh_token=RT', null],
    ['kelvora://#access_token=&refresh_token=RT', null],
    ['kelvora://#error=access_denied&error_description=cancelled', null],
    // tokens in the query but a fragment without them: the fragment is what is read
    ['kelvora://?access_token=AT&refresh_token=RT#', null],
  ])('%s', (url, expected) => {
    // Compares by structure, because a successful call builds a new object each time. In the last
    // row the "#" is found first, so the text read is the empty string after it and the query's
    // tokens are never looked at.
    expect(tokensFromReturnUrl(url)).toEqual(expected);
  });
});

describe('checkTechnicianInput', () => {
  const badPhone = { ok: false, message: 'Enter a valid 10-digit phone number' };
  test.each([
    ['9876543210', '123456', { ok: true, digits: '9876543210', passcode: '123456' }],
    ['98765 4321', '123456', badPhone], // ten characters, nine digits
    ['98765-4321', '123456', badPhone],
    ['987654321', '123456', badPhone],
    ['', '123456', badPhone],
    ['98765432101', '123456', badPhone],
    ['9876543210', '', { ok: false, message: 'Enter your passcode' }],
    ['123', '', badPhone], // the phone is checked first
    ['9876543210', ' 1234 ', { ok: true, digits: '9876543210', passcode: ' 1234 ' }],
  ])('%j / %j', (phone, passcode, expected) => {
    // Covers the message wording as well as the verdict. '98765 4321' is stripped to 987654321,
    // nine digits, and refused, while ' 1234 ' must come back with its spaces because a passcode
    // is compared later exactly as typed.
    expect(checkTechnicianInput(phone, passcode)).toEqual(expected);
  });
});

describe('businessFormError', () => {
  const missing = 'Please enter your name and your business name.';
  test.each([
    ['ABC RO Service', 'Arun', null],
    ['', 'Arun', missing],
    ['ABC RO Service', '', missing],
    ['', '', missing],
    ['   ', ' ', null],
  ])('%j / %j', (business, name, expected) => {
    // Spaces alone pass, since the rule compares with '' and does not trim.
    expect(businessFormError(business, name)).toBe(expected);
  });
});

test('optionalText', () => {
  expect(optionalText('')).toBeNull();
  expect(optionalText('98765 43210')).toBe('98765 43210');
  expect(optionalText(' ')).toBe(' ');
});
