// An event's admins through the console's functions: invitations accepted by the invited account, the
// organiser who made the event kept, and saves that leave the admins alone.
import { AdminService } from './AdminService';
import { ConsoleService, type EventFields } from './ConsoleService';
import { accountOf, admin, documentData, startEachTestEmpty } from './testing/backendKit';

const PASSWORD = 'secret-pass';

startEachTestEmpty();

async function signIn(name: string, claims?: Record<string, unknown>): Promise<string> {
  const email = `${name}@example.test`;
  let uid: string;
  try {
    uid = (await admin.auth().getUserByEmail(email)).uid;
  } catch {
    uid = await accountOf(email, PASSWORD);
  }
  if (claims) await admin.auth().setCustomUserClaims(uid, claims);
  await ConsoleService.signOut();
  await ConsoleService.signInWithEmail(email, PASSWORD);
  return uid;
}

const fields: EventFields = {
  name: 'Festa da Ana',
  eventCode: 'ana-e-beto',
  appColors: { mainColor: '#224488', statusBarStyle: 'light-content' },
  sections: [],
};

const adminsOf = async (eventId: string) => (await documentData(`event/${eventId}`))?.adminUids;

// An event made by "org", with "helper" as a second admin who accepted the invitation.
async function eventWithHelper(): Promise<{ eventId: string; org: string; helper: string }> {
  const org = await signIn('org', { organizer: true });
  const { eventId } = await ConsoleService.saveEvent(undefined, fields, []);
  await AdminService.invite(eventId, 'helper@example.test');
  const helper = await signIn('helper');
  const [invitation] = await AdminService.myInvitations();
  await AdminService.accept(invitation.invitationId);
  return { eventId, org, helper };
}

const reasonOf = (work: Promise<unknown>) =>
  work.then(
    () => 'done',
    (error: { reason?: string }) => error.reason ?? String(error),
  );

describe('inviting an admin by e-mail', () => {
  it('answers alike whether an account has the e-mail or not, and makes nobody an admin', async () => {
    await accountOf('helper@example.test');
    const org = await signIn('org', { organizer: true });
    const { eventId } = await ConsoleService.saveEvent(undefined, fields, []);

    const answers = await Promise.all([
      AdminService.invite(eventId, ' Helper@Example.test '),
      AdminService.invite(eventId, 'nobody@example.test'),
    ]);

    expect(answers).toEqual([undefined, undefined]);
    expect(await adminsOf(eventId)).toEqual([org]);
    const { admins, invitations } = await AdminService.eventAdmins(eventId);
    expect(admins).toEqual([{ uid: org, email: 'org@example.test', owner: true }]);
    expect(invitations.map((invitation) => invitation.email).sort()).toEqual([
      'helper@example.test',
      'nobody@example.test',
    ]);
  });

  it('the invited account sees it and accepts it; no other account can take it', async () => {
    const org = await signIn('org', { organizer: true });
    const { eventId } = await ConsoleService.saveEvent(undefined, fields, []);
    await AdminService.invite(eventId, 'helper@example.test');
    const { invitations } = await AdminService.eventAdmins(eventId);

    await signIn('stranger');
    expect(await AdminService.myInvitations()).toEqual([]);
    expect(await reasonOf(AdminService.accept(invitations[0].invitationId))).toBe('notFound');
    const helper = await signIn('helper');
    expect(await AdminService.myInvitations()).toEqual([
      { invitationId: invitations[0].invitationId, eventId, eventName: 'Festa da Ana' },
    ]);
    expect(await AdminService.accept(invitations[0].invitationId)).toBe(eventId);

    expect(await adminsOf(eventId)).toEqual([org, helper]);
    expect(await AdminService.myInvitations()).toEqual([]);
  });

  it('may be declined by the invited account, or taken back by an admin', async () => {
    await signIn('org', { organizer: true });
    const { eventId } = await ConsoleService.saveEvent(undefined, fields, []);
    await AdminService.invite(eventId, 'helper@example.test');
    await AdminService.invite(eventId, 'other@example.test');
    const { invitations } = await AdminService.eventAdmins(eventId);
    const other = invitations.find((invitation) => invitation.email === 'other@example.test')!;

    await AdminService.drop(other.invitationId);
    await signIn('helper');
    await AdminService.drop((await AdminService.myInvitations())[0].invitationId);

    await signIn('org');
    expect((await AdminService.eventAdmins(eventId)).invitations).toEqual([]);
  });
});

describe("an event's admins", () => {
  it('are kept by a save that does not name them', async () => {
    const { eventId, org, helper } = await eventWithHelper();
    await signIn('org');

    await ConsoleService.saveEvent(eventId, { ...fields, name: 'Outro nome' }, []);
    await signIn('helper');
    await ConsoleService.saveEvent(eventId, { ...fields, name: 'Mais um' }, []);

    expect(await adminsOf(eventId)).toEqual([org, helper]);
  });

  it('never lose the organiser who made the event to a co-admin; after handing it over they may go', async () => {
    const { eventId, org, helper } = await eventWithHelper();

    expect(await reasonOf(AdminService.removeAdmin(eventId, org))).toBe('refused');
    expect(await reasonOf(AdminService.handOver(eventId, helper))).toBe('refused');
    expect(await adminsOf(eventId)).toEqual([org, helper]);

    await signIn('org');
    await AdminService.handOver(eventId, helper);
    await signIn('helper');
    await AdminService.removeAdmin(eventId, org);

    expect(await adminsOf(eventId)).toEqual([helper]);
    expect((await AdminService.eventAdmins(eventId)).admins).toEqual([
      { uid: helper, email: 'helper@example.test', owner: true },
    ]);
  });

  it('a co-admin is removed by the organiser', async () => {
    const { eventId, org, helper } = await eventWithHelper();
    await signIn('org');

    await AdminService.removeAdmin(eventId, helper);

    expect(await adminsOf(eventId)).toEqual([org]);
  });
});
