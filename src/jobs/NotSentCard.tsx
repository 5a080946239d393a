/*
 * Draws one refused completion from the data stored in its queue item, without fetching anything.
 * Pressing the button hands the whole item back through onOpen, so the caller decides what to
 * show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { formatMoney } from '../common/money';
import { colors } from '../common/theme';
import type { QueuedItem } from './outbox';
import { useT } from '../common/i18n/i18n';

/** A completion the backend refused after it waited on the phone: its reason, and a way in. */
export function NotSentCard({ item, onOpen }: { item: QueuedItem; onOpen: (item: QueuedItem) => void }) {
  const t = useT('jobs');
  // The job details travel inside the queued payload, so the card can be drawn even when the job
  // is not in any loaded list.
  const job = item.payload.shown;
  // Becomes '' without a customer or name. The button's label tests it with || so that the empty
  // string also falls back to the "this job" wording; ?? would let it through.
  const who = job.customer?.name ?? '';
  return (
    <View style={styles.notSent}>
      <Text style={styles.notSentName}>{who}</Text>
      <Text style={styles.notSentLine}>{`${job.service_type ?? ''} · ${formatMoney(job.amount)}`}</Text>
      <FormError message={item.message ?? t('completionRefused')} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('seeTypedFor', { name: who || t('thisJob') })}
        onPress={() => onOpen(item)}
        style={styles.notSentButton}
      >
        <Text style={styles.notSentButtonText}>{t('seeTyped')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notSent: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.urgent,
    padding: 14,
  },
  notSentName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  notSentLine: { marginTop: 4, fontSize: 13, color: colors.muted },
  notSentButton: {
    marginTop: 10,
    minHeight: 38,
    paddingHorizontal: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.urgentLight,
  },
  notSentButtonText: { color: colors.urgent, fontWeight: '700', fontSize: 13 },
});
