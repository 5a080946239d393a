import { useT } from '../common/i18n/i18n';
import { ProgressNote } from '../common/ProgressNote';
import type { StepProgress } from '../common/useStepTask';

/** How far the customers' export or import is, with the export's cancel; nothing when neither runs. */
export function CustomerCsvProgress({ progress, onCancel }: { progress: StepProgress; onCancel: () => void }) {
  const t = useT('reports');
  return <ProgressNote progress={progress} onCancel={onCancel} cancelText={t('cancel')} cancelLabel={t('cancelExport')} />;
}
