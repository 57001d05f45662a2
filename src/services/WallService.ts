// What the venue's projector wall reads: an event found by its code without joining it, and live copies
// of that event and of its pictures. Nothing here touches the guests' stored event or account.
import { backend, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import { openPictureWindow, type PictureWindow } from './pictureWindow';
import { eventFromDocument, paths, typedEventCode, type Event, type Photo } from './records';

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

// Newest projector pictures listened to, and older ones per page the cycle walks through.
export const WALL_WINDOW = 60;
export const WALL_PAGE = 60;

// The newest projector pictures, live, with the changes since the wall opened; older ones come a page
// at a time as the cycle reaches them (`older`), the page before dropped, so the wall never holds the
// whole event. A changed picture off the projector or deleted is always delivered, so that it leaves the
// screen at once wherever it stood; a picture the wall no longer holds is left out of the delivery.
// At an event with a reveal time the wall may read only projector pictures, so it hears only of changes
// to those: one taken off the projector leaves the newest ones at once, and an older page when the
// cycle fetches it again.
function followPictures(
  eventId: string,
  onPhotos: (photos: Photo[]) => void,
  projectedOnly = false,
): PictureWindow {
  return openPictureWindow({
    eventId,
    windowSize: WALL_WINDOW,
    pageSize: WALL_PAGE,
    where: [['projector', true]],
    ...(projectedOnly ? { changesWhere: [['projector', true]] as const } : {}),
    keepPages: 'last',
    keepChanged: (photo) => !photo.projector || photo.deleted,
    onPhotos: (photos) => onPhotos(photos),
  });
}

export const WallService = { findEvent, followEvent, followPictures };
