import { useState } from 'react';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { CustomerFormFields, type CustomerFormValues } from './CustomerFormFields';
import { firstPurifier, nullIfEmpty, purifierWrite, requiredFieldsError } from './customerRules';
import { insertPurifier, updateCustomer, updatePurifier, type CustomerWithPurifiers } from './customersData';

type Props = {
  customer: CustomerWithPurifiers;
  onClose: () => void;
  onSaved: () => void;
};

function startValues(customer: CustomerWithPurifiers): CustomerFormValues {
  const purifier = firstPurifier(customer);
  return {
    name: customer.name ?? '',
    phone: customer.phone ?? '',
    area: customer.area ?? '',
    brand: purifier?.brand ?? '',
    model: purifier?.model ?? '',
  };
}

/** The sheet that changes a customer and the customer's first purifier. */
export function EditCustomerForm({ customer, onClose, onSaved }: Props) {
  const [values, setValues] = useState<CustomerFormValues>(() => startValues(customer));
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
    const updated = await updateCustomer(customer.id, {
      name: values.name,
      phone: values.phone,
      area: nullIfEmpty(values.area),
    });
    if (updated.error) {
      setSaving(false);
      setError(updated.error.message);
      return;
    }
    // purifier writes after a saved customer are not reported
    const machine = purifierWrite(firstPurifier(customer), values.brand, values.model);
    if (machine.kind === 'update') {
      await updatePurifier(machine.id, { brand: machine.brand, model: machine.model });
    } else if (machine.kind === 'insert' && customer.business_id) {
      await insertPurifier(customer.business_id, customer.id, { brand: machine.brand, model: machine.model });
    }
    setSaving(false);
    onSaved();
  }

  return (
    <Sheet
      visible
      title="Edit customer"
      onClose={onClose}
      maxHeight="85%"
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title="Save Changes" onPress={save} busy={saving} disabled={incomplete} />
        </>
      }
    >
      <CustomerFormFields values={values} onChange={setValues} />
    </Sheet>
  );
}
