import { useState } from 'react';

import { todayIso } from '../common/dates';
import { FormError } from '../common/FormError';
import { t } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { parseInstalledOn } from '../common/serviceDue';
import { useSubmit } from '../common/useSubmit';
import { CustomerFormFields, type CustomerFormValues } from './CustomerFormFields';
import { checkCustomerEntry } from './customerRules';

type Props = {
  title: string;
  buttonTitle: string;
  startValues: CustomerFormValues;
  onClose: () => void;
  /**
   * Writes what was typed with the attempt's key; answers the error line, or null once the
   * customer is saved.
   */
  write: (values: CustomerFormValues, attemptKey: string) => Promise<string | null>;
  onSaved: () => void;
};

/**
 * The sheet both customer forms are: the five fields, the error line and the main button, which
 * stays greyed until name and phone are typed and shows a spinner while `write` runs (a second
 * press meanwhile is ignored). A name of spaces only or a phone that is no 10-digit number is
 * refused on the error line; a failed write keeps everything typed.
 */
export function CustomerFormSheet({ title, buttonTitle, startValues, onClose, write, onSaved }: Props) {
  const [values, setValues] = useState<CustomerFormValues>(startValues);
  const { busy, error, setError, submit } = useSubmit(values);

  const incomplete = values.name.trim() === '' || values.phone.trim() === '';

  async function save() {
    const checked = checkCustomerEntry(values.name, values.phone, values.area);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    const installed = parseInstalledOn(values.installedOn, todayIso());
    if (installed.error) {
      setError(t('serviceDue:installed.invalid'));
      return;
    }
    // what is stored: the trimmed name and the phone's 10 digits; the form keeps what was typed
    const entry = { ...values, name: checked.entry.name, phone: checked.entry.phone, installedOn: installed.value ?? '' };
    if (await submit((key) => write(entry, key))) onSaved();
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
          <PrimaryButton title={buttonTitle} onPress={save} busy={busy} disabled={incomplete} />
        </>
      }
    >
      <CustomerFormFields values={values} onChange={setValues} />
    </Sheet>
  );
}
