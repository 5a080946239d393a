/*
 * Draws a text input in the app's field style with an optional label above it. Caller styles come
 * last in the style list and so win over the built-in ones, and the remaining props are spread
 * after the defaults, so a caller can replace the placeholder colour.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FieldLabel } from './FieldLabel';
import { colors, fieldBox, sizes } from './theme';

type Props = TextInputProps & {
  /** Shown above the input; also its accessible name. */
  label?: string;
};

/** A labelled text input; every TextInput prop passes through. */
export function TextField({ label, style, multiline, accessibilityLabel, ...input }: Props) {
  // The accessible name is the explicit one, else the label, else the placeholder: label "Name"
  // with placeholder "Ann" is announced as "Name".
  return (
    <View>
      {label ? <FieldLabel text={label} /> : null}
      <TextInput
        placeholderTextColor={colors.muted}
        accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    ...fieldBox,
    paddingVertical: 10,
    fontSize: sizes.bodyFont,
    color: colors.ink,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
});
