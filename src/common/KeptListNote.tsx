import { StyleSheet, Text } from 'react-native';

import { useLanguage } from './i18n/i18n';
import { keptListLine } from './keptRead';
import { colors } from './theme';

/** The quiet line a list shows while it shows what was kept from an earlier read. */
export function KeptListNote({ keptAt }: { keptAt: number | null | undefined }) {
  useLanguage();
  if (keptAt === null || keptAt === undefined) return null;
  return (
    <Text style={styles.note} accessibilityRole="text">
      {keptListLine(keptAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontSize: 12.5, paddingVertical: 4 },
});
