import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { colors } from '../common/theme';
import { customerCardSubtitle } from './customerRules';
import type { CustomerWithPurifiers } from './customersData';
import { useT } from '../common/i18n/i18n';

/** Height of one card (the list puts its own gap between cards). */
export const CUSTOMER_ROW_HEIGHT = 68;

type Props = {
  customer: CustomerWithPurifiers;
  /** The customer still has open work: the delete button is drawn faded (it still answers a tap). */
  hasActiveWork: boolean;
  onSelect: (customer: CustomerWithPurifiers) => void;
  onCall: (phone: string | null) => void;
  onDelete: (customer: CustomerWithPurifiers) => void;
};

/**
 * One customer card: name, purifier and area, then the call and delete buttons beside them; a tap
 * on the name and purifier opens the detail.
 */
function CustomerRowInner({ customer, hasActiveWork, onSelect, onCall, onDelete }: Props) {
  const t = useT('customers');
  return (
    <View style={styles.slot}>
      {/* The card holds three buttons side by side; none sits inside another. */}
      <View style={styles.card} testID={`customer-row-${customer.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={t('opensCustomer')}
          onPress={() => onSelect(customer)}
          style={styles.texts}
        >
          <Text style={styles.name} numberOfLines={1}>
            {customer.name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {customerCardSubtitle(customer)}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('callName', { name: customer.name ?? '' })}
          hitSlop={6}
          onPress={() => onCall(customer.phone)}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons name="phone" size={20} color={colors.primary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('deleteName', { name: customer.name ?? '' })}
          hitSlop={6}
          onPress={() => onDelete(customer)}
          style={[styles.iconButton, hasActiveWork && styles.faded]}
        >
          <MaterialCommunityIcons
            name="trash-can-outline"
            size={20}
            color={hasActiveWork ? colors.muted : colors.urgent}
          />
        </Pressable>
      </View>
    </View>
  );
}

export const CustomerRow = memo(CustomerRowInner);

const styles = StyleSheet.create({
  slot: { height: CUSTOMER_ROW_HEIGHT },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    gap: 8,
  },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 3 },
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
  faded: { opacity: 0.35 },
});
