import { errorMessage } from '../backend/result';
import { showAlert } from '../common/alert';
import { newAttemptKey } from '../common/attemptKey';
import { csvFileContent } from '../common/csv';
import { pickDocument } from '../common/pickDocument';
import { readFileAsText } from '../common/readFile';
import { shareFile } from '../common/shareFile';
import { customersToCSV, looksLikeText, parseCustomersCSV } from './csv';
import { importCompleteText, type CustomerInfo } from './customerRules';
import { readBusinessId } from '../backend/getBusinessId';
import { importCustomerRows } from './customersData';
import { t } from '../common/i18n/i18n';


/** The import's steps, told as it reaches them (the picked file read, its rows checked, saved). */
export type ImportStage = { stage: 'reading' } | { stage: 'checking'; lines: number } | { stage: 'saving'; rows: number };

/**
 * Offers every given customer as the file customers.csv on the share sheet (with the byte-order
 * mark a spreadsheet needs to show Hindi and Tamil names); answers the failure text, or null.
 */
export async function exportCustomers(customers: CustomerInfo[]): Promise<string | null> {
  const content = csvFileContent(customersToCSV(customers));
  const outcome = await shareFile({ content }, { mimeType: 'text/csv', fileName: 'customers.csv', dialogTitle: 'customers.csv' });
  return outcome.error ? t('customers:shareFailed') : null;
}

/**
 * Lets the user pick a CSV file and adds its customers, with their first purifiers, to the
 * business in one operation (all or none); rows already on record are skipped and counted. Every
 * outcome except a cancelled pick ends in an alert; answers true when rows were added. `onStage`
 * hears each step once the file is picked.
 */
export async function importCustomers(onStage: (stage: ImportStage) => void = () => undefined): Promise<boolean> {
  try {
    const picked = await pickDocument();
    if (picked.kind === 'cancelled') return false;
    onStage({ stage: 'reading' });
    const text = await readFileAsText(picked.uri);
    if (!looksLikeText(text)) throw new Error(t('customers:notText'));
    onStage({ stage: 'checking', lines: Math.max(0, text.split('\n').filter((l) => l.trim() !== '').length - 1) });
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
    onStage({ stage: 'saving', rows: parsed.rows.length });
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
