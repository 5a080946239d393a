/*
 * Lets the user give one machine service and part intervals that differ from the business's
 * schedule. The outer component loads the schedule and the machine's own values and mounts the
 * fields only when both are there, because the fields copy their starting text from them once.
 * Saving checks the typed text, sends the whole set in one call and reports back through
 * `onSaved`; closing the sheet is left to the parent.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorMessage } from '../backend/result';
import { loadMachineIntervals, loadServiceSchedule, saveMachineIntervals, type MachineIntervals, type ServiceSchedule } from '../backend/serviceDue';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { LoadingView } from '../common/LoadingView';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { parseIntervalDays } from '../common/serviceDue';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors } from '../common/theme';
import { useBusinessId } from '../backend/useBusinessId';
import { useSubmit } from '../common/useSubmit';

type Props = { purifierId: string; machine: string; onClose: () => void; onSaved: () => void };

/** A machine's own intervals (hard water, heavy use): each field empty follows the schedule. */
export function MachineIntervalsForm({ purifierId, machine, onClose, onSaved }: Props) {
  const t = useT('serviceDue');
  const business = useBusinessId();
  // Waits for the business id, which is also part of the key, so one business's cached schedule is
  // not shown for another.
  const schedule = useQuery({
    queryKey: ['serviceDue', business.data, 'schedule'],
    enabled: business.data !== undefined,
    // The empty fallback satisfies the type; `enabled` keeps the query from running without an id.
    queryFn: () => resultOrThrow(loadServiceSchedule(business.data ?? '')),
  });
  const own = useQuery({
    queryKey: ['serviceDue', business.data, 'machine', purifierId],
    enabled: business.data !== undefined,
    // With `gcTime: 0` below, the values are dropped once the form closes. Reopening it then loads
    // them afresh, where a cached copy would fill the fields with the intervals from before the
    // last save.
    queryFn: () => resultOrThrow(loadMachineIntervals(purifierId)),
    gcTime: 0,
  });
  // Data is tested before errors, so a failed refetch does not take away fields that are already
  // being edited.
  return (
    <Sheet visible title={`${t('machineIntervals.title')} · ${machine}`} onClose={onClose}>
      {schedule.data && own.data ? (
        <IntervalFields purifierId={purifierId} schedule={schedule.data} own={own.data} onSaved={onSaved} />
      ) : schedule.error || own.error ? (
        <FormError message={errorMessage(schedule.error ?? own.error)} />
      ) : (
        <LoadingView />
      )}
    </Sheet>
  );
}

function IntervalFields({ purifierId, schedule, own, onSaved }: { purifierId: string; schedule: ServiceSchedule; own: MachineIntervals; onSaved: () => void }) {
  const t = useT('serviceDue');
  // The state holds text, not numbers, so that an empty field can mean "follow the schedule".
  const [service, setService] = useState(own.service_interval_days ? String(own.service_interval_days) : '');
  // Keyed by item id. Items without an interval of their own have no entry, which is why reads
  // fall back to an empty string.
  const [items, setItems] = useState<Record<string, string>>(() =>
    Object.fromEntries(own.items.map((i) => [i.item_id, String(i.interval_days)])),
  );
  const form = useSubmit([service, items]);

  // The submitted function returns the message to show, or null when the save went through.
  const save = () =>
    void form
      .submit(async (key) => {
        // Null has two sources here, an empty field and text that is no valid interval; the next
        // check looks at the text again to refuse only the second.
        const serviceDays = service.trim() === '' ? null : parseIntervalDays(service);
        if (service.trim() !== '' && serviceDays === null) return t('schedule.intervalInvalid');
        const own: MachineIntervals['items'] = [];
        // Walks the schedule's items, so entries are sent in its order, and a value for an item no
        // longer in the schedule is not sent.
        for (const item of schedule.items) {
          const text = (items[item.id] ?? '').trim();
          if (text === '') continue;
          const days = parseIntervalDays(text);
          // The first bad item stops the save before anything is sent, and the message names it.
          if (days === null) return t('schedule.itemIntervalInvalid', { name: item.name });
          own.push({ item_id: item.id, interval_days: days });
        }
        const saved = await saveMachineIntervals(key, purifierId, { service_interval_days: serviceDays, items: own });
        return saved.error ? saved.error.message : null;
      })
      .then((ok) => {
        // Runs only on success; after a failure the form stays open with the typed text.
        if (ok) onSaved();
      });

  return (
    <>
      <Text style={styles.hint}>{t('machineIntervals.hint')}</Text>
      <TextField
        label={t('machineIntervals.service')}
        placeholder={t('machineIntervals.scheduleDays', { count: schedule.service_interval_days })}
        value={service}
        keyboardType="number-pad"
        maxLength={4}
        onChangeText={setService}
      />
      {schedule.items.map((item) => (
        <TextField
          key={item.id}
          label={`${item.name} (${t('schedule.itemInterval')})`}
          placeholder={t('machineIntervals.scheduleDays', { count: item.interval_days })}
          value={items[item.id] ?? ''}
          keyboardType="number-pad"
          maxLength={4}
          onChangeText={(text) => setItems({ ...items, [item.id]: text })}
        />
      ))}
      <FormError message={form.error} />
      <PrimaryButton title={t('machineIntervals.save')} onPress={save} busy={form.busy} />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: 13 },
});
