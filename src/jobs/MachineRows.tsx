/*
 * Draws an editable list of machines without holding any state of its own. Each edit, removal or
 * addition builds a new array and hands it to `onChange`, and the screen changes once the caller
 * passes that array back as `rows`. Rows are addressed by their position throughout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { SelectField } from '../common/SelectField';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { emptyMachineRow, serviceTypeLabel, serviceTypeOptions, type MachineRow } from './jobRules';
import { useT } from '../common/i18n/i18n';

/** The machines of a multi-machine booking: each typed with its own service type; rows added and removed. */
export function MachineRows({ rows, onChange, customerName }: { rows: MachineRow[]; onChange: (rows: MachineRow[]) => void; customerName: string }) {
  const t = useT('jobs');
  // Merges the patch into one row and keeps the rest as they are. With three rows, `change(1, {
  // serviceType })` copies row 1 with its typed `value` intact, while rows 0 and 2 stay the same
  // objects. The caller's array is not mutated.
  const change = (index: number, patch: Partial<MachineRow>) => onChange(rows.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  return (
    <>
      <FieldLabel text={t('machinesLabel')} />
      {rows.map((row, index) => {
        // Labels count from 1 while updates use the zero-based index. Removing the first of three
        // machines therefore renames the other two to 1 and 2.
        const n = index + 1;
        // The index can serve as key because the typed text and the service type come from `rows`:
        // after a removal, each field takes the values of the row now at its position. The remove
        // button is drawn while there are at least two rows, so the last one cannot be taken away.
        return (
          <View key={index} style={styles.machineBox}>
            <View style={styles.machineTop}>
              <View style={styles.grow}>
                <TextField
                  value={row.value}
                  onChangeText={(value) => change(index, { value })}
                  placeholder={t('machinePlaceholder', { n })}
                  accessibilityLabel={t('machineN', { n })}
                />
              </View>
              {rows.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('removeMachine', { n })}
                  onPress={() => onChange(rows.filter((_, i) => i !== index))}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle-outline" size={24} color={colors.urgent} />
                </Pressable>
              ) : null}
            </View>
            <SelectField
              label={t('serviceTypeFor', { n })}
              displayValue={serviceTypeLabel(row.serviceType)}
              options={serviceTypeOptions()}
              onSelect={(serviceType) => change(index, { serviceType })}
            />
          </View>
        );
      })}
      <Pressable accessibilityRole="button" onPress={() => onChange([...rows, emptyMachineRow()])} style={styles.link}>
        <Text style={styles.linkText}>{t('addMachine')}</Text>
      </Pressable>
      <Text style={styles.note}>
        {t('machinesNote', { name: customerName })}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  machineBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radius,
    padding: 10,
    marginBottom: 10,
  },
  machineTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  link: { paddingVertical: 8 },
  linkText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  note: { marginTop: 8, fontSize: 13, color: colors.muted },
});
