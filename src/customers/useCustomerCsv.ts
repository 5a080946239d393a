import { useCallback } from 'react';

import { groupDigits } from '../common/countText';
import { t } from '../common/i18n/i18n';
import { useStepTask } from '../common/useStepTask';
import { useSubmit } from '../common/useSubmit';
import { exportCustomers, importCustomers, type ImportStage } from './customerCsvActions';
import { countCustomers, fetchAllCustomersInSteps } from './customersData';

type Options = {
  /** Customers were added from a file: the list is read again. */
  onImported: () => void;
  /** The export failed: what to show in the list's place. */
  onExportFailed: (message: string) => void;
};

function stageText(s: ImportStage): string {
  if (s.stage === 'reading') return t('reports:importReading');
  if (s.stage === 'checking') return t('reports:importChecking', { count: groupDigits(s.lines) });
  return t('reports:importSaving', { count: groupDigits(s.rows) });
}

/**
 * The tab's import and export, each busy while it runs with a second press meanwhile ignored (an
 * export pressed twice would share the list twice). The export holds every customer of the
 * business, whatever the list has loaded or searched: it reads them all first, page by page,
 * telling how far it is ("Reading 3,000 of 10,000…"), and can be cancelled between pages. The
 * import tells its steps (reading, checking, saving); it is one operation and is not cancelled
 * once it saves.
 */
export function useCustomerCsv({ onImported, onExportFailed }: Options) {
  const exportTask = useStepTask();
  const { busy: importing, submit: runImport } = useSubmit();
  const importTask = useStepTask();
  const { run: runExport } = exportTask;
  const onExport = useCallback(
    () =>
      void runExport(async ({ report, cancelled }) => {
        report(t('reports:preparing'));
        const total = await countCustomers();
        if (total.error) return onExportFailed(total.error.message);
        const tell = (done: number) =>
          report(t('reports:reading', { done: groupDigits(done), total: groupDigits(Math.max(total.data, done)) }));
        tell(0);
        const all = await fetchAllCustomersInSteps({ onProgress: tell, cancelled });
        if (all.error) return onExportFailed(all.error.message);
        if (all.data.cancelled) return;
        const failure = await exportCustomers(all.data.rows);
        if (failure) onExportFailed(failure);
      }),
    [runExport, onExportFailed],
  );
  const { run: runImportTask } = importTask;
  const onImport = useCallback(
    () =>
      void runImport(async () => {
        const added = await runImportTask(({ report }) => importCustomers((s) => report(stageText(s))), { cancellable: false });
        if (added) onImported();
        return null;
      }),
    [runImport, runImportTask, onImported],
  );
  return {
    exporting: exportTask.busy,
    importing,
    onExport,
    onImport,
    /** What a long export or import is doing now (null: nothing runs), and the export's cancel. */
    progress: exportTask.progress ?? importTask.progress,
    cancelExport: exportTask.cancel,
  };
}
