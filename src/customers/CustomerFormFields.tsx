/*
 * Draws a block of labelled text inputs whose text lives in the parent. The parent passes `values`
 * in and gets a complete new object back through `onChange` on each edit. Nothing is kept here, so
 * an edit shows only once the parent passes the new values down again.
 */
import { FormField } from './FormField';
import { useT } from '../common/i18n/i18n';

export type CustomerFormValues = {
  name: string;
  phone: string;
  area: string;
  brand: string;
  model: string;
};

export const EMPTY_CUSTOMER_FORM: CustomerFormValues = { name: '', phone: '', area: '', brand: '', model: '' };

type Props = {
  values: CustomerFormValues;
  onChange: (values: CustomerFormValues) => void;
};

/** The five inputs both customer forms share: name, phone, area, purifier brand and model. */
export function CustomerFormFields({ values, onChange }: Props) {
  const t = useT('customers');
  // Takes the key first, so each input gets its own handler. The copy replaces that one key and
  // keeps the rest: typing "98" as the phone leaves the name alone.
  const set = (key: keyof CustomerFormValues) => (text: string) => onChange({ ...values, [key]: text });
  return (
    <>
      <FormField label={t('nameLabel')} placeholder={t('namePlaceholder')} value={values.name} onChangeText={set('name')} />
      <FormField
        label={t('phoneLabel')}
        placeholder={t('phonePlaceholder')}
        keyboardType="phone-pad"
        value={values.phone}
        onChangeText={set('phone')}
      />
      <FormField label={t('areaLabel')} placeholder={t('areaPlaceholder')} value={values.area} onChangeText={set('area')} />
      <FormField
        label={t('brandLabel')}
        placeholder={t('brandPlaceholder')}
        value={values.brand}
        onChangeText={set('brand')}
      />
      <FormField label={t('modelLabel')} placeholder={t('modelPlaceholder')} value={values.model} onChangeText={set('model')} />
    </>
  );
}
