/*
 * Shows a technician his open jobs of today under his cash cards, and marks the ones whose
 * completion still waits on the phone. The jobs come from one query and the waiting ids from a
 * separate shared set; the two meet when a card is drawn, by job id. The cash and due reads are
 * started here beside the jobs' read, and one pull reads all three again. Each card opens the
 * phone's dialler or a map search through a link.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Tables } from '../backend/database.types';
import { DaySummaryCard } from '../backend/cash/DaySummaryCard';
import { MyCashCard } from '../backend/cash/MyCashCard';
import { useRereadCash, useStartTechnicianCash } from '../backend/cash/cashQueries';
import { useStartMyJobsDue } from './homeDueQueries';
import { useSeedBusinessId } from '../backend/useBusinessId';
import { mapSearchLink, telLink } from '../common/links';
import { machineName } from '../common/machine';
import { openUrl } from '../common/openUrl';
import { Pill } from '../common/Pill';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { cardBox, colors, sizes } from '../common/theme';
import { useWaitingJobIds } from '../common/waitingJobs';
import { AlsoDueLine } from './AlsoDueLine';
import type { TodayJob } from './homeData';
import { useTodayJobs } from './homeQueries';
import { firstName, technicianJobCount, technicianJobLine, technicianJobTitle } from './homeRules';
import { useT } from '../common/i18n/i18n';

type Props = { profile: Tables<'profiles'> };

/**
 * A technician's day: his open jobs of today, with a call and a map button each. Read when the
 * screen first shows and on pull-to-refresh, not on every return to the tab.
 */
export function TechnicianHome({ profile }: Props) {
  const t = useT('home');
  // his profile is read already: the reads below that name his business start with his jobs'
  // read, not a turn of the shared business-id read later
  useSeedBusinessId(profile.business_id);
  // keptAt is null for a fresh list; otherwise it is the time of the kept copy, handed to the list
  // so that the technician can see he is looking at an older read.
  const { jobs, keptAt, loading, refreshing, refresh } = useTodayJobs(profile.id);
  // A job completed without a connection is still SCHEDULED at the backend, so it stays in the
  // list; this set is what tells it apart from one not done yet.
  const waitingJobs = useWaitingJobIds();
  const rereadCash = useRereadCash();
  useStartTechnicianCash();
  // Starts the query that useMyJobsDue reads under the same key. Its rows count as fresh for ten
  // seconds, so a card mounted soon after they land uses them without asking again. What comes
  // back here is the refetch for the pull.
  const rereadDue = useStartMyJobsDue();

  // While the first read runs, jobs is an empty array, so the top line says the jobs are being
  // checked rather than giving a count of 0. On a pull the three reads run side by side and none
  // waits for another.
  return (
    <ScreenFrame
      title={t('hiName', { name: firstName(profile.name) })}
      top={<Text style={styles.count}>{loading ? t('checkingJobs') : technicianJobCount(jobs.length)}</Text>}
      loading={loading}
    >
      <FrameList
        data={jobs}
        keyExtractor={(job) => job.id}
        refreshing={refreshing}
        onRefresh={() => void Promise.all([refresh(), rereadCash(), rereadDue()])}
        keptAt={keptAt}
        header={
          <View style={styles.cash}>
            <MyCashCard technicianId={profile.id} />
            <DaySummaryCard />
          </View>
        }
        emptyText={t('noJobsAssigned')}
        renderItem={({ item }) => <TechnicianJobCard job={item} waiting={waitingJobs.has(item.id)} />}
      />
    </ScreenFrame>
  );
}

/**
 * While its completion waits to be sent, the card shows the pill and drops the note that points to
 * the jobs, since he has already done his part.
 */
function TechnicianJobCard({ job, waiting }: { job: TodayJob; waiting: boolean }) {
  const t = useT('home');
  const phone = job.customers?.phone;
  const area = job.customers?.area;
  // Used just in the accessibility labels of the two buttons, so a screen reader still hears a
  // whole sentence when the name is null.
  const who = job.customers?.name ?? 'the customer';
  // A list kept by an older build has no purifier key, so this may be handed undefined; the
  // machine line is drawn only when a name comes back.
  const machine = machineName(job.purifier);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{technicianJobTitle(job)}</Text>
      {waiting ? <Pill label={t('jobs:waitingToSend')} tone="upcoming" /> : null}
      <Text style={styles.line}>{technicianJobLine(job)}</Text>
      {machine ? <Text style={styles.line}>{t('jobs:machineLine', { machine })}</Text> : null}
      <AlsoDueLine job={job} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('callWho', { who })}
          onPress={() => {
            // The button is drawn with or without a number; with null or an empty one the press
            // opens nothing.
            if (phone) openUrl(telLink(phone));
          }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name="call" size={16} color={colors.primary} />
          <Text style={styles.buttonText}>{t('call')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mapOf', { who })}
          onPress={() => {
            // The map is searched by the area's text, not by coordinates; without an area the
            // press opens nothing.
            if (area) openUrl(mapSearchLink(area));
          }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name="location" size={16} color={colors.primary} />
          <Text style={styles.buttonText}>{t('map')}</Text>
        </Pressable>
      </View>
      {waiting ? null : <Text style={styles.note}>{t('goToJobs')}</Text>}
    </View>
  );
}

/**
 * cardBox is spread first so that the card's own gap wins over one it may bring. Both buttons have
 * flex 1 and share the row's width equally, whatever the length of their translated labels.
 */
const styles = StyleSheet.create({
  count: { fontSize: sizes.bodyFont, color: colors.muted, paddingHorizontal: sizes.padding },
  cash: { gap: 10, marginBottom: 2 },
  card: { ...cardBox, gap: 6 },
  title: { fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
  line: { fontSize: sizes.smallFont + 1, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: sizes.inputRadius,
    backgroundColor: colors.primaryLight,
  },
  buttonText: { color: colors.primary, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  note: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 2 },
});
