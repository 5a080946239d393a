/*
 * Shows the owner's team as one list of members and waiting invitations, with buttons to call,
 * deactivate, delete, cancel and invite. Each load goes through a ref that remembers the last
 * lists, so a part that could not be read falls back on what was there. Toggling and cancelling
 * share one guarded path of write, toast and reload; deleting has its own, because it first looks
 * at the scheduled job count and then asks. After a successful change the list is read again and
 * not edited in place.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../common/alert';
import { confirmDestructive } from '../common/confirmDestructive';
import { EmptyText } from '../common/EmptyText';
import { telLink } from '../common/links';
import { LoadingView } from '../common/LoadingView';
import { openUrl } from '../common/openUrl';
import { Pill } from '../common/Pill';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useFocusLoad } from '../common/useFocusLoad';
import { ActionButton } from './ActionButton';
import { InviteTeamMemberForm } from './InviteTeamMemberForm';
import type { SectionProps } from './MoreScreen';
import { sectionStyles as s } from './sectionStyles';
import {
  cancelInvite,
  deleteMember,
  loadTeam,
  setMemberStatus,
  type Invitation,
  type TeamMember,
  type TeamRead,
} from './teamData';
import {
  deleteConfirmMessage,
  deleteRefusal,
  inviteContact,
  inviteWaitingLine,
  isActiveStatus,
  memberContact,
  memberStatusLook,
  toggledStatus,
  toggledToast,
} from './teamRules';

/**
 * scheduled is keyed by member id; a member without an entry has no scheduled jobs as far as the
 * screen knows.
 */
type Shown = { members: TeamMember[]; invites: Invitation[]; scheduled: Record<string, number> };
/**
 * The kind tells the two row shapes apart, so one list can hold both and still draw each with the
 * right card.
 */
type Row = { kind: 'member'; member: TeamMember } | { kind: 'invite'; invite: Invitation };

const NOTHING: Shown = { members: [], invites: [], scheduled: {} };

