import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The width a chart is given, measured on layout (a phone's width until then). */
export function useChartWidth(initial = 300) {
  const [width, setWidth] = useState(initial);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    if (w > 0) setWidth((old) => (old === w ? old : w));
  }, []);
  return { width, onLayout };
}
