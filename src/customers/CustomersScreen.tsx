/*
 * Shows either the customer list or, once a customer is selected, that customer's detail view, and
 * passes the same call and delete-check functions to both. Typed text takes two paths: it filters
 * the loaded rows at once, and after a pause it goes to the backend as the list's search. Deletes
 * first read the customer's active work anew and then go through the guard. Changes flow back by
 * refreshing one customer or, after an add or import, by reading the list from its head. The
 * search text, list and add sheet belong to this component, so they outlast a visit to the detail
 * view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useHistoryBack } from '../common/historyBack';
import { telLink, whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors, floatingButton } from '../common/theme';
import { useFocusParams } from '../common/useFocusParams';
import { AddCustomerForm } from './AddCustomerForm';
import { CustomerDetail } from './CustomerDetail';
import { CustomerListActions } from './CustomerListActions';
import { CustomerRow } from './CustomerRow';
import { CustomerSearchField } from './CustomerSearchField';
import { useCustomerChanges, useCustomerList, useFreshFlags, useOpenCustomer } from './customerQueries';
import { filterCustomers, hasActiveWork } from './customerRules';
import { serviceReminderText, type CustomerWithPurifiers } from './customersData';
import { guardedDelete } from './guardedDelete';
import { useCustomerCsv } from './useCustomerCsv';
import { CustomerCsvProgress } from './CustomerCsvProgress';
import { useT } from '../common/i18n/i18n';

/** How long typing must pause before the search is asked of the backend. */
const SEARCH_PAUSE_MS = 300;

