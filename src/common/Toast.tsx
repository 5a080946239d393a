import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export const TOAST_MS = 2200;

/**
 * A screen's toast text. `show` replaces what is shown at once and starts a 2,200 ms timer that
 * then clears whatever is shown at that moment (so an earlier timer can end a later message).
 */
export function useToast(): { text: string; show: (message: string) => void } {
  const [text, setText] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const show = useCallback((message: string) => {
    setText(message);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setText('');
    }, TOAST_MS);
    timers.current.add(timer);
  }, []);

  return { text, show };
}

/** The dark pill over the bottom of the screen; render it last inside the screen's root view. */
export function Toast({ text }: { text: string }) {
  if (!text) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.pill}>
        <Text style={styles.text} role="status" accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center', zIndex: 1000, elevation: 10 },
  pill: {
    width: 200,
    borderRadius: 999,
    backgroundColor: colors.ink,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  text: { color: colors.white, fontWeight: '700', fontSize: 12.5, textAlign: 'center' },
});
