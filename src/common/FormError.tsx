import { StyleSheet, Text } from 'react-native';

import { colors, lineFor } from './theme';

/** The one red line above a form's main button; nothing when there is no message. */
export function FormError({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.urgent, fontSize: 13.5, lineHeight: lineFor(13.5), fontWeight: '600', marginTop: 12, marginBottom: 4 },
});
