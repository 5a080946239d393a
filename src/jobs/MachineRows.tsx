import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { SelectField } from '../common/SelectField';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { emptyMachineRow, SERVICE_TYPE_OPTIONS, type MachineRow } from './jobRules';

/** The machines of a multi-machine booking: each typed with its own service type; rows added and removed. */
export function MachineRows({ rows, onChange, customerName }: { rows: MachineRow[]; onChange: (rows: MachineRow[]) => void; customerName: string }) {
  const change = (index: number, patch: Partial<MachineRow>) => onChange(rows.map((r, i) => (i === index ? { ...r, ...patch } : r)));
  return (
    <>
      <FieldLabel text="Machines — enter each one, then pick its service type" />
      {rows.map((row, index) => {
        const n = index + 1;
        return (
          <View key={index} style={styles.machineBox}>
            <View style={styles.machineTop}>
              <View style={styles.grow}>
                <TextField
                  value={row.value}
                  onChangeText={(value) => change(index, { value })}
                  placeholder={`Machine ${n} — e.g. Kent Grand Plus - SN12345`}
                  accessibilityLabel={`Machine ${n}`}
                />
              </View>
              {rows.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove machine ${n}`}
                  onPress={() => onChange(rows.filter((_, i) => i !== index))}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle-outline" size={24} color={colors.urgent} />
                </Pressable>
              ) : null}
            </View>
            <SelectField
              label={`Service type for Machine ${n}`}
              displayValue={row.serviceType}
              options={SERVICE_TYPE_OPTIONS}
              onSelect={(serviceType) => change(index, { serviceType })}
            />
          </View>
        );
      })}
      <Pressable accessibilityRole="button" onPress={() => onChange([...rows, emptyMachineRow()])} style={styles.link}>
        <Text style={styles.linkText}>+ Add another machine</Text>
      </Pressable>
      <Text style={styles.note}>
        {`Specific to ${customerName} only. A separate job is created for each machine, with its own service type.`}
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
