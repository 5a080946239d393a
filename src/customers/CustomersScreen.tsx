import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyText } from '../common/EmptyText';
import { useHistoryBack } from '../common/historyBack';
import { LoadingView } from '../common/LoadingView';
import { telLink, whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { colors, floatingButton, iconTile } from '../common/theme';
import { useFocusParams } from '../common/useFocusParams';
import { useSubmit } from '../common/useSubmit';
import { AddCustomerForm } from './AddCustomerForm';
import { CustomerDetail } from './CustomerDetail';
import { CUSTOMER_ROW_HEIGHT, CustomerRow } from './CustomerRow';
import { exportCustomers, importCustomers } from './customerCsvActions';
import {
  appendPage,
  CUSTOMER_PAGE_SIZE,
  filterCustomers,
  hasActiveWork,
  mergeActiveFlags,
  mergeCustomer,
  pageCursor,
  type ActiveFlags,
  type ActiveFlagsMap,
  type PageCursor,
} from './customerRules';
import {
  fetchActiveFlags,
  fetchAllCustomers,
  fetchCustomer,
  fetchCustomerPage,
  refetchCustomer,
  serviceReminderText,
  type CustomerWithPurifiers,
} from './customersData';
import { guardedDelete } from './guardedDelete';

const EMPTY_TEXT = 'No customers yet. Tap + to add your first one.';
/** How long typing must pause before the search is asked of the backend. */
const SEARCH_PAUSE_MS = 300;

/** The Customers tab: the list with search, call and guarded delete; detail, add, export and import. */
export function CustomersScreen() {
  const [customers, setCustomers] = useState<CustomerWithPurifiers[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [addOpen, setAddOpen] = useState(false);
  const [selected, setSelected] = useState<CustomerWithPurifiers | null>(null);
  const [errorText, setErrorText] = useState('');
  const [activeFlagsByCustomer, setActiveFlagsByCustomer] = useState<ActiveFlagsMap>({});
  const [importing, setImporting] = useState(false);

  // When list reads overlap, the one started last decides what is shown; a first-page read also
  // voids a next-page read still in flight.
  const listRead = useRef(0);
  // The search the list is read for, where its last page ended, and whether more may follow.
  const listSearch = useRef('');
  const cursor = useRef<PageCursor | null>(null);
  const hasMore = useRef(false);
  const moreInFlight = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // The active-work flags are read for the customers the list has loaded, as their page arrives.
  // `checkedFlags` holds the customers whose flags have been read (the map has entries only for
  // those with work); `pendingFlags` the read in flight for a customer, the one started last.
  const flagsRead = useRef(0);
  const knownFlags = useRef<ActiveFlagsMap>({});
  const checkedFlags = useRef(new Set<string>());
  const pendingFlags = useRef(new Map<string, { ticket: number; read: Promise<void> }>());
  const loadFlagsFor = useCallback((ids: readonly string[]): Promise<void> => {
    if (ids.length === 0) return Promise.resolve();
    const ticket = ++flagsRead.current;
    const read = fetchActiveFlags(ids).then((map) => {
      // a customer read again meanwhile takes the later answer
      const fresh = ids.filter((id) => pendingFlags.current.get(id)?.ticket === ticket);
      if (fresh.length === 0) return;
      for (const id of fresh) {
        pendingFlags.current.delete(id);
        checkedFlags.current.add(id);
      }
      knownFlags.current = mergeActiveFlags(knownFlags.current, fresh, map);
      setActiveFlagsByCustomer(knownFlags.current);
    });
    for (const id of ids) pendingFlags.current.set(id, { ticket, read });
    return read;
  }, []);

  /**
   * Runs `decide` with the customer's active-work flags as stored now: when Delete is pressed his
   * work is read afresh (one small read), so that work booked since the list was read (here or on
   * another phone) refuses the delete before anything is asked. While that read runs, another
   * press for the same customer is ignored.
   */
  const checking = useRef(new Set<string>());
  const withFreshFlags = useCallback(
    (customerId: string, decide: (flags: ActiveFlags | undefined) => void) => {
      if (checking.current.has(customerId)) return;
      checking.current.add(customerId);
      void (async () => {
        try {
          await loadFlagsFor([customerId]);
          // a read overtaken by a later one applies nothing: wait for whichever read lands
          while (!checkedFlags.current.has(customerId) || pendingFlags.current.has(customerId)) {
            await (pendingFlags.current.get(customerId)?.read ?? loadFlagsFor([customerId]));
          }
        } finally {
          checking.current.delete(customerId);
        }
        decide(knownFlags.current[customerId]);
      })();
    },
    [loadFlagsFor],
  );

  /** The first page of the list (newest first) for the search text typed. */
  const loadCustomers = useCallback(async () => {
    const ticket = ++listRead.current;
    const search = listSearch.current;
    setErrorText('');
    const result = await fetchCustomerPage(search, null);
    if (ticket !== listRead.current) return;
    if (result.error) setErrorText(result.error.message);
    else {
      setCustomers(result.data);
      cursor.current = pageCursor(result.data);
      hasMore.current = result.data.length === CUSTOMER_PAGE_SIZE;
      void loadFlagsFor(result.data.map((c) => c.id));
    }
    setLoading(false);
    setRefreshing(false);
  }, [loadFlagsFor]);

  /** The next page after what is shown; a failed read shows nothing and the next scroll tries again. */
  const loadMore = useCallback(async () => {
    if (!hasMore.current || moreInFlight.current || !cursor.current) return;
    const ticket = listRead.current;
    moreInFlight.current = true;
    setLoadingMore(true);
    const result = await fetchCustomerPage(listSearch.current, cursor.current);
    moreInFlight.current = false;
    setLoadingMore(false);
    if (ticket !== listRead.current || result.error) return;
    setCustomers((list) => appendPage(list, result.data));
    cursor.current = pageCursor(result.data) ?? cursor.current;
    hasMore.current = result.data.length === CUSTOMER_PAGE_SIZE;
    void loadFlagsFor(result.data.map((c) => c.id));
  }, [loadFlagsFor]);

  const refreshSelected = useCallback(async (id: string) => {
    const result = await fetchCustomer(id);
    if (result.data) setSelected(result.data);
  }, []);

  // After a change to one customer only that customer is read again and put into the list (or
  // taken out when it is gone); a failed read leaves the list as it was.
  const rereadCustomer = useCallback(async (id: string) => {
    const result = await refetchCustomer(id);
    if (result.data) setCustomers((list) => mergeCustomer(list, id, result.data[0] ?? null));
  }, []);

  useEffect(() => {
    // the first reads of the screen; each clears the error line before it asks the backend
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCustomers();
  }, [loadCustomers]);

  useFocusParams<{ action?: string }>((params) => {
    if (params.action === 'newCustomer') setAddOpen(true);
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadCustomers();
  }, [loadCustomers]);

  const call = useCallback((phone: string | null) => openUrl(telLink(phone)), []);

  const whatsapp = useCallback(async (phone: string | null, name: string | null) => {
    const message = await serviceReminderText(name);
    if (message.error) return;
    openUrl(whatsappLink(phone, message.data));
  }, []);

  const handleDeletePress = useCallback(
    (customer: CustomerWithPurifiers) => {
      withFreshFlags(customer.id, (flags) =>
        guardedDelete(customer, flags, () => {
          void rereadCustomer(customer.id);
          void loadFlagsFor([customer.id]);
        }),
      );
    },
    [withFreshFlags, rereadCustomer, loadFlagsFor],
  );

  // The export holds every customer of the business, whatever the list has loaded or searched.
  // It reads them all first, which takes a while for a big business: the button shows it, and a
  // second press meanwhile is ignored (it would share the list twice). Its failure replaces the
  // list, so nothing goes to a form's error line.
  const { busy: exporting, submit: runExport } = useSubmit();
  const exportCSV = useCallback(
    () =>
      runExport(async () => {
        const all = await fetchAllCustomers();
        const failure = all.error ? all.error.message : await exportCustomers(all.data);
        if (failure) setErrorText(failure);
        return null;
      }),
    [runExport],
  );

  const importCSV = useCallback(async () => {
    if (importing) return;
    setImporting(true);
    const imported = await importCustomers();
    setImporting(false);
    if (imported) void loadCustomers();
  }, [importing, loadCustomers]);

  // Once typing pauses, the search is asked of the backend (first page again).
  const searchTyped = useRef(false);
  useEffect(() => {
    if (!searchTyped.current && searchText === '') return;
    searchTyped.current = true;
    const timer = setTimeout(() => {
      if (listSearch.current === searchText) return;
      listSearch.current = searchText;
      void loadCustomers();
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText, loadCustomers]);

  // What was loaded is filtered at once while typing, and the backend's answer once more (it
  // may hold rows the search does not pass).
  const deferredSearch = useDeferredValue(searchText);
  const visible = useMemo(() => filterCustomers(customers, deferredSearch), [customers, deferredSearch]);

  const renderItem = useCallback(
    ({ item }: { item: CustomerWithPurifiers }) => (
      <CustomerRow
        customer={item}
        hasActiveWork={hasActiveWork(activeFlagsByCustomer[item.id])}
        onSelect={setSelected}
        onCall={call}
        onDelete={handleDeletePress}
      />
    ),
    [activeFlagsByCustomer, call, handleDeletePress],
  );

  const addSheet = addOpen ? (
    <AddCustomerForm
      onClose={() => setAddOpen(false)}
      onAdded={() => {
        setAddOpen(false);
        void loadCustomers();
      }}
    />
  ) : null;

  const leaveDetail = useCallback(() => {
    if (selected) void rereadCustomer(selected.id);
    setSelected(null);
  }, [selected, rereadCustomer]);
  // the browser's Back leaves a customer's page as its back button does
  useHistoryBack(selected !== null, leaveDetail);

  if (selected) {
    return (
      <>
        <CustomerDetail
          customer={selected}
          activeFlags={activeFlagsByCustomer[selected.id]}
          withFreshFlags={withFreshFlags}
          onBack={leaveDetail}
          onCall={call}
          onWhatsApp={whatsapp}
          onUpdated={() => {
            void refreshSelected(selected.id);
            void rereadCustomer(selected.id);
          }}
          onDeleted={() => {
            setSelected(null);
            void rereadCustomer(selected.id);
            void loadFlagsFor([selected.id]);
          }}
          onDeleteRefused={() => void loadFlagsFor([selected.id])}
        />
        {addSheet}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Customers
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Import customers"
          accessibilityState={{ busy: importing }}
          onPress={importCSV}
          style={styles.headerButton}
          hitSlop={4}
        >
          {importing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <MaterialCommunityIcons name="cloud-upload-outline" size={20} color={colors.primary} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export customers"
          accessibilityState={{ busy: exporting }}
          onPress={exportCSV}
          style={styles.headerButton}
          hitSlop={4}
        >
          {exporting ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <MaterialCommunityIcons name="cloud-download-outline" size={20} color={colors.primary} />
          )}
        </Pressable>
      </View>

      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search name or phone"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Search name or phone"
          style={styles.searchInput}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>

      {loading ? (
        <LoadingView />
      ) : errorText !== '' ? (
        <Text style={styles.error}>{errorText}</Text>
      ) : (
        <FlatList
          testID="customer-list"
          data={visible}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={itemLayout}
          initialNumToRender={14}
          maxToRenderPerBatch={20}
          windowSize={9}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<EmptyText text={EMPTY_TEXT} />}
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add customer"
        onPress={() => setAddOpen(true)}
        style={styles.fab}
      >
        <MaterialCommunityIcons name="plus" size={30} color={colors.white} />
      </Pressable>

      {addSheet}
    </SafeAreaView>
  );
}

export default CustomersScreen;

const keyOf = (customer: CustomerWithPurifiers) => customer.id;
const itemLayout = (_data: ArrayLike<CustomerWithPurifiers> | null | undefined, index: number) => ({
  length: CUSTOMER_ROW_HEIGHT,
  offset: CUSTOMER_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 8 },
  title: { flex: 1, fontSize: 24, fontWeight: '800', color: colors.ink },
  headerButton: iconTile,
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, color: colors.ink, height: '100%' },
  error: { color: colors.urgent, textAlign: 'center', padding: 24, fontSize: 14 },
  more: { paddingVertical: 16 },
  listContent: { paddingHorizontal: 16, paddingBottom: 96 },
  fab: { ...floatingButton, right: 20, bottom: 24, elevation: 4 },
});
