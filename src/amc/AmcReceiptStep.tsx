/**
 * `AmcReceiptStep` — the receipt of one contract: the card, shared as a picture (failures show
 * nothing) or as a WhatsApp text to the customer, and "Done".
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { shareViewAsImage } from '../common/shareViewAsImage';
import { colors, sizes, whatsapp } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { loadLetterhead } from './amcData';
import { singleCardLines, singleReceiptText, type AmcReceipt } from './amcReceiptRules';
import { Divider, ReceiptCard, ReceiptLine } from './ReceiptCard';

/**
 * Shows one contract's receipt from the `receipt` prop and adds the letterhead, which it reads on
 * mount. `ready` turns true when that read ends, with or without a letterhead, and both the
 * picture and the text depend on it. The card's lines need only the receipt, so they appear at
 * once, while the text is put together at the moment of the press.
 */
export function AmcReceiptStep({ receipt, onDone }: { receipt: AmcReceipt; onDone: () => void }) {
  // the letterhead belongs in what is shared: both shares wait until its read has ended
  const read = useMountLoad(loadLetterhead);
  // Merges "still reading" and "no letterhead" into null for drawing; `ready` keeps the two apart.
  const letterhead = read ?? null;
  const ready = read !== undefined;
  const [sharing, setSharing] = useState(false);
  const card = useRef<View>(null);
  const lines = singleCardLines(receipt);

  // `sharing` keeps the button busy for as long as the helper runs. No message callback is passed,
  // unlike in the several-contracts step.
  const shareImage = async () => {
    setSharing(true);
    await shareViewAsImage(card);
    setSharing(false);
  };

  // The text carries the business's name, phone and GST number, so a press before the read ends
  // must send nothing. Without a customer phone there is no chat to open, and the press ends here
  // too.
  const shareText = () => {
    if (!ready || !receipt.customerPhone) return;
    openUrl(whatsappLink(receipt.customerPhone, singleReceiptText(receipt, letterhead)));
  };

  // The row texts serve as React keys, so no two rows of one receipt may be equal.
  return (
    <View>
      <ReceiptCard ref={card} letterhead={letterhead}>
        {lines.rows.map((row) => (
          <ReceiptLine key={row} text={row} />
        ))}
        <Divider />
        <ReceiptLine text={lines.total} style="total" />
        <ReceiptLine text={lines.payment} />
      </ReceiptCard>
      <PrimaryButton title="Share as JPG/PNG" color={whatsapp.fill} busy={sharing || !ready} onPress={() => void shareImage()} />
      <Pressable
        onPress={shareText}
        disabled={!ready}
        accessibilityRole="button"
        accessibilityLabel="Share as Text"
        accessibilityState={{ disabled: !ready }}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Ionicons name="logo-whatsapp" size={20} color={whatsapp.fg} />
        <Text style={styles.textButtonText}>Share as Text</Text>
      </Pressable>
      <Pressable
        onPress={onDone}
        accessibilityRole="button"
        accessibilityLabel="Done"
        style={({ pressed }) => [styles.done, pressed && styles.pressed]}
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
    </View>
  );
}

/**
 * Exported because the several-contracts receipt uses the same buttons; a change here alters both
 * steps.
 */
export const receiptButtonStyles = StyleSheet.create({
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
});

/**
 * The component above uses this name before its declaration, which works because it is only looked
 * up at render, after the module has loaded.
 */
const styles = receiptButtonStyles;
