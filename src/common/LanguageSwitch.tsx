import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_NAMES, LANGUAGES, setLanguage, useChosenLanguage, type Language } from './i18n/i18n';
import { keepChoiceBeforeSignIn } from './i18n/languageStore';
import { colors, sizes } from './theme';

/**
 * "English · हिन्दी · தமிழ்" on the sign-in screens: the one pressed is marked at once and the app
 * speaks it as soon as its texts are in (on the web they may take a moment to arrive; the screen
 * stays in the language it spoke until then), and the profile stores it after the sign-in.
 */
export function LanguageSwitch() {
  const current = useChosenLanguage();
  const choose = (language: Language) => {
    setLanguage(language);
    void keepChoiceBeforeSignIn(language);
  };
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {LANGUAGES.map((language, i) => (
        <View key={language} style={styles.item}>
          {i > 0 ? <Text style={styles.dot}>·</Text> : null}
          <Pressable
            accessibilityRole="radio"
            accessibilityLabel={LANGUAGE_NAMES[language]}
            accessibilityState={{ checked: language === current }}
            hitSlop={8}
            onPress={() => choose(language)}
          >
            <Text style={[styles.name, language === current && styles.current]}>{LANGUAGE_NAMES[language]}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  item: { flexDirection: 'row', alignItems: 'center' },
  dot: { color: colors.muted, marginHorizontal: 10, fontSize: sizes.bodyFont },
  name: { color: colors.muted, fontSize: sizes.bodyFont, lineHeight: 24, paddingVertical: 4 },
  current: { color: colors.primary, fontWeight: '700' },
});
