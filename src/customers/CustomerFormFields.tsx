import { FormField } from './FormField';
import { InstalledOnField } from './InstalledOnField';

export type CustomerFormValues = {
  name: string;
  phone: string;
  area: string;
  brand: string;
  model: string;
  /** The machine's installation date as typed ("YYYY-MM-DD"), or empty. */
  installedOn: string;
};

export const EMPTY_CUSTOMER_FORM: CustomerFormValues = { name: '', phone: '', area: '', brand: '', model: '', installedOn: '' };

type Props = {
  values: CustomerFormValues;
  onChange: (values: CustomerFormValues) => void;
};

/** The five inputs both customer forms share: name, phone, area, purifier brand and model. */
export function CustomerFormFields({ values, onChange }: Props) {
  const set = (key: keyof CustomerFormValues) => (text: string) => onChange({ ...values, [key]: text });
  return (
    <>
      <FormField label="Name *" placeholder="Customer name" value={values.name} onChangeText={set('name')} />
      <FormField
        label="Phone *"
        placeholder="10-digit mobile number"
        keyboardType="phone-pad"
        value={values.phone}
        onChangeText={set('phone')}
      />
      <FormField label="Area (optional)" placeholder="e.g. Salt Lake" value={values.area} onChangeText={set('area')} />
      <FormField
        label="Purifier brand (optional)"
        placeholder="e.g. Kent, Livpure"
        value={values.brand}
        onChangeText={set('brand')}
      />
      <FormField label="Model (optional)" placeholder="e.g. Grand Plus" value={values.model} onChangeText={set('model')} />
      <InstalledOnField value={values.installedOn} onChange={set('installedOn')} />
    </>
  );
}
