/*
 * Shows one row of the due list and hands its three actions to callbacks, keeping no state. The
 * pill sums up the whole row, and a booking takes precedence there: a booked row shows its booking
 * even when its due date has passed. The item lines below are judged one by one on their own
 * dates, so a booked card can still have late items in the urgent colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { dueGroupOf, type DueRow } from '../common/serviceDue';
import { bookedText, dueItemLabel, dueMachineName, remindedText, whenDueText } from '../backend/serviceDueText';
import { colors, whatsapp } from '../common/theme';
import { useT } from '../common/i18n/i18n';
import { ActionButton } from './ActionButton';
import { sectionStyles as s } from './sectionStyles';

type Props = {
  row: DueRow;
  /**
   * Compared with item.due_date as plain text, so both need the same zero-padded year-month-day
   * form: '2025-03-09' sorts before '2025-03-10' and is late, while an item due today is not.
   */
  today: string;
  /**
   * Reaches the WhatsApp button only; call and book stay pressable meanwhile.
   */
  busy: boolean;
  onCall: () => void;
  onRemind: () => void;
  onBook: () => void;
};

/** One machine of the due list: who, where, which machine, what is due and when, the last reminder, and its actions. */
export function DueRowCard({ row, today, busy, onCall, onRemind, onBook }: Props) {
  const t = useT('serviceDue');
  const machine = dueMachineName(row);
  // Colours the pill of a row without a booking; the items don't use it.
  const late = dueGroupOf(row.dueDate, today) === 'overdue';
  return (
    <View style={s.card} testID={`due-row-${row.id}`}>
      <View style={s.cardTop}>
        <View style={s.cardMain}>
          <Text style={s.name}>{row.customerName}</Text>
          <Text style={s.detail}>{[row.customerArea, machine].filter(Boolean).join(' · ')}</Text>
        </View>
        {row.bookedFor ? (
          <Pill label={bookedText(row.bookedFor)} tone="good" />
        ) : (
          <Pill label={whenDueText(row.dueDate, today)} tone={late ? 'urgent' : 'upcoming'} />
        )}
      </View>
      {row.items.map((item) => (
        <View key={`${item.kind}-${item.item_id ?? ''}`} style={styles.item}>
          <Text style={styles.itemName}>{dueItemLabel(item)}</Text>
          <Text style={[styles.itemWhen, item.due_date < today && styles.late]}>{whenDueText(item.due_date, today)}</Text>
        </View>
      ))}
      <Text style={s.detail}>{remindedText(row.lastRemindedAt, today)}</Text>
      <View style={s.actions}>
        <ActionButton title={t('action.call')} icon="call" onPress={onCall} accessibilityLabel={t('action.callLabel', { name: row.customerName })} />
        <ActionButton
          title={t('action.whatsapp')}
          icon="logo-whatsapp"
          color={whatsapp.fg}
          backdrop={whatsapp.bg}
          busy={busy}
          onPress={onRemind}
          accessibilityLabel={t('action.remindLabel', { name: row.customerName })}
        />
        <ActionButton
          title={t('action.book')}
          icon="calendar"
          onPress={onBook}
          accessibilityLabel={t('action.bookLabel', { name: row.customerName, machine })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  itemName: { fontSize: 14, color: colors.ink, fontWeight: '600', flexShrink: 1 },
  itemWhen: { fontSize: 13, color: colors.muted },
  late: { color: colors.urgent, fontWeight: '600' },
});
