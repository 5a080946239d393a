import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldLabel } from './FieldLabel';
import { filterOptions, SEARCH_LIST_LIMIT } from './optionSearch';
import { colors, fieldBox, sizes } from './theme';

export type SelectOption<V> = { value: V; label: string };

type Props<V> = {
  label: string;
  displayValue: string | null | undefined;
  options: readonly SelectOption<V>[];
  onSelect: (value: V) => void;
  placeholder?: string;
  disabled?: boolean;
  /** When given, the list opens with a search field of this placeholder (for long lists). */
  searchPlaceholder?: string;
};

/**
 * A labelled picker: the box shows the chosen text (or the placeholder); a tap opens a centred
 * list of the options. Picking one calls `onSelect`; the backdrop or back button closes with no change.
 * With `searchPlaceholder` the list has a search field above it and shows at most
 * `SEARCH_LIST_LIMIT` matches at a time.
 */
export function SelectField<V>({
  label,
  displayValue,
  options,
  onSelect,
  placeholder,
  disabled = false,
  searchPlaceholder,
}: Props<V>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = displayValue ? displayValue : (placeholder ?? '');
  const searchable = searchPlaceholder !== undefined;

  const matches = useMemo(() => (searchable ? filterOptions(options, search) : options), [searchable, options, search]);
  const listed = searchable ? matches.slice(0, SEARCH_LIST_LIMIT) : matches;

  const close = () => {
    setOpen(false);
    setSearch('');
  };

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

      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} importantForAccessibility="no" />
          <View style={styles.panel} accessibilityViewIsModal>
            {searchable ? (
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder={searchPlaceholder}
                placeholderTextColor={colors.muted}
                accessibilityLabel={searchPlaceholder}
                autoCorrect={false}
                autoCapitalize="none"
                style={styles.search}
              />
            ) : null}
            <ScrollView keyboardShouldPersistTaps="handled">
              {listed.map((option, index) => (
                <Pressable
                  key={`${String(option.value)}-${index}`}
                  onPress={() => {
                    close();
                    onSelect(option.value);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  style={({ pressed }) => [
                    styles.row,
                    index < listed.length - 1 && styles.rowLine,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <Text style={styles.rowText}>{option.label}</Text>
                </Pressable>
              ))}
              {searchable && matches.length === 0 ? <Text style={styles.hint}>No match</Text> : null}
              {matches.length > listed.length ? (
                <Text style={styles.hint}>{`${matches.length - listed.length} more — type to narrow the list`}</Text>
              ) : null}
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
  search: {
    ...fieldBox,
    margin: 10,
    fontSize: sizes.bodyFont,
    color: colors.ink,
  },
  hint: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 13, color: colors.muted },
});
