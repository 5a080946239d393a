import Ionicons from '@expo/vector-icons/Ionicons';
import { useReducer } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../common/Chip';
import { confirmLargeAmount } from '../common/confirmAmount';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { UpiQrBox } from '../common/UpiQrBox';
import { useSubmit } from '../common/useSubmit';
import { recordPayment, type PayeeBusiness } from './homeData';
import {
  amcSaveNote,
  checkCollectStep,
  groupItems,
  groupSummary,
  itemDetail,
  itemOpenDue,
  itemMachine,
  itemTitle,
  matchesSearch,
  openDueLine,
  PAYMENT_FORM_START,
  paymentFormReducer,
  paymentUpiLink,
  qrCaption,
  type ChosenItem,
  type OpenGroup,
  type PaymentFormAction,
  type PaymentFormState,
} from './paymentRules';
import { PAYMENT_METHODS, PAYMENT_STATUSES } from '../backend/paymentVocabulary';
import { useOpenGroups } from './useOpenGroups';

type Props = {
  /** The close icon of every step: the host hides the sheet; nothing is written. */
  onClose: () => void;
  /** After the payment and its item's move are stored. */
  onSaved: () => void;
};

const ITEM_ICONS: Record<ChosenItem['kind'], keyof typeof Ionicons.glyphMap> = {
  amc: 'shield-checkmark',
  job: 'construct',
  rental: 'water',
};

/**
 * Records money collected from a customer against one open item (an AMC, an unpaid service or a
 * running rental) in three steps: customer, item, amount with status and method. Mount it to open
 * the sheet; unmounting discards its entries.
 */
export function NewPaymentForm({ onClose, onSaved }: Props) {
  const [state, dispatch] = useReducer(paymentFormReducer, PAYMENT_FORM_START);
  const open = useOpenGroups(state.search);
  const { busy, error, setError, submit } = useSubmit(state);

  const groups = open.groups ?? [];
  const group = groups.find((g) => g.customer.id === state.customerId) ?? null;

  const save = async () => {
    const check = checkCollectStep(state);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    if (!(await confirmLargeAmount([check.amount]))) return;
    const stored = await submit(async (key) => {
      const result = await recordPayment({ key, ...check });
      return result.error?.message ?? null;
    });
    if (stored) onSaved();
  };

  const title =
    state.step === 'customer' ? 'New Payment' : state.step === 'item' ? (group?.customer.name ?? '') : 'Collect Payment';

  return (
    <Sheet visible title={title} onClose={onClose} onEndReached={state.step === 'customer' ? open.loadMore : undefined}>
      {state.step === 'customer' ? (
        <CustomerStep
          loading={open.groups === undefined}
          searching={open.searching}
          paging={open.paging}
          groups={groups}
          search={state.search}
          dispatch={dispatch}
        />
      ) : state.step === 'item' ? (
        <ItemStep group={group} dispatch={dispatch} />
      ) : (
        <CollectStep
          state={state}
          customerName={group?.customer.name ?? ''}
          business={open.business}
          dispatch={dispatch}
          error={error}
          busy={busy}
          onSave={() => void save()}
        />
      )}
    </Sheet>
  );
}

type Dispatch = (action: PaymentFormAction) => void;

