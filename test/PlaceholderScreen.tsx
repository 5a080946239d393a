import { StyleSheet, Text, View } from 'react-native';

import { useFocusParams } from '../src/common/useFocusParams';
import { colors, sizes } from '../src/common/theme';

type Props = { title: string };

/** A stand-in tab for navigation tests: shows its title, and still takes and clears the parameters it is sent. */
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
