import { StyleSheet } from 'react-native';

import { cardBox, colors, sizes } from '../common/theme';

/** The rental and stock cards' shared look. */
export const cardStyles = StyleSheet.create({
  card: { ...cardBox, gap: 4 },
  title: { fontSize: sizes.titleFont - 1, fontWeight: '800', color: colors.ink },
  line: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
