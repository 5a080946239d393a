/*
 * Draws a line chart from plain shapes: two horizontal rules for the scale's top and 0, segments
 * between neighbouring points, a dot per value and as many month labels as fit. The measured width
 * and the given height are first cut down to a plot area; linePoints places the values in that
 * area, and the points are then shifted into the coordinates of the whole chart.
 */
import { View } from 'react-native';

import { colors } from '../../common/theme';
import { labelStride, linePoints, scaleTop } from './chartRules';
import { Dot, Label, Segment } from './chartShapes';
import { useChartWidth } from './useChartWidth';

type Props = {
  /** Names the points for tests: `${name}-point-${i}`. */
  name: string;
  /**
   * Paired with values by index.
   */
  labels: string[];
  values: number[];
  color?: string;
  height?: number;
};

/**
 * Room kept at the left for the scale's figures.
 */
const AXIS = 28;
const BOTTOM = 18;
const TOP = 10;
const SIDE = 10;

/** A line through one value per label, a dot on each, the scale's top and 0 marked. */
export function LineChart({ name, labels, values, color = colors.primary, height = 150 }: Props) {
  const { width, onLayout } = useChartWidth();
  const top = scaleTop(values);
  // At the default height of 150 this is 150 - 18 - 10 = 122.
  const plotHeight = height - BOTTOM - TOP;
  const plotWidth = Math.max(10, width - AXIS - SIDE * 2);
  // Twelve labels have 11 gaps between them, so a plot 252 wide gives about 22.9 each. The inner
  // maximum avoids dividing by 0 when there is one label or none.
  const columnRoom = plotWidth / Math.max(1, labels.length - 1);
  const stride = labelStride(labels, columnRoom);
  // linePoints counts from the plot's own corner, so each point moves right past the axis and side
  // room and down past the top room.
  const points = linePoints(values, plotWidth, plotHeight, top).map((p) => ({ x: p.x + AXIS + SIDE, y: p.y + TOP }));
  // After slice(1), index i of the segments is the start point and p the end point, so one value
  // gives a dot without a line. Labels keep each stride-th index, starting with the first, and get
  // the room of the columns skipped.
  return (
    <View onLayout={onLayout} style={{ height }}>
      <View style={{ width, height }}>
        <Segment x1={AXIS} y1={TOP} x2={width} y2={TOP} color={colors.border} />
        <Segment x1={AXIS} y1={TOP + plotHeight} x2={width} y2={TOP + plotHeight} color={colors.muted} />
        <Label x={AXIS - 4} y={TOP + 4} anchor="end" room={AXIS - 4} chartWidth={width}>
          {String(top)}
        </Label>
        <Label x={AXIS - 4} y={TOP + plotHeight} anchor="end" room={AXIS - 4} chartWidth={width}>
          0
        </Label>
        {points.slice(1).map((p, i) => (
          <Segment key={`line-${labels[i]}-${i}`} x1={points[i].x} y1={points[i].y} x2={p.x} y2={p.y} color={color} thickness={2} />
        ))}
        {points.map((p, i) => (
          <Dot key={`${labels[i]}-${i}`} testID={`${name}-point-${i}`} cx={p.x} cy={p.y} r={3} color={color} />
        ))}
        {labels.map((label, i) => i % stride !== 0 ? null : (
          <Label key={`${label}-${i}`} x={points[i]?.x ?? 0} y={height - 4} anchor="middle" room={columnRoom * stride} chartWidth={width}>
            {label}
          </Label>
        ))}
      </View>
    </View>
  );
}
