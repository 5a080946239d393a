/*
 * Checks that a mounted component follows `setLanguage` by itself: `Probe` is rendered once, and
 * its text changes with each switch, both for a bare key and for one with a namespace and a count.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceLanguage } from './deviceLanguage';
import { setLanguage, useT } from './i18n';

function Probe() {
  const t = useT('common');
  return (
    <Text>
      {t('tryAgain')} / {t('common:dayCount', { count: 3 })}
    </Text>
  );
}

// The language outlives a test, so it goes back to English; `act` covers components still mounted.
afterEach(() => act(() => setLanguage('en')));

test('a component draws again in the new language at once', () => {
  render(<Probe />);
  expect(screen.getByText('Try again / 3 days')).toBeTruthy();
  act(() => setLanguage('hi'));
  expect(screen.getByText('फिर से कोशिश करें / 3 दिन')).toBeTruthy();
  act(() => setLanguage('ta'));
  expect(screen.getByText('மீண்டும் முயற்சி செய்யவும் / 3 நாட்கள்')).toBeTruthy();
});

test('the phone language is one the app speaks', () => {
  expect(['en', 'hi', 'ta']).toContain(deviceLanguage());
});
