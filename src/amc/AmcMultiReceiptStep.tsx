/**
 * `AmcMultiReceiptStep` — the receipt of several contracts saved together: the card, shared as a
 * picture (its trouble shown as toasts over the sheet), a WhatsApp summary when the customer has a
 * phone, and "Done".
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { Toast, useToast } from '../common/Toast';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { shareViewAsImage } from '../common/shareViewAsImage';
import { whatsapp } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { receiptButtonStyles as styles } from './AmcReceiptStep';
import type { ReceiptResults } from './amcFlowRules';
import { loadLetterhead } from './amcData';
import { multiCardLines, multiSummaryText } from './amcReceiptRules';
import { Divider, ReceiptCard, ReceiptLine } from './ReceiptCard';

/**
 * Shows the outcome of one save that covered several contracts, entirely from the results passed
 * in; the letterhead is the one thing it reads itself. Until that read ends the picture button
 * stays busy, while the card is already on screen without a letterhead. The card's lines and the
 * WhatsApp text are built separately from the same results.
 */
export function AmcMultiReceiptStep({ receiptResults, onDone }: { receiptResults: ReceiptResults; onDone: () => void }) {
  // the letterhead belongs in the shared picture: sharing waits until its read has ended
  const read = useMountLoad(loadLetterhead);
  // `undefined` (still reading) and an ended read without a letterhead both become null here, so
  // the share button tests `read` itself, not this value.
  const letterhead = read ?? null;
  const [sharing, setSharing] = useState(false);
  const toast = useToast();
  // Ties the card to the picture helper: the buttons and the toast sit outside this view.
  const card = useRef<View>(null);
  const lines = multiCardLines(receiptResults);

  // Busy is set before the capture starts, so the button shows it until the helper has finished.
  const shareImage = async () => {
    setSharing(true);
    await shareViewAsImage(card, toast.show);
    setSharing(false);
  };

  // Each line's text is also its React key, so the texts within one list must differ. Machine
  // lines carry their number, as in "2. Machine — valid until …", which keeps two unnamed machines
  // apart. The WhatsApp summary takes no letterhead, so its button does not wait for the read.
  return (
    <View>
      <ReceiptCard ref={card} letterhead={letterhead}>
        {lines.rows.map((row) => (
          <ReceiptLine key={row} text={row} />
        ))}
        {lines.machines.map((line) => (
          <ReceiptLine key={line} text={line} />
        ))}
        <Divider />
        <ReceiptLine text={lines.total} style="bigTotal" />
        <ReceiptLine text={lines.small} style="small" />
      </ReceiptCard>
      <PrimaryButton title="Share Receipt (Image)" busy={sharing || read === undefined} onPress={() => void shareImage()} />
      {receiptResults.customerPhone ? (
        <Pressable
          onPress={() => openUrl(whatsappLink(receiptResults.customerPhone, multiSummaryText(receiptResults)))}
          accessibilityRole="button"
          accessibilityLabel="Send text summary on WhatsApp"
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={20} color={whatsapp.fg} />
          <Text style={styles.textButtonText}>Send text summary on WhatsApp</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onDone}
        accessibilityRole="button"
        accessibilityLabel="Done"
        style={({ pressed }) => [styles.done, pressed && styles.pressed]}
      >
        <Text style={styles.doneText}>Done</Text>
      </Pressable>
      <Toast text={toast.text} />
    </View>
  );
}
