import { StyleSheet } from 'react-native';

import { colors, lineFor, sizes } from '../common/theme';

/** The look the sign-in and set-up pages share: a centred column with a brand title and a card. */
export const authStyles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.bg },
  brand: { fontSize: 34, fontWeight: '900', color: colors.primary, textAlign: 'center', letterSpacing: 2 },
  title: { fontSize: 26, lineHeight: lineFor(26), fontWeight: '800', color: colors.ink, textAlign: 'center' },
  tagline: { fontSize: sizes.bodyFont, lineHeight: lineFor(sizes.bodyFont), color: colors.muted, textAlign: 'center', marginTop: 8, marginBottom: 28 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  welcome: { fontSize: sizes.titleFont, lineHeight: lineFor(sizes.titleFont), fontWeight: '700', color: colors.ink },
  note: { fontSize: sizes.bodyFont, color: colors.muted, marginTop: 10, marginBottom: 16, lineHeight: 21 },
  noteGap: { height: 16 },
  cardGap: { marginTop: 24 },
  linkWrap: { marginTop: 20, alignSelf: 'center', padding: 8 },
  link: { color: colors.primary, fontSize: sizes.bodyFont, lineHeight: lineFor(sizes.bodyFont), textAlign: 'center', fontWeight: '600' },
});

