/*
 * Checks that English refusal texts are recognised as catalogue keys and come back in the language
 * asked for, first through the lookup alone, then through the messages that `errorMessage` and
 * `failure` give. The app's language is state shared by the whole module, so it is put back to
 * English after each test.
 */
import { errorMessage, failure } from '../../backend/result';
import { CONNECTION_FAILURE_MESSAGE } from '../connectionFailure';
import { backendCode, backendText } from './backendText';
import { setLanguage } from './i18n';

afterEach(() => setLanguage('en'));

describe('backend refusal texts', () => {
  // The ends are trimmed, then the whole text must be equal: the spaces around the second message
  // don't matter, while the added "!" in the fourth leaves no match and gives null.
  test.each([
    ['Your profile could not be found', 'profileNotFound'],
    ['  Your profile could not be found ', 'profileNotFound'],
    ['Something went wrong', 'somethingWentWrong'],
    ['Your profile could not be found!', null],
    ['duplicate key value violates unique constraint', null],
  ])('%j has the code %j', (message, key) => {
    expect(backendCode(message)?.key ?? null).toBe(key);
  });

  // Varying parts are captured as strings, so the count is '3' and not 3. They are filled in by
  // name, which lets the Hindi sentence put the brand before the number.
  test.each([
    ['Only 3 of "Kent Grand" available.', { key: 'onlyOfBrand', values: { count: '3', name: 'Kent Grand' } }, 'hi', '"Kent Grand" की सिर्फ़ 3 खाली हैं।'],
    ['Row 12 needs a name and a valid 10-digit phone number.', { key: 'rowNeedsNamePhone', values: { row: '12' } }, 'ta', 'வரிசை 12-இல் பெயரும் சரியான 10 இலக்க போன் நம்பரும் தேவை.'],
  ] as const)('a text with varying parts, %j, is matched as a pattern', (message, code, language, text) => {
    expect(backendCode(message)).toEqual(code);
    expect(backendText(message, language)).toBe(text);
    // Filling the captured parts back into the English text must rebuild the message exactly.
    expect(backendText(message, 'en')).toBe(message);
  });

  test('a known text comes in the language asked, or the app’s; an unknown one as it came', () => {
    expect(backendText('Your profile could not be found')).toBe('Your profile could not be found');
    expect(backendText('Your profile could not be found', 'hi')).toBe('आपकी प्रोफ़ाइल नहीं मिली');
    // Nothing is awaited after this call, so the test relies on the Tamil catalogues being held
    // already.
    setLanguage('ta');
    expect(backendText('Your profile could not be found')).toBe('உங்கள் ப்ரொஃபைல் கிடைக்கவில்லை');
    expect(backendText('Some new refusal')).toBe('Some new refusal');
  });

  test('errorMessage and failure answer in the app’s language, English staying as it was', () => {
    const refusal = { message: 'Your profile could not be found', code: '42501' };
    expect(errorMessage(refusal)).toBe('Your profile could not be found');
    expect(errorMessage(null)).toBe('Something went wrong');
    expect(failure(new TypeError('Failed to fetch')).error.message).toBe(CONNECTION_FAILURE_MESSAGE);
    setLanguage('hi');
    expect(errorMessage(refusal)).toBe('आपकी प्रोफ़ाइल नहीं मिली');
    expect(errorMessage({})).toBe('कुछ गड़बड़ हो गई');
    // A fallback that is no catalogue text passes through unchanged, even while the app speaks
    // Hindi.
    expect(errorMessage({}, 'A fallback the catalogue lacks')).toBe('A fallback the catalogue lacks');
    expect(failure(new TypeError('Failed to fetch')).error).toEqual({ message: 'इंटरनेट नहीं है। इंटरनेट देखकर फिर से कोशिश करें।', offline: true });
  });
});
