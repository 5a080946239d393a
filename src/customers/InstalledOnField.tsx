import { useT } from '../common/i18n/i18n';
import { TextField } from '../common/TextField';

/** The machine's installation date as typed ("YYYY-MM-DD"); the form checks it with `parseInstalledOn`. */
export function InstalledOnField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const t = useT('serviceDue');
  return <TextField label={t('installed.label')} value={value} placeholder="YYYY-MM-DD" maxLength={10} onChangeText={onChange} />;
}
