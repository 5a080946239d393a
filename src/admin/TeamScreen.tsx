/*
 * Shows members and waiting invitations in one list and turns the buttons on their cards into
 * writes. The rows come from useTeam and are not edited here: after a write, the part it touched
 * is read again through changed. Status toggles and invitation cancelling go through act, which
 * lets one of them run at a time, while deleting takes its own path with a check for scheduled
 * work and a confirmation. Outcomes are told in one shared toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { useT } from '../common/i18n/i18n';
import { FrameList, ScreenFrame } from '../common/ScreenFrame';
import { colors } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { InviteCard } from './InviteCard';
import { InviteTeamMemberForm } from './InviteTeamMemberForm';
import type { SectionProps } from './sectionProps';
import { sectionStyles as s } from './sectionStyles';
import { cancelInvite, deleteMember, setMemberStatus, type Invitation, type TeamMember } from './teamData';
import { TeamMemberCard } from './TeamMemberCard';
import { useTeam, useTeamChanged, type TeamPart } from './teamQueries';
import { deleteConfirmMessage, deleteRefusal, toggledStatus, toggledToast } from './teamRules';

/**
 * The kind tag lets one list hold both shapes: the key and the card are chosen by it, and
 * TypeScript then knows which of member or invite is present.
 */
type Row = { kind: 'member'; member: TeamMember } | { kind: 'invite'; invite: Invitation };

/** The owner's team: technicians first (by name), then waiting invitations (newest first). */
export function TeamScreen({ onBack }: SectionProps) {
  const team = useTeam();
  const changed = useTeamChanged(team.businessId);
  const { text: toastText, show: showToast } = useToast();
  const [inviting, setInviting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Tells the cards which row is at work. It is matched against member and invitation ids alike.
  const [busyId, setBusyId] = useState<string | null>(null);
  // The real lock for act. A ref changes at once, while busyId changes with the next render, so
  // two quick presses could both still see null there.
  const busyRef = useRef(false);
  const t = useT('admin');

  /** One row action at a time: the write, its toast (the refusal's message when refused), the part it changed read again. */
  const act = useCallback(
    async (id: string, write: () => Promise<{ error: { message: string } | null }>, done: string, part: TeamPart) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyId(id);
      const result = await write();
      showToast(result.error ? result.error.message : done);
      // Runs after a refusal too. The lock is held until this settles, so the next toggle is not
      // worked out from the old status while the list is being read.
      await changed(part);
      busyRef.current = false;
      setBusyId(null);
    },
    [changed, showToast],
  );

  const toggleActive = (member: TeamMember) => {
    // Worked out once and used for both the write and the toast, so the message names the status
    // that was asked for.
    const next = toggledStatus(member.status);
    void act(member.id, () => setMemberStatus(member, next), toggledToast(member.name, next), 'members');
  };

  const deleteTech = (member: TeamMember) => {
    // A member without an entry in scheduled counts as 0 and may go on to the confirmation. With
    // 2, the refusal is shown and the confirmation never opens.
    const n = team.scheduled[member.id] ?? 0;
    if (n > 0) {
      showAlert(t('team.cantDeleteYet'), deleteRefusal(member.name, n));
      return;
    }
    confirmDestructive(t('team.deleteTitle'), deleteConfirmMessage(member.name), t('team.delete'), () => {
      void (async () => {
        const result = await deleteMember(member.id);
        if (result.error) {
          // the list stays as it is
          showToast(t('team.deleteFailed'));
          return;
        }
        showToast(t('team.deleted', { name: member.name }));
        await changed('members');
      })();
    });
  };

  const refresh = async () => {
    // Kept apart from team.loading, so pulling the list shows its own spinner.
    setRefreshing(true);
    await team.reread();
    setRefreshing(false);
  };

  const rows: Row[] = [
    ...team.members.map((member): Row => ({ kind: 'member', member })),
    ...team.invites.map((invite): Row => ({ kind: 'invite', invite })),
  ];

  return (
    <ScreenFrame
      title={t('team.title')}
      onBack={onBack}
      loading={team.loading}
      error={team.error}
      onRetry={team.retry}
      overlay={
        <>
          <Pressable accessibilityRole="button" accessibilityLabel={t('team.invite')} onPress={() => setInviting(true)} style={s.fab}>
            <Ionicons name="add" size={30} color={colors.white} />
          </Pressable>
          {inviting ? (
            <InviteTeamMemberForm
              onClose={() => setInviting(false)}
              onInvited={() => {
                // The form closes first, then the toast shows. The invitations are read again in
                // the background, so the new row may appear a little after the message.
                setInviting(false);
                showToast(t('team.inviteSent'));
                void changed('invites');
              }}
            />
          ) : null}
          <Toast text={toastText} />
        </>
      }
    >
      <FrameList
        testID="team-list"
        data={rows}
        keyExtractor={(row) => (row.kind === 'member' ? row.member.id : row.invite.id)}
        renderItem={({ item }) =>
          item.kind === 'member' ? (
            <TeamMemberCard
              member={item.member}
              scheduled={team.scheduled[item.member.id] ?? 0}
              busy={busyId === item.member.id}
              onToggle={() => toggleActive(item.member)}
              onDelete={() => deleteTech(item.member)}
            />
          ) : (
            <InviteCard
              invite={item.invite}
              busy={busyId === item.invite.id}
              onCancel={() => void act(item.invite.id, () => cancelInvite(item.invite.id), t('team.inviteCancelled'), 'invites')}
            />
          )
        }
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        emptyText={t('team.empty')}
      />
    </ScreenFrame>
  );
}

export default TeamScreen;
