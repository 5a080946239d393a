import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../backend/result';
import { useT } from '../../common/i18n/i18n';
import { colors, sizes } from '../../common/theme';
import { FiguresTable, type Figures } from './FiguresTable';
import { reportCard } from './reportCardStyles';

type Props = {
  /** Names the card's parts for tests ("money" → "money-chart", "money-figures"). */
  name: string;
  title: string;
  period: string;
  /** The read's state: the chart and its words once its figures are in. */
  loading: boolean;
  error: unknown;
  onRetry: () => void;
  /** The chart in words: what a screen reader says for the drawing, and the line under it. */
  summary: string;
  figures: Figures;
  /** The drawing. */
  children: ReactNode;
};

/**
 * One chart of Reports: its title and period, the drawing with its text summary, and its figures
 * as a plain table under a "Show figures" toggle. While its read runs, a spinner; a failed read
 * says so with a way to read again.
 */
export function ChartCard({ name, title, period, loading, error, onRetry, summary, figures, children }: Props) {
  const t = useT('reports');
  const [open, setOpen] = useState(false);
  let body: ReactNode;
  if (loading) {
    body = <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel={t('loadingChart', { title })} />;
  } else if (error) {
    body = (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{t('chartFailed', { reason: errorMessage(error) })}</Text>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={t('retryChart', { title })} style={styles.toggle}>
          <Text style={styles.toggleText}>{t('common:tryAgain')}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <>
        <View testID={`${name}-chart`} accessible accessibilityRole="image" accessibilityLabel={summary}>
          {children}
        </View>
        <Text style={styles.summary}>{summary}</Text>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={open ? t('hideFiguresOf', { title }) : t('showFiguresOf', { title })}
          accessibilityState={{ expanded: open }}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{open ? t('hideFigures') : t('showFigures')}</Text>
        </Pressable>
        {open ? <FiguresTable {...figures} testID={`${name}-figures`} /> : null}
      </>
    );
  }
  return (
    <View style={reportCard.card}>
      <Text style={reportCard.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.period}>{period}</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  period: { fontSize: sizes.smallFont, color: colors.muted, marginBottom: 8 },
  summary: { fontSize: sizes.smallFont, color: colors.ink, marginTop: 8 },
  toggle: { alignSelf: 'flex-start', paddingVertical: 8, marginTop: 4 },
  toggleText: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.primary },
  spinner: { marginVertical: 32 },
  failed: { paddingVertical: 12 },
  failedText: { fontSize: sizes.smallFont, color: colors.muted },
});
