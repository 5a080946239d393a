import { StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { PrimaryButton } from '../common/PrimaryButton';
import { Sheet } from '../common/Sheet';
import { TextField } from '../common/TextField';
import { colors, sizes } from '../common/theme';
import { useSubmit } from '../common/useSubmit';
import { sendInvite } from './teamData';
import {
  canSendInvite,
  EMPTY_INVITE,
  MAX_PASSCODE,
  passcodeMessage,
  readInvite,
  type InviteFields,
  type InviteKind,
} from './teamRules';

type Props = {
  onClose: () => void;
  /** Called once, after the invitation was stored. */
  onInvited: () => void;
};

/**
 * Invites a technician by phone and passcode, or by Google account. The passcode lives only in
 * this sheet until it is sent; closing the sheet discards it, and no screen shows it again.
 */
export function InviteTeamMemberForm({ onClose, onInvited }: Props) {
  const [kind, setKind] = useState<InviteKind>('phone');
  const [fields, setFields] = useState<InviteFields>(EMPTY_INVITE);
  const { busy, error, submit } = useSubmit(fields);
  const set = (key: 'name' | 'phone' | 'email' | 'passcode') => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const send = async () => {
    const ok = await submit(async () => {
      const read = readInvite(kind, fields);
      if (read.error !== null) return read.error;
      const result = await sendInvite(read.row);
      return result.error?.message ?? null;
    });
    if (ok) onInvited();
  };

  return (
    <Sheet
      visible
      title="Invite team member"
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title="Send Invite" onPress={send} busy={busy} disabled={!canSendInvite(kind, fields)} />
        </>
      }
    >
      <FieldLabel text="How will they sign in?" />
      <View style={styles.chips}>
        <Chip label="Phone + Passcode" selected={kind === 'phone'} onPress={() => setKind('phone')} />
        <Chip label="Gmail" selected={kind === 'google'} onPress={() => setKind('google')} />
      </View>

      <TextField label="Name *" placeholder="Technician name" value={fields.name} onChangeText={set('name')} />

      {kind === 'phone' ? (
        <>
          <TextField
            label="Phone number *"
            placeholder="10-digit mobile number"
            keyboardType="phone-pad"
            maxLength={10}
            value={fields.phone}
            onChangeText={set('phone')}
          />
          <TextField
            label="Set their passcode * (minimum 6 digits)"
            placeholder="e.g. 6 digits"
            keyboardType="number-pad"
            maxLength={MAX_PASSCODE}
            autoComplete="off"
            autoCorrect={false}
            value={fields.passcode}
            onChangeText={set('passcode')}
          />
          <FormError message={passcodeMessage(fields.passcode)} />
          <Text style={styles.note}>
            Tell them this phone number and passcode — they&apos;ll enter it on their own phone to sign in. No Gmail needed.
          </Text>
        </>
      ) : (
        <>
          <TextField
            label="Their Gmail address *"
            placeholder="name@gmail.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={fields.email}
            onChangeText={set('email')}
          />
          <TextField
            label="Phone (optional)"
            placeholder="10-digit mobile number"
            keyboardType="phone-pad"
            value={fields.phone}
            onChangeText={set('phone')}
          />
          <Text style={styles.note}>They&apos;ll automatically join the moment they sign in with this Gmail address.</Text>
        </>
      )}

      <FieldLabel text="Can perform services" />
      <View style={styles.chips}>
        <Chip
          label="Yes"
          selected={fields.canPerformService}
          onPress={() => setFields((f) => ({ ...f, canPerformService: true }))}
        />
        <Chip
          label="No"
          selected={!fields.canPerformService}
          onPress={() => setFields((f) => ({ ...f, canPerformService: false }))}
        />
      </View>
    </Sheet>
  );
}

export default InviteTeamMemberForm;

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { fontSize: sizes.smallFont, color: colors.muted, marginTop: 8, lineHeight: 18 },
});
