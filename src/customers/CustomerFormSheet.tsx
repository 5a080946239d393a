import { useState } from 'react';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { CustomerFormFields, type CustomerFormValues } from './CustomerFormFields';
import { requiredFieldsError } from './customerRules';

type Props = {
  title: string;
  buttonTitle: string;
  startValues: CustomerFormValues;
  onClose: () => void;
  /** Writes what was typed; answers the error line, or null once the customer is saved. */
  write: (values: CustomerFormValues) => Promise<string | null>;
  onSaved: () => void;
};

/**
 * The sheet both customer forms are: the five fields, the error line and the main button, which
 * stays greyed until name and phone are typed and shows a spinner while `write` runs. A failed
 * write keeps everything typed.
 */
export function CustomerFormSheet({ title, buttonTitle, startValues, onClose, write, onSaved }: Props) {
  const [values, setValues] = useState<CustomerFormValues>(startValues);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const incomplete = values.name === '' || values.phone === '';

  async function save() {
    setError('');
    const missing = requiredFieldsError(values.name, values.phone);
    if (missing) {
      setError(missing);
      return;
    }
    setSaving(true);
    const failed = await write(values);
    setSaving(false);
    if (failed) setError(failed);
    else onSaved();
  }

  return (
    <Sheet
      visible
      title={title}
      onClose={onClose}
      maxHeight="85%"
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={buttonTitle} onPress={save} busy={saving} disabled={incomplete} />
        </>
      }
    >
      <CustomerFormFields values={values} onChange={setValues} />
    </Sheet>
  );
}
