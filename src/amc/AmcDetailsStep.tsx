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
import { amountLabel, canContinue, previewLine, renewalLine, TERMS, type AmcTarget, type FlowAction, type FlowState } from './amcFlowRules';
import { AmcMachineRows } from './AmcMachineRows';
import { flowStyles } from './flowStyles';
import { DEFAULT_VISITS_PER_YEAR, VisitsPerYearField } from './VisitsPerYearField';

type Props = {
  state: FlowState;
  dispatch: (action: FlowAction) => void;
  chosen: CustomerChoice | null;
  onChoose: (choice: CustomerChoice) => void;
  presetTargets?: readonly AmcTarget[];
  renewal: boolean;
  onContinue: () => void;
};

export function AmcDetailsStep({ state, dispatch, chosen, onChoose, presetTargets, renewal, onContinue }: Props) {
  const targets = presetTargets ?? [];
  const multiple = state.machineCount === 'multiple';

  return (
    <View>
      {renewal ? (
        <RenewalSummary customerName={chosen?.name ?? ''} targets={targets} />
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
              <View style={flowStyles.chips}>
                <Chip label="Single machine" selected={!multiple} onPress={() => dispatch({ type: 'machineCount', value: 'single' })} />
                <Chip label="Multiple machines" selected={multiple} onPress={() => dispatch({ type: 'machineCount', value: 'multiple' })} />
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
        placeholder="e.g. 2000"
        keyboardType="decimal-pad"
      />
      <FieldLabel text="Valid for" />
      <View style={flowStyles.chips}>
        {TERMS.map((term) => (
          <Chip
            key={term.days}
            label={term.label}
            selected={state.termDays === term.days}
            onPress={() => dispatch({ type: 'term', days: term.days })}
          />
        ))}
      </View>
      <VisitsPerYearField value={state.visitsPerYear ?? DEFAULT_VISITS_PER_YEAR} onChange={(value) => dispatch({ type: 'visits', value })} />

      {!renewal && !multiple ? (
        state.lookingUp ? (
          <ActivityIndicator style={styles.preview} color={colors.primary} accessibilityLabel="Looking up the AMC" />
        ) : (
          <Text style={styles.preview}>{previewLine(state.generalAmc, state.termDays)}</Text>
        )
      ) : null}

      <FormError message={state.error} />
      <PrimaryButton title="Continue to Payment" onPress={onContinue} busy={state.resolving} disabled={!canContinue(state, renewal)} />
    </View>
  );
}

/** A renewal names its customer and the contracts it renews. */
function RenewalSummary({ customerName, targets }: { customerName: string; targets: readonly AmcTarget[] }) {
  return (
    <View>
      <FieldLabel text="Customer" />
      <Text style={flowStyles.value}>{customerName}</Text>
      <FieldLabel text={targets.length > 1 ? `Renewing ${targets.length} machines` : 'Renewing'} />
      {targets.map((t, i) => (
        <Text key={`${t.existingAmc?.id ?? t.identifier ?? 'general'}-${i}`} style={flowStyles.value}>
          {renewalLine(t)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { marginTop: 14, color: colors.ink, fontSize: 13.5 },
});
