import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { FormError } from '../common/FormError';
import { LoadingView } from '../common/LoadingView';
import { formatMoney } from '../common/money';
import { telLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { useFocusParams } from '../common/useFocusParams';
import { isConnectionFailure } from '../common/connectionFailure';
import { KeptListNote } from '../common/KeptListNote';
import { changeKept, readKeepingLast } from '../common/keptRead';
import { CompleteJobForm } from './CompleteJobForm';
import { discardQueued, flushOutbox, queuedReceiptJob, useOutbox, useOutboxAnswered, type QueuedItem } from './outbox';
import { QueuedCompletionView } from './QueuedCompletionView';
import { JobCard } from './JobCard';
import {
  appendJobs,
  deleteJobMessage,
  isTechnician,
  JOB_PAGE_SIZE,
  jobCursor,
  jobSections,
  mergeJobs,
  visibleJobs,
  type JobPages,
} from './jobRules';
import {
  deleteJob,
  loadJobPage,
  loadJobsScreenData,
  loadListedJobs,
  loadParts,
  signedInUserId,
  BUSINESS_UNREADABLE,
  loadListedJob,
  type BusinessPayee,
  type CompletedJob,
  type ListedJob,
  type Part,
  type Profile,
  type TeamMember,
} from './jobsData';
import { NewServiceForm } from './NewServiceForm';
import { ReceiptView } from './ReceiptView';

/** What the screen and its sheets show, as last read. */
type JobsState = {
  profile: Profile | null;
  /** The list's first page: the scheduled jobs, then the completed ones. */
  jobs: ListedJob[];
  /** Whether more jobs may follow (read as the list is scrolled). */
  more: boolean;
  parts: Part[];
  team: TeamMember[];
  business: BusinessPayee | null;
  /** Set when the own profile could not be read; the other reads are then not made. */
  profileError: string;
  /** When the list shown was read, if it is the copy kept on the phone (no connection). */
  keptAt: number | null;
};

const INITIAL: JobsState = {
  profile: null,
  jobs: [],
  more: false,
  parts: [],
  team: [],
  business: null,
  profileError: '',
  keptAt: null,
};

/** What the phone keeps of a full read, to show while there is no connection. */
type KeptJobsRead = Omit<JobsState, 'profileError' | 'keptAt'>;

const keptKey = (userId: string | null) => (userId ? `kelvora.jobs.${userId}` : null);

/**
 * What is shown of a first read (`of`) once the screen changed it itself: the list with the
 * pages scrolled in and the jobs re-read after its own writes, and the parts re-read after a
 * completion that used some.
 */
type Shown = { of: JobsState; pages: JobPages<ListedJob>; parts: Part[] };

const shownOf = (of: JobsState): Shown => ({ of, pages: { jobs: of.jobs, more: of.more }, parts: of.parts });

type ListItem =
  | { kind: 'label'; text: string }
  | { kind: 'job'; job: ListedJob }
  | { kind: 'refused'; item: QueuedItem };

/**
 * The Jobs tab: scheduled and completed jobs (a technician sees only his own), with the sheets
 * for booking, completing and the receipt. Reads everything again on each focus.
 */
export function JobsScreen() {
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const [newServiceOpen, setNewServiceOpen] = useState(false);
  const [completingJob, setCompletingJob] = useState<ListedJob | null>(null);
  const [receiptJob, setReceiptJob] = useState<ListedJob | CompletedJob | null>(null);

  // Each read that answers replaces its own part of what is shown; a failed read keeps that part.
  const shown = useRef<JobsState>(INITIAL);
  const loadJobs = useCallback(async (): Promise<JobsState> => {
    const prev = shown.current;
    const userId = await signedInUserId();
    // Without a connection the list read last on this phone (by this user) is shown instead.
    const read = await readKeepingLast<KeptJobsRead>(keptKey(userId), async () => {
      const { profile, reads } = await loadJobsScreenData();
      if (!reads) return { data: null, error: profile.error };
      if (reads.jobs.error && isConnectionFailure(reads.jobs.error)) return { data: null, error: reads.jobs.error };
      return {
        data: {
          profile: profile.data,
          jobs: reads.jobs.data ?? prev.jobs,
          more: reads.jobs.data ? reads.more : prev.more,
          parts: reads.parts.data ?? prev.parts,
          team: reads.team.data ?? prev.team,
          business: reads.business.data ?? prev.business,
        },
        error: null,
      };
    });
    // (a copy kept by an older build says nothing of more jobs: it is shown as it is)
    if (read.data) return { ...read.data.data, more: read.data.data.more === true, profileError: '', keptAt: read.data.keptAt };
    // no connection and nothing kept: what is shown stays
    if (prev.profile && isConnectionFailure(read.error)) return prev;
    return { ...prev, profileError: BUSINESS_UNREADABLE };
  }, []);

  const { data, loading, refreshing, refresh, reload } = useFocusLoad(loadJobs);
  const outbox = useOutbox();
  const [openQueued, setOpenQueued] = useState<QueuedItem | null>(null);
  // the backend took or refused a completion that waited on the phone: the list reads again
  useOutboxAnswered(useCallback(() => void reload(), [reload]));
  const pullToRefresh = () => {
    void flushOutbox(true);
    void refresh();
  };
  const state = data ?? INITIAL;
  useEffect(() => {
    shown.current = state;
  }, [state]);
  const technician = isTechnician(state.profile);

  // The pages read past the first one and the screen's own changes belong to the first read they
  // followed (`of`): a new first read (focus, pull-to-refresh, a sent outbox item) leaves them
  // behind, and one that lands after such a read is dropped.
  const [changed, setChanged] = useState<Shown | null>(null);
  const local = changed && changed.of === state ? changed : shownOf(state);
  const changeShown = (of: JobsState, change: (current: Shown) => Shown): boolean => {
    if (shown.current !== of) return false;
    setChanged((prev) => change(prev && prev.of === of ? prev : shownOf(of)));
    return true;
  };

  const moreInFlight = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadMore = async () => {
    const of = state;
    const { pages } = local;
    if (!pages.more || moreInFlight.current || !of.profile) return;
    const cursor = jobCursor(pages.jobs);
    if (!cursor) return;
    moreInFlight.current = true;
    setLoadingMore(true);
    const page = await loadJobPage(technician ? of.profile.id : undefined, cursor);
    moreInFlight.current = false;
    setLoadingMore(false);
    // a failed page shows nothing; the next scroll tries again
    if (page.error) return;
    changeShown(of, (current) => ({
      ...current,
      pages: { jobs: appendJobs(current.pages.jobs, page.data), more: page.data.length === JOB_PAGE_SIZE },
    }));
  };

  // After the screen's own write only the jobs it changed are read again (and the parts, when a
  // completion used some) and merged into what is shown, so a scrolled list keeps its pages; the
  // copy kept on the phone takes the same change. When they cannot be read, or nothing has been
  // shown yet, the first page is.
  const rereadChanged = async (jobIds: string[], parts = false) => {
    const of = shown.current;
    // Nothing read yet: the first read, started before this write, would land after it without
    // the change and drop the merge. A new read, started now, is the one that counts.
    if (of === INITIAL) {
      void reload();
      return;
    }
    const [fresh, partsRead] = await Promise.all([loadListedJobs(jobIds), parts ? loadParts() : null]);
    if (fresh.error) {
      void reload();
      return;
    }
    const jobs = visibleJobs(fresh.data, of.profile);
    const newParts = partsRead?.data ?? null;
    const applied = changeShown(of, (current) => ({
      ...current,
      pages: mergeJobs(current.pages, jobIds, jobs),
      parts: newParts ?? current.parts,
    }));
    if (!applied) return;
    void changeKept<KeptJobsRead>(keptKey(await signedInUserId()), (kept) => ({
      ...kept,
      jobs: mergeJobs({ jobs: kept.jobs ?? [], more: kept.more === true }, jobIds, jobs).jobs,
      parts: newParts ?? kept.parts,
    }));
  };

  useFocusParams<{ action?: string; jobId?: string }>((params) => {
    if (params.action === 'newService') setNewServiceOpen(true);
    const receiptFor = params.jobId;
    if (params.action === 'receipt' && receiptFor) {
      void loadListedJob(receiptFor).then((job) => {
        if (job.data) setReceiptJob(job.data);
      });
    }
  });

  const runDelete = (job: ListedJob) => {
    confirmDestructive('Delete this job?', deleteJobMessage(job), 'Delete', () => {
      void deleteJob(job.id).then(({ error, refusal }) => {
        if (error) {
          // the backend's refusal (money received against the bill, say) is said as it is
          if (refusal) showAlert("Can't delete yet", refusal);
          else toast.show('Could not delete — try again');
          return;
        }
        toast.show('Job deleted');
        void rereadChanged([job.id]);
      });
    });
  };

  const { upcoming, completed } = jobSections(visibleJobs(local.pages.jobs, state.profile));
  const notSent = outbox.filter((i) => i.state === 'refused');
  const waitingFor = (job: ListedJob) => outbox.find((i) => i.jobId === job.id && i.state === 'waiting');
  const items: ListItem[] = [
    ...(notSent.length > 0
      ? [{ kind: 'label' as const, text: 'Not sent' }, ...notSent.map((item) => ({ kind: 'refused' as const, item }))]
      : []),
    { kind: 'label', text: 'Upcoming' },
    ...upcoming.map((job) => ({ kind: 'job' as const, job })),
    { kind: 'label', text: 'Completed' },
    ...completed.map((job) => ({ kind: 'job' as const, job })),
  ];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Text style={styles.title} accessibilityRole="header">
        Jobs
      </Text>
      {state.profileError ? (
        <View style={styles.errorLine}>
          <FormError message={state.profileError} />
        </View>
      ) : null}

      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          testID="jobs-list"
          data={items}
          keyExtractor={(item) =>
            item.kind === 'label' ? `label-${item.text}` : item.kind === 'refused' ? `queued-${item.item.key}` : item.job.id
          }
          ListHeaderComponent={<KeptListNote keptAt={state.keptAt} />}
          contentContainerStyle={styles.list}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} colors={[colors.primary]} />
          }
          renderItem={({ item }) =>
            item.kind === 'label' ? (
              <Text style={styles.section}>{item.text}</Text>
            ) : item.kind === 'refused' ? (
              <NotSentCard item={item.item} onOpen={setOpenQueued} />
            ) : (
              <JobCard
                job={item.job}
                waiting={!!waitingFor(item.job)}
                onWaitingReceipt={(job) => {
                  const queued = waitingFor(job);
                  if (queued) setReceiptJob(queuedReceiptJob(queued));
                }}
                canDelete={!technician}
                onCall={(job) => openUrl(telLink(job.customer?.phone))}
                onComplete={setCompletingJob}
                onReceipt={setReceiptJob}
                onDelete={runDelete}
              />
            )
          }
        />
      )}

      {newServiceOpen && !technician ? (
        <NewServiceForm
          team={state.team}
          onClose={() => setNewServiceOpen(false)}
          onSaved={(jobIds) => {
            setNewServiceOpen(false);
            toast.show('Service scheduled');
            void (jobIds.length > 0 ? rereadChanged(jobIds) : reload());
          }}
        />
      ) : null}

      {completingJob ? (
        <CompleteJobForm
          job={completingJob}
          parts={local.parts}
          business={state.business}
          onClose={() => setCompletingJob(null)}
          onCompleted={(done, queued) => {
            setCompletingJob(null);
            toast.show(queued ? 'Saved — sent when back online' : 'Service completed');
            // a completion kept on the phone has changed nothing on the backend yet: the list is
            // read again (without a connection, the copy kept on the phone)
            void (queued ? reload() : rereadChanged([done.id], done.partsUsedDisplay.length > 0));
            setReceiptJob(done);
          }}
        />
      ) : null}

      {receiptJob ? <ReceiptView job={receiptJob} onClose={() => setReceiptJob(null)} /> : null}

      {openQueued ? (
        <QueuedCompletionView
          item={openQueued}
          onClose={() => setOpenQueued(null)}
          onDiscard={(item) => {
            setOpenQueued(null);
            void discardQueued(item.key).then(() => toast.show('Completion discarded'));
          }}
        />
      ) : null}

      <Toast text={toast.text} />
    </View>
  );
}

