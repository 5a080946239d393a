import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, lineFor } from '../common/theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Text and icon colour; the backdrop is `bg` unless given. */
  color?: string;
  backdrop?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Drawn at half opacity, still pressable (it then explains why it refuses). */
  faded?: boolean;
  busy?: boolean;
  /** What a screen reader says; the title unless given (name the row's object here). */
  accessibilityLabel?: string;
};

/** The small buttons of a list card ("Remind", "Mark Paid", "Deactivate", "Cancel invite"). */
export function ActionButton({ title, onPress, color = colors.primary, backdrop = colors.bg, icon, faded, busy, accessibilityLabel }: Props) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ busy: !!busy }}
      style={({ pressed }) => [styles.button, { backgroundColor: backdrop }, faded && styles.faded, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={16} color={color} /> : null}
          <Text style={[styles.title, { color }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    minHeight: 36,
  },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 13.5, lineHeight: lineFor(13.5), fontWeight: '700', flexShrink: 1 },
});
