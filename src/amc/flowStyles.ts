import { StyleSheet } from 'react-native';

import { colors, sizes } from '../common/theme';

/** What the new-AMC flow's steps draw alike. */
export const flowStyles = StyleSheet.create({
  value: { fontSize: sizes.bodyFont, color: colors.ink, paddingVertical: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  link: { color: colors.primary, fontWeight: '700', fontSize: 14.5, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
});
