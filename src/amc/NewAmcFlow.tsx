/**
 * `NewAmcFlow` — sells or renews AMCs in one pass, in a bottom sheet: the details (customer,
 * machines, amount, term), the one-time UPI set-up for an owner whose business has no UPI ID, the
 * payment step with the QR code of the whole sum, and the receipt.
 *
 * New mode (no preset): any customer, a single machine (the customer's general AMC, renewed when
 * there is one) or several machines named by their identifiers, each renewed when a contract of
 * that machine exists and created otherwise. Renewal mode: `presetCustomer` and `presetTargets`.
 * Saving is one backend operation for all machines, with the attempt's key: nothing is half-saved
 * and a second press after a failure never writes a machine twice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { saveBusinessUpiId } from '../backend/businessUpi';
import { searchCustomerChoices } from '../backend/customerChoices';
import { Chip } from '../common/Chip';
import { confirmLargeAmount } from '../common/confirmAmount';
import { customerChoiceLabel } from '../common/customerChoice';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { UpiQrBox } from '../common/UpiQrBox';
import { UpiSetupStep } from '../common/UpiSetupStep';
import { buildUpiLink } from '../common/links';
import { newReceiptNumber } from '../common/receiptNumber';
import { colors, sizes, whatsapp } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { AmcMultiReceiptStep } from './AmcMultiReceiptStep';
import { AmcReceiptStep } from './AmcReceiptStep';
import {
  amountLabel,
  canContinue,
  detailsProblem,
  flowReducer,
  generalTarget,
  identifiers,
  initialFlowState,
  PAY_CHOICES,
  paymentHeadline,
  previewLine,
  receiptFromSale,
  renewalLine,
  TERMS,
  totalFor,
  totalText,
  type AmcTarget,
  type FlowState,
} from './amcFlowRules';
import {
  findPurifierId,
  loadLatestGeneralAmc,
  loadLatestPurifierAmc,
  sellAmcs,
  type Business,
  type CustomerChoice,
} from './amcData';

type Props = {
  business: Business;
  /** Technicians are not offered the UPI set-up (only owners may set the business's UPI ID). */
  isTechnician: boolean;
  onClose: () => void;
  onDone: () => void;
  onBusinessUpdated: (business: Business) => void;
  presetCustomer?: CustomerChoice;
  presetTargets?: readonly AmcTarget[];
};

const NO_UPI_TEXT = 'Add your UPI ID under your Profile to show a scannable QR code here.';

async function resolveTargets(state: FlowState, customerId: string): Promise<AmcTarget[]> {
  if (state.machineCount === 'single') return [generalTarget(state.generalAmc)];
  const ids = identifiers(state.rows);
  if (ids.length === 0) return [generalTarget(null)];
  const targets: AmcTarget[] = [];
  for (const identifier of ids) {
    const purifierId = await findPurifierId(customerId, identifier);
    const existingAmc = purifierId ? await loadLatestPurifierAmc(customerId, purifierId) : null;
    targets.push({ identifier, purifierId, existingAmc });
  }
  return targets;
}

