/*
 * Gathers an invitation in a sheet and sends it. The chosen kind decides which fields are drawn,
 * and it goes with the fields to canSendInvite, which enables the button, and to readInvite, which
 * gives a row or an error. Only a good row reaches sendInvite, and onInvited follows only when the
 * submit succeeded. The parent closes the sheet, since nothing here calls onClose after sending.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import { Chip } from '../common/Chip';
import { FieldLabel } from '../common/FieldLabel';
import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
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
  // One object serves both kinds, so switching the chip loses nothing: a name or phone typed under
  // one kind is still there under the other, and a passcode typed before a look at the Google
  // fields is there on return.
  const [fields, setFields] = useState<InviteFields>(EMPTY_INVITE);
  // Gets the fields but not the kind.
  const { busy, error, submit } = useSubmit(fields);
  const t = useT('admin');
  // Takes only the keys that hold text; canPerformService is a boolean and is set by its two
  // chips. Working from the latest state keeps the other fields as they are.
  const set = (key: 'name' | 'phone' | 'email' | 'passcode') => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const send = async () => {
    const ok = await submit(async () => {
      // The kind has to go along, because the fields may still hold values typed for the other
      // kind, such as a passcode behind a Google invitation.
      const read = readInvite(kind, fields);
      // Returned as the message to show, before anything is sent.
      if (read.error !== null) return read.error;
      const result = await sendInvite(read.row);
      // Null tells submit that the invitation was stored; a message keeps the sheet open with the
      // fields as typed, ready for another try.
      return result.error?.message ?? null;
    });
    if (ok) onInvited();
  };

  // The passcode is checked as it is typed, with its message right under the field, while errors
  // from sending appear in the footer above the button.
  return (
    <Sheet
      visible
      title={t('team.invite')}
      onClose={onClose}
      footer={
        <>
          <FormError message={error} />
          <PrimaryButton title={t('team.sendInvite')} onPress={send} busy={busy} disabled={!canSendInvite(kind, fields)} />
        </>
      }
    >
      <FieldLabel text={t('team.howSignIn')} />
      <View style={styles.chips}>
        <Chip label={t('team.phonePasscode')} selected={kind === 'phone'} onPress={() => setKind('phone')} />
        <Chip label={t('team.gmail')} selected={kind === 'google'} onPress={() => setKind('google')} />
      </View>

      <TextField label={t('team.nameLabel')} placeholder={t('team.namePlaceholder')} value={fields.name} onChangeText={set('name')} />

      {kind === 'phone' ? (
        <>
          <TextField
            label={t('team.phoneLabel')}
            placeholder={t('team.phonePlaceholder')}
            keyboardType="phone-pad"
            maxLength={10}
            value={fields.phone}
            onChangeText={set('phone')}
          />
          <TextField
            label={t('team.passcodeLabel')}
            placeholder={t('team.passcodePlaceholder')}
            keyboardType="number-pad"
            maxLength={MAX_PASSCODE}
            autoComplete="off"
            autoCorrect={false}
            value={fields.passcode}
            onChangeText={set('passcode')}
          />
          <FormError message={passcodeMessage(fields.passcode)} />
          <Text style={styles.note}>{t('team.phoneNote')}</Text>
        </>
      ) : (
        <>
          <TextField
            label={t('team.gmailLabel')}
            placeholder={t('team.gmailPlaceholder')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={fields.email}
            onChangeText={set('email')}
          />
          <TextField
            label={t('team.phoneOptional')}
            placeholder={t('team.phonePlaceholder')}
            keyboardType="phone-pad"
            value={fields.phone}
            onChangeText={set('phone')}
          />
          <Text style={styles.note}>{t('team.gmailNote')}</Text>
        </>
      )}

      <FieldLabel text={t('team.canService')} />
      <View style={styles.chips}>
        <Chip
          label={t('team.yes')}
          selected={fields.canPerformService}
          onPress={() => setFields((f) => ({ ...f, canPerformService: true }))}
        />
        <Chip
          label={t('team.no')}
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
