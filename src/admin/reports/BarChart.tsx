/*
 * Draws grouped bars from plain numbers, with all sizes worked out from the measured width. Every
 * series shares one scale, so bars can be compared across series and columns. The drawing ignores
 * touches; when `onSelect` is given, a transparent row of pressables lies over it and reports the
 * tapped column. The selection itself is kept by the caller and comes back through `selected`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import { barLength, labelStride, scaleTop } from './chartRules';
import { Box, Label, Segment } from './chartShapes';
import { useChartWidth } from './useChartWidth';

/**
 * `values[c]` belongs to `labels[c]`, and a missing value is drawn as 0. Keys must differ within a
 * chart, as they identify the bars to React and in test ids.
 */
export type BarSeries = { key: string; color: string; values: number[] };

type Props = {
  /** Names the bars for tests: `${name}-bar-${column}-${series}`. */
  name: string;
  /** One label per column, under it. */
  labels: string[];
  /** One or two series side by side in each column. */
  series: BarSeries[];
  /** The axis's top value written short. */
  axisLabel: (value: number) => string;
  /** The column shown picked out, and what a tap on a column does (none: no taps). */
  selected?: number | null;
  /**
   * Called on every tap, also for the column already selected, so clearing a selection is up to
   * the caller.
   */
  onSelect?: (column: number) => void;
  /** What a tap on the column does, said to a screen reader. */
  columnLabel?: (column: number) => string;
  /**
   * The whole height, label strips included: the default 160 leaves 160 - 18 - 8 = 134 for the
   * bars.
   */
  height?: number;
};

/**
 * Room kept free at the left for the axis values, below for the column labels, and above so the
 * top value is not cut off.
 */
const AXIS = 34;
const BOTTOM = 18;
const TOP = 8;

/** Vertical bars, one column per label, with a line at the scale's top and at 0. */
export function BarChart({ name, labels, series, axisLabel, selected = null, onSelect, columnLabel, height = 160 }: Props) {
  const { width, onLayout } = useChartWidth();
  const top = scaleTop(series.flatMap((s) => s.values));
  const plotHeight = height - BOTTOM - TOP;
  // With a width of 334 and 12 labels a column is 300 / 12 = 25 wide, the gap on each side is 5,
  // and two series get bars of 7.5. The inner `Math.max(1, …)` avoids dividing by zero when there
  // are no labels or series.
  const columnWidth = Math.max(8, (width - AXIS) / Math.max(1, labels.length));
  const gap = Math.min(6, columnWidth * 0.2);
  const barWidth = Math.max(2, (columnWidth - gap * 2) / Math.max(1, series.length));
  // Only each `stride`-th column is labelled, and its label may use the width of `stride` columns.
  const stride = labelStride(labels, columnWidth);
  return (
    <View onLayout={onLayout} style={{ height }}>
      <View style={[styles.plot, { width, height }]}>
        <Segment x1={AXIS} y1={TOP} x2={width} y2={TOP} color={colors.border} />
        <Segment x1={AXIS} y1={TOP + plotHeight} x2={width} y2={TOP + plotHeight} color={colors.muted} />
        <Label x={AXIS - 4} y={TOP + 4} anchor="end" room={AXIS - 4} chartWidth={width}>
          {axisLabel(top)}
        </Label>
        <Label x={AXIS - 4} y={TOP + plotHeight} anchor="end" room={AXIS - 4} chartWidth={width}>
          {axisLabel(0)}
        </Label>
        {labels.map((label, c) => {
          const x0 = AXIS + c * columnWidth;
          // Labels may repeat, so the index is part of the key. With a selection, the other
          // columns fade; with none, all are at full strength.
          return (
            <View key={`${label}-${c}`} pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: selected === null || selected === c ? 1 : 0.45 }]}>
              {series.map((s, k) => {
                // y grows downwards, so a bar starts at the baseline less its length: at the
                // default height the baseline is 142, and a bar of 67 starts at 75. The radius is
                // capped at half the bar's height to suit very short bars.
                const h = barLength(s.values[c] ?? 0, top, plotHeight);
                return (
                  <Box
                    key={s.key}
                    testID={`${name}-bar-${c}-${s.key}`}
                    x={x0 + gap + k * barWidth}
                    y={TOP + plotHeight - h}
                    width={barWidth}
                    height={h}
                    radius={Math.min(2, barWidth / 2, h / 2)}
                    color={s.color}
                  />
                );
              })}
              {c % stride === 0 ? (
                <Label x={x0 + columnWidth / 2} y={height - 4} anchor="middle" room={columnWidth * stride} chartWidth={width}>
                  {label}
                </Label>
              ) : null}
            </View>
          );
        })}
      </View>
      {onSelect ? (
        <View style={[StyleSheet.absoluteFill, styles.taps, { left: AXIS }]}>
          {labels.map((label, c) => (
            <Pressable
              key={`${label}-${c}`}
              testID={`${name}-column-${c}`}
              style={styles.tap}
              onPress={() => onSelect(c)}
              accessibilityRole="button"
              accessibilityLabel={columnLabel?.(c) ?? label}
              accessibilityState={{ selected: selected === c }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the pressables equal shares of the width right of the axis.
 */
const styles = StyleSheet.create({
  plot: { position: 'relative' },
  taps: { flexDirection: 'row' },
  tap: { flex: 1 },
});
