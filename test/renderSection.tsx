// Screen tests of a tab or of one of the More tab's sections, inside a small tab navigator (so focus
// events and pull-to-refresh work as in the app), and the alerts it raises, caught and answered.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import type { SectionProps } from '../src/admin/sectionProps';

const Tab = createBottomTabNavigator();

function OtherTab() {
  return <Text>Other tab</Text>;
}

/** Renders a tab's screen inside a small tab navigator beside one other tab, with its first route parameters. */
export function renderTab(name: string, component: ComponentType, params?: object) {
  return render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name={name} component={component} initialParams={params} />
        <Tab.Screen name="Other" component={OtherTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** Renders the section as the More tab would, with a spy as its `onBack`. */
export function renderSection(Section: ComponentType<SectionProps>, props: Partial<SectionProps> = {}) {
  const onBack = jest.fn();
  function MoreTab() {
    return <Section onBack={onBack} {...props} />;
  }
  renderTab('More', MoreTab);
  return { onBack };
}

export type RaisedAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Catches the alerts raised (call in beforeEach); `press` answers the last one. */
export function catchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = (): RaisedAlert | undefined => {
    const call = spy.mock.calls[spy.mock.calls.length - 1];
    return call ? { title: call[0], message: call[1], buttons: call[2] } : undefined;
  };
  return {
    spy,
    last,
    press: (text: string) =>
      act(() => {
        const button = last()?.buttons?.find((b) => b.text === text);
        if (!button) throw new Error(`no alert button "${text}"`);
        button.onPress?.();
      }),
  };
}

/** Waits in real time until no element shows the text (answers from the backend land meanwhile). */
export async function waitUntilGone(text: string | RegExp, timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  while (screen.queryByText(text) && Date.now() < until) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryByText(text)).toBeNull();
}
