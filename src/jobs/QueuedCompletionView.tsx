import { Image, StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../common/confirmDestructive';
import { FormError } from '../common/FormError';
import { formatMoneyGrouped } from '../common/money';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { colors } from '../common/theme';
import { queuedReceiptJob, type QueuedItem } from './outbox';

type Props = {
  item: QueuedItem;
  onClose: () => void;
  onDiscard: (item: QueuedItem) => void;
};

/**
 * A completion the backend refused after it waited on the phone: what was typed, the backend's
 * reason, and "Discard" (after a confirmation) to drop it and its kept photos.
 */
export function QueuedCompletionView({ item, onClose, onDiscard }: Props) {
  const job = queuedReceiptJob(item);
  const photos = job.photosDisplay;
  const row = (label: string, value: string) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
  const discard = () =>
    confirmDestructive(
      'Discard this completion?',
      `${job.customer?.name || 'This job'} — ${job.service_type ?? ''}. What was typed will be lost.`,
      'Discard',
      () => onDiscard(item),
    );

  return (
    <Sheet visible title="Not sent" onClose={onClose}>
      <Text style={styles.muted}>{`${job.customer?.name ?? ''} · ${job.service_type ?? ''}`}</Text>
      <FormError message={item.message ?? 'The completion was refused.'} />
      {row('Receipt No.', job.receipt_no || '—')}
      {row('Work', job.work_performed || '—')}
      {job.partsUsedDisplay.map((line, i) => (
        <View key={`${line.partId}-${i}`}>{row(`${line.name} × ${line.qty}`, formatMoneyGrouped(line.price * line.qty))}</View>
      ))}
      {row('Labour', formatMoneyGrouped(job.labour_amount))}
      {row('Total', formatMoneyGrouped(job.amount))}
      {row('Payment', `${job.payment_method} (${job.payment_status})`)}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((p) => (
            <Image key={p.id} source={{ uri: p.publicUrl }} style={styles.thumb} accessibilityLabel="Job photo" />
          ))}
        </View>
      ) : null}
      <PrimaryButton title="Discard" color={colors.urgent} icon="trash-outline" onPress={discard} style={styles.button} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 13.5, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 7,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  label: { color: colors.muted, fontSize: 14 },
  value: { flex: 1, textAlign: 'right', color: colors.ink, fontSize: 14, fontWeight: '600' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  thumb: { width: 56, height: 56, borderRadius: 8, backgroundColor: colors.bg },
  button: { marginTop: 16 },
});
