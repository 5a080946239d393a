import { Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { CardButton } from './CardButton';
import { cardStyles } from './cardStyles';
import type { RentalUnit } from './rentalsData';
import type { MaintenanceDirection, StockRecord } from './rentalRules';

export type Stock = StockRecord<RentalUnit>;

type Props = {
  brand: Stock;
  onMaintenance: (direction: MaintenanceDirection) => void;
  onDelete: () => void;
};

/** A brand in stock: how many are free, rented and in maintenance, and its actions. */
export function StockCardView({ brand, onMaintenance, onDelete }: Props) {
  let figures = `${brand.available} out of ${brand.total_quantity ?? 0} available`;
  if (brand.rented > 0) figures += ` · ${brand.rented} rented`;
  if (brand.maintenance > 0) figures += ` · ${brand.maintenance} in maintenance`;
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.row}>
        <Text style={[cardStyles.title, cardStyles.flex]}>{brand.name}</Text>
        {brand.available > 0 ? <Pill label="AVAILABLE" tone="good" /> : <Pill label="NONE FREE" tone="upcoming" />}
      </View>
      <Text style={cardStyles.line}>{figures}</Text>
      <View style={cardStyles.actions}>
        {brand.available > 0 ? (
          <CardButton label="Mark Under Maintenance" a11y={`Mark ${brand.name} under maintenance`} onPress={() => onMaintenance('toMaintenance')} />
        ) : null}
        {brand.maintenance > 0 ? (
          <CardButton label="Mark Available" a11y={`Mark ${brand.name} available`} onPress={() => onMaintenance('toAvailable')} />
        ) : null}
        <CardButton label="Delete" a11y={`Delete ${brand.name} from inventory`} tint={colors.urgent} dimmed={brand.rented > 0} onPress={onDelete} />
      </View>
    </View>
  );
}
