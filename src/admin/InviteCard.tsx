/*
 * Draws one invitation from its props and keeps no state: the parent does the cancelling and says
 * through busy when it is under way. ActionButton then shows a spinner and ignores presses, so a
 * second tap can't cancel twice. Several cards carry the same button title, so its screen reader
 * label names the invited person.
 */
import { Text, View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { ActionButton } from './ActionButton';
import { sectionStyles as s } from './sectionStyles';
import type { Invitation } from './teamData';
import { inviteContact, inviteWaitingLine } from './teamRules';

/** A waiting invitation: who, how they sign in, and its cancel button. */
export function InviteCard({ invite, busy, onCancel }: { invite: Invitation; busy: boolean; onCancel: () => void }) {
  const t = useT('admin');
  return (
    <View style={s.card}>
      <View style={s.cardTop}>
        <View style={s.cardMain}>
          <Text style={s.name}>{invite.name}</Text>
          <Text style={s.detail}>{inviteContact(invite)}</Text>
        </View>
        <Pill label={t('team.invited')} tone="upcoming" />
      </View>
      <Text style={s.detail}>{inviteWaitingLine(invite.invite_type)}</Text>
      <View style={s.actions}>
        <ActionButton
          title={t('team.cancelInvite')}
          icon="close"
          color={colors.urgent}
          backdrop={colors.urgentLight}
          busy={busy}
          accessibilityLabel={t('team.cancelInviteOf', { name: invite.name })}
          onPress={onCancel}
        />
      </View>
    </View>
  );
}
