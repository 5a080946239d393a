// A part's HSN code and GST rate, as the add-part form and the part's tax sheet take them.
import { View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { TextField } from '../common/TextField';

export type PartTax = { hsn: string; rate: string };

export const DEFAULT_PART_TAX: PartTax = { hsn: '', rate: '18' };

export function PartTaxFields({ value, onChange }: { value: PartTax; onChange: (next: PartTax) => void }) {
  const t = useT('gst');
  return (
    <View>
      <TextField label={t('hsn')} placeholder={t('hsnPlaceholder')} keyboardType="number-pad" maxLength={8} value={value.hsn} onChangeText={(hsn) => onChange({ ...value, hsn })} />
      <TextField label={t('partRate')} keyboardType="decimal-pad" maxLength={6} value={value.rate} onChangeText={(rate) => onChange({ ...value, rate })} />
    </View>
  );
}

/** The columns a part's tax fields store. */
export function partTaxColumns(value: PartTax): { hsn_code: string | null; tax_rate: number } {
  return { hsn_code: value.hsn.trim() === '' ? null : value.hsn.trim(), tax_rate: Number(value.rate.trim()) };
}
