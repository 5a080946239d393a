/*
 * Draws an outlined, pressable label with an optional icon in front, for use on cards. It holds no
 * state: the caller passes the text, the accessibility label and the press handler. The tint
 * colours icon and label alike, while the border keeps the theme's colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../common/theme';

type Props = {
  label: string;
  /** What the button does to what (its accessibility label). */
  a11y: string;
  onPress: () => void;
  icon?: 'logo-whatsapp';
  tint?: string;
  /**
   * Only lowers the opacity to 0.5; a dimmed button still calls onPress, so the caller decides
   * what such a tap does.
   */
  dimmed?: boolean;
};

/** A small outlined action on a rental or stock card. */
export function CardButton({ label, a11y, onPress, icon, tint = colors.primary, dimmed = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={({ pressed }) => [styles.button, dimmed && styles.dimmed, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={15} color={tint} /> : null}
      <Text style={[styles.text, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
