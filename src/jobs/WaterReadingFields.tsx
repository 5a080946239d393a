/*
 * Draws two number fields side by side and keeps no state: each edit passes `onChange` a new
 * object with the other reading copied along, which the parent must hand back as `value`.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { TextField } from '../common/TextField';

/**
 * Kept as text so that an empty field stays different from 0. Four characters still allow 6000, so
 * the range has to be checked elsewhere.
 */
export type WaterReadings = { input: string; output: string };

export const NO_READINGS: WaterReadings = { input: '', output: '' };

/** The completion's two optional readings, "Input TDS (ppm)" and "Output TDS (ppm)", as typed. */
export function WaterReadingFields({ value, onChange }: { value: WaterReadings; onChange: (value: WaterReadings) => void }) {
  const t = useT('serviceDue');
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextField label={t('tds.input')} value={value.input} keyboardType="number-pad" maxLength={4} onChangeText={(input) => onChange({ ...value, input })} />
      </View>
      <View style={styles.field}>
        <TextField label={t('tds.output')} value={value.output} keyboardType="number-pad" maxLength={4} onChangeText={(output) => onChange({ ...value, output })} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
});
