import { Image, StyleSheet, Text, View } from 'react-native';

import { qrImageUrl } from './links';
import { useT } from './i18n/i18n';
import { colors } from './theme';

type Props = {
  /** The UPI payment link the QR code carries. */
  link: string;
  /** The QR image's size as the QR service is asked for it, e.g. "220x220". */
  size: string;
  /** The drawn width and height in points. */
  drawn: number;
  /** The muted line under the code, e.g. "Scan with any UPI app · ₹500". */
  caption: string;
  /** The payee's UPI ID, shown in bold under the caption. */
  upiId: string;
  /** The QR image could not be had (no connection, say). */
  onError?: () => void;
};

/** The framed QR code of a UPI payment link, with its caption and the UPI ID. */
export function UpiQrBox({ link, size, drawn, caption, upiId, onError }: Props) {
  const t = useT('common');
  return (
    <View style={styles.box}>
      <Image
        source={{ uri: qrImageUrl(link, size) }}
        style={{ width: drawn, height: drawn }}
        accessibilityLabel={t('upiQr')}
        onError={onError}
      />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.upiId}>{upiId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 6,
  },
  caption: { color: colors.muted, fontSize: 13 },
  upiId: { fontWeight: '800', fontSize: 14.5, color: colors.ink },
});