export default JobsScreen;

/** A completion the backend refused after it waited on the phone: its reason, and a way in. */
function NotSentCard({ item, onOpen }: { item: QueuedItem; onOpen: (item: QueuedItem) => void }) {
  const job = item.payload.shown;
  const who = job.customer?.name ?? '';
  return (
    <View style={styles.notSent}>
      <Text style={styles.notSentName}>{who}</Text>
      <Text style={styles.notSentLine}>{`${job.service_type ?? ''} · ${formatMoney(job.amount)}`}</Text>
      <FormError message={item.message ?? 'The completion was refused.'} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`See what was typed for ${who || 'this job'}`}
        onPress={() => onOpen(item)}
        style={styles.notSentButton}
      >
        <Text style={styles.notSentButtonText}>See what was typed</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  title: {
    fontSize: sizes.headerFont,
    fontWeight: sizes.headerWeight,
    color: colors.ink,
    paddingHorizontal: sizes.padding,
    paddingTop: 12,
    paddingBottom: 4,
  },
  errorLine: { paddingHorizontal: sizes.padding },
  more: { marginVertical: 16 },
  list: { paddingHorizontal: sizes.padding, paddingBottom: 120 },
  notSent: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.urgent,
    padding: 14,
    marginBottom: 10,
  },
  notSentName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  notSentLine: { marginTop: 4, fontSize: 13, color: colors.muted },
  notSentButton: {
    marginTop: 10,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.urgentLight,
  },
  notSentButtonText: { color: colors.urgent, fontWeight: '700', fontSize: 13 },
  section: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});
