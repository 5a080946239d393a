/*
 * Draws two tab buttons side by side and reports which one was pressed. The selected tab belongs
 * to the parent: a press calls `onChange`, and the highlight moves once the parent passes the new
 * `tab` back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../common/theme';
import { useT } from '../common/i18n/i18n';

export type RentalTab = 'rentals' | 'inventory';

/** The two halves of the rental screen: the active rentals, and the stock with its brand count. */
export function RentalTabs({ tab, brands, onChange }: { tab: RentalTab; brands: number; onChange: (tab: RentalTab) => void }) {
  const t = useT('rentals');
  return (
    <View style={styles.tabs}>
      <TabButton label={t('tabRentals')} selected={tab === 'rentals'} onPress={() => onChange('rentals')} />
      <TabButton label={t('tabInventory', { count: brands })} selected={tab === 'inventory'} onPress={() => onChange('inventory')} />
    </View>
  );
}

/**
 * One tab, whose `selected` flag drives both the look and the state told to screen readers, so the
 * two can't disagree.
 */
function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // A false `selected` leaves `false` in the style array, which React Native skips.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come second in their arrays, so their colours override the base ones while
 * padding and border width stay the same.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: sizes.padding, paddingBottom: 8 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  tabSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontWeight: '700', color: colors.ink, fontSize: sizes.smallFont + 1 },
  tabTextSelected: { color: colors.white },
});
