import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setButtonIconFamily } from '../common/buttonIcon';
import { pushHistoryEntry } from '../common/historyBack';
import { useT } from '../common/i18n/i18n';
import { lazyScreen } from '../common/lazyScreen';
import { LoadingView } from '../common/LoadingView';
import { colors, floatingButton } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { HomeScreen } from '../home/HomeScreen';
import { useOutboxSender } from '../jobs/outbox';
import { loadShell } from './appData';
import type { RootTabParamList, TabName } from '../common/navigationTypes';
import { navigationRef } from './navigation';
import { asTabName, showsAddButton, visibleTabs, type QuickAddTarget } from './quickAdd';
import QuickAddSheet from './QuickAddSheet';

const Tab = createBottomTabNavigator<RootTabParamList>();

// The shared buttons draw their icons with this family from here on (the sign-in screens, loaded
// before this area, show none).
setButtonIconFamily(Ionicons);

const TAB_ICONS: Record<string, keyof typeof Ionicons.glyphMap> = {
  Home: 'home',
  Jobs: 'briefcase',
  Customers: 'people',
  More: 'menu',
};

// Home comes with the signed-in area; each other tab's code is fetched when the tab is first shown,
// or a few seconds after the area opened, whichever comes first (on the web; a phone's bundle has it).
const TAB_PREFETCH = { prefetchAfterMs: 5000 };
const JobsScreen = lazyScreen<object>(() => import('../jobs/JobsScreen').then((m) => ({ default: m.JobsScreen })), LoadingView, TAB_PREFETCH);
const CustomersScreen = lazyScreen<object>(() => import('../customers/CustomersScreen').then((m) => ({ default: m.CustomersScreen })), LoadingView, TAB_PREFETCH);
const MoreScreen = lazyScreen(() => import('../admin/MoreScreen'), LoadingView, TAB_PREFETCH);

const TAB_SCREENS: Record<TabName, React.ComponentType> = {
  Home: HomeScreen,
  Jobs: JobsScreen,
  Customers: CustomersScreen,
  More: MoreScreen,
};

/** Opens the tab a quick-add row names, with its parameters (each tab's own, so each is its own call). */
function openTarget(target: QuickAddTarget) {
  switch (target.tab) {
    case 'Home':
      return navigationRef.navigate('Home', target.params);
    case 'Jobs':
      return navigationRef.navigate('Jobs', target.params);
    case 'Customers':
      return navigationRef.navigate('Customers', target.params);
    case 'More':
      return navigationRef.navigate('More', target.params);
  }
}

/** The signed-in shell: the bottom tabs and, for owners on Home, the quick-add button and sheet. */
export default function AppNavigator() {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [currentRoute, setCurrentRoute] = useState<TabName>('Home');
  const insets = useSafeAreaInsets();
  const t = useT('common');
  // completions kept on the phone go out from here, once for the whole signed-in area
  useOutboxSender();

  const ownRole = useMountLoad(loadShell);
  // undefined while it is read; a role that cannot be read counts as a technician's
  const role = ownRole === undefined ? undefined : (ownRole ?? 'TECHNICIAN');

  // Each switch of tab is an entry of the browser's history (nothing on a phone, whose back button
  // the tabs' "history" behaviour serves): Back returns to the tab left. A switch made by that
  // Back makes no entry of its own.
  const shownTab = useRef<TabName | null>(null);
  const backTo = useRef<TabName | null>(null);
  const followRoute = useCallback(() => {
    const now = asTabName(navigationRef.getCurrentRoute()?.name);
    const left = shownTab.current;
    shownTab.current = now;
    setCurrentRoute(now);
    if (left === null || left === now) return;
    if (backTo.current === now) {
      backTo.current = null;
      return;
    }
    pushHistoryEntry(() => {
      if (!navigationRef.isReady()) return;
      backTo.current = left;
      navigationRef.navigate(left);
    });
  }, []);

  const onPick = useCallback((target: QuickAddTarget) => {
    setSheetVisible(false);
    if (!navigationRef.isReady()) return;
    openTarget(target);
  }, []);

  if (role === undefined) return <LoadingView testID="shell-loading" />;

  const tabs = visibleTabs(role);

  return (
    <View style={styles.shell}>
      <NavigationContainer ref={navigationRef} onReady={followRoute} onStateChange={followRoute}>
        <Tab.Navigator
          backBehavior="history"
          screenOptions={({ route }) => ({
            headerShown: false,
            // the tab's name alone, without the icon's glyph, is what a screen reader says
            tabBarLabel: t(`tabs.${route.name}`),
            tabBarAccessibilityLabel: t(`tabs.${route.name}`),
            // a tab is found by its route, whatever language it is named in
            tabBarButtonTestID: `tab-${route.name}`,
            tabBarActiveTintColor: colors.primary,
            tabBarInactiveTintColor: colors.muted,
            // room under the icon for a whole line of the label (the stock bar squeezes it to 10 points)
            tabBarLabelStyle: styles.tabLabel,
            tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
            tabBarIcon: ({ color, size }) => (
              <Ionicons name={TAB_ICONS[route.name] ?? 'ellipse'} color={color} size={size ? size - 2 : 20} />
            ),
          })}
        >
          {tabs.map((name) => (
            <Tab.Screen key={name} name={name} component={TAB_SCREENS[name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
      {showsAddButton(role, currentRoute) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('quickAdd')}
          onPress={() => setSheetVisible(true)}
          style={[styles.addButton, { bottom: insets.bottom + 22 }]}
        >
          <Ionicons name="add" size={32} color={colors.white} />
        </Pressable>
      )}
      <QuickAddSheet
        visible={sheetVisible}
        currentRoute={currentRoute}
        onClose={() => setSheetVisible(false)}
        onPick={onPick}
      />
    </View>
  );
}

/** The bottom bar: 5 points above and below, the icon's 28 and a 14-point line of its label. */
const TAB_BAR_HEIGHT = 53;

const styles = StyleSheet.create({
  tabLabel: { fontSize: 10, lineHeight: 14 },
  shell: { flex: 1 },
  addButton: { ...floatingButton, alignSelf: 'center', elevation: 6 },
});
