/*
 * Collects the text of one new part in a sheet and stores it. Each field writes its text into one
 * form object; on save, readPartForm turns that object into a row or an error, and only a good row
 * goes to insertPart. The parent hears of success through onAdded and is the one to close the
 * sheet, since nothing here calls onClose after a save.
 */
import { useState } from 'react';

import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { useSubmit } from '../common/useSubmit';
import { insertPart } from './partsData';
import { EMPTY_PART_FORM, partFormIncomplete, readPartForm, type PartForm } from './partRules';

type Props = {
  onClose: () => void;
  /** Called after the part was stored. */
  onAdded: () => void;
};

/** The sheet that adds one part to the inventory. */
export function AddPartForm({ onClose, onAdded }: Props) {
  // Numbers stay as typed text until save, so a half-typed price is never parsed.
  const [form, setForm] = useState<PartForm>(EMPTY_PART_FORM);
  const { busy, error, submit } = useSubmit(form);
  const t = useT('admin');
  // Makes one handler per field: set('price')('900') replaces price and keeps the rest, working
  // from the latest state.
  const set = (key: keyof PartForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const save = async () => {
    // The callback gives back the message to show, or null once the part is stored; a reading
    // error ends it before any insert.
    const ok = await submit(async () => {
      const read = readPartForm(form);
      if (read.error !== null) return read.error;
      const result = await insertPart(read.row);
      return result.error?.message ?? null;
    });
    if (ok) onAdded();
  };

  return (
    <Sheet
      visible
      title={t('parts.addTitle')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('parts.save')} onPress={save} busy={busy} dimmed={partFormIncomplete(form)} />
        </>
      }
    >
      <TextField label={t('parts.name')} placeholder={t('parts.namePlaceholder')} value={form.name} onChangeText={set('name')} />
      <TextField
        label={t('parts.price')}
        placeholder={t('parts.pricePlaceholder')}
        keyboardType="numeric"
        value={form.price}
        onChangeText={set('price')}
      />
      <TextField
        label={t('parts.stock')}
        placeholder={t('parts.stockPlaceholder')}
        keyboardType="numeric"
        value={form.stock}
        onChangeText={set('stock')}
      />
      <TextField
        label={t('parts.alertLevel')}
        placeholder={t('parts.alertLevelPlaceholder')}
        keyboardType="numeric"
        value={form.alertLevel}
        onChangeText={set('alertLevel')}
      />
    </Sheet>
  );
}

export default AddPartForm;
