import { StyleSheet, Text, View } from 'react-native';

import { useFocusParams } from '../common/useFocusParams';
import { colors, sizes } from '../common/theme';

type Props = { title: string };

/** A tab that has nothing to show yet; it still takes and clears the parameters it is sent. */
export default function PlaceholderScreen({ title }: Props) {
  useFocusParams(() => undefined);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  title: { fontSize: sizes.headerFont, fontWeight: sizes.headerWeight, color: colors.ink },
});
