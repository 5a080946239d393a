/*
 * Asks how many machines of a brand to move between free stock and maintenance, in the direction
 * the caller chose. The direction fixes the title, the upper limit and the line that states it.
 * Confirm checks the typed count against the limit first and calls the backend only when there is
 * no refusal.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { useT } from '../common/i18n/i18n';
import { moveMaintenance } from './rentalsData';
import { digitsOnly, maintenanceLimit, maintenanceRefusal, wholeCount, type MaintenanceDirection } from './rentalRules';

type Props = {
  brand: { id: string; name: string; available: number; maintenance: number };
  direction: MaintenanceDirection;
  onClose: () => void;
  onDone: () => void;
};

/** Moves machines of a brand into maintenance, or back out of it. */
export function MaintenanceQtyForm({ brand, direction, onClose, onDone }: Props) {
  // The field's change handler calls its typed text t as well, which hides this translator inside
  // the handler.
  const t = useT('rentals');
  // Free machines when moving into maintenance, machines under maintenance when moving back.
  const limit = maintenanceLimit(brand, direction);
  // Starts at 1 when there is something to move; with a limit of 0 it shows 0 and Confirm is
  // disabled.
  const [count, setCount] = useState(limit > 0 ? '1' : '0');
  const { busy, error, setError, submit } = useSubmit(count);
  const toMaintenance = direction === 'toMaintenance';

  const confirm = async () => {
    const refusal = maintenanceRefusal(count, limit, direction);
    if (refusal) {
      // Uses the same error slot as a failed submit, so the footer shows one message at a time.
      // With a limit of 5, typing 6 ends here.
      setError(refusal);
      return;
    }
    const ok = await submit(async (key) => (await moveMaintenance(key, brand.id, direction, wholeCount(count))).error?.message);
    if (ok) onDone();
  };

  return (
    <Sheet
      visible
      title={toMaintenance ? t('markMaintenance') : t('markAvailable')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('confirm')} busy={busy} disabled={limit === 0} onPress={() => void confirm()} />
        </>
      }
    >
      <Text style={styles.brand}>{brand.name}</Text>
      <Text style={styles.limit}>
        {toMaintenance ? t('currentlyAvailable', { count: limit }) : t('currentlyMaintenance', { count: limit })}
      </Text>
      <TextField
        label={t('howMany')}
        value={count}
        onChangeText={(t) => setCount(digitsOnly(t))}
        placeholder="1"
        keyboardType="number-pad"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  brand: { fontSize: sizes.titleFont, fontWeight: '700', color: colors.ink },
  limit: { color: colors.muted, fontSize: sizes.smallFont, marginTop: 4 },
});
