/*
 * Pins the exact text of the links the app opens: payment, WhatsApp, phone, QR image and map
 * search. The two payment builders take the same fields but encode them differently, so their
 * expected strings are not interchangeable. Host addresses come from `config`, so the tests hold
 * whatever it names.
 */
import { config } from './config';
import {
  buildUpiLink,
  buildUpiLinkInline,
  mapSearchLink,
  qrImageUrl,
  supportWhatsAppLink,
  telLink,
  whatsappLink,
} from './links';

const payee = { upiId: 'shop1@bank', name: 'Shop One' };

describe('buildUpiLink (form-encoded)', () => {
  // Form encoding turns a space into `+` and escapes `'`, `(`, `)`, `!` and `~`, but leaves `*`,
  // `-`, `.` and `_`. An empty or null name becomes `Business`, an amount of 0 is still written,
  // and Hindi letters go out as their UTF-8 bytes.
  it.each([
    [{ ...payee, amount: 3000, note: 'AMC - Flat 4B' }, 'upi://pay?pa=shop1%40bank&pn=Shop+One&am=3000&cu=INR&tn=AMC+-+Flat+4B'],
    [{ ...payee, amount: 1499.5, note: 'Rent - ' }, 'upi://pay?pa=shop1%40bank&pn=Shop+One&am=1499.5&cu=INR&tn=Rent+-+'],
    [
      { upiId: 'a.b-c_d@ok', name: "Ravi's (RO) *Care* ~1!", amount: 10, note: 'x&y=z' },
      'upi://pay?pa=a.b-c_d%40ok&pn=Ravi%27s+%28RO%29+*Care*+%7E1%21&am=10&cu=INR&tn=x%26y%3Dz',
    ],
    [{ ...payee, name: '', amount: 0, note: 'AMC - Asha' }, 'upi://pay?pa=shop1%40bank&pn=Business&am=0&cu=INR&tn=AMC+-+Asha'],
    [{ ...payee, name: null, amount: 5, note: 'ग्राहक ₹' }, 'upi://pay?pa=shop1%40bank&pn=Business&am=5&cu=INR&tn=%E0%A4%97%E0%A5%8D%E0%A4%B0%E0%A4%BE%E0%A4%B9%E0%A4%95+%E2%82%B9'],
  ])('%o', (payment, expected) => {
    expect(buildUpiLink(payment)).toBe(expected);
  });

  // `URLSearchParams` serves as the reference for characters the rows above lack, such as a
  // newline, `/`, `%` and a literal `+`, which must become `%2B` so as not to read as a space.
  it('matches the browser URL serializer', () => {
    const values = { upiId: 'x+y@b', name: "A 'B' (C)!~*", amount: 12.5, note: 'line\nnext/%' };
    const reference = new URLSearchParams([
      ['pa', values.upiId],
      ['pn', values.name],
      ['am', '12.5'],
      ['cu', 'INR'],
      ['tn', values.note],
    ]).toString();
    expect(buildUpiLink(values)).toBe(`upi://pay?${reference}`);
  });
});

describe('buildUpiLinkInline (URI components)', () => {
  // Here a space is `%20`, while `'`, `(` and `)` stay as they are. Amounts may be strings and are
  // encoded too: `1 000` goes out as `1%20000`.
  it.each([
    [{ ...payee, amount: 500, note: 'Payment' }, 'upi://pay?pa=shop1%40bank&pn=Shop%20One&am=500&cu=INR&tn=Payment'],
    [{ ...payee, amount: '12.5', note: 'Filter Replacement' }, 'upi://pay?pa=shop1%40bank&pn=Shop%20One&am=12.5&cu=INR&tn=Filter%20Replacement'],
    [{ ...payee, name: '', amount: '0', note: 'Service' }, 'upi://pay?pa=shop1%40bank&pn=Business&am=0&cu=INR&tn=Service'],
    [{ upiId: 'r&d@x', name: "Ravi's (RO)", amount: '1 000', note: 'a+b' }, "upi://pay?pa=r%26d%40x&pn=Ravi's%20(RO)&am=1%20000&cu=INR&tn=a%2Bb"],
  ])('%o', (payment, expected) => {
    expect(buildUpiLinkInline(payment)).toBe(expected);
  });
});

describe('whatsappLink', () => {
  it('puts 91 before the stored phone and encodes the message as a URI component', () => {
    const text = 'Hi Asha,\nTotal: ₹1500 (paid) & thanks!';
    const link = whatsappLink('9876543210', text);
    expect(link).toBe(
      `${config.whatsappHost}/919876543210?text=Hi%20Asha%2C%0ATotal%3A%20%E2%82%B91500%20(paid)%20%26%20thanks!`,
    );
    // Reading the parameter back must give the original message, with its line break, `₹` and `&`.
    expect(new URL(link).searchParams.get('text')).toBe(text);
  });

  // Spaces, hyphens, a leading `+91` and a leading 0 all fall away before 91 is put in front, so
  // the country code never appears twice.
  it.each(['98765 43210', '+91 98765 43210', '+919876543210', '098765-43210'])(
    'dials the digits of a phone stored as %j',
    (phone) => {
      expect(whatsappLink(phone, 'x')).toBe(`${config.whatsappHost}/919876543210?text=x`);
    },
  );

  // Unlike a customer's phone, this number already carries its country code, and nothing is put
  // before it.
  it('support line is the whole path and carries no text key; none without a number', () => {
    expect(supportWhatsAppLink('919812345678')).toBe(`${config.whatsappHost}/919812345678`);
    expect(supportWhatsAppLink('')).toBeNull();
  });
});

describe('other links', () => {
  it('QR image address carries size and the encoded link', () => {
    const upi = 'upi://pay?pa=shop1%40bank&pn=Shop+One&am=3000&cu=INR&tn=AMC';
    const url = qrImageUrl(upi, '240x240');
    expect(url).toBe(`${config.qrHost}/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(upi)}`);
    expect(new URL(url).searchParams.get('data')).toBe(upi);
    // Without a size argument the image is asked for at 220x220.
    expect(qrImageUrl('x')).toContain('size=220x220&');
  });

  // An Indian number loses its `+91`, another country's keeps its `+` and code, and one too short
  // to be complete is only stripped of spaces.
  it.each([
    ['9876543210', 'tel:9876543210'],
    ['+91 98765 43210', 'tel:9876543210'],
    ['98765-43210', 'tel:9876543210'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['98 7654', 'tel:987654'],
  ])('telLink(%p) is %p', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });

  it('map search encodes the area', () => {
    expect(mapSearchLink('MG Road, Pune & Co')).toBe(`${config.mapSearchUrl}?q=MG%20Road%2C%20Pune%20%26%20Co`);
  });
});
