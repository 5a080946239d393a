/*
 * Draws one button for each entry of QUICK_ADD_ROWS inside the shared Sheet and reports which one
 * was pressed. A press calls that row's target with the tab under the sheet, and the tab and
 * params it returns go straight to onPick. The component keeps no state and does not navigate:
 * whether it shows, and what a pick leads to, is up to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../common/Sheet';
import { colors, iconTile, sizes } from '../common/theme';
import type { TabName } from '../common/navigationTypes';
import { QUICK_ADD_ROWS, type QuickAddTarget } from './quickAdd';

type Props = {
  visible: boolean;
  /** The tab that shows under the sheet; the More rows return to it. */
  currentRoute: TabName;
  onClose: () => void;
  /**
   * Gets the finished tab and params, not the row. A pick does not call onClose, so the handler
   * has to hide the sheet as well.
   */
  onPick: (target: QuickAddTarget) => void;
};

/** One tap to the five most common new entries. */
export default function QuickAddSheet({ visible, currentRoute, onClose, onPick }: Props) {
  return (
    <Sheet visible={visible} title="Quick add" onClose={onClose}>
      {QUICK_ADD_ROWS.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={() => onPick(row.target(currentRoute))}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.icon}>
            <Ionicons name={row.icon} size={20} color={colors.primary} />
          </View>
          <Text style={styles.label}>{row.label}</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  icon: iconTile,
  label: { fontSize: sizes.bodyFont + 1, fontWeight: '600', color: colors.ink },
});
