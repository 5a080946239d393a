/*
 * Gathers the choices for a service booking in local state and sends them as one bookService call.
 * Choosing a customer resets the machine part of the form, and the mode then decides whether a
 * service type or machine rows are shown. On save, the signed-in profile is read first, newJobRow
 * derives the schedule and assignee values from the choices, and the ids that come back go to
 * onSaved. Failures travel as message strings through useSubmit to the FormError in the footer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { searchCustomerChoices, type CustomerChoice } from '../backend/customerChoices';
import { Chip } from '../common/Chip';
import { customerChoiceLabel } from '../common/customerChoice';
import { dateOffset } from '../common/dates';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { useSubmit } from '../common/useSubmit';
import {
  DEFAULT_SLOT,
  emptyMachineRow,
  machineList,
  memberLabel,
  newJobRow,
  SERVICE_TYPES,
  serviceTypeLabel,
  serviceTypeOptions,
  type MachineMode,
  type MachineRow,
} from './jobRules';
import { bookService, loadOwnProfile, BUSINESS_UNREADABLE, type TeamMember } from './jobsData';
import { useOwnProfile } from './jobsQueries';
import { MachineRows } from './MachineRows';
import { ScheduleFields } from './ScheduleFields';
import { useT } from '../common/i18n/i18n';

type Props = {
  /**
   * The assignee picker appears only when this holds more than one member; otherwise the default
   * assignee stands.
   */
  team: TeamMember[];
  onClose: () => void;
  /** Given the ids of the jobs booked. */
  onSaved: (jobIds: string[]) => void;
};

/**
 * Books service visits for one customer: one job for the customer in general, or one job (and one
 * new machine row) per machine typed. Mount it to open the sheet; unmounting discards its state.
 */
export function NewServiceForm({ team, onClose, onSaved }: Props) {
  const t = useT('jobs');
  // the chosen customer as the picker offered it (its label stays shown after the list closes)
  const [customer, setCustomer] = useState<CustomerChoice | null>(null);
  // Stays '' until a customer is picked; that empty value both disables the button and stops
  // save().
  const customerId = customer?.id ?? '';
  // Kept when the mode changes to 'multiple': the picker is hidden then, but this value is still
  // sent with the booking.
  const [serviceType, setServiceType] = useState<string>(SERVICE_TYPES[0]);
  // The function form computes the default date once, at mount, so later renders do not
  // recalculate it.
  const [scheduledDate, setScheduledDate] = useState(() => dateOffset(0).iso);
  const [slot, setSlot] = useState(DEFAULT_SLOT);
  // The assignee is the signed-in user until another team member is chosen.
  const [chosenAssigneeId, setAssigneeId] = useState('');
  const ownId = useOwnProfile().data?.id ?? '';
  // Derived on each render instead of stored, so the default fills in by itself once the profile
  // query has data. With ownId 'a' and nothing chosen it is 'a'; after choosing 'b' it stays 'b'.
  const assigneeId = chosenAssigneeId || ownId;
  const [mode, setMode] = useState<MachineMode>('single');
  const [machineRows, setMachineRows] = useState<MachineRow[]>(() => [emptyMachineRow()]);
  // The list holds chosenAssigneeId, not the derived assigneeId, so a profile that loads late does
  // not count as a changed input.
  const { busy: saving, error, setError, submit } = useSubmit([customer, serviceType, scheduledDate, slot, chosenAssigneeId, mode, machineRows]);

  // Undefined while the profile is loading or when the id is not in the team; the field then shows
  // an empty value.
  const assignee = team.find((m) => m.id === assigneeId);

  // Machine rows typed for one customer must not be booked for another, so each pick, even of the
  // same customer, returns to 'single' with one blank row. Service type, schedule and assignee are
  // kept.
  const chooseCustomer = (choice: CustomerChoice) => {
    setCustomer(choice);
    setMode('single');
    setMachineRows([emptyMachineRow()]);
  };

  const save = async () => {
    if (!customerId) {
      setError(t('selectCustomerError'));
      return;
    }
    // Declared outside the callback because the callback's return value is taken up by the error
    // message, with null meaning success.
    let jobIds: string[] = [];
    const booked = await submit(async (key) => {
      // The business and own id come from this read, not from the cached query above, which may
      // still be empty.
      const profile = await loadOwnProfile();
      // Without the profile there is no business to write into: stop before anything is written.
      if (profile.error) return BUSINESS_UNREADABLE;
      const choice = {
        businessId: profile.data.business_id,
        customerId,
        assigneeId,
        ownProfileId: profile.data.id,
        scheduledDate,
        slotValue: slot,
      };
      // This row is not written itself; only its date, time and assignee are copied into the
      // request below.
      const row = newJobRow(choice, null, serviceType);
      const result = await bookService(key, {
        customerId,
        serviceType,
        scheduledDate: row.scheduled_date,
        scheduledTime: row.scheduled_time,
        assigneeId: row.assigned_to,
        machines: machineList(mode, machineRows),
      });
      if (result.error) return result.error.message;
      jobIds = result.data.jobIds;
      return null;
    });
    // Runs only after a successful submit. The form does not call onClose here, so closing after a
    // booking is up to the caller.
    if (booked) onSaved(jobIds);
  };

  // 'multiple' can be reached only through the chips shown once a customer is chosen, so before
  // that the form always shows the service type field.
  return (
    <Sheet
      visible
      title={t('newServiceTitle')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton
            title={t('scheduleButton')}
            onPress={() => void save()}
            busy={saving}
            disabled={!customerId}
          />
        </>
      }
    >
      <SelectField
        label={t('customerLabel')}
        placeholder={t('selectCustomer')}
        displayValue={customer ? customerChoiceLabel(customer) : ''}
        searchOptions={searchCustomerChoices}
        onSelect={chooseCustomer}
        searchPlaceholder={t('searchCustomer')}
      />

      {customer ? (
        <>
          <FieldLabel text={t('customerHas')} />
          <View style={styles.chips}>
            <Chip label={t('singleMachine')} selected={mode === 'single'} onPress={() => setMode('single')} />
            <Chip label={t('multipleMachines')} selected={mode === 'multiple'} onPress={() => setMode('multiple')} />
          </View>
          {mode === 'multiple' ? (
            <MachineRows rows={machineRows} onChange={setMachineRows} customerName={customer.name ?? ''} />
          ) : null}
        </>
      ) : null}

      {mode === 'single' ? (
        <SelectField
          label={t('serviceType')}
          displayValue={serviceTypeLabel(serviceType)}
          options={serviceTypeOptions()}
          onSelect={setServiceType}
        />
      ) : null}

      {team.length > 1 ? (
        <SelectField
          label={t('assignTo')}
          displayValue={assignee ? memberLabel(assignee, ownId) : ''}
          options={team.map((m) => ({ value: m.id, label: memberLabel(m, ownId) }))}
          onSelect={setAssigneeId}
        />
      ) : null}

      <ScheduleFields date={scheduledDate} onDate={setScheduledDate} slot={slot} onSlot={setSlot} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
