/*
 * Shows a customer's contact line, the purifier line when there is one, and two buttons side by
 * side. It holds no state and opens nothing itself: a press hands the customer's phone, and for
 * WhatsApp the name as well, to the callbacks of the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, whatsapp } from '../common/theme';
import { detailContactLine, detailPurifierLine } from './customerRules';
import type { CustomerWithPurifiers } from './customersData';
import { useT } from '../common/i18n/i18n';

type Props = {
  customer: CustomerWithPurifiers;
  /**
   * The phone is passed on as stored and the buttons stay pressable without one, so both callbacks
   * have to cope with null.
   */
  onCall: (phone: string | null) => void;
  onWhatsApp: (phone: string | null, name: string | null) => void;
};

/** The top of a customer's page: phone, area and first machine, with Call and WhatsApp. */
export function CustomerContactCard({ customer, onCall, onWhatsApp }: Props) {
  const t = useT('customers');
  // Null means there is no line to show; the Text is then left out altogether, so its top margin
  // leaves no gap.
  const purifierLine = detailPurifierLine(customer);
  return (
    <View style={styles.card}>
      <Text style={styles.contact}>{detailContactLine(customer)}</Text>
      {purifierLine !== null ? <Text style={styles.machine}>{purifierLine}</Text> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => onCall(customer.phone)} style={[styles.button, styles.call]}>
          <MaterialCommunityIcons name="phone" size={18} color={colors.primary} />
          <Text style={styles.callText}>{t('call')}</Text>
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
  );
}

/**
 * `button` carries the shared layout, with flex 1 giving both buttons equal width, while `call`
 * and `whatsapp` add only the background colour.
 */
const styles = StyleSheet.create({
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
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 10,
  },
  call: { backgroundColor: colors.primaryLight },
  callText: { color: colors.primary, fontWeight: '700', fontSize: 15 },
  whatsapp: { backgroundColor: whatsapp.bg },
  whatsappText: { color: whatsapp.fg, fontWeight: '700', fontSize: 15 },
});
