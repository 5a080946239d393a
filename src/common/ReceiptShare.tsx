/**
 * `ReceiptShare` — a receipt card (the letterhead, then the receipt's own lines) with its share
 * buttons: the card alone shared as a picture, the receipt as a WhatsApp text, and "Done" when
 * the receipt closes a flow. Used by every receipt the app shows (service jobs, contracts).
 *
 * Props:
 * - `header`: the business letterhead once read — `{ name, address, contactLine }` (the caller
 *   composes `contactLine`, e.g. "Ph: … | GSTIN: …"); `null` while reading or when there is none.
 * - `ready`: true once what is shared is all there: the letterhead's read has ended and the texts
 *   of the customer language are in. Both shares wait for it (the picture button is greyed, the
 *   text button dimmed and inert), since the letterhead belongs in what is shared.
 * - `children`: the receipt's own lines, drawn inside the card under the letterhead; use
 *   `ReceiptLine` (`text`, optional `style`: 'total' | 'bigTotal' | 'small') and `ReceiptDivider`.
 * - `imageLabel?`: the picture button's title (default "Share as JPG/PNG").
 * - `imageColor?`: the picture button's fill (default WhatsApp green; pass `colors.primary` for the
 *   app's own colour).
 * - `onImageTrouble?(message)`: told when the picture could not be shared (e.g. a toast's `show`);
 *   without it a failed or unavailable share ends quietly.
 * - `textShare?`: `{ label, phone, text }` draws the WhatsApp text button titled `label`; pressing
 *   it opens WhatsApp to `phone` with `text()` (computed at press time). With no `phone` the press does
 *   nothing. Leave `textShare` out to draw no text button.
 * - `invoiceButton?`: what offers the bill's tax invoice beside the shares (the caller's
 *   `InvoiceButton`; nothing is drawn without it).
 * - `onDone?()`: draws a "Done" button under the shares.
 *
 * The component writes nothing and reads nothing: the letterhead's read belongs to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { whatsappLink } from './links';
import { openUrl } from './openUrl';
import { shareViewAsImage } from './shareViewAsImage';
import { colors, sizes, whatsapp } from './theme';

export type ReceiptHeader = { name: string | null; address: string | null; contactLine: string };

export type ReceiptTextShare = { label: string; phone: string | null | undefined; text: () => string };

export type ReceiptShareProps = {
  header: ReceiptHeader | null;
  ready: boolean;
  children: ReactNode;
  imageLabel?: string;
  imageColor?: string;
  onImageTrouble?: (message: string) => void;
  textShare?: ReceiptTextShare;
  invoiceButton?: ReactNode;
  onDone?: () => void;
};

export function ReceiptShare({
  header,
  ready,
  children,
  imageLabel = 'Share as JPG/PNG',
  imageColor = whatsapp.fill,
  onImageTrouble,
  textShare,
  invoiceButton,
  onDone,
}: ReceiptShareProps) {
  const [sharing, setSharing] = useState(false);
  const card = useRef<View>(null);

  // shareViewAsImage never throws; its trouble goes to onImageTrouble when given
  const shareImage = async () => {
    setSharing(true);
    await shareViewAsImage(card, onImageTrouble);
    setSharing(false);
  };

  const shareText = () => {
    if (!ready || !textShare?.phone) return;
    openUrl(whatsappLink(textShare.phone, textShare.text()));
  };

  return (
    <View>
      <View ref={card} collapsable={false} style={styles.card}>
        {header ? (
          <View>
            <Text style={styles.businessName}>{header.name ?? ''}</Text>
            {header.address ? <Text style={styles.centredMuted}>{header.address}</Text> : null}
            <Text style={styles.centredMuted}>{header.contactLine}</Text>
            <ReceiptDivider />
          </View>
        ) : null}
        {children}
      </View>
      <PrimaryButton
        title={imageLabel}
        onPress={() => void shareImage()}
        busy={sharing}
        disabled={!ready}
        color={imageColor}
      />
      {textShare ? (
        <Pressable
          onPress={shareText}
          disabled={!ready}
          accessibilityRole="button"
          accessibilityLabel={textShare.label}
          accessibilityState={{ disabled: !ready }}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed, !ready && styles.waiting]}
        >
          <Ionicons name="logo-whatsapp" size={20} color={whatsapp.fg} />
          <Text style={styles.textButtonText}>{textShare.label}</Text>
        </Pressable>
      ) : null}
      {invoiceButton ?? null}
      {onDone ? (
        <Pressable
          onPress={onDone}
          accessibilityRole="button"
          accessibilityLabel="Done"
          style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ReceiptDivider() {
  return <View style={styles.divider} />;
}

export function ReceiptLine({ text, style }: { text: string; style?: 'total' | 'bigTotal' | 'small' }) {
  return <Text style={[styles.row, style && styles[style]]}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: sizes.radius,
    padding: 16,
    backgroundColor: colors.surface,
    gap: 4,
  },
  businessName: { fontSize: 17, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  centredMuted: { fontSize: 12.5, color: colors.muted, textAlign: 'center', marginTop: 2 },
  divider: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: colors.border, marginVertical: 10 },
  row: { fontSize: 14.5, color: colors.ink, paddingVertical: 2 },
  total: { fontSize: 16, fontWeight: '800' },
  bigTotal: { fontSize: 19, fontWeight: '800' },
  small: { fontSize: 12.5, color: colors.muted },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 10,
    minHeight: 48,
    borderRadius: sizes.radius,
    backgroundColor: whatsapp.bg,
  },
  textButtonText: { color: whatsapp.fg, fontWeight: '700', fontSize: 15.5 },
  done: {
    marginTop: 10,
    minHeight: 48,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: colors.ink, fontWeight: '700', fontSize: 15.5 },
  pressed: { opacity: 0.7 },
  waiting: { opacity: 0.5 },
});