/** The Customers tab: the list with search, call and guarded delete; detail, add, export and import. */
export function CustomersScreen() {
  const t = useT('customers');
  const [searchText, setSearchText] = useState('');
  const search = useSentSearch(searchText);
  const list = useCustomerList(search);
  const changes = useCustomerChanges();
  const withFreshFlags = useFreshFlags();
  const openCustomer = useOpenCustomer();
  const [addOpen, setAddOpen] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // a failed export takes the list's place until the list is read again
  const [exportFailure, setExportFailure] = useState<string | null>(null);

  useFocusParams<{ action?: string }>((params) => {
    if (params.action === 'newCustomer') setAddOpen(true);
  });

  // Taken out of `list` so that the callbacks below depend on these two functions and not on the
  // whole list object.
  const { refresh: refreshList, reread: rereadList } = list;
  const refresh = useCallback(() => {
    // Must be cleared on a retry: the failure takes precedence over the list's own error and would
    // go on covering rows that were read well.
    setExportFailure(null);
    void refreshList();
  }, [refreshList]);
  // Used after an add or an import: the list runs newest first, so new customers appear at its
  // head.
  const readFromHead = useCallback(() => {
    setExportFailure(null);
    void rereadList();
  }, [rereadList]);

  const call = useCallback((phone: string | null) => openUrl(telLink(phone)), []);
  // The text is read on each press, before the link is built, so WhatsApp opens a moment later
  // than a phone call does.
  const whatsapp = useCallback(async (phone: string | null, name: string | null) => {
    const message = await serviceReminderText(name);
    if (message.error) return;
    openUrl(whatsappLink(phone, message.data));
  }, []);

  const deleteFromList = useCallback(
    (customer: CustomerWithPurifiers) =>
      withFreshFlags(customer.id, (flags) =>
        guardedDelete(customer, flags, () => {
          // Refreshes both the customer and the active-work flags, which are kept apart from the
          // rows.
          void changes.customer(customer.id);
          void changes.flags(customer.id);
        }),
      ),
    [withFreshFlags, changes],
  );

  const csv = useCustomerCsv({ onImported: readFromHead, onExportFailed: setExportFailure });

  // What was loaded is filtered at once while typing, and the backend's answer once more (it
  // may hold rows the search does not pass).
  const deferredSearch = useDeferredValue(searchText);
  // While a new search is on its way, the old rows are narrowed by the deferred text: typing "12"
  // hides rows without it before the backend answers.
  const visible = useMemo(() => filterCustomers(list.rows, deferredSearch), [list.rows, deferredSearch]);

  const select = useCallback(
    (customer: CustomerWithPurifiers) => {
      // Hands over the row already loaded before the id switches the screen to the detail view.
      openCustomer(customer);
      setSelectedId(customer.id);
    },
    [openCustomer],
  );
  // renderItem depends on the flags, so rows are drawn again with the right delete button when the
  // flags arrive after the customers.
  const { flags } = list;
  const renderItem = useCallback(
    ({ item }: { item: CustomerWithPurifiers }) => (
      <CustomerRow
        customer={item}
        hasActiveWork={hasActiveWork(flags[item.id])}
        onSelect={select}
        onCall={call}
        onDelete={deleteFromList}
      />
    ),
    [flags, select, call, deleteFromList],
  );

  const addSheet = addOpen ? (
    <AddCustomerForm
      onClose={() => setAddOpen(false)}
      onAdded={() => {
        setAddOpen(false);
        readFromHead();
      }}
    />
  ) : null;

  const leaveDetail = useCallback(() => {
    // The customer may have been edited in the detail view, so its row is refreshed on the way
    // out. Without a selection there is nothing to refresh.
    if (selectedId) void changes.customer(selectedId);
    setSelectedId(null);
  }, [selectedId, changes]);
  // the browser's Back leaves a customer's page as its back button does
  useHistoryBack(selectedId !== null, leaveDetail);

  // React needs the same hooks in the same order on every render, so new hooks belong above this
  // early return.
  if (selectedId) {
    return (
      <>
        <CustomerDetail
          customerId={selectedId}
          activeFlags={flags[selectedId]}
          withFreshFlags={withFreshFlags}
          onBack={leaveDetail}
          onCall={call}
          onWhatsApp={whatsapp}
          onDeleted={() => setSelectedId(null)}
        />
        {addSheet}
      </>
    );
  }

  // An export failure is shown ahead of a list error, and the retry clears the one and reads the
  // list again.
  return (
    <ScreenFrame
      title={t('title')}
      right={<CustomerListActions importing={csv.importing} exporting={csv.exporting} onImport={csv.onImport} onExport={csv.onExport} />}
      top={
        <>
          <CustomerSearchField value={searchText} onChange={setSearchText} />
          <CustomerCsvProgress progress={csv.progress} onCancel={csv.cancelExport} />
        </>
      }
      loading={list.loading}
      error={exportFailure ? { message: exportFailure } : list.error}
      onRetry={refresh}
      overlay={
        <>
          <Pressable accessibilityRole="button" accessibilityLabel={t('addCustomer')} onPress={() => setAddOpen(true)} style={styles.fab}>
            <MaterialCommunityIcons name="plus" size={30} color={colors.white} />
          </Pressable>
          {addSheet}
        </>
      }
    >
      <FrameList
        testID="customer-list"
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={list.refreshing}
        onRefresh={refresh}
        emptyText={t('empty')}
        onEndReached={list.loadMore}
        loadingMore={list.loadingMore}
        keptAt={list.keptAt}
      />
    </ScreenFrame>
  );
}

export default CustomersScreen;

/** The search as asked of the backend: what was typed, once typing pauses. */
function useSentSearch(typed: string): string {
  // Starts with the text given on mount, so the first search is not delayed by the pause.
  const [sent, setSent] = useState(typed);
  useEffect(() => {
    // Setting `sent` runs the effect once more; this check ends it there, and also when the user
    // types back to the text already sent.
    if (typed === sent) return;
    const timer = setTimeout(() => setSent(typed), SEARCH_PAUSE_MS);
    // Each new key press drops the timer before it: "A" at 0 ms and "As" at 200 ms send just "As",
    // at 500 ms. Unmounting drops it too.
    return () => clearTimeout(timer);
  }, [typed, sent]);
  return sent;
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (customer: CustomerWithPurifiers) => customer.id;

const styles = StyleSheet.create({
  fab: { ...floatingButton, right: 20, bottom: 24, elevation: 4 },
});
