/**
 * `AmcReceiptStep` — the receipt of a sale or renewal, of one contract or of several saved
 * together: the card under the business's letterhead, shared as a picture or as a WhatsApp text to
 * the customer, and "Done". Both shares wait until the letterhead's read has ended (it belongs in
 * what is shared). Several contracts tell a failed picture as a toast over the sheet and offer
 * their text summary only when the customer has a phone.
 */
import { View } from 'react-native';

import { InvoiceButton } from '../backend/InvoiceButton';
import { ReceiptDivider, ReceiptLine, ReceiptShare } from '../common/ReceiptShare';
import { colors } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import type { ReceiptResults } from './amcFlowRules';
import { useLetterhead } from './amcQueries';
import { multiCardLines, multiSummaryText, singleCardLines, singleReceiptOf, singleReceiptText } from './amcReceiptRules';
import { useT } from '../common/i18n/i18n';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';

export function AmcReceiptStep({ receipt, onDone }: { receipt: ReceiptResults; onDone: () => void }) {
  const t = useT('amc');
  // what the customer receives is in the business's language for customers
  const customer = useCustomerLanguage();
  const language = customer.language;
  const letterheadRead = useLetterhead();
  const { header, letterhead } = letterheadRead;
  // both shares also wait for the customer language's texts
  const ready = letterheadRead.ready && customer.ready;
  const toast = useToast();

  if (receipt.results.length <= 1) {
    const one = singleReceiptOf(receipt);
    const lines = singleCardLines(one, language);
    return (
      <ReceiptShare
        header={header}
        ready={ready}
        textShare={{ label: t('jobs:shareText'), phone: one.customerPhone, text: () => singleReceiptText(one, letterhead, language) }}
        invoiceButton={receipt.results[0]?.amcId ? <InvoiceButton source={{ kind: 'amc', amcId: receipt.results[0].amcId }} /> : null}
        onDone={onDone}
      >
        {lines.rows.map((row) => (
          <ReceiptLine key={row} text={row} />
        ))}
        <ReceiptDivider />
        <ReceiptLine text={lines.total} style="total" />
        <ReceiptLine text={lines.payment} />
      </ReceiptShare>
    );
  }

  const lines = multiCardLines(receipt, language);
  return (
    <View>
      <ReceiptShare
        header={header}
        ready={ready}
        imageLabel={t('shareImage')}
        imageColor={colors.primary}
        onImageTrouble={toast.show}
        textShare={
          receipt.customerPhone
            ? { label: t('shareSummary'), phone: receipt.customerPhone, text: () => multiSummaryText(receipt, language) }
            : undefined
        }
        onDone={onDone}
      >
        {[...lines.rows, ...lines.machines].map((row) => (
          <ReceiptLine key={row} text={row} />
        ))}
        <ReceiptDivider />
        <ReceiptLine text={lines.total} style="bigTotal" />
        <ReceiptLine text={lines.small} style="small" />
      </ReceiptShare>
      {receipt.results.map((r) => (r.amcId ? <InvoiceButton key={r.amcId} source={{ kind: 'amc', amcId: r.amcId }} /> : null))}
      <Toast text={toast.text} />
    </View>
  );
}
