/*
 * Draws a labelled, wrapping row of chips, one per permitted count, highlights the chip equal to
 * the parent's value and reports a tapped count back, keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { useT } from '../common/i18n/i18n';

export const VISITS_PER_YEAR_CHOICES = [1, 2, 3, 4, 6] as const;
/**
 * Must stay one of the choices above: otherwise a form starting from it would show no chip
 * selected.
 */
export const DEFAULT_VISITS_PER_YEAR = 3;

/** The AMC's service visits a year (3 unless chosen otherwise), spread over its term. */
export function VisitsPerYearField({ value, onChange }: { value: number; onChange: (visits: number) => void }) {
  const t = useT('serviceDue');
  return (
    <View>
      <FieldLabel text={t('amc.visitsPerYear')} />
      <View style={styles.chips}>
        {VISITS_PER_YEAR_CHOICES.map((n) => (
          <Chip key={n} label={String(n)} selected={value === n} onPress={() => onChange(n)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