function CustomerStep({
  loading,
  searching,
  paging,
  groups,
  search,
  dispatch,
}: {
  loading: boolean;
  /** The backend is being searched for the text: no "no match" sentence until it answers. */
  searching: boolean;
  /** A further page is being read. */
  paging: boolean;
  groups: OpenGroup[];
  search: string;
  dispatch: Dispatch;
}) {
  const shown = groups.filter((g) => matchesSearch(g, search));
  return (
    <View style={styles.step}>
      <Text style={styles.note}>Only customers with an active AMC, an unpaid service, or a running rental show up here.</Text>
      <TextField
        placeholder="Search customer by name or phone"
        value={search}
        onChangeText={(text) => dispatch({ type: 'search', text })}
        autoCorrect={false}
      />
      {loading || (searching && shown.length === 0) ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" style={styles.spinner} />
      ) : shown.length === 0 ? (
        <Text style={styles.empty}>No customers with an active AMC, unpaid service, or running rental match that search.</Text>
      ) : (
        shown.map((g) => (
          <Pressable
            key={g.customer.id}
            accessibilityRole="button"
            onPress={() => dispatch({ type: 'chooseCustomer', customerId: g.customer.id })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{g.customer.name}</Text>
              <Text style={styles.rowLine}>{groupSummary(g)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))
      )}
      {paging ? <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more" style={styles.spinner} /> : null}
    </View>
  );
}

function ItemStep({ group, dispatch }: { group: OpenGroup | null; dispatch: Dispatch }) {
  const items = group ? groupItems(group) : [];
  return (
    <View style={styles.step}>
      <Text style={styles.note}>What are you collecting this payment for?</Text>
      {items.map((item) => (
        <Pressable
          key={`${item.kind}-${item.row.id}`}
          accessibilityRole="button"
          onPress={() => dispatch({ type: 'chooseItem', item })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.itemIcon}>
            <Ionicons name={ITEM_ICONS[item.kind]} size={20} color={colors.primary} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{itemTitle(item)}</Text>
            {itemMachine(item) ? <Text style={styles.rowLine}>{`Machine: ${itemMachine(item)}`}</Text> : null}
            <Text style={styles.rowLine}>{itemDetail(item)}</Text>
          </View>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'backToCustomers' })} hitSlop={8}>
        <Text style={styles.link}>← Choose a different customer</Text>
      </Pressable>
    </View>
  );
}

function CollectStep({
  state,
  customerName,
  business,
  dispatch,
  error,
  busy,
  onSave,
}: {
  state: PaymentFormState;
  customerName: string;
  business: PayeeBusiness | null;
  dispatch: Dispatch;
  error: string | null;
  busy: boolean;
  onSave: () => void;
}) {
  const item = state.item;
  const due = item ? itemOpenDue(item) : null;
  return (
    <View style={styles.step}>
      <Text style={styles.customer}>{customerName}</Text>
      {item ? <Text style={styles.rowLine}>{itemTitle(item)}</Text> : null}
      {due ? <Text style={styles.dueLine}>{openDueLine(due)}</Text> : null}
      {item && itemMachine(item) ? <Text style={styles.rowLine}>{`Machine: ${itemMachine(item)}`}</Text> : null}

      <View>
        <FieldLabel text="Amount (₹)" />
        <TextField
          placeholder="e.g. 500"
          accessibilityLabel="Amount (₹)"
          keyboardType="numeric"
          value={state.amountText}
          onChangeText={(text) => dispatch({ type: 'amount', text })}
        />
      </View>

      {due ? null : (
        // settling an open bill, the amount received decides: paid once nothing is owed
        <View>
          <FieldLabel text="Status" />
          <View style={styles.chips}>
            {PAYMENT_STATUSES.map((status) => (
              <Chip
                key={status}
                label={status}
                selected={state.status === status}
                onPress={() => dispatch({ type: 'status', status })}
              />
            ))}
          </View>
        </View>
      )}

      <View>
        <FieldLabel text="Method" />
        <View style={styles.chips}>
          {PAYMENT_METHODS.map((method) => (
            <Chip
              key={method}
              label={method}
              selected={state.method === method}
              onPress={() => dispatch({ type: 'method', method })}
            />
          ))}
        </View>
      </View>

      {state.method === 'UPI' ? (
        business?.upi_id ? (
          <UpiQrBox
            link={paymentUpiLink(business, state.amountText)}
            size="220x220"
            drawn={190}
            caption={qrCaption(state.amountText)}
            upiId={business.upi_id}
          />
        ) : (
          <Text style={styles.note}>Add your UPI ID under your Profile to show a scannable QR code here.</Text>
        )
      ) : null}

      {item?.kind === 'amc' ? <Text style={styles.amcNote}>{amcSaveNote(item.row, due)}</Text> : null}

      <FormError message={error} />
      <PrimaryButton title="Save Payment" onPress={onSave} busy={busy} />
      <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'backToItems' })} hitSlop={8}>
        <Text style={styles.link}>← Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: sizes.gap, paddingTop: 4 },
  note: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
  spinner: { paddingVertical: 24 },
  empty: { color: colors.muted, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: sizes.bodyFont, fontWeight: '700', color: colors.ink },
  rowLine: { fontSize: sizes.smallFont, color: colors.muted },
  itemIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: colors.primary, fontWeight: '700', fontSize: sizes.bodyFont, paddingVertical: 6, textAlign: 'center' },
  customer: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  amcNote: { color: colors.good, fontSize: sizes.smallFont + 0.5, fontWeight: '600' },
  dueLine: { color: colors.upcoming, fontSize: sizes.smallFont + 0.5, fontWeight: '700' },
});
