// A customer's GST details (GSTIN and state, both optional) for business-to-business invoices:
// read when the sheet opens, saved as one change of the customer's row (the backend refuses a
// wrong GSTIN as the form does). Later invoices take them; issued ones stay as they were.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { readCustomerTaxDetails, saveCustomerTaxDetails, type CustomerTaxDetails } from './invoices';
import { FormError } from '../common/FormError';
import { GST_STATES, gstDetailsProblem, gstinState, normalGstin, stateLabel } from '../common/gst';
import { useT } from '../common/i18n/i18n';
import { LoadingView } from '../common/LoadingView';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { errorMessage } from './result';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { useSubmit } from '../common/useSubmit';

/**
 * On a successful save `onSaved` runs first and `onClose` right after it, so a caller need not
 * close the sheet itself.
 */
type Props = { customerId: string; customerName: string; onClose: () => void; onSaved?: () => void };

/**
 * One key for both the button and the sheet. It starts with 'customers', so invalidating that
 * prefix in the query client reaches these details too.
 */
export const customerTaxKey = (customerId: string) => ['customers', 'gst', customerId] as const;
const detailsKey = customerTaxKey;

/**
 * The fields wait for the read because they copy `initial` into their own state once; mounted
 * earlier, they would stay empty after the details arrived. `undefined` means nothing has been
 * read yet, while `null` is a finished read without details and opens an empty form. Data is
 * tested before the error, so a failed refetch does not take away a form that is already open.
 */
export function CustomerTaxSheet({ customerId, customerName, onClose, onSaved }: Props) {
  const t = useT('gst');
  const read = useQuery({ queryKey: detailsKey(customerId), queryFn: () => resultOrThrow(readCustomerTaxDetails(customerId)) });
  return (
    <Sheet visible title={t('customerGstDetails', { name: customerName })} onClose={onClose}>
      {read.data !== undefined ? (
        <CustomerTaxFields customerId={customerId} initial={read.data ?? { gstin: null, state_code: null }} onSaved={() => { onSaved?.(); onClose(); }} />
      ) : read.isError ? (
        <FormError message={errorMessage(read.error)} />
      ) : (
        <LoadingView />
      )}
    </Sheet>
  );
}

/**
 * `initial` only seeds the two states, so a refetch in the background does not overwrite what is
 * being typed.
 */
function CustomerTaxFields({ customerId, initial, onSaved }: { customerId: string; initial: CustomerTaxDetails; onSaved: () => void }) {
  const t = useT('gst');
  const client = useQueryClient();
  const [gstin, setGstin] = useState(initial.gstin ?? '');
  const [stateCode, setStateCode] = useState<string | null>(initial.state_code);
  const { busy, error, submit } = useSubmit([gstin, stateCode]);
  // The first option uses an empty string for "no state"; `onSelect` turns it back into null, the
  // form in which the state is kept and saved.
  const options = [{ value: '', label: t('stateUnknown') }, ...GST_STATES.map((s) => ({ value: s.code, label: stateLabel(s.code) }))];

  // Typing a GSTIN also picks the state it carries, to spare a second choice. Text that gives no
  // state, or gives 97 or 99, leaves the current choice alone, and so does clearing the field. The
  // state can still be changed by hand afterwards.
  const typeGstin = (text: string) => {
    setGstin(text);
    const own = gstinState(text);
    if (own && own !== '97' && own !== '99') setStateCode(own);
  };

  // The callback given to `submit` returns the message to show, or null when the save went
  // through.
  const save = async () => {
    const ok = await submit(async () => {
      const problem = gstDetailsProblem(gstin, stateCode);
      if (problem) return t(problem);
      // An emptied field is saved as null, which removes the customer's GSTIN.
      const g = normalGstin(gstin);
      const saved = await saveCustomerTaxDetails(customerId, { gstin: g === '' ? null : g, state_code: stateCode });
      if (saved.error) return saved.error.message;
      // The saved row goes straight into the cache, so the button behind the sheet shows it
      // without waiting for its refetch.
      client.setQueryData(detailsKey(customerId), saved.data);
      return null;
    });
    // Runs only after success, since it closes the sheet; a refused save leaves the typed values
    // in place with the error under them.
    if (ok) onSaved();
  };

  return (
    <>
      <TextField label={t('customerGstin')} placeholder={t('gstinPlaceholder')} autoCapitalize="characters" autoCorrect={false} maxLength={20} value={gstin} onChangeText={typeGstin} />
      <SelectField
        label={t('customerState')}
        placeholder={t('stateUnknown')}
        displayValue={stateCode ? stateLabel(stateCode) : null}
        options={options}
        searchPlaceholder={t('statePlaceholder')}
        onSelect={(code) => setStateCode(code === '' ? null : code)}
      />
      <FormError message={error} />
      <PrimaryButton title={t('save')} onPress={() => void save()} busy={busy} />
    </>
  );
}
