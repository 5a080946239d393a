/*
 * Draws a controlled search box: the parent owns the text and receives each change as typed, with
 * autocorrect and automatic capitals turned off.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, sizes } from '../common/theme';
import { useT } from '../common/i18n/i18n';

/** The search above the customer list: a name or a phone, as typed. */
export function CustomerSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The same translated text is both placeholder and accessibility label, so the field keeps its
  // name once typing hides the placeholder.
  const t = useT('customers');
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t('search')}
        placeholderTextColor={colors.muted}
        accessibilityLabel={t('search')}
        style={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
      />
    </View>
  );
}

/**
 * The input fills the full height of the 46-point box, so a tap above or below the text still
 * lands in it.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: sizes.padding,
    marginBottom: 4,
    paddingHorizontal: 12,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 8,
  },
  input: { flex: 1, fontSize: 15, color: colors.ink, height: '100%' },
});
