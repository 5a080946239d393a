import { showAlert } from './alert';
import { t } from './i18n/i18n';
import { largeAmountQuestion, largeAmountToConfirm } from './largeAmount';

export { LARGE_AMOUNT } from './largeAmount';

/**
 * Before a form saves money: when any amount is ₹1,00,000 or more, asks once "₹{amount} — is that
 * right?" with "Change" and "Yes, save", and answers whether to go on. Smaller amounts go on at once.
 * "Change" (or closing the dialog) keeps the form as it is.
 */
export function confirmLargeAmount(amounts: readonly (number | null | undefined)[]): Promise<boolean> {
  const large = largeAmountToConfirm(amounts);
  if (large === null) return Promise.resolve(true);
  // a second press while the question is open asks nothing and saves nothing: the first answer decides
  if (asking) return Promise.resolve(false);
  asking = true;
  return new Promise((resolve) => {
    const answer = (yes: boolean) => {
      asking = false;
      resolve(yes);
    };
    showAlert(largeAmountQuestion(large), undefined, [
      { text: t('common:change'), style: 'cancel', onPress: () => answer(false) },
      { text: t('common:yesSave'), onPress: () => answer(true) },
    ]);
  });
}

let asking = false;
