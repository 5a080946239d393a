import { useCallback } from 'react';

import { useSubmit } from '../common/useSubmit';
import { exportCustomers, importCustomers } from './customerCsvActions';
import { fetchAllCustomers } from './customersData';

type Options = {
  /** Customers were added from a file: the list is read again. */
  onImported: () => void;
  /** The export failed: what to show in the list's place. */
  onExportFailed: (message: string) => void;
};

/**
 * The tab's import and export, each busy while it runs with a second press meanwhile ignored (an
 * export pressed twice would share the list twice). The export holds every customer of the
 * business, whatever the list has loaded or searched: it reads them all first, which takes a
 * while for a big business.
 */
export function useCustomerCsv({ onImported, onExportFailed }: Options) {
  const { busy: exporting, submit: runExport } = useSubmit();
  const { busy: importing, submit: runImport } = useSubmit();
  const onExport = useCallback(
    () =>
      void runExport(async () => {
        const all = await fetchAllCustomers();
        const failure = all.error ? all.error.message : await exportCustomers(all.data);
        if (failure) onExportFailed(failure);
        return null;
      }),
    [runExport, onExportFailed],
  );
  const onImport = useCallback(
    () =>
      void runImport(async () => {
        if (await importCustomers()) onImported();
        return null;
      }),
    [runImport, onImported],
  );
  return { exporting, importing, onExport, onImport };
}
