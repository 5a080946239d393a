import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootTabParamList } from '../common/navigationTypes';
import { whatsappLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, iconTile, whatsapp } from '../common/theme';
import { CustomerHistoryView } from './CustomerHistoryView';
import { EditCustomerForm } from './EditCustomerForm';
import {
  detailContactLine,
  detailPurifierLine,
  hasActiveWork,
  type ActiveFlags,
} from './customerRules';
import { paymentReminderText, type CustomerWithPurifiers } from './customersData';
import { guardedDelete } from './guardedDelete';

type Props = {
  customer: CustomerWithPurifiers;
  activeFlags: ActiveFlags | undefined;
  /** Runs the delete decision with the customer's flags read afresh (when Delete is pressed). */
  withFreshFlags: (customerId: string, decide: (flags: ActiveFlags | undefined) => void) => void;
  onBack: () => void;
  onCall: (phone: string | null) => void;
  onWhatsApp: (phone: string | null, name: string | null) => void;
  onUpdated: () => void;
  onDeleted: () => void;
  /** The backend refused the delete (its reason is shown); the detail stays. */
  onDeleteRefused?: () => void;
};

/** One customer on the whole screen: contact and machine, call, WhatsApp, edit and delete. */
export function CustomerDetail({
  customer,
  activeFlags,
  withFreshFlags,
  onBack,
  onCall,
  onWhatsApp,
  onUpdated,
  onDeleted,
  onDeleteRefused,
}: Props) {
  const [editing, setEditing] = useState(false);
  const navigation = useNavigation<NavigationProp<RootTabParamList>>();
  const purifierLine = detailPurifierLine(customer);
  const busy = hasActiveWork(activeFlags);

  function openReceipt(jobId: string) {
    navigation.navigate('Jobs', { action: 'receipt', jobId });
  }

  async function remindPayment(owed: number) {
    if (!customer.phone) return;
    const message = await paymentReminderText(customer.name, owed);
    if (message.error) return;
    openUrl(whatsappLink(customer.phone, message.data));
  }

  function confirmDelete() {
    withFreshFlags(customer.id, (flags) =>
      guardedDelete(customer, flags, (deleted) => (deleted ? onDeleted() : onDeleteRefused?.())),
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title={customer.name ?? ''}
        onBack={onBack}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit customer"
            onPress={() => setEditing(true)}
            style={styles.edit}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="pencil" size={20} color={colors.primary} />
          </Pressable>
        }
      />

      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={styles.contact}>{detailContactLine(customer)}</Text>
          {purifierLine !== null ? <Text style={styles.machine}>{purifierLine}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => onCall(customer.phone)} style={[styles.button, styles.call]}>
              <MaterialCommunityIcons name="phone" size={18} color={colors.primary} />
              <Text style={styles.callText}>Call</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onWhatsApp(customer.phone, customer.name)}
              style={[styles.button, styles.whatsapp]}
            >
              <MaterialCommunityIcons name="whatsapp" size={18} color={whatsapp.fg} />
              <Text style={styles.whatsappText}>WhatsApp</Text>
            </Pressable>
          </View>
        </View>

        <CustomerHistoryView
          customerId={customer.id}
          customerName={customer.name}
          onOpenReceipt={openReceipt}
          onRemind={(owed) => void remindPayment(owed)}
        />

        <Pressable accessibilityRole="button" onPress={confirmDelete} style={[styles.delete, busy && styles.faded]}>
          <MaterialCommunityIcons name="trash-can-outline" size={18} color={busy ? colors.muted : colors.urgent} />
          <Text style={[styles.deleteText, busy && styles.deleteTextBusy]}>Delete this customer</Text>
        </Pressable>
      </ScrollView>

      {editing ? (
        <EditCustomerForm
          customer={customer}
          onClose={() => setEditing(false)}
          onSaved={() => {
            setEditing(false);
            onUpdated();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  edit: iconTile,
  body: { padding: 16, gap: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 12, borderWidth: 1, borderColor: colors.border, padding: 16 },
  contact: { fontSize: 16, color: colors.ink, fontWeight: '600' },
  machine: { fontSize: 14, color: colors.muted, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 44,
    borderRadius: 10,
  },
  call: { backgroundColor: colors.primaryLight },
  callText: { color: colors.primary, fontWeight: '700', fontSize: 15 },
  whatsapp: { backgroundColor: whatsapp.bg },
  whatsappText: { color: whatsapp.fg, fontWeight: '700', fontSize: 15 },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 12 },
  faded: { opacity: 0.4 },
  deleteText: { color: colors.urgent, fontWeight: '700', fontSize: 15 },
  deleteTextBusy: { color: colors.muted },
});
