/*
 * Ties the paged list to the three ways of changing a bill and to the reminder. Rows report
 * presses, and this component calls the backend, shows the outcome as a toast and has the one
 * changed record read again, so the scroll position and the loaded pages survive. Marking paid
 * acts at once, whereas correcting and voiding first go through a sheet that collects the reason.
 * The sheet and the toast sit in the frame's overlay, above the list.
 */
import { useCallback, useRef, useState } from 'react';

import { newAttemptKey } from '../common/attemptKey';
import { isConnectionFailure } from '../common/connectionFailure';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { PaymentChangeSheet } from '../common/PaymentChangeSheet';
import type { PaymentChangeKind } from '../common/paymentChanges';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { Toast, useToast } from '../common/Toast';
import { usePaymentChanged, useLedger } from './paymentQueries';
import { PaymentRow } from './PaymentRow';
import { correctPayment, markPaid, paymentReminder, voidPayment, type PaymentRecord } from './paymentsData';
import type { SectionProps } from './sectionProps';
import { useT } from '../common/i18n/i18n';

/**
 * The owner's ledger: every payment record, newest first, read page by page as it is scrolled;
 * dues can be reminded and marked paid, bills corrected and payments voided.
 */
export function PaymentsScreen({ onBack }: SectionProps) {
  const t = useT('sections');
  const ledger = useLedger();
  const { list } = ledger;
  // Called with a record's id after a change, so the list shows what is stored and not what the
  // press hoped for.
  const paymentChanged = usePaymentChanged(ledger.businessId);
  const { text: toastText, show: showToast } = useToast();
  // Which row looks busy. The state is for drawing; the ref below does the guarding, since a
  // second press can arrive before the state has been drawn.
  const [marking, setMarking] = useState<string | null>(null);
  const markingRef = useRef(false);
  // Sent with each "Mark Paid" so that a repeated attempt can be told from a new one. The argument
  // is worked out on each render, but the ref keeps the first key until it is replaced on purpose.
  const markKey = useRef(newAttemptKey());
  // the record being corrected or voided, in its sheet
  const [changing, setChanging] = useState<{ kind: PaymentChangeKind; payment: PaymentRecord } | null>(null);

  // Gives the sheet null for success or the message to show. A correction also sends the amount
  // the row held when the sheet was opened, next to the new one.
  const saveChange = async (kind: PaymentChangeKind, payment: PaymentRecord, change: { key: string; amount: number | null; reason: string }) => {
    const result =
      kind === 'correct'
        ? await correctPayment({ key: change.key, paymentId: payment.id, amount: change.amount ?? 0, reason: change.reason, seenAmount: payment.amount })
        : await voidPayment({ key: change.key, paymentId: payment.id, reason: change.reason });
    return result.error ? result.error.message : null;
  };

  // Runs after a successful save: the sheet closes and the toast shows at once, without waiting
  // for the record to be read again.
  const changeSaved = (kind: PaymentChangeKind, payment: PaymentRecord) => {
    setChanging(null);
    showToast(kind === 'correct' ? t('billCorrected') : t('paymentVoided'));
    void paymentChanged(payment.id);
  };

  // A customer without a phone, or a bill without a customer, ends here before any message is
  // prepared.
  const sendPaymentReminder = useCallback(async (payment: PaymentRecord) => {
    const phone = payment.customers?.phone;
    if (!phone) return;
    const message = await paymentReminder(payment);
    openUrl(whatsappLink(phone, message));
  }, []);

  const onMarkPaid = useCallback(
    async (payment: PaymentRecord) => {
      // One marking at a time for the whole list: a press on another row is ignored too until the
      // current one is done.
      if (markingRef.current) return;
      markingRef.current = true;
      setMarking(payment.id);
      const result = await markPaid(payment, markKey.current);
      // a press after a lost answer is the same attempt; after an answer, the next one is new
      if (!result.error || !isConnectionFailure(result.error)) markKey.current = newAttemptKey();
      showToast(result.error ? result.error.message : t('markedPaid'));
      // Awaited before the guard is lifted, so the row stays busy until its stored state is back.
      // It runs after a failure as well, so a bill that is gone disappears.
      await paymentChanged(payment.id);
      markingRef.current = false;
      setMarking(null);
    },
    [paymentChanged, showToast, t],
  );

  return (
    <ScreenFrame
      title={t('paymentsTitle')}
      onBack={onBack}
      loading={ledger.loading}
      error={ledger.error}
      onRetry={ledger.retry}
      overlay={
        <>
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
        </>
      }
    >
      <FrameList
        testID="section-list"
        data={list.rows}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <PaymentRow
            payment={item}
            marking={marking === item.id}
            onRemind={() => void sendPaymentReminder(item)}
            onMarkPaid={() => void onMarkPaid(item)}
            onCorrect={() => setChanging({ kind: 'correct', payment: item })}
            onVoid={() => setChanging({ kind: 'void', payment: item })}
          />
        )}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        emptyText={t('paymentsEmpty')}
        onEndReached={list.loadMore}
        loadingMore={list.loadingMore}
        keptAt={list.keptAt}
      />
    </ScreenFrame>
  );
}

export default PaymentsScreen;
