/*
 * Puts one customer's page together from a detail query, a contact card, a tax button, the history
 * and a delete button, with the edit form laid over it on demand. The customer comes from the
 * query by id, and everything below the title waits for it. After an edit, a delete or a pull, the
 * page asks `changes` to bring the affected data up to date rather than altering its own copy.
 * Calling, messaging and leaving the page are left to the parent's callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomerTaxButton } from '../backend/CustomerTaxButton';
import { whatsappLink } from '../common/links';
import type { RootTabParamList } from '../common/navigationTypes';
import { openUrl } from '../common/openUrl';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { colors, iconTile } from '../common/theme';
import { CustomerContactCard } from './CustomerContactCard';
import { CustomerHistoryView } from './CustomerHistoryView';
import { useCustomerChanges, useCustomerDetail } from './customerQueries';
import { hasActiveWork, type ActiveFlags } from './customerRules';
import { paymentReminderText } from './customersData';
import { EditCustomerForm } from './EditCustomerForm';
import { guardedDelete } from './guardedDelete';
import { useT } from '../common/i18n/i18n';

type Props = {
  customerId: string;
  activeFlags: ActiveFlags | undefined;
  /** Runs the delete decision with the customer's flags read afresh (when Delete is pressed). */
  withFreshFlags: (customerId: string, decide: (flags: ActiveFlags | undefined) => void) => void;
  onBack: () => void;
  onCall: (phone: string | null) => void;
  onWhatsApp: (phone: string | null, name: string | null) => void;
  /** The customer was deleted: the page is left. */
  onDeleted: () => void;
};

/** One customer on the whole screen: contact and machine, call, WhatsApp, his history, edit and delete. */
export function CustomerDetail({ customerId, activeFlags, withFreshFlags, onBack, onCall, onWhatsApp, onDeleted }: Props) {
  const t = useT('customers');
  const detail = useCustomerDetail(customerId);
  const changes = useCustomerChanges();
  // The form also needs a loaded customer, so this flag alone shows nothing.
  const [editing, setEditing] = useState(false);
  // Kept apart from the query's own state, so only a pull shows the spinner, not the updates after
  // an edit.
  const [refreshing, setRefreshing] = useState(false);
  const navigation = useNavigation<NavigationProp<RootTabParamList>>();
  const customer = detail.data;
  // Only fades the delete button. It stays pressable, because these flags may be out of date and
  // the decision is made on fresh ones.
  const busy = hasActiveWork(activeFlags);

  function openReceipt(jobId: string) {
    // Receipts open in the Jobs tab, which is told through route parameters what to show.
    navigation.navigate('Jobs', { action: 'receipt', jobId });
  }

  // Needs a phone number and a message text; when either can't be had, it ends quietly and
  // WhatsApp is not opened. `owed` comes from the history view and goes into the text unchanged.
  async function remindPayment(owed: number) {
    if (!customer?.phone) return;
    const message = await paymentReminderText(customer.name, owed);
    if (message.error) return;
    openUrl(whatsappLink(customer.phone, message.data));
  }

  function confirmDelete() {
    if (!customer) return;
    // The order matters: the flags are read first, then `guardedDelete` decides with them, and its
    // callback tells whether the customer is gone. The `activeFlags` prop plays no part here.
    withFreshFlags(customer.id, (flags) =>
      guardedDelete(customer, flags, (deleted) => {
        // Runs for a refused delete as well, so that the flags on show catch up with what the
        // backend knows.
        void changes.flags(customerId);
        if (!deleted) return; // the backend said why; the page stays
        // Started before the page is left, and not awaited, so leaving does not wait for it.
        void changes.customer(customerId);
        onDeleted();
      }),
    );
  }

  async function refresh() {
    setRefreshing(true);
    try {
      // Both run side by side, and the spinner stays until the slower one is done. If either
      // rejects, `finally` still takes the spinner down.
      await Promise.all([changes.detail(customerId), changes.history(customerId)]);
    } finally {
      setRefreshing(false);
    }
  }

  // An error is passed to the frame only while no customer is held, so a failed reread leaves the
  // loaded page in place.
  return (
    <ScreenFrame
      title={customer?.name ?? ''}
      onBack={onBack}
      right={
        <Pressable accessibilityRole="button" accessibilityLabel={t('editCustomer')} onPress={() => setEditing(true)} style={styles.edit} hitSlop={6}>
          <MaterialCommunityIcons name="pencil" size={20} color={colors.primary} />
        </Pressable>
      }
      loading={detail.isPending}
      error={customer ? null : detail.error}
      onRetry={() => void detail.refetch()}
      overlay={
        editing && customer ? (
          <EditCustomerForm
            customer={customer}
            onClose={() => setEditing(false)}
            onSaved={() => {
              // The sheet closes at once and the updates run behind it, so the old values may show
              // for a moment.
              setEditing(false);
              void changes.detail(customerId);
              void changes.customer(customerId);
            }}
          />
        ) : null
      }
    >
      {customer ? (
        <FrameScroll refreshing={refreshing} onRefresh={() => void refresh()}>
          <CustomerContactCard customer={customer} onCall={onCall} onWhatsApp={onWhatsApp} />
          <CustomerTaxButton customerId={customer.id} customerName={customer.name} />
          <CustomerHistoryView
            customerId={customer.id}
            customerName={customer.name}
            onOpenReceipt={openReceipt}
            onRemind={(owed) => void remindPayment(owed)}
          />
          <Pressable accessibilityRole="button" onPress={confirmDelete} style={[styles.delete, busy && styles.faded]}>
            <MaterialCommunityIcons name="trash-can-outline" size={18} color={busy ? colors.muted : colors.urgent} />
            <Text style={[styles.deleteText, busy && styles.deleteTextBusy]}>{t('deleteThis')}</Text>
          </Pressable>
        </FrameScroll>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  edit: iconTile,
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  faded: { opacity: 0.4 },
  deleteText: { color: colors.urgent, fontWeight: '700', fontSize: 15 },
  deleteTextBusy: { color: colors.muted },
});
