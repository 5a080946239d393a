import { useReducer } from 'react';

import { confirmLargeAmount } from '../common/confirmAmount';
import { Sheet } from '../common/Sheet';
import { useSubmit } from '../common/useSubmit';
import { recordPayment } from './homeData';
import { PaymentCollectStep } from './PaymentCollectStep';
import { PaymentCustomerStep } from './PaymentCustomerStep';
import { PaymentItemStep } from './PaymentItemStep';
import { checkCollectStep, PAYMENT_FORM_START, paymentFormReducer } from './paymentRules';
import { useOpenGroups } from './useOpenGroups';
import { useT } from '../common/i18n/i18n';

/**
 * The host decides whether the sheet is on the screen; the form itself never hides, it only calls
 * one of these two.
 */
type Props = {
  /** The close icon of every step: the host hides the sheet; nothing is written. */
  onClose: () => void;
  /** After the payment and its item's move are stored. */
  onSaved: () => void;
};

/**
 * Records money collected from a customer against one open item (an AMC, an unpaid service or a
 * running rental) in three steps: customer, item, amount with status and method. Mount it to open
 * the sheet; unmounting discards its entries.
 */
export function NewPaymentForm({ onClose, onSaved }: Props) {
  const t = useT('home');
  const [state, dispatch] = useReducer(paymentFormReducer, PAYMENT_FORM_START);
  const open = useOpenGroups(state.search);
  const { busy, error, setError, submit } = useSubmit(state);

  const groups = open.groups ?? [];
  const group = groups.find((g) => g.customer.id === state.customerId) ?? null;

  const save = async () => {
    const check = checkCollectStep(state);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    if (!(await confirmLargeAmount([check.amount]))) return;
    const stored = await submit(async (key) => {
      const result = await recordPayment({ key, ...check });
      return result.error?.message ?? null;
    });
    if (stored) onSaved();
  };

  const title =
    state.step === 'customer' ? t('newPayment') : state.step === 'item' ? (group?.customer.name ?? '') : t('collectPayment');

  return (
    <Sheet visible title={title} onClose={onClose} onEndReached={state.step === 'customer' ? open.loadMore : undefined}>
      {state.step === 'customer' ? (
        <PaymentCustomerStep
          loading={open.groups === undefined}
          searching={open.searching}
          paging={open.paging}
          groups={groups}
          search={state.search}
          dispatch={dispatch}
        />
      ) : state.step === 'item' ? (
        <PaymentItemStep group={group} dispatch={dispatch} />
      ) : (
        <PaymentCollectStep
          state={state}
          customerName={group?.customer.name ?? ''}
          business={open.business}
          dispatch={dispatch}
          error={error}
          busy={busy}
          onSave={() => void save()}
        />
      )}
    </Sheet>
  );
}
