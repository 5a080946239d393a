/**
 * The new-AMC flow's details step: who and which machines (or, when renewing, what is renewed),
 * the amount and the term, the renew-or-new line of a single machine, and "Continue to Payment".
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { searchCustomerChoices } from '../backend/customerChoices';
import { Chip } from '../common/Chip';
import { customerChoiceLabel } from '../common/customerChoice';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import type { CustomerChoice } from './amcData';
import { amountLabel, canContinue, previewLine, renewalLine, TERMS, termLabel, type AmcTarget, type FlowAction, type FlowState } from './amcFlowRules';
import { AmcMachineRows } from './AmcMachineRows';
import { flowStyles } from './flowStyles';
import { useT } from '../common/i18n/i18n';

type Props = {
  /**
   * Read only here; the fields and chips change it by sending actions through `dispatch`.
   */
  state: FlowState;
  dispatch: (action: FlowAction) => void;
  /**
   * Supplies the name and label, whereas `state.customerId` decides whether the machine chips
   * appear. The parent has to keep the two in step, or the field would show one customer while the
   * flow works on another.
   */
  chosen: CustomerChoice | null;
  /**
   * A picked customer goes to the parent and not to `dispatch`, because the whole choice with its
   * name is needed and not just an id.
   */
  onChoose: (choice: CustomerChoice) => void;
  presetTargets?: readonly AmcTarget[];
  /**
   * Decides between the summary and the customer picker. It is passed separately from
   * `presetTargets`, which only fills the summary and the count.
   */
  renewal: boolean;
  /**
   * The button shows busy while `state.resolving` is set and is disabled until `canContinue`
   * agrees, so the rule for a complete form lives in the flow rules and not here.
   */
  onContinue: () => void;
};

/**
 * The form opens up in stages: choosing a customer reveals the single-or-multiple chips, and
 * "multiple" reveals the machine rows. Amount and term are there throughout, for sales and
 * renewals alike.
 */
export function AmcDetailsStep({ state, dispatch, chosen, onChoose, presetTargets, renewal, onContinue }: Props) {
  const t = useT('amc');
  // An absent preset counts as no targets, so the amount label receives 0 and the summary would
  // list nothing.
  const targets = presetTargets ?? [];
  // Also decides on the preview line, which speaks of one general contract and is therefore left
  // out for several machines and for renewals. While `lookingUp` is set a spinner stands in its
  // place, so no "new" or "renew" answer shows before the lookup is done.
  const multiple = state.machineCount === 'multiple';

  return (
    <View>
      {renewal ? (
        <RenewalSummary customerName={chosen?.name ?? ''} targets={targets} />
      ) : (
        <View>
          <SelectField
            label={t('jobs:customerLabel')}
            placeholder={t('jobs:selectCustomer')}
            displayValue={chosen ? customerChoiceLabel(chosen) : ''}
            searchOptions={searchCustomerChoices}
            searchPlaceholder={t('jobs:searchCustomer')}
            onSelect={onChoose}
          />
          {state.customerId ? (
            <View>
              <FieldLabel text={t('jobs:customerHas')} />
              <View style={flowStyles.chips}>
                <Chip label={t('jobs:singleMachine')} selected={!multiple} onPress={() => dispatch({ type: 'machineCount', value: 'single' })} />
                <Chip label={t('jobs:multipleMachines')} selected={multiple} onPress={() => dispatch({ type: 'machineCount', value: 'multiple' })} />
              </View>
            </View>
          ) : null}
          {state.customerId && multiple ? <AmcMachineRows rows={state.rows} customerName={chosen?.name} dispatch={dispatch} /> : null}
        </View>
      )}

      <TextField
        label={amountLabel(state, renewal, targets.length)}
        value={state.amountText}
        onChangeText={(text) => dispatch({ type: 'amount', text })}
        placeholder={t('amountPlaceholder')}
        keyboardType="decimal-pad"
      />
      <FieldLabel text={t('validFor')} />
      <View style={flowStyles.chips}>
        {TERMS.map((term) => (
          <Chip
            key={term.days}
            label={termLabel(term.days)}
            selected={state.termDays === term.days}
            onPress={() => dispatch({ type: 'term', days: term.days })}
          />
        ))}
      </View>

      {!renewal && !multiple ? (
        state.lookingUp ? (
          <ActivityIndicator style={styles.preview} color={colors.primary} accessibilityLabel={t('lookingUp')} />
        ) : (
          <Text style={styles.preview}>{previewLine(state.generalAmc, state.termDays)}</Text>
        )
      ) : null}

      <FormError message={state.error} />
      <PrimaryButton title={t('continueToPayment')} onPress={onContinue} busy={state.resolving} disabled={!canContinue(state, renewal)} />
    </View>
  );
}

/** A renewal names its customer and the contracts it renews. */
function RenewalSummary({ customerName, targets }: { customerName: string; targets: readonly AmcTarget[] }) {
  // The heading depends on the count: one target reads as a plain "renewing", three use the text
  // with n = 3.
  const t = useT('amc');
  // Keys fall back from the contract's id to the machine's identifier to `general`. The index is
  // appended because two targets with neither would otherwise share a key; with it they become
  // `general-0` and `general-1`.
  return (
    <View>
      <FieldLabel text={t('customer')} />
      <Text style={flowStyles.value}>{customerName}</Text>
      <FieldLabel text={targets.length > 1 ? t('renewingN', { n: targets.length }) : t('renewing')} />
      {targets.map((target, i) => (
        <Text key={`${target.existingAmc?.id ?? target.identifier ?? 'general'}-${i}`} style={flowStyles.value}>
          {renewalLine(target)}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shared by the preview text and the spinner that replaces it, so both start at the same distance
 * below the term chips.
 */
const styles = StyleSheet.create({
  preview: { marginTop: 14, color: colors.ink, fontSize: 13.5 },
});
