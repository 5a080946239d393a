import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/theme';

// The charts' shapes, drawn with plain views placed on the chart's area (x to the right and y down
// from its top left corner), as on the web and on the phone alike.

/** A filled rectangle. */
export function Box({ x, y, width, height, color, radius = 0, testID }: {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  radius?: number;
  testID?: string;
}) {
  return <View testID={testID} style={[styles.at, { left: x, top: y, width, height, backgroundColor: color, borderRadius: radius }]} />;
}

/** A straight line from one point to another, `thickness` wide. */
export function Segment({ x1, y1, x2, y2, color, thickness = 1 }: { x1: number; y1: number; x2: number; y2: number; color: string; thickness?: number }) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const angle = Math.atan2(y2 - y1, x2 - x1);
  return (
    <View
      style={[
        styles.at,
        {
          left: (x1 + x2) / 2 - length / 2,
          top: (y1 + y2) / 2 - thickness / 2,
          width: length,
          height: thickness,
          backgroundColor: color,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  );
}

/** A round dot centred on a point. */
export function Dot({ cx, cy, r, color, testID }: { cx: number; cy: number; r: number; color: string; testID?: string }) {
  return <View testID={testID} style={[styles.at, { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, borderRadius: r, backgroundColor: color }]} />;
}

const FONT = 10;
const LINE = 14;

/**
 * A small text standing on the line `y`: ending at `x` ("end"), or centred on it ("middle") in a
 * box `room` wide kept inside the chart's width.
 */
export function Label({ x, y, anchor, room, chartWidth, children }: {
  x: number;
  y: number;
  anchor: 'end' | 'middle';
  room: number;
  chartWidth: number;
  children: ReactNode;
}) {
  const width = Math.max(1, Math.min(room, chartWidth));
  const left = anchor === 'end' ? x - width : Math.min(Math.max(0, x - width / 2), chartWidth - width);
  return (
    <Text style={[styles.at, styles.label, { left, top: y - LINE + 3, width, textAlign: anchor === 'end' ? 'right' : 'center' }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  at: { position: 'absolute' },
  label: { fontSize: FONT, lineHeight: LINE, color: colors.muted },
});
