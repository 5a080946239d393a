/*
 * Lets the owner edit the service-due reminder and save it by itself. The outer component reads
 * the stored wording and draws nothing until it has it; the inner form starts from that text, or
 * from the built-in one if none is stored, and keeps its own copy. A successful save marks the
 * cached wording stale so it is read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadReminderWording, saveServiceDueTemplate } from '../backend/serviceDue';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { defaultServiceDueTemplate } from '../backend/serviceDueText';
import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import { useBusinessId } from '../backend/useBusinessId';
import { useSubmit } from '../common/useSubmit';

const HINT = '{{customer_name}}, {{machine}}, {{due_items}}, {{business_name}}';

/** The "Service due" reminder's wording, with its own save, for the templates screen. */
export function ServiceDueTemplateField() {
  const business = useBusinessId();
  const businessId = business.data;
  const wording = useQuery({
    queryKey: ['serviceDue', businessId, 'wording'],
    enabled: businessId !== undefined,
    // The query stays disabled until the business id is known; the fallback is there to satisfy
    // the type.
    queryFn: () => resultOrThrow(loadReminderWording(businessId ?? '')),
  });
  // Waiting here matters because the form takes its starting text once, when it mounts.
  if (!businessId || !wording.data) return null;
  return <TemplateForm businessId={businessId} start={wording.data.template ?? defaultServiceDueTemplate()} />;
}

function TemplateForm({ businessId, start }: { businessId: string; start: string }) {
  const t = useT('serviceDue');
  // Later values of start are ignored, so the re-read after a save does not overwrite newer
  // typing.
  const [text, setText] = useState(start);
  const form = useSubmit(text);
  const client = useQueryClient();
  const [saved, setSaved] = useState(false);
  const save = () =>
    void form
      .submit(async () => {
        // A returned message counts as a refusal and null as success, which is what sets ok below.
        const stored = await saveServiceDueTemplate(businessId, text);
        return stored.error ? stored.error.message : null;
      })
      .then(async (ok) => {
        setSaved(ok);
        if (ok) await client.invalidateQueries({ queryKey: ['serviceDue', businessId, 'wording'] });
      });
  return (
    <View style={styles.box}>
      <TextField
        label={t('template.label')}
        value={text}
        multiline
        onChangeText={(next) => {
          setText(next);
          // Any edit after a save turns the button back from its saved wording to the save
          // wording.
          setSaved(false);
        }}
        style={styles.field}
      />
      <Text style={styles.hint}>{HINT}</Text>
      <FormError message={form.error} />
      <PrimaryButton title={saved ? t('template.saved') : t('template.save')} onPress={save} busy={form.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: 12 },
  field: { minHeight: 90 },
  hint: { fontSize: 12.5, color: colors.muted },
});
