/*
 * Checks both directions of the technician e-mail scheme: building an address from a typed phone
 * number, and recognising such an address. The domain comes from config, so the expected values
 * follow whatever is configured.
 */
import { config } from '../common/config';
import { isTechnicianAccountEmail, phoneToEmail } from './phoneToEmail';

const domain = config.technicianEmailDomain;

describe('phoneToEmail', () => {
  // Only non-digits are dropped, so a typed country code stays: "+91-98765-43210" gives
  // p919876543210, not p9876543210.
  it.each([
    ['9876543210', `p9876543210@${domain}`],
    ['98765 43210', `p9876543210@${domain}`],
    ['+91-98765-43210', `p919876543210@${domain}`],
    ['(987) 654 3210 ', `p9876543210@${domain}`],
    ['', `p@${domain}`],
    [null, `p@${domain}`],
    [undefined, `p@${domain}`],
  ])('%p gives %p', (phone, expected) => {
    expect(phoneToEmail(phone)).toBe(expected);
  });

});

describe('isTechnicianAccountEmail', () => {
  // The compared suffix includes the "@", which is why a domain merely ending in the same letters
  // is refused.
  it.each([
    [`p9876543210@${domain}`, true],
    [`P9876543210@${domain.toUpperCase()}`, true],
    ['owner@example.com', false],
    [`someone@not${domain}`, false],
    [`p9876543210@${domain}.example.com`, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (email, expected) => {
    expect(isTechnicianAccountEmail(email)).toBe(expected);
  });
});
