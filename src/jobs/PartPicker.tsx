/**
 * `PartPicker` — the sheet in which one part and a quantity are chosen for a job's bill.
 *
 * Props:
 * - `parts`: the parts inventory as last read by the jobs screen (`Tables<'parts'>` rows, by name);
 *   only parts with stock above 0 are offered, in the given order.
 * - `onClose()`: hides the sheet.
 * - `onAdd(line)`: given the new line `{ partId, name, price, qty }` (price = the part's selling price).
 *
 * The caller mounts it while the picker is open, so each opening starts afresh (first part, 1 unit).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { formatMoney } from '../common/money';
import { colors } from '../common/theme';
import { decreaseQty, increaseQty, type PartLine } from './completionRules';
import { useT, t as tNow } from '../common/i18n/i18n';

export type PickablePart = {
  id: string;
  name: string | null;
  selling_price: number | null;
  current_stock: number | null;
  /** the part's GST rate (per cent), for a bill that adds tax on top */
  tax_rate?: number | null;
};

type Props = {
  parts: readonly PickablePart[];
  onClose: () => void;
  onAdd: (line: PartLine) => void;
};

function partLabel(part: PickablePart): string {
  return tNow('jobs:partOption', { name: part.name ?? '', price: formatMoney(part.selling_price), stock: part.current_stock ?? 0 });
}

export function PartPicker({ parts, onClose, onAdd }: Props) {
  const t = useT('jobs');
  const offered = parts.filter((p) => (p.current_stock ?? 0) > 0);
  const [partId, setPartId] = useState<string | null>(offered[0]?.id ?? null);
  const [qty, setQty] = useState(1);
  const chosen = offered.find((p) => p.id === partId) ?? null;
  const price = chosen?.selling_price ?? 0;

  const add = () => {
    if (chosen) onAdd({ partId: chosen.id, name: chosen.name ?? '', price, qty, rate: chosen.tax_rate ?? null });
    onClose();
  };

  return (
    <Sheet visible title={t('addPartTitle')} onClose={onClose}>
      {offered.length === 0 ? (
        <Text style={styles.muted}>{t('noPartsInStock')}</Text>
      ) : (
        <View>
          <SelectField
            label={t('part')}
            displayValue={chosen ? partLabel(chosen) : ''}
            options={offered.map((p) => ({ value: p.id, label: partLabel(p) }))}
            onSelect={setPartId}
          />
          <FieldLabel text={t('quantity')} />
          <View style={styles.qtyRow}>
            <Pressable
              onPress={() => setQty((q) => decreaseQty(q))}
              accessibilityRole="button"
              accessibilityLabel={t('decreaseQty')}
              style={({ pressed }) => [styles.qtyButton, pressed && styles.pressed]}
            >
              <Ionicons name="remove" size={20} color={colors.ink} />
            </Pressable>
            <Text style={styles.qty} accessibilityLabel={t('quantity')}>
              {qty}
            </Text>
            <Pressable
              onPress={() => setQty((q) => increaseQty(q, chosen ? chosen.current_stock : null))}
              accessibilityRole="button"
              accessibilityLabel={t('increaseQty')}
              style={({ pressed }) => [styles.qtyButton, pressed && styles.pressed]}
            >
              <Ionicons name="add" size={20} color={colors.ink} />
            </Pressable>
          </View>
          <PrimaryButton title={t('addWithAmount', { amount: formatMoney(price * qty) })} onPress={add} />
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 14, paddingVertical: 16 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  qtyButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  qty: { fontSize: 18, fontWeight: '700', color: colors.ink, minWidth: 28, textAlign: 'center' },
});
