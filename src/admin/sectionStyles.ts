import { StyleSheet } from 'react-native';

import { cardBox, colors, floatingButton, sizes } from '../common/theme';

/** The look shared by the admin sections' lists: cards, their rows, and the round add button. */
export const sectionStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { paddingHorizontal: sizes.padding, paddingBottom: 110, gap: 10 },
  card: { ...cardBox, gap: 6 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardMain: { flex: 1, gap: 3 },
  name: { fontSize: sizes.bodyFont + 1, fontWeight: '700', color: colors.ink },
  detail: { fontSize: sizes.smallFont, color: colors.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  fab: { ...floatingButton, right: 20, bottom: 24, elevation: 4 },
  body: { padding: sizes.padding, gap: 4, paddingBottom: 48 },
});
