/*
 * Shows either the active rentals or the stock per brand, chosen by a tab, with an add button and
 * the forms laid over both. Rows, loading and error states and the business come from one query
 * hook. The open form is a single state value, set by the card buttons, the add button or
 * `autoOpenNew`, and passed to `RentalForms`. A finished form ends in `done`, while a brand is
 * deleted from here directly after a rule check and a confirmation. Both paths then call `changed`
 * with the kind of change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors, floatingButton } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useT } from '../common/i18n/i18n';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';
import { RentalCardView } from './RentalCardView';
import { RentalForms, STOCK_CHANGED, type OpenForm } from './RentalForms';
import { useRentalChanges, useRentalScreen, type RentalChange } from './rentalQueries';
import { deleteRentalUnit, type RentalCard } from './rentalsData';
import { brandDeleteRefusal, brandsWithStock, rentalDeleteRefusal, rentReminderText } from './rentalRules';
import { RentalTabs, type RentalTab } from './RentalTabs';
import { StockCardView, type Stock } from './StockCardView';

type Props = {
  onBack: () => void;
  /** When it becomes true the new-rental form opens, then `onAutoOpenHandled` is called. */
  autoOpenNew?: boolean;
  onAutoOpenHandled?: () => void;
  /** Technicians cannot set the business's UPI ID up. */
  isTechnician?: boolean;
};

/** "R.O. Rent": the active rentals with their due dates, and the stock per brand. */
export function RORentScreen({ onBack, autoOpenNew, onAutoOpenHandled, isTechnician = false }: Props) {
  const t = useT('rentals');
  const customerLanguage = useCustomerLanguage();
  const shown = useRentalScreen();
  const { list, stock } = shown;
  const { changed, businessUpdated } = useRentalChanges(shown.businessId);
  const [tab, setTab] = useState<RentalTab>('rentals');
  // One value stands for all the forms, so two can never be open together, and the rental or brand
  // a form works on travels with its `kind`.
  const [open, setOpen] = useState<OpenForm>({ kind: 'none' });
  const toast = useToast();
  const offered = useMemo(() => brandsWithStock(stock), [stock]);

  // Runs again when either dependency changes: if the flag stays true and the parent passes a new
  // callback on a later render, a form the user has closed opens again. The parent should
  // therefore lower the flag in `onAutoOpenHandled`.
  useEffect(() => {
    if (!autoOpenNew) return;
    // a request from another tab: open the new-rental form at once
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpen({ kind: 'newRental' });
    onAutoOpenHandled?.();
  }, [autoOpenNew, onAutoOpenHandled]);

  const close = useCallback(() => setOpen({ kind: 'none' }), []);
  // `changed` is not awaited, so the form closes and the toast appears without waiting for it.
  const done = useCallback(
    (message: string, what: RentalChange) => {
      setOpen({ kind: 'none' });
      toast.show(message);
      void changed(what);
    },
    [toast, changed],
  );

  // A refusal text from the rules ends the attempt before the confirmation, so the user is not
  // asked to confirm something that cannot be done.
  const deleteBrand = (brand: Stock) => {
    const refusal = brandDeleteRefusal(brand);
    if (refusal) {
      showAlert(t('cantDeleteYet'), refusal);
      return;
    }
    confirmDestructive(t('deleteBrandTitle'), t('deleteBrandMessage', { name: brand.name }), t('delete'), () => {
      void deleteRentalUnit(brand.id).then((result) => {
        // The backend can still say no after the local rule let the brand through; its message is
        // shown under the same title.
        if (result.error) showAlert(t('cantDeleteYet'), result.error.message);
        else toast.show(t('removed'));
        // Reported after a failed delete too, since a failure can mean that the stock on screen is
        // out of date.
        void changed(STOCK_CHANGED);
      });
    });
  };

  // the reminder is written once the customer language's texts are in, never in English meanwhile
  const remind = (rental: RentalCard, toPay: number) => {
    // The second argument of `then` handles only a rejected `settled()`. An error while building
    // or opening the link is not passed off as a missing language. `toPay` comes from the card, so
    // the message and the card are given the same sum.
    void customerLanguage.settled().then(
      (language) => openUrl(whatsappLink(rental.customers?.phone, rentReminderText(rental, rental.customers?.name, language, toPay))),
      () => toast.show(t('common:customerLanguageOffline')),
    );
  };

  // `onDelete` deletes nothing here: for an active rental it only shows why that is refused.
  const renderRental = ({ item }: { item: RentalCard }) => (
    <RentalCardView
      rental={item}
      onRemind={(toPay) => remind(item, toPay)}
      onCollect={() => setOpen({ kind: 'collect', rental: item })}
      onReturn={() => setOpen({ kind: 'return', rental: item })}
      onDelete={() => showAlert(t('cantDeleteActive'), rentalDeleteRefusal(item, item.customers?.name))}
    />
  );
  const renderStock = ({ item }: { item: Stock }) => (
    <StockCardView
      brand={item}
      onMaintenance={(direction) => setOpen({ kind: 'maintenance', brand: item, direction })}
      onDelete={() => deleteBrand(item)}
    />
  );
  // Shared by both lists, which also show the same `list.refreshing` state.
  const refresh = () => void shown.refresh();

  // The add button follows the tab: on 'rentals' it opens `newRental`, otherwise `newUnit`, and
  // its accessibility label switches on the same condition. Change the two together.
  return (
    <ScreenFrame
      title={t('title')}
      onBack={onBack}
      top={<RentalTabs tab={tab} brands={shown.units.length} onChange={setTab} />}
      loading={shown.loading}
      error={shown.error}
      onRetry={shown.retry}
      overlay={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tab === 'rentals' ? t('newRental') : t('addToStockA11y')}
            onPress={() => setOpen({ kind: tab === 'rentals' ? 'newRental' : 'newUnit' })}
            style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={30} color={colors.white} />
          </Pressable>
          <RentalForms
            open={open}
            brandsWithStock={offered}
            business={shown.business}
            canSetUpUpi={!isTechnician}
            onClose={close}
            onGoInventory={() => {
              // The forms lie over both tabs, so changing the tab alone would leave the form open
              // above the inventory.
              setOpen({ kind: 'none' });
              setTab('inventory');
            }}
            onBusinessUpdated={businessUpdated}
            onDone={done}
          />
          <Toast text={toast.text} />
        </>
      }
    >
      {tab === 'rentals' ? (
        <FrameList
          testID="rental-list"
          data={list.rows}
          keyExtractor={(r) => r.id}
          renderItem={renderRental}
          refreshing={list.refreshing}
          onRefresh={refresh}
          emptyText={t('noRentals')}
          onEndReached={list.loadMore}
          loadingMore={list.loadingMore}
          keptAt={list.keptAt}
        />
      ) : (
        <FrameList
          testID="inventory-list"
          data={stock}
          keyExtractor={(s) => s.id}
          renderItem={renderStock}
          refreshing={list.refreshing}
          onRefresh={refresh}
          emptyText={t('noStock')}
        />
      )}
    </ScreenFrame>
  );
}

export default RORentScreen;

/**
 * In `fab` the offsets and elevation come after the spread, so they win over the same keys in
 * `floatingButton`.
 */
const styles = StyleSheet.create({
  fab: { ...floatingButton, right: 20, bottom: 24, elevation: 4 },
  pressed: { opacity: 0.7 },
});
