/*
 * Lists one customer's open items as buttons and reports the chosen one through dispatch, with the
 * taxed rent beside it where that applies. The items come from the group handed in, while the tax
 * terms are read here for that group's customer. Another link dispatches the way back to the
 * customer list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { colors } from '../common/theme';
import { paymentFormStyles as styles } from './paymentFormStyles';
import { groupItems, itemDetail, itemMachine, itemTitle, type ChosenItem, type OpenGroup, type PaymentFormAction } from './paymentRules';
import { useT } from '../common/i18n/i18n';
import { billWithTax } from '../common/gst';
import { useCustomerTaxTerms } from '../backend/taxTerms';

/**
 * Typed by the item kinds, so a kind added to ChosenItem does not compile until it has an icon
 * here.
 */
const ITEM_ICONS: Record<ChosenItem['kind'], keyof typeof Ionicons.glyphMap> = {
  amc: 'shield-checkmark',
  job: 'construct',
  rental: 'water',
};

/** The payment form's second step: which of the customer's open items the money is for. */
export function PaymentItemStep({ group, dispatch }: { group: OpenGroup | null; dispatch: (action: PaymentFormAction) => void }) {
  const t = useT('home');
  // Without a group the list is empty, but the note and the link back are still drawn.
  const items = group ? groupItems(group) : [];
  // a rent is billed with the GST added on top, when the business adds it
  const { terms } = useCustomerTaxTerms(group?.customer.id);
  // Gives undefined for AMCs and jobs, and for a rental while the terms are not there or add no
  // tax. A rent of null is billed as 0. It runs at the press, with the terms of the latest render.
  const rentToPay = (item: ChosenItem) =>
    item.kind === 'rental' && terms?.adds_tax ? billWithTax(terms, [{ gross: item.row.monthly_rent ?? 0 }]).total : undefined;
  return (
    <View style={styles.step}>
      <Text style={styles.note}>{t('itemStepNote')}</Text>
      {items.map((item) => (
        <Pressable
          key={`${item.kind}-${item.row.id}`}
          accessibilityRole="button"
          onPress={() => dispatch({ type: 'chooseItem', item, rentToPay: rentToPay(item) })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.itemIcon}>
            <Ionicons name={ITEM_ICONS[item.kind]} size={20} color={colors.primary} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{itemTitle(item)}</Text>
            {itemMachine(item) ? <Text style={styles.rowLine}>{t('jobs:machineLine', { machine: itemMachine(item) })}</Text> : null}
            <Text style={styles.rowLine}>{itemDetail(item)}</Text>
          </View>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'backToCustomers' })} hitSlop={8}>
        <Text style={styles.link}>← Choose a different customer</Text>
      </Pressable>
    </View>
  );
}
