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
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { confirmLargeAmount } from '../common/confirmAmount';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { UpiQrBox } from '../common/UpiQrBox';
import { formatMoney, MONEY_INPUT_MESSAGE } from '../common/money';
import { pickImageFromCamera } from '../common/pickImage';
import { colors } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { isConnectionFailure } from '../common/connectionFailure';
import { dropKeptPhoto, keepPhoto } from '../common/keptPhoto';
import { knownOffline, onConnectionBack } from '../common/network';
import { useOffline } from '../common/useOffline';
import { queueCompletion } from './outbox';
import {
  completeJob,
  completedJobFor,
  completionSend,
  photoPublicUrl,
  readBusinessId,
  removeJobPhoto,
  uploadJobPhoto,
  type CompletableJob,
  type CompletedJob,
} from './jobsData';
import {
  anyUploading,
  billAmount,
  completionUpiLink,
  labourFromText,
  photoStoragePath,
  photosToUpload,
  uploadFailedText,
  uploadThrewText,
  type JobPhoto,
  type PartLine,
} from './completionRules';
import { PAYMENT_METHODS, PAYMENT_STATUSES } from '../backend/paymentVocabulary';
import { PartPicker, type PickablePart } from './PartPicker';
import { PhotoStrip } from './PhotoStrip';

type Props<J extends CompletableJob> = {
  job: J;
  parts: readonly PickablePart[];
  business: { name: string | null; upi_id: string | null } | null;
  onClose: () => void;
  /** `queued`: kept on the phone to be sent when the connection is back. */
  onCompleted: (job: CompletedJob<J>, queued: boolean) => void;
};

