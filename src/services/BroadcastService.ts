// The console's notices to an event's guests: to all of them or to one, written by a function that checks
// the caller is one of the event's admins, shown on the guests' notification bar and pushed to their
// devices.
import { backend } from './backendClient';
import { consoleFailureOf } from './consoleFailure';
import { isWebAddress } from './webAddress';

export type NoticeDraft = { title: string; text: string; url: string };

export type EventGuest = { uid: string; name: string };

export type NoticeSent = { notificationId: string; guests: number; pushed: number; pushFailed: number };

async function listGuests(eventId: string): Promise<EventGuest[]> {
  try {
    return await backend.callFunctionFor<EventGuest[]>('eventGuests', { eventId });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

// Without a guest's uid the notice goes to every guest of the event.
async function notify(eventId: string, draft: NoticeDraft, uid?: string): Promise<NoticeSent> {
  const payload: Record<string, unknown> = { eventId, title: draft.title, text: draft.text, url: draft.url };
  if (uid) payload.uid = uid;
  try {
    return await backend.callFunctionFor<NoticeSent>('sendNotification', payload);
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

export const BroadcastService = { isWebAddress, listGuests, notify };
export type BroadcastApi = typeof BroadcastService;
