/*
 * Draws a pressable chip that keeps no state of its own: `onPress` only reports the tap, and the
 * look changes when the caller passes a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, lineFor } from './theme';

type Props = {
  label: string;
  selected?: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/** A selectable chip: selected ones are filled `primaryLight` with a `primary` outline and text. */
export function Chip({ label, selected = false, onPress, disabled = false }: Props) {
  // Later styles win and false entries are skipped, so `selected` must follow `chip` to replace
  // its border and fill; a selected, disabled chip keeps its colours at 0.5 opacity.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, selected && styles.textSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the base style, so selecting recolours the outline without resizing the
 * chip.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  selected: { backgroundColor: colors.primaryLight, borderColor: colors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13.5, lineHeight: lineFor(13.5), fontWeight: '600', color: colors.ink, textAlign: 'center' },
  textSelected: { color: colors.primary },
});
