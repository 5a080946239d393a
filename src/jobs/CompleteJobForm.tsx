/**
 * `CompleteJobForm` — the sheet that closes a scheduled service job: work done, parts from stock,
 * labour, camera photos (uploaded at once), payment status and method with a UPI QR code, and the
 * "Complete Job & Generate Bill" button.
 *
 * Props:
 * - `job`: the scheduled job as the jobs list holds it; used are `id`, `customer_id`, `service_type`
 *   and the related `customer` (`name`, `phone`, `area`).
 * - `parts`: the parts inventory as last read by the jobs screen (all columns, by name).
 * - `business`: the business's `name` and `upi_id`, or null.
 * - `onClose()`: hides the sheet (photos already uploaded stay in storage, unreferenced).
 * - `onCompleted(completedJob, queued)`: given the job as received with `work_performed` (as typed),
 *   `labour_amount`, `amount`, `payment_status`, `payment_method` and `receipt_no` as written, plus
 *   `partsUsedDisplay` (the part lines) and `photosDisplay` (the photos with their address).
 *   `queued` is true when there was no connection: the completion (and the photos that could not
 *   be uploaded, kept on the phone) waits in the outbox and is sent when the connection is back.
 *
 * The caller mounts it only while the job is being completed; its state goes with it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmLargeAmount } from '../common/confirmAmount';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { formatMoney } from '../common/money';
import { colors } from '../common/theme';
import { readingsOf } from '../common/serviceDue';
import { useSubmit } from '../common/useSubmit';
import { completeOrQueue, type CompletionOutcome } from './completeOrQueue';
import { CompletionPayment } from './CompletionPayment';
import { billAmount, billLines, labourFromText, type PartLine } from './completionRules';
import { billWithTax } from '../common/gst';
import { TaxBreakdown } from '../common/TaxBreakdown';
import { useCustomerTaxTerms } from '../backend/taxTerms';
import type { CompletableJob, CompletedJob } from './jobsData';
import { PartLines } from './PartLines';
import { PartPicker, type PickablePart } from './PartPicker';
import { PhotoStrip } from './PhotoStrip';
import { useJobPhotos } from './useJobPhotos';
import { NO_READINGS, WaterReadingFields, type WaterReadings } from './WaterReadingFields';
import { useT } from '../common/i18n/i18n';
import { serviceTypeLabel } from './jobRules';

type Props<J extends CompletableJob> = {
  job: J;
  parts: readonly PickablePart[];
  business: { name: string | null; upi_id: string | null } | null;
  onClose: () => void;
  /** `queued`: kept on the phone to be sent when the connection is back. */
  onCompleted: (job: CompletedJob<J>, queued: boolean) => void;
};

