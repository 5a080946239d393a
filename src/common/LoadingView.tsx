import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from './i18n/i18n';
import { colors } from './theme';

/** A large spinner centred in the space it is given (first load of a screen, the session gate). */
export function LoadingView({ testID }: { testID?: string }) {
  const t = useT('common');
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.bg },
});
