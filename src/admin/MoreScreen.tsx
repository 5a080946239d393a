/*
 * Shows the More tab as a menu or as one section in the menu's place. `MoreScreen` passes the real
 * sections to `MoreRouter`, which takes them as a prop and so can also run with others. One
 * `MoreState` holds what is open: navigation parameters enter it through `takeParams`, menu
 * presses through `openFromMenu`, and `goBackFromSection` yields the next state with the tab to
 * return to. The profile has to be read first, because the role decides which entries and sections
 * a user sees.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { AMCScreen } from '../amc/AMCScreen';
import { signOut } from '../auth/authData';
import { confirmDestructive } from '../common/confirmDestructive';
import { useHistoryBack } from '../common/historyBack';
import { useLanguage, useT } from '../common/i18n/i18n';
import type { RootTabParamList } from '../common/navigationTypes';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, iconTile, sizes } from '../common/theme';
import { RORentScreen } from '../rentals/RORentScreen';
import { useFocusParams } from '../common/useFocusParams';
import { HelpScreen } from './HelpScreen';
import { useMoreProfile } from './moreQueries';
import type { SectionProps } from './sectionProps';
import { MyProfileScreen } from './MyProfileScreen';
import { PartsScreen } from './PartsScreen';
import { PaymentsScreen } from './PaymentsScreen';
import { ReportsScreen } from './ReportsScreen';
import { SettingsScreen } from './SettingsScreen';
import { TaxInvoiceSettingsScreen } from './TaxInvoiceSettingsScreen';
import { TeamScreen } from './TeamScreen';
import { TemplatesScreen } from './TemplatesScreen';
import {
  goBackFromSection,
  isTechnicianRole,
  menuEntries,
  openFromMenu,
  sectionBack,
  START_STATE,
  takeParams,
  visibleView,
  type MenuEntry,
  type MoreParams,
  type MoreState,
  type ViewKey,
} from './moreMenu';

/** What a section gets from the More tab. */
export type MoreSections = Partial<Record<ViewKey, ComponentType<SectionProps>>>;

/**
 * The sections the More tab can show, one line each (`amc: AMCScreen,`). A key whose section is
 * not part of the app yet shows the menu.
 */
const SECTIONS: MoreSections = {
  amc: AMCScreen,
  rorent: RORentScreen,
  payments: PaymentsScreen,
  parts: PartsScreen,
  team: TeamScreen,
  templates: TemplatesScreen,
  reports: ReportsScreen,
  settings: SettingsScreen,
  taxInvoices: TaxInvoiceSettingsScreen,
  profile: MyProfileScreen,
  help: HelpScreen,
};

/** The More tab's root: the menu, or exactly one section in its place. */
export default function MoreScreen() {
  return <MoreRouter sections={SECTIONS} />;
}

/**
 * Works out the view on each render from the state, the role and the given sections, and falls
 * back to the menu when one of them rules the section out. For example, a technician sent to
 * 'payments' gets the menu, though the request itself was for a section.
 */
