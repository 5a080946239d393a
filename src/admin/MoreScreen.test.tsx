/*
 * Runs the More tab's router inside a bottom-tab navigator with Home, Jobs and More, signed in as
 * a seeded owner or technician. The real sections are replaced by fakes that print the props they
 * got and offer buttons for `onBack` and `onAutoOpenHandled`, so the tests watch the routing and
 * not what a section contains. A test seeds a business, calls `showAs` to sign in and render, then
 * moves with `go` and reads the focused tab with `current`. Both of these use the shared
 * `navigationRef`, so they need the container that `showAs` renders.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text, View } from 'react-native';

import { fakePhoneBackButton } from '../../test/backButton';
import { seedBusiness, signInShared } from '../../test/seed';
import { navigationRef } from '../app/navigation';
import type { RootTabParamList } from '../common/navigationTypes';
import PlaceholderScreen from '../../test/PlaceholderScreen';
import { supabase } from '../backend/supabase';
import { MoreRouter, type MoreSections } from './MoreScreen';
import type { SectionProps } from './sectionProps';
import type { ViewKey } from './moreMenu';

const { pressBack } = fakePhoneBackButton();

// The session lives in the shared `supabase` client, so it has to end here or the next test would
// begin signed in as the previous user. Scope 'local' ends this client's session alone. Restoring
// the mocks takes the spy off `Alert.alert`.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});
/** A stand-in section that shows what the More tab handed it. */
function fakeSection(key: ViewKey) {
  return function FakeSection(props: SectionProps) {
    // Each value is a single string, so an exact text query such as 'section help' finds it. A
    // missing `autoOpenNew` prints as false through `!!`, while an undefined `isTechnician` prints
    // no line at all: finding 'technician false' proves that the router passed the prop.
    return (
      <View>
        <Text>{`section ${key}`}</Text>
        <Text>{`autoOpenNew ${String(!!props.autoOpenNew)}`}</Text>
        {props.profile ? <Text>{`profile of ${props.profile.businesses?.name}`}</Text> : null}
        {props.isTechnician !== undefined ? <Text>{`technician ${String(props.isTechnician)}`}</Text> : null}
        <Pressable accessibilityRole="button" onPress={props.onBack}>
          <Text>section back</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onAutoOpenHandled}>
          <Text>opened new</Text>
        </Pressable>
      </View>
    );
  };
}

const ALL: ViewKey[] = ['amc', 'payments', 'parts', 'team', 'rorent', 'templates', 'reports', 'settings', 'profile', 'help'];
/**
 * Built once for the whole module, so a key keeps the same component on each render. A new
 * component type per render would make React mount the section anew and lose its state.
 */
const sections: MoreSections = Object.fromEntries(ALL.map((k) => [k, fakeSection(k)]));

const Tab = createBottomTabNavigator<RootTabParamList>();
function HomeTab() {
  return <PlaceholderScreen title="Home tab" />;
}
function JobsTab() {
  return <PlaceholderScreen title="Jobs tab" />;
}
/**
 * Renders `MoreRouter` and not the default export, because only the router takes its sections as a
 * prop. Declared outside `showAs` so that the navigator gets the same component on each render.
 */
function MoreTab() {
  return <MoreRouter sections={sections} />;
}

/**
 * Signs in before rendering, so the profile read already has a session. With `initialMore` the
 * More tab is focused first and gets those parameters; without it the tests start on Home and call
 * `go` themselves. The 'history' back behaviour sends an unhandled back press to the tab visited
 * before, which the test of the owners-only section depends on.
 */
