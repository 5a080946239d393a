/*
 * Shows a business's active rentals and its stock per brand on two tabs, and opens the forms that
 * change them. One load fetches rentals, units and the business together; merge fills in any part
 * that failed from the last good copy, and the stock figures are computed from that result instead
 * of being fetched. A single state value says which form is open. A form that saves reports
 * through done, which closes it, shows a toast and loads the data again, so the lists are never
 * edited in place.
 */
import { dueState } from '../common/rentDue';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { EmptyText } from '../common/EmptyText';
import { whatsappLink } from '../common/links';
import { LoadingView } from '../common/LoadingView';
import { openUrl } from '../common/openUrl';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { cardBox, colors, floatingButton, sizes, whatsapp } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { CollectRentForm } from './CollectRentForm';
import { MaintenanceQtyForm } from './MaintenanceQtyForm';
import { NewRentalForm } from './NewRentalForm';
import { NewUnitForm } from './NewUnitForm';
import {
  deleteRentalUnit,
  loadRentalScreen,
  type Business,
  type RentalCard,
  type RentalScreenData,
  type RentalUnit,
} from './rentalsData';
import { brandDeleteRefusal, brandsWithStock, deriveStock, rentalDeleteRefusal, rentalSummary, rentReminderText, type MaintenanceDirection, type StockRecord } from './rentalRules';
import { ReturnMachinesForm } from './ReturnMachinesForm';

type Props = {
  onBack: () => void;
  /** When it becomes true the new-rental form opens, then `onAutoOpenHandled` is called. */
  autoOpenNew?: boolean;
  /**
   * Runs in the same effect that opens the form. A parent that sets autoOpenNew back to false here
   * can ask again later; while the flag just stays true, nothing reopens.
   */
  onAutoOpenHandled?: () => void;
  /** Technicians cannot set the business's UPI ID up. */
  isTechnician?: boolean;
};

/**
 * Lists are empty rather than null here, so the rendering code needs no null checks. A loaded part
 * may be missing, and merge sorts that out.
 */
type Held = { rentals: RentalCard[]; units: RentalUnit[]; business: Business | null };

/**
 * A shared constant, so its arrays keep their identity between renders and the memoised stock is
 * not recomputed while there is no data yet.
 */
const NOTHING: Held = { rentals: [], units: [], business: null };

/** A read that failed keeps what was held for it. */
function merge(held: Held, loaded: RentalScreenData): Held {
  // The ?? operator falls back on null or undefined alone. An empty list that was really loaded
  // replaces the old one, so the last brand disappears once it is deleted.
  return {
    rentals: loaded.rentals ?? held.rentals,
    units: loaded.units ?? held.units,
    business: loaded.business ?? held.business,
  };
}

type Stock = StockRecord<RentalUnit>;

/**
 * A union allows one form at a time and ties each form to the data it needs. The rental or brand
 * is the one from the moment of the press; a reload does not swap it under an open form.
 */
type OpenForm =
  | { kind: 'none' }
  | { kind: 'newRental' }
  | { kind: 'newUnit' }
  | { kind: 'collect'; rental: RentalCard }
  | { kind: 'return'; rental: RentalCard }
  | { kind: 'maintenance'; brand: Stock; direction: MaintenanceDirection };

/**
 * The maintenance form is missing here because its message depends on the direction.
 */
const TOASTS = {
  newRental: 'Rental added',
  collect: 'Rent collected',
  return: 'Return recorded',
  newUnit: 'Stock updated',
} as const;

