/*
 * Shows the regular service interval and the replaceable items, and saves them together as one
 * schedule. The screen loads the schedule and the parts; the form copies the schedule into text
 * fields and keeps edits to itself until the save. Saving turns the fields into a draft, sends it
 * to the backend, refills the form from the reply and then calls onSaved. A refusal at either step
 * leaves the fields as typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { saveServiceSchedule } from '../backend/serviceDue';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { PrimaryButton } from '../common/PrimaryButton';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useSubmit } from '../common/useSubmit';
import { ScheduleItemEditor } from './ScheduleItemEditor';
import { draftOf, fieldsOf, newItemKey, type ScheduleFields } from './scheduleRules';
import type { SectionProps } from './sectionProps';
import { useServiceSchedule } from './serviceDueQueries';

/** The owner's service schedule: the regular service interval and the replaceable items. */
export function ServiceScheduleScreen({ onBack }: SectionProps) {
  const t = useT('serviceDue');
  // The form is keyed by the business id, so another business gets a form of its own, while a new
  // read for the same one does not by itself start the form afresh.
  const schedule = useServiceSchedule();
  const [refreshing, setRefreshing] = useState(false);
  return (
    <ScreenFrame title={t('schedule.title')} onBack={onBack} loading={schedule.loading} error={schedule.error} onRetry={schedule.retry}>
      {schedule.schedule ? (
        <ScheduleForm
          key={schedule.businessId}
          initial={fieldsOf(schedule.schedule)}
          parts={schedule.parts}
          onSaved={schedule.saved}
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            schedule.retry();
            setRefreshing(false);
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

type FormProps = {
  initial: ScheduleFields;
  /**
   * Taken from the hook's return type, so the two cannot drift apart.
   */
  parts: ReturnType<typeof useServiceSchedule>['parts'];
  onSaved: () => Promise<void>;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * Items are changed and removed by their position in the current list, while React tells the cards
 * apart by item.key. Removing the first of three therefore leaves the other two cards mounted as
 * they were.
 */
function ScheduleForm({ initial, parts, onSaved, refreshing, onRefresh }: FormProps) {
  const t = useT('serviceDue');
  // The initial fields count on the first render; after that the form follows its own copy.
  const [fields, setFields] = useState(initial);
  const form = useSubmit(fields);
  const { text: toastText, show: showToast } = useToast();

  const save = () =>
    void form
      .submit(async (key) => {
        // Gives either a draft or an error. Returning the error here ends the save before the
        // backend is called.
        const made = draftOf(fields);
        if ('error' in made) return made.error;
        const saved = await saveServiceSchedule(key, made.draft.serviceIntervalDays, made.draft.items);
        if (saved.error) return saved.error.message;
        // An item added on this screen has a null id. Refilling from the saved schedule replaces
        // the typed entries; keeping them would send that item with a null id again on the next
        // save.
        setFields(fieldsOf(saved.data));
        // Awaited before success is returned, so the toast appears after onSaved has finished.
        await onSaved();
        return null;
      })
      .then((ok) => {
        // Refusals get no toast; their message shows through form.error above the save button.
        if (ok) showToast(t('schedule.saved'));
      });

  return (
    <>
      <FrameScroll refreshing={refreshing} onRefresh={onRefresh}>
        <TextField
          label={t('schedule.serviceInterval')}
          value={fields.serviceDays}
          keyboardType="number-pad"
          maxLength={4}
          onChangeText={(serviceDays) => setFields({ ...fields, serviceDays })}
        />
        <Text style={styles.heading}>{t('schedule.items')}</Text>
        <Text style={styles.hint}>{t('schedule.partsHint')}</Text>
        {fields.items.map((item, at) => (
          <ScheduleItemEditor
            key={item.key}
            item={item}
            parts={parts}
            onChange={(changed) => setFields({ ...fields, items: fields.items.map((i, n) => (n === at ? changed : i)) })}
            onRemove={() => setFields({ ...fields, items: fields.items.filter((_, n) => n !== at) })}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => setFields({ ...fields, items: [...fields.items, { key: newItemKey(), id: null, name: '', days: '', partIds: [] }] })}
        >
          <Text style={styles.add}>{t('schedule.addItem')}</Text>
        </Pressable>
        <FormError message={form.error} />
        <PrimaryButton title={t('schedule.save')} onPress={save} busy={form.busy} />
      </FrameScroll>
      <Toast text={toastText} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '800', color: colors.ink, marginTop: 8 },
  hint: { fontSize: 13, color: colors.muted },
  add: { color: colors.primary, fontWeight: '700', fontSize: 14, paddingVertical: 6 },
});
