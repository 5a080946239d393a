import { StyleSheet, Text } from 'react-native';

import { colors, lineFor, sizes } from './theme';

/** The small label above a form field, with an optional note drawn lighter after it ("(optional)"). */
export function FieldLabel({ text, note }: { text: string; note?: string }) {
  return (
    <Text style={styles.label}>
      {text}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: sizes.labelFont, lineHeight: lineFor(sizes.labelFont), fontWeight: '600', color: colors.ink, marginBottom: 6, marginTop: 12 },
  note: { fontWeight: '400', color: colors.muted },
});
