/*
 * Shows the chosen item and collects the amount, status and method, but keeps no state of its own.
 * Values come down from the form's reducer state, and each edit goes back up as a dispatched
 * action, so the fields change only when the reducer returns new state. Saving is left to the
 * parent, which checks the same state, stores the payment and passes back the error and busy flag
 * shown here.
 */
import { Pressable, Text, View } from 'react-native';

import { PAYMENT_METHODS, PAYMENT_STATUSES, paymentWord } from '../backend/paymentVocabulary';
import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { TextField } from '../common/TextField';
import { UpiQrBox } from '../common/UpiQrBox';
import type { PayeeBusiness } from './homeData';
import { paymentFormStyles as styles } from './paymentFormStyles';
import {
  amcSaveNote,
  itemMachine,
  itemOpenDue,
  itemTitle,
  openDueLine,
  paymentUpiLink,
  qrCaption,
  type PaymentFormAction,
  type PaymentFormState,
} from './paymentRules';
import { useT } from '../common/i18n/i18n';

/** The payment form's last step: amount, status and method (with the UPI QR code), and the save. */
export function PaymentCollectStep({
  state,
  customerName,
  business,
  dispatch,
  error,
  busy,
  onSave,
}: {
  /**
   * The amount is held as the raw typed text, so half-typed input is possible here; the parent
   * checks it on save.
   */
  state: PaymentFormState;
  /**
   * Empty when the parent finds no loaded customer group for the chosen id.
   */
  customerName: string;
  /**
   * Needed only for UPI. With a null business or no upi_id, a note takes the place of the QR box,
   * and the save button stays available.
   */
  business: PayeeBusiness | null;
  dispatch: (action: PaymentFormAction) => void;
  /**
   * Carries both the message of a failed check and that of a failed save.
   */
  error: string | null;
  busy: boolean;
  /**
   * Takes no arguments because the parent reads the amount, status and method from its own state.
   */
  onSave: () => void;
}) {
  const t = useT('home');
  // Null is allowed by the state's type, so each line about the item is guarded. Testing item.kind
  // for 'amc' also narrows the type, which is what lets item.row go to amcSaveNote.
  const item = state.item;
  // Decides the layout: with an open due the step shows the due line and hides the status chips,
  // and without one the chips appear. No item also gives null.
  const due = item ? itemOpenDue(item) : null;
  // The QR link and caption are built from the amount text on each render, so they follow every
  // keystroke. Choosing another method removes the QR box but leaves the amount untouched.
  return (
    <View style={styles.step}>
      <Text style={styles.customer}>{customerName}</Text>
      {item ? <Text style={styles.rowLine}>{itemTitle(item)}</Text> : null}
      {due ? <Text style={styles.dueLine}>{openDueLine(due)}</Text> : null}
      {item && itemMachine(item) ? <Text style={styles.rowLine}>{t('jobs:machineLine', { machine: itemMachine(item) })}</Text> : null}

      <View>
        <FieldLabel text={t('amount')} />
        <TextField
          placeholder={t('amountPlaceholder')}
          accessibilityLabel={t('amount')}
          keyboardType="numeric"
          value={state.amountText}
          onChangeText={(text) => dispatch({ type: 'amount', text })}
        />
      </View>

      {due ? null : (
        // settling an open bill, the amount received decides: paid once nothing is owed
        <View>
          <FieldLabel text={t('status')} />
          <View style={styles.chips}>
            {PAYMENT_STATUSES.map((status) => (
              <Chip
                key={status}
                label={paymentWord(status)}
                selected={state.status === status}
                onPress={() => dispatch({ type: 'status', status })}
              />
            ))}
          </View>
        </View>
      )}

      <View>
        <FieldLabel text={t('method')} />
        <View style={styles.chips}>
          {PAYMENT_METHODS.map((method) => (
            <Chip
              key={method}
              label={paymentWord(method)}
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
          <Text style={styles.note}>{t('amc:noUpi')}</Text>
        )
      ) : null}

      {item?.kind === 'amc' ? <Text style={styles.amcNote}>{amcSaveNote(item.row, due)}</Text> : null}

      <FormError message={error} />
      <PrimaryButton title={t('savePayment')} onPress={onSave} busy={busy} />
      <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'backToItems' })} hitSlop={8}>
        <Text style={styles.link}>{t('backLink')}</Text>
      </Pressable>
    </View>
  );
}
