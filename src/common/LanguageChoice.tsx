import { StyleSheet, View } from 'react-native';

import { Chip } from './Chip';
import { FieldLabel } from './FieldLabel';
import { FormError } from './FormError';
import { LANGUAGE_NAMES, LANGUAGES, chosenLanguage, setLanguage, useChosenLanguage, useT, type Language } from './i18n/i18n';
import { useSubmit } from './useSubmit';

/**
 * The signed-in person's language (owners in Settings, technicians in My Profile): the app speaks
 * the one pressed as soon as its texts are in (its chip is marked at once), and his profile keeps
 * it; when it cannot be stored the app goes back.
 */
export function LanguageChoice({ save }: { save: (language: Language) => Promise<{ error: { message: string } | null }> }) {
  const t = useT('common');
  const current = useChosenLanguage();
  const { busy, error, submit } = useSubmit();
  const choose = (language: Language) => {
    if (busy || language === current) return;
    const before = chosenLanguage();
    setLanguage(language);
    void submit(async () => {
      const saved = await save(language);
      if (!saved.error) return null;
      setLanguage(before);
      return saved.error.message;
    });
  };
  return (
    <View style={styles.box}>
      <FieldLabel text={t('language')} />
      <View style={styles.chips}>
        {LANGUAGES.map((language) => (
          <Chip key={language} label={LANGUAGE_NAMES[language]} selected={language === current} onPress={() => choose(language)} disabled={busy} />
        ))}
      </View>
      <FormError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
