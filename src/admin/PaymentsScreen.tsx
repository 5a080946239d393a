import { useCallback, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { EmptyText } from '../common/EmptyText';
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
import type { SectionProps } from './MoreScreen';
import { paymentLine } from './paymentRules';
import { loadPayments, markPaid, paymentReminder, type PaymentRecord } from './paymentsData';
import { sectionStyles as s } from './sectionStyles';

/** The owner's ledger: every payment record, newest first; dues can be reminded and marked paid. */
export function PaymentsScreen({ onBack }: SectionProps) {
  const { data, loading, refreshing, refresh, reload } = useFocusLoad(loadPayments);
  const { text: toastText, show: showToast } = useToast();
  const [marking, setMarking] = useState<string | null>(null);
  const markingRef = useRef(false);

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
      const result = await markPaid(payment);
      showToast(result.error ? result.error.message : 'Marked as paid');
      await reload();
      markingRef.current = false;
      setMarking(null);
    },
    [reload, showToast],
  );

  const renderItem = ({ item }: { item: PaymentRecord }) => {
    const look = paymentPill(item.status);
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
          data={data?.data ?? []}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={s.list}
          ListEmptyComponent={<EmptyText text="No payments recorded yet." />}
        />
      )}
      <Toast text={toastText} />
    </View>
  );
}

export default PaymentsScreen;
