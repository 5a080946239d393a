/*
 * Draws the jobs tab from the query hook's reads, the outbox of completions kept on the phone, and
 * one `open` value that says which sheet shows. Card taps, sheet callbacks and navigation params
 * all change the sheet through `setOpen`. After a booking, completion or delete, the handlers ask
 * for a new read through `jobsChanged` or `reread` instead of editing the list here. Toasts report
 * outcomes, and an alert is kept for a delete the backend refused with a reason.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { FormError } from '../common/FormError';
import { telLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusParams } from '../common/useFocusParams';
import type { RootTabParamList } from '../common/navigationTypes';
import { JobCard } from './JobCard';
import { jobListItems, jobListKey, type JobListItem } from './jobListItems';
import { deleteJobMessage } from './jobRules';
import { deleteJob, loadListedJob, type ListedJob } from './jobsData';
import { JobSheets, type OpenSheet } from './JobSheets';
import { useJobChanges, useJobsScreen } from './jobsQueries';
import { NotSentCard } from './NotSentCard';
import { discardQueued, flushOutbox, queuedReceiptJob, useOutbox, useOutboxAnswered } from './outbox';
import { useT } from '../common/i18n/i18n';

/**
 * The Jobs tab: scheduled and completed jobs (a technician sees only his own), with the sheets
 * for booking, completing and the receipt. Reads everything again on each focus.
 */
export function JobsScreen() {
  const t = useT('jobs');
  const shown = useJobsScreen();
  const { list, technician, reread } = shown;
  const jobsChanged = useJobChanges(shown.profile);
  const toast = useToast();
  // The sheet's kind and its data live in one value, so opening a sheet replaces the one before it
  // and no job is left over from an earlier sheet.
  const [open, setOpen] = useState<OpenSheet>({ kind: 'none' });
  const outbox = useOutbox();
  // the backend took or refused a completion that waited on the phone: the list reads again
  useOutboxAnswered(useCallback(() => void reread(), [reread]));
  // Both calls start at once and neither waits for the other. If a queued completion is answered
  // after the refresh has already read, the `useOutboxAnswered` callback above brings the list up
  // to date.
  const pullToRefresh = () => {
    void flushOutbox(true);
    void shown.refresh();
  };

  useFocusParams<NonNullable<RootTabParamList['Jobs']>>((params) => {
    if (params.action === 'newService') setOpen({ kind: 'newService' });
    const receiptFor = params.jobId;
    if (params.action === 'receipt' && receiptFor) {
      // The params carry just an id, so the job is loaded by that id and need not be among the
      // rows already listed. When the load gives no data, no sheet opens.
      void loadListedJob(receiptFor).then((job) => {
        if (job.data) setOpen({ kind: 'receipt', job: job.data });
      });
    }
  });

  const runDelete = (job: ListedJob) => {
    confirmDestructive(t('deleteTitle'), deleteJobMessage(job), t('delete'), () => {
      // The result is read from the resolved value: `error` stops the flow before the success
      // toast and the new read, so a failed delete leaves the list as it was.
      void deleteJob(job.id).then(({ error, refusal }) => {
        if (error) {
          // the backend's refusal (money received against the bill, say) is said as it is
          if (refusal) showAlert(t('cantDeleteYet'), refusal);
          else toast.show(t('deleteFailed'));
          return;
        }
        toast.show(t('deleted'));
        void jobsChanged([job.id]);
      });
    });
  };

  // Entries in any state other than `waiting` do not count, so a job whose queued completion was
  // refused is not marked as waiting on its card.
  const waitingFor = (job: ListedJob) => outbox.find((i) => i.jobId === job.id && i.state === 'waiting');
  const renderItem = ({ item }: { item: JobListItem }) => {
    if (item.kind === 'label') return <Text style={styles.section}>{item.text}</Text>;
    if (item.kind === 'refused') return <NotSentCard item={item.item} onOpen={(queued) => setOpen({ kind: 'queued', item: queued })} />;
    // With labels and refused entries returned above, what remains is a job item; the type narrows
    // here, which is what makes `item.job` usable below.
    return (
      <JobCard
        job={item.job}
        waiting={!!waitingFor(item.job)}
        onWaitingReceipt={(job) => {
          // The receipt of a waiting completion is built from its outbox entry, because the listed
          // job does not hold that completion yet. The lookup can come back empty, and then the
          // tap does nothing.
          const queued = waitingFor(job);
          if (queued) setOpen({ kind: 'receipt', job: queuedReceiptJob(queued) });
        }}
        canDelete={!technician}
        onCall={(job) => openUrl(telLink(job.customer?.phone))}
        onComplete={(job) => setOpen({ kind: 'complete', job })}
        onReceipt={(job) => setOpen({ kind: 'receipt', job })}
        onDelete={runDelete}
      />
    );
  };

  return (
    <ScreenFrame
      title={t('title')}
      top={
        shown.profileError ? (
          <View style={styles.errorLine}>
            <FormError message={shown.profileError} />
          </View>
        ) : null
      }
      loading={shown.loading}
      error={list.error}
      onRetry={() => void shown.refresh()}
      overlay={
        <>
          <JobSheets
            open={open}
            technician={technician}
            team={shown.team}
            parts={shown.parts}
            business={shown.business}
            onOpen={setOpen}
            onBooked={(jobIds) => {
              setOpen({ kind: 'none' });
              toast.show(t('scheduled'));
              // With ids, `jobsChanged` is told which jobs are new; an empty array gives it
              // nothing to name, so the list is simply read again.
              void (jobIds.length > 0 ? jobsChanged(jobIds) : reread());
            }}
            onCompleted={(done, queued) => {
              toast.show(queued ? t('savedOffline') : t('completed'));
              // a completion kept on the phone has changed nothing on the backend yet: the list is
              // read again (without a connection, the copy read before stays, marked as such)
              void (queued ? reread() : jobsChanged([done.id], done.partsUsedDisplay.length > 0));
              // The receipt takes the completion sheet's place at once, using the job handed to
              // this callback, so it does not depend on the read started above having finished.
              setOpen({ kind: 'receipt', job: done });
            }}
            onDiscard={(item) => {
              // The sheet closes right away, but the toast waits until the entry has been
              // discarded.
              setOpen({ kind: 'none' });
              void discardQueued(item.key).then(() => toast.show(t('discarded')));
            }}
          />
          <Toast text={toast.text} />
        </>
      }
    >
      <FrameList
        testID="jobs-list"
        data={jobListItems(shown.jobs, outbox)}
        keyExtractor={jobListKey}
        renderItem={renderItem}
        refreshing={list.refreshing}
        onRefresh={pullToRefresh}
        emptyText={t('empty')}
        onEndReached={list.loadMore}
        loadingMore={list.loadingMore}
        keptAt={list.keptAt}
      />
    </ScreenFrame>
  );
}

/**
 * The same component is offered as a default and as a named export; the tests import it by name.
 */
export default JobsScreen;

const styles = StyleSheet.create({
  errorLine: { paddingHorizontal: sizes.padding },
  section: {
    marginTop: 6,
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});
