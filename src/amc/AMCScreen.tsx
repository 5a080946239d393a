/**
 * `AMCScreen` — the AMC section of the More tab: the business's contracts grouped by customer,
 * most urgent first, with a reminder button on the days that matter; a customer's detail in its
 * place; and the round add button that opens the sell-or-renew flow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useHistoryBack } from '../common/historyBack';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors, floatingButton } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { AMCCustomerDetail } from './AMCCustomerDetail';
import { loadTemplates, type CustomerChoice } from './amcData';
import { AmcGroupRow } from './AmcGroupRow';
import { groupCard, groupReminderText, type CustomerGroup } from './amcListRules';
import { useAmcChanges, useAmcSection } from './amcQueries';
import { NewAmcFlow } from './NewAmcFlow';
import { useT } from '../common/i18n/i18n';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';

type Props = {
  onBack: () => void;
  /** Open the new-AMC flow at once, then call `onAutoOpenHandled`. */
  autoOpenNew?: boolean;
  onAutoOpenHandled?: () => void;
};

export function AMCScreen({ onBack, autoOpenNew, onAutoOpenHandled }: Props) {
  const t = useT('amc');
  const section = useAmcSection();
  const { list, business, isTechnician } = section;
  const { customerChanged, businessUpdated } = useAmcChanges(section.businessId);
  const [flowOpen, setFlowOpen] = useState(false);
  const [selected, setSelected] = useState<CustomerChoice | null>(null);
  const toast = useToast();

  useEffect(() => {
    if (!autoOpenNew) return;
    // a request from another tab: open the flow at once
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFlowOpen(true);
    onAutoOpenHandled?.();
  }, [autoOpenNew, onAutoOpenHandled]);

  const customerLanguage = useCustomerLanguage();
  const showToast = toast.show;
  const sendReminder = useCallback(
    async (group: CustomerGroup) => {
      const machines = groupCard(group).reminderMachines;
      const [templates, language] = await Promise.all([loadTemplates(business?.id ?? null), customerLanguage.settled().catch(() => null)]);
      // never in English meanwhile: without the customer language's texts nothing is sent
      if (!language) {
        showToast(t('common:customerLanguageOffline'));
        return;
      }
      openUrl(whatsappLink(group.phone, groupReminderText(templates, group.name, machines, undefined, language)));
    },
    [business, customerLanguage, showToast, t],
  );

  const showsDetail = selected !== null && !!business;
  // the browser's Back returns from a customer's contracts to the list, as its back button does
  useHistoryBack(showsDetail, () => setSelected(null));

  if (selected && business) {
    return (
      <AMCCustomerDetail
        customer={selected}
        business={business}
        isTechnician={isTechnician}
        onBack={() => setSelected(null)}
        onChanged={() => void customerChanged(selected.id)}
        onBusinessUpdated={businessUpdated}
      />
    );
  }

  const ready = !section.loading && !section.error && !!business;
  return (
    <ScreenFrame
      title={t('title')}
      onBack={onBack}
      loading={section.loading}
      error={section.error}
      onRetry={section.retry}
      overlay={
        <>
          {ready ? (
            <Pressable
              onPress={() => setFlowOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={t('newAmc')}
              style={({ pressed }) => [styles.add, pressed && styles.pressed]}
            >
              <Ionicons name="add" size={30} color={colors.white} />
            </Pressable>
          ) : null}
          {flowOpen && ready && business ? (
            <NewAmcFlow
              business={business}
              isTechnician={isTechnician}
              onClose={() => setFlowOpen(false)}
              onDone={() => {
                setFlowOpen(false);
                toast.show(t('savedToast'));
                // the sale may have moved any customer: the list is read again from its head
                void list.reread();
              }}
              onBusinessUpdated={businessUpdated}
            />
          ) : null}
          <Toast text={toast.text} />
        </>
      }
    >
      <FrameList
        testID="amc-list"
        data={section.groups}
        keyExtractor={(g) => g.customerId}
        refreshing={list.refreshing}
        onRefresh={section.refresh}
        emptyText={t('empty')}
        onEndReached={list.loadMore}
        loadingMore={list.loadingMore}
        keptAt={list.keptAt}
        renderItem={({ item }) => (
          <AmcGroupRow
            group={item}
            onOpen={() => setSelected({ id: item.customerId, name: item.name, phone: item.phone })}
            onRemind={() => void sendReminder(item)}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  add: { ...floatingButton, right: 20, bottom: 24 },
  pressed: { opacity: 0.7 },
});
