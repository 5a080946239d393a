/*
 * Loads one customer's history and lays it out, with a sheet for correcting or voiding a payment.
 * `buildCustomerHistory` sorts purifiers, contracts and jobs into machines and other services,
 * while rentals and payments are passed on straight from the loaded rows. Choosing a change on a
 * payment sets `changing`, which opens the sheet. The sheet saves through `saveChange`, and after
 * a success it closes and the history is refreshed.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { correctPayment, voidPayment } from '../backend/paymentChanges';
import { errorMessage } from '../backend/result';
import { LoadingView } from '../common/LoadingView';
import { PaymentChangeSheet } from '../common/PaymentChangeSheet';
import type { PaymentChangeKind } from '../common/paymentChanges';
import { colors } from '../common/theme';
import { useCustomerChanges, useCustomerHistory } from './customerQueries';
import { LATEST_SERVICES } from './customersData';
import { HistoryMachines, RentalCard, ServiceList } from './HistoryMachines';
import { HistoryPayments } from './HistoryPayments';
import { HistorySection } from './HistorySection';
import { historyStyles } from './historyStyles';
import { buildCustomerHistory, type HistoryPayment } from './historyRules';
import { useT } from '../common/i18n/i18n';

type Props = {
  customerId: string;
  customerName: string | null;
  /** Opens the receipt of a completed job. */
  onOpenReceipt: (jobId: string) => void;
  /** Sends the payment reminder for what is still owed on one record. */
  onRemind: (owed: number) => void;
};

/**
 * Kept as one value, so the sheet never has a kind of change without the payment it applies to.
 */
type ChangeRequest = { kind: PaymentChangeKind; payment: HistoryPayment };

/** Below a customer's card: his machines with contracts and services, other services, rentals and money. */
export function CustomerHistoryView({ customerId, customerName, onOpenReceipt, onRemind }: Props) {
  const t = useT('customers');
  // the latest services at first; all of them once asked for
  const [allServices, setAllServices] = useState(false);
  // The flag is part of the request, so setting it loads the history again with all services.
  // Nothing here sets it back to false.
  const history = useCustomerHistory(customerId, allServices);
  const changes = useCustomerChanges();
  const [changing, setChanging] = useState<ChangeRequest | null>(null);
  const rows = history.data;
  // Regroups only when the loaded rows change, so opening or closing the sheet does not repeat the
  // work. It is null as long as there are no rows.
  const built = useMemo(() => (rows ? buildCustomerHistory(rows.purifiers, rows.amcs, rows.jobs) : null), [rows]);

  // Answers the error text, or null on success, which is how the sheet learns the outcome. The key
  // comes from the sheet and is passed on unchanged. A correction also sends the amount that was
  // on screen as `seenAmount`.
  const saveChange = async ({ kind, payment }: ChangeRequest, change: { key: string; amount: number | null; reason: string }) => {
    const result =
      kind === 'correct'
        ? await correctPayment({ key: change.key, paymentId: payment.id, amount: change.amount ?? 0, reason: change.reason, seenAmount: payment.amount })
        : await voidPayment({ key: change.key, paymentId: payment.id, reason: change.reason });
    return result.error ? result.error.message : null;
  };

  let body;
  // Has to be checked first: rows are missing while loading too, and the next branch would report
  // that as a failure.
  if (history.isPending) body = <LoadingView />;
  else if (!rows || !built) body = <Text style={styles.muted}>{t('historyFailed', { reason: errorMessage(history.error) })}</Text>;
  else {
    // Reached whenever rows are there, whatever `history.error` says, so rows already loaded stay
    // visible if a later read fails.
    body = (
      <View style={styles.sections}>
        <HistoryMachines history={built} onOpenReceipt={onOpenReceipt} />
        {rows.moreServices ? (
          <Pressable accessibilityRole="button" onPress={() => setAllServices(true)} style={styles.showAll}>
            <Text style={styles.showAllText}>{t('showAll', { count: LATEST_SERVICES })}</Text>
          </Pressable>
        ) : null}
        {built.otherServices.length > 0 ? (
          <HistorySection title={t('otherServices')}>
            <View style={styles.card}>
              <ServiceList services={built.otherServices} onOpenReceipt={onOpenReceipt} />
            </View>
          </HistorySection>
        ) : null}
        {rows.rentals.length > 0 ? (
          <HistorySection title={t('rentals')}>
            {rows.rentals.map((r) => (
              <RentalCard key={r.id} rental={r} />
            ))}
          </HistorySection>
        ) : null}
        <HistoryPayments
          payments={rows.payments}
          changes={rows.changes}
          customerName={customerName}
          onRemind={onRemind}
          onChange={(kind, payment) => setChanging({ kind, payment })}
        />
      </View>
    );
  }

  // The sheet stands beside `body` and not inside it, so what is typed there survives when `body`
  // changes from one state to another.
  return (
    <>
      {body}
      {changing ? (
        <PaymentChangeSheet
          kind={changing.kind}
          payment={{ amount: changing.payment.amount, customerName }}
          onClose={() => setChanging(null)}
          onSave={(change) => saveChange(changing, change)}
          onSaved={() => {
            // Closes the sheet at once; the refresh that follows is not awaited.
            setChanging(null);
            void changes.history(customerId);
          }}
        />
      ) : null}
    </>
  );
}

const styles = {
  ...historyStyles,
  ...StyleSheet.create({
    showAll: { alignItems: 'center', paddingVertical: 10 },
    showAllText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  }),
};
