/*
 * Offers two CSV exports that share one path: count the rows, read them in pages, write the text
 * and hand the file to the share sheet. An Export object holds what differs between the two,
 * runExport takes it through the steps, and useStepTask supplies the progress, the cancel signal
 * and the busy state. Backend and sharing errors come back as values and become a line of text
 * under the buttons, as does a cancel.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReadSteps } from '../../backend/readAllRows';
import type { Result } from '../../backend/result';
import { businessMonthStartDate, businessTimeZone } from '../../common/businessDay';
import { groupDigits } from '../../common/countText';
import { csvFileContent } from '../../common/csv';
import { t as textNow, useT } from '../../common/i18n/i18n';
import { PrimaryButton } from '../../common/PrimaryButton';
import { ProgressNote } from '../../common/ProgressNote';
import { shareFile } from '../../common/shareFile';
import { colors, sizes } from '../../common/theme';
import { useStepTask, type StepControl } from '../../common/useStepTask';
import { countLedger, countMonthJobs, readLedger, readMonthJobs } from './exportData';
import { jobsCsv, ledgerCsv, type ExportTexts } from './exportRules';
import { reportCard } from './reportCardStyles';

/**
 * A word added to ExportTexts has to be added here too: satisfies checks that each listed key
 * exists, not that the list is complete.
 */
const TEXT_KEYS = [
  'date', 'customer', 'phone', 'area', 'for', 'amount', 'received', 'owed', 'status', 'method', 'voidedOn', 'notes', 'time',
  'serviceType', 'technician', 'workDone', 'payment', 'receiptNo', 'completedOn', 'forService', 'forAmc', 'forRent', 'forOther',
  'paid', 'partial', 'pending', 'voided', 'scheduled', 'completed', 'cancelled',
] as const satisfies readonly (keyof ExportTexts)[];

/** The files' words in the language now. */
function exportTexts(): ExportTexts {
  // Starts empty and is filled by the loop, hence the cast. The words are looked up at the call,
  // so they follow the language at that moment.
  const out = {} as ExportTexts;
  for (const key of TEXT_KEYS) out[key] = textNow(`reports:csv.${key}`);
  return out;
}

/**
 * R ties the two halves together: the rows that read returns are the rows that write accepts.
 */
type Export<R> = {
  count: () => Promise<Result<number>>;
  /**
   * A cancel is a normal result with its own flag, not an error.
   */
  read: (steps: ReadSteps) => Promise<Result<{ rows: R[]; cancelled: boolean }>>;
  write: (rows: R[], texts: ExportTexts) => string;
  fileName: string;
};

/**
 * Counts, reads page by page (telling "Reading 3,000 of 10,000…"), writes the CSV and offers it on
 * the share sheet; answers the line to show afterwards (null: it went to the share sheet).
 */
async function runExport<R>(job: Export<R>, { report, cancelled }: StepControl): Promise<string | null> {
  report(textNow('reports:preparing'));
  // The count is needed before the first page, because the progress text names the total.
  const total = await job.count();
  if (total.error) return textNow('reports:exportFailed', { reason: total.error.message });
  // Rows can be added between the count and the last page. With a count of 1,200 and 1,300 rows
  // read, the text says 1,300 of 1,300 instead of passing its own total.
  const tell = (done: number) => report(textNow('reports:reading', { done: groupDigits(done), total: groupDigits(Math.max(total.data, done)) }));
  // Shows the total at once, before the first page has arrived.
  tell(0);
  const read = await job.read({ onProgress: tell, cancelled });
  if (read.error) return textNow('reports:exportFailed', { reason: read.error.message });
  // Has to come before the writing: the rows read up to a cancel are only part of the data, and no
  // file is made of them.
  if (read.data.cancelled) return textNow('reports:exportCancelled');
  // The words are fetched after the reading, so a language change during a long read still reaches
  // the file.
  const text = job.write(read.data.rows, exportTexts());
  const shared = await shareFile({ content: csvFileContent(text) }, { mimeType: 'text/csv', fileName: job.fileName, dialogTitle: job.fileName });
  return shared.error ? textNow('reports:exportFailed', { reason: shared.error.message }) : null;
}

/** The Reports exports: the payments ledger and this month's jobs as CSV, with progress and a cancel. */
export function ReportExports() {
  const t = useT('reports');
  const { progress, run, cancel, busy } = useStepTask();
  const [line, setLine] = useState<string | null>(null);
  // The comma in <R,> makes the parser take this as a type parameter and not as a JSX tag in a
  // .tsx file.
  const start = <R,>(job: Export<R>) =>
    void run(async (control) => {
      // Clears the outcome of the previous export before the new one begins.
      setLine(null);
      setLine(await runExport(job, control));
    });
  const exportLedger = () =>
    start({ count: countLedger, read: readLedger, write: ledgerCsv, fileName: t('paymentsFile') });
  const exportJobs = () => {
    // The zone is read once per press and passed to the span, the count and the read, so that all
    // three cut the month at the same instants.
    const zone = businessTimeZone();
    // Pressed in March 2026, this gives first 2026-03-01 and next 2026-04-01; -1 asks for the
    // month ahead.
    const span = { first: businessMonthStartDate(0, zone), next: businessMonthStartDate(-1, zone) };
    start({
      count: () => countMonthJobs(span, zone),
      read: (steps) => readMonthJobs(span, zone, steps),
      write: jobsCsv,
      fileName: t('jobsFile', { month: span.first.slice(0, 7) }),
    });
  };
  // Both buttons are disabled while either export runs, so one task at a time uses the shared
  // progress and line. The line waits until the task is no longer busy.
  return (
    <View style={reportCard.card}>
      <Text style={reportCard.title} accessibilityRole="header">
        {t('exportsTitle')}
      </Text>
      <Text style={styles.note}>{t('exportsNote')}</Text>
      <View style={styles.buttons}>
        <PrimaryButton title={t('exportPayments')} icon="download-outline" onPress={exportLedger} disabled={busy} />
        <PrimaryButton title={t('exportJobs')} icon="download-outline" onPress={exportJobs} disabled={busy} />
      </View>
      <ProgressNote progress={progress} onCancel={cancel} cancelText={t('cancel')} cancelLabel={t('cancelExport')} />
      {line && !busy ? (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {line}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: sizes.smallFont, color: colors.muted, marginBottom: 10 },
  buttons: { gap: 10 },
  line: { fontSize: sizes.smallFont, color: colors.ink, marginTop: 10 },
});
