/**
 * `NewAmcFlow` — sells or renews AMCs in one pass, in a bottom sheet: the details (customer,
 * machines, amount, term), the one-time UPI set-up for an owner whose business has no UPI ID, the
 * payment step with the QR code of the whole sum, and the receipt.
 *
 * New mode (no preset): any customer, a single machine (the customer's general AMC, renewed when
 * there is one) or several machines named by their identifiers, each renewed when a contract of
 * that machine exists and created otherwise. Renewal mode: `presetCustomer` and `presetTargets`.
 * The steps' state and the save are `useNewAmcFlow`.
 */
import { Sheet } from '../common/Sheet';
import { UpiSetupStep } from '../common/UpiSetupStep';
import { AmcDetailsStep } from './AmcDetailsStep';
import { AmcPaymentStep } from './AmcPaymentStep';
import { AmcReceiptStep } from './AmcReceiptStep';
import { useNewAmcFlow, type FlowSetup } from './useNewAmcFlow';
import { useT } from '../common/i18n/i18n';

type Props = FlowSetup & {
  onClose: () => void;
  onDone: () => void;
};

export function NewAmcFlow({ onClose, onDone, ...setup }: Props) {
  const t = useT('amc');
  const flow = useNewAmcFlow(setup);
  const { state, dispatch, renewal, customer } = flow;

  if (state.step === 'receipt' && state.receipt) {
    const several = state.receipt.results.length > 1;
    return (
      <Sheet visible title={several ? t('saved') : t('jobs:receiptTitle')} onClose={onDone}>
        <AmcReceiptStep receipt={state.receipt} onDone={onDone} />
      </Sheet>
    );
  }

  if (state.step === 'upi-setup') {
    // the step draws its own title
    return (
      <Sheet visible title="" onClose={onClose}>
        <UpiSetupStep onSave={flow.saveUpi} />
      </Sheet>
    );
  }

  if (state.step === 'payment') {
    return (
      <Sheet visible title={t('collectPayment')} onClose={onClose}>
        <AmcPaymentStep
          state={state}
          business={flow.business}
          customerName={customer?.name ?? ''}
          busy={flow.save.busy}
          error={flow.save.error}
          onPay={(choice) => void flow.finish(choice)}
          onBack={() => dispatch({ type: 'backToDetails' })}
        />
      </Sheet>
    );
  }

  return (
    <Sheet visible title={renewal ? t('renewTitle') : t('newTitle')} onClose={onClose}>
      <AmcDetailsStep
        state={state}
        dispatch={dispatch}
        chosen={customer}
        onChoose={flow.choose}
        presetTargets={setup.presetTargets}
        renewal={renewal}
        onContinue={() => void flow.goToPayment()}
      />
    </Sheet>
  );
}
