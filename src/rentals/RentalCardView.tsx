import { StyleSheet, Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { dueState } from '../common/rentDue';
import { colors, whatsapp } from '../common/theme';
import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import type { RentalCard } from './rentalsData';
import { rentalSummary } from './rentalRules';

type Props = {
  rental: RentalCard;
  onRemind: () => void;
  onCollect: () => void;
  onReturn: () => void;
  onDelete: () => void;
};

/** An active rental: its customer, machines, due state and actions. */
export function RentalCardView({ rental, onRemind, onCollect, onReturn, onDelete }: Props) {
  const due = dueState(rental.next_due_date);
  const name = rental.customers?.name ?? '';
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title}>{name}</Text>
      <Text style={cardStyles.line}>{rentalSummary(rental)}</Text>
      <View style={cardStyles.row}>
        <Text style={[cardStyles.line, cardStyles.flex, due.overdue && styles.overdue]}>{due.line}</Text>
        <Pill label={due.pill} tone={due.tone} />
      </View>
      <View style={cardStyles.actions}>
        <CardButton label="Remind" a11y={`Remind ${name} about rent`} icon="logo-whatsapp" tint={whatsapp.fg} onPress={onRemind} />
        <CardButton label="Collect Rent" a11y={`Collect rent from ${name}`} onPress={onCollect} />
        <CardButton label="Mark Returned" a11y={`Mark returned for ${name}`} onPress={onReturn} />
        <CardButton label="Delete" a11y={`Delete rental of ${name}`} dimmed onPress={onDelete} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overdue: { color: colors.urgent, fontWeight: '700' },
});
