// What an event holds (counts and storage use) and the deletion of the event with all of it, for its
// admins: the functions check the admin and the typed name whatever the console shows.
import { backend } from './backendClient';
import { ConsoleFailure, consoleFailureOf } from './consoleFailure';
import type { EventContents } from '../../functions/src/shared/consoleAnswers';

export type { EventContents };

async function contents(eventId: string): Promise<EventContents> {
  try {
    return await backend.callFunctionFor<EventContents>('eventContents', { eventId });
  } catch (error) {
    throw consoleFailureOf(error);
  }
}

// Safe to call again after a failure: what is left of the event is deleted then.
async function deleteEvent(eventId: string, confirmName: string): Promise<EventContents> {
  try {
    return await backend.callFunctionFor<EventContents>('deleteEvent', { eventId, confirmName });
  } catch (error) {
    // The one precondition is the typed name: the admin mistyped it.
    if ((error as { code?: unknown }).code === 'functions/failed-precondition')
      throw new ConsoleFailure('invalid', (error as Error).message);
    throw consoleFailureOf(error);
  }
}

export const EventContentsService = { contents, deleteEvent };
export type EventContentsApi = typeof EventContentsService;
