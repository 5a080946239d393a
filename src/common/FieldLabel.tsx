import { StyleSheet, Text } from 'react-native';

import { colors, sizes } from './theme';

/** The small label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: sizes.labelFont, fontWeight: '600', color: colors.ink, marginBottom: 6, marginTop: 12 },
});
