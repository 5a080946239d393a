/*
 * Draws one job as a card whose texts and buttons follow from two facts: whether its status is
 * COMPLETED, and whether a completion for it still waits on the phone. The card holds no state and
 * changes no data; a press hands the job back to the screen through a callback. Line texts come
 * from the helpers in `jobRules`, and the remaining words from the `jobs` translations. A
 * completed job takes precedence over `waiting`, so a card still flagged after its completion was
 * sent shows as completed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { machineName } from '../common/machine';
import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { completedLine, paymentPillText, scheduledLine, workLine } from './jobRules';
import type { ListedJob } from './jobsData';
import { useT } from '../common/i18n/i18n';

type Props = {
  /**
   * The related customer, assignee and purifier may be absent: a missing customer leaves the name
   * empty, and the lines for the other two are left out.
   */
  job: ListedJob;
  /** Owners get the delete button. */
  canDelete: boolean;
  /**
   * Offered just while the job is neither completed nor waiting, as the call and start buttons
   * share one branch.
   */
  onCall: (job: ListedJob) => void;
  onComplete: (job: ListedJob) => void;
  /**
   * For completed jobs; a waiting one goes to `onWaitingReceipt`, because its list row does not
   * hold the typed completion yet.
   */
  onReceipt: (job: ListedJob) => void;
  /**
   * Reports the press and nothing more, so asking the user to confirm is up to the caller. The
   * button depends on `canDelete` alone and shows in each state of the job.
   */
  onDelete: (job: ListedJob) => void;
  /** Set while the job's completion waits on the phone to be sent: no Start button meanwhile. */
  waiting?: boolean;
  /** The receipt of the waiting completion, from what was typed. */
  onWaitingReceipt?: (job: ListedJob) => void;
};

/** One job of the list: a scheduled job with call and complete, or a completed one with its receipt. */
export function JobCard({ job, canDelete, onCall, onComplete, onReceipt, onDelete, waiting = false, onWaitingReceipt }: Props) {
  const t = useT('jobs');
  // Any status other than COMPLETED is drawn as a scheduled job.
  const completed = job.status === 'COMPLETED';
  // Null for a job not yet completed, even if its row already has work text, so the work line
  // appears on completed cards only.
  const work = completed ? workLine(job) : null;
  // which of the customer's machines the job is about, so two jobs of one customer are told apart
  const machine = machineName(job.purifier);

  // Example: a SCHEDULED job with `waiting` true shows the waiting pill, its scheduled line and
  // the receipt button, without call or start. Once its status reads COMPLETED, the payment pill
  // replaces the waiting one and the same button calls `onReceipt`.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.name}>{job.customer?.name ?? ''}</Text>
        {completed ? <Pill label={paymentPillText(job)} tone="good" /> : null}
        {!completed && waiting ? <Pill label={t('waitingToSend')} tone="upcoming" /> : null}
      </View>
      <Text style={styles.muted}>{completed ? completedLine(job) : scheduledLine(job)}</Text>
      {machine ? <Text style={styles.small}>{t('machineLine', { machine })}</Text> : null}
      {!completed && job.assignee?.name ? <Text style={styles.small}>{t('assignedLine', { name: job.assignee.name })}</Text> : null}
      {work ? <Text style={styles.work}>{work}</Text> : null}

      <View style={styles.actions}>
        {completed || waiting ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => (completed ? onReceipt(job) : onWaitingReceipt?.(job))}
            style={[styles.button, styles.secondary]}
          >
            <MaterialCommunityIcons name="receipt" size={16} color={colors.primary} />
            <Text style={styles.secondaryText}>{t('viewReceipt')}</Text>
          </Pressable>
        ) : (
          <>
            <Pressable accessibilityRole="button" onPress={() => onCall(job)} style={[styles.button, styles.secondary]}>
              <MaterialCommunityIcons name="phone" size={16} color={colors.primary} />
              <Text style={styles.secondaryText}>{t('call')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onComplete(job)} style={[styles.button, styles.primary]}>
              <MaterialCommunityIcons name="wrench" size={16} color={colors.white} />
              <Text style={styles.primaryText}>{t('startComplete')}</Text>
            </Pressable>
          </>
        )}
        {canDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('deleteJobOf', { name: job.customer?.name ?? t('thisCustomer') })}
            onPress={() => onDelete(job)}
            style={styles.trash}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={18} color={colors.urgent} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The action row wraps, and `minHeight` rather than a fixed height lets a button grow with a
 * longer translation. `marginLeft: 'auto'` pushes the delete button to the right edge. It is 38
 * wide, and its `hitSlop` of 6 on each side makes the touch area 50.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink },
  muted: { marginTop: 4, fontSize: 13, color: colors.muted },
  small: { marginTop: 2, fontSize: 12, color: colors.muted },
  work: { marginTop: 4, fontSize: 13, color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    flexShrink: 1,
  },
  secondary: { backgroundColor: colors.primaryLight },
  secondaryText: { color: colors.primary, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  primary: { flexGrow: 1, backgroundColor: colors.primary },
  primaryText: { color: colors.white, fontWeight: '700', fontSize: 13, flexShrink: 1, textAlign: 'center' },
  trash: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.urgentLight,
    marginLeft: 'auto',
  },
});
