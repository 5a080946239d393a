/*
 * Checks the team section's rules as plain functions, with no backend or screen: how a member's
 * status is shown and toggled, which contact stands under a name, the delete texts, the scheduled
 * counts and the invitation form. The form is tested from two sides, the button's `canSendInvite`
 * and the stored row or error line of `readInvite`, because the two judge the same fields
 * separately. Expected texts are English, so the cases hold only while `t` answers in English.
 */
import { config } from '../common/config';
import {
  canSendInvite,
  deleteConfirmMessage,
  deleteRefusal,
  EMPTY_INVITE,
  GOOGLE_REQUIRED,
  inviteContact,
  memberContact,
  memberStatusLook,
  PASSCODE_DIGITS_ONLY,
  passcodeMessage,
  PHONE_REQUIRED,
  readInvite,
  scheduledCountsOf,
  toggledStatus,
  toggledToast,
  type InviteFields,
  type InviteKind,
} from './teamRules';

/**
 * Taken from the config, so the expected addresses follow a changed domain.
 */
const domain = config.technicianEmailDomain;

describe('member status', () => {
  // An unknown status and null both look inactive, and a toggle from either writes "active", never
  // the old value back.
  test.each([
    ['active', 'Active', 'good', 'inactive', 'Ravi deactivated'],
    ['inactive', 'Inactive', 'urgent', 'active', 'Ravi reactivated'],
    ['suspended', 'Inactive', 'urgent', 'active', 'Ravi reactivated'],
    [null, 'Inactive', 'urgent', 'active', 'Ravi reactivated'],
  ])('%p shows %p (%p); a toggle writes %p', (status, label, tone, next, toast) => {
    expect(memberStatusLook(status)).toEqual({ label, tone });
    expect(toggledStatus(status)).toBe(next);
    expect(toggledToast('Ravi', toggledStatus(status))).toBe(toast);
  });
});

// A phone invitation also has an e-mail, the one made from its number, so the kind decides what is
// shown and not which field is filled.
test('contacts under the names', () => {
  expect(memberContact({ phone: '9876543210', email: 'r@x.in' })).toBe('9876543210');
  expect(memberContact({ phone: null, email: 'r@x.in' })).toBe('r@x.in');
  expect(inviteContact({ invite_type: 'phone', phone: '9876543210', email: `p9876543210@${domain}` })).toBe('9876543210');
  expect(inviteContact({ invite_type: 'google', phone: '9876543210', email: 'ravi@gmail.com' })).toBe('ravi@gmail.com');
});

// The count picks between the singular and plural text, so both forms need a case.
test.each([
  [1, 'Ravi has 1 scheduled job assigned. Reassign or complete it first, then this member can be deleted.'],
  [2, 'Ravi has 2 scheduled jobs assigned. Reassign or complete them first, then this member can be deleted.'],
])('the delete refusal for %p job(s)', (n, text) => {
  expect(deleteRefusal('Ravi', n)).toBe(text);
});

test('the delete question', () => {
  expect(deleteConfirmMessage('Ravi')).toBe('"Ravi" will be permanently removed. This can\'t be undone.');
});

// A null count still enters its assignee, with 0, while a row without an assignee leaves no entry
// at all.
test.each([
  ['one row per assignee', [{ assigned_to: 'a', scheduled: 2 }, { assigned_to: 'b', scheduled: 1 }], { a: 2, b: 1 }],
  ['no scheduled job', [], {}],
  ['a row without an assignee or a count adds nothing', [{ assigned_to: null, scheduled: 4 }, { assigned_to: 'a', scheduled: null }], { a: 0 }],
  ['an assignee named twice adds up', [{ assigned_to: 'a', scheduled: 2 }, { assigned_to: 'a', scheduled: 3 }], { a: 5 }],
])("the backend's counts: %s", (_case, rows, counts) => {
  expect(scheduledCountsOf(rows)).toEqual(counts);
});

