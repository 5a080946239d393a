/*
 * Picks a machine's last readings out of its jobs and shows them on one line, with a warning when
 * the membrane needs a check.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { lastReadings } from '../common/serviceDue';
import { colors } from '../common/theme';

/**
 * Only the fields `lastReadings` is given, all optional, so various job shapes fit.
 */
type Job = { completed_at?: string | null; input_tds?: number | null; output_tds?: number | null };

/** In a machine's history: the last water readings and the rejection, and a warning under 80 %. */
export function MachineReadingsLine({ jobs }: { jobs: readonly Job[] }) {
  const t = useT('serviceDue');
  const last = lastReadings(jobs);
  // Without usable readings the line takes no space at all.
  if (!last) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{t('tds.lastReadings', { input: last.input, output: last.output, rejection: last.rejection ?? '—' })}</Text>
      {last.membraneCheck ? <Text style={styles.warn}>{t('tds.membraneLow')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2 },
  line: { fontSize: 13, color: colors.ink },
  warn: { fontSize: 13, color: colors.urgent, fontWeight: '700' },
});
