/*
 * Pins the pure sign-in and set-up rules with tables of input and expected answer, without any
 * backend or screen. The expected messages are the English wording that t() looks up, so a changed
 * translation or test language breaks these rows even when the rules are untouched.
 */
import { businessFormError, checkTechnicianInput, codeFromReturnUrl, optionalText } from './authRules';

describe('codeFromReturnUrl', () => {
  // The query is cut out before it is parsed: "?code=C1#access_token=AT" leaves "code=C1", while
  // "#code=C1" has no "?" and gives null at once. Parsing also decodes, which turns a%2Bb into
  // a+b, and an empty code is turned into null.
  test.each([
    ['kelvora://auth-callback?code=C1', 'C1'],
    ['http://127.0.0.1:8081/auth-callback?code=C1', 'C1'],
    ['kelvora://auth-callback?state=x&code=C1', 'C1'],
    // a fragment after the query is not part of it
    ['kelvora://auth-callback?code=C1#access_token=AT&refresh_token=RT', 'C1'],
    ['kelvora://auth-callback?code=a%2Bb', 'a+b'],
    // tokens are never taken from the address: the implicit flow is not used
    ['kelvora://auth-callback#access_token=AT&refresh_token=RT', null],
    ['kelvora://auth-callback?access_token=AT&refresh_token=RT', null],
    ['kelvora://auth-callback#code=C1', null],
    ['kelvora://auth-callback', null],
    ['kelvora://auth-callback?code=', null],
    ['kelvora://auth-callback?error=access_denied&error_description=cancelled', null],
  ])('%s', (url, expected) => {
    expect(codeFromReturnUrl(url)).toBe(expected);
  });
});

describe('checkTechnicianInput', () => {
  const badPhone = { ok: false, message: 'Enter a valid 10-digit phone number' };
  // Non-digits are dropped before counting, so 98765-4321 fails for its nine digits and not for
  // the dash. The passcode keeps its spaces.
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
    // Hindi and Tamil keyboards: the digits as the invitation holds them
    ['९८७६५४३२१०', '१२३४५६', { ok: true, digits: '9876543210', passcode: '123456' }],
    ['௯௮௭௬௫௪௩௨௧௦', '௧௨௩௪௫௬', { ok: true, digits: '9876543210', passcode: '123456' }],
    ['९८७६५', '123456', badPhone],
  ])('%j / %j', (phone, passcode, expected) => {
    expect(checkTechnicianInput(phone, passcode)).toEqual(expected);
  });
});

describe('businessFormError', () => {
  // One message serves whichever field is empty, so it does not tell the user which one.
  const missing = 'Please enter your name and your business name.';
  test.each([
    ['ABC RO Service', 'Arun', null],
    ['', 'Arun', missing],
    ['ABC RO Service', '', missing],
    ['', '', missing],
    ['   ', ' ', null],
  ])('%j / %j', (business, name, expected) => {
    expect(businessFormError(business, name)).toBe(expected);
  });
});

test('optionalText', () => {
  expect(optionalText('')).toBeNull();
  expect(optionalText('98765 43210')).toBe('98765 43210');
  // Only the empty string becomes null; a lone space is kept and would be stored as typed.
  expect(optionalText(' ')).toBe(' ');
});
