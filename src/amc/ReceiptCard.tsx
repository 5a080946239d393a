/**
 * The card both AMC receipts draw (and capture as the picture): the letterhead once it has been
 * read, then the receipt's own lines.
 */
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/theme';
import { letterheadContactLine, type Letterhead } from './amcReceiptRules';

/**
 * The ref is forwarded to the outer `View` so that a parent can capture exactly the card. While
 * the letterhead is null the children are drawn alone.
 */
export const ReceiptCard = forwardRef<View, { letterhead: Letterhead | null; children: ReactNode }>(
  function ReceiptCard({ letterhead, children }, ref) {
    // `collapsable={false}` keeps this `View` as a real native view on Android, which could
    // otherwise flatten it away and leave the ref nothing to capture.
    return (
      <View ref={ref} collapsable={false} style={styles.card}>
        {letterhead ? (
          <View>
            <Text style={styles.businessName}>{letterhead.name ?? ''}</Text>
            {letterhead.address ? <Text style={styles.centredMuted}>{letterhead.address}</Text> : null}
            <Text style={styles.centredMuted}>{letterheadContactLine(letterhead)}</Text>
            <Divider />
          </View>
        ) : null}
        {children}
      </View>
    );
  },
);

/**
 * Exported so that the receipts can separate their own lines just as the letterhead is separated.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The variant is laid over the base row, so "bigTotal" raises the size from 14.5 to 19 but keeps
 * the row's colour and padding.
 */
export function ReceiptLine({ text, style }: { text: string; style?: 'total' | 'bigTotal' | 'small' }) {
  return <Text style={[styles.row, style && styles[style]]}>{text}</Text>;
}

/**
 * The names `total`, `bigTotal` and `small` must match the variants of `ReceiptLine`, which looks
 * them up by name.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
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
  total: { fontSize: 16, fontWeight: '800' },
  bigTotal: { fontSize: 19, fontWeight: '800' },
  small: { fontSize: 12.5, color: colors.muted },
});
