import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { newAttemptKey } from '../common/attemptKey';
import { isConnectionFailure } from '../common/connectionFailure';
import { EmptyText } from '../common/EmptyText';
import { PaymentChangeSheet } from '../common/PaymentChangeSheet';
import { changesOf, paymentChangeLine, type PaymentChangeKind } from '../common/paymentChanges';
import { whatsappLink } from '../common/links';
import { LoadingView } from '../common/LoadingView';
import { openUrl } from '../common/openUrl';
import { isOpenPayment, paymentPill } from '../common/paymentStatus';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, whatsapp } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { ActionButton } from './ActionButton';
import type { SectionProps } from './sectionProps';
import {
  appendPayments,
  mergePayment,
  PAYMENT_PAGE_SIZE,
  paymentLine,
  paymentPageCursor,
  type PaymentCursor,
} from './paymentRules';
import {
  correctPayment,
  voidPayment,
  loadPayment,
  loadPaymentChanges,
  type PaymentChange,
  loadPayments,
  loadPaymentsPage,
  markPaid,
  paymentReminder,
  type PaymentRecord,
  type PaymentsPage,
} from './paymentsData';
import { sectionStyles as s } from './sectionStyles';

/** The records the ledger holds for one read of its first page (`of`): that page and what followed. */
type HeldLedger = { of: PaymentsPage; rows: PaymentRecord[]; cursor: PaymentCursor | null; hasMore: boolean };

function firstPageOf(of: PaymentsPage): HeldLedger {
  return { of, rows: of.rows, cursor: paymentPageCursor(of.rows), hasMore: of.rows.length >= PAYMENT_PAGE_SIZE };
}

/**
 * The owner's ledger: every payment record, newest first, read page by page as it is scrolled;
 * dues can be reminded and marked paid.
 */
