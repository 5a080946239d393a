import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { businessDateOf } from '../common/businessDay';
import { displayFromIso } from '../common/dates';
import { LoadingView } from '../common/LoadingView';
import { formatMoney } from '../common/money';
import { PaymentChangeSheet } from '../common/PaymentChangeSheet';
import { changesOf, paymentChangeLine, type PaymentChangeKind } from '../common/paymentChanges';
import { isOpenPayment, paymentPill } from '../common/paymentStatus';
import { Pill } from '../common/Pill';
import { dueState, periodWord } from '../common/rentDue';
import { cardBox, colors, sizes, whatsapp } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { correctPayment, voidPayment } from '../backend/paymentChanges';
import { fetchCustomerHistory, LATEST_SERVICES, type HistoryRental } from './customersData';
import {
  buildCustomerHistory,
  jobDay,
  machineTitle,
  partsUsedText,
  serviceStateSuffix,
  summariseMoney,
  type AmcState,
  type HistoryAmc,
  type HistoryJob,
  type HistoryPayment,
} from './historyRules';

type Props = {
  customerId: string;
  customerName: string | null;
  /** Opens the receipt of a completed job. */
  onOpenReceipt: (jobId: string) => void;
  /** Sends the payment reminder for what is still owed on one record. */
  onRemind: (owed: number) => void;
};

type ChangeRequest = { kind: PaymentChangeKind; payment: HistoryPayment };

/** Below a customer's card: his machines with contracts and services, other services, rentals and money. */
export function CustomerHistoryView(props: Props) {
  // the latest services at first; all of them once asked for (read again, then)
  const [allServices, setAllServices] = useState(false);
  // read again after a bill is corrected or a payment voided
  const [reads, setReads] = useState(0);
  const [changing, setChanging] = useState<ChangeRequest | null>(null);

  const saveChange = async ({ kind, payment }: ChangeRequest, change: { key: string; amount: number | null; reason: string }) => {
    const result =
      kind === 'correct'
        ? await correctPayment({ key: change.key, paymentId: payment.id, amount: change.amount ?? 0, reason: change.reason, seenAmount: payment.amount })
        : await voidPayment({ key: change.key, paymentId: payment.id, reason: change.reason });
    return result.error ? result.error.message : null;
  };

  return (
    <>
      <HistoryBody
        key={`${allServices}-${reads}`}
        {...props}
        allServices={allServices}
        onShowAll={() => setAllServices(true)}
        onChange={setChanging}
      />
      {changing ? (
        <PaymentChangeSheet
          kind={changing.kind}
          payment={{ amount: changing.payment.amount, customerName: props.customerName }}
          onClose={() => setChanging(null)}
          onSave={(change) => saveChange(changing, change)}
          onSaved={() => {
            setChanging(null);
            setReads((n) => n + 1);
          }}
        />
      ) : null}
    </>
  );
}

