// The app's access to event documents: joining by code, leaving, and following the joined event.
import { LocalStore } from '../shell/LocalStore';
import { backend, type Stop } from './backendClient';
import {
  collections,
  eventFlags,
  eventFromDocument,
  failures,
  paths,
  typedEventCode,
  type Event,
} from './records';
import { UserService } from './UserService';

// An archived event is found but not joined: its guests are told it is over.
async function joinWithCode(code?: string): Promise<Event | undefined> {
  const [document] = await backend.query(collections.event, [['eventCode', typedEventCode(code)]], {
    limitOne: true,
  });
  if (!document) return undefined;
  const event = eventFromDocument(document);
  if (eventFlags.archived(event)) throw new Error(failures.eventArchived);
  await LocalStore.merge({ event });
  UserService.addEventToUser().catch(() => {});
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
    })().catch(() => {});
  });
}

export const EventService = { joinWithCode, leaveCurrent, listenToChanges };
