/*
 * Draws a horizontal bar chart in which a row holds a label and, under it, one bar per series
 * colour. The width measured through useChartWidth fixes the length of a full bar, scaleTop gives
 * the value that fills it, and barLength turns a value into its share of that length. Each series
 * has its own scale, so counts and money can share a row; lengths compare between rows of one
 * series, not between two series.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../common/theme';
import { barLength, scaleTop } from './chartRules';
import { Box } from './chartShapes';
import { useChartWidth } from './useChartWidth';

/**
 * Entry k of values and of texts belongs to colour k of the chart. A missing value is drawn as 0.
 */
export type HBarRow = { key: string; label: string; values: number[]; texts: string[] };

type Props = {
  /** Names the bars for tests: `${name}-bar-${row}-${series}`. */
  name: string;
  rows: HBarRow[];
  /** One colour per value of a row (e.g. services, money), each scaled on its own. */
  colors: string[];
};

const BAR = 10;

/** A horizontal bar per value of each row, under the row's label, each value's text at its bar's end. */
export function HBarChart({ name, rows, colors: seriesColors }: Props) {
  const { width, onLayout } = useChartWidth();
  // One scale top per series, taken over all rows: services of 7 and 2 give a top of 10, whatever
  // the money series holds.
  const tops = seriesColors.map((_, k) => scaleTop(rows.map((r) => r.values[k] ?? 0)));
  const textRoom = 86;
  // A measured width of 300 leaves bars of 214. Below 106 the floor of 20 takes over, which also
  // keeps the length from going negative.
  const length = Math.max(20, width - textRoom);
  // The grey Box comes first so that the coloured one lies over it. Bar lines are keyed by colour,
  // so the colours of one chart have to differ.
  return (
    <View onLayout={onLayout}>
      {rows.map((row, r) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.label} numberOfLines={1}>
            {row.label}
          </Text>
          {seriesColors.map((color, k) => (
            <View key={color} style={styles.barLine}>
              <View style={{ width: length, height: BAR }}>
                <Box x={0} y={0} width={length} height={BAR} radius={3} color={colors.bg} />
                <Box
                  testID={`${name}-bar-${r}-${k}`}
                  x={0}
                  y={0}
                  width={barLength(row.values[k] ?? 0, tops[k], length)}
                  height={BAR}
                  radius={3}
                  color={color}
                />
              </View>
              <Text style={styles.value}>{row.texts[k]}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 10 },
  label: { fontSize: sizes.smallFont, fontWeight: '700', color: colors.ink, marginBottom: 3 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 3 },
  value: { fontSize: sizes.smallFont, color: colors.muted, flexShrink: 1 },
});