/** "R.O. Rent": the active rentals with their due dates, and the stock per brand. */
export function RORentScreen({ onBack, autoOpenNew, onAutoOpenHandled, isTechnician = false }: Props) {
  // A ref, so load can read the latest copy without depending on it. As state it would give load a
  // new identity after each read, and whatever watches load would see a change.
  const heldRef = useRef<Held>(NOTHING);
  const load = useCallback(async () => {
    heldRef.current = merge(heldRef.current, await loadRentalScreen());
    return heldRef.current;
  }, []);
  const { data, loading, refreshing, refresh, reload } = useFocusLoad(load);
  // the business row as the collect form stored its UPI ID (newer than the one loaded with the screen)
  const [businessOverride, setBusinessOverride] = useState<Business | null>(null);
  // Selects the list and also what the floating button adds: a rental or stock.
  const [tab, setTab] = useState<'rentals' | 'inventory'>('rentals');
  const [open, setOpen] = useState<OpenForm>({ kind: 'none' });
  const toast = useToast();

  const held = data ?? NOTHING;
  // Once the collect form has stored an ID, its row wins over the loaded one while the screen
  // stays mounted, so the next collection goes straight to the QR code.
  const business = businessOverride ?? held.business;
  // Needs both lists, as rented machines are counted from the rentals. With a total of 3, 2 in
  // maintenance and 1 rented, a brand has 0 available.
  const stock = useMemo(() => deriveStock(held.units, held.rentals), [held.units, held.rentals]);
  // The choices for a new rental. When this is empty, the new-rental form points to the inventory
  // instead.
  const offered = useMemo(() => brandsWithStock(stock), [stock]);

  useEffect(() => {
    // Runs again when the flag or the callback changes, so a parent should keep the callback
    // stable while the flag is true.
    if (!autoOpenNew) return;
    // a request from another tab: open the new-rental form at once
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpen({ kind: 'newRental' });
    onAutoOpenHandled?.();
  }, [autoOpenNew, onAutoOpenHandled]);

  const close = useCallback(() => setOpen({ kind: 'none' }), []);

  const done = useCallback(
    (message: string) => {
      // The reload is not awaited: the form closes and the toast shows at once, and the lists
      // catch up when the data arrives.
      setOpen({ kind: 'none' });
      toast.show(message);
      void reload();
    },
    [toast, reload],
  );

  const remind = (rental: RentalCard) => {
    // The customer can be absent from a rental, in which case both helpers receive undefined for
    // the phone and the name.
    openUrl(whatsappLink(rental.customers?.phone, rentReminderText(rental, rental.customers?.name)));
  };

  // Sends nothing to the backend. The list holds active rentals, which are closed through Mark
  // Returned, so the button just explains that.
  const refuseRentalDelete = (rental: RentalCard) => {
    showAlert("Can't delete an active rental", rentalDeleteRefusal(rental, rental.customers?.name));
  };

  const deleteBrand = (brand: Stock) => {
    // Decided from the figures on screen, so a brand with rented machines is turned down before
    // any question is asked.
    const refusal = brandDeleteRefusal(brand);
    if (refusal) {
      showAlert("Can't delete yet", refusal);
      return;
    }
    confirmDestructive(
      'Delete this brand from inventory?',
      `"${brand.name}" and its stock count will be permanently removed.`,
      'Delete',
      () => {
        // The backend can still refuse, for instance when another phone rented a machine after
        // this list was loaded. Its message is then shown, and the reload runs in both cases to
        // bring the figures up to date.
        void deleteRentalUnit(brand.id).then((result) => {
          if (result.error) showAlert("Can't delete yet", result.error.message);
          else toast.show('Removed from inventory');
          void reload();
        });
      },
    );
  };

  const renderRental = ({ item }: { item: RentalCard }) => {
    // The text, the pill and the overdue flag all come from this one result, so they cannot
    // disagree about the date.
    const due = dueState(item.next_due_date);
    // An empty string keeps the word undefined out of the title and the button labels when there
    // is no customer.
    const name = item.customers?.name ?? '';
    return (
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{name}</Text>
        <Text style={styles.cardLine}>{rentalSummary(item)}</Text>
        <View style={styles.dueRow}>
          <Text style={[styles.cardLine, styles.dueText, due.overdue && styles.overdue]}>{due.line}</Text>
          <Pill label={due.pill} tone={due.tone} />
        </View>
        <View style={styles.actions}>
          <CardButton
            label="Remind"
            a11y={`Remind ${name} about rent`}
            icon="logo-whatsapp"
            tint={whatsapp.fg}
            onPress={() => remind(item)}
          />
          <CardButton label="Collect Rent" a11y={`Collect rent from ${name}`} onPress={() => setOpen({ kind: 'collect', rental: item })} />
          <CardButton label="Mark Returned" a11y={`Mark returned for ${name}`} onPress={() => setOpen({ kind: 'return', rental: item })} />
          <CardButton label="Delete" a11y={`Delete rental of ${name}`} dimmed onPress={() => refuseRentalDelete(item)} />
        </View>
      </View>
    );
  };

  const renderStock = ({ item }: { item: Stock }) => {
    // Zero counts are left out. For a total of 5 with 2 in maintenance the line reads "3 out of 5
    // available · 2 in maintenance". A missing total is shown as 0.
    let figures = `${item.available} out of ${item.total_quantity ?? 0} available`;
    if (item.rented > 0) figures += ` · ${item.rented} rented`;
    if (item.maintenance > 0) figures += ` · ${item.maintenance} in maintenance`;
    return (
      <View style={styles.card}>
        <View style={styles.dueRow}>
          <Text style={[styles.cardTitle, styles.flex]}>{item.name}</Text>
          {item.available > 0 ? <Pill label="AVAILABLE" tone="good" /> : <Pill label="NONE FREE" tone="upcoming" />}
        </View>
        <Text style={styles.cardLine}>{figures}</Text>
        <View style={styles.actions}>
          {item.available > 0 ? (
            <CardButton
              label="Mark Under Maintenance"
              a11y={`Mark ${item.name} under maintenance`}
              onPress={() => setOpen({ kind: 'maintenance', brand: item, direction: 'toMaintenance' })}
            />
          ) : null}
          {item.maintenance > 0 ? (
            <CardButton
              label="Mark Available"
              a11y={`Mark ${item.name} available`}
              onPress={() => setOpen({ kind: 'maintenance', brand: item, direction: 'toAvailable' })}
            />
          ) : null}
          <CardButton
            label="Delete"
            a11y={`Delete ${item.name} from inventory`}
            tint={colors.urgent}
            dimmed={item.rented > 0}
            onPress={() => deleteBrand(item)}
          />
        </View>
      </View>
    );
  };

  // The header, tabs and floating button sit outside the loading check, so they can be used while
  // the first read runs. Each form is mounted just while its kind is open, so its fields start
  // afresh the next time.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="R.O. Rent" onBack={onBack} />
      <View style={styles.tabs}>
        <TabButton label="Active Rentals" selected={tab === 'rentals'} onPress={() => setTab('rentals')} />
        <TabButton label={`Inventory (${held.units.length})`} selected={tab === 'inventory'} onPress={() => setTab('inventory')} />
      </View>

      {loading ? (
        <LoadingView />
      ) : tab === 'rentals' ? (
        <FlatList
          testID="rental-list"
          data={held.rentals}
          keyExtractor={(r) => r.id}
          renderItem={renderRental}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyText text="No active rentals yet." />}
        />
      ) : (
        <FlatList
          testID="inventory-list"
          data={stock}
          keyExtractor={(s) => s.id}
          renderItem={renderStock}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyText text="No stock yet. Add a brand to start renting it out." />}
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tab === 'rentals' ? 'New rental' : 'Add to stock'}
        onPress={() => setOpen({ kind: tab === 'rentals' ? 'newRental' : 'newUnit' })}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>

      {open.kind === 'newRental' ? (
        <NewRentalForm
          brandsWithStock={offered}
          onClose={close}
          onGoInventory={() => {
            // Nothing was saved on this path, so it shows no toast and does not reload, unlike
            // done.
            setOpen({ kind: 'none' });
            setTab('inventory');
          }}
          onDone={() => done(TOASTS.newRental)}
        />
      ) : null}
      {open.kind === 'collect' ? (
        <CollectRentForm
          rental={open.rental}
          business={business}
          canSetUpUpi={!isTechnician}
          onClose={close}
          onBusinessUpdated={setBusinessOverride}
          onDone={() => done(TOASTS.collect)}
        />
      ) : null}
      {open.kind === 'return' ? (
        <ReturnMachinesForm rental={open.rental} onClose={close} onDone={() => done(TOASTS.return)} />
      ) : null}
      {open.kind === 'newUnit' ? <NewUnitForm onClose={close} onDone={() => done(TOASTS.newUnit)} /> : null}
      {open.kind === 'maintenance' ? (
        <MaintenanceQtyForm
          brand={open.brand}
          direction={open.direction}
          onClose={close}
          onDone={() => done(open.direction === 'toMaintenance' ? 'Marked under maintenance' : 'Marked available')}
        />
      ) : null}

      <Toast text={toast.text} />
    </View>
  );
}

