/**
 * `ReceiptView` — the sheet with the receipt of a completed service job, shared as a picture or as
 * a WhatsApp text.
 *
 * Props:
 * - `job`: either a completed job of the jobs list (the row with `customer` (`name`, `phone`,
 *   `area`), `service_parts` (`quantity`, `price_at_use`, `parts.name`) and `service_photos`
 *   (`storage_path`)), or the job the completion form hands over, which also carries
 *   `partsUsedDisplay` and `photosDisplay` (and `work_performed` exactly as typed).
 * - `onClose()`: hides the sheet.
 *
 * The business header is read once each time the sheet opens; the view writes nothing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { InvoiceButton } from '../backend/InvoiceButton';
import { ReceiptDivider, ReceiptLine, ReceiptShare } from '../common/ReceiptShare';
import { Sheet } from '../common/Sheet';
import { formatMoneyGrouped } from '../common/money';
import { colors } from '../common/theme';
import { photoPublicUrl } from './jobsData';
import { useReceiptBusiness } from './jobsQueries';
import {
  boxPaymentText,
  headerContactLine,
  photoCountText,
  receiptPhotoUrls,
  receiptReadings,
  receiptText,
  type ReceiptJob,
} from './receiptRules';
import { useT, customerT } from '../common/i18n/i18n';
import { useCustomerLanguage } from '../backend/useCustomerLanguage';
import { serviceTypeLabel } from './jobRules';

type Props = {
  job: ReceiptJob;
  onClose: () => void;
};

export function ReceiptView({ job, onClose }: Props) {
  const t = useT('jobs');
  // what the customer receives (the card and its text) is in the business's language for customers
  const customer = useCustomerLanguage();
  const language = customer.language;
  const ct = customerT(language);
  // the letterhead belongs in what is shared: both shares wait until its read has ended
  const { ready, business } = useReceiptBusiness();
  const header = business
    ? { name: business.name, address: business.address, contactLine: headerContactLine(business) }
    : null;
  const photos = receiptPhotoUrls(job, photoPublicUrl);

  return (
    <Sheet visible title={t('receiptTitle')} onClose={onClose}>
      <ReceiptShare
        header={header}
        // both shares also wait for the customer language's texts
        ready={ready && customer.ready}
        textShare={{ label: t('shareText'), phone: job.customer?.phone, text: () => receiptText(job, business, language) }}
        invoiceButton={job.id ? <InvoiceButton source={{ kind: 'job', jobId: job.id }} /> : null}
      >
        <ReceiptLine text={ct('jobs:boxReceiptNo', { no: job.receipt_no || '—' })} />
        <ReceiptLine text={ct('jobs:boxCustomer', { name: job.customer?.name ?? '' })} />
        <ReceiptLine text={ct('jobs:boxService', { type: serviceTypeLabel(job.service_type, ct) })} />
        {job.work_performed ? <ReceiptLine text={ct('jobs:boxWork', { work: job.work_performed })} /> : null}
        {receiptReadings(job, 'box', ct) ? <ReceiptLine text={receiptReadings(job, 'box', ct) ?? ''} /> : null}
        <ReceiptDivider />
        {Number(job.tax_amount) > 0 ? <ReceiptLine text={ct('gst:boxTax', { amount: formatMoneyGrouped(job.tax_amount) })} /> : null}
        <ReceiptLine text={ct('jobs:boxTotal', { amount: formatMoneyGrouped(job.amount) })} style="total" />
        <ReceiptLine text={ct('jobs:boxPayment', { payment: boxPaymentText(job, ct) })} />
        {photos.length > 0 ? (
          <View>
            <ReceiptDivider />
            <Text style={styles.muted}>{photoCountText(photos.length, ct)}</Text>
            <View style={styles.thumbs}>
              {photos.map((url, index) => (
                <Image key={`${url}-${index}`} source={{ uri: url }} style={styles.thumb} accessibilityLabel={t('jobPhoto')} />
              ))}
            </View>
          </View>
        ) : null}
      </ReceiptShare>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, color: colors.muted },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  thumb: { width: 46, height: 46, borderRadius: 6, backgroundColor: colors.border },
});
