/*
 * Draws the searchable customer list and keeps no state of its own: the text and the groups come
 * in as props, and typing or choosing goes out through dispatch. The groups are narrowed by the
 * current text on each render, and what is left decides between spinner, empty sentence and rows.
 * Choosing a row sends just the customer's id, so whoever handles the action must find the group
 * by it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import { paymentFormStyles as styles } from './paymentFormStyles';
import { groupSummary, matchesSearch, type OpenGroup, type PaymentFormAction } from './paymentRules';
import { useT } from '../common/i18n/i18n';

/** The payment form's first step: the customers with open items, searched by name or phone. */
export function PaymentCustomerStep({
  loading,
  searching,
  paging,
  groups,
  search,
  dispatch,
}: {
  loading: boolean;
  /** The backend is being searched for the text: no "no match" sentence until it answers. */
  searching: boolean;
  /** A further page is being read. */
  paging: boolean;
  groups: OpenGroup[];
  search: string;
  dispatch: (action: PaymentFormAction) => void;
}) {
  const t = useT('home');
  // Narrowed here as well as by the backend, so rows that don't fit the new text drop out on the
  // same render instead of waiting for an answer.
  const shown = groups.filter((g) => matchesSearch(g, search));
  // Rows that already match stay visible during a search; its spinner stands in just when there
  // are none. The paging spinner is separate and sits below whatever is shown.
  return (
    <View style={styles.step}>
      <Text style={styles.note}>{t('customerStepNote')}</Text>
      <TextField
        placeholder={t('searchCustomer')}
        value={search}
        onChangeText={(text) => dispatch({ type: 'search', text })}
        autoCorrect={false}
      />
      {loading || (searching && shown.length === 0) ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel={t('common:loading')} style={styles.spinner} />
      ) : shown.length === 0 ? (
        <Text style={styles.empty}>{t('customerStepEmpty')}</Text>
      ) : (
        shown.map((g) => (
          <Pressable
            key={g.customer.id}
            accessibilityRole="button"
            onPress={() => dispatch({ type: 'chooseCustomer', customerId: g.customer.id })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{g.customer.name}</Text>
              <Text style={styles.rowLine}>{groupSummary(g)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))
      )}
      {paging ? <ActivityIndicator color={colors.primary} accessibilityLabel={t('loadingMore')} style={styles.spinner} /> : null}
    </View>
  );
}
