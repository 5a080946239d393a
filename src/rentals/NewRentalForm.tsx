/*
 * Collects the customer, brand, machine count, rent, deposit and start date of a new rental and
 * stores it. With no stock to rent out, it shows only a way to the inventory. Fields are kept as
 * typed text; saving first checks them together, then has large amounts confirmed, and only then
 * sends the checked values. The caller is told once the rental is stored.
 */
import { confirmLargeAmount } from '../common/confirmAmount';
import { periodWord } from '../common/rentDue';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { searchCustomerChoices, type CustomerChoice } from '../backend/customerChoices';
import { Chip } from '../common/Chip';
import { customerChoiceLabel } from '../common/customerChoice';
import { todayIso } from '../common/dates';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { useT } from '../common/i18n/i18n';
import { createRental } from './rentalsData';
import { checkNewRental, digitsOnly, FREQUENCIES, wholeCount, type RentFrequency } from './rentalRules';

type Brand = { id: string; name: string; available: number };

type Props = {
  brandsWithStock: Brand[];
  onClose: () => void;
  onGoInventory: () => void;
  onDone: () => void;
};

/** "New R.O. Rental": machines of one brand from free stock, rented to a customer. */
export function NewRentalForm({ brandsWithStock, onClose, onGoInventory, onDone }: Props) {
  const t = useT('rentals');
  // the chosen customer as the picker offered him (his label stays shown after the list closes)
  const [customer, setCustomer] = useState<CustomerChoice | null>(null);
  // Only the id is kept, never the brand itself, so the number available is looked up afresh and
  // cannot go stale here.
  const [brandId, setBrandId] = useState<string | null>(null);
  // Kept as text so the field can be emptied while typing; it is turned into a number where one is
  // needed.
  const [count, setCount] = useState('1');
  const [frequency, setFrequency] = useState<RentFrequency>('MONTHLY');
  const [rent, setRent] = useState('');
  const [deposit, setDeposit] = useState('');
  // The function itself is passed, so today's date is read when the form first mounts and not on
  // later draws.
  const [startDate, setStartDate] = useState(todayIso);
  const { busy, error, setError, submit } = useSubmit([customer, brandId, count, frequency, rent, deposit, startDate]);

  // Read from the properties on every draw: the stock may arrive after the form opened.
  const brand = brandsWithStock.find((b) => b.id === brandId) ?? null;
  // The word for the period, shared by the rent label and the note on the first due date, so both
  // change when another frequency is tapped.
  const word = periodWord(frequency);

  // Must stay below the hooks, since their order may not differ between draws. If stock arrives
  // while this message is up, the next draw goes on to the full form.
  if (brandsWithStock.length === 0) {
    return (
      <Sheet visible title={t('newRentalTitle')} onClose={onClose}>
        <Text style={styles.text}>
          {t('noAvailableStock')}
        </Text>
        <PrimaryButton title={t('goToInventory')} onPress={onGoInventory} />
      </Sheet>
    );
  }

  const save = async () => {
    // Gets the raw texts and answers with either an error or the converted values; everything
    // after this uses the values, not the typed state.
    const checked = checkNewRental({
      customerId: customer?.id ?? null,
      brand,
      countText: count,
      frequency,
      rentText: rent,
      depositText: deposit,
      startDate,
    });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Rent and deposit are put to the user here, before anything is sent; without a yes the form
    // simply stays as it is.
    if (!(await confirmLargeAmount([checked.values.rent, checked.values.deposit]))) return;
    // The callback hands back the error message or undefined. On failure the form stays open with
    // its fields filled, so the user can correct and save again.
    const ok = await submit(async (key) => (await createRental(key, checked.values)).error?.message);
    if (ok) onDone();
  };

  // A warning while typing that does not block the button; the refusal itself comes when saving.
  // With 2 available, typing 3 shows the hint.
  const tooMany = brand !== null && wholeCount(count) > brand.available;

  return (
    <Sheet
      visible
      title={t('newRentalTitle')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('saveRental')} busy={busy} onPress={() => void save()} />
        </>
      }
    >
      <SelectField
        label={t('customer')}
        placeholder={t('selectCustomer')}
        displayValue={customer ? customerChoiceLabel(customer) : null}
        searchOptions={searchCustomerChoices}
        searchPlaceholder={t('searchCustomer')}
        onSelect={setCustomer}
      />
      <SelectField
        label={t('brandFromInventory')}
        placeholder={t('selectBrand')}
        displayValue={brand ? t('brandAvailable', { name: brand.name, count: brand.available }) : null}
        options={brandsWithStock.map((b) => ({ value: b.id, label: t('brandAvailable', { name: b.name, count: b.available }) }))}
        onSelect={(id) => {
          setBrandId(id);
          // The earlier count was typed against another brand's stock, so it starts over at 1.
          setCount('1');
        }}
      />
      {brand ? (
        <>
          <TextField
            label={t('howManyGoing', { count: brand.available })}
            value={count}
            onChangeText={(t) => setCount(digitsOnly(t))}
            placeholder="1"
            keyboardType="number-pad"
          />
          {tooMany ? (
            <Text style={styles.hint}>{t('onlyAvailable', { count: brand.available })}</Text>
          ) : null}
        </>
      ) : null}
      <FieldLabel text={t('rentCharged')} />
      <View style={styles.chips}>
        {FREQUENCIES.map((f) => (
          <Chip key={f.value} label={f.label} selected={frequency === f.value} onPress={() => setFrequency(f.value)} />
        ))}
      </View>
      <TextField
        label={t('totalRentLabel', { count: Number(count.trim() || 0), shown: count === '' ? '0' : count, period: word })}
        value={rent}
        onChangeText={setRent}
        placeholder="e.g. 2500"
        keyboardType="decimal-pad"
      />
      <TextField
        label={t('depositLabel')}
        value={deposit}
        onChangeText={setDeposit}
        placeholder="e.g. 5000"
        keyboardType="decimal-pad"
      />
      <TextField
        label={t('startDate')}
        value={startDate}
        onChangeText={setStartDate}
        placeholder="YYYY-MM-DD"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.small}>{t('firstRentDue', { period: word })}</Text>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.ink, fontSize: sizes.bodyFont, lineHeight: 21 },
  hint: { color: colors.urgent, fontSize: sizes.smallFont - 1, marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8 },
  small: { color: colors.muted, fontSize: sizes.smallFont - 1, marginTop: 6 },
});
