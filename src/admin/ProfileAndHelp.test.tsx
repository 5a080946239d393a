/*
 * Renders the profile and help screens on their own, with made-up props and no backend, and checks
 * the texts and buttons each kind of user gets. The help tests change the shared config for the
 * length of one render and put it back straight after, so the other tests see the build's own
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../common/config';
import { HelpScreen } from './HelpScreen';
import type { MoreProfile } from './moreData';
import { MyProfileScreen } from './MyProfileScreen';

// Gives openURL back its former behaviour after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * A technician with neither phone nor e-mail; each case overrides just the fields it is about.
 */
const profile = (p: Partial<MoreProfile>): MoreProfile => ({
  id: 'u1',
  business_id: 'b1',
  role: 'TECHNICIAN',
  name: 'Kiran Das',
  phone: null,
  email: null,
  can_perform_service: true,
  status: 'active',
  businesses: { name: 'Aqua Care' },
  ...p,
});

/**
 * Starts with a space because it normally follows the sentence about the business; without a
 * business name it is the whole note.
 */
const TABS = ' Your job list, contact details, and completed service history are shown on the Home and Jobs tabs.';

// The first case has both contacts and expects the phone, so the phone goes before the e-mail,
// which is shown when there is no phone.
test.each([
  ['with a phone and a business name', profile({ phone: '9876543210', email: 'k@x.in' }), '9876543210', `You're part of Aqua Care.${TABS}`],
  ['with an e-mail only', profile({ email: 'k@gmail.com' }), 'k@gmail.com', `You're part of Aqua Care.${TABS}`],
  ['without a business name', profile({ phone: '9876543210', businesses: { name: null } }), '9876543210', TABS],
])('My Profile %s', (_case, p, contact, note) => {
  render(<MyProfileScreen onBack={() => undefined} profile={p} />);
  expect(screen.getByText('Kiran Das')).toBeTruthy();
  expect(screen.getByText(contact)).toBeTruthy();
  expect(screen.getByText('Technician')).toBeTruthy();
  expect(screen.getByText(note)).toBeTruthy();
});

// Covers both roles in one test, since the difference between them is the point: the owner gets a
// button, the technician a text pointing to the owner.
test("the owner's help opens the support line on WhatsApp; the technician's has no button", () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  const onBack = jest.fn();
  // a build that names the support line
  const built = config.supportWhatsApp;
  // Set before rendering and restored before the press, so the test also relies on the link using
  // the number as it was when the screen was drawn.
  config.supportWhatsApp = '919812345678';
  const { unmount } = render(<HelpScreen onBack={onBack} isTechnician={false} />);
  config.supportWhatsApp = built;
  expect(
    screen.getByText("Need help using KELVORA? Reach out to us on WhatsApp and we'll get back to you as soon as we can."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Message us on WhatsApp'));
  expect(open).toHaveBeenLastCalledWith(`${config.whatsappHost}/919812345678`);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalled();
  // The owner's screen has to go first, or its button would still be found when the technician's
  // is expected to have none.
  unmount();

  render(<HelpScreen onBack={onBack} isTechnician />);
  expect(
    screen.getByText('Need help? Contact your business owner directly, or call/WhatsApp them using the number on your profile.'),
  ).toBeTruthy();
  expect(screen.queryByText('Message us on WhatsApp')).toBeNull();
});

// The help text stays the same as with a support line; just the button is left out.
test('without a support line in the build the owner gets no WhatsApp button', () => {
  const built = config.supportWhatsApp;
  config.supportWhatsApp = '';
  render(<HelpScreen onBack={() => undefined} isTechnician={false} />);
  config.supportWhatsApp = built;
  expect(screen.getByText("Need help using KELVORA? Reach out to us on WhatsApp and we'll get back to you as soon as we can.")).toBeTruthy();
  expect(screen.queryByText('Message us on WhatsApp')).toBeNull();
});
