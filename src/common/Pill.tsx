import { StyleSheet, Text, View } from 'react-native';

import { useT } from './i18n/i18n';
import { tones, type Tone } from './theme';

// the status words the rules hand over in English (stored and tested as such), named in the app's language
const STATUS_WORDS = ['Paid', 'Partial', 'Pending', 'Voided', 'Expired', 'Expiring', 'Active'] as const;
type StatusWord = (typeof STATUS_WORDS)[number];
const isStatusWord = (label: string): label is StatusWord => (STATUS_WORDS as readonly string[]).includes(label);

/** A status pill in one of the three tones (light fill, strong text). */
export function Pill({ label, tone }: { label: string; tone: Tone }) {
  const t = useT('common');
  const { bg, fg } = tones[tone];
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: fg }]}>{isStatusWord(label) ? t(`pill.${label}`) : label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  text: { fontSize: 11.5, fontWeight: '700' },
});
