// The console's live moderation of an event's pictures: the admin's delete, restore and projector
// switch, on the same documents and under the same rules as the admin's viewer in the app, so guests'
// feeds and the wall follow at once.
import { backend } from './backendClient';
import { openPictureWindow, type PictureWindow } from './pictureWindow';
import { paths, photoFromDocument, type Photo } from './records';

// A batch holds at most 500 writes.
const BATCH_SIZE = 400;

// Pictures drawn at first, and added by each page the organiser asks for.
export const MODERATION_WINDOW = 120;
export const MODERATION_PAGE = 120;

// The newest pictures, live, with the changes since the grid opened, and older ones a page at a time
// (`older`), as the guests' feed reads them: the grid opens at the same cost at any event size.
function followPictures(eventId: string, onPhotos: (photos: Photo[], more: boolean) => void): PictureWindow {
  return openPictureWindow({
    eventId,
    windowSize: MODERATION_WINDOW,
    pageSize: MODERATION_PAGE,
    keepPages: 'all',
    onPhotos,
  });
}

// One picture, for a print request's thumbnail; nothing when it is gone.
async function readPicture(eventId: string, id: string): Promise<Photo | undefined> {
  const document = await backend.read(paths.picture(eventId, id));
  return document.exists ? photoFromDocument(document) : undefined;
}

async function updateAll(eventId: string, ids: string[], fields: Record<string, unknown>): Promise<void> {
  for (let start = 0; start < ids.length; start += BATCH_SIZE) {
    await backend.writeAll(
      ids
        .slice(start, start + BATCH_SIZE)
        // Open feeds hear of a change to a picture in an older page by its change time.
        .map((id) => ({
          path: paths.picture(eventId, id),
          fields: { ...fields, updatedAt: backend.serverTime() },
          merge: true,
        })),
    );
  }
}

function setDeleted(eventId: string, ids: string[], deleted: boolean): Promise<void> {
  return updateAll(eventId, ids, { deleted });
}

// As in the admin's viewer: switched off by an admin, a picture stays off for its author too.
function setProjector(eventId: string, ids: string[], on: boolean): Promise<void> {
  return updateAll(eventId, ids, { projector: on, projectorLocked: !on });
}

export const ModerationService = { followPictures, readPicture, setDeleted, setProjector };
