/*
 * Draws a small coloured square with a name beside it; a chart's legend passes the same theme
 * colour here as to its bars, which is what links the two.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../common/theme';

/** A legend's entry: the series' colour and its name. */
export function Swatch({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.swatch}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.swatchText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  swatch: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 10, height: 10, borderRadius: 2 },
  swatchText: { fontSize: sizes.smallFont, color: colors.muted },
});
