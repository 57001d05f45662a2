// The console's live moderation of an event's pictures: the admin's delete, restore and projector
// switch, on the same documents and under the same rules as the admin's viewer in the app, so guests'
// feeds and the wall follow at once.
import { backend, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import { paths, photoFromDocument, type Photo } from './records';

// A batch holds at most 500 writes.
const BATCH_SIZE = 400;

function followPictures(eventId: string, onPhotos: (photos: Photo[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      paths.pictures(eventId),
      [],
      (result) => onPhotos(result.documents.map(photoFromDocument).sort((a, b) => b.timestamp - a.timestamp)),
      onFailure,
    ),
  );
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

export const ModerationService = { followPictures, setDeleted, setProjector };
