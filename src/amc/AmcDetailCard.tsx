/** One contract in a customer's AMC detail: its expiry and pill, and "Renew", "Remind" (on a reminder day) and "Delete". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardBox, colors, sizes, whatsapp } from '../common/theme';
import { Pill } from '../common/Pill';
import { detailCard, machineLabel, type AmcRecord } from './amcListRules';
import { useT } from '../common/i18n/i18n';

/**
 * Purely a view: it holds no state and decides nothing about dates. The handlers take no arguments
 * because the parent has already bound them to this contract.
 */
export function AmcDetailCard({
  amc,
  onRenew,
  onRemind,
  onDelete,
}: {
  amc: AmcRecord;
  onRenew: () => void;
  onRemind: () => void;
  onDelete: () => void;
}) {
  const t = useT('amc');
  // Everything that depends on the date (days line, pill, whether to remind, expired or not) comes
  // from this one call, so the parts of a card cannot disagree with each other.
  const card = detailCard(amc);
  // Goes into the accessibility labels of the buttons. The visible words are the same on every
  // card, so this is what tells a screen reader, and the tests, which contract a button acts on.
  const what = machineLabel(amc);
  return (
    <View style={styles.card} accessibilityLabel={t('amcOf', { what: card.title })}>
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={styles.title}>{card.title}</Text>
          <Text style={styles.muted}>{card.endsText}</Text>
          {card.daysText ? <Text style={[styles.muted, card.expired && styles.urgent]}>{card.daysText}</Text> : null}
        </View>
        <Pill label={card.pill.label} tone={card.pill.tone} />
      </View>
      <View style={styles.actions}>
        <Action label={t('renew')} a11y={t('renewWhat', { what })} onPress={onRenew} />
        {card.remind ? <Action label={t('remind')} a11y={t('remindWhat', { what })} onPress={onRemind} tone="whatsapp" /> : null}
        <Action label={t('delete')} a11y={t('deleteWhat', { what })} onPress={onDelete} tone={card.expired ? 'urgent' : 'dimmed'} />
      </View>
    </View>
  );
}

/**
 * "Delete" on a running contract is passed as dimmed but stays pressable: the press reaches the
 * parent, which explains why it refuses.
 */
function Action({
  label,
  a11y,
  onPress,
  tone,
}: {
  label: string;
  a11y: string;
  onPress: () => void;
  /**
   * Left out, the button keeps the plain look, as "Renew" does. `whatsapp` recolours box and text,
   * `urgent` the text alone, and `dimmed` mutes the text and fades the whole button.
   */
  tone?: 'whatsapp' | 'urgent' | 'dimmed';
}) {
  // Later entries in a style array win, so `pressed` must stay last. A dimmed button at opacity
  // 0.5 goes to 0.7 while held, which still gives visible feedback.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [
        styles.action,
        tone === 'whatsapp' && styles.actionWhatsapp,
        tone === 'dimmed' && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.actionText,
          tone === 'whatsapp' && styles.whatsappText,
          tone === 'urgent' && styles.urgentText,
          tone === 'dimmed' && styles.mutedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `cardText` takes the width left beside the pill, so a long title wraps instead of pushing the
 * pill out. `urgent` sets only colour and weight and relies on being applied after `muted`.
 */
const styles = StyleSheet.create({
  card: { ...cardBox, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  title: { fontSize: sizes.titleFont - 1, fontWeight: '700', color: colors.ink },
  muted: { fontSize: sizes.smallFont, color: colors.muted },
  urgent: { color: colors.urgent, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actionWhatsapp: { backgroundColor: whatsapp.bg, borderColor: whatsapp.bg },
  actionText: { fontWeight: '700', fontSize: 13.5, color: colors.primary },
  whatsappText: { color: whatsapp.fg },
  urgentText: { color: colors.urgent },
  mutedText: { color: colors.muted },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
