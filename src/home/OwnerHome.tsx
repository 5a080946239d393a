/*
 * Draws the owner's landing page and hands most actions on to other tabs. The dashboard hook
 * supplies the figures and today's jobs along with separate loading and refreshing flags, which
 * drive the in-page spinners and the pull-to-refresh control. Tiles and the avatar go through one
 * helper to the More tab, while the job links go to the Jobs tab. The page's only state of its own
 * is whether the payment sheet is mounted; a focus parameter turns it on, and closing or saving
 * turns it off. A saved payment also tells the hook that its data has changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootTabParamList } from '../common/navigationTypes';
import type { Tables } from '../backend/database.types';
import { businessHour } from '../common/businessDay';
import { formatMoneyGrouped } from '../common/money';
import { cardBox, colors, sizes } from '../common/theme';
import { useFrameTopInset } from '../common/topInset';
import { useFocusParams } from '../common/useFocusParams';
import logo from '../../assets/kelvora-logo.png';
import { useDashboard } from './homeQueries';
import {
  avatarLetter,
  firstName,
  greetingWord,
  TODAY_JOBS_SHOWN,
} from './homeRules';
import { OverviewStat, TodayJobRow } from './DashboardParts';
import { NewPaymentForm } from './NewPaymentForm';
import { useT } from '../common/i18n/i18n';

/**
 * Both records may be null, and the page still draws: the greeting and avatar helpers are then
 * given undefined, and the subtitle uses the catalogue's text.
 */
type Props = {
  /**
   * Only the name is read here, for the greeting and for the letter in the avatar button.
   */
  profile: Tables<'profiles'> | null;
  /**
   * Only the name is read here. The fallback uses ||, so an empty name gives the catalogue
   * subtitle just as a null business does.
   */
  business: Tables<'businesses'> | null;
};

/**
 * One key does three jobs: it is the React key, the stem of the catalogue entries, and the view
 * sent to the More tab. For 'amc' that means tile.amc, tile.amcLine and { view: 'amc' }, so
 * renaming a key here means changing the catalogue and the More tab's views with it.
 */
type SectionKey = 'amc' | 'payments' | 'parts' | 'team' | 'reports' | 'rorent';

// each tile's name and line are the catalogue's `tile.<key>` and `tile.<key>Line`
const SECTION_TILES: { key: SectionKey; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'amc', icon: 'shield-checkmark' },
  { key: 'payments', icon: 'card' },
  { key: 'parts', icon: 'cube' },
  { key: 'team', icon: 'people' },
  { key: 'reports', icon: 'bar-chart' },
  { key: 'rorent', icon: 'water' },
];

/**
 * The owner's dashboard: the month so far against the previous month, the business sections,
 * today's jobs, and the payment sheet that quick-add opens. Reads again on every focus.
 */
