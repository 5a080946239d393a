/**
 * `AMCScreen` — the AMC section of the More tab: the business's contracts grouped by customer,
 * most urgent first, with a reminder button on the days that matter; a customer's detail in its
 * place; and the round add button that opens the sell-or-renew flow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { EmptyText } from '../common/EmptyText';
import { useHistoryBack } from '../common/historyBack';
import { LoadingView } from '../common/LoadingView';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { Toast, useToast } from '../common/Toast';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { cardBox, colors, floatingButton, sizes, whatsapp } from '../common/theme';
import { useFocusLoad } from '../common/useFocusLoad';
import { AMCCustomerDetail } from './AMCCustomerDetail';
import {
  loadAmcPage,
  loadAmcSection,
  loadCustomerGroup,
  loadTemplates,
  type AmcSection,
  type Business,
  type CustomerChoice,
} from './amcData';
import { groupByCustomer, groupCard, groupReminderText, type CustomerGroup, type ListedAmc } from './amcListRules';
import {
  AMC_PAGE_CUSTOMERS,
  amcPageCursor,
  appendAmcPage,
  mergeCustomerAmcs,
  pageCustomerCount,
  type AmcGroupKey,
} from './amcPageRules';
import { NewAmcFlow } from './NewAmcFlow';

/** The contracts the list holds for one read of the section (`of`): its first page and what followed. */
type HeldList = { of: AmcSection; rows: ListedAmc[]; cursor: AmcGroupKey | null; hasMore: boolean };

function firstPageOf(of: AmcSection): HeldList {
  return { of, rows: of.amcs, cursor: amcPageCursor(of.amcs), hasMore: pageCustomerCount(of.amcs) >= AMC_PAGE_CUSTOMERS };
}

type Props = {
  onBack: () => void;
  /** Open the new-AMC flow at once, then call `onAutoOpenHandled`. */
  autoOpenNew?: boolean;
  onAutoOpenHandled?: () => void;
};

