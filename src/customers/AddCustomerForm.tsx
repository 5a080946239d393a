import { CustomerFormSheet } from './CustomerFormSheet';
import { EMPTY_CUSTOMER_FORM, type CustomerFormValues } from './CustomerFormFields';
import { nullIfEmpty, purifierWrite } from './customerRules';
import { insertCustomer, insertPurifier, loadOwnBusinessId } from './customersData';

type Props = {
  onClose: () => void;
  onAdded: () => void;
};

/** Stores a new customer and, when brand or model was typed, the customer's purifier. */
async function addCustomer(values: CustomerFormValues): Promise<string | null> {
  const business = await loadOwnBusinessId();
  if (business.error) return business.error.message;
  const inserted = await insertCustomer(business.data, {
    name: values.name,
    phone: values.phone,
    area: nullIfEmpty(values.area),
  });
  if (inserted.error) return inserted.error.message;
  const machine = purifierWrite(null, values.brand, values.model);
  if (machine.kind === 'insert') {
    // a failed purifier write is not reported: the customer is already saved
    await insertPurifier(business.data, inserted.data.id, { brand: machine.brand, model: machine.model });
  }
  return null;
}

/** The sheet that records a new customer and, when brand or model is typed, the customer's purifier. */
export function AddCustomerForm({ onClose, onAdded }: Props) {
  return (
    <CustomerFormSheet
      title="Add customer"
      buttonTitle="Save Customer"
      startValues={EMPTY_CUSTOMER_FORM}
      onClose={onClose}
      write={addCustomer}
      onSaved={onAdded}
    />
  );
}
