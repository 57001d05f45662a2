// The organiser's console: its account, the events the account runs, and saving them. Event writes go
// through callable functions that check the admin on the backend.
import type { EventImageKind } from '../../functions/src/shared/eventSettings';
import { backend, type Account, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import { collections, eventFromDocument, paths, photoFromDocument, type Event, type Photo } from './records';

// Fields of the event form; null removes a field from the event.
export type EventFields = Record<string, unknown>;
export type { EventImageKind };
export type EventAdmin = { uid: string; email: string | null };
export type SavedEvent = { eventId: string; versionId: string };

// The account claim that lets an account make new events; the operator script sets it.
const ORGANIZER_CLAIM = 'organizer';

function onAccount(listener: (account: Account | undefined) => void): Stop {
  return backend.accounts.onStateChange(listener);
}

async function signInWithEmail(email: string, password: string): Promise<Account> {
  return backend.accounts.signInWithEmail(email.trim(), password);
}

async function signInWithGoogle(idToken: string): Promise<Account> {
  return backend.accounts.signInWithGoogle(idToken);
}

async function signOut(): Promise<void> {
  await backend.accounts.signOut();
}

async function mayCreateEvents(): Promise<boolean> {
  return (await backend.accounts.claims())[ORGANIZER_CLAIM] === true;
}

// The events whose admins hold the account, by name.
function followMyEvents(uid: string, onEvents: (events: Event[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToContaining(
      collections.event,
      'adminUids',
      uid,
      (result) =>
        onEvents(
          result.documents
            .map(eventFromDocument)
            .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '') || a.id.localeCompare(b.id)),
        ),
      onFailure,
    ),
  );
}

// Without an id the event is new; the account becomes its admin beside the e-mails given. An edit sends
// the fields it changes and the versionId of the event it was made on: the backend refuses it (code
// "aborted") when the event has changed since, and writes nothing when nothing changes.
function saveEvent(
  eventId: string | undefined,
  fields: EventFields,
  adminEmails: string[],
  shownVersionId?: string | number,
): Promise<SavedEvent> {
  return backend.callFunctionFor<SavedEvent>('saveEvent', {
    eventId: eventId ?? null,
    fields,
    adminEmails,
    shownVersionId: shownVersionId ?? null,
  });
}

// A picture for the event's header, a print logo or the editor's frame, as base64; gives its stored address
// and its width divided by its height.
function uploadEventImage(
  eventId: string,
  kind: EventImageKind,
  image: string,
): Promise<{ url: string; aspectRatio: number }> {
  return backend.callFunctionFor('uploadEventImage', { eventId, kind, image });
}

async function eventAdmins(eventId: string): Promise<EventAdmin[]> {
  return (await backend.callFunctionFor<{ admins: EventAdmin[] }>('eventAdmins', { eventId })).admins;
}

// Names of the event's guests by uid; a guest who has none, or is not of the event, is left out.
async function eventPeople(eventId: string, uids: string[]): Promise<Record<string, string>> {
  if (uids.length === 0) return {};
  return (await backend.callFunctionFor<{ names: Record<string, string> }>('eventPeople', { eventId, uids }))
    .names;
}

// The pictures that wait for approval, oldest first (the order guests posted them); refused ones are
// left out.
function followHeldPictures(eventId: string, onPhotos: (photos: Photo[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      paths.heldPictures(eventId),
      [],
      (result) =>
        onPhotos(
          result.documents
            .filter((document) => document.fields.refused !== true)
            .map((document) => ({ ...photoFromDocument(document), held: true }))
            .sort((a, b) => a.timestamp - b.timestamp || a.id.localeCompare(b.id)),
        ),
      onFailure,
    ),
  );
}

// Lets held pictures into the feed, or refuses them.
async function reviewHeldPictures(eventId: string, pictureIds: string[], approve: boolean): Promise<void> {
  await backend.callFunctionFor('reviewHeldPictures', { eventId, pictureIds, approve });
}

export const ConsoleService = {
  followHeldPictures,
  reviewHeldPictures,
  onAccount,
  signInWithEmail,
  signInWithGoogle,
  signOut,
  mayCreateEvents,
  followMyEvents,
  saveEvent,
  uploadEventImage,
  eventAdmins,
  eventPeople,
};
