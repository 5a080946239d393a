import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { confirmDestructive } from '../common/confirmDestructive';
import { FormError } from '../common/FormError';
import { LoadingView } from '../common/LoadingView';
import { telLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { useFocusParams } from '../common/useFocusParams';
import { CompleteJobForm } from './CompleteJobForm';
import { JobCard } from './JobCard';
import { deleteJobMessage, isTechnician, jobSections, visibleJobs } from './jobRules';
import {
  deleteJob,
  loadJobsScreenData,
  BUSINESS_UNREADABLE,
  type BusinessPayee,
  type CompletedJob,
  type CustomerChoice,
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
  jobs: ListedJob[];
  customers: CustomerChoice[];
  parts: Part[];
  team: TeamMember[];
  business: BusinessPayee | null;
  /** Set when the own profile could not be read; the other reads are then not made. */
  profileError: string;
};

const INITIAL: JobsState = {
  profile: null,
  jobs: [],
  customers: [],
  parts: [],
  team: [],
  business: null,
  profileError: '',
};

type ListItem = { kind: 'label'; text: string } | { kind: 'job'; job: ListedJob };

/**
 * The Jobs tab: scheduled and completed jobs (a technician sees only his own), with the sheets
 * for booking, completing and the receipt. Reads everything again on each focus.
 */
export function JobsScreen() {
  const insets = useSafeAreaInsets();
  const toast = useToast();
  const [newServiceOpen, setNewServiceOpen] = useState(false);
  const [completingJob, setCompletingJob] = useState<ListedJob | null>(null);
  const [receiptJob, setReceiptJob] = useState<ListedJob | CompletedJob<ListedJob> | null>(null);

  // Each read that answers replaces its own part of what is shown; a failed read keeps that part.
  const shown = useRef<JobsState>(INITIAL);
  const loadJobs = useCallback(async (): Promise<JobsState> => {
    const { profile, reads } = await loadJobsScreenData();
    const prev = shown.current;
    let next: JobsState;
    if (!reads) {
      next = { ...prev, profileError: BUSINESS_UNREADABLE };
    } else {
      next = {
        profile: profile.data ?? prev.profile,
        jobs: reads.jobs.data ?? prev.jobs,
        customers: reads.customers.data ?? prev.customers,
        parts: reads.parts.data ?? prev.parts,
        team: reads.team.data ?? prev.team,
        business: reads.business.data ?? prev.business,
        profileError: '',
      };
    }
    return next;
  }, []);

  const { data, loading, refreshing, refresh, reload } = useFocusLoad(loadJobs);
  const state = data ?? INITIAL;
  useEffect(() => {
    shown.current = state;
  }, [state]);
  const technician = isTechnician(state.profile);

  useFocusParams<{ action?: string }>((params) => {
    if (params.action === 'newService') setNewServiceOpen(true);
  });

  const runDelete = (job: ListedJob) => {
    confirmDestructive('Delete this job?', deleteJobMessage(job), 'Delete', () => {
      void deleteJob(job.id).then(({ error }) => {
        if (error) {
          toast.show('Could not delete — try again');
          return;
        }
        toast.show('Job deleted');
        void reload();
      });
    });
  };

  const { upcoming, completed } = jobSections(visibleJobs(state.jobs, state.profile));
  const items: ListItem[] = [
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
          data={items}
          keyExtractor={(item) => (item.kind === 'label' ? `label-${item.text}` : item.job.id)}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} />
          }
          renderItem={({ item }) =>
            item.kind === 'label' ? (
              <Text style={styles.section}>{item.text}</Text>
            ) : (
              <JobCard
                job={item.job}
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
          customers={state.customers}
          team={state.team}
          onClose={() => setNewServiceOpen(false)}
          onSaved={() => {
            setNewServiceOpen(false);
            toast.show('Service scheduled');
            void reload();
          }}
        />
      ) : null}

      {completingJob ? (
        <CompleteJobForm
          job={completingJob}
          parts={state.parts}
          business={state.business}
          onClose={() => setCompletingJob(null)}
          onCompleted={(done) => {
            setCompletingJob(null);
            toast.show('Service completed');
            void reload();
            setReceiptJob(done);
          }}
        />
      ) : null}

      {receiptJob ? <ReceiptView job={receiptJob} onClose={() => setReceiptJob(null)} /> : null}

      <Toast text={toast.text} />
    </View>
  );
}

export default JobsScreen;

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
  list: { paddingHorizontal: sizes.padding, paddingBottom: 120 },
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
