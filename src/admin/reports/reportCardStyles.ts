import { StyleSheet } from 'react-native';

import { colors, sizes } from '../../common/theme';

/** The card every block of the Reports section sits in, and its title. */
export const reportCard = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginTop: 12,
  },
  title: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
});