export function MoreRouter({ sections }: { sections: MoreSections }) {
  const t = useT('sections');
  // the menu's names follow the app's language
  useLanguage();
  const navigation = useNavigation<NavigationProp<RootTabParamList>>();
  const profileRead = useMoreProfile();
  const profile = profileRead.data;
  const [state, setState] = useState<MoreState>(START_STATE);

  // The updater form applies arriving parameters to the latest state, not to the one from the
  // render in which this callback was made.
  useFocusParams<MoreParams>((params) => setState((s) => takeParams(s, params)));

  // The next state and the tab to switch to come from one call, so this reads `state` directly:
  // navigating is a side effect and does not belong in a state updater. `state` must therefore
  // stay in the dependencies, or a stale copy could lead to the wrong tab. Without `switchTo` the
  // user stays on More.
  const backFromSection = useCallback(() => {
    const { state: next, switchTo } = goBackFromSection(state);
    setState(next);
    if (switchTo) navigation.navigate(switchTo);
  }, [state, navigation]);

  // Changes the view alone and never switches tabs, unlike `backFromSection`.
  const toMenu = useCallback(() => setState((s) => ({ ...s, view: 'menu' })), []);
  // For the section to call once it has opened its new form. If `openNew` stayed true, a section
  // mounted again would be told to open the form again.
  const autoOpenHandled = useCallback(() => setState((s) => ({ ...s, openNew: false })), []);

  const isTechnician = isTechnicianRole(profile?.role);
  // The role is unknown until the profile is there, so until then the key is 'menu': no section
  // mounts and back presses are left alone.
  const shownKey = profile ? visibleView(state.view, isTechnician) : 'menu';
  const Section = shownKey !== 'menu' ? sections[shownKey] : undefined;
  // Follows the component that was found, not the key. A key without a section shows the menu, so
  // back presses have to be treated as on the menu too.
  const inSection = !!Section;

  // The browser's Back leaves a section as its back button does.
  const leaveSection = shownKey !== 'menu' && sectionBack(shownKey) === 'section' ? backFromSection : toMenu;
  // This and the focus effect below stand above the early returns, because hooks must run in the
  // same order on each render.
  useHistoryBack(inSection, leaveSection);

  // The phone's back button: in a section it leaves the section; on the menu it is not ours.
  useFocusEffect(
    useCallback(() => {
      // Returning true ends the press here; returning false passes it on to handlers registered
      // earlier, such as the navigator's.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!inSection) return false;
        backFromSection();
        return true;
      });
      // Runs when the tab loses focus as well as when the callback changes, so a section left open
      // on a hidden tab does not take presses meant for another tab.
      return () => sub.remove();
    }, [inSection, backFromSection]),
  );

  // Tests the data and not the read's status, so a later read that fails while a profile is held
  // does not take the menu or an open section away. After a failed first read `loading` is false
  // and the error shows with its retry.
  if (!profile) {
    return (
      <ScreenFrame
        title={t('moreTitle')}
        loading={!profileRead.isError}
        error={profileRead.error}
        onRetry={() => void profileRead.refetch()}
      >
        {null}
      </ScreenFrame>
    );
  }

  if (Section && shownKey !== 'menu') {
    return (
      <View style={styles.page}>
        <Section
          onBack={leaveSection}
          autoOpenNew={state.openNew}
          onAutoOpenHandled={autoOpenHandled}
          profile={profile}
          isTechnician={isTechnician}
        />
      </View>
    );
  }

  const onEntry = (entry: MenuEntry) => {
    // 'logout' is a menu entry but not a view, so it is dealt with before the state is touched.
    // Signing out runs only from the confirmation's callback.
    if (entry.key === 'logout') {
      confirmDestructive(t('logOutTitle'), t('logOutMessage'), t('logOut'), () => {
        void signOut();
      });
      return;
    }
    // A constant keeps the narrowed type, with 'logout' ruled out, inside the state callback.
    const key = entry.key;
    setState((s) => openFromMenu(s, key));
  };

  return (
    <ScreenFrame title={t('moreTitle')} loading={false}>
      <FrameScroll>
        {menuEntries(isTechnician).map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => onEntry(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={[styles.iconBox, entry.danger && styles.iconBoxDanger]}>
              <Ionicons name={entry.icon} size={20} color={entry.danger ? colors.urgent : colors.primary} />
            </View>
            <Text style={[styles.label, entry.danger && styles.labelDanger]}>{entry.label}</Text>
            {!entry.danger && <Ionicons name="chevron-forward" size={18} color={colors.muted} />}
          </Pressable>
        ))}
      </FrameScroll>
    </ScreenFrame>
  );
}

/**
 * `pressed`, `iconBoxDanger` and `labelDanger` hold only what differs. They come last in their
 * style arrays, where later entries win over `row`, `iconBox` and `label`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    backgroundColor: colors.surface,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  iconBox: iconTile,
  iconBoxDanger: { backgroundColor: colors.urgentLight },
  label: { flex: 1, fontSize: sizes.bodyFont + 1, fontWeight: '700', color: colors.ink },
  labelDanger: { color: colors.urgent },
});