async function showAs(user: { email: string; password: string }, initialMore?: RootTabParamList['More']) {
  await signInShared(user);
  render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator backBehavior="history" initialRouteName={initialMore ? 'More' : 'Home'}>
        <Tab.Screen name="Home" component={HomeTab} />
        <Tab.Screen name="Jobs" component={JobsTab} />
        <Tab.Screen name="More" component={MoreTab} initialParams={initialMore} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const current = () => navigationRef.getCurrentRoute()?.name;
/**
 * Wrapped in `act` so that the updates caused by the navigation are applied before the next line
 * looks at the screen. Without parameters it is a plain visit that asks for no section.
 */
const go = (params?: RootTabParamList['More']) => act(() => navigationRef.navigate('More', params));

test('until the profile arrives only the title and a spinner show; then the requested section', async () => {
  const biz = await seedBusiness();
  // More is the first tab here, so the next checks run while the profile is still being read. The
  // help section must stay hidden although it was asked for from the start.
  await showAs(biz.owner, { view: 'help', returnTo: 'Home' });
  expect(screen.getByRole('header', { name: 'More' })).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('section help')).toBeNull();
  expect(await screen.findByText('section help', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByText('technician false')).toBeTruthy();
});

test("an owner's menu; a menu entry opens its section and its back leads to the menu", async () => {
  const biz = await seedBusiness({ name: `Blue Water ${Date.now()}` });
  await showAs(biz.owner);
  go();
  expect(await screen.findByText('Message Templates', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByText('Help')).toBeTruthy();
  // Checking for absent entries means something only now that the menu is on screen; before the
  // awaited entry above, nothing would be found for any user.
  expect(screen.queryByText('Log Out')).toBeNull();
  expect(screen.queryByText('AMC')).toBeNull();

  fireEvent.press(screen.getByText('Message Templates'));
  expect(screen.getByText('section templates')).toBeTruthy();
  fireEvent.press(screen.getByText('section back'));
  expect(screen.getByText('Message Templates')).toBeTruthy();
  // The section was opened from the menu and has no return tab, so the focused tab must not
  // change.
  expect(current()).toBe('More');
});

test("a technician's menu and the profile section with the business name", async () => {
  const biz = await seedBusiness({ technician: true, name: `Clear Drop ${Date.now()}` });
  // The `!` holds because the seed above asked for a technician.
  await showAs(biz.technician!);
  go();
  expect(await screen.findByText('AMC', {}, { timeout: 10000 })).toBeTruthy();
  for (const label of ['My Profile', 'Help', 'Log Out']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByText('Message Templates')).toBeNull();
  fireEvent.press(screen.getByText('My Profile'));
  expect(screen.getByText(`profile of ${biz.name}`)).toBeTruthy();
});

test('a technician sent to an owners-only section sees the menu', async () => {
  const biz = await seedBusiness({ technician: true });
  await showAs(biz.technician!);
  go({ view: 'payments', returnTo: 'Home' });
  expect(await screen.findByText('My Profile', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.queryByText('section payments')).toBeNull();
  // not a section: the back press is the shell's, which returns to the tab visited before
  pressBack();
  await waitFor(() => expect(current()).toBe('Home'));
});

test('a dashboard tile: the section, its back to Home, and the menu on the next visit', async () => {
  const biz = await seedBusiness();
  await showAs(biz.owner);
  // Home is confirmed as the focused tab first, so the later wait for Home shows a real return
  // from More.
  await waitFor(() => expect(current()).toBe('Home'));
  go({ view: 'parts', returnTo: 'Home' });
  expect(await screen.findByText('section parts', {}, { timeout: 10000 })).toBeTruthy();
  fireEvent.press(screen.getByText('section back'));
  await waitFor(() => expect(current()).toBe('Home'));
  go();
  expect(await screen.findByText('Message Templates')).toBeTruthy();
});

test('quick add: the AMC section opens its new form once, and its back returns to the tab it came from', async () => {
  const biz = await seedBusiness();
  await showAs(biz.owner);
  act(() => navigationRef.navigate('Jobs'));
  go({ view: 'amc', openNew: true, returnTo: 'Jobs' });
  expect(await screen.findByText('section amc', {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByText('autoOpenNew true')).toBeTruthy();
  // Calls `onAutoOpenHandled`, which clears `openNew` in the router's state; the section stays
  // open and gets the prop again as false.
  fireEvent.press(screen.getByText('opened new'));
  expect(screen.getByText('autoOpenNew false')).toBeTruthy();

  // the section stays while the user visits other tabs, and the parameters are not applied again
  act(() => navigationRef.navigate('Home'));
  go();
  expect(await screen.findByText('section amc')).toBeTruthy();
  expect(screen.getByText('autoOpenNew false')).toBeTruthy();

  // Tabs were visited in the order Home, Jobs, More, Home, More, so tab history alone would lead
  // to Home. Ending on Jobs shows that the section's back follows `returnTo`.
  fireEvent.press(screen.getByText('section back'));
  await waitFor(() => expect(current()).toBe('Jobs'));
});

test("the phone's back button in a section leaves it: to the return tab, or to the menu", async () => {
  const biz = await seedBusiness();
  await showAs(biz.owner);
  go({ view: 'reports', returnTo: 'Home' });
  expect(await screen.findByText('section reports', {}, { timeout: 10000 })).toBeTruthy();
  pressBack();
  await waitFor(() => expect(current()).toBe('Home'));

  // a section opened from the menu has no return tab: back shows the menu and stays on More
  go();
  fireEvent.press(await screen.findByText('Message Templates'));
  expect(screen.getByText('section templates')).toBeTruthy();
  pressBack();
  expect(await screen.findByText('Message Templates')).toBeTruthy();
  expect(current()).toBe('More');
});

test('a technician logs out through the alert; Cancel does nothing', async () => {
  const biz = await seedBusiness({ technician: true });
  // The test presses no dialog: it reads the buttons from the recorded call and runs their
  // `onPress` itself.
  const alert = jest.spyOn(Alert, 'alert');
  await showAs(biz.technician!);
  go();
  fireEvent.press(await screen.findByText('Log Out', {}, { timeout: 10000 }));

  expect(alert).toHaveBeenCalledTimes(1);
  // The recorded arguments come in the order of `Alert.alert`: title, message, buttons.
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Log out?');
  expect(message).toBe("You'll need to sign in again to get back in.");
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Log Out', 'destructive'],
  ]);

  // Cancel may have no handler, hence the optional call. Either way the session must still be
  // there afterwards.
  buttons?.[0].onPress?.();
  expect((await supabase.auth.getSession()).data.session).not.toBeNull();

  await act(async () => {
    buttons?.[1].onPress?.();
  });
  // The router starts the sign-out without waiting for it, so the session is polled until it is
  // gone.
  await waitFor(async () => expect((await supabase.auth.getSession()).data.session).toBeNull());
});
