/*
 * Loads a business's reminder texts and customer language, then hands them to a form that owns
 * them while it is open. The outer component finds the business id, reads the templates and mounts
 * the form only when this opening's read is done. The form has two separate writes: a language
 * chip stores at once, and the button stores the texts together. After either succeeds, the query
 * cache is set to what the form now holds.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_TEMPLATES_BY_LANGUAGE, isBuiltInText } from '../backend/fillTemplate';
import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { LANGUAGE_NAMES, LANGUAGES, useT, type Language } from '../common/i18n/i18n';
import enAdmin from '../common/i18n/locales/en/admin.json';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { ScreenFrame } from '../common/ScreenFrame';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useBusinessId } from '../backend/useBusinessId';
import { CUSTOMER_LANGUAGE_KEY } from '../backend/useCustomerLanguage';
import { useSubmit } from '../common/useSubmit';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';
import { loadTemplates, saveTemplates, saveTemplatesLanguage, type TemplateTexts } from './templatesData';

/** The hint over the fields, in English (the screen shows it in the app's language). */
export const TEMPLATES_HINT = enAdmin.templates.hint;

/**
 * The keys are those of TemplateTexts, so one entry serves for reading, editing and labelling a
 * field. The const assertion keeps keys and labels as literal types, which texts[key] and t(label)
 * need. The order here is the order on screen.
 */
const FIELDS = [
  { key: 'service', label: 'templates.service' },
  { key: 'amc', label: 'templates.amc' },
  { key: 'payment', label: 'templates.payment' },
] as const;

// the hint names the placeholders themselves: they are given as their own text
const HINT_NAMES = { name: '{{name}}', amcEnd: '{{amcEnd}}', amount: '{{amount}}' };

/** The owner rewords the three reminder messages and saves them all at once. */
export function TemplatesScreen({ onBack }: SectionProps) {
  const business = useBusinessId();
  const businessId = business.data;
  // read once per opening (the form starts from this opening's read); coming back from another tab
  // keeps what was typed: the form holds it, a later read does not replace it
  const templates = useQuery({
    queryKey: templatesKey(businessId),
    enabled: businessId !== undefined,
    // The enabled flag keeps the query from starting before the id is known, so the fallback is
    // there to satisfy the type.
    queryFn: () => resultOrThrow(loadTemplates(businessId ?? '')),
    refetchOnWindowFocus: false,
  });
  // Cached data from an earlier opening is not enough. The form copies its start values once, so
  // mounting it on a cached entry would leave the older texts in place even after the new read
  // arrived.
  const ready = businessId !== undefined && templates.data !== undefined && templates.isFetchedAfterMount;
  // An error of the business id comes first, as the templates cannot be read without it. A
  // templates error counts only while there is no data, so a failed later read does not take the
  // form away with the typed text.
  const error = business.error ?? (templates.data ? null : templates.error);
  const t = useT('admin');
  return (
    <ScreenFrame
      title={t('templates.title')}
      onBack={onBack}
      loading={!error && !ready}
      error={error}
      onRetry={() => void (business.isError ? business.refetch() : templates.refetch())}
    >
      {ready ? <TemplatesForm businessId={businessId} start={templates.data.texts} startLanguage={templates.data.language} /> : null}
    </ScreenFrame>
  );
}

/**
 * One builder for the query and for both cache writes, so they meet at the same entry. The id in
 * the key keeps the texts of different businesses apart.
 */
const templatesKey = (businessId: string | undefined) => ['templates', businessId] as const;

type FormProps = { businessId: string; start: TemplateTexts; startLanguage: Language };

/**
 * The start props are used on the first render only. Later values are ignored by useState, which
 * is what protects the owner's typing.
 */
function TemplatesForm({ businessId, start, startLanguage }: FormProps) {
  const t = useT('admin');
  const [texts, setTexts] = useState<TemplateTexts>(start);
  const [language, setLanguage] = useState<Language>(startLanguage);
  const { busy, submit } = useSubmit();
  // A second submit state, so that storing the language disables the chips without showing the
  // save button as busy, and the other way round.
  const languageSubmit = useSubmit();
  const { text: toastText, show: showToast } = useToast();
  const client = useQueryClient();

  // Texts the owner never reworded follow the customer language; his own wording stays as it is.
  const chooseLanguage = async (next: Language) => {
    // Pressing the chip already selected writes nothing and shows no toast.
    if (next === language) return;
    // Kept outside the callback because submit reports only whether it succeeded, and the toast
    // needs the message.
    let refusal: string | null = null;
    const ok = await languageSubmit.submit(async () => {
      const saved = await saveTemplatesLanguage(businessId, next);
      refusal = saved.error?.message ?? null;
      return refusal;
    });
    // Nothing on screen has changed yet, so a refusal needs no undoing: the old chip stays
    // selected and the texts stay as typed.
    if (!ok) {
      if (refusal) showToast(refusal);
      return;
    }
    // Going from English to Hindi, a service text that is still built in becomes the Hindi one,
    // while "Pay {{amount}} please" matches no built-in text and is returned unchanged.
    const followed = (key: keyof TemplateTexts, text: string) => (isBuiltInText(key, text) ? DEFAULT_TEMPLATES_BY_LANGUAGE[next][key] : text);
    const nextTexts = { service: followed('service', texts.service), amc: followed('amc', texts.amc), payment: followed('payment', texts.payment) };
    setLanguage(next);
    setTexts(nextTexts);
    // The customer language is also cached under a key of its own, which the write to the
    // templates entry below does not touch.
    void client.invalidateQueries({ queryKey: CUSTOMER_LANGUAGE_KEY });
    client.setQueryData(templatesKey(businessId), { texts: nextTexts, language: next });
    showToast(t('templates.languageSaved'));
  };

  const save = async () => {
    let refusal: string | null = null;
    const ok = await submit(async () => {
      // Sends the whole set, so a text the owner left alone is stored as well.
      const result = await saveTemplates(businessId, texts);
      refusal = result.error?.message ?? null;
      return refusal;
    });
    if (ok) {
      // what the business's templates are now
      client.setQueryData(templatesKey(businessId), { texts, language });
      showToast(t('templates.saved'));
    }
    else if (refusal) showToast(refusal);
  };

  return (
    <>
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <FieldLabel text={t('templates.customerLanguage')} />
        <View style={styles.chips}>
          {LANGUAGES.map((l) => (
            <Chip
              key={l}
              label={LANGUAGE_NAMES[l]}
              selected={l === language}
              disabled={languageSubmit.busy}
              onPress={() => void chooseLanguage(l)}
            />
          ))}
        </View>
        <Text style={styles.hint}>{t('templates.customerLanguageNote')}</Text>
        <Text style={styles.hint}>{t('templates.hint', HINT_NAMES)}</Text>
        {FIELDS.map(({ key, label }) => (
          <TextField
            key={key}
            label={t(label)}
            multiline
            value={texts[key]}
            onChangeText={(text) => setTexts((t) => ({ ...t, [key]: text }))}
            style={styles.field}
          />
        ))}
        <PrimaryButton title={t('templates.save')} onPress={save} busy={busy} />
      </ScrollView>
      <Toast text={toastText} />
    </>
  );
}

export default TemplatesScreen;

const styles = StyleSheet.create({
  hint: { fontSize: sizes.smallFont, color: colors.muted, lineHeight: 19, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { minHeight: 90, textAlignVertical: 'top' },
});
