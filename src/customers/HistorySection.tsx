/*
 * Puts a title, announced as a header by screen readers, above whatever children it is given, in
 * the shared section style.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { historyStyles as styles } from './historyStyles';

/** One titled part of a customer's history. */
export function HistorySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}
