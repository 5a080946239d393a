import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StepProgress } from './useStepTask';
import { colors, sizes } from './theme';

type Props = {
  progress: StepProgress;
  onCancel: () => void;
  /** The cancel button's text, and what it says to a screen reader. */
  cancelText: string;
  cancelLabel: string;
};

/** A long task's line while it runs: a spinner, how far it is, and a cancel button when it can stop. */
export function ProgressNote({ progress, onCancel, cancelText, cancelLabel }: Props) {
  if (!progress) return null;
  return (
    <View style={styles.note}>
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {progress.text}
      </Text>
      {progress.cancellable ? (
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={cancelLabel} style={styles.cancel}>
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginTop: 10,
    borderRadius: sizes.radius,
    backgroundColor: colors.primaryLight,
  },
  text: { flex: 1, fontSize: sizes.smallFont, color: colors.ink },
  cancel: { paddingHorizontal: 10, paddingVertical: 6 },
  cancelText: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.primary },
});
