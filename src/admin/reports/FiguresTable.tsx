/*
 * Lays out ready-made text in rows and columns and does no formatting of its own, so callers pass
 * numbers already written as they should appear.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../common/theme';

/**
 * Cell `i` of a row belongs to `header[i]`. Header texts must differ, since they serve as the
 * React keys of the cells.
 */
export type Figures = { header: string[]; rows: string[][] };

/** A chart's figures as a plain table: a header line, then one line per row; numbers at the right. */
export function FiguresTable({ header, rows, testID }: Figures & { testID?: string }) {
  // A screen reader takes each row as one element with its headers: "Month: Mar, Revenue: ₹500".
  return (
    <View style={styles.table} testID={testID}>
      <View style={[styles.line, styles.head]}>
        {header.map((h, i) => (
          <Text key={h} style={[styles.cell, i > 0 && styles.number, styles.headText]}>
            {h}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={`${r}-${row[0]}`} style={styles.line} accessible accessibilityLabel={row.map((v, i) => `${header[i]}: ${v}`).join(', ')}>
          {row.map((v, i) => (
            <Text key={`${header[i]}`} style={[styles.cell, i > 0 && styles.number]}>
              {v}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Rows are laid out separately; equal `flex` shares and the same gap keep their columns in line.
 */
const styles = StyleSheet.create({
  table: { marginTop: 8, borderTopWidth: 1, borderTopColor: colors.border },
  line: { flexDirection: 'row', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.border, gap: 8 },
  head: { paddingVertical: 8 },
  cell: { flex: 1, fontSize: sizes.smallFont, color: colors.ink },
  number: { textAlign: 'right' },
  headText: { fontWeight: '700', color: colors.muted },
});
