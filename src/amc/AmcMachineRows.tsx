/**
 * The machines of a multi-machine sale: one identifier field per machine (a field can be removed
 * while more than one is left), a link adding another, and what the amount applies to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldLabel } from '../common/FieldLabel';
import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import type { FlowAction } from './amcFlowRules';
import { flowStyles } from './flowStyles';
import { useT } from '../common/i18n/i18n';

/**
 * The rows belong to the caller and are readonly here. Typing, adding and removing go out as the
 * actions row, addRow and removeRow, where index is the zero-based position in rows. A missing or
 * empty customerName gives the note a general wording instead of a name.
 */
type Props = { rows: readonly string[]; customerName: string | undefined; dispatch: (action: FlowAction) => void };

/**
 * The fields are controlled and keyed by position, so what they show follows rows, not the field
 * that was mounted. Labels count from one: index 1 reads as machine 2. When a row before it goes
 * away, the next rows move up and take the lower numbers in both their labels and their actions.
 */
export function AmcMachineRows({ rows, customerName, dispatch }: Props) {
  const t = useT('amc');
  return (
    <View>
      <FieldLabel text={t('machineRowsLabel')} />
      {rows.map((row, i) => (
        <View key={i} style={styles.machineRow}>
          <View style={styles.machineField}>
            <TextField
              value={row}
              onChangeText={(text) => dispatch({ type: 'row', index: i, text })}
              placeholder={t('jobs:machinePlaceholder', { n: i + 1 })}
              accessibilityLabel={t('jobs:machineN', { n: i + 1 })}
            />
          </View>
          {rows.length > 1 ? (
            <Pressable
              onPress={() => dispatch({ type: 'removeRow', index: i })}
              accessibilityRole="button"
              accessibilityLabel={t('jobs:removeMachine', { n: i + 1 })}
              hitSlop={6}
              style={({ pressed }) => [styles.remove, pressed && flowStyles.pressed]}
            >
              <Ionicons name="close-circle" size={22} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <Pressable onPress={() => dispatch({ type: 'addRow' })} accessibilityRole="button" hitSlop={6}>
        <Text style={flowStyles.link}>+ Add another machine</Text>
      </Pressable>
      <Text style={styles.hint}>
        {t('machinesNote', { name: customerName || t('jobs:thisCustomer') })}
      </Text>
    </View>
  );
}

/**
 * machineField takes the width the remove icon leaves, so with a single row, where there is no
 * icon, the field fills the line.
 */
const styles = StyleSheet.create({
  machineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  machineField: { flex: 1 },
  remove: { padding: 4 },
  hint: { color: colors.muted, fontSize: 12.5, marginTop: 4 },
});
