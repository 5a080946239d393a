/*
 * Runs the owner's Team screen against the real backend: inviting by phone or Gmail, deleting,
 * deactivating and cancelling an invitation. Each test seeds its own business, signs its owner in
 * and opens the screen through openTeam. What the screen says is then compared with the stored
 * rows, read through the service client. Some tests change rows behind the open screen to see how
 * it copes with a list that is out of date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catchAlerts, renderSection, waitUntilGone } from '../../test/renderSection';
import { seedBusiness, signInShared, type SeededBusiness } from '../../test/seed';
import { watchRequests } from '../../test/watchRequests';
import { serviceClient } from '../../supabase/tests/testClients';
import { phoneToEmail } from '../backend/phoneToEmail';
import { supabase } from '../backend/supabase';
import { TeamScreen } from './TeamScreen';

jest.setTimeout(30000);

let alerts: ReturnType<typeof catchAlerts>;
// A fresh recorder for each test, so alerts.last() cannot return an alert from an earlier one.
beforeEach(() => {
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Shared by the whole file, so two numbers made in the same millisecond still differ.
 */
let seq = 0;
/**
 * Makes a 10-digit number: a 6, then the last nine digits of the clock part followed by seq. With
 * a clock part of 1234567 and seq 1 the text is 12345671, padded to 012345671, which gives
 * 6012345671.
 */
function newPhone(): string {
  seq += 1;
  return `6${`${Date.now() % 1e7}${seq}`.padStart(9, '0').slice(-9)}`;
}

async function openTeam(biz: SeededBusiness) {
  await signInShared(biz.owner);
  renderSection(TeamScreen);
  // Waits for the first load to end, so a test does not act on a screen that is still loading. A
  // test that needs a certain row still waits for its text.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

function sendInviteButton() {
  return screen.getByRole('button', { name: 'Send Invite' });
}
/**
 * A button without a disabled state counts as enabled.
 */
const isEnabled = () => !sendInviteButton().props.accessibilityState?.disabled;

/**
 * Reads the stored rows, oldest first, including invitations the screen no longer lists, such as
 * accepted ones.
 */
async function invitesOf(biz: SeededBusiness) {
  const { data } = await serviceClient()
    .from('team_invites')
    .select('*')
    .eq('business_id', biz.businessId)
    .order('created_at');
  return data ?? [];
}

describe('inviting', () => {
  it('by phone and passcode: "Send Invite" waits for a name, 10 digits and 6 characters; the passcode is never shown again', async () => {
    const biz = await seedBusiness();
    await openTeam(biz);
    expect(screen.getByText('No team members yet. Tap + to invite one.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Invite team member'));
    await screen.findByText('Invite team member');

    const phone = newPhone();
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Technician name'), 'Kiran Das');
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
    // Five digits, one short of the minimum, with name and phone already right: only the passcode
    // can be holding the button back.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 digits'), '48213');
    expect(isEnabled()).toBe(false);
    // letters are not a passcode the technician's number pad can type: the field says so
    const digitsOnly = 'The passcode takes digits only (6 to 12), as the technician types it on a number pad.';
    // Six characters, so the length is enough and the refusal is about the letters.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 digits'), 'abcdef');
    expect(isEnabled()).toBe(false);
    expect(screen.getByText(digitsOnly)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 digits'), '482139');
    expect(screen.queryByText(digitsOnly)).toBeNull();
    expect(isEnabled()).toBe(true);
    // Nine digits and a space make ten characters, so this shows that digits are counted, not
    // characters.
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), `${phone.slice(0, 5)} ${phone.slice(5, 9)}`);
    expect(isEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
    // Answers the question that is stored as can_perform_service; the Gmail test leaves it alone
    // and gets true.
    fireEvent.press(screen.getByText('No'));
    fireEvent.press(sendInviteButton());

    await screen.findByText('Invite sent — share the app link with them');
    await screen.findByText('Kiran Das');
    expect(screen.getByText(phone)).toBeTruthy();
    expect(screen.getByText('Invited')).toBeTruthy();
    expect(screen.getByText('Waiting for them to sign in with this phone + passcode')).toBeTruthy();
    // The new card shows the phone, but the passcode must not be readable anywhere once the
    // invitation is sent.
    expect(screen.queryByText('482139')).toBeNull();

    const [stored] = await invitesOf(biz);
    expect(stored).toMatchObject({
      name: 'Kiran Das',
      phone,
      email: phoneToEmail(phone),
      invite_type: 'phone',
      can_perform_service: false,
      status: 'PENDING',
    });
    // The stored passcode has the prefix of a bcrypt hash ($2a$, $2b$ or $2y$), so the digits
    // typed are not kept as plain text.
    expect(stored.passcode).toMatch(/^\$2[aby]?\$/);

    // a new sheet starts empty: nothing typed before is kept
    fireEvent.press(screen.getByLabelText('Invite team member'));
    await screen.findByPlaceholderText('e.g. 6 digits');
    expect(screen.getByPlaceholderText('e.g. 6 digits').props.value).toBe('');
  });

  it('by Gmail: the address trimmed and lower-cased, the optional phone as typed; what was typed survives a switch of kind', async () => {
    const biz = await seedBusiness();
    await openTeam(biz);
    fireEvent.press(screen.getByLabelText('Invite team member'));
    await screen.findByText('Invite team member');

    fireEvent.changeText(screen.getByPlaceholderText('Technician name'), 'Meena');
    fireEvent.press(screen.getByText('Gmail'));
    expect(isEnabled()).toBe(false);
    const address = `Meena.${Date.now()}@GMail.com`;
    const phone = newPhone();
    // Ten digits with a space after the fifth. The row is expected to hold this exact text, space
    // included, unlike the address, which is trimmed and lower-cased.
    const typedPhone = `${phone.slice(0, 5)} ${phone.slice(5)}`;
    fireEvent.changeText(screen.getByPlaceholderText('name@gmail.com'), `  ${address} `);
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), typedPhone);
    expect(isEnabled()).toBe(true);
    fireEvent.press(screen.getByText('Phone + Passcode'));
    expect(screen.getByPlaceholderText('Technician name').props.value).toBe('Meena');
    // The name is kept, but the phone kind also needs a passcode and none was typed, so the button
    // is off again. Each kind is judged by its own fields.
    expect(isEnabled()).toBe(false);
    fireEvent.press(screen.getByText('Gmail'));
    expect(screen.getByPlaceholderText('name@gmail.com').props.value).toBe(`  ${address} `);
    fireEvent.press(sendInviteButton());

    await screen.findByText('Invite sent — share the app link with them');
    await screen.findByText(address.toLowerCase());
    expect(screen.getByText('Waiting for them to sign in with this Google account')).toBeTruthy();
    const [stored] = await invitesOf(biz);
    // A Google invitation has no passcode, and the phone is stored although it is optional for
    // this kind.
    expect(stored).toMatchObject({
      email: address.toLowerCase(),
      phone: typedPhone,
      invite_type: 'google',
      can_perform_service: true,
      passcode: null,
    });
  });

  it('a second invitation for the same phone is refused in the form, which keeps what was typed', async () => {
    const biz = await seedBusiness();
    const phone = newPhone();
    // Puts the first invitation in directly, so the form is used only for the second, refused one.
    await biz.owner.client.from('team_invites').insert({
      business_id: biz.businessId,
      name: 'Kiran',
      phone,
      email: phoneToEmail(phone),
      passcode: '111111',
      invite_type: 'phone',
    });
    await openTeam(biz);
    await screen.findByText('Kiran');
    fireEvent.press(screen.getByLabelText('Invite team member'));
    await screen.findByText('Invite team member');
    fireEvent.changeText(screen.getByPlaceholderText('Technician name'), 'Kiran again');
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), phone);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 digits'), '222222');
    fireEvent.press(sendInviteButton());

    await screen.findByText('An invite for this phone number is already waiting. Cancel it first to send a new one.');
    // The sheet has to stay open with its text after a refusal, so the owner can correct it
    // without typing everything again.
    expect(screen.getByPlaceholderText('Technician name').props.value).toBe('Kiran again');
    expect(await invitesOf(biz)).toHaveLength(1);
  });
});

