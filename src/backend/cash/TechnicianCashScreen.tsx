/*
 * Lets the owner see what one technician holds and record cash received from him. The total comes
 * from the query over all technicians and the lists from a query for this one, so a refresh, a
 * return of focus and a saved hand-over each read both again. The total also decides whether the
 * button is offered, and is handed to the form as the amount held.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { useHistoryBack } from '../../common/historyBack';
import { FrameScroll, ScreenFrame } from '../../common/ScreenFrame';
import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { PrimaryButton } from '../../common/PrimaryButton';
import { cardBox, colors, sizes } from '../../common/theme';
import { Toast, useToast } from '../../common/Toast';
import { HandoverHistory, HeldPaymentsList } from './CashLists';
import { CashReceivedForm } from './CashReceivedForm';
import { useCashChanged, useCashHeld, useTechnicianCash } from './cashQueries';
import { FocusReread } from './FocusReread';

type Props = {
  /**
   * The id selects the cash; the name is only for the title, the form and the toast.
   */
  technician: { id: string; name: string };
  onBack: () => void;
};

/**
 * The owner's view of one technician's cash: what he holds, the payments it is from (oldest
 * first), "Received cash" to record a hand-over, and the hand-overs so far.
 */
export function TechnicianCashScreen({ technician, onBack }: Props) {
  const t = useT('cash');
  const cash = useTechnicianCash(technician.id);
  const totals = useCashHeld();
  const changed = useCashChanged(cash.businessId);
  const { text: toastText, show: showToast } = useToast();
  const [receiving, setReceiving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Someone who holds nothing is absent from the totals, hence the 0, which also hides the
  // "Received cash" button.
  const held = totals.held[technician.id] ?? 0;

  // Back (the phone's or the browser's) leaves this screen as its back button does
  useHistoryBack(true, onBack);
  // Listens only while this screen has focus, so a screen left mounted underneath does not catch
  // the back press. `useCallback` keeps the listener from being removed and added again at every
  // render.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        // Marks the press as handled; otherwise the system's default back action would follow
        // `onBack`.
        return true;
      });
      return () => sub.remove();
    }, [onBack]),
  );

  const refresh = async () => {
    setRefreshing(true);
    // The spinner waits for the slower of the two reads. A refetch resolves even when its read
    // fails, so the line that stops the spinner is still reached.
    await Promise.all([cash.reread(), totals.reread()]);
    setRefreshing(false);
  };

  return (
    <ScreenFrame
      title={t('screenTitle', { name: technician.name })}
      onBack={onBack}
      loading={cash.loading || (!totals.loaded && !totals.error)}
      error={cash.error ?? totals.error}
      onRetry={() => void refresh()}
      overlay={
        <>
          <FocusReread reread={() => Promise.all([cash.reread(), totals.reread()])} />
          {receiving ? (
            <CashReceivedForm
              technician={technician}
              held={held}
              onClose={() => setReceiving(false)}
              onSaved={(amount) => {
                // The form closes and the toast shows at once, without waiting for the figures.
                // Until the re-read lands, the old total can still be seen behind the toast: ₹800,
                // say, before it drops to ₹200.
                setReceiving(false);
                showToast(t('saved', { amount: formatMoneyGrouped(amount), name: technician.name }));
                void changed(technician.id);
              }}
            />
          ) : null}
          <Toast text={toastText} />
        </>
      }
    >
      <FrameScroll refreshing={refreshing} onRefresh={() => void refresh()}>
        <View style={styles.total}>
          <Text style={styles.totalText} testID="cash-held-total">
            {t('withHim', { amount: formatMoneyGrouped(held) })}
          </Text>
          {held > 0 ? (
            <PrimaryButton title={t('receivedCash')} icon="cash-outline" onPress={() => setReceiving(true)} />
          ) : null}
        </View>
        <HeldPaymentsList payments={cash.payments} title={t('heHolds')} />
        <HandoverHistory handovers={cash.handovers} />
      </FrameScroll>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  total: { ...cardBox, gap: sizes.gap },
  totalText: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
});
