// The app's access to event documents: joining by code, leaving, and following the joined event.
import { LocalStore } from '../shell/LocalStore';
import { backend, type Stop } from './backendClient';
import { collections, eventFromDocument, paths, typedEventCode, type Event } from './records';
import { UserService } from './UserService';
import { loggerFor } from './logger';

const log = loggerFor('events');

async function joinWithCode(code?: string): Promise<Event | undefined> {
  const [document] = await backend.query(collections.event, [['eventCode', typedEventCode(code)]], {
    limitOne: true,
  });
  if (!document) return undefined;
  const event = eventFromDocument(document);
  await LocalStore.merge({ event });
  // The event is joined on the device either way; the profile gains it at the next sign-in or join.
  UserService.addEventToUser().catch((error: unknown) =>
    log.warn('the profile did not gain the event', { error }),
  );
  return event;
}

async function leaveCurrent(): Promise<void> {
  await LocalStore.merge({ event: undefined });
}

function listenToChanges(eventId: string | undefined, onChange: (event: Event) => void): Stop | undefined {
  if (!eventId) return undefined;
  return backend.listenToDocument(paths.event(eventId), (document) => {
    (async () => {
      const { event: stored } = await LocalStore.readPersistentData();
      if (!stored || !document.exists) return;
      // A listener of an event left earlier must not overwrite the event joined since.
      if (document.id !== stored.id) return;
      // The document's own id wins over a stored field of the same name; a version of the wrong type
      // reads as none on both sides.
      const event: Event = eventFromDocument(document);
      if (event.versionId === stored.versionId) return;
      await LocalStore.merge({ event });
      onChange(event);
    })().catch((error: unknown) =>
      // The next version delivered is compared again: nothing is lost by skipping this one.
      log.warn('a new version of the event could not be taken', { error }),
    );
  });
}

export const EventService = { joinWithCode, leaveCurrent, listenToChanges };
