/**
 * The completion's payment: status and method chips, and for UPI the QR code of the bill (or,
 * without a connection, the way to take cash or collect later instead).
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PAYMENT_METHODS, PAYMENT_STATUSES, paymentWord } from '../backend/paymentVocabulary';
import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { formatMoney } from '../common/money';
import { onConnectionBack } from '../common/network';
import { colors } from '../common/theme';
import { UpiQrBox } from '../common/UpiQrBox';
import { useOffline } from '../common/useOffline';
import { completionUpiLink } from './completionRules';
import { useT } from '../common/i18n/i18n';

/**
 * Status and method belong to the parent form, which passes them in and takes changes through
 * `onStatus` and `onMethod`; a failed QR image is the one state kept here.
 */
type Props = {
  status: string;
  method: string;
  onStatus: (status: string) => void;
  onMethod: (method: string) => void;
  business: { name: string | null; upi_id: string | null } | null;
  /**
   * What the customer pays: the form passes the total with tax when tax is added, so the QR code
   * and its caption ask for the same sum as the total box.
   */
  amount: number;
  serviceType: string | null;
};

export function CompletionPayment({ status, method, onStatus, onMethod, business, amount, serviceType }: Props) {
  const t = useT('jobs');
  const offline = useOffline();
  // A QR image that did not load (no connection): asked again once the phone is back online.
  const [qrFailed, setQrFailed] = useState(false);
  // The effect returns what `onConnectionBack` returns, so React runs that as the cleanup on
  // unmount. The empty list registers the callback once per mount.
  useEffect(() => onConnectionBack(() => setQrFailed(false)), []);
  // No business and a business without a UPI id both end up as '', so one check below covers them.
  const upiId = business?.upi_id ?? '';

  // Stays null for methods other than UPI. It is drawn inside the method block, so a PENDING
  // status hides it too.
  let upi = null;
  if (method === 'UPI') {
    // Checked before the connection: with no id there is no code to draw, online or offline.
    if (!upiId) {
      upi = <Text style={styles.hint}>{t('upiMissing')}</Text>;
    } else if (offline || qrFailed) {
      // Both chips lead out of this box: cash changes the method, so `upi` is null on the next
      // render, while collecting later sets PENDING and hides the block. The method then remains
      // UPI, and choosing a paid status again brings this part back.
      upi = (
        <View style={styles.offlineBox}>
          <Text style={styles.offlineText}>
            {t('upiOffline')}
          </Text>
          <View style={styles.chipWrap}>
            <Chip label={t('takeCash')} selected={false} onPress={() => onMethod('Cash')} />
            <Chip label={t('collectLater')} selected={false} onPress={() => onStatus('PENDING')} />
          </View>
        </View>
      );
    } else {
      // The link is built anew on each render, so a change of labour or parts changes the code.
      // `business` cannot be null here, since `upiId` came from it.
      upi = (
        <UpiQrBox
          link={completionUpiLink(business ?? {}, amount, serviceType)}
          size="220x220"
          drawn={190}
          caption={t('scanWithUpi', { amount: formatMoney(amount) })}
          upiId={upiId}
          onError={() => setQrFailed(true)}
        />
      );
    }
  }

  return (
    <View>
      <FieldLabel text={t('paymentStatus')} />
      <View style={styles.chipRow}>
        {PAYMENT_STATUSES.map((s) => (
          <View key={s} style={styles.equalChip}>
            <Chip label={paymentWord(s)} selected={status === s} onPress={() => onStatus(s)} />
          </View>
        ))}
      </View>
      {status !== 'PENDING' ? (
        <View>
          <FieldLabel text={t('paymentMethod')} />
          <View style={styles.chipWrap}>
            {PAYMENT_METHODS.map((m) => (
              <Chip key={m} label={paymentWord(m)} selected={method === m} onPress={() => onMethod(m)} />
            ))}
          </View>
          {upi}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `equalChip` gives the status chips equal shares of one row; the method chips keep their own
 * width and wrap.
 */
const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: 13.5, marginTop: 10 },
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
