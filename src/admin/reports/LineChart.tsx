import { View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { colors } from '../../common/theme';
import { labelStride, linePoints, scaleTop } from './chartRules';
import { useChartWidth } from './useChartWidth';

type Props = {
  /** Names the points for tests: `${name}-point-${i}`. */
  name: string;
  labels: string[];
  values: number[];
  color?: string;
  height?: number;
};

const AXIS = 28;
const BOTTOM = 18;
const TOP = 10;
const SIDE = 10;

/** A line through one value per label, a dot on each, the scale's top and 0 marked. */
export function LineChart({ name, labels, values, color = colors.primary, height = 150 }: Props) {
  const { width, onLayout } = useChartWidth();
  const top = scaleTop(values);
  const plotHeight = height - BOTTOM - TOP;
  const plotWidth = Math.max(10, width - AXIS - SIDE * 2);
  const stride = labelStride(labels, plotWidth / Math.max(1, labels.length - 1));
  const points = linePoints(values, plotWidth, plotHeight, top).map((p) => ({ x: p.x + AXIS + SIDE, y: p.y + TOP }));
  return (
    <View onLayout={onLayout} style={{ height }}>
      <Svg width={width} height={height}>
        <Line x1={AXIS} y1={TOP} x2={width} y2={TOP} stroke={colors.border} strokeWidth={1} />
        <Line x1={AXIS} y1={TOP + plotHeight} x2={width} y2={TOP + plotHeight} stroke={colors.muted} strokeWidth={1} />
        <SvgText x={AXIS - 4} y={TOP + 4} fontSize={10} fill={colors.muted} textAnchor="end">
          {String(top)}
        </SvgText>
        <SvgText x={AXIS - 4} y={TOP + plotHeight} fontSize={10} fill={colors.muted} textAnchor="end">
          0
        </SvgText>
        <Polyline points={points.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={color} strokeWidth={2} />
        {points.map((p, i) => (
          <Circle key={`${labels[i]}-${i}`} testID={`${name}-point-${i}`} cx={p.x} cy={p.y} r={3} fill={color} />
        ))}
        {labels.map((label, i) => i % stride !== 0 ? null : (
          <SvgText key={`${label}-${i}`} x={points[i]?.x ?? 0} y={height - 4} fontSize={10} fill={colors.muted} textAnchor="middle">
            {label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