/** The owner's team: technicians first (by name), then waiting invitations (newest first). */
export function TeamScreen({ onBack }: SectionProps) {
  // A failed members or invitations read keeps that list as it was; the job counts are rebuilt
  // from every load (none when their read failed).
  const shown = useRef<Shown>(NOTHING);
  const load = useCallback(async () => {
    const result = await loadTeam();
    if (result.error) return result;
    const read: TeamRead = result.data;
    // A list that is null or undefined was not read, and the old one stays; an empty list is an
    // answer and replaces it. With three invitations shown, null keeps the three and [] clears
    // them.
    const next: Shown = {
      members: read.members ?? shown.current.members,
      invites: read.invites ?? shown.current.invites,
      scheduled: read.scheduled,
    };
    // Must be stored on each load, or a later failed read would fall back on older rows.
    shown.current = next;
    return { data: next, error: null };
  }, []);
  const { data, loading, refreshing, refresh, reload } = useFocusLoad(load);
  const { text: toastText, show: showToast } = useToast();
  const [inviting, setInviting] = useState(false);
  // Picks the button that shows as busy; the ref below is what blocks a second action.
  const [busyId, setBusyId] = useState<string | null>(null);
  // A ref changes at once, while state is seen after the next render, so two quick presses cannot
  // both get through.
  const busyRef = useRef(false);

  const team = data?.data ?? NOTHING;

  /** One row action at a time: the write, its toast (the refusal's message when refused), a reload. */
  const act = useCallback(
    async (id: string, write: () => Promise<{ error: { message: string } | null }>, done: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyId(id);
      const result = await write();
      showToast(result.error ? result.error.message : done);
      // Runs after a refusal too, because a refusal can mean that the list is out of date. The
      // lock is held until it is done, so the next press starts from the new rows.
      await reload();
      busyRef.current = false;
      setBusyId(null);
    },
    [reload, showToast],
  );

  const toggleActive = (member: TeamMember) => {
    // The target status is fixed at the press and used for both the write and the toast, so the
    // two agree.
    const next = toggledStatus(member.status);
    void act(member.id, () => setMemberStatus(member, next), toggledToast(member.name, next));
  };

  const onCancelInvite = (invite: Invitation) => {
    void act(invite.id, () => cancelInvite(invite.id), 'Invite cancelled');
  };

  const deleteTech = (member: TeamMember) => {
    // Uses the count from the last load. It can be out of date, so the backend may still refuse a
    // delete that passes here.
    const n = team.scheduled[member.id] ?? 0;
    if (n > 0) {
      showAlert("Can't delete yet", deleteRefusal(member.name, n));
      return;
    }
    confirmDestructive('Delete team member?', deleteConfirmMessage(member.name), 'Delete', () => {
      void (async () => {
        const result = await deleteMember(member.id);
        if (result.error) {
          // the list stays as it is
          showToast("Couldn't delete — try deactivating instead");
          return;
        }
        // The name comes from the row as it was when Delete was pressed, since the member is gone
        // by now.
        showToast(`${member.name} deleted`);
        await reload();
      })();
    });
  };

  // Keeps the order of each list as loaded and puts the members first.
  const rows: Row[] = [
    ...team.members.map((member): Row => ({ kind: 'member', member })),
    ...team.invites.map((invite): Row => ({ kind: 'invite', invite })),
  ];

  const renderMember = (member: TeamMember) => {
    const look = memberStatusLook(member.status);
    const active = isActiveStatus(member.status);
    // Blocked changes the button's colours and fades it, but leaves it pressable, so that a press
    // can explain what has to be done first.
    const blocked = (team.scheduled[member.id] ?? 0) > 0;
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
            <ActionButton
              title="Call"
              icon="call-outline"
              accessibilityLabel={`Call ${member.name}`}
              onPress={() => openUrl(telLink(member.phone))}
            />
          ) : null}
          <ActionButton
            title={active ? 'Deactivate' : 'Activate'}
            color={active ? colors.urgent : colors.good}
            backdrop={active ? colors.urgentLight : colors.goodLight}
            busy={busyId === member.id}
            accessibilityLabel={`${active ? 'Deactivate' : 'Activate'} ${member.name}`}
            onPress={() => toggleActive(member)}
          />
          <ActionButton
            title="Delete"
            icon="trash-outline"
            color={blocked ? colors.muted : colors.urgent}
            backdrop={blocked ? colors.bg : colors.urgentLight}
            faded={blocked}
            accessibilityLabel={`Delete ${member.name}`}
            onPress={() => deleteTech(member)}
          />
        </View>
      </View>
    );
  };

  // Invitations have one action; its busy mark is matched by the invitation's id, through the same
  // busyId that the members use.
  const renderInvite = (invite: Invitation) => (
    <View style={s.card}>
      <View style={s.cardTop}>
        <View style={s.cardMain}>
          <Text style={s.name}>{invite.name}</Text>
          <Text style={s.detail}>{inviteContact(invite)}</Text>
        </View>
        <Pill label="Invited" tone="upcoming" />
      </View>
      <Text style={s.detail}>{inviteWaitingLine(invite.invite_type)}</Text>
      <View style={s.actions}>
        <ActionButton
          title="Cancel invite"
          icon="close"
          color={colors.urgent}
          backdrop={colors.urgentLight}
          busy={busyId === invite.id}
          accessibilityLabel={`Cancel invite of ${invite.name}`}
          onPress={() => onCancelInvite(invite)}
        />
      </View>
    </View>
  );

  return (
    <View style={s.page}>
      <ScreenHeader title="Team" onBack={onBack} />
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          testID="team-list"
          data={rows}
          keyExtractor={(row) => (row.kind === 'member' ? row.member.id : row.invite.id)}
          renderItem={({ item }) => (item.kind === 'member' ? renderMember(item.member) : renderInvite(item.invite))}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={s.list}
          ListEmptyComponent={<EmptyText text="No team members yet. Tap + to invite one." />}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Invite team member"
        onPress={() => setInviting(true)}
        style={s.fab}
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>
      {inviting ? (
        <InviteTeamMemberForm
          onClose={() => setInviting(false)}
          onInvited={() => {
            // Closing unmounts the form, so the next invitation starts empty, and the reload
            // brings the new one into the list.
            setInviting(false);
            showToast('Invite sent — share the app link with them');
            void reload();
          }}
        />
      ) : null}
      <Toast text={toastText} />
    </View>
  );
}

export default TeamScreen;

const styles = StyleSheet.create({
  inactive: { opacity: 0.6 },
});
