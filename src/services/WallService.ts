// What the venue's projector wall reads: an event found by its code without joining it, and live copies
// of that event and of its pictures. Nothing here touches the guests' stored event or account.
import { backend, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import {
  eventFromDocument,
  paths,
  photoFromDocument,
  typedEventCode,
  type Event,
  type Photo,
} from './records';

// Codes are looked up by the backend only (a few tries a minute); a code that finds nothing answers
// not-found.
async function findEvent(code: string): Promise<Event | undefined> {
  const folded = typedEventCode(code);
  if (!folded) return undefined;
  let eventId: string;
  try {
    ({ eventId } = await backend.callFunctionFor<{ eventId: string }>('findEvent', { code: folded }));
  } catch (error) {
    const reason = (error as { code?: unknown } | undefined)?.code;
    if (reason === 'functions/not-found' || reason === 'functions/invalid-argument') return undefined;
    throw error;
  }
  const document = await backend.read(paths.event(eventId));
  return document.exists ? eventFromDocument(document) : undefined;
}

// Every change of the event reaches the wall, not only a new versionId: its colours, name and projector
// switch show at once.
function followEvent(eventId: string, onEvent: (event: Event | undefined) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToDocument(
      paths.event(eventId),
      (document) => onEvent(document.exists ? eventFromDocument(document) : undefined),
      onFailure,
    ),
  );
}

// The whole collection, so that the wall knows every picture from its first delivery on and can tell a
// newly posted one from one switched back onto the projector.
function followPictures(eventId: string, onPhotos: (photos: Photo[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      paths.pictures(eventId),
      [],
      (result) => onPhotos(result.documents.map(photoFromDocument)),
      onFailure,
    ),
  );
}

export const WallService = { findEvent, followEvent, followPictures };