describe('the invitation form', () => {
  // Fields not named keep their empty values, except `canPerformService`, which starts true; that
  // is why the Google rows below expect true without setting it.
  const fields = (f: Partial<InviteFields>): InviteFields => ({ ...EMPTY_INVITE, ...f });
  const phoneOk = { name: 'Ravi', phone: '9876543210', passcode: '123456' };

  // Blanks in the phone are dropped before counting: "98765 4321" is 10 characters but 9 digits,
  // so it is refused. A blank in the passcode is not dropped and makes it invalid.
  test.each<[string, InviteKind, Partial<InviteFields>, boolean]>([
    ['phone: all filled', 'phone', phoneOk, true],
    ['phone: a 5-character passcode', 'phone', { ...phoneOk, passcode: '12345' }, false],
    ['phone: a 12-character passcode', 'phone', { ...phoneOk, passcode: '123456789012' }, true],
    ['phone: a passcode of letters', 'phone', { ...phoneOk, passcode: 'abcdef' }, false],
    ['phone: a passcode with a blank', 'phone', { ...phoneOk, passcode: '123 456' }, false],
    ['phone: a 13-digit passcode', 'phone', { ...phoneOk, passcode: '1234567890123' }, false],
    ['phone: 9 digits', 'phone', { ...phoneOk, phone: '987654321' }, false],
    ['phone: a blank among 10 characters', 'phone', { ...phoneOk, phone: '98765 4321' }, false],
    ['phone: no name', 'phone', { ...phoneOk, name: '' }, false],
    ['google: name and e-mail', 'google', { name: 'Ravi', email: 'r@gmail.com' }, true],
    ['google: no e-mail', 'google', { name: 'Ravi', email: '' }, false],
    ['google: no name', 'google', { name: '', email: 'r@gmail.com' }, false],
    ['google: needs no phone or passcode', 'google', { name: 'Ravi', email: 'r@gmail.com', phone: '', passcode: '' }, true],
  ])('"Send Invite" %s: %p', (_case, kind, f, enabled) => {
    expect(canSendInvite(kind, fields(f))).toBe(enabled);
  });

  // The order of the checks decides the message: "12345" fails on length and gets the general
  // line, while "abcdef" is long enough and reaches the digits-only line. A country code is not
  // cut off, so 12 digits are refused. For Google the phone is kept as typed and the passcode does
  // not enter the row.
  test.each<[string, InviteKind, Partial<InviteFields>, ReturnType<typeof readInvite>]>([
    [
      'phone: the digits, the address made from them, the passcode',
      'phone',
      { ...phoneOk, canPerformService: false },
      {
        row: {
          name: 'Ravi',
          phone: '9876543210',
          email: `p9876543210@${domain}`,
          passcode: '123456',
          invite_type: 'phone',
          can_perform_service: false,
        },
        error: null,
      },
    ],
    ['phone: too short a passcode', 'phone', { ...phoneOk, passcode: '12345' }, { row: null, error: PHONE_REQUIRED }],
    ['phone: a passcode of letters', 'phone', { ...phoneOk, passcode: 'abcdef' }, { row: null, error: PASSCODE_DIGITS_ONLY }],
    ['phone: a country code makes 12 digits', 'phone', { ...phoneOk, phone: '+919876543210' }, { row: null, error: PHONE_REQUIRED }],
    [
      'google: the address trimmed and lower-cased, the phone as typed',
      'google',
      { name: 'Ravi', email: '  Ravi.K@GMail.com ', phone: '98765 43210', passcode: 'ignored' },
      {
        row: { name: 'Ravi', phone: '98765 43210', email: 'ravi.k@gmail.com', invite_type: 'google', can_perform_service: true },
        error: null,
      },
    ],
    [
      'google: no phone is stored as none',
      'google',
      { name: 'Ravi', email: 'ravi@gmail.com' },
      { row: { name: 'Ravi', phone: null, email: 'ravi@gmail.com', invite_type: 'google', can_perform_service: true }, error: null },
    ],
    ['google: blanks only for the e-mail', 'google', { name: 'Ravi', email: '   ' }, { row: null, error: GOOGLE_REQUIRED }],
  ])('%s', (_case, kind, f, expected) => {
    expect(readInvite(kind, fields(f))).toEqual(expected);
  });
});

describe("the passcode field's line", () => {
  // This line judges characters, not length: "1234" is too short to send but shows nothing, so
  // someone still typing is not told off.
  it.each([
    ['', ''],
    ['1234', ''],
    ['123456', ''],
    ['abcdef', PASSCODE_DIGITS_ONLY],
    ['12345a', PASSCODE_DIGITS_ONLY],
    ['12 34', PASSCODE_DIGITS_ONLY],
  ])('%p: %p', (passcode, line) => {
    expect(passcodeMessage(passcode)).toBe(line);
  });
});

describe('an invitation typed on a Hindi or Tamil keyboard', () => {
  // The digits must become Latin before the rest is stripped, because `\D` in JavaScript also
  // matches Devanagari and Tamil digits; in the other order the phone would end up empty.
  test.each([
    ['Devanagari', '९८७६५४३२१०', '१२३४५६'],
    ['Tamil', '௯௮௭௬௫௪௩௨௧௦', '௧௨௩௪௫௬'],
  ])('%s digits are stored as Latin ones', (_, phone, passcode) => {
    // The same fields go through the button, the passcode's line and the stored row, since each
    // converts the digits for itself.
    const fields = { ...EMPTY_INVITE, name: 'Ravi', phone, passcode };
    expect(canSendInvite('phone', fields)).toBe(true);
    expect(passcodeMessage(passcode)).toBe('');
    expect(readInvite('phone', fields).row).toMatchObject({ phone: '9876543210', passcode: '123456' });
  });
});
