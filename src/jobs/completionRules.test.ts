/*
 * Checks the arithmetic and text rules of the completion form on plain values. The bill cases send
 * labour text and part lines through billAmount, which adds labourFromText and partsTotal; the two
 * part lines declared below are shared so that sums can be checked by hand. The path, error and
 * link cases compare whole strings, so any change of wording, separator or encoding fails here.
 */
import {
  billAmount,
  completionUpiLink,
  decreaseQty,
  increaseQty,
  labourFromText,
  partsTotal,
  photoExtension,
  photoStoragePath,
  storedWorkText,
  uploadFailedText,
  uploadThrewText,
  type PartLine,
} from './completionRules';
import { qrImageUrl } from '../common/links';

/**
 * Worth 300 at quantity 2; with the tap's 80 and a labour of 300 the first bill case reaches 680.
 */
const filter: PartLine = { partId: 'p1', name: 'Sediment filter', price: 150, qty: 2 };
const tap: PartLine = { partId: 'p2', name: 'Tap', price: 80, qty: 1 };

describe('bill', () => {
  test.each<[string, string, PartLine[], number]>([
    ['labour and two lines', '300', [filter, tap], 680],
    ['no labour, no parts', '', [], 0],
    ['labour that is no amount adds nothing to the shown total', 'abc', [tap], 80],
    ['negative labour adds nothing either', '-300', [tap], 80],
    ['spaces only count as 0', '   ', [], 0],
    ['decimal labour', '300.5', [], 300.5],
    ['parts only', '', [filter], 300],
  ])('%s', (_name, labour, lines, total) => {
    expect(billAmount(labour, lines)).toBe(total);
  });

  test('parts total multiplies each price by its quantity', () => {
    // The tap stands on two lines on purpose: lines of one part are not merged, so 80 and 3 × 80
    // both count.
    expect(partsTotal([filter, tap, { ...tap, qty: 3 }])).toBe(300 + 80 + 240);
  });

  test.each([
    ['', 0],
    ['250', 250],
    ['  40 ', 40],
    ['499.50', 499.5],
    ['12x', null],
    ['abc', null],
    ['-300', null],
    ['1e5', null],
    ['1,000', null],
  ])('labour %j is %p', (text, value) => {
    // Null has to stay distinct from 0: both add nothing to the shown bill, but only null marks
    // text that is no amount. "-300" and "1e5" are refused although Number() would accept them.
    expect(labourFromText(text)).toBe(value);
  });
});

describe('part picker quantity', () => {
  test.each([
    [1, 1],
    [2, 1],
    [5, 4],
  ])('minus from %p gives %p', (qty, next) => {
    expect(decreaseQty(qty)).toBe(next);
  });

  // Stock caps the result, not the step: 7 with stock 3 gives min(3, 8) = 3, so a plus can lower
  // the quantity. Null stock counts as 1.
  test.each<[number, number | null, number]>([
    [1, 5, 2],
    [5, 5, 5],
    [1, null, 1],
    [7, 3, 3],
  ])('plus from %p with stock %p gives %p', (qty, stock, next) => {
    expect(increaseQty(qty, stock)).toBe(next);
  });
});

describe('photo storage path', () => {
  // The text after the last dot must be 1 to 8 letters or digits. The blob address yields
  // "1:8081/6f1c2d3e-aaaa" and the last case "/etc", so both fall back to jpg; case is kept, as
  // PNG shows.
  test.each([
    ['file:///data/cache/ImagePicker/abc.jpeg', 'jpeg'],
    ['file:///data/cache/photo.PNG', 'PNG'],
    ['file:///data/cache/photo.', 'jpg'],
    ['blob:http://127.0.0.1:8081/6f1c2d3e-aaaa', 'jpg'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg', 'jpg'],
    ['file:///x/../../etc', 'jpg'],
  ])('%s has extension %s', (uri, ext) => {
    expect(photoExtension(uri)).toBe(ext);
  });

  test('business, job and photo id make the path', () => {
    expect(photoStoragePath('b1', 'j1', 1735000000000, 'file:///a/b.jpg')).toBe('b1/j1/1735000000000.jpg');
  });
});

describe('texts', () => {
  test.each([
    ['', 'Service completed'],
    ['Replaced filter', 'Replaced filter'],
  ])('work %j is stored as %j', (typed, stored) => {
    expect(storedWorkText(typed)).toBe(stored);
  });

  // An empty message counts as none, so the third case shows the whole object as JSON rather than
  // nothing after the colon.
  test.each<[unknown, string]>([
    [{ message: 'Bucket not found', statusCode: '404' }, 'Upload failed: Bucket not found'],
    [{ statusCode: '500' }, 'Upload failed: {"statusCode":"500"}'],
    [{ message: '' , code: 1 }, 'Upload failed: {"message":"","code":1}'],
  ])('upload error %j', (error, text) => {
    expect(uploadFailedText(error)).toBe(text);
  });

  // A thrown string is shown as it is; the JSON route of uploadFailedText would put quotes around
  // it.
  test.each<[unknown, string]>([
    [new Error('Network request failed'), 'Upload failed: Network request failed'],
    ['disk full', 'Upload failed: disk full'],
  ])('thrown %p', (error, text) => {
    expect(uploadThrewText(error)).toBe(text);
  });
});

describe('UPI link of a completion', () => {
  test.each<[string, { name: string | null; upi_id: string }, number, string | null, string]>([
    ['name with a space, service type as note', { name: 'Shop One', upi_id: 'shop1@bank' }, 680, 'Regular Service',
      'upi://pay?pa=shop1%40bank&pn=Shop%20One&am=680&cu=INR&tn=Regular%20Service'],
    ['no name, no service type, decimal amount', { name: null, upi_id: 'a@b' }, 300.5, null,
      'upi://pay?pa=a%40b&pn=Business&am=300.5&cu=INR&tn=Service'],
    ['empty name and type', { name: '', upi_id: 'a@b' }, 0, '',
      'upi://pay?pa=a%40b&pn=Business&am=0&cu=INR&tn=Service'],
  ])('%s', (_name, business, amount, serviceType, link) => {
    expect(completionUpiLink(business, amount, serviceType)).toBe(link);
  });

  // The link is itself a query value here, so its own percent signs are encoded again: "@" becomes
  // %40 in the link and %2540 in the image address.
  test('the QR image carries the whole link encoded once more', () => {
    const link = completionUpiLink({ name: 'Shop One', upi_id: 'shop1@bank' }, 450, 'Other');
    expect(qrImageUrl(link, '220x220')).toMatch(
      /\/v1\/create-qr-code\/\?size=220x220&data=upi%3A%2F%2Fpay%3Fpa%3Dshop1%2540bank%26pn%3DShop%2520One%26am%3D450%26cu%3DINR%26tn%3DOther$/,
    );
  });
});
