import { StyleSheet, Text, View } from 'react-native';

import { tones, type Tone } from './theme';

/** A status pill in one of the three tones (light fill, strong text). */
export function Pill({ label, tone }: { label: string; tone: Tone }) {
  const { bg, fg } = tones[tone];
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: fg }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  text: { fontSize: 11.5, fontWeight: '700' },
});