export function PaymentsScreen({ onBack }: SectionProps) {
  const { data, loading, refreshing, refresh } = useFocusLoad(loadPayments);
  const first = data?.data ?? null;
  // Pages read by scrolling and records read again after "Mark Paid" belong to the first page they
  // followed: a new first read (focus, pull-to-refresh) leaves them behind.
  const [held, setHeld] = useState<HeldLedger | null>(null);
  const ledger = useMemo(() => (first ? (held && held.of === first ? held : firstPageOf(first)) : null), [held, first]);
  const shown = useRef<PaymentsPage | null>(null);
  useEffect(() => {
    shown.current = first;
  }, [first]);
  const change = useCallback((of: PaymentsPage, next: (l: HeldLedger) => HeldLedger) => {
    setHeld((prev) => next(prev && prev.of === of ? prev : firstPageOf(of)));
  }, []);
  // the corrections and voids of the records held, read again whenever one of them changes
  const [changes, setChanges] = useState<PaymentChange[]>([]);
  const heldState = ledger ? ledger.rows.map((r) => `${r.id}:${r.amount ?? ''}:${r.voided_at ?? ''}`).join(',') : '';
  useEffect(() => {
    const ids = heldState ? heldState.split(',').map((entry) => entry.split(':')[0]) : [];
    let active = true;
    void loadPaymentChanges(ids).then((read) => {
      if (active && read.data) setChanges(read.data);
    });
    return () => {
      active = false;
    };
  }, [heldState]);
  const moreInFlight = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);

  /** The next records after those held; a failed page shows nothing and the next scroll tries again. */
  const loadMore = async () => {
    if (!ledger || !ledger.hasMore || !ledger.cursor || moreInFlight.current) return;
    const { of, cursor } = ledger;
    moreInFlight.current = true;
    setLoadingMore(true);
    const page = await loadPaymentsPage(of.businessId, cursor);
    moreInFlight.current = false;
    setLoadingMore(false);
    if (page.error || shown.current !== of) return;
    change(of, (l) => ({
      of,
      rows: appendPayments(l.rows, page.data),
      cursor: paymentPageCursor(page.data) ?? l.cursor,
      hasMore: page.data.length >= PAYMENT_PAGE_SIZE,
    }));
  };

  /** After "Mark Paid" only that record is read again; a failed read leaves the ledger as it was. */
  const rereadPayment = useCallback(
    async (of: PaymentsPage, id: string) => {
      const fresh = await loadPayment(id);
      if (fresh.error || shown.current !== of) return;
      change(of, (l) => ({ ...l, rows: mergePayment(l.rows, id, fresh.data[0] ?? null) }));
    },
    [change],
  );
  const { text: toastText, show: showToast } = useToast();
  const [marking, setMarking] = useState<string | null>(null);
  const markingRef = useRef(false);
  const markKey = useRef(newAttemptKey());
  // the record being corrected or voided, in its sheet
  const [changing, setChanging] = useState<{ kind: PaymentChangeKind; payment: PaymentRecord } | null>(null);

  const saveChange = async (kind: PaymentChangeKind, payment: PaymentRecord, change: { key: string; amount: number | null; reason: string }) => {
    const result =
      kind === 'correct'
        ? await correctPayment({ key: change.key, paymentId: payment.id, amount: change.amount ?? 0, reason: change.reason, seenAmount: payment.amount })
        : await voidPayment({ key: change.key, paymentId: payment.id, reason: change.reason });
    return result.error ? result.error.message : null;
  };

  const changeSaved = (kind: PaymentChangeKind, payment: PaymentRecord) => {
    setChanging(null);
    showToast(kind === 'correct' ? 'Bill corrected' : 'Payment voided');
    const of = shown.current;
    if (of) void rereadPayment(of, payment.id);
  };

  const sendPaymentReminder = useCallback(async (payment: PaymentRecord) => {
    const phone = payment.customers?.phone;
    if (!phone) return;
    const message = await paymentReminder(payment);
    openUrl(whatsappLink(phone, message));
  }, []);

  const onMarkPaid = useCallback(
    async (payment: PaymentRecord) => {
      if (markingRef.current) return;
      markingRef.current = true;
      setMarking(payment.id);
      const of = shown.current;
      const result = await markPaid(payment, markKey.current);
      // a press after a lost answer is the same attempt; after an answer, the next one is new
      if (!result.error || !isConnectionFailure(result.error)) markKey.current = newAttemptKey();
      showToast(result.error ? result.error.message : 'Marked as paid');
      if (of) await rereadPayment(of, payment.id);
      markingRef.current = false;
      setMarking(null);
    },
    [rereadPayment, showToast],
  );

  const renderItem = ({ item }: { item: PaymentRecord }) => {
    const look = paymentPill(item.status, item.voided_at);
    const name = item.customers?.name || '—';
    return (
      <View style={s.card}>
        <View style={s.cardTop}>
          <View style={s.cardMain}>
            <Text style={s.name}>{name}</Text>
            <Text style={s.detail}>{paymentLine(item)}</Text>
          </View>
          <Pill label={look.pill} tone={look.tone} />
        </View>
        {changesOf(changes, item.id).map((c) => (
          <Text key={c.id} style={s.detail}>
            {paymentChangeLine(c)}
          </Text>
        ))}
        {isOpenPayment(item) ? (
          <View style={s.actions}>
            <ActionButton
              title="Remind"
              icon="logo-whatsapp"
              color={whatsapp.fg}
              backdrop={whatsapp.bg}
              accessibilityLabel={`Remind ${name}`}
              onPress={() => void sendPaymentReminder(item)}
            />
            <ActionButton
              title="Mark Paid"
              icon="checkmark"
              color={colors.good}
              backdrop={colors.goodLight}
              busy={marking === item.id}
              accessibilityLabel={`Mark Paid for ${name}`}
              onPress={() => void onMarkPaid(item)}
            />
          </View>
        ) : null}
        {item.voided_at ? null : (
          <View style={s.actions}>
            <ActionButton
              title="Correct"
              icon="create-outline"
              color={colors.primary}
              backdrop={colors.primaryLight}
              accessibilityLabel={`Correct the bill of ${name}`}
              onPress={() => setChanging({ kind: 'correct', payment: item })}
            />
            <ActionButton
              title="Void"
              icon="close-circle-outline"
              color={colors.urgent}
              backdrop={colors.urgentLight}
              accessibilityLabel={`Void the payment of ${name}`}
              onPress={() => setChanging({ kind: 'void', payment: item })}
            />
          </View>
        )}
      </View>
    );
  };

  return (
    <View style={s.page}>
      <ScreenHeader title="Payments" onBack={onBack} />
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          testID="section-list"
          data={ledger?.rows ?? []}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={s.list}
          ListEmptyComponent={<EmptyText text="No payments recorded yet." />}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
        />
      )}
      {changing ? (
        <PaymentChangeSheet
          kind={changing.kind}
          payment={{ amount: changing.payment.amount, customerName: changing.payment.customers?.name ?? null }}
          onClose={() => setChanging(null)}
          onSave={(change) => saveChange(changing.kind, changing.payment, change)}
          onSaved={() => changeSaved(changing.kind, changing.payment)}
        />
      ) : null}
      <Toast text={toastText} />
    </View>
  );
}

export default PaymentsScreen;

const styles = StyleSheet.create({ more: { paddingVertical: 16 } });
