/*
 * Draws the editable card for one schedule item and holds no state of its own. Typing a name,
 * typing an interval or tapping a part chip builds a changed copy of the item and hands it to
 * onChange; the new values show once the parent passes that copy back in. Removal goes through
 * onRemove, so the parent decides which entry goes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PartChoice } from '../backend/serviceDue';
import { Chip } from '../common/Chip';
import { useT } from '../common/i18n/i18n';
import { TextField } from '../common/TextField';
import { cardBox, colors } from '../common/theme';
import { togglePart, type ItemFields } from './scheduleRules';

type Props = {
  /**
   * The item's days feed a text field directly, so they are the typed text and may be empty or out
   * of range until the schedule is saved.
   */
  item: ItemFields;
  parts: readonly PartChoice[];
  onChange: (item: ItemFields) => void;
  onRemove: () => void;
};

/** One replaceable item of the schedule: its name, its interval, and the parts whose use resets it. */
export function ScheduleItemEditor({ item, parts, onChange, onRemove }: Props) {
  const t = useT('serviceDue');
  // A name that is blank or just spaces falls back to the new-item wording, so the remove button
  // and the interval field still have something to be called by. With several cards on screen this
  // is what tells their labels apart, as in "Sediment filter: Change every (days)".
  const shown = item.name.trim() || t('schedule.newItem');
  return (
    <View style={styles.box}>
      <View style={styles.top}>
        <View style={styles.name}>
          <TextField label={t('schedule.itemName')} value={item.name} maxLength={60} onChangeText={(name) => onChange({ ...item, name })} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('schedule.removeItem', { name: shown })} onPress={onRemove} hitSlop={8} style={styles.remove}>
          <Ionicons name="close-circle" size={24} color={colors.urgent} />
        </Pressable>
      </View>
      <TextField
        label={t('schedule.itemInterval')}
        accessibilityLabel={`${shown}: ${t('schedule.itemInterval')}`}
        value={item.days}
        keyboardType="number-pad"
        maxLength={4}
        onChangeText={(days) => onChange({ ...item, days })}
      />
      <Text style={styles.label}>{t('schedule.parts')}</Text>
      {parts.length === 0 ? (
        <Text style={styles.muted}>{t('schedule.noParts')}</Text>
      ) : (
        <View style={styles.chips}>
          {parts.map((p) => (
            <Chip key={p.id} label={p.name} selected={item.partIds.includes(p.id)} onPress={() => onChange({ ...item, partIds: togglePart(item.partIds, p.id) })} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...cardBox, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  name: { flex: 1 },
  remove: { paddingBottom: 10 },
  label: { fontSize: 13, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
