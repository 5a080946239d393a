/*
 * Lets the owner enter an amount and a note, checks them against the cash held, and stores the
 * hand-over. A save passes three gates in order: the form's own check, the confirmation for large
 * amounts, then the request. Stopping at any of them leaves the sheet open with its text intact.
 * Problems from the check and from the request share one error line.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recordCashHandover } from '../cashData';
import { confirmLargeAmount } from '../../common/confirmAmount';
import { FormError } from '../../common/FormError';
import { useT } from '../../common/i18n/i18n';
import { formatMoneyGrouped } from '../../common/money';
import { PrimaryButton } from '../../common/PrimaryButton';
import { Sheet } from '../../common/Sheet';
import { TextField } from '../../common/TextField';
import { colors, sizes } from '../../common/theme';
import { useSubmit } from '../../common/useSubmit';
import { checkHandover, handoverStartText, HANDOVER_NOTE_MAX } from './cashRules';

type Props = {
  /**
   * The id is what gets stored; the name is used only in texts.
   */
  technician: { id: string; name: string };
  /** What he holds as the screen shows it. */
  held: number;
  /**
   * Not called after a save: the caller has to close the sheet from `onSaved`.
   */
  onClose: () => void;
  /** After the hand-over is stored, with the amount received. */
  onSaved: (amount: number) => void;
};

/** The owner records cash received from a technician: any amount up to what he holds, with an optional note. */
export function CashReceivedForm({ technician, held, onClose, onSaved }: Props) {
  const t = useT('cash');
  // Filled in once, when the form mounts. If `held` changes later the typed amount stays, but
  // `save` checks it against the new figure.
  const [amountText, setAmountText] = useState(() => handoverStartText(held));
  const [note, setNote] = useState('');
  const { busy, error, setError, submit } = useSubmit([amountText, note]);

  const save = async () => {
    const check = checkHandover(amountText, held, note);
    if (!check.ok) {
      const messages = {
        amount: t('form.amountProblem'),
        zero: t('form.zeroProblem'),
        tooMuch: t('form.tooMuchProblem', { amount: formatMoneyGrouped(held), name: technician.name }),
        noteTooLong: t('form.noteProblem'),
      };
      // `check.problem` is used directly as a key, so each problem `checkHandover` can return
      // needs its message here.
      setError(messages[check.problem]);
      return;
    }
    // Asked before `submit`, so declining sends nothing and shows no error.
    if (!(await confirmLargeAmount([check.amount]))) return;
    // `submit` supplies the key that goes with the record; the callback returns the message to
    // show, or null once stored.
    const stored = await submit(async (key) => {
      const result = await recordCashHandover({ key, technicianId: technician.id, amount: check.amount, note: check.note });
      return result.error ? result.error.message : null;
    });
    // Reports the checked number rather than the field's text.
    if (stored) onSaved(check.amount);
  };

  return (
    <Sheet visible title={t('receivedCash')} onClose={onClose}>
      <View style={styles.body}>
        <Text style={styles.note}>{t('form.holds', { name: technician.name, amount: formatMoneyGrouped(held) })}</Text>
        <TextField
          label={t('form.amount')}
          placeholder={t('form.amountPlaceholder')}
          keyboardType="numeric"
          value={amountText}
          onChangeText={setAmountText}
        />
        <TextField
          label={t('form.note')}
          placeholder={t('form.notePlaceholder')}
          value={note}
          onChangeText={setNote}
          maxLength={HANDOVER_NOTE_MAX}
        />
        <FormError message={error} />
        <PrimaryButton title={t('form.save')} busy={busy} onPress={() => void save()} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: sizes.gap, paddingTop: 4 },
  note: { color: colors.muted, fontSize: sizes.smallFont + 0.5 },
});
