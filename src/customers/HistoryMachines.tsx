/*
 * Draws the machine, contract, service and rental parts of a customer's history. The data arrives
 * through props already grouped and sorted, and the components keep no state and load nothing. A
 * machine card passes its jobs and the receipt callback down to the service list, which calls back
 * with the job's id; opening the receipt is left to the caller. Dates, money and status words go
 * through the shared helpers, so the cards hold little more than the choice of which line to show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { businessDateOf } from '../common/businessDay';
import { displayFromIso } from '../common/dates';
import { formatMoney } from '../common/money';
import { Pill } from '../common/Pill';
import { dueState, periodWord } from '../common/rentDue';
import { colors } from '../common/theme';
import type { HistoryRental } from './customersData';
import { HistorySection } from './HistorySection';
import { historyStyles } from './historyStyles';
import {
  jobDay,
  machineTitle,
  partsUsedText,
  serviceStateSuffix,
  type AmcState,
  type CustomerHistory,
  type HistoryAmc,
  type HistoryJob,
} from './historyRules';
import { useT } from '../common/i18n/i18n';
import { serviceTypeLabel } from '../backend/serviceVocabulary';

/** His machines, each with its contract and services, then the contracts for no machine in particular. */
export function HistoryMachines({ history, onOpenReceipt }: { history: CustomerHistory; onOpenReceipt: (jobId: string) => void }) {
  const t = useT('customers');
  // A card shows the first entry of `amcs` and no other, so the order in which the contracts
  // arrive decides which one is seen. The text for no machines does not hide the general
  // contracts: a customer with no machine and one general contract sees both.
  return (
    <HistorySection title={t('machines')}>
      {history.machines.length === 0 ? <Text style={styles.muted}>{t('noMachines')}</Text> : null}
      {history.machines.map(({ purifier, amcs, services }) => (
        <View key={purifier.id} style={styles.card} accessibilityLabel={`Machine ${machineTitle(purifier)}`}>
          <Text style={styles.cardTitle}>{machineTitle(purifier)}</Text>
          <Text style={styles.muted}>{t('installed', { date: displayFromIso(businessDateOf(purifier.created_at)) })}</Text>
          {amcs[0] ? <AmcLine amc={amcs[0]} /> : <Text style={styles.muted}>{t('noAmc')}</Text>}
          <ServiceList services={services} onOpenReceipt={onOpenReceipt} />
        </View>
      ))}
      {history.generalAmcs.map((amc) => (
        <View key={amc.id} style={styles.card}>
          <Text style={styles.cardTitle}>{t('generalAmc')}</Text>
          <AmcLine amc={amc} />
        </View>
      ))}
    </HistorySection>
  );
}

/**
 * The contract's state comes ready in `expiry`, label and tone together, so no date is compared
 * here. The type demands it: a plain `HistoryAmc` without `expiry` cannot be passed.
 */
function AmcLine({ amc }: { amc: HistoryAmc & { expiry: AmcState } }) {
  const t = useT('customers');
  return (
    <View style={styles.amcLine}>
      <Pill label={amc.expiry.label} tone={amc.expiry.tone} />
      <Text style={styles.body}>{t('amcEnds', { date: displayFromIso(amc.end_date), amount: formatMoney(amc.amount) })}</Text>
    </View>
  );
}

/** Services, newest first, each with its work, parts, amount and technician, and the receipt once done. */
export function ServiceList({ services, onOpenReceipt }: { services: HistoryJob[]; onOpenReceipt: (jobId: string) => void }) {
  const t = useT('customers');
  // Leaves before the list is built, so a machine without services shows one line of text in place
  // of an empty box.
  if (services.length === 0) return <Text style={styles.muted}>{t('noServices')}</Text>;
  // Jobs are drawn in the order given; the newest-first order must already be there when the list
  // arrives.
  return (
    <View style={styles.services}>
      {services.map((job) => {
        // Kept in a variable because the visible line and the receipt button's spoken label must
        // name the same day.
        const day = displayFromIso(jobDay(job));
        // A job stored without a type still gets a readable word, both in its line and in the
        // button's label.
        const type = job.service_type ? serviceTypeLabel(job.service_type) : t('service');
        const parts = partsUsedText(job);
        // Both the amount and the receipt button depend on this. An unfinished job shows the
        // technician alone, and a completed job without a receipt number shows its amount but no
        // button.
        const done = job.status === 'COMPLETED';
        // The amount and the technician go through `filter(Boolean)` before the join, so the dot
        // appears only between two parts that exist; with neither, the text is empty.
        return (
          <View key={job.id} style={styles.service}>
            <View style={styles.rowText}>
              <Text style={styles.body}>{`${day} · ${type}${serviceStateSuffix(job.status)}`}</Text>
              {job.work_performed ? <Text style={styles.muted}>{job.work_performed}</Text> : null}
              {parts ? <Text style={styles.muted}>{t('partsLine', { parts })}</Text> : null}
              <Text style={styles.muted}>
                {[done ? formatMoney(job.amount) : null, job.assignee?.name ?? null].filter(Boolean).join(' · ')}
              </Text>
            </View>
            {done && job.receipt_no ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('openReceipt', { type, day })}
                onPress={() => onOpenReceipt(job.id)}
                style={[styles.smallButton, styles.receipt]}
              >
                <Text style={styles.receiptText}>{t('receipt')}</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** A rental of his, running (with its next due date) or returned (with what became of the deposit). */
export function RentalCard({ rental }: { rental: HistoryRental }) {
  const t = useT('customers');
  // Any status other than ACTIVE counts as returned, so a newly added status would show the
  // returned pill and a deposit text until it is handled here.
  const returned = rental.status !== 'ACTIVE';
  // Worked out for a returned rental too, but its pill, tone and line are used only in the running
  // branch.
  const due = dueState(rental.next_due_date);
  // A missing quantity counts as one machine, while a stored 0 stays 0, because `??` replaces only
  // null and undefined.
  const qty = rental.quantity ?? 1;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{`${rental.unit_description ?? t('roMachine')} × ${qty}`}</Text>
      <Text style={styles.muted}>
        {t('rentalLine', { rent: formatMoney(rental.monthly_rent), period: periodWord(rental.rent_frequency), deposit: formatMoney(rental.deposit_amount), since: displayFromIso(rental.start_date) })}
      </Text>
      <View style={styles.amcLine}>
        {returned ? <Pill label={t('returned')} tone="good" /> : <Pill label={due.pill} tone={due.tone} />}
        {returned ? (
          <Text style={styles.muted}>{rental.deposit_refunded ? t('depositRefunded') : t('depositKept')}</Text>
        ) : (
          <Text style={[styles.body, due.overdue && styles.urgent]}>{due.line}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The local styles are spread last, so a key with the same name here would replace the shared one
 * for these cards alone.
 */
const styles = {
  ...historyStyles,
  ...StyleSheet.create({
    services: { marginTop: 6, gap: 10 },
    service: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8 },
  }),
};
