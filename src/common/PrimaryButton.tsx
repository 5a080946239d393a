import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ButtonIcon, type ButtonIconName } from './buttonIcon';
import { colors, lineFor, sizes } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  /** While true: a spinner instead of the title, and presses are ignored. */
  busy?: boolean;
  /** Drawn greyed (`border` fill) and not pressable. */
  disabled?: boolean;
  /** Drawn greyed like `disabled` but still pressable (the form then says what is missing). */
  dimmed?: boolean;
  /** Fill colour; `primary` unless given (e.g. WhatsApp green). */
  color?: string;
  icon?: ButtonIconName;
  style?: StyleProp<ViewStyle>;
};

/** The main button of a form or screen. */
export function PrimaryButton({ title, onPress, busy = false, disabled = false, dimmed = false, color, icon, style }: Props) {
  const inactive = busy || disabled;
  const grey = disabled || dimmed;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: grey ? colors.border : (color ?? colors.primary) },
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={grey ? colors.muted : colors.white} />
      ) : (
        <>
          {icon ? <ButtonIcon name={icon} size={18} color={grey ? colors.muted : colors.white} /> : null}
          <Text style={[styles.title, grey && styles.titleDisabled]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.buttonHeight,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 6,
    marginTop: 12,
  },
  pressed: { opacity: 0.85 },
  // a long title (Hindi, Tamil) wraps onto a second line rather than being cut
  title: { color: colors.white, fontSize: 16, lineHeight: lineFor(16), fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  titleDisabled: { color: colors.muted },
});
