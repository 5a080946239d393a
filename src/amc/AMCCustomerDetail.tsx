/**
 * `AMCCustomerDetail` — one customer's contracts, earliest end first, each with its expiry,
 * "Renew", "Remind" (on a reminder day) and "Delete" (only once it has expired; the backend
 * refuses too, and its reason is shown as a toast). "Renew All {n} Machines" renews them together.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { daysUntil } from '../common/dates';
import { Pill } from '../common/Pill';
import { PrimaryButton } from '../common/PrimaryButton';
import { ScreenHeader } from '../common/ScreenHeader';
import { Toast, useToast } from '../common/Toast';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { cardBox, colors, sizes, whatsapp } from '../common/theme';
import { useFocusLoad } from '../common/useFocusLoad';
import { deleteAmc, loadCustomerAmcs, loadTemplates, type Business, type CustomerChoice } from './amcData';
import {
  activeDeleteText,
  canDelete,
  deleteConfirmText,
  detailCard,
  machineLabel,
  singleReminderText,
  targetFromMachine,
  type AmcRecord,
  type AmcTarget,
} from './amcListRules';
import { NewAmcFlow } from './NewAmcFlow';

type Props = {
  customer: CustomerChoice;
  business: Business;
  isTechnician: boolean;
  onBack: () => void;
  /**
   * Runs after a renewal and after any confirmed delete, even one the backend refused, so the
   * parent must treat it as "read this customer again", not as proof that something changed.
   */
  onChanged: () => void;
  onBusinessUpdated: (business: Business) => void;
};

export function AMCCustomerDetail({ customer, business, isTechnician, onBack, onChanged, onBusinessUpdated }: Props) {
  const { id: customerId } = customer;
  // Depends on the id alone, so another customer object with the same id keeps the same loader.
  const load = useCallback(() => loadCustomerAmcs(customerId), [customerId]);
  const amcs = useFocusLoad(load, [customerId]);
  // An empty array stands in until data arrives, so the list and the "Renew All" count need no
  // null checks.
  const rows = amcs.data?.data ?? [];
  // Null means the renewal flow is closed. An array opens it with those targets: one from a card's
  // "Renew", or one per row from "Renew All".
  const [renewing, setRenewing] = useState<AmcTarget[] | null>(null);
  const toast = useToast();
  const { reload } = amcs;

  // The templates are awaited first because the message is built from them. The phone and name
  // come from the customer handed in by the list, while only the end date comes from the contract.
  const remind = async (amc: AmcRecord) => {
    const templates = await loadTemplates(null);
    openUrl(whatsappLink(customer.phone, singleReminderText(templates, customer.name, amc.end_date)));
  };

  // A delete passes two guards. The first uses the end date held on this screen and needs no
  // request; the second is the backend's answer, which covers a contract that was renewed after
  // this list was read.
  const remove = (amc: AmcRecord) => {
    // A contract ending today has 0 days left and is refused here; one that ended yesterday goes
    // on to the confirmation.
    if (!canDelete(daysUntil(amc.end_date))) {
      showAlert("Can't delete an active AMC", activeDeleteText(amc.end_date));
      return;
    }
    confirmDestructive('Delete this AMC?', deleteConfirmText(amc), 'Delete', () => {
      // The confirmation callback returns nothing, so the async work runs on its own and reports
      // its outcome through the toast.
      void (async () => {
        const r = await deleteAmc(amc.id);
        // A refusal doesn't stop the steps below. It may mean that the row shown here is out of
        // date, and the reload then brings in the real end date.
        toast.show(r.error ? r.error.message : 'AMC deleted');
        // Awaited so that this list is up to date before the parent starts its own read of the
        // same customer.
        await reload();
        onChanged();
      })();
    });
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title={customer.name} onBack={onBack} />
      {amcs.loading ? null : (
        <FlatList
          data={rows}
          keyExtractor={(a) => a.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={amcs.refreshing} onRefresh={() => void amcs.refresh()} />}
          ListHeaderComponent={
            rows.length > 1 ? (
              <PrimaryButton
                title={`Renew All ${rows.length} Machines`}
                onPress={() => setRenewing(rows.map(targetFromMachine))}
                style={styles.renewAll}
              />
            ) : null
          }
          renderItem={({ item }) => (
            <AmcCard
              amc={item}
              onRenew={() => setRenewing([targetFromMachine(item)])}
              onRemind={() => void remind(item)}
              onDelete={() => remove(item)}
            />
          )}
        />
      )}
      {renewing ? (
        <NewAmcFlow
          business={business}
          isTechnician={isTechnician}
          presetCustomer={customer}
          presetTargets={renewing}
          onClose={() => setRenewing(null)}
          onDone={() => {
            // Clearing the targets unmounts the flow, so the toast and the refreshed cards are no
            // longer behind it.
            setRenewing(null);
            toast.show('AMC renewed');
            // Two reads follow, because this screen and the parent list hold separate copies of
            // the customer's contracts. Dropping either one would leave the old end date in that
            // place.
            void reload();
            onChanged();
          }}
          onBusinessUpdated={onBusinessUpdated}
        />
      ) : null}
      <Toast text={toast.text} />
    </View>
  );
}

