/*
 * Checks the decoder against Node's Buffer as the reference, from short known strings up to
 * wrapped, unpadded and dirty input.
 */
import { base64ToUint8Array } from './base64';

const bytes = (s: string) => Array.from(Buffer.from(s, 'utf8'));
/**
 * Copies the typed array into a plain one, so toEqual compares byte values and not array types.
 */
const decode = (s: string) => Array.from(base64ToUint8Array(s));

describe('base64ToUint8Array', () => {
  it.each([
    ['', ''],
    ['TQ==', 'M'],
    ['TWE=', 'Ma'],
    ['TWFu', 'Man'],
    ['TQ', 'M'],
    ['TWE', 'Ma'],
    ['aGVsbG8gd29ybGQ=', 'hello world'],
    ['4oK5MTUwMA==', '₹1500'],
  ])('%p decodes to %p', (input, text) => {
    expect(decode(input)).toEqual(bytes(text));
  });

  it('ignores line breaks every 76 characters and padding', () => {
    // 37 is odd, so the first 256 entries already cover every byte value; 1000 leaves remainder 1
    // on division by 3, which forces padding.
    const data = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) % 256));
    const plain = data.toString('base64');
    const wrapped = plain.match(/.{1,76}/g)!.join('\r\n') + '\n';
    // Without padding here, the stripping below would test nothing.
    expect(plain.endsWith('=')).toBe(true);
    expect(decode(wrapped)).toEqual(Array.from(data));
    expect(decode(plain.replace(/=+$/, ''))).toEqual(Array.from(data));
  });

  it('drops the URL-safe letters and anything outside the alphabet', () => {
    expect(decode('TW-Fu')).toEqual(bytes('Man'));
    expect(decode('T_W F\tu')).toEqual(bytes('Man'));
    expect(decode('TWFu€')).toEqual(bytes('Man'));
  });

  it('decodes every byte value', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect(decode(all.toString('base64'))).toEqual(Array.from(all));
    expect(base64ToUint8Array(all.toString('base64'))).toBeInstanceOf(Uint8Array);
  });

  it('drops leftover bits at the end', () => {
    // The fifth letter adds only 6 bits, too few for a byte.
    expect(decode('TWFuT')).toEqual(bytes('Man'));
  });
});
