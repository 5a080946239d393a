import { StyleSheet, Text } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { alsoDueItems, dueRowsOfJob } from '../common/serviceDue';
import { dueItemLabel } from '../backend/serviceDueText';
import { colors } from '../common/theme';
import { useMyJobsDue } from './homeDueQueries';

type Job = { purifier_id?: string | null; customer_id?: string | null; service_type?: string | null };

/** On a technician's job card: "Also due on this machine: Carbon filter", so he carries the part. */
export function AlsoDueLine({ job }: { job: Job }) {
  const t = useT('serviceDue');
  const rows = useMyJobsDue();
  const items = alsoDueItems(
    job.service_type,
    dueRowsOfJob(job, rows).flatMap((r) => r.items),
  );
  // one line per kind of thing, even when two machines of the customer need it
  const text = [...new Set(items.map(dueItemLabel).filter(Boolean))].join(', ');
  if (!text) return null;
  return <Text style={styles.line}>{t('home.alsoDue', { items: text })}</Text>;
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.upcoming, fontWeight: '700' },
});
