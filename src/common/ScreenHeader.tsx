import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from './i18n/i18n';
import { colors, lineFor, sizes } from './theme';

type Props = {
  title: string;
  /** Without it the row holds the title alone (a tab's root). */
  onBack?: () => void;
  /** Optional actions at the right end of the row (e.g. an add button). */
  right?: ReactNode;
};

/** Top row of a screen: a square back button (on a sub-screen), then the title in the large header type. */
export function ScreenHeader({ title, onBack, right }: Props) {
  const t = useT('common');
  return (
    <View style={styles.row}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={6}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={22} color={colors.ink} />
        </Pressable>
      ) : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.padding,
    paddingVertical: 10,
    gap: 12,
  },
  back: {
    width: sizes.iconButton,
    height: sizes.iconButton,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: sizes.headerFont, lineHeight: lineFor(sizes.headerFont), fontWeight: sizes.headerWeight, color: colors.ink },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
