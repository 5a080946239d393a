/**
 * `AMCCustomerDetail` — one customer's contracts, earliest end first, each with its expiry,
 * "Renew", "Remind" (on a reminder day) and "Delete" (only once it has expired; the backend
 * refuses too, and its reason is shown as a toast). "Renew All {n} Machines" renews them together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { daysUntil } from '../common/dates';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { PrimaryButton } from '../common/PrimaryButton';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { Toast, useToast } from '../common/Toast';
import { deleteAmc, loadTemplates, type Business, type CustomerChoice } from './amcData';
import { AmcDetailCard } from './AmcDetailCard';
import { activeDeleteText, canDelete, deleteConfirmText, singleReminderText, targetFromMachine, type AmcRecord, type AmcTarget } from './amcListRules';
import { useCustomerAmcs } from './amcQueries';
import { NewAmcFlow } from './NewAmcFlow';
import { useT } from '../common/i18n/i18n';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';

/**
 * `customer` and `business` are plain values held by the parent. This screen reads its contracts
 * itself and reports changes back through the callbacks.
 */
type Props = {
  customer: CustomerChoice;
  business: Business;
  isTechnician: boolean;
  onBack: () => void;
  /**
   * Called after a delete attempt and after a finished renewal, so that the parent can bring its
   * own list up to date. `AMCScreen` answers by refreshing the selected customer.
   */
  onChanged: () => void;
  onBusinessUpdated: (business: Business) => void;
};

export function AMCCustomerDetail({ customer, business, isTechnician, onBack, onChanged, onBusinessUpdated }: Props) {
  const t = useT('amc');
  // `reread` follows a change made here (a delete or a renewal), while pull-to-refresh and the
  // retry button go through `query.refetch`.
  const { query, reread } = useCustomerAmcs(customer.id);
  // Before the first answer this is an empty array, so the count for "Renew All" and the list need
  // no null checks. The frame tells loading and failure apart from a really empty customer by
  // looking at `query` itself.
  const rows = query.data ?? [];
  // Null means the renewal flow is closed; an array opens it with those contracts preset. A card
  // puts one target in, the header button puts in one per row, so the same flow serves both.
  const [renewing, setRenewing] = useState<AmcTarget[] | null>(null);
  // Kept apart from the query's own state, so the pull spinner shows for a pull only and not for
  // the reread after a delete or renewal.
  const [refreshing, setRefreshing] = useState(false);
  const toast = useToast();
  const customerLanguage = useCustomerLanguage();

  const remind = async (amc: AmcRecord) => {
    // Both reads run side by side. A failed language read becomes null here instead of rejecting,
    // which leads to the toast below and no message.
    const [templates, language] = await Promise.all([loadTemplates(business.id), customerLanguage.settled().catch(() => null)]);
    // never in English meanwhile: without the customer language's texts nothing is sent
    if (!language) {
      toast.show(t('common:customerLanguageOffline'));
      return;
    }
    openUrl(whatsappLink(customer.phone, singleReminderText(templates, customer.name, amc.end_date, language)));
  };

  const remove = (amc: AmcRecord) => {
    // The days are counted from the row as last read. A contract ending today gives 0 and is
    // refused here; one that ended yesterday gives -1 and goes on to the confirmation.
    if (!canDelete(daysUntil(amc.end_date))) {
      showAlert(t('cantDeleteActive'), activeDeleteText(amc.end_date));
      return;
    }
    confirmDestructive(t('deleteTitle'), deleteConfirmText(amc), t('delete'), () => {
      void (async () => {
        const r = await deleteAmc(amc.id);
        // A refusal arrives as `r.error` and its message is shown as it is. Both outcomes go on to
        // the reread, because a refusal can mean that the row on screen is out of date, for
        // instance after someone else renewed it.
        toast.show(r.error ? r.error.message : t('deleted'));
        await reread();
        onChanged();
      })();
    });
  };

  const refresh = async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  };

  return (
    <ScreenFrame
      title={customer.name}
      onBack={onBack}
      loading={query.isPending && !query.isError}
      error={query.data === undefined ? query.error : null}
      onRetry={() => void query.refetch()}
      overlay={
        <>
          {renewing ? (
            <NewAmcFlow
              business={business}
              isTechnician={isTechnician}
              presetCustomer={customer}
              presetTargets={renewing}
              onClose={() => setRenewing(null)}
              onDone={() => {
                // Closing comes first, which unmounts the flow and uncovers the list. The reread
                // is not awaited, so the toast appears while the old end date may still be showing
                // for a moment.
                setRenewing(null);
                toast.show(t('renewedToast'));
                void reread();
                onChanged();
              }}
              onBusinessUpdated={onBusinessUpdated}
            />
          ) : null}
          <Toast text={toast.text} />
        </>
      }
    >
      <FrameList
        testID="amc-detail-list"
        data={rows}
        keyExtractor={(a) => a.id}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        emptyText={t('emptyCustomer')}
        header={
          rows.length > 1 ? (
            <PrimaryButton title={t('renewAll', { n: rows.length })} onPress={() => setRenewing(rows.map(targetFromMachine))} style={styles.renewAll} />
          ) : null
        }
        renderItem={({ item }) => (
          <AmcDetailCard
            amc={item}
            onRenew={() => setRenewing([targetFromMachine(item)])}
            onRemind={() => void remind(item)}
            onDelete={() => remove(item)}
          />
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  renewAll: { marginTop: 0, marginBottom: 4 },
});
