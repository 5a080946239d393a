import { StyleSheet } from 'react-native';

import { colors, sizes } from '../common/theme';

/** The look shared by the payment form's steps. */
export const paymentFormStyles = StyleSheet.create({
  step: { gap: sizes.gap, paddingTop: 4 },
  note: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
  spinner: { paddingVertical: 24 },
  empty: { color: colors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  rowLine: { fontSize: sizes.smallFont, color: colors.muted },
  itemIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: colors.primary, fontWeight: '700', fontSize: sizes.bodyFont, paddingVertical: 6, textAlign: 'center' },
  customer: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amcNote: { color: colors.good, fontSize: sizes.smallFont + 0.5, fontWeight: '600' },
  dueLine: { color: colors.upcoming, fontSize: sizes.smallFont + 0.5, fontWeight: '700' },
});
