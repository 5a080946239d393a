/*
 * Draws the choice of day and time slot for a visit and keeps no state of its own. Each tap goes
 * straight to `onDate` or `onSlot`, and the highlight moves only when the parent passes the new
 * value back. The two chips and the calendar share `onDate`, so picking tomorrow on the calendar
 * also lights the Tomorrow chip.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { dateOffset, displayFromIso, todayIso } from '../common/dates';
import { FieldLabel } from '../common/FieldLabel';
import { colors } from '../common/theme';
import { TIME_SLOTS } from './jobRules';
import { MiniCalendar } from './MiniCalendar';
import { useT } from '../common/i18n/i18n';

type Props = { date: string; onDate: (iso: string) => void; slot: string; onSlot: (slot: string) => void };

/** When the visit is: Today / Tomorrow or a day on the calendar (none before today), and a time slot. */
export function ScheduleFields({ date, onDate, slot, onSlot }: Props) {
  const t = useT('jobs');
  // Both days are worked out again on each render and compared with `date` as text, so `date` must
  // be in the same ISO form. Any other day lights neither chip.
  const today = dateOffset(0).iso;
  const tomorrow = dateOffset(1).iso;
  return (
    <>
      <FieldLabel text={t('date')} />
      <View style={styles.chips}>
        <Chip label={t('today')} selected={date === today} onPress={() => onDate(today)} />
        <Chip label={t('tomorrow')} selected={date === tomorrow} onPress={() => onDate(tomorrow)} />
      </View>
      <View style={styles.calendar}>
        <MiniCalendar valueIso={date} onSelect={onDate} minIso={todayIso()} />
      </View>
      <Text style={styles.note}>{t('selectedDate', { date: displayFromIso(date) })}</Text>

      <FieldLabel text={t('time')} />
      <View style={styles.chips}>
        {TIME_SLOTS.map((s) => (
          <Chip key={s.value} label={s.label} selected={slot === s.value} onPress={() => onSlot(s.value)} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { marginTop: 8, fontSize: 13, color: colors.muted },
  calendar: { marginTop: 10 },
});
