/*
 * Lists a business's spare parts and lets the user add and delete them. `useParts` gets the
 * business id first and then reads the parts under a query key that holds this id; the screen
 * draws its rows, loading and error states from the result. After an add or a delete the screen
 * reads the list again instead of changing the cached rows, so what it shows comes from the
 * database. The outcome of either is told by one shared toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../common/confirmDestructive';
import { useT } from '../common/i18n/i18n';
import { Pill } from '../common/Pill';
import { readAfresh, resultOrThrow } from '../common/queryRead';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useBusinessId } from '../backend/useBusinessId';
import { useRereadOnFocus } from '../common/useListQuery';
import { AddPartForm } from './AddPartForm';
import type { SectionProps } from './sectionProps';
import { deletePartMessage, partLine, stockLook } from './partRules';
import { deletePart, loadParts, type Part } from './partsData';
import { sectionStyles as s } from './sectionStyles';

/**
 * With the id in the key, the lists of two businesses are cached apart. The read and the reread
 * after a write both build their key here, so they always mean the same entry.
 */
const partsKey = (businessId: string | undefined) => ['parts', businessId] as const;

/** The business's parts, read when shown, on pull-to-refresh and on regaining focus. */
function useParts() {
  const business = useBusinessId();
  const businessId = business.data;
  const parts = useQuery({
    queryKey: partsKey(businessId),
    enabled: businessId !== undefined,
    // `enabled` holds the automatic read back until the business id is known. React Query counts a
    // read as failed only when its function throws or rejects, hence the wrapper around the
    // result.
    queryFn: () => resultOrThrow(loadParts(businessId ?? '')),
  });
  const client = useQueryClient();
  // Kept apart from the query's own fetching state, so the pull indicator shows for a pull and not
  // for a reread on focus or after a write.
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = parts;
  useRereadOnFocus(refetch);
  // A failed parts read counts as an error only while there is no list; a failed reread leaves the
  // earlier rows on screen.
  const error = business.error ?? (parts.data ? null : parts.error);
  // A disabled query stays pending, so without the business id `parts.isPending` remains true.
  // `loading` therefore tests `error` first, or a failed id read would leave the spinner up for
  // good.
  return {
    parts: parts.data ?? [],
    loading: !error && (business.isPending || parts.isPending),
    error,
    // Repeats the read that failed. Once the business id arrives, the parts query is enabled and
    // starts by itself.
    retry: () => void (business.isError ? business.refetch() : refetch()),
    refreshing,
    refresh: async () => {
      setRefreshing(true);
      // By default `refetch` resolves even when the read fails, so the next line still runs and
      // the indicator goes away.
      await refetch();
      setRefreshing(false);
    },
    /** After a write: the parts read again. */
    changed: () => readAfresh(client, partsKey(businessId)),
  };
}

/** The spare parts kept in stock: price, stock and low-stock marks; add and delete. */
export function PartsScreen({ onBack }: SectionProps) {
  const { parts, loading, error, retry, refreshing, refresh, changed } = useParts();
  const reload = changed;
  const { text: toastText, show: showToast } = useToast();
  // The form is mounted only while this is true, so each opening starts with fresh fields.
  const [adding, setAdding] = useState(false);
  const t = useT('admin');

  const onDelete = useCallback(
    (part: Part) => {
      confirmDestructive(t('parts.deleteTitle'), deletePartMessage(part.name), t('parts.delete'), () => {
        // The confirmation does not wait for its callback, so the async work runs in a function of
        // its own with the promise marked as ignored.
        void (async () => {
          const result = await deletePart(part.id);
          showToast(result.error ? result.error.message : t('parts.deleted'));
          // Reads again after a refusal as well: a part already deleted on another phone is then
          // dropped from the list.
          await reload();
        })();
      });
    },
    [reload, showToast, t],
  );

  const renderItem = ({ item }: { item: Part }) => {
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
          accessibilityLabel={t('parts.deleteName', { name: item.name })}
          hitSlop={6}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Ionicons name="trash-outline" size={20} color={colors.urgent} />
        </Pressable>
      </View>
    );
  };

  return (
    <ScreenFrame
      title={t('parts.title')}
      onBack={onBack}
      loading={loading}
      error={error}
      onRetry={retry}
      overlay={
        <>
          <Pressable accessibilityRole="button" accessibilityLabel={t('parts.addPart')} onPress={() => setAdding(true)} style={s.fab}>
            <Ionicons name="add" size={30} color={colors.white} />
          </Pressable>
          {adding ? (
            <AddPartForm
              onClose={() => setAdding(false)}
              onAdded={() => {
                // The form closes at once and the reread is not awaited, so the toast can show
                // shortly before the new row does.
                setAdding(false);
                showToast(t('parts.added'));
                void reload();
              }}
            />
          ) : null}
          <Toast text={toastText} />
        </>
      }
    >
      <FrameList
        testID="section-list"
        data={parts}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        emptyText={t('parts.empty')}
      />
    </ScreenFrame>
  );
}

export default PartsScreen;

/**
 * The delete button is 40 by 40, and its `hitSlop` of 6 on each side makes the touch area 52 by
 * 52.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: sizes.gap },
  delete: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.urgentLight },
  pressed: { opacity: 0.6 },
});
