import { errorMessage } from '../backend/result';
import { showAlert } from '../common/alert';
import { newAttemptKey } from '../common/attemptKey';
import { pickDocument } from '../common/pickDocument';
import { readFileAsText } from '../common/readFile';
import { shareText } from '../common/shareFile';
import { customersToCSV, looksLikeText, parseCustomersCSV } from './csv';
import { importCompleteText, type CustomerInfo } from './customerRules';
import { readBusinessId } from '../backend/getBusinessId';
import { importCustomerRows } from './customersData';
import { t } from '../common/i18n/i18n';


/** Offers every given customer as CSV text on the share sheet; answers the failure text, or null. */
export async function exportCustomers(customers: CustomerInfo[]): Promise<string | null> {
  const outcome = await shareText(customersToCSV(customers), { title: 'customers.csv', fileName: 'customers.csv' });
  return outcome.error ? t('customers:shareFailed') : null;
}

/**
 * Lets the user pick a CSV file and adds its customers, with their first purifiers, to the
 * business in one operation (all or none); rows already on record are skipped and counted. Every
 * outcome except a cancelled pick ends in an alert; answers true when rows were added.
 */
export async function importCustomers(): Promise<boolean> {
  try {
    const picked = await pickDocument();
    if (picked.kind === 'cancelled') return false;
    const text = await readFileAsText(picked.uri);
    if (!looksLikeText(text)) throw new Error(t('customers:notText'));
    const parsed = parseCustomersCSV(text);
    if (parsed.rows.length === 0) {
      showAlert(
        t('customers:nothingToImport'),
        t('customers:noValidRows'),
      );
      return false;
    }
    const business = await readBusinessId();
    if (business.error) {
      showAlert(t('customers:importFailed'), business.error.message);
      return false;
    }
    const outcome = await importCustomerRows(newAttemptKey(), parsed.rows);
    if (outcome.error) {
      showAlert(t('customers:importFailed'), outcome.error.message);
      return false;
    }
    showAlert(t('customers:importComplete'), importCompleteText(outcome.data.imported, parsed.skipped, outcome.data.alreadySaved));
    return outcome.data.imported > 0;
  } catch (error) {
    showAlert(t('customers:importFailed'), errorMessage(error, t('customers:readFailed')));
    return false;
  }
}
