import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { deleteConfirmText, deleteRefusalText, hasActiveWork, type ActiveFlags } from './customerRules';
import { deleteCustomer } from './customersData';
import { t } from '../common/i18n/i18n';

/**
 * Deletes a customer unless open work still hangs on it: refused with the reasons, otherwise
 * after a confirmation. The flags are read when Delete is pressed; the backend checks again at the
 * moment of the delete (work booked meanwhile on another phone), and its refusal is shown in the same
 * "Can't delete yet" alert. `onDone` runs once the backend has answered, told whether the customer
 * was deleted.
 */
export function guardedDelete(
  customer: { id: string; name: string | null },
  flags: ActiveFlags | undefined,
  onDone: (deleted: boolean) => void,
): void {
  if (flags && hasActiveWork(flags)) {
    showAlert(t('customers:cantDeleteYet'), deleteRefusalText(customer.name, flags));
    return;
  }
  confirmDestructive(t('customers:deleteTitle'), deleteConfirmText(customer.name), t('customers:delete'), () => {
    void deleteCustomer(customer.id).then((result) => {
      if (result.error) showAlert(t('customers:cantDeleteYet'), result.error.message);
      onDone(!result.error);
    });
  });
}
