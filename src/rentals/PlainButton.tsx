/*
 * Draws an outlined button that swaps its title for a spinner while busy. The spoken label falls
 * back to the title, so the button keeps its name for screen readers while the spinner hides the
 * text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../common/theme';

type Props = {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
};

/** The second action of a rental form: outlined, below the main button. */
export function PlainButton({ title, onPress, busy = false, disabled = false, accessibilityLabel }: Props) {
  // Busy and disabled both block presses and dim the button, but busy alone shows the spinner. The
  // pressed style is skipped here so its 0.7 opacity cannot replace the 0.6 of the inactive look.
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [styles.button, inactive && styles.inactive, pressed && !inactive && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={colors.primary} /> : <Text style={styles.title}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    marginTop: 10,
  },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
  title: { color: colors.ink, fontSize: 15.5, fontWeight: '700' },
});
