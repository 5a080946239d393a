// On a customer's page, while tax invoices are on: the customer's GSTIN (or an offer to add one),
// opening the sheet that keeps it.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { readCustomerTaxDetails } from './invoices';
import { stateLabel } from '../common/gst';
import { useT } from '../common/i18n/i18n';
import { customerTaxKey, CustomerTaxSheet } from './CustomerTaxSheet';
import { useTaxSettingsRead } from './invoiceQueries';
import { resultOrThrow } from '../common/queryRead';
import { cardBox, colors, sizes } from '../common/theme';

/**
 * The sheet is mounted only while `open` is true, so each opening starts its form from the stored
 * details instead of from text left over from last time.
 */
export function CustomerTaxButton({ customerId, customerName }: { customerId: string; customerName: string }) {
  const t = useT('gst');
  // Undefined settings, still loading or failed to load, count as off.
  const on = useTaxSettingsRead().settings.data?.enabled ?? false;
  // The key is the one the sheet reads and writes, so details saved there appear here from the
  // shared cache. While tax invoices are off, `enabled` keeps this request from going out.
  const details = useQuery({ queryKey: customerTaxKey(customerId), enabled: on, queryFn: () => resultOrThrow(readCustomerTaxDetails(customerId)) });
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks: `on` can change between renders, and React needs the
  // same hooks called each time.
  if (!on) return null;
  const gstin = details.data?.gstin;
  // The state is shown only beside a GSTIN. A customer with a state but no GSTIN still gets the
  // offer to add one, as does one whose details are still loading.
  const text = gstin ? `${t('customerGstLine', { gstin })}${details.data?.state_code ? ` · ${stateLabel(details.data.state_code)}` : ''}` : t('addCustomerGstin');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('customerGstDetails', { name: customerName })}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      {open ? (
        <CustomerTaxSheet customerId={customerId} customerName={customerName} onClose={() => setOpen(false)} onSaved={() => void details.refetch()} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { ...cardBox, paddingVertical: 12 },
  text: { fontSize: sizes.bodyFont, color: colors.primary, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
