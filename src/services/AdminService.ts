// An event's admins from the console: invitations by e-mail that the invited account accepts, removing an
// admin, and handing the event over. Every check is the backend's.
import { backend } from './backendClient';
import { consoleFailureOf } from './consoleFailure';

export type EventAdmin = { uid: string; email: string | null; owner: boolean };
export type SentInvitation = { invitationId: string; email: string };
export type EventAdmins = { admins: EventAdmin[]; invitations: SentInvitation[] };
export type ReceivedInvitation = { invitationId: string; eventId: string; eventName: string };

// Console failures are typed (ConsoleFailure), so that each panel can name them.
async function call<T>(name: string, payload: Record<string, unknown>): Promise<T> {
  try {
    return await backend.callFunctionFor<T>(name, payload);
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

async function eventAdmins(eventId: string): Promise<EventAdmins> {
  const answer = await call<Partial<EventAdmins>>('eventAdmins', { eventId });
  return { admins: answer.admins ?? [], invitations: answer.invitations ?? [] };
}

async function invite(eventId: string, email: string): Promise<void> {
  await call('inviteAdmin', { eventId, email });
}

async function removeAdmin(eventId: string, uid: string): Promise<void> {
  await call('removeAdmin', { eventId, uid });
}

async function handOver(eventId: string, uid: string): Promise<void> {
  await call('handOverEvent', { eventId, uid });
}

async function myInvitations(): Promise<ReceivedInvitation[]> {
  return (await call<{ invitations: ReceivedInvitation[] }>('myAdminInvitations', {})).invitations;
}

async function accept(invitationId: string): Promise<string> {
  return (await call<{ eventId: string }>('acceptAdminInvitation', { invitationId })).eventId;
}

// Declined by the invited account, or taken back by an admin.
async function drop(invitationId: string): Promise<void> {
  await call('dropAdminInvitation', { invitationId });
}

function currentUid(): string | undefined {
  return backend.accounts.current()?.uid;
}

export const AdminService = {
  currentUid,
  eventAdmins,
  invite,
  removeAdmin,
  handOver,
  myInvitations,
  accept,
  drop,
};

export type AdminApi = typeof AdminService;
