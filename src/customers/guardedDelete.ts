import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { deleteConfirmText, deleteRefusalText, hasActiveWork, type ActiveFlags } from './customerRules';
import { deleteCustomer } from './customersData';

/**
 * Deletes a customer unless open work still hangs on it: refused with the reasons, otherwise
 * after a confirmation. `onDone` runs once the backend has answered, whatever the answer (a
 * refused delete shows up as the customer still being listed after the re-read).
 */
export function guardedDelete(
  customer: { id: string; name: string | null },
  flags: ActiveFlags | undefined,
  onDone: () => void,
): void {
  if (flags && hasActiveWork(flags)) {
    showAlert("Can't delete yet", deleteRefusalText(customer.name, flags));
    return;
  }
  confirmDestructive('Delete customer?', deleteConfirmText(customer.name), 'Delete', () => {
    void deleteCustomer(customer.id).then(onDone);
  });
}