export function CompleteJobForm<J extends CompletableJob>({ job, parts, business, onClose, onCompleted }: Props<J>) {
  const t = useT('jobs');
  const [workPerformed, setWorkPerformed] = useState('');
  const [labourText, setLabourText] = useState('');
  const [lines, setLines] = useState<PartLine[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [paymentStatus, setPaymentStatus] = useState<string>('PAID');
  const [paymentMethod, setPaymentMethod] = useState<string>('Cash');
  const [readingsText, setReadingsText] = useState<WaterReadings>(NO_READINGS);
  const { busy: saving, error, setError, submit } = useSubmit();
  const photos = useJobPhotos(job, setError);

  const amount = billAmount(labourText, lines);
  // with prices before tax, what the customer pays: the prices with the tax the backend adds
  const { terms, settled } = useCustomerTaxTerms(job.customer_id);
  const bill = billWithTax(terms, billLines(labourText, lines));
  const toPay = bill.tax > 0 ? bill.total : amount;
  // One completion instant, and so one receipt number, per attempt key: a press again after a
  // lost answer, and a completion kept for later, send the number the first press sent (the
  // backend keeps the first one stored and answers it).
  const stamps = useRef(new Map<string, number>());

  const complete = async () => {
    if (photos.uploading) return;
    const labour = labourFromText(labourText);
    if (labour === null) {
      setError(t('common:moneyInput'));
      return;
    }
    const readings = readingsOf(readingsText);
    if ('error' in readings) {
      setError(t('serviceDue:tds.invalid'));
      return;
    }
    // a tap before the terms were read: the bill as the sheet now shows it
    const billed = billWithTax(terms ?? (await settled()), billLines(labourText, lines));
    if (!(await confirmLargeAmount([labour, billed.tax > 0 ? billed.total : amount]))) return;
    // the outcome a successful attempt leaves, handed on once the form is no longer busy
    const done: { outcome: CompletionOutcome<J> | null } = { outcome: null };
    await submit(async (key) => {
      const outcome = await completeOrQueue({
        key,
        job,
        workPerformed,
        labour,
        amount,
        paymentStatus,
        paymentMethod,
        lines,
        photos: photos.photos,
        readings,
        now: stampOf(stamps.current, key),
        ...(billed.tax > 0 ? { billed: { total: billed.total, tax: billed.tax } } : {}),
      });
      done.outcome = outcome;
      return outcome.error;
    });
    if (done.outcome?.completed) onCompleted(done.outcome.completed, done.outcome.queued);
  };

  return (
    <Sheet visible title={t('completeTitle')} onClose={onClose}>
      <Text style={styles.muted}>{`${job.customer?.name ?? ''} · ${serviceTypeLabel(job.service_type)}`}</Text>

      <TextField
        label={t('workPerformed')}
        placeholder={t('workPlaceholder')}
        value={workPerformed}
        onChangeText={setWorkPerformed}
        multiline
      />

      <PartLines
        lines={lines}
        onRemove={(index) => setLines((list) => list.filter((_, i) => i !== index))}
        onAdd={() => setPickerOpen(true)}
      />

      <TextField
        label={t('labour')}
        placeholder={t('labourPlaceholder')}
        value={labourText}
        onChangeText={setLabourText}
        keyboardType="numeric"
      />

      <WaterReadingFields value={readingsText} onChange={setReadingsText} />

      <TaxBreakdown figures={bill} />
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>{bill.tax > 0 ? t('gst:totalWithTax') : t('totalBill')}</Text>
        <Text
          style={styles.totalAmount}
          accessibilityLabel={bill.tax > 0 ? t('gst:totalWithTaxOf', { amount: formatMoney(toPay) }) : t('totalBillOf', { amount: formatMoney(amount) })}
        >
          {formatMoney(toPay)}
        </Text>
      </View>

      <FieldLabel text={t('photos')} />
      <PhotoStrip photos={photos.photos} onAdd={() => void photos.add()} onRemove={photos.remove} />

      <CompletionPayment
        status={paymentStatus}
        method={paymentMethod}
        onStatus={setPaymentStatus}
        onMethod={setPaymentMethod}
        business={business}
        amount={toPay}
        serviceType={job.service_type}
      />

      <FormError message={error} />
      <PrimaryButton
        title={t('completeButton')}
        onPress={() => void complete()}
        busy={saving}
        disabled={photos.uploading}
      />

      {pickerOpen ? (
        <PartPicker parts={parts} onClose={() => setPickerOpen(false)} onAdd={(line) => setLines((list) => [...list, line])} />
      ) : null}
    </Sheet>
  );
}

/** The instant kept for an attempt key, the first time it is asked for: now. */
function stampOf(stamps: Map<string, number>, key: string): number {
  const kept = stamps.get(key);
  if (kept !== undefined) return kept;
  const now = Date.now();
  stamps.set(key, now);
  return now;
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 13.5 },
  totalBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.primaryLight,
  },
  totalLabel: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  totalAmount: { fontSize: 20, fontWeight: '800', color: colors.primary },
});
