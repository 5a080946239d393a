import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../../common/theme';
import { barLength, labelStride, scaleTop } from './chartRules';
import { useChartWidth } from './useChartWidth';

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
  onSelect?: (column: number) => void;
  /** What a tap on the column does, said to a screen reader. */
  columnLabel?: (column: number) => string;
  height?: number;
};

const AXIS = 34;
const BOTTOM = 18;
const TOP = 8;

/** Vertical bars, one column per label, with a line at the scale's top and at 0. */
export function BarChart({ name, labels, series, axisLabel, selected = null, onSelect, columnLabel, height = 160 }: Props) {
  const { width, onLayout } = useChartWidth();
  const top = scaleTop(series.flatMap((s) => s.values));
  const plotHeight = height - BOTTOM - TOP;
  const columnWidth = Math.max(8, (width - AXIS) / Math.max(1, labels.length));
  const gap = Math.min(6, columnWidth * 0.2);
  const barWidth = Math.max(2, (columnWidth - gap * 2) / Math.max(1, series.length));
  const stride = labelStride(labels, columnWidth);
  return (
    <View onLayout={onLayout} style={{ height }}>
      <Svg width={width} height={height}>
        <Line x1={AXIS} y1={TOP} x2={width} y2={TOP} stroke={colors.border} strokeWidth={1} />
        <Line x1={AXIS} y1={TOP + plotHeight} x2={width} y2={TOP + plotHeight} stroke={colors.muted} strokeWidth={1} />
        <SvgText x={AXIS - 4} y={TOP + 4} fontSize={10} fill={colors.muted} textAnchor="end">
          {axisLabel(top)}
        </SvgText>
        <SvgText x={AXIS - 4} y={TOP + plotHeight} fontSize={10} fill={colors.muted} textAnchor="end">
          {axisLabel(0)}
        </SvgText>
        {labels.map((label, c) => {
          const x0 = AXIS + c * columnWidth;
          return (
            <G key={`${label}-${c}`} opacity={selected === null || selected === c ? 1 : 0.45}>
              {series.map((s, k) => {
                const h = barLength(s.values[c] ?? 0, top, plotHeight);
                return (
                  <Rect
                    key={s.key}
                    testID={`${name}-bar-${c}-${s.key}`}
                    x={x0 + gap + k * barWidth}
                    y={TOP + plotHeight - h}
                    width={barWidth}
                    height={h}
                    rx={2}
                    fill={s.color}
                  />
                );
              })}
              {c % stride === 0 ? (
                <SvgText x={x0 + columnWidth / 2} y={height - 4} fontSize={10} fill={colors.muted} textAnchor="middle">
                  {label}
                </SvgText>
              ) : null}
            </G>
          );
        })}
      </Svg>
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

const styles = StyleSheet.create({
  taps: { flexDirection: 'row' },
  tap: { flex: 1 },
});
