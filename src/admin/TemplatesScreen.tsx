import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { ScreenFrame } from '../common/ScreenFrame';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useBusinessId } from '../common/useBusinessId';
import { useSubmit } from '../common/useSubmit';
import type { SectionProps } from './sectionProps';
import { ServiceDueTemplateField } from './ServiceDueTemplateField';
import { sectionStyles as s } from './sectionStyles';
import { loadTemplates, saveTemplates, type TemplateTexts } from './templatesData';

export const TEMPLATES_HINT = 'Use {{name}}, {{amcEnd}}, {{amount}} — these fill in automatically when a message is sent.';

const FIELDS: { key: keyof TemplateTexts; label: string }[] = [
  { key: 'service', label: 'Service reminder' },
  { key: 'amc', label: 'AMC reminder' },
  { key: 'payment', label: 'Payment reminder' },
];

/** The owner rewords the three reminder messages and saves them all at once. */
export function TemplatesScreen({ onBack }: SectionProps) {
  const business = useBusinessId();
  const businessId = business.data;
  // read once per opening (the form starts from this opening's read); coming back from another tab
  // keeps what was typed: the form holds it, a later read does not replace it
  const templates = useQuery({
    queryKey: templatesKey(businessId),
    enabled: businessId !== undefined,
    queryFn: () => resultOrThrow(loadTemplates(businessId ?? '')),
    refetchOnWindowFocus: false,
  });
  const ready = businessId !== undefined && templates.data !== undefined && templates.isFetchedAfterMount;
  const error = business.error ?? (templates.data ? null : templates.error);
  return (
    <ScreenFrame
      title="Message Templates"
      onBack={onBack}
      loading={!error && !ready}
      error={error}
      onRetry={() => void (business.isError ? business.refetch() : templates.refetch())}
    >
      {ready ? <TemplatesForm businessId={businessId} start={templates.data} /> : null}
    </ScreenFrame>
  );
}

const templatesKey = (businessId: string | undefined) => ['templates', businessId] as const;

function TemplatesForm({ businessId, start }: { businessId: string; start: TemplateTexts }) {
  const [texts, setTexts] = useState<TemplateTexts>(start);
  const { busy, submit } = useSubmit();
  const { text: toastText, show: showToast } = useToast();
  const client = useQueryClient();

  const save = async () => {
    let refusal: string | null = null;
    const ok = await submit(async () => {
      const result = await saveTemplates(businessId, texts);
      refusal = result.error?.message ?? null;
      return refusal;
    });
    if (ok) {
      // what the business's templates are now
      client.setQueryData(templatesKey(businessId), texts);
      showToast('Templates saved');
    }
    else if (refusal) showToast(refusal);
  };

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
        <ServiceDueTemplateField />
      </ScrollView>
      <Toast text={toastText} />
    </>
  );
}

export default TemplatesScreen;

const styles = StyleSheet.create({
  hint: { fontSize: sizes.smallFont, color: colors.muted, lineHeight: 19 },
  field: { minHeight: 90, textAlignVertical: 'top' },
});
