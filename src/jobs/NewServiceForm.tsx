import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { searchCustomerChoices, type CustomerChoice } from '../backend/customerChoices';
import { Chip } from '../common/Chip';
import { customerChoiceLabel } from '../common/customerChoice';
import { dateOffset, displayFromIso, todayIso } from '../common/dates';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { SelectField } from '../common/SelectField';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useMountLoad } from '../common/useMountLoad';
import { useSubmit } from '../common/useSubmit';
import {
  DEFAULT_SLOT,
  emptyMachineRow,
  machineList,
  memberLabel,
  newJobRow,
  SERVICE_TYPES,
  TIME_SLOTS,
  type MachineMode,
  type MachineRow,
} from './jobRules';
import { bookService, loadOwnProfile, BUSINESS_UNREADABLE, type TeamMember } from './jobsData';
import { MiniCalendar } from './MiniCalendar';

type Props = {
  team: TeamMember[];
  onClose: () => void;
  /** Given the ids of the jobs booked. */
  onSaved: (jobIds: string[]) => void;
};

const SERVICE_TYPE_OPTIONS = SERVICE_TYPES.map((t) => ({ value: t as string, label: t as string }));

/**
 * Books service visits for one customer: one job for the customer in general, or one job (and one
 * new machine row) per machine typed. Mount it to open the sheet; unmounting discards its state.
 */
export function NewServiceForm({ team, onClose, onSaved }: Props) {
  // the chosen customer as the picker offered it (its label stays shown after the list closes)
  const [customer, setCustomer] = useState<CustomerChoice | null>(null);
  const customerId = customer?.id ?? '';
  const [serviceType, setServiceType] = useState<string>(SERVICE_TYPES[0]);
  const [scheduledDate, setScheduledDate] = useState(() => dateOffset(0).iso);
  const [slot, setSlot] = useState(DEFAULT_SLOT);
  // The assignee is the signed-in user until another team member is chosen.
  const [chosenAssigneeId, setAssigneeId] = useState('');
  const ownId = useMountLoad(loadOwnProfile)?.data?.id ?? '';
  const assigneeId = chosenAssigneeId || ownId;
  const [mode, setMode] = useState<MachineMode>('single');
  const [machineRows, setMachineRows] = useState<MachineRow[]>(() => [emptyMachineRow()]);
  const { busy: saving, error, setError, submit } = useSubmit([customer, serviceType, scheduledDate, slot, chosenAssigneeId, mode, machineRows]);

  const assignee = team.find((m) => m.id === assigneeId);
  const today = dateOffset(0).iso;
  const tomorrow = dateOffset(1).iso;

  const chooseCustomer = (choice: CustomerChoice) => {
    setCustomer(choice);
    setMode('single');
    setMachineRows([emptyMachineRow()]);
  };

  const updateIdentifier = (index: number, value: string) =>
    setMachineRows((rows) => rows.map((r, i) => (i === index ? { ...r, value } : r)));
  const updateIdentifierServiceType = (index: number, type: string) =>
    setMachineRows((rows) => rows.map((r, i) => (i === index ? { ...r, serviceType: type } : r)));
  const addIdentifierRow = () => setMachineRows((rows) => [...rows, emptyMachineRow()]);
  const removeIdentifierRow = (index: number) => setMachineRows((rows) => rows.filter((_, i) => i !== index));

  const save = async () => {
    if (!customerId) {
      setError('Please select a customer');
      return;
    }
    let jobIds: string[] = [];
    const booked = await submit(async (key) => {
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
    if (booked) onSaved(jobIds);
  };

  return (
    <Sheet
      visible
      title="New service"
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton
            title="Schedule Service"
            onPress={() => void save()}
            busy={saving}
            disabled={!customerId}
          />
        </>
      }
    >
      <SelectField
        label="Customer *"
        placeholder="Select customer"
        displayValue={customer ? customerChoiceLabel(customer) : ''}
        searchOptions={searchCustomerChoices}
        onSelect={chooseCustomer}
        searchPlaceholder="Search name or phone"
      />

      {customer ? (
        <>
          <FieldLabel text="This customer has" />
          <View style={styles.chips}>
            <Chip label="Single machine" selected={mode === 'single'} onPress={() => setMode('single')} />
            <Chip label="Multiple machines" selected={mode === 'multiple'} onPress={() => setMode('multiple')} />
          </View>
          {mode === 'multiple' ? (
            <>
              <FieldLabel text="Machines — enter each one, then pick its service type" />
              {machineRows.map((row, index) => {
                const n = index + 1;
                return (
                  <View key={index} style={styles.machineBox}>
                    <View style={styles.machineTop}>
                      <View style={styles.grow}>
                        <TextField
                          value={row.value}
                          onChangeText={(text) => updateIdentifier(index, text)}
                          placeholder={`Machine ${n} — e.g. Kent Grand Plus - SN12345`}
                          accessibilityLabel={`Machine ${n}`}
                        />
                      </View>
                      {machineRows.length > 1 ? (
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={`Remove machine ${n}`}
                          onPress={() => removeIdentifierRow(index)}
                          hitSlop={8}
                        >
                          <Ionicons name="close-circle-outline" size={24} color={colors.urgent} />
                        </Pressable>
                      ) : null}
                    </View>
                    <SelectField
                      label={`Service type for Machine ${n}`}
                      displayValue={row.serviceType}
                      options={SERVICE_TYPE_OPTIONS}
                      onSelect={(type) => updateIdentifierServiceType(index, type)}
                    />
                  </View>
                );
              })}
              <Pressable accessibilityRole="button" onPress={addIdentifierRow} style={styles.link}>
                <Text style={styles.linkText}>+ Add another machine</Text>
              </Pressable>
              <Text style={styles.note}>
                {`Specific to ${customer.name ?? ''} only. A separate job is created for each machine, with its own service type.`}
              </Text>
            </>
          ) : null}
        </>
      ) : null}

      {mode === 'single' ? (
        <SelectField
          label="Service type"
          displayValue={serviceType}
          options={SERVICE_TYPE_OPTIONS}
          onSelect={setServiceType}
        />
      ) : null}

      {team.length > 1 ? (
        <SelectField
          label="Assign to"
          displayValue={assignee ? memberLabel(assignee, ownId) : ''}
          options={team.map((m) => ({ value: m.id, label: memberLabel(m, ownId) }))}
          onSelect={setAssigneeId}
        />
      ) : null}

      <FieldLabel text="Date" />
      <View style={styles.chips}>
        <Chip label="Today" selected={scheduledDate === today} onPress={() => setScheduledDate(today)} />
        <Chip label="Tomorrow" selected={scheduledDate === tomorrow} onPress={() => setScheduledDate(tomorrow)} />
      </View>
      <View style={styles.calendar}>
        <MiniCalendar valueIso={scheduledDate} onSelect={setScheduledDate} minIso={todayIso()} />
      </View>
      <Text style={styles.note}>{`Selected: ${displayFromIso(scheduledDate)}`}</Text>

      <FieldLabel text="Time" />
      <View style={styles.chips}>
        {TIME_SLOTS.map((s) => (
          <Chip key={s.value} label={s.label} selected={slot === s.value} onPress={() => setSlot(s.value)} />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  machineBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radius,
    padding: 10,
    marginBottom: 10,
  },
  machineTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  link: { paddingVertical: 8 },
  linkText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  note: { marginTop: 8, fontSize: 13, color: colors.muted },
  calendar: { marginTop: 10 },
});
