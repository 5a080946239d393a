import { CustomerFormSheet } from './CustomerFormSheet';
import type { CustomerFormValues } from './CustomerFormFields';
import { firstPurifier, nullIfEmpty, purifierWrite } from './customerRules';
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

/** Changes the customer, then writes the first purifier (or adds one when brand or model was typed). */
async function saveCustomer(customer: CustomerWithPurifiers, values: CustomerFormValues): Promise<string | null> {
  const updated = await updateCustomer(customer.id, {
    name: values.name,
    phone: values.phone,
    area: nullIfEmpty(values.area),
  });
  if (updated.error) return updated.error.message;
  // purifier writes after a saved customer are not reported
  const machine = purifierWrite(firstPurifier(customer), values.brand, values.model);
  if (machine.kind === 'update') {
    await updatePurifier(machine.id, { brand: machine.brand, model: machine.model });
  } else if (machine.kind === 'insert' && customer.business_id) {
    await insertPurifier(customer.business_id, customer.id, { brand: machine.brand, model: machine.model });
  }
  return null;
}

/** The sheet that changes a customer and the customer's first purifier. */
export function EditCustomerForm({ customer, onClose, onSaved }: Props) {
  return (
    <CustomerFormSheet
      title="Edit customer"
      buttonTitle="Save Changes"
      startValues={startValues(customer)}
      onClose={onClose}
      write={(values) => saveCustomer(customer, values)}
      onSaved={onSaved}
    />
  );
}