export function OwnerHome({ profile, business }: Props) {
  // Plain keys are looked up in the home catalogue; a text from another one needs its prefix, as
  // in common:loading.
  const t = useT('home');
  // Typed as seen from the Home tab, so the compiler checks tab names and their params in every
  // navigate call below.
  const navigation = useNavigation<BottomTabNavigationProp<RootTabParamList, 'Home'>>();
  // The form is mounted only while this is true. Its entries live in its own reducer, so each
  // opening starts from an empty form.
  const [paymentOpen, setPaymentOpen] = useState(false);
  // The loading flag replaces the figures and the job list with spinners, while refreshing only
  // turns the pull-to-refresh indicator and leaves the content in place. The refresh function
  // answers the owner's pull; changed is kept for after a write made from this page.
  const { data, loading, refreshing, refresh, changed } = useDashboard();

  // Quick-add reaches this page through navigation params rather than a callback, so the request
  // is picked up here when the tab gains focus.
  useFocusParams<{ action?: string }>((params) => {
    // Other actions, or none, leave the sheet as it is. If it is already open, setting true again
    // changes nothing, so the form stays mounted and keeps what was typed.
    if (params.action === 'newPayment') setPaymentOpen(true);
  });

  // Undefined until data arrives, which is why the overview band tests for it as well as for
  // loading before it reads any figure.
  const stats = data?.stats;
  // The empty list stands in while there is no data. The job section tests loading before it tests
  // the length, so a first load shows the spinner and not the line saying there are no jobs.
  const todayJobs = data?.todayJobs ?? [];
  // the dashboard draws its own band in place of a frame's title row, so it leaves the status bar's room itself
  const topInset = useFrameTopInset();
  // Takes any string rather than a SectionKey because the avatar opens 'settings', which has no
  // tile. Every call passes returnTo: 'Home', so the More tab is told where the visit began.
  const openSection = (view: string) => navigation.navigate('More', { view, returnTo: 'Home' });

  // The payment sheet is a sibling of the ScrollView, not a child, so it is not part of the
  // scrolled content or its padding. The job list is cut to TODAY_JOBS_SHOWN rows, and the link
  // beside its title leads to the rest.
  return (
    <View style={[styles.page, { paddingTop: topInset }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} />}
      >
        <View style={styles.band}>
          <Image source={logo} style={styles.logo} accessibilityLabel={t('logo')} />
          <View style={styles.brand}>
            <Text style={styles.brandName}>KELVORA</Text>
            <Text style={styles.tagLine}>{t('tagLine')}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('openProfile')}
            onPress={() => openSection('settings')}
            style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
          >
            <Text style={styles.avatarLetter}>{avatarLetter(profile?.name)}</Text>
          </Pressable>
        </View>

        <View style={styles.body}>
          <Text style={styles.greeting} accessibilityRole="header">
            {`${greetingWord(businessHour())}, ${firstName(profile?.name)}! 👋`}
          </Text>
          <Text style={styles.subtitle}>{business?.name || t('subtitle')}</Text>

          <View style={styles.overview}>
            <Text style={styles.overviewTitle}>{t('overview')}</Text>
            {loading || !stats ? (
              <ActivityIndicator color={colors.white} accessibilityLabel={t('common:loading')} style={styles.overviewSpinner} />
            ) : (
              <View style={styles.statRow}>
                <OverviewStat label={t('statCustomers')} value={String(stats.customersTotal)} growth={stats.customersGrowth} />
                <OverviewStat label={t('statRevenue')} value={formatMoneyGrouped(stats.revenueThis)} growth={stats.revenueGrowth} />
                <OverviewStat label={t('statServices')} value={String(stats.servicesThis)} growth={stats.servicesGrowth} />
              </View>
            )}
          </View>

          <View style={styles.tiles}>
            {SECTION_TILES.map((tile) => (
              <Pressable
                key={tile.key}
                accessibilityRole="button"
                accessibilityLabel={t(`tile.${tile.key}`)}
                onPress={() => openSection(tile.key)}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <View style={styles.tileIcon}>
                  <Ionicons name={tile.icon} size={22} color={colors.primary} />
                </View>
                <Text style={styles.tileLabel}>{t(`tile.${tile.key}`)}</Text>
                <Text style={styles.tileLine}>{t(`tile.${tile.key}Line`)}</Text>
              </Pressable>
            ))}
          </View>

          <View style={styles.jobsHeader}>
            <Text style={styles.jobsTitle}>{t('todaysJobs')}</Text>
            <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Jobs')} hitSlop={8}>
              <Text style={styles.link}>{t('viewAll')}</Text>
            </Pressable>
          </View>
          {loading ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel={t('common:loading')} style={styles.jobsSpinner} />
          ) : todayJobs.length === 0 ? (
            <Text style={styles.empty}>{t('noJobsToday')}</Text>
          ) : (
            todayJobs.slice(0, TODAY_JOBS_SHOWN).map((job) => <TodayJobRow key={job.id} job={job} />)
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('addJob')}
            onPress={() => navigation.navigate('Jobs', { action: 'newService' })}
            style={({ pressed }) => [styles.addJob, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={20} color={colors.primary} />
            <Text style={styles.addJobText}>{t('addJob')}</Text>
          </Pressable>
        </View>
      </ScrollView>

      {paymentOpen ? (
        <NewPaymentForm
          onClose={() => setPaymentOpen(false)}
          onSaved={() => {
            // Unmounts the form and drops its entries. This runs only after the form reports a
            // stored payment; a failed save keeps the sheet open with its error.
            setPaymentOpen(false);
            // Reports the write so the dashboard's data can follow it. The close handler skips
            // this because closing writes nothing. The result is not awaited, so the sheet goes
            // away at once.
            void changed();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. Two tiles at 48% fill 96% of a row and space-between puts the
 * other 4% between them; a third would need 144%, so it wraps, and six tiles make three rows. The
 * subtitle's margin of -8 cuts the body's gap of 14 to 6, keeping it close to the greeting. The
 * avatar is round because its radius of 21 is half of 42, so change both together. In the tile,
 * gap follows the cardBox spread and therefore wins over any gap set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  // room at the end for the shell's floating add button
  content: { paddingBottom: 110 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.primary,
    paddingHorizontal: sizes.padding,
    paddingVertical: 14,
  },
  logo: { width: 44, height: 44, borderRadius: 10 },
  brand: { flex: 1 },
  brandName: { color: colors.white, fontSize: 20, fontWeight: '900', letterSpacing: 1.5 },
  tagLine: { color: colors.primaryLight, fontSize: 12.5 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: colors.primary, fontSize: 18, fontWeight: '800' },
  pressed: { opacity: 0.7 },
  body: { padding: sizes.padding, gap: 14 },
  greeting: { fontSize: 22, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: sizes.bodyFont, color: colors.muted, marginTop: -8 },
  overview: { backgroundColor: colors.primary, borderRadius: 16, padding: 16, gap: 12 },
  overviewTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
  overviewSpinner: { paddingVertical: 18 },
  statRow: { flexDirection: 'row', gap: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48%', ...cardBox, gap: 6 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
  tileLine: { fontSize: sizes.smallFont, color: colors.muted },
  jobsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  jobsTitle: { fontSize: 18, fontWeight: '800', color: colors.ink },
  link: { color: colors.primary, fontWeight: '700', fontSize: sizes.bodyFont },
  jobsSpinner: { paddingVertical: 16 },
  empty: { color: colors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  addJob: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: sizes.radius,
    paddingVertical: 14,
  },
  addJobText: { color: colors.primary, fontWeight: '800', fontSize: sizes.bodyFont },
});