/**
 * The same component under both export styles, so default and named imports get one and the same
 * screen.
 */
export default RORentScreen;

/**
 * A function declaration is hoisted, so the screen above can use it. The styles constant further
 * down is read at render time, after the module has finished loading.
 */
function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

type CardButtonProps = {
  label: string;
  /**
   * The spoken label carries the customer or brand name, since the visible text repeats from card
   * to card. The tests find the buttons by this label, so changing it breaks them.
   */
  a11y: string;
  onPress: () => void;
  icon?: 'logo-whatsapp';
  tint?: string;
  /**
   * Changes the look and nothing else: the press still works, which lets a refused delete explain
   * itself.
   */
  dimmed?: boolean;
};

/**
 * The tint colours the icon and the text alike; the border and background stay the same.
 */
function CardButton({ label, a11y, onPress, icon, tint = colors.primary, dimmed = false }: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={({ pressed }) => [styles.cardButton, dimmed && styles.dimmed, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={15} color={tint} /> : null}
      <Text style={[styles.cardButtonText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the list. Entries that spread a shared style do so first, so the values after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: sizes.padding, paddingBottom: 8 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  tabSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabText: { fontWeight: '700', color: colors.ink, fontSize: sizes.smallFont + 1 },
  tabTextSelected: { color: colors.white },
  list: { padding: sizes.padding, paddingBottom: 96, gap: 10 },
  card: { ...cardBox, gap: 4 },
  cardTitle: { fontSize: sizes.titleFont - 1, fontWeight: '800', color: colors.ink },
  cardLine: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dueText: { flex: 1 },
  overdue: { color: colors.urgent, fontWeight: '700' },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardButtonText: { fontSize: 13, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  fab: { ...floatingButton, right: 20, bottom: 24, elevation: 4 },
});