export function CompleteJobForm<J extends CompletableJob>({ job, parts, business, onClose, onCompleted }: Props<J>) {
  const [workPerformed, setWorkPerformed] = useState('');
  const [labourText, setLabourText] = useState('');
  const [lines, setLines] = useState<PartLine[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [paymentStatus, setPaymentStatus] = useState<string>('PAID');
  const [paymentMethod, setPaymentMethod] = useState<string>('Cash');
  const [photos, setPhotos] = useState<JobPhoto[]>([]);
  const { busy: saving, error, setError, submit } = useSubmit();
  const offline = useOffline();
  // A QR image that did not load (no connection): asked again once the phone is back online.
  const [qrFailed, setQrFailed] = useState(false);
  useEffect(() => onConnectionBack(() => setQrFailed(false)), []);

  const amount = billAmount(labourText, lines);
  // One completion instant, and so one receipt number, per attempt key: a press again after a
  // lost answer, and a completion kept for later, send the number the first press sent (the
  // backend keeps the first one stored and answers it).
  const stamps = useRef(new Map<string, number>());
  const uploading = anyUploading(photos);

  const dropPhoto = (id: number) => setPhotos((list) => list.filter((p) => p.id !== id));

  const addPhoto = async () => {
    let picked;
    try {
      picked = await pickImageFromCamera();
    } catch (e) {
      // the camera itself failed (none on this device, or it crashed)
      setError(e instanceof Error && e.message ? e.message : String(e));
      return;
    }
    if (picked.kind === 'denied') {
      setError('Camera permission is needed to add a photo.');
      return;
    }
    if (picked.kind !== 'photo') return;
    const id = Date.now();
    const localUri = picked.uri;
    setPhotos((list) => [...list, { id, localUri, uploading: true }]);
    let storagePath: string | null = null;
    // No connection: the photo is kept on the phone and goes up with the completion later.
    const keep = async (path: string) => {
      const keptUri = await keepPhoto(localUri, path.replace(/\//g, '_'));
      setPhotos((list) => list.map((p) => (p.id === id ? { ...p, storagePath: path, keptUri, uploading: false } : p)));
    };
    try {
      const businessId = await readBusinessId();
      // Offline the profile cannot be read; the job's own business is the same one.
      const folder = businessId.data ?? job.business_id ?? null;
      if (!folder) {
        dropPhoto(id);
        setError(uploadFailedText(businessId.error));
        return;
      }
      storagePath = photoStoragePath(folder, job.id, id, localUri);
      if (businessId.error) {
        await keep(storagePath);
        return;
      }
      const { error: uploadError } = await uploadJobPhoto(storagePath, localUri);
      if (uploadError) {
        if (isConnectionFailure(uploadError)) {
          await keep(storagePath);
          return;
        }
        dropPhoto(id);
        setError(uploadFailedText(uploadError));
        return;
      }
      const publicUrl = photoPublicUrl(storagePath);
      const path = storagePath;
      setPhotos((list) => list.map((p) => (p.id === id ? { ...p, storagePath: path, publicUrl, uploading: false } : p)));
    } catch (e) {
      if (storagePath && isConnectionFailure(e)) {
        try {
          await keep(storagePath);
          return;
        } catch {
          // could not even keep it: said below
        }
      }
      dropPhoto(id);
      setError(uploadThrewText(e));
    }
  };

  const removePhoto = (photo: JobPhoto) => {
    dropPhoto(photo.id);
    if (photo.keptUri) void dropKeptPhoto(photo.keptUri);
    else if (photo.storagePath) void removeJobPhoto(photo.storagePath);
  };

  const complete = async () => {
    if (anyUploading(photos)) return;
    const labour = labourFromText(labourText);
    if (labour === null) {
      setError(MONEY_INPUT_MESSAGE);
      return;
    }
    if (!(await confirmLargeAmount([labour, amount]))) return;
    let completed: CompletedJob<J> | null = null;
    let queued = false;
    await submit(async (key) => {
      const input = {
        job,
        workPerformed,
        labour,
        amount,
        paymentStatus,
        paymentMethod,
        lines,
        photos,
        now: stampOf(stamps.current, key),
      };
      // Kept photos go up first, with the rest of the completion, through the outbox.
      const mustQueue = photosToUpload(photos).length > 0 || (await knownOffline());
      if (!mustQueue) {
        const result = await completeJob({ ...input, key });
        if (result.data) {
          completed = result.data;
          return null;
        }
        if (result.error && !isConnectionFailure(result.error)) return result.error.message;
      }
      // No connection: the completion waits on the phone and the receipt opens from what was typed.
      const send = completionSend(input);
      const kept = photosToUpload(photos);
      const shownJob = completedJobFor({ ...input, photos: photos.filter((p) => !p.keptUri) }, send);
      const stored = await queueCompletion(key, { send, shown: shownJob }, kept.map((p) => ({
        id: p.id,
        keptUri: p.keptUri as string,
        storagePath: p.storagePath as string,
        uploaded: false,
      })));
      if (!stored) return "Couldn't keep the completion on the phone. Please try again.";
      completed = completedJobFor(input, send);
      queued = true;
      return null;
    });
    if (completed) onCompleted(completed, queued);
  };

  const upiId = business?.upi_id ?? '';

  return (
    <Sheet visible title="Complete service" onClose={onClose}>
      <Text style={styles.muted}>{`${job.customer?.name ?? ''} · ${job.service_type ?? ''}`}</Text>

      <TextField
        label="Work performed"
        placeholder="e.g. Replaced sediment filter, cleaned membrane"
        value={workPerformed}
        onChangeText={setWorkPerformed}
        multiline
      />

      <FieldLabel text="Parts used (optional)" />
      {lines.map((line, index) => (
        <View key={`${line.partId}-${index}`} style={styles.lineRow}>
          <Text style={styles.lineName}>{`${line.name} × ${line.qty}`}</Text>
          <Text style={styles.lineAmount}>{formatMoney(line.price * line.qty)}</Text>
          <Pressable
            onPress={() => setLines((list) => list.filter((_, i) => i !== index))}
            accessibilityRole="button"
            accessibilityLabel="Remove part"
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={18} color={colors.urgent} />
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={() => setPickerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Add part from inventory"
        style={({ pressed }) => [styles.dashedButton, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={18} color={colors.primary} />
        <Text style={styles.dashedText}>Add part from inventory</Text>
      </Pressable>

      <TextField
        label="Labour / service charge (₹)"
        placeholder="e.g. 300"
        value={labourText}
        onChangeText={setLabourText}
        keyboardType="numeric"
      />

      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>Total bill</Text>
        <Text style={styles.totalAmount} accessibilityLabel={`Total bill ${formatMoney(amount)}`}>
          {formatMoney(amount)}
        </Text>
      </View>

      <FieldLabel text="Photos (optional)" />
      <PhotoStrip photos={photos} onAdd={() => void addPhoto()} onRemove={removePhoto} />

      <FieldLabel text="Payment status" />
      <View style={styles.chipRow}>
        {PAYMENT_STATUSES.map((status) => (
          <View key={status} style={styles.equalChip}>
            <Chip label={status} selected={paymentStatus === status} onPress={() => setPaymentStatus(status)} />
          </View>
        ))}
      </View>

      {paymentStatus !== 'PENDING' ? (
        <View>
          <FieldLabel text="Payment method" />
          <View style={styles.chipWrap}>
            {PAYMENT_METHODS.map((method) => (
              <Chip
                key={method}
                label={method}
                selected={paymentMethod === method}
                onPress={() => setPaymentMethod(method)}
              />
            ))}
          </View>
          {paymentMethod === 'UPI' ? (
            !upiId ? (
              <Text style={[styles.muted, styles.hint]}>
                Add your UPI ID under More → Settings to show a scannable QR code here.
              </Text>
            ) : offline || qrFailed ? (
              <View style={styles.offlineBox}>
                <Text style={styles.offlineText}>
                  {"You're offline — the UPI QR code needs a connection. Take cash or choose Collect later."}
                </Text>
                <View style={styles.chipWrap}>
                  <Chip label="Take cash" selected={false} onPress={() => setPaymentMethod('Cash')} />
                  <Chip label="Collect later" selected={false} onPress={() => setPaymentStatus('PENDING')} />
                </View>
              </View>
            ) : (
              <UpiQrBox
                link={completionUpiLink(business ?? {}, amount, job.service_type)}
                size="220x220"
                drawn={190}
                caption={`Scan with any UPI app · ${formatMoney(amount)}`}
                upiId={upiId}
                onError={() => setQrFailed(true)}
              />
            )
          ) : null}
        </View>
      ) : null}

      <FormError message={error} />
      <PrimaryButton
        title="Complete Job & Generate Bill"
        onPress={() => void complete()}
        busy={saving}
        disabled={uploading}
      />

      {pickerOpen ? (
        <PartPicker
          parts={parts}
          onClose={() => setPickerOpen(false)}
          onAdd={(line) => setLines((list) => [...list, line])}
        />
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
  hint: { marginTop: 10 },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  lineName: { flex: 1, fontSize: 14.5, color: colors.ink },
  lineAmount: { fontSize: 14.5, fontWeight: '700', color: colors.ink },
  dashedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
  },
  dashedText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.6 },
  totalBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.primaryLight,
  },
  totalLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  totalAmount: { fontSize: 20, fontWeight: '800', color: colors.primary },
  chipRow: { flexDirection: 'row', gap: 8 },
  equalChip: { flex: 1 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  offlineBox: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.upcomingLight,
    gap: 10,
  },
  offlineText: { color: colors.ink, fontSize: 13.5 },
});
