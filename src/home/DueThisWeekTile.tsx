/*
 * Shows the count from useDueThisWeek as a pressable tile and hands the press to the onOpen
 * callback, so the tile itself knows nothing of navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { cardBox, colors } from '../common/theme';
import { useDueThisWeek } from './homeDueQueries';

/** The owner's tile "Due this week: {n} machines", which opens the due list. Nothing until counted. */
export function DueThisWeekTile({ onOpen }: { onOpen: () => void }) {
  const t = useT('serviceDue');
  // Both hooks run before the early return, which keeps their order the same in each render. The
  // check is for null exactly: a count of 0 still draws the tile, with the alarm in the good
  // colour instead of the urgent one.
  const count = useDueThisWeek();
  if (count === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('home.tile', { count })}. ${t('home.tileLabel')}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name="alarm" size={22} color={count > 0 ? colors.urgent : colors.good} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{t('home.tile', { count })}</Text>
        <Text style={styles.line}>{t('home.tileLine')}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The text column takes the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  tile: { ...cardBox, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 10, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
  line: { fontSize: 12.5, color: colors.muted },
});
