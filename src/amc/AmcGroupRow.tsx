/** One customer's card in the AMC list: its contracts counted, the nearest end, its pill, and the reminder button on the days that matter. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { cardBox, colors, sizes, whatsapp } from '../common/theme';
import { groupCard, type CustomerGroup } from './amcListRules';
import { useT } from '../common/i18n/i18n';

/**
 * Keeps no state: every text and tone comes from groupCard, and the two callbacks go to the
 * caller. The reminder button sits inside the card's own Pressable. React Native gives a touch to
 * the innermost responder, so pressing the button calls onRemind without also calling onOpen.
 * Moving the button's content out of its own Pressable would make it open the customer instead.
 */
export function AmcGroupRow({ group, onOpen, onRemind }: { group: CustomerGroup; onOpen: () => void; onRemind: () => void }) {
  const t = useT('amc');
  // Worked out again on each render. An empty nearestText drops that line, and an empty
  // reminderLabel drops the whole button, so no blank space is left for either.
  const card = groupCard(group);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={t('amcsOf', { name: group.name })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={styles.name}>{group.name}</Text>
          <Text style={styles.muted}>{card.countText}</Text>
          {card.nearestText ? <Text style={[styles.muted, card.nearestUrgent && styles.urgent]}>{card.nearestText}</Text> : null}
        </View>
        <Pill label={card.pill.label} tone={card.pill.tone} />
      </View>
      {card.reminderLabel ? (
        <Pressable
          onPress={onRemind}
          accessibilityRole="button"
          accessibilityLabel={t('reminderTo', { label: card.reminderLabel, name: group.name })}
          style={({ pressed }) => [styles.remind, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={16} color={whatsapp.fg} />
          <Text style={styles.remindText}>{card.reminderLabel}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Later entries of a style array win. urgent is listed after muted, so it replaces the colour and
 * adds weight while muted's font size stays. The card and the reminder button share pressed for
 * their touch feedback.
 */
const styles = StyleSheet.create({
  card: { ...cardBox, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: sizes.titleFont, fontWeight: '700', color: colors.ink },
  muted: { fontSize: sizes.smallFont, color: colors.muted },
  urgent: { color: colors.urgent, fontWeight: '600' },
  remind: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: whatsapp.bg,
  },
  remindText: { color: whatsapp.fg, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.7 },
});