describe('members and invitations', () => {
  // Books one more scheduled job for the technician, with a new customer each time, so two calls
  // make two jobs. It throws if the job is refused, because the tests rely on the count going up.
  async function jobFor(biz: SeededBusiness, technicianId: string) {
    const customer = await biz.owner.client
      .from('customers')
      .insert({ business_id: biz.businessId, name: 'Asha', phone: '9876543210' })
      .select('id')
      .single();
    const job = await biz.owner.client.from('service_jobs').insert({
      business_id: biz.businessId,
      customer_id: customer.data!.id,
      assigned_to: technicianId,
      service_type: 'Regular Service',
      status: 'SCHEDULED',
      scheduled_date: '2030-01-01',
      scheduled_time: '9:00 AM',
    });
    if (job.error) throw new Error(job.error.message);
  }

  it('a member with scheduled jobs cannot be deleted; without them, after the question, he can', async () => {
    const biz = await seedBusiness({ technician: true });
    const tech = biz.technician!;
    await jobFor(biz, tech.id);
    // Has to start before the screen opens, or the requests of the first load would be missed.
    const asked = watchRequests((r) => r.address);
    await openTeam(biz);
    await screen.findByText('Test Technician');
    // the counts come from the backend: no job row is read
    expect(asked.filter((u) => u.includes('/rest/v1/service_jobs'))).toEqual([]);
    // One request for the whole team, not one for each member.
    expect(asked.filter((u) => u.includes('/rest/v1/rpc/team_scheduled_counts'))).toHaveLength(1);
    expect(screen.getByText(tech.phone)).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Delete Test Technician'));
    expect(alerts.last()).toEqual({
      title: "Can't delete yet",
      message: 'Test Technician has 1 scheduled job assigned. Reassign or complete it first, then this member can be deleted.',
      buttons: undefined,
    });

    await jobFor(biz, tech.id);
    fireEvent(screen.getByTestId('team-list'), 'refresh');
    // The new count is not written on the card, so there is no text to wait for. Each try presses
    // delete again until the alert carries the refreshed count; pressing is harmless here, as it
    // only raises a message.
    await waitFor(() => {
      fireEvent.press(screen.getByLabelText('Delete Test Technician'));
      expect(alerts.last()?.message).toContain('has 2 scheduled jobs assigned. Reassign or complete them first');
    });

    // Only scheduled jobs stand in the way: the two jobs still exist and still name him, but once
    // completed they no longer block the delete.
    await serviceClient().from('service_jobs').update({ status: 'COMPLETED' }).eq('assigned_to', tech.id);
    fireEvent(screen.getByTestId('team-list'), 'refresh');
    await waitFor(() => {
      fireEvent.press(screen.getByLabelText('Delete Test Technician'));
      expect(alerts.last()?.title).toBe('Delete team member?');
    });
    expect(alerts.last()?.message).toBe('"Test Technician" will be permanently removed. This can\'t be undone.');
    // Nothing is removed until this button in the question is pressed.
    alerts.press('Delete');
    await screen.findByText('Test Technician deleted');
    await screen.findByText('No team members yet. Tap + to invite one.');
    // Checks that the profile row itself is gone, not merely hidden from the list.
    const { data } = await serviceClient().from('profiles').select('id').eq('id', tech.id);
    expect(data).toEqual([]);
  });

  it('a delete the backend refuses keeps the member listed and says to deactivate instead', async () => {
    const biz = await seedBusiness({ technician: true });
    await openTeam(biz);
    await screen.findByText('Test Technician');
    // a job booked on another phone after the list was read
    await jobFor(biz, biz.technician!.id);
    // The screen still counts no jobs for him, so it asks the usual question instead of
    // explaining. The refusal can then come only from the backend, which knows of the new job.
    fireEvent.press(screen.getByLabelText('Delete Test Technician'));
    alerts.press('Delete');
    await screen.findByText("Couldn't delete — try deactivating instead");
    expect(screen.getByText('Test Technician')).toBeTruthy();
  });

  it('deactivates and reactivates a member, and cancels an invitation', async () => {
    const biz = await seedBusiness({ technician: true });
    const phone = newPhone();
    await biz.owner.client.from('team_invites').insert({
      business_id: biz.businessId,
      name: 'Waiting One',
      phone,
      email: phoneToEmail(phone),
      passcode: '111111',
      invite_type: 'phone',
    });
    await openTeam(biz);
    await screen.findByText('Waiting One');

    fireEvent.press(screen.getByLabelText('Deactivate Test Technician'));
    await screen.findByText('Test Technician deactivated');
    await screen.findByText('Inactive');
    // The card could change without anything being stored, so the profile is read as well.
    const { data: after } = await serviceClient().from('profiles').select('status').eq('id', biz.technician!.id).single();
    expect(after?.status).toBe('inactive');

    fireEvent.press(screen.getByLabelText('Activate Test Technician'));
    await screen.findByText('Test Technician reactivated');
    await screen.findByText('Active');

    fireEvent.press(screen.getByLabelText('Cancel invite of Waiting One'));
    await screen.findByText('Invite cancelled');
    await waitUntilGone('Waiting One');
    // The cancelled invitation leaves no row behind. The one that remains was not made in this
    // test: it came with the seeded technician.
    expect((await invitesOf(biz)).map((i) => i.name)).toEqual(['Test Technician']);
  });

  it('cancelling an invitation that was accepted meanwhile is refused with a toast, and keeps the accepted row', async () => {
    const biz = await seedBusiness();
    const phone = newPhone();
    const made = await biz.owner.client
      .from('team_invites')
      .insert({ business_id: biz.businessId, name: 'Late One', phone, email: phoneToEmail(phone), passcode: '111111', invite_type: 'phone' })
      .select('id')
      .single();
    await openTeam(biz);
    await screen.findByText('Late One');
    // Accepts the invitation behind the open screen, which goes on showing it as waiting.
    await serviceClient().from('team_invites').update({ status: 'ACCEPTED', passcode: null }).eq('id', made.data!.id);
    fireEvent.press(screen.getByLabelText('Cancel invite of Late One'));
    await screen.findByText('This invite is no longer waiting: it was accepted or cancelled. Pull to refresh.');
    // The card goes although the cancel was refused, because the list is for waiting invitations
    // and this one no longer waits.
    await waitUntilGone('Late One');
    // The row is still there and still accepted: a late cancel must neither delete it nor change
    // its status.
    expect((await invitesOf(biz)).map((i) => i.status)).toEqual(['ACCEPTED']);
  });
});
