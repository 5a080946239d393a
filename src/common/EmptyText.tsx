/*
 * Draws a centred, muted line of text, with wide padding to set it apart from its surroundings.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

/** The one sentence an empty list shows. */
export function EmptyText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { color: colors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 32, paddingHorizontal: 24 },
});
