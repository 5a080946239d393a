/*
 * Draws one stock row as a card with a line of figures, a pill for free or none free, and buttons
 * that depend on the same figures. It keeps no state: a press only reports the chosen direction,
 * or the wish to delete, to the parent through the callbacks.
 */
import { Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { useT } from '../common/i18n/i18n';
import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import type { RentalUnit } from './rentalsData';
import type { MaintenanceDirection, StockRecord } from './rentalRules';

export type Stock = StockRecord<RentalUnit>;

type Props = {
  brand: Stock;
  onMaintenance: (direction: MaintenanceDirection) => void;
  /**
   * The delete button is dimmed while rented is above 0, the same condition under which
   * brandDeleteRefusal gives a message.
   */
  onDelete: () => void;
};

/** A brand in stock: how many are free, rented and in maintenance, and its actions. */
export function StockCardView({ brand, onMaintenance, onDelete }: Props) {
  const t = useT('rentals');
  // A null total shows as 0, which is also how stockOf counts it; available needs no fallback,
  // since stockOf makes it a number of at least 0.
  let figures = t('figures', { available: brand.available, total: brand.total_quantity ?? 0 });
  // Appended with no separator, so any spacing between the parts must come from the translated
  // text.
  if (brand.rented > 0) figures += t('figuresRented', { count: brand.rented });
  if (brand.maintenance > 0) figures += t('figuresMaintenance', { count: brand.maintenance });
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.row}>
        <Text style={[cardStyles.title, cardStyles.flex]}>{brand.name}</Text>
        {brand.available > 0 ? <Pill label="AVAILABLE" tone="good" /> : <Pill label="NONE FREE" tone="upcoming" />}
      </View>
      <Text style={cardStyles.line}>{figures}</Text>
      <View style={cardStyles.actions}>
        {brand.available > 0 ? (
          <CardButton label={t('markMaintenance')} a11y={t('markMaintenanceA11y', { name: brand.name })} onPress={() => onMaintenance('toMaintenance')} />
        ) : null}
        {brand.maintenance > 0 ? (
          <CardButton label={t('markAvailable')} a11y={t('markAvailableA11y', { name: brand.name })} onPress={() => onMaintenance('toAvailable')} />
        ) : null}
        <CardButton label={t('delete')} a11y={t('deleteBrandA11y', { name: brand.name })} tint={colors.urgent} dimmed={brand.rented > 0} onPress={onDelete} />
      </View>
    </View>
  );
}
