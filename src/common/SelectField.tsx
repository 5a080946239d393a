import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from './FieldLabel';
import { colors, fieldBox, sizes } from './theme';

export type SelectOption<V> = { value: V; label: string };

type Props<V> = {
  label: string;
  displayValue: string | null | undefined;
  options: readonly SelectOption<V>[];
  onSelect: (value: V) => void;
  placeholder?: string;
  disabled?: boolean;
};

/**
 * A labelled picker: the box shows the chosen text (or the placeholder); a tap opens a centred
 * list of the options. Picking one calls `onSelect`; the backdrop or back button closes with no change.
 */
export function SelectField<V>({ label, displayValue, options, onSelect, placeholder, disabled = false }: Props<V>) {
  const [open, setOpen] = useState(false);
  const shown = displayValue ? displayValue : (placeholder ?? '');

  return (
    <View>
      <FieldLabel text={label} />
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: displayValue || placeholder || '' }}
        accessibilityState={{ disabled, expanded: open }}
        style={({ pressed }) => [styles.box, disabled && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={[styles.value, !displayValue && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.muted} />
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            importantForAccessibility="no"
          />
          <View style={styles.panel} accessibilityViewIsModal>
            <ScrollView keyboardShouldPersistTaps="handled">
              {options.map((option, index) => (
                <Pressable
                  key={`${String(option.value)}-${index}`}
                  onPress={() => {
                    setOpen(false);
                    onSelect(option.value);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  style={({ pressed }) => [
                    styles.row,
                    index < options.length - 1 && styles.rowLine,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <Text style={styles.rowText}>{option.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...fieldBox,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  value: { flex: 1, fontSize: sizes.bodyFont, color: colors.ink },
  placeholder: { color: colors.muted },
  overlay: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: 320,
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowLine: { borderBottomWidth: 1, borderBottomColor: colors.border },
  rowPressed: { backgroundColor: colors.bg },
  rowText: { fontSize: sizes.bodyFont, color: colors.ink },
});
