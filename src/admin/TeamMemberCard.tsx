/*
 * Draws one team member from props and keeps no state: the status decides the look and the wording
 * of the toggle, and the count of scheduled jobs decides how the delete button looks. Presses on
 * the toggle and on delete are only passed up, so the parent asks, stores and reports. The call
 * button is the exception: it opens the phone link itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../common/i18n/i18n';
import { telLink } from '../common/links';
import { openUrl } from '../common/openUrl';
import { Pill } from '../common/Pill';
import { colors } from '../common/theme';
import { ActionButton } from './ActionButton';
import { sectionStyles as s } from './sectionStyles';
import type { TeamMember } from './teamData';
import { isActiveStatus, memberContact, memberStatusLook } from './teamRules';

type Props = {
  member: TeamMember;
  /** Scheduled jobs assigned to him: while he has any he cannot be deleted. */
  scheduled: number;
  /**
   * Shown on the activate/deactivate button only; the call and delete buttons do not change with
   * it.
   */
  busy: boolean;
  /**
   * One callback for both directions: the parent has to work out from the member's status whether
   * to activate or deactivate.
   */
  onToggle: () => void;
  onDelete: () => void;
};

/** A technician: contact, status, and call, (de)activate and delete. */
export function TeamMemberCard({ member, scheduled, busy, onToggle, onDelete }: Props) {
  const look = memberStatusLook(member.status);
  const active = isActiveStatus(member.status);
  // Only greys the delete button. A press still reaches onDelete, so the parent can explain why
  // the member cannot be deleted; disabling the button would lose that explanation.
  const blocked = scheduled > 0;
  const t = useT('admin');
  return (
    <View style={[s.card, !active && styles.inactive]}>
      <View style={s.cardTop}>
        <View style={s.cardMain}>
          <Text style={s.name}>{member.name}</Text>
          <Text style={s.detail}>{memberContact(member)}</Text>
        </View>
        <Pill label={look.label} tone={look.tone} />
      </View>
      <View style={s.actions}>
        {member.phone ? (
          <ActionButton title={t('team.call')} icon="call-outline" accessibilityLabel={t('team.callName', { name: member.name })} onPress={() => openUrl(telLink(member.phone))} />
        ) : null}
        <ActionButton
          title={active ? t('team.deactivate') : t('team.activate')}
          color={active ? colors.urgent : colors.good}
          backdrop={active ? colors.urgentLight : colors.goodLight}
          busy={busy}
          accessibilityLabel={t(active ? 'team.deactivateName' : 'team.activateName', { name: member.name })}
          onPress={onToggle}
        />
        <ActionButton
          title={t('team.delete')}
          icon="trash-outline"
          color={blocked ? colors.muted : colors.urgent}
          backdrop={blocked ? colors.bg : colors.urgentLight}
          faded={blocked}
          accessibilityLabel={t('team.deleteName', { name: member.name })}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inactive: { opacity: 0.6 },
});
