/*
 * Draws the import and export buttons side by side without a wrapper, so the parent's row lays
 * them out. It keeps no state: the parent's flags and callbacks go straight through to the two
 * buttons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors, iconTile } from '../common/theme';
import { useT } from '../common/i18n/i18n';

type Props = {
  /**
   * Two separate flags, so one button can show its spinner while the other keeps its icon.
   */
  importing: boolean;
  exporting: boolean;
  onImport: () => void;
  onExport: () => void;
};

/** The list's title-row buttons: import customers from a CSV file, export them all as one. */
export function CustomerListActions({ importing, exporting, onImport, onExport }: Props) {
  const t = useT('customers');
  return (
    <>
      <ActionButton label={t('importCustomers')} icon="cloud-upload-outline" busy={importing} onPress={onImport} />
      <ActionButton label={t('exportCustomers')} icon="cloud-download-outline" busy={exporting} onPress={onExport} />
    </>
  );
}

type IconName = 'cloud-upload-outline' | 'cloud-download-outline';

/**
 * While busy, a spinner replaces the icon and the state is told to screen readers, but the button
 * is not disabled: a press still reaches onPress.
 */
function ActionButton({ label, icon, busy, onPress }: { label: string; icon: IconName; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <MaterialCommunityIcons name={icon} size={20} color={colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: iconTile,
});
