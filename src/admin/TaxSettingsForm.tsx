// The fields of the "Tax invoices" setting, checked before saving as the backend checks them.
import { StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import type { TaxSettingsInput } from '../backend/invoices';
import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { GST_STATES, gstinState, normalGstin, stateLabel } from '../common/gst';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { formOf, settingsOf, taxFormProblem, type TaxForm } from './taxSettingsRules';

type Props = {
  /**
   * Read only when the form mounts; a later change of this prop does not reach the fields. The
   * parent has to give the form a new key to start it again from stored values.
   */
  initial: TaxSettingsInput;
  /** Stores the setting; answers the refusal's message, or null. */
  onSave: (settings: TaxSettingsInput) => Promise<string | null>;
  /**
   * Called only after a save that succeeded, never after a refusal.
   */
  onSaved: () => void;
};

/**
 * Built once when the module loads, as the list of states does not depend on props or language.
 */
const STATE_OPTIONS = GST_STATES.map((s) => ({ value: s.code, label: stateLabel(s.code) }));

/**
 * Holds the fields as one TaxForm, so checking and converting work on a single value: formOf fills
 * it from the stored settings, taxFormProblem checks it and settingsOf turns it back for onSave.
 */
export function TaxSettingsForm({ initial, onSave, onSaved }: Props) {
  const t = useT('gst');
  const [form, setForm] = useState<TaxForm>(() => formOf(initial));
  const { busy, error, submit } = useSubmit(form);
  // Makes a setter for one field; the type parameter ties the value to the key, so set('scheme')
  // does not accept a boolean. The update starts from the latest state, so two changes in quick
  // succession do not overwrite each other.
  const set = <K extends keyof TaxForm>(key: K) => (value: TaxForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const typeGstin = (text: string) =>
    setForm((f) => {
      // a valid GSTIN names its state: the state follows it unless one was chosen
      const own = gstinState(text);
      // While gstinState gives no code, as for a half-typed number, the state stays as it is. A
      // number beginning with 27 sets it to '27'. The codes 97 and 99 also leave the state alone.
      // Both fields change in one update, so no render sees the new number with the old state.
      return { ...f, gstin: text, stateCode: own && own !== '97' && own !== '99' ? own : f.stateCode };
    });

  const save = async () => {
    // The callback answers in the same way as onSave: a string is the message to show, null means
    // success. A problem found here is returned before onSave is called, so an invalid form sends
    // no request.
    const ok = await submit(async () => {
      const problem = taxFormProblem(form);
      // taxFormProblem gives a translation key, not a sentence, so it has to go through t before
      // it is shown.
      if (problem) return t(problem);
      return onSave(settingsOf(form));
    });
    if (ok) onSaved();
  };

  return (
    <View style={styles.form}>
      <FieldLabel text={t('enabled')} />
      <View style={styles.chips}>
        <Chip label={t('on')} selected={form.enabled} onPress={() => set('enabled')(true)} />
        <Chip label={t('off')} selected={!form.enabled} onPress={() => set('enabled')(false)} />
      </View>
      <Text style={styles.hint}>{t('enabledHint')}</Text>
      <TextField
        label={t('gstin')}
        placeholder={t('gstinPlaceholder')}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        value={form.gstin}
        onChangeText={typeGstin}
        onEndEditing={() => set('gstin')(normalGstin(form.gstin))}
      />
      <TextField label={t('legalName')} placeholder={t('legalNamePlaceholder')} value={form.legalName} onChangeText={set('legalName')} />
      <TextField label={t('address')} placeholder={t('addressPlaceholder')} multiline value={form.address} onChangeText={set('address')} />
      <SelectField
        label={t('state')}
        placeholder={t('statePlaceholder')}
        displayValue={form.stateCode ? stateLabel(form.stateCode) : null}
        options={STATE_OPTIONS}
        searchPlaceholder={t('statePlaceholder')}
        onSelect={(code) => set('stateCode')(code)}
      />
      <FieldLabel text={t('scheme')} />
      <View style={styles.chips}>
        <Chip label={t('regular')} selected={form.scheme === 'REGULAR'} onPress={() => set('scheme')('REGULAR')} />
        <Chip label={t('composition')} selected={form.scheme === 'COMPOSITION'} onPress={() => set('scheme')('COMPOSITION')} />
      </View>
      {form.scheme === 'COMPOSITION' ? <Text style={styles.hint}>{t('compositionHint')}</Text> : null}
      <FieldLabel text={t('pricesIncludeTax')} />
      <View style={styles.chips}>
        <Chip label={t('yes')} selected={form.inclusive} onPress={() => set('inclusive')(true)} />
        <Chip label={t('no')} selected={!form.inclusive} onPress={() => set('inclusive')(false)} />
      </View>
      <TextField label={t('sac')} keyboardType="number-pad" maxLength={6} value={form.sac} onChangeText={set('sac')} />
      <TextField label={t('rate')} keyboardType="decimal-pad" maxLength={6} value={form.rate} onChangeText={set('rate')} />
      <FormError message={error} />
      <PrimaryButton title={t('save')} onPress={() => void save()} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 4 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  hint: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 4 },
});
