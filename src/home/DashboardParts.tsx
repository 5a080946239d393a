/*
 * Draws two presentational pieces of the dashboard: a month figure with its change, and a row for
 * one of today's jobs. Wording, pill and font-size decisions come from homeRules, so the
 * components mainly lay out what those functions return. The single piece of state is the measured
 * width of a figure, which feeds back into its font size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pill } from '../common/Pill';
import { cardBox, colors, sizes } from '../common/theme';
import type { DashboardJob } from './homeData';
import { dashboardJobLine, jobPill, STAT_FONT_SIZE, statFontSize, type Growth } from './homeRules';
import { useT } from '../common/i18n/i18n';

/**
 * These tints colour both the arrow and the change text beside it.
 */
const LIGHT_GREEN = '#A7F0BA';
const LIGHT_RED = '#FFB3B3';

/** One figure of the month overview with its change against the previous month. */
export function OverviewStat({ label, value, growth }: { label: string; value: string; growth: Growth | null }) {
  const t = useT('home');
  const up = growth?.direction === 'up';
  // Any direction other than up takes the red tint and the down arrow. With no growth the tint is
  // also red, but the growth row is then not drawn.
  const tint = up ? LIGHT_GREEN : LIGHT_RED;
  // The width is null until the first layout, so the first render sizes the figure without it and
  // onLayout then triggers a second. The wrapping View is measured, not the Text: its width
  // follows the column, so a new font size doesn't change the measurement and start a loop.
  const [width, setWidth] = useState<number | null>(null);
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text style={[styles.statValue, { fontSize: statFontSize(value, width) }]} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
      {growth ? (
        <View style={styles.growth}>
          <Ionicons
            name={up ? 'arrow-up' : 'arrow-down'}
            size={13}
            color={tint}
            accessibilityLabel={`${label} ${growth.direction === 'up' ? t('up') : t('down')}`}
          />
          <Text style={[styles.growthText, { color: tint }]}>{growth.label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A row of today's jobs on the dashboard: the customer, the job's line, its status and slot. */
export function TodayJobRow({ job }: { job: DashboardJob }) {
  // One lookup gives both label and tone, so the pill's wording and colour can't disagree.
  const pill = jobPill(job.status);
  return (
    <View style={styles.jobRow}>
      <View style={styles.jobMain}>
        <Text style={styles.jobName}>{job.customers?.name || '—'}</Text>
        <Text style={styles.jobLine}>{dashboardJobLine(job)}</Text>
      </View>
      <View style={styles.jobSide}>
        <Pill label={pill.label} tone={pill.tone} />
        <Text style={styles.jobTime}>{job.scheduled_time || '—'}</Text>
      </View>
    </View>
  );
}

/**
 * In jobRow, cardBox is spread before gap, so the gap of 10 holds whatever cardBox contains.
 * STAT_FONT_SIZE is just the base size; the inline size in OverviewStat comes later in the style
 * array and wins.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, backgroundColor: 'rgba(255,255,255,0.14)', borderRadius: 12, padding: 10, gap: 3 },
  statLabel: { color: colors.primaryLight, fontSize: 12.5, fontWeight: '600' },
  statValue: { color: colors.white, fontSize: STAT_FONT_SIZE, fontWeight: '800' },
  growth: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  growthText: { fontSize: 12.5, fontWeight: '700' },
  jobRow: { flexDirection: 'row', alignItems: 'center', ...cardBox, gap: 10 },
  jobMain: { flex: 1, gap: 3 },
  jobName: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  jobLine: { fontSize: sizes.smallFont, color: colors.muted },
  jobSide: { alignItems: 'flex-end', gap: 5 },
  jobTime: { fontSize: sizes.smallFont, color: colors.muted },
});