export function AMCScreen({ onBack, autoOpenNew, onAutoOpenHandled }: Props) {
  const section = useFocusLoad(loadAmcSection);
  const loaded = section.data?.data ?? null;
  // a UPI ID stored by the flow replaces the business row held until the next load brings it
  const [businessUpdate, setBusinessUpdate] = useState<Business | null>(null);
  const business = businessUpdate ?? loaded?.business ?? null;
  const [flowOpen, setFlowOpen] = useState(false);
  const [selected, setSelected] = useState<CustomerChoice | null>(null);
  const toast = useToast();
  const { reload } = section;

  // Pages read by scrolling and customers read again after a change belong to the read they
  // followed: a new first read (focus, pull-to-refresh, after a sale) leaves them behind.
  const [held, setHeld] = useState<HeldList | null>(null);
  const list = useMemo(() => (loaded ? (held && held.of === loaded ? held : firstPageOf(loaded)) : null), [held, loaded]);
  const shown = useRef<AmcSection | null>(null);
  useEffect(() => {
    shown.current = loaded;
  }, [loaded]);
  const moreInFlight = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const change = useCallback((of: AmcSection, next: (list: HeldList) => HeldList) => {
    setHeld((prev) => next(prev && prev.of === of ? prev : firstPageOf(of)));
  }, []);

  /** The next customers after those read; a failed page shows nothing and the next scroll tries again. */
  const loadMore = async () => {
    if (!list || !list.hasMore || !list.cursor || moreInFlight.current) return;
    const { of, cursor } = list;
    moreInFlight.current = true;
    setLoadingMore(true);
    const page = await loadAmcPage(of.business.id, cursor);
    moreInFlight.current = false;
    setLoadingMore(false);
    if (page.error || shown.current !== of) return;
    change(of, (l) => ({
      of,
      rows: appendAmcPage(l.rows, page.data),
      cursor: amcPageCursor(page.data) ?? l.cursor,
      hasMore: pageCustomerCount(page.data) >= AMC_PAGE_CUSTOMERS,
    }));
  };

  /** After a change in a customer's detail, only that customer's contracts are read again. */
  const rereadCustomer = async (customerId: string) => {
    if (!list) return;
    const { of } = list;
    const fresh = await loadCustomerGroup(of.business.id, customerId);
    if (fresh.error || shown.current !== of) return;
    change(of, (l) => ({ ...l, rows: mergeCustomerAmcs(l.rows, customerId, fresh.data, l.hasMore ? l.cursor : null) }));
  };

  useEffect(() => {
    if (!autoOpenNew) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFlowOpen(true);
    onAutoOpenHandled?.();
  }, [autoOpenNew, onAutoOpenHandled]);

  const groups = useMemo(() => groupByCustomer(list?.rows ?? []), [list]);

  const sendReminder = useCallback(
    async (group: CustomerGroup) => {
      const machines = groupCard(group).reminderMachines;
      const templates = await loadTemplates(business?.id ?? null);
      openUrl(whatsappLink(group.phone, groupReminderText(templates, group.name, machines)));
    },
    [business],
  );

  const flow =
    flowOpen && loaded && business ? (
      <NewAmcFlow
        business={business}
        isTechnician={loaded.isTechnician}
        onClose={() => setFlowOpen(false)}
        onDone={() => {
          setFlowOpen(false);
          toast.show('AMC saved');
          void reload();
        }}
        onBusinessUpdated={setBusinessUpdate}
      />
    ) : null;

  const showsDetail = selected !== null && !!loaded && !!business;
  // the browser's Back returns from a customer's contracts to the list, as its back button does
  useHistoryBack(showsDetail, () => setSelected(null));

  if (selected && loaded && business) {
    return (
      <AMCCustomerDetail
        customer={selected}
        business={business}
        isTechnician={loaded.isTechnician}
        onBack={() => setSelected(null)}
        onChanged={() => void rereadCustomer(selected.id)}
        onBusinessUpdated={setBusinessUpdate}
      />
    );
  }

  return (
    <View style={styles.page}>
      <ScreenHeader title="AMC" onBack={onBack} />
      {section.loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={groups}
          keyExtractor={(g) => g.customerId}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={section.refreshing} onRefresh={() => void section.refresh()} />}
          ListEmptyComponent={<EmptyText text="No AMCs yet." />}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
          renderItem={({ item }) => (
            <GroupRow
              group={item}
              onOpen={() => setSelected({ id: item.customerId, name: item.name, phone: item.phone })}
              onRemind={() => void sendReminder(item)}
            />
          )}
        />
      )}
      {!section.loading ? (
        <Pressable
          onPress={() => setFlowOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="New AMC"
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={30} color={colors.white} />
        </Pressable>
      ) : null}
      {flow}
      <Toast text={toast.text} />
    </View>
  );
}

function GroupRow({ group, onOpen, onRemind }: { group: CustomerGroup; onOpen: () => void; onRemind: () => void }) {
  const card = groupCard(group);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`AMCs of ${group.name}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={styles.name}>{group.name}</Text>
          <Text style={styles.muted}>{card.countText}</Text>
          {card.nearestText ? (
            <Text style={[styles.muted, card.nearestUrgent && styles.urgent]}>{card.nearestText}</Text>
          ) : null}
        </View>
        <Pill label={card.pill.label} tone={card.pill.tone} />
      </View>
      {card.reminderLabel ? (
        <Pressable
          onPress={onRemind}
          accessibilityRole="button"
          accessibilityLabel={`${card.reminderLabel} to ${group.name}`}
          style={({ pressed }) => [styles.remind, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={16} color={whatsapp.fg} />
          <Text style={styles.remindText}>{card.reminderLabel}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: sizes.padding, paddingBottom: 110, gap: 10 },
  card: { ...cardBox, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: sizes.titleFont, fontWeight: '700', color: colors.ink },
  muted: { fontSize: sizes.smallFont, color: colors.muted },
  urgent: { color: colors.urgent, fontWeight: '600' },
  remind: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: whatsapp.bg,
  },
  remindText: { color: whatsapp.fg, fontWeight: '700', fontSize: 13 },
  add: { ...floatingButton, right: 20, bottom: 24 },
  more: { paddingVertical: 16 },
  pressed: { opacity: 0.7 },
});
