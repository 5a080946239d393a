/*
 * Shows the parts chosen so far and reports presses to its parent. It holds no state: the parent
 * owns the lines, and a removal or addition becomes visible only when new lines are passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { formatMoney } from '../common/money';
import { colors } from '../common/theme';
import type { PartLine } from './completionRules';
import { useT } from '../common/i18n/i18n';

/** The completion's part lines (each with its amount and a remove button) and "Add part from inventory". */
export function PartLines({ lines, onRemove, onAdd }: { lines: readonly PartLine[]; onRemove: (index: number) => void; onAdd: () => void }) {
  // Supplies the visible texts and also the accessibility label of the icon-only remove button,
  // which has no text of its own.
  const t = useT('jobs');
  // A line is identified by its position, since the same part may occur twice: the index makes the
  // key unique and tells onRemove which line to drop. The amount is worked out here from price and
  // quantity, so 2 units at 150 show 300.
  return (
    <View>
      <FieldLabel text={t('partsUsed')} />
      {lines.map((line, index) => (
        <View key={`${line.partId}-${index}`} style={styles.lineRow}>
          <Text style={styles.lineName}>{`${line.name} × ${line.qty}`}</Text>
          <Text style={styles.lineAmount}>{formatMoney(line.price * line.qty)}</Text>
          <Pressable onPress={() => onRemove(index)} accessibilityRole="button" accessibilityLabel={t('removePart')} hitSlop={8}>
            <Ionicons name="trash-outline" size={18} color={colors.urgent} />
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={t('addPart')}
        style={({ pressed }) => [styles.dashedButton, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={18} color={colors.primary} />
        <Text style={styles.dashedText}>{t('addPart')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * lineName takes the free width, which keeps the amount and the remove button at the right edge.
 */
const styles = StyleSheet.create({
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  lineName: { flex: 1, fontSize: 14.5, color: colors.ink },
  lineAmount: { fontSize: 14.5, fontWeight: '700', color: colors.ink },
  dashedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
  },
  dashedText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.6 },
});
