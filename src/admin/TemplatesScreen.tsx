/*
 * Loads the business's three reminder texts once per mounting and hands them to a form that holds
 * the edits in its own state. Typing changes only that state; pressing the button sends all three
 * texts with the business id, edited or not. The outcome comes back as a toast, and neither
 * success nor refusal resets the fields.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingView } from '../common/LoadingView';
import { PrimaryButton } from '../common/PrimaryButton';
import { ScreenHeader } from '../common/ScreenHeader';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useMountLoad } from '../common/useMountLoad';
import { useSubmit } from '../common/useSubmit';
import type { SectionProps } from './MoreScreen';
import { sectionStyles as s } from './sectionStyles';
import { loadTemplates, saveTemplates, type TemplateTexts } from './templatesData';

/**
 * Shown only inside the form, so its appearance also marks the end of loading, which the tests
 * wait for.
 */
export const TEMPLATES_HINT = 'Use {{name}}, {{amcEnd}}, {{amount}} — these fill in automatically when a message is sent.';

/**
 * The key picks both the text a field shows and the one it replaces, so label and key must stay
 * paired. The array order is the order on screen.
 */
const FIELDS: { key: keyof TemplateTexts; label: string }[] = [
  { key: 'service', label: 'Service reminder' },
  { key: 'amc', label: 'AMC reminder' },
  { key: 'payment', label: 'Payment reminder' },
];

/** The owner rewords the three reminder messages and saves them all at once. */
export function TemplatesScreen({ onBack }: SectionProps) {
  // read once per opening: coming back from another tab keeps what was typed
  const loaded = useMountLoad(loadTemplates);
  // The form mounts only when the data is there, because its state takes the loaded texts on its
  // first render and ignores later values of the prop.
  return (
    <View style={s.page}>
      <ScreenHeader title="Message Templates" onBack={onBack} />
      {loaded?.data ? <TemplatesForm businessId={loaded.data.businessId} start={loaded.data.texts} /> : <LoadingView />}
    </View>
  );
}

function TemplatesForm({ businessId, start }: { businessId: string; start: TemplateTexts }) {
  // Edits are merged through the updater form of setTexts, so changing one field keeps the latest
  // wording of the other two.
  const [texts, setTexts] = useState<TemplateTexts>(start);
  const { busy, submit } = useSubmit();
  const { text: toastText, show: showToast } = useToast();

  // The refusal is kept outside the callback so that its message is still at hand after submit
  // returns. If submit does not succeed and no refusal was recorded, no toast is shown from here.
  const save = async () => {
    let refusal: string | null = null;
    const ok = await submit(async () => {
      const result = await saveTemplates(businessId, texts);
      refusal = result.error?.message ?? null;
      return refusal;
    });
    if (ok) showToast('Templates saved');
    else if (refusal) showToast(refusal);
  };

  // With "handled", a tap on the save button counts even while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <>
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.hint}>{TEMPLATES_HINT}</Text>
        {FIELDS.map(({ key, label }) => (
          <TextField
            key={key}
            label={label}
            multiline
            value={texts[key]}
            onChangeText={(text) => setTexts((t) => ({ ...t, [key]: text }))}
            style={styles.field}
          />
        ))}
        <PrimaryButton title="Save Templates" onPress={save} busy={busy} />
      </ScrollView>
      <Toast text={toastText} />
    </>
  );
}

export default TemplatesScreen;

/**
 * Android centres text vertically in a tall multiline input, so the field asks for the top.
 */
const styles = StyleSheet.create({
  hint: { fontSize: sizes.smallFont, color: colors.muted, lineHeight: 19 },
  field: { minHeight: 90, textAlignVertical: 'top' },
});
