// A part's HSN code and GST rate, changed for the invoices made from now on.
import { useState } from 'react';

import { savePartTax } from '../backend/invoices';
import { FormError } from '../common/FormError';
import { partTaxProblem } from '../common/gst';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { useSubmit } from '../common/useSubmit';
import { PartTaxFields, partTaxColumns, type PartTax } from './PartTaxFields';

type Props = {
  part: { id: string; name: string; hsn_code: string | null; tax_rate: number };
  onClose: () => void;
  onSaved: () => void;
};

/**
 * Edits a text copy of the part's tax values, so a rate of 18 starts as '18' and a null HSN code
 * as an empty field. The copy is taken once, when the sheet mounts; a `part` that changes later
 * does not replace what was typed.
 */
export function PartTaxSheet({ part, onClose, onSaved }: Props) {
  const t = useT('gst');
  const [tax, setTax] = useState<PartTax>({ hsn: part.hsn_code ?? '', rate: String(part.tax_rate) });
  const { busy, error, submit } = useSubmit(tax);
  const save = async () => {
    // The callback returns a message to show, or null for success. The check must come before the
    // write, because `partTaxColumns` converts the text without checking it.
    const ok = await submit(async () => {
      const problem = partTaxProblem(tax.hsn, tax.rate);
      if (problem) return t(problem);
      const saved = await savePartTax(part.id, partTaxColumns(tax));
      return saved.error?.message ?? null;
    });
    // After a refusal or a failed write the sheet stays open with the typed values.
    if (ok) onSaved();
  };
  return (
    <Sheet
      visible
      title={part.name}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('save')} onPress={() => void save()} busy={busy} />
        </>
      }
    >
      <PartTaxFields value={tax} onChange={setTax} />
    </Sheet>
  );
}
