/**
 * The app on a Tamil phone when the other languages' texts are fetched on demand (as on the web):
 * the first screen waits for Tamil rather than show English first, and the sign-in switch marks
 * the language pressed at once and speaks it as soon as its texts have arrived.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Catalogues, OtherLanguage } from '../common/i18n/resources';

type Fetch = { language: OtherLanguage; resolve: () => void };
const fetches: Fetch[] = [];

jest.mock('../common/i18n/otherCatalogues', () => ({
  bundledCatalogues: {},
  fetchCatalogues: (language: OtherLanguage) =>
    new Promise<Catalogues>((resolve) => {
      const file = language === 'hi' ? '../common/i18n/hindiCatalogues' : '../common/i18n/tamilCatalogues';
      const real = jest.requireActual(file) as { default: Catalogues };
      fetches.push({ language, resolve: () => resolve(real.default) });
    }),
}));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'ta-IN', languageCode: 'ta', regionCode: 'IN' }],
}));

// imported after the mocks: the app starts its language as it is loaded
// eslint-disable-next-line import/first
import App from './App';

afterAll(async () => {
  await AsyncStorage.clear();
});

const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

test('a Tamil phone: the first screen waits for the Tamil texts, then the switch speaks Hindi once it has arrived', async () => {
  render(<App />);
  expect(screen.getByTestId('gate-spinner')).toBeTruthy();
  expect(fetches.map((f) => f.language)).toEqual(['ta']);
  // nothing in English meanwhile
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(screen.queryByText('Sign in with Google')).toBeNull();

  await act(async () => fetches[0].resolve());
  expect(await screen.findByText('Google மூலம் சைன் இன் செய்யவும்')).toBeTruthy();
  expect(checked('தமிழ்')).toBe(true);

  // Hindi pressed: marked at once, the screen stays in Tamil until the Hindi texts are in
  fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
  expect(checked('हिन्दी')).toBe(true);
  expect(screen.getByText('Google மூலம் சைன் இன் செய்யவும்')).toBeTruthy();
  expect(fetches.map((f) => f.language)).toEqual(['ta', 'hi']);
  await act(async () => fetches[1].resolve());
  expect(await screen.findByText('Google से साइन इन करें')).toBeTruthy();

  // English is always there; Tamil, fetched once, needs no second fetch
  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'தமிழ்' }));
  expect(screen.getByText('Google மூலம் சைன் இன் செய்யவும்')).toBeTruthy();
  expect(fetches).toHaveLength(2);
});

test('when the start language\'s texts do not come, the first screen waits a few seconds at most', async () => {
  jest.useFakeTimers();
  try {
    let start!: typeof import('../common/i18n/startLanguage');
    jest.isolateModules(() => {
      start = jest.requireActual('../common/i18n/startLanguage');
    });
    const before = fetches.length;
    let done = false;
    void start.startLanguage().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(start.START_LANGUAGE_WAIT_MS - 1);
    expect(fetches.length).toBeGreaterThan(before);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