/**
 * Draws one contract and decides nothing itself: the texts, the pill, the expired flag and whether
 * "Remind" appears all come from `detailCard`.
 */
function AmcCard({
  amc,
  onRenew,
  onRemind,
  onDelete,
}: {
  amc: AmcRecord;
  onRenew: () => void;
  onRemind: () => void;
  /**
   * Also called for a contract that is still active, so the handler has to do the checking;
   * `remove` does.
   */
  onDelete: () => void;
}) {
  const card = detailCard(amc);
  // Goes into the accessibility labels, so that the "Renew" and "Delete" buttons of different
  // cards can be told apart by machine.
  const what = machineLabel(amc);
  return (
    <View style={styles.card} accessibilityLabel={`AMC ${card.title}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={styles.title}>{card.title}</Text>
          <Text style={styles.muted}>{card.endsText}</Text>
          {card.daysText ? <Text style={[styles.muted, card.expired && styles.urgent]}>{card.daysText}</Text> : null}
        </View>
        <Pill label={card.pill.label} tone={card.pill.tone} />
      </View>
      <View style={styles.actions}>
        <Action label="Renew" a11y={`Renew ${what}`} onPress={onRenew} />
        {card.remind ? <Action label="Remind" a11y={`Remind about ${what}`} onPress={onRemind} tone="whatsapp" /> : null}
        <Action label="Delete" a11y={`Delete AMC of ${what}`} onPress={onDelete} tone={card.expired ? 'urgent' : 'dimmed'} />
      </View>
    </View>
  );
}

/**
 * A small button whose tone changes only its look. A dimmed one still takes presses, which is how
 * "Delete" on an active contract gets to explain why it is refused.
 */
function Action({
  label,
  a11y,
  onPress,
  tone,
}: {
  label: string;
  a11y: string;
  onPress: () => void;
  /**
   * Left out, the button keeps the primary text colour on the plain box. "whatsapp" recolours box
   * and text, "urgent" the text alone, and "dimmed" mutes the text and fades the whole button.
   */
  tone?: 'whatsapp' | 'urgent' | 'dimmed';
}) {
  // Later styles win, so the order matters: a dimmed button goes from opacity 0.5 to 0.7 while
  // pressed, because `pressed` comes last.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [
        styles.action,
        tone === 'whatsapp' && styles.actionWhatsapp,
        tone === 'dimmed' && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.actionText,
          tone === 'whatsapp' && styles.whatsappText,
          tone === 'urgent' && styles.urgentText,
          tone === 'dimmed' && styles.mutedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `cardBox` is spread first in `card`, so the gap written after it takes precedence over one from
 * the shared box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  list: { padding: sizes.padding, paddingBottom: 40, gap: 10 },
  renewAll: { marginTop: 0, marginBottom: 4 },
  card: { ...cardBox, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  title: { fontSize: sizes.titleFont - 1, fontWeight: '700', color: colors.ink },
  muted: { fontSize: sizes.smallFont, color: colors.muted },
  urgent: { color: colors.urgent, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  actionWhatsapp: { backgroundColor: whatsapp.bg, borderColor: whatsapp.bg },
  actionText: { fontWeight: '700', fontSize: 13.5, color: colors.primary },
  whatsappText: { color: whatsapp.fg },
  urgentText: { color: colors.urgent },
  mutedText: { color: colors.muted },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
