/*
 * Draws a tappable line with the cash one technician holds, or nothing when there is none. The
 * amount and the action both come from the caller; the line keeps no state and reads no data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { colors, sizes } from '../../common/theme';

type Props = { name: string; held: number; onPress: () => void };

/** A team card's "Cash with him: ₹2,500", opening his cash; nothing when he holds none. */
export function CashHeldLine({ name, held, onPress }: Props) {
  const t = useT('cash');
  // Written as a negated test so that NaN hides the line as well as zero and negative amounts. It
  // comes after `useT`, because a hook may not be skipped when `held` changes.
  if (!(held > 0)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('openCashOf', { name })}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Ionicons name="cash-outline" size={16} color={colors.upcoming} />
      <Text style={styles.text}>{t('withHim', { amount: formatMoneyGrouped(held) })}</Text>
      <Ionicons name="chevron-forward" size={16} color={colors.muted} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the text fills the space between the two icons and keeps the chevron at the right
 * edge.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: sizes.inputRadius,
    backgroundColor: colors.upcomingLight,
  },
  text: { flex: 1, fontSize: sizes.smallFont + 1, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.7 },
});
