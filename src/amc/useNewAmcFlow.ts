/**
 * The new-AMC flow's state and steps: the renew-or-new lookup of a single machine, the machines
 * resolved before the payment, the one-time UPI set-up, and the save — one backend operation for
 * all machines, with the attempt's key, so nothing is half-saved and a second press after a
 * failure never writes a machine twice.
 */
import { useEffect, useReducer, useState } from 'react';

import { saveBusinessUpiId } from '../backend/businessUpi';
import { confirmLargeAmount } from '../common/confirmAmount';
import { newReceiptNumber } from '../common/receiptNumber';
import { useSubmit } from '../common/useSubmit';
import {
  findPurifierId,
  loadLatestGeneralAmc,
  loadLatestPurifierAmc,
  sellAmcs,
  type Business,
  type CustomerChoice,
} from './amcData';
import {
  detailsProblem,
  flowReducer,
  generalTarget,
  identifiers,
  initialFlowState,
  PAY_CHOICES,
  receiptFromSale,
  totalFor,
  type AmcTarget,
  type FlowState,
} from './amcFlowRules';

export type FlowSetup = {
  business: Business;
  /** Technicians are not offered the UPI set-up (only owners may set the business's UPI ID). */
  isTechnician: boolean;
  onBusinessUpdated: (business: Business) => void;
  presetCustomer?: CustomerChoice;
  presetTargets?: readonly AmcTarget[];
};

async function resolveTargets(state: FlowState, customerId: string): Promise<AmcTarget[]> {
  if (state.machineCount === 'single') return [generalTarget(state.generalAmc)];
  const ids = identifiers(state.rows);
  if (ids.length === 0) return [generalTarget(null)];
  const targets: AmcTarget[] = [];
  for (const identifier of ids) {
    const purifierId = await findPurifierId(customerId, identifier);
    const existingAmc = purifierId ? await loadLatestPurifierAmc(customerId, purifierId) : null;
    targets.push({ identifier, purifierId, existingAmc });
  }
  return targets;
}

export function useNewAmcFlow({ business: givenBusiness, isTechnician, onBusinessUpdated, presetCustomer, presetTargets }: FlowSetup) {
  const renewal = !!presetCustomer;
  const [state, dispatch] = useReducer(flowReducer, presetCustomer?.id ?? null, initialFlowState);
  const [business, setBusiness] = useState(givenBusiness);
  const save = useSubmit(state);
  // the customer chosen in the picker, as it offered him (the flow keeps his name and phone)
  const [chosen, setChosen] = useState<CustomerChoice | null>(null);
  const customer = presetCustomer ?? (chosen && chosen.id === state.customerId ? chosen : null);

  // New mode, a single machine: the customer's latest general AMC decides renew or new.
  const { customerId, machineCount } = state;
  useEffect(() => {
    if (renewal) return;
    if (!customerId || machineCount !== 'single') {
      dispatch({ type: 'lookupCleared' });
      return;
    }
    let active = true;
    dispatch({ type: 'lookupStarted' });
    void loadLatestGeneralAmc(customerId).then((amc) => {
      if (active) dispatch({ type: 'lookupDone', customerId, amc });
    });
    return () => {
      active = false;
    };
  }, [renewal, customerId, machineCount]);

  const choose = (choice: CustomerChoice) => {
    setChosen(choice);
    dispatch({ type: 'chooseCustomer', customerId: choice.id });
  };

  const goToPayment = async () => {
    dispatch({ type: 'error', message: null });
    const check = detailsProblem(state, renewal);
    if (check.message !== null) {
      dispatch({ type: 'error', message: check.message });
      return;
    }
    const next = business.upi_id || isTechnician ? 'payment' : 'upi-setup';
    if (renewal) {
      dispatch({ type: 'resolved', targets: [...(presetTargets ?? [])], next });
      return;
    }
    dispatch({ type: 'resolveStarted' });
    const targets = await resolveTargets(state, state.customerId!);
    dispatch({ type: 'resolved', targets, next });
  };

  const saveUpi = async (upiId: string) => {
    const r = await saveBusinessUpiId(business.id, upiId);
    if (r.error) return r.error.message;
    const updated = { ...business, upi_id: upiId };
    setBusiness(updated);
    onBusinessUpdated(updated);
    dispatch({ type: 'upiSaved' });
    return null;
  };

  const finish = async (choice: keyof typeof PAY_CHOICES) => {
    const amount = detailsProblem(state, renewal).amount;
    if (amount === null || !customer) return;
    const { status, method } = PAY_CHOICES[choice];
    if (!(await confirmLargeAmount([amount, totalFor(amount, state.targets.length)]))) return;
    void save.submit(async (key) => {
      const r = await sellAmcs({
        key,
        customerId: customer.id,
        targets: state.targets,
        amount,
        termDays: state.termDays,
        visitsPerYear: state.visitsPerYear,
        payStatus: status,
        method,
      });
      if (r.error) return r.error.message;
      dispatch({ type: 'saved', receipt: receiptFromSale(r.data, customer, newReceiptNumber()) });
      return null;
    });
  };

  return { renewal, state, dispatch, business, customer, choose, goToPayment, saveUpi, finish, save };
}
