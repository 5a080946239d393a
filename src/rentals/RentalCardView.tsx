/*
 * Draws one active rental and hands each button press to its parent, changing no data itself. The
 * sum to pay is worked out here from the rental and the customer's tax terms, then used both in
 * the summary line and as the argument of `onRemind`, so the two agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { dueState } from '../common/rentDue';
import { colors, whatsapp } from '../common/theme';
import { useT } from '../common/i18n/i18n';
import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import type { RentalCard } from './rentalsData';
import { rentalSummary, rentToPay } from './rentalRules';
import { useCustomerTaxTerms } from '../backend/taxTerms';

type Props = {
  rental: RentalCard;
  /** `toPay`: one period's rent as the customer pays it (with the GST added on top, if any) */
  onRemind: (toPay: number) => void;
  /**
   * Unlike `onRemind`, this passes no sum on.
   */
  onCollect: () => void;
  onReturn: () => void;
  onDelete: () => void;
};

/** An active rental: its customer, machines, due state and actions. */
export function RentalCardView({ rental, onRemind, onCollect, onReturn, onDelete }: Props) {
  const t = useT('rentals');
  // Line, pill, tone and the overdue flag come from one call, so they cannot contradict each
  // other.
  const due = dueState(rental.next_due_date);
  // A rental without a joined customer gets an empty title instead of crashing the card.
  const name = rental.customers?.name ?? '';
  // With 18% added on top, for example, a rent of 590 gives 696.2 here.
  const toPay = rentToPay(rental, useCustomerTaxTerms(rental.customer_id).terms).total;
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title}>{name}</Text>
      <Text style={cardStyles.line}>{rentalSummary(rental, toPay)}</Text>
      <View style={cardStyles.row}>
        <Text style={[cardStyles.line, cardStyles.flex, due.overdue && styles.overdue]}>{due.line}</Text>
        <Pill label={due.pill} tone={due.tone} />
      </View>
      <View style={cardStyles.actions}>
        <CardButton label={t('remind')} a11y={t('remindA11y', { name })} icon="logo-whatsapp" tint={whatsapp.fg} onPress={() => onRemind(toPay)} />
        <CardButton label={t('collectRent')} a11y={t('collectA11y', { name })} onPress={onCollect} />
        <CardButton label={t('markReturned')} a11y={t('returnA11y', { name })} onPress={onReturn} />
        <CardButton label={t('delete')} a11y={t('deleteRentalA11y', { name })} dimmed onPress={onDelete} />
      </View>
    </View>
  );
}

/**
 * `overdue` stands last in the style array, so its colour wins over the card's; when the rent is
 * not overdue, the `false` in its place is ignored.
 */
const styles = StyleSheet.create({
  overdue: { color: colors.urgent, fontWeight: '700' },
});
