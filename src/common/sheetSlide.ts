import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** How far below its place a sheet's card starts, and how long it takes to rise. */
export const SLIDE_FROM = 400;
export const SLIDE_MS = 220;

/**
 * The rise of a sheet's card as it opens. On a phone the slide runs on the native driver, off the
 * JavaScript thread, so a screen still loading behind the sheet does not hold it below the screen.
 */
export function useSheetSlide(visible: boolean) {
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) {
      slide.setValue(0); // the next opening starts below the screen again
      return;
    }
    const rise = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: true });
    rise.start();
    return () => rise.stop();
  }, [visible, slide]);
  return { transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) }] };
}
