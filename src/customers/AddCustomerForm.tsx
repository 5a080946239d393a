import { useState } from 'react';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { CustomerFormFields, EMPTY_CUSTOMER_FORM, type CustomerFormValues } from './CustomerFormFields';
import { nullIfEmpty, purifierWrite, requiredFieldsError } from './customerRules';
import { insertCustomer, insertPurifier, loadOwnBusinessId } from './customersData';

type Props = {
  onClose: () => void;
  onAdded: () => void;
};

/** The sheet that records a new customer and, when brand or model is typed, the customer's purifier. */
export function AddCustomerForm({ onClose, onAdded }: Props) {
  const [values, setValues] = useState<CustomerFormValues>(EMPTY_CUSTOMER_FORM);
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
    const business = await loadOwnBusinessId();
    if (business.error) {
      setSaving(false);
      setError(business.error.message);
      return;
    }
    const inserted = await insertCustomer(business.data, {
      name: values.name,
      phone: values.phone,
      area: nullIfEmpty(values.area),
    });
    if (inserted.error) {
      setSaving(false);
      setError(inserted.error.message);
      return;
    }
    const machine = purifierWrite(null, values.brand, values.model);
    if (machine.kind === 'insert') {
      // a failed purifier write is not reported: the customer is already saved
      await insertPurifier(business.data, inserted.data.id, { brand: machine.brand, model: machine.model });
    }
    setSaving(false);
    onAdded();
  }

  return (
    <Sheet
      visible
      title="Add customer"
      onClose={onClose}
      maxHeight="85%"
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title="Save Customer" onPress={save} busy={saving} disabled={incomplete} />
        </>
      }
    >
      <CustomerFormFields values={values} onChange={setValues} />
    </Sheet>
  );
}
