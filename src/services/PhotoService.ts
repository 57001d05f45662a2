// The joined event's pictures: recording an upload, the live feed, authors and their edit right, and the
// author's or an admin's edits (delete, projector, rotate).
import { LocalStore } from '../shell/LocalStore';
import { backend, type Fields, type Stop } from './backendClient';
import { failures, paths, photoFromDocument, type ImageSize, type Photo } from './records';
import { UserService } from './UserService';

// What the editor page reports after a finished upload, with the upload marker it was sent under.
export type UploadResult = { imageUrl: string; thumbUrl: string; imgSize: ImageSize; uploadMarker: string };

// The author's uid and whether the signed-in user may edit their photos; for the signed-in user's own
// photos also their profile. Other users' documents are private.
export type PhotoAuthor = Fields & { canEdit: boolean };

let feedStop: Stop | undefined;
const authorCache = new Map<string, PhotoAuthor>();

async function joinedEventId(): Promise<string | undefined> {
  return (await LocalStore.readPersistentData()).event?.id;
}

async function uploadPhoto(upload: UploadResult, projector: boolean, section?: string): Promise<Photo> {
  const profile = await UserService.getCurrentUser();
  if (!profile) throw new Error(failures.notLoggedIn);
  const eventId = await joinedEventId();
  if (!eventId) throw new Error(failures.noEvent);
  const fields = {
    userId: profile.uid,
    imageUrl: upload.imageUrl,
    thumbUrl: upload.thumbUrl,
    timestamp: Date.now(),
    imgSize: { width: upload.imgSize.width, height: upload.imgSize.height },
    projector,
    section: section || '',
  };
  // The picture is named by its upload marker: the rules match it against what the upload stored.
  const id = upload.uploadMarker;
  await backend.write(paths.picture(eventId, id), fields);
  return { id, ...fields, deleted: false };
}

async function feedUpdater(onPhotos: (photos: Photo[]) => void): Promise<Stop | undefined> {
  const { event } = await LocalStore.readPersistentData();
  // No wait from here on: of two overlapping calls, the later one stops the earlier one's listener.
  const running = feedStop;
  feedStop = undefined;
  if (!event) {
    running?.();
    return undefined;
  }
  const stop = backend.listenToQuery(paths.pictures(event.id), [], (result) => {
    if (result.empty) return;
    try {
      onPhotos(result.documents.map(photoFromDocument));
    } catch {
      // a failing callback reaches nobody
    }
  });
  feedStop = stop;
  // Stopped only once the new one runs: the same feed then keeps its query instead of dropping it and
  // asking for it again at once, which the Firestore emulator sometimes answers with broken frames.
  running?.();
  return stop;
}

async function getPhotoUser(uid: string): Promise<PhotoAuthor | undefined> {
  if (!(await joinedEventId())) return undefined;
  const cached = authorCache.get(uid);
  if (cached) return cached;
  let current: Fields | undefined;
  try {
    current = await UserService.getCurrentUser();
  } catch {
    current = undefined;
  }
  // The right comes from the uid and the event's admins alone, never from another user's document.
  const author: PhotoAuthor =
    current && uid === current.uid
      ? { ...current, uid, canEdit: true }
      : { uid, canEdit: await UserService.isAdmin() };
  authorCache.set(uid, author);
  return author;
}

async function updatePicture(id: string, fields: Fields): Promise<void> {
  const eventId = await joinedEventId();
  if (!eventId) return;
  await backend.update(paths.picture(eventId, id), fields);
}

async function deletePhoto(id: string): Promise<void> {
  await updatePicture(id, { deleted: true });
}

// An admin's switch-off locks the photo off the projector for everyone but admins; an admin's
// switch-on frees it again.
async function setProjectorStatus({ id, status }: { id: string; status: boolean }): Promise<void> {
  const byAdmin = await UserService.isAdmin().catch(() => false);
  await updatePicture(id, byAdmin ? { projector: status, projectorLocked: !status } : { projector: status });
}

function resetUserCache(): void {
  authorCache.clear();
}

async function rotate({ id, angle }: { id: string; angle: number | string }): Promise<void> {
  const eventId = await joinedEventId();
  if (!eventId) return;
  await backend.callFunction('rotatePhoto', { id, angle: Number(angle), eventId });
}

export const PhotoService = {
  uploadPhoto,
  feedUpdater,
  getPhotoUser,
  deletePhoto,
  setProjectorStatus,
  resetUserCache,
  rotate,
};
