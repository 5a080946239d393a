/*
 * Lays out a refused completion for reading only, using the receipt job that queuedReceiptJob
 * builds from the queue item. Nothing is edited or resent from here; the one action is discarding,
 * which passes through a confirmation before onDiscard receives the item.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../common/confirmDestructive';
import { FormError } from '../common/FormError';
import { formatMoneyGrouped } from '../common/money';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { colors } from '../common/theme';
import { queuedReceiptJob, type QueuedItem } from './outbox';
import { useT } from '../common/i18n/i18n';
import { paymentWord } from '../backend/paymentVocabulary';
import { serviceTypeLabel } from './jobRules';

type Props = {
  item: QueuedItem;
  onClose: () => void;
  /**
   * Called only from the confirmation's callback; the actual removal is left to the caller, and
   * this view does not close itself afterwards.
   */
  onDiscard: (item: QueuedItem) => void;
};

/**
 * A completion the backend refused after it waited on the phone: what was typed, the backend's
 * reason, and "Discard" (after a confirmation) to drop it and its kept photos.
 */
export function QueuedCompletionView({ item, onClose, onDiscard }: Props) {
  const t = useT('jobs');
  // Rebuilt from the item on each render, so the view keeps no copy that could differ from the
  // queue item it was given.
  const job = queuedReceiptJob(item);
  const photos = job.photosDisplay;
  // A plain function returning elements, not a component, so it is called inline and has no key;
  // the parts list therefore wraps each result in a keyed View.
  const row = (label: string, value: string) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
  // Pressing the button only opens the question. The name uses || so that an empty customer name,
  // like a missing one, gets the generic wording.
  const discard = () =>
    confirmDestructive(
      t('discardTitle'),
      t('discardMessage', { name: job.customer?.name || t('thisJobCap'), type: serviceTypeLabel(job.service_type) }),
      t('discard'),
      () => onDiscard(item),
    );

  // An empty receipt number or work text shows as a dash, so the row never looks blank. Part lines
  // show price times quantity, for example 150 × 2 as 300, while labour and total are shown as
  // stored and not added up again. The photo block is left out when there are no photos.
  return (
    <Sheet visible title={t('notSent')} onClose={onClose}>
      <Text style={styles.muted}>{`${job.customer?.name ?? ''} · ${serviceTypeLabel(job.service_type)}`}</Text>
      <FormError message={item.message ?? t('completionRefused')} />
      {row(t('receiptNo'), job.receipt_no || '—')}
      {row(t('work'), job.work_performed || '—')}
      {job.partsUsedDisplay.map((line, i) => (
        <View key={`${line.partId}-${i}`}>{row(`${line.name} × ${line.qty}`, formatMoneyGrouped(line.price * line.qty))}</View>
      ))}
      {row(t('labourRow'), formatMoneyGrouped(job.labour_amount))}
      {row(t('total'), formatMoneyGrouped(job.amount))}
      {row(t('payment'), `${paymentWord(job.payment_method)} (${paymentWord(job.payment_status)})`)}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((p) => (
            <Image key={p.id} source={{ uri: p.publicUrl }} style={styles.thumb} accessibilityLabel={t('jobPhoto')} />
          ))}
        </View>
      ) : null}
      <PrimaryButton title={t('discard')} color={colors.urgent} icon="trash-outline" onPress={discard} style={styles.button} />
    </Sheet>
  );
}

/**
 * The value takes the remaining width and aligns right, so long work text wraps inside its own
 * column while the label may shrink.
 */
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
  label: { flexShrink: 1, color: colors.muted, fontSize: 14 },
  value: { flex: 1, textAlign: 'right', color: colors.ink, fontSize: 14, fontWeight: '600' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  thumb: { width: 56, height: 56, borderRadius: 8, backgroundColor: colors.bg },
  button: { marginTop: 16 },
});