export function NewAmcFlow({
  business: givenBusiness,
  isTechnician,
  onClose,
  onDone,
  onBusinessUpdated,
  presetCustomer,
  presetTargets,
}: Props) {
  const renewal = !!presetCustomer;
  const [state, dispatch] = useReducer(flowReducer, presetCustomer?.id ?? null, initialFlowState);
  const [business, setBusiness] = useState(givenBusiness);
  const save = useSubmit(state);
  // the customer chosen in the picker, as it offered him (the flow keeps his name and phone)
  const [chosen, setChosen] = useState<CustomerChoice | null>(null);

  const customer = presetCustomer ?? (chosen && chosen.id === state.customerId ? chosen : null);

  // New mode, a single machine: the customer's latest general AMC decides renew or new.
  const { customerId, machineCount } = state;
  useEffect(() => {
    if (renewal) return;
    if (!customerId || machineCount !== 'single') {
      dispatch({ type: 'lookupCleared' });
      return;
    }
    let active = true;
    dispatch({ type: 'lookupStarted' });
    void loadLatestGeneralAmc(customerId).then((amc) => {
      if (active) dispatch({ type: 'lookupDone', customerId, amc });
    });
    return () => {
      active = false;
    };
  }, [renewal, customerId, machineCount]);

  const goToPayment = async () => {
    dispatch({ type: 'error', message: null });
    const check = detailsProblem(state, renewal);
    if (check.message !== null) {
      dispatch({ type: 'error', message: check.message });
      return;
    }
    const next = business.upi_id || isTechnician ? 'payment' : 'upi-setup';
    if (renewal) {
      dispatch({ type: 'resolved', targets: [...(presetTargets ?? [])], next });
      return;
    }
    dispatch({ type: 'resolveStarted' });
    const targets = await resolveTargets(state, state.customerId!);
    dispatch({ type: 'resolved', targets, next });
  };

  const saveUpi = async (upiId: string) => {
    const r = await saveBusinessUpiId(business.id, upiId);
    if (r.error) return r.error.message;
    const updated = { ...business, upi_id: upiId };
    setBusiness(updated);
    onBusinessUpdated(updated);
    dispatch({ type: 'upiSaved' });
    return null;
  };

  const finish = async (choice: keyof typeof PAY_CHOICES) => {
    const amount = detailsProblem(state, renewal).amount;
    if (amount === null || !customer) return;
    const { status, method } = PAY_CHOICES[choice];
    if (!(await confirmLargeAmount([amount, totalFor(amount, state.targets.length)]))) return;
    void save.submit(async (key) => {
      const r = await sellAmcs({
        key,
        customerId: customer.id,
        targets: state.targets,
        amount,
        termDays: state.termDays,
        payStatus: status,
        method,
      });
      if (r.error) return r.error.message;
      dispatch({ type: 'saved', receipt: receiptFromSale(r.data, customer, newReceiptNumber()) });
      return null;
    });
  };

  if (state.step === 'receipt' && state.receipt) {
    const receipt = state.receipt;
    if (receipt.results.length > 1) {
      return (
        <Sheet visible title="AMC Saved" onClose={onDone}>
          <AmcMultiReceiptStep receiptResults={receipt} onDone={onDone} />
        </Sheet>
      );
    }
    return (
      <Sheet visible title="Receipt" onClose={onDone}>
        <AmcReceiptStep
          receipt={{
            receiptNo: receipt.receiptNo,
            customerName: receipt.customerName,
            customerPhone: receipt.customerPhone,
            amount: receipt.totalAmount,
            endIso: receipt.results[0]?.endIso ?? '',
            payStatus: receipt.payStatus,
            method: receipt.method,
          }}
          onDone={onDone}
        />
      </Sheet>
    );
  }

  if (state.step === 'upi-setup') {
    // the step draws its own title
    return (
      <Sheet visible title="" onClose={onClose}>
        <UpiSetupStep onSave={saveUpi} />
      </Sheet>
    );
  }

  if (state.step === 'payment') {
    return (
      <Sheet visible title="Collect AMC payment" onClose={onClose}>
        <PaymentStep
          state={state}
          business={business}
          customerName={customer?.name ?? ''}
          busy={save.busy}
          error={save.error}
          onPay={(choice) => void finish(choice)}
          onBack={() => dispatch({ type: 'backToDetails' })}
        />
      </Sheet>
    );
  }

  return (
    <Sheet visible title={renewal ? 'Renew AMC' : 'New / Renew AMC'} onClose={onClose}>
      <DetailsStep
        state={state}
        dispatch={dispatch}
        chosen={customer}
        onChoose={(choice) => {
          setChosen(choice);
          dispatch({ type: 'chooseCustomer', customerId: choice.id });
        }}
        customerName={customer?.name ?? null}
        presetTargets={presetTargets}
        renewal={renewal}
        onContinue={() => void goToPayment()}
      />
    </Sheet>
  );
}

