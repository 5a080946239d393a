/*
 * Fills the shared customer form with a customer's present values and writes the changes back. The
 * sheet calls `write` with the typed values and a key, and both go to the backend in one call
 * together with the id of the first purifier, if there is one.
 */
import { CustomerFormSheet } from './CustomerFormSheet';
import type { CustomerFormValues } from './CustomerFormFields';
import { firstPurifier, nullIfEmpty } from './customerRules';
import { editCustomer, type CustomerWithPurifiers } from './customersData';
import { useT } from '../common/i18n/i18n';

type Props = {
  customer: CustomerWithPurifiers;
  onClose: () => void;
  onSaved: () => void;
};

/**
 * Text fields need strings, so missing values start as "". On saving, an empty area, brand or
 * model becomes null again, while name and phone go as typed.
 */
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

/** Changes the customer and his first purifier (or adds one when brand or model was typed), in one operation. */
async function saveCustomer(customer: CustomerWithPurifiers, values: CustomerFormValues, key: string): Promise<string | null> {
  const saved = await editCustomer(
    key,
    customer.id,
    { name: values.name, phone: values.phone, area: nullIfEmpty(values.area) },
    firstPurifier(customer)?.id ?? null,
    { brand: nullIfEmpty(values.brand), model: nullIfEmpty(values.model) },
  );
  // Null tells the sheet that the save succeeded; a string is the error message.
  return saved.error?.message ?? null;
}

/** The sheet that changes a customer and the customer's first purifier. */
export function EditCustomerForm({ customer, onClose, onSaved }: Props) {
  const t = useT('customers');
  return (
    <CustomerFormSheet
      title={t('editTitle')}
      buttonTitle={t('saveChanges')}
      startValues={startValues(customer)}
      onClose={onClose}
      write={(values, key) => saveCustomer(customer, values, key)}
      onSaved={onSaved}
    />
  );
}
