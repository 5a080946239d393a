/*
 * Shows the technician his own total and, on a tap, a sheet with the payments and hand-overs
 * behind it. The total and the sheet's lists are two separate queries: the first runs with the
 * card, the second only once the sheet is mounted. Nothing here changes any cash.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../common/i18n/i18n';
import { LoadingView } from '../../common/LoadingView';
import { formatMoneyGrouped } from '../../common/money';
import { Sheet } from '../../common/Sheet';
import { cardBox, colors, sizes } from '../../common/theme';
import { HandoverHistory, HeldPaymentsList } from './CashLists';
import { useCashHeld, useTechnicianCash } from './cashQueries';
import { FocusReread } from './FocusReread';

/**
 * The technician's own "Cash to hand over: ₹2,500" on his Home; a tap shows the payments he holds
 * and his hand-overs, read-only.
 */
export function MyCashCard({ technicianId }: { technicianId: string }) {
  const t = useT('cash');
  const totals = useCashHeld();
  const [open, setOpen] = useState(false);
  // Keeps the card away until a total is known, so ₹0 is never shown for a figure not yet read.
  // The focus re-read stays mounted and gives a failed read another chance.
  if (!totals.loaded) return <FocusReread reread={totals.reread} />;
  // The totals leave out anyone who holds nothing, so a missing id means 0. The card still shows
  // then, with its icon muted.
  const held = totals.held[technicianId] ?? 0;
  return (
    <>
      <FocusReread reread={totals.reread} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('openMyCash')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Ionicons name="cash-outline" size={20} color={held > 0 ? colors.upcoming : colors.muted} />
        <Text style={styles.text} testID="my-cash-total">
          {t('toHandOver', { amount: formatMoneyGrouped(held) })}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
      {open ? <MyCashSheet technicianId={technicianId} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Mounted only while open, so his payments are not fetched just for showing the card.
 */
function MyCashSheet({ technicianId, onClose }: { technicianId: string; onClose: () => void }) {
  const t = useT('cash');
  // An error from the cash read is reported only when there is no earlier answer: if a later read
  // fails, the last lists stay on show instead of the message.
  const cash = useTechnicianCash(technicianId);
  return (
    <Sheet visible title={t('myTitle')} onClose={onClose}>
      {cash.loading ? (
        <LoadingView />
      ) : cash.error ? (
        <Text style={styles.failed} accessibilityRole="alert">
          {t('cantRead')}
        </Text>
      ) : (
        <View style={styles.body}>
          <HeldPaymentsList payments={cash.payments} title={t('youHold')} />
          <HandoverHistory handovers={cash.handovers} />
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: { ...cardBox, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: sizes.bodyFont + 1, fontWeight: '800', color: colors.ink },
  pressed: { opacity: 0.7 },
  body: { gap: sizes.gap, paddingBottom: 12 },
  failed: { color: colors.muted, textAlign: 'center', paddingVertical: 24 },
});
