/**
 * `ReceiptView` — the sheet with the receipt of a completed service job, shared as a picture or as
 * a WhatsApp text.
 *
 * Props:
 * - `job`: either a completed job of the jobs list (the row with `customer` (`name`, `phone`,
 *   `area`), `service_parts` (`quantity`, `price_at_use`, `parts.name`) and `service_photos`
 *   (`storage_path`)), or the job the completion form hands over, which also carries
 *   `partsUsedDisplay` and `photosDisplay` (and `work_performed` exactly as typed).
 * - `onClose()`: hides the sheet.
 *
 * The business header is read once each time the sheet opens; the view writes nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { whatsappLink } from '../common/links';
import { formatMoneyGrouped } from '../common/money';
import { openUrl } from '../common/openUrl';
import { shareViewAsImage } from '../common/shareViewAsImage';
import { colors, whatsapp } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { loadReceiptBusiness, photoPublicUrl } from './jobsData';
import {
  boxPaymentText,
  headerContactLine,
  photoCountText,
  receiptPhotoUrls,
  receiptText,
  type ReceiptBusiness,
  type ReceiptJob,
} from './receiptRules';

type Props = {
  job: ReceiptJob;
  onClose: () => void;
};

export function ReceiptView({ job, onClose }: Props) {
  // the letterhead belongs in what is shared: both shares wait until its read has ended
  const read = useMountLoad(loadReceiptBusiness);
  const ready = read !== undefined;
  const business: ReceiptBusiness | null = read?.data ?? null;
  const [sharing, setSharing] = useState(false);
  const boxRef = useRef<View>(null);

  const photos = receiptPhotoUrls(job, photoPublicUrl);

  // shareViewAsImage never throws; a failed or unavailable share ends quietly here
  const shareImage = async () => {
    setSharing(true);
    await shareViewAsImage(boxRef);
    setSharing(false);
  };

  const share = () => {
    if (!ready) return;
    const phone = job.customer?.phone;
    if (!phone) return;
    openUrl(whatsappLink(phone, receiptText(job, business)));
  };

  return (
    <Sheet visible title="Receipt" onClose={onClose}>
      <View ref={boxRef} collapsable={false} style={styles.box}>
        {business ? (
          <View>
            <Text style={styles.businessName}>{business.name ?? ''}</Text>
            {business.address ? <Text style={styles.centredMuted}>{business.address}</Text> : null}
            <Text style={styles.centredMuted}>{headerContactLine(business)}</Text>
            <View style={styles.divider} />
          </View>
        ) : null}
        <Row label="Receipt No." value={job.receipt_no || '—'} />
        <Row label="Customer" value={job.customer?.name ?? ''} />
        <Row label="Service" value={job.service_type ?? ''} />
        {job.work_performed ? <Row label="Work" value={job.work_performed} /> : null}
        <View style={styles.divider} />
        <Text style={styles.total}>{`Total  ${formatMoneyGrouped(job.amount)}`}</Text>
        <Row label="Payment" value={boxPaymentText(job)} />
        {photos.length > 0 ? (
          <View>
            <View style={styles.divider} />
            <Text style={styles.muted}>{photoCountText(photos.length)}</Text>
            <View style={styles.thumbs}>
              {photos.map((url, index) => (
                <Image key={`${url}-${index}`} source={{ uri: url }} style={styles.thumb} accessibilityLabel="Job photo" />
              ))}
            </View>
          </View>
        ) : null}
      </View>

      <PrimaryButton
        title="Share as JPG/PNG"
        onPress={() => void shareImage()}
        busy={sharing}
        disabled={!ready}
        color={whatsapp.fill}
      />
      <Pressable
        onPress={share}
        disabled={!ready}
        accessibilityRole="button"
        accessibilityLabel="Share as Text"
        accessibilityState={{ disabled: !ready }}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed, !ready && styles.waiting]}
      >
        <Ionicons name="logo-whatsapp" size={20} color={whatsapp.fg} />
        <Text style={styles.textButtonText}>Share as Text</Text>
      </Pressable>
    </Sheet>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return <Text style={styles.row}>{`${label}  ${value}`}</Text>;
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: 12,
    padding: 16,
    backgroundColor: colors.surface,
    gap: 4,
  },
  businessName: { fontSize: 17, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  centredMuted: { fontSize: 12.5, color: colors.muted, textAlign: 'center', marginTop: 2 },
  divider: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: colors.border, marginVertical: 10 },
  row: { fontSize: 14.5, color: colors.ink, paddingVertical: 2 },
  total: { fontSize: 16, fontWeight: '800', color: colors.ink, paddingVertical: 2 },
  muted: { fontSize: 13, color: colors.muted },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  thumb: { width: 46, height: 46, borderRadius: 6, backgroundColor: colors.border },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 10,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: whatsapp.bg,
  },
  textButtonText: { color: whatsapp.fg, fontWeight: '700', fontSize: 15.5 },
  pressed: { opacity: 0.7 },
  waiting: { opacity: 0.5 },
});
