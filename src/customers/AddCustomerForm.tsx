import { CustomerFormSheet } from './CustomerFormSheet';
import { EMPTY_CUSTOMER_FORM, type CustomerFormValues } from './CustomerFormFields';
import { nullIfEmpty } from './customerRules';
import { addCustomer } from './customersData';
import { useT } from '../common/i18n/i18n';

type Props = {
  onClose: () => void;
  onAdded: () => void;
};

/** Stores a new customer and, when brand or model was typed, the customer's purifier, in one operation. */
async function storeNewCustomer(values: CustomerFormValues, key: string): Promise<string | null> {
  const stored = await addCustomer(
    key,
    { name: values.name, phone: values.phone, area: nullIfEmpty(values.area) },
    { brand: nullIfEmpty(values.brand), model: nullIfEmpty(values.model) },
  );
  return stored.error?.message ?? null;
}

/** The sheet that records a new customer and, when brand or model is typed, the customer's purifier. */
export function AddCustomerForm({ onClose, onAdded }: Props) {
  const t = useT('customers');
  return (
    <CustomerFormSheet
      title={t('addTitle')}
      buttonTitle={t('saveCustomer')}
      startValues={EMPTY_CUSTOMER_FORM}
      onClose={onClose}
      write={storeNewCustomer}
      onSaved={onAdded}
    />
  );
}
