/*
 * Runs the whole app against the local backend to check both directions of the language setting.
 * In the first test a choice made before sign-in changes the texts at once and is then written to
 * the profile; in the second a language already in the profile is taken over after sign-in. The
 * language and the device storage outlive a test, so both are reset after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { seedBusiness } from '../../test/seed';
import App from '../app/App';
import { supabase } from '../backend/supabase';
import { currentLanguage, setLanguage } from '../common/i18n/i18n';

/**
 * The Devanagari digits follow each other from U+0966, the zero, so '9' becomes U+096F. Other
 * characters stay as they are.
 */
const toDevanagari = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0966 + Number(d)));

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  // Both tests look for English texts first, so the language must go back. act is needed because
  // mounted components redraw on the change.
  act(() => setLanguage('en'));
  await AsyncStorage.clear();
});

test('the switch on the sign-in screens changes the language at once, and the profile keeps it after the sign-in', async () => {
  const biz = await seedBusiness({ technician: true });
  const tech = biz.technician!;
  render(<App />);
  expect(await screen.findByText('Sign in with Google')).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
  expect(screen.getByText('Google से साइन इन करें')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'हिन्दी' }).props.accessibilityState).toMatchObject({ checked: true });
  // Goes to Tamil and back, so the profile must end up with the last choice and not with just any
  // choice made on the way.
  fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
  expect(screen.getByText('Google மூலம் சைன் இன் செய்யவும்')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));

  fireEvent.press(screen.getByText('टेक्नीशियन हैं? फ़ोन नंबर से साइन इन करें →'));
  expect(screen.getByText('टेक्नीशियन साइन इन')).toBeTruthy();
  // a Hindi keyboard types Devanagari digits; a wrong number is refused in Hindi
  fireEvent.changeText(screen.getByPlaceholderText('10 अंकों का मोबाइल नंबर'), toDevanagari('98765'));
  fireEvent.changeText(screen.getByPlaceholderText('मालिक से मिला पासकोड'), tech.passcode);
  fireEvent.press(screen.getByText('साइन इन करें'));
  expect(await screen.findByText('सही 10 अंकों का फ़ोन नंबर डालें')).toBeTruthy();

  // Only the number is typed again: the passcode entered before the refusal is still in its field.
  fireEvent.changeText(screen.getByPlaceholderText('10 अंकों का मोबाइल नंबर'), toDevanagari(tech.phone));
  fireEvent.press(screen.getByText('साइन इन करें'));
  // Polls the row through the owner's client, because the profile is written after the sign-in and
  // the screen gives no sign of when.
  await waitFor(async () => {
    const { data } = await biz.owner.client.from('profiles').select('language').eq('id', tech.id).single();
    expect(data?.language).toBe('hi');
  }, { timeout: 15000 });
  // The choice kept on the device has to be gone once the profile holds it, or it could carry over
  // to a later sign-in.
  expect(await AsyncStorage.getItem('kelvora.language.chosenBeforeSignIn')).toBeNull();
});

test('after a sign-in the app speaks the language the profile keeps', async () => {
  const biz = await seedBusiness({ technician: true });
  const tech = biz.technician!;
  // Set through the technician's own client before the app is rendered, so the app can learn of
  // Tamil only from the profile.
  expect((await tech.client.rpc('set_my_language', { p_language: 'ta' })).error).toBeNull();
  render(<App />);
  fireEvent.press(await screen.findByText('Technician? Sign in with phone number →'));
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), tech.phone);
  fireEvent.changeText(screen.getByPlaceholderText('Passcode from your owner'), tech.passcode);
  fireEvent.press(screen.getByText('Sign In'));
  // the tab bar is there (its names follow the language, so the tab is found by its route)
  await waitFor(() => expect(screen.queryAllByTestId('tab-More').length).toBeGreaterThan(0), { timeout: 15000 });
  // Waited for separately, since the tab bar may show before the profile's language has been
  // applied.
  await waitFor(() => expect(currentLanguage()).toBe('ta'), { timeout: 10000 });
});