function DetailsStep({
  state,
  dispatch,
  chosen,
  onChoose,
  customerName,
  presetTargets,
  renewal,
  onContinue,
}: {
  state: FlowState;
  dispatch: (action: Parameters<typeof flowReducer>[1]) => void;
  chosen: CustomerChoice | null;
  onChoose: (choice: CustomerChoice) => void;
  customerName: string | null;
  presetTargets?: readonly AmcTarget[];
  renewal: boolean;
  onContinue: () => void;
}) {
  const targets = presetTargets ?? [];
  const multiple = state.machineCount === 'multiple';

  return (
    <View>
      {renewal ? (
        <View>
          <FieldLabel text="Customer" />
          <Text style={styles.value}>{customerName ?? ''}</Text>
          <FieldLabel text={targets.length > 1 ? `Renewing ${targets.length} machines` : 'Renewing'} />
          {targets.map((t, i) => (
            <Text key={`${t.existingAmc?.id ?? t.identifier ?? 'general'}-${i}`} style={styles.value}>
              {renewalLine(t)}
            </Text>
          ))}
        </View>
      ) : (
        <View>
          <SelectField
            label="Customer *"
            placeholder="Select customer"
            displayValue={chosen ? customerChoiceLabel(chosen) : ''}
            searchOptions={searchCustomerChoices}
            searchPlaceholder="Search name or phone"
            onSelect={onChoose}
          />
          {state.customerId ? (
            <View>
              <FieldLabel text="This customer has" />
              <View style={styles.chips}>
                <Chip
                  label="Single machine"
                  selected={!multiple}
                  onPress={() => dispatch({ type: 'machineCount', value: 'single' })}
                />
                <Chip
                  label="Multiple machines"
                  selected={multiple}
                  onPress={() => dispatch({ type: 'machineCount', value: 'multiple' })}
                />
              </View>
            </View>
          ) : null}
          {state.customerId && multiple ? (
            <View>
              <FieldLabel text="Machine serial / model / identifying numbers" />
              {state.rows.map((row, i) => (
                <View key={i} style={styles.machineRow}>
                  <View style={styles.machineField}>
                    <TextField
                      value={row}
                      onChangeText={(text) => dispatch({ type: 'row', index: i, text })}
                      placeholder={`Machine ${i + 1} — e.g. Kent Grand Plus - SN12345`}
                      accessibilityLabel={`Machine ${i + 1}`}
                    />
                  </View>
                  {state.rows.length > 1 ? (
                    <Pressable
                      onPress={() => dispatch({ type: 'removeRow', index: i })}
                      accessibilityRole="button"
                      accessibilityLabel={`Remove machine ${i + 1}`}
                      hitSlop={6}
                      style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                    >
                      <Ionicons name="close-circle" size={22} color={colors.muted} />
                    </Pressable>
                  ) : null}
                </View>
              ))}
              <Pressable onPress={() => dispatch({ type: 'addRow' })} accessibilityRole="button" hitSlop={6}>
                <Text style={styles.link}>+ Add another machine</Text>
              </Pressable>
              <Text style={styles.hint}>
                {`Specific to ${chosen?.name || 'this customer'} only. Amount and duration below apply to each machine — an AMC is created or renewed per machine listed.`}
              </Text>
            </View>
          ) : null}
        </View>
      )}

      <TextField
        label={amountLabel(state, renewal, targets.length)}
        value={state.amountText}
        onChangeText={(text) => dispatch({ type: 'amount', text })}
        placeholder="e.g. 2000"
        keyboardType="decimal-pad"
      />
      <FieldLabel text="Valid for" />
      <View style={styles.chips}>
        {TERMS.map((term) => (
          <Chip
            key={term.days}
            label={term.label}
            selected={state.termDays === term.days}
            onPress={() => dispatch({ type: 'term', days: term.days })}
          />
        ))}
      </View>

      {!renewal && !multiple ? (
        state.lookingUp ? (
          <ActivityIndicator style={styles.preview} color={colors.primary} accessibilityLabel="Looking up the AMC" />
        ) : (
          <Text style={styles.preview}>{previewLine(state.generalAmc, state.termDays)}</Text>
        )
      ) : null}

      <FormError message={state.error} />
      <PrimaryButton
        title="Continue to Payment"
        onPress={onContinue}
        busy={state.resolving}
        disabled={!canContinue(state, renewal)}
      />
    </View>
  );
}

function PaymentStep({
  state,
  business,
  customerName,
  busy,
  error,
  onPay,
  onBack,
}: {
  state: FlowState;
  business: Business;
  customerName: string;
  busy: boolean;
  error: string | null;
  onPay: (choice: keyof typeof PAY_CHOICES) => void;
  onBack: () => void;
}) {
  const count = state.targets.length;
  const perMachine = detailsProblem(state, true).amount ?? 0;
  const total = totalFor(perMachine, count);
  const upiId = business.upi_id;

  return (
    <View>
      <Text style={styles.headline}>{paymentHeadline(customerName, count, state.amountText)}</Text>
      <Text style={styles.total}>{totalText(perMachine, count)}</Text>
      {upiId ? (
        <UpiQrBox
          link={buildUpiLink({ upiId, name: business.name, amount: total, note: `AMC - ${customerName}` })}
          size="240x240"
          drawn={200}
          caption="Scan with any UPI app"
          upiId={upiId}
        />
      ) : (
        <Text style={styles.noUpi}>{NO_UPI_TEXT}</Text>
      )}
      <FormError message={error} />
      <PrimaryButton
        title="Payment Received (UPI)"
        color={whatsapp.fill}
        busy={busy}
        disabled={!upiId}
        onPress={() => onPay('upi')}
      />
      <View style={styles.pair}>
        <SecondaryButton title="Collect Cash" disabled={busy} onPress={() => onPay('cash')} />
        <SecondaryButton title="Collect Later" disabled={busy} onPress={() => onPay('later')} />
      </View>
      <Pressable onPress={onBack} accessibilityRole="button" hitSlop={6} style={styles.backLink}>
        <Text style={styles.link}>← Back to details</Text>
      </Pressable>
    </View>
  );
}

function SecondaryButton({ title, onPress, disabled }: { title: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.secondary, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: sizes.bodyFont, color: colors.ink, paddingVertical: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  machineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  machineField: { flex: 1 },
  remove: { padding: 4 },
  link: { color: colors.primary, fontWeight: '700', fontSize: 14.5, paddingVertical: 6 },
  hint: { color: colors.muted, fontSize: 12.5, marginTop: 4 },
  preview: { marginTop: 14, color: colors.ink, fontSize: 13.5 },
  headline: { fontSize: sizes.bodyFont, color: colors.muted, textAlign: 'center' },
  total: { fontSize: 32, fontWeight: '800', color: colors.ink, textAlign: 'center', marginTop: 4 },
  noUpi: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.muted,
    textAlign: 'center',
    fontSize: 13.5,
  },
  pair: { flexDirection: 'row', gap: 10, marginTop: 10 },
  secondary: {
    flex: 1,
    minHeight: 48,
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: colors.ink, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  backLink: { alignSelf: 'center', marginTop: 10 },
});
