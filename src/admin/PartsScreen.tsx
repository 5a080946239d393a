/*
 * Shows the parts list and lets the user add or delete a part. The list comes from one
 * focus-driven read, and after a change the screen reads it again instead of patching rows
 * locally. The outcome of an addition or deletion is told in a shared toast, which sits outside
 * the list so that it survives the reload.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../common/confirmDestructive';
import { EmptyText } from '../common/EmptyText';
import { LoadingView } from '../common/LoadingView';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { AddPartForm } from './AddPartForm';
import type { SectionProps } from './MoreScreen';
import { deletePartMessage, partLine, stockLook } from './partRules';
import { deletePart, loadParts, type Part } from './partsData';
import { sectionStyles as s } from './sectionStyles';

/** The spare parts kept in stock: price, stock and low-stock marks; add and delete. */
export function PartsScreen({ onBack }: SectionProps) {
  const { data, loading, refreshing, refresh, reload } = useFocusLoad(loadParts);
  const { text: toastText, show: showToast } = useToast();
  // The form is mounted only while this is true, so closing it discards what was typed and the
  // next opening starts afresh.
  const [adding, setAdding] = useState(false);

  const onDelete = useCallback(
    (part: Part) => {
      // Nothing is deleted until the question is answered with "Delete"; the callback then runs
      // the request on its own, since the dialog doesn't wait for it.
      confirmDestructive('Delete part?', deletePartMessage(part.name), 'Delete', () => {
        void (async () => {
          const result = await deletePart(part.id);
          // A failed deletion shows its own message. The reload follows in both cases, so a part
          // already removed elsewhere also leaves the list.
          showToast(result.error ? result.error.message : 'Part deleted');
          await reload();
        })();
      });
    },
    [reload, showToast],
  );

  const renderItem = ({ item }: { item: Part }) => {
    // The label and tone of the mark are worked out from the part on each render, so they follow
    // the stock after a reload.
    const look = stockLook(item);
    return (
      <View style={[s.card, styles.row]}>
        <View style={s.cardMain}>
          <Text style={s.name}>{item.name}</Text>
          <Text style={s.detail}>{partLine(item)}</Text>
          <Pill label={look.label} tone={look.tone} />
        </View>
        <Pressable
          onPress={() => onDelete(item)}
          accessibilityRole="button"
          accessibilityLabel={`Delete part ${item.name}`}
          hitSlop={6}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Ionicons name="trash-outline" size={20} color={colors.urgent} />
        </Pressable>
      </View>
    );
  };

  return (
    <View style={s.page}>
      <ScreenHeader title="Parts inventory" onBack={onBack} />
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          testID="section-list"
          data={data?.data ?? []}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={s.list}
          ListEmptyComponent={<EmptyText text="No parts yet. Tap + to add one." />}
        />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Add part" onPress={() => setAdding(true)} style={s.fab}>
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>
      {adding ? (
        <AddPartForm
          onClose={() => setAdding(false)}
          onAdded={() => {
            // The form closes first, so the toast and the refreshed list aren't behind it. The
            // reload isn't awaited: the toast confirms the addition even while the new row is
            // still on its way.
            setAdding(false);
            showToast('Part added');
            void reload();
          }}
        />
      ) : null}
      <Toast text={toastText} />
    </View>
  );
}

export default PartsScreen;

/**
 * The delete button is 40 points wide and high, but its hitSlop of 6 on each side makes 52 by 52
 * points respond to a press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: sizes.gap },
  delete: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.urgentLight },
  pressed: { opacity: 0.6 },
});
