import { StyleSheet } from 'react-native';

import { cardBox, colors, sizes, whatsapp } from '../common/theme';

/** The type and boxes a customer's history is drawn with. */
export const historyStyles = StyleSheet.create({
  sections: { gap: 16 },
  section: { gap: 8 },
  sectionTitle: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  card: { ...cardBox, gap: 6 },
  cardTitle: { fontSize: 15.5, fontWeight: '700', color: colors.ink },
  body: { fontSize: 14, color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  urgent: { color: colors.urgent },
  amcLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  rowText: { flex: 1, gap: 2 },
  smallButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  receipt: { backgroundColor: colors.primaryLight },
  receiptText: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  remind: { backgroundColor: whatsapp.bg },
  remindText: { color: whatsapp.fg, fontWeight: '700', fontSize: 13 },
});
