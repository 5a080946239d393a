/*
 * Adds machines of a named brand to the rental stock. The name and count are checked together, and
 * the checked forms of both are what is sent. Whether this creates a row or raises an existing
 * total is not decided here; the note under the fields tells the user about it as the name is
 * typed.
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
import { addRentalStock } from './rentalsData';
import { checkNewUnit, digitsOnly, stockMergeNote } from './rentalRules';

type Props = { onClose: () => void; onDone: () => void };

/** "Add to Stock": machines of a brand, added to its row when the name is already in stock. */
export function NewUnitForm({ onClose, onDone }: Props) {
  const t = useT('rentals');
  const [name, setName] = useState('');
  // Text, not a number, so the field can be empty while typing; an empty count is refused on
  // saving.
  const [count, setCount] = useState('1');
  const { busy, error, setError, submit } = useSubmit([name, count]);

  const save = async () => {
    // Turns the typed texts into a name and a quantity, or into an error. A count typed as 003 is
    // sent as 3.
    const checked = checkNewUnit(name, count);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Sends the checked name and quantity rather than the state. The sheet reports done only when
    // no error message came back.
    const ok = await submit(async (key) => (await addRentalStock(key, checked.name, checked.quantity)).error?.message);
    if (ok) onDone();
  };

  return (
    <Sheet
      visible
      title={t('addToStock')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('addToStock')} busy={busy} onPress={() => void save()} />
        </>
      }
    >
      <TextField label={t('brandModel')} value={name} onChangeText={setName} placeholder={t('brandPlaceholder')} />
      <TextField
        label={t('howManyAdd')}
        value={count}
        onChangeText={(t) => setCount(digitsOnly(t))}
        placeholder="1"
        keyboardType="number-pad"
      />
      <Text style={styles.note}>{stockMergeNote(name)}</Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.muted, fontSize: sizes.smallFont - 1, marginTop: 6 },
});