function HistoryBody({
  customerId,
  customerName,
  onOpenReceipt,
  onRemind,
  allServices,
  onShowAll,
  onChange,
}: Props & { allServices: boolean; onShowAll: () => void; onChange: (request: ChangeRequest) => void }) {
  const loaded = useMountLoad(() => fetchCustomerHistory(customerId, allServices));
  if (!loaded) return <LoadingView />;
  if (loaded.error) return <Text style={styles.muted}>{`Couldn't load this customer's history: ${loaded.error.message}`}</Text>;

  const { purifiers, amcs, jobs, moreServices, rentals, payments, changes } = loaded.data;
  const history = buildCustomerHistory(purifiers, amcs, jobs);
  const money = summariseMoney(payments);
  const name = customerName ?? 'customer';

  return (
    <View style={styles.sections}>
      <Section title="Machines">
        {history.machines.length === 0 ? <Text style={styles.muted}>No machines recorded.</Text> : null}
        {history.machines.map(({ purifier, amcs: machineAmcs, services }) => (
          <View key={purifier.id} style={styles.card} accessibilityLabel={`Machine ${machineTitle(purifier)}`}>
            <Text style={styles.cardTitle}>{machineTitle(purifier)}</Text>
            <Text style={styles.muted}>{`Installed ${displayFromIso(businessDateOf(purifier.created_at))}`}</Text>
            {machineAmcs[0] ? <AmcLine amc={machineAmcs[0]} /> : <Text style={styles.muted}>No AMC</Text>}
            <ServiceList services={services} onOpenReceipt={onOpenReceipt} />
          </View>
        ))}
        {history.generalAmcs.map((amc) => (
          <View key={amc.id} style={styles.card}>
            <Text style={styles.cardTitle}>General AMC (no specific machine)</Text>
            <AmcLine amc={amc} />
          </View>
        ))}
      </Section>

      {moreServices ? (
        <Pressable accessibilityRole="button" onPress={onShowAll} style={styles.showAll}>
          <Text style={styles.showAllText}>{`Showing the latest ${LATEST_SERVICES} services · Show all`}</Text>
        </Pressable>
      ) : null}

      {history.otherServices.length > 0 ? (
        <Section title="Other services">
          <View style={styles.card}>
            <ServiceList services={history.otherServices} onOpenReceipt={onOpenReceipt} />
          </View>
        </Section>
      ) : null}

      {rentals.length > 0 ? (
        <Section title="Rentals">
          {rentals.map((r) => (
            <RentalCard key={r.id} rental={r} />
          ))}
        </Section>
      ) : null}

      <Section title="Payments">
        <View style={styles.card}>
          <View style={styles.totals}>
            <Total label="Billed" amount={money.billed} />
            <Total label="Received" amount={money.received} />
            <Total label="Outstanding" amount={money.outstanding} strong={money.outstanding > 0} />
          </View>
          {money.records.map((p) => {
            const pill = paymentPill(p.status, p.voided_at);
            const open = isOpenPayment(p);
            const lines = changesOf(changes, p.id);
            return (
              <View key={p.id} style={styles.record}>
                <View style={styles.recordTop}>
                  <View style={styles.rowText}>
                    <Text style={styles.body}>
                      {open ? `${formatMoney(p.owed)} pending of ${formatMoney(p.amount)}` : `${formatMoney(p.amount)} · ${p.payment_method || '—'}`}
                    </Text>
                    <Text style={styles.muted}>{displayFromIso(p.payment_date)}</Text>
                  </View>
                  <Pill label={pill.pill} tone={pill.tone} />
                  {open ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remind ${name} about ${formatMoney(p.owed)}`}
                      onPress={() => onRemind(p.owed)}
                      style={styles.remind}
                    >
                      <Text style={styles.remindText}>Remind</Text>
                    </Pressable>
                  ) : null}
                </View>
                {lines.map((c) => (
                  <Text key={c.id} style={styles.muted}>
                    {paymentChangeLine(c)}
                  </Text>
                ))}
                {p.voided_at ? null : (
                  <View style={styles.changeLinks}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Correct the bill of ${formatMoney(p.amount)}`}
                      onPress={() => onChange({ kind: 'correct', payment: p })}
                      hitSlop={6}
                    >
                      <Text style={styles.changeLink}>Correct</Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Void the payment of ${formatMoney(p.amount)}`}
                      onPress={() => onChange({ kind: 'void', payment: p })}
                      hitSlop={6}
                    >
                      <Text style={[styles.changeLink, styles.voidLink]}>Void</Text>
                    </Pressable>
                  </View>
                )}
              </View>
            );
          })}
        </View>
      </Section>
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function AmcLine({ amc }: { amc: HistoryAmc & { expiry: AmcState } }) {
  return (
    <View style={styles.amcLine}>
      <Pill label={amc.expiry.label} tone={amc.expiry.tone} />
      <Text style={styles.body}>{`Ends ${displayFromIso(amc.end_date)} · ${formatMoney(amc.amount)}`}</Text>
    </View>
  );
}

function ServiceList({ services, onOpenReceipt }: { services: HistoryJob[]; onOpenReceipt: (jobId: string) => void }) {
  if (services.length === 0) return <Text style={styles.muted}>No services yet.</Text>;
  return (
    <View style={styles.services}>
      {services.map((job) => {
        const day = displayFromIso(jobDay(job));
        const type = job.service_type ?? 'Service';
        const parts = partsUsedText(job);
        const done = job.status === 'COMPLETED';
        return (
          <View key={job.id} style={styles.service}>
            <View style={styles.rowText}>
              <Text style={styles.body}>{`${day} · ${type}${serviceStateSuffix(job.status)}`}</Text>
              {job.work_performed ? <Text style={styles.muted}>{job.work_performed}</Text> : null}
              {parts ? <Text style={styles.muted}>{`Parts: ${parts}`}</Text> : null}
              <Text style={styles.muted}>
                {[done ? formatMoney(job.amount) : null, job.assignee?.name ?? null].filter(Boolean).join(' · ')}
              </Text>
            </View>
            {done && job.receipt_no ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Open receipt of ${type} on ${day}`}
                onPress={() => onOpenReceipt(job.id)}
                style={styles.receipt}
              >
                <Text style={styles.receiptText}>Receipt</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function RentalCard({ rental }: { rental: HistoryRental }) {
  const returned = rental.status !== 'ACTIVE';
  const due = dueState(rental.next_due_date);
  const qty = rental.quantity ?? 1;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{`${rental.unit_description ?? 'RO machine'} × ${qty}`}</Text>
      <Text style={styles.muted}>
        {`${formatMoney(rental.monthly_rent)} / ${periodWord(rental.rent_frequency)} · deposit ${formatMoney(rental.deposit_amount)} · since ${displayFromIso(rental.start_date)}`}
      </Text>
      <View style={styles.amcLine}>
        {returned ? <Pill label="Returned" tone="good" /> : <Pill label={due.pill} tone={due.tone} />}
        {returned ? (
          <Text style={styles.muted}>{rental.deposit_refunded ? 'Deposit refunded' : 'Deposit kept'}</Text>
        ) : (
          <Text style={[styles.body, due.overdue && styles.urgent]}>{due.line}</Text>
        )}
      </View>
    </View>
  );
}

function Total({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <View style={styles.total}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.totalAmount, strong && styles.urgent]}>{formatMoney(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 16 },
  section: { gap: 8 },
  sectionTitle: { fontSize: sizes.titleFont, fontWeight: '800', color: colors.ink },
  card: { ...cardBox, gap: 6 },
  cardTitle: { fontSize: 15.5, fontWeight: '700', color: colors.ink },
  body: { fontSize: 14, color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  urgent: { color: colors.urgent },
  amcLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  services: { marginTop: 6, gap: 10 },
  service: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8 },
  rowText: { flex: 1, gap: 2 },
  receipt: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.primaryLight },
  receiptText: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  totals: { flexDirection: 'row', justifyContent: 'space-between' },
  total: { alignItems: 'center', flex: 1 },
  totalAmount: { fontSize: 16, fontWeight: '800', color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8, marginTop: 6 },
  showAll: { alignItems: 'center', paddingVertical: 10 },
  showAllText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  remind: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: whatsapp.bg },
  remindText: { color: whatsapp.fg, fontWeight: '700', fontSize: 13 },
  record: { gap: 4, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8, marginTop: 6 },
  recordTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  changeLinks: { flexDirection: 'row', gap: 18 },
  changeLink: { color: colors.primary, fontWeight: '700', fontSize: 13, paddingVertical: 2 },
  voidLink: { color: colors.urgent },
});
