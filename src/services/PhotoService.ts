// The joined event's pictures: recording an upload, the live feed, authors and their edit right, and the
// author's or an admin's edits (delete, projector, rotate).
import { LocalStore } from './LocalStore';
import {
  backend,
  type EqualityFilter,
  type Fields,
  type PageCursor,
  type PageResult,
  type Stop,
} from './backendClient';
import { keepListening } from './keepListening';
import { loggerFor } from './logger';
import {
  eventFlags,
  failures,
  paths,
  photoFromDocument,
  type Event,
  type ImageSize,
  type PendingPicture,
  type Photo,
} from './records';
import { startupOrder } from './startupOrder';
import { UserService } from './UserService';

const log = loggerFor('photos');

// What the editor page reports after a finished upload, with the upload marker it was sent under.
export type UploadResult = { imageUrl: string; thumbUrl: string; imgSize: ImageSize; uploadMarker: string };

// The author's uid and whether the signed-in user may edit their photos; for the signed-in user's own
// photos also their profile. Other users' documents are private.
export type PhotoAuthor = Fields & { canEdit: boolean };

const authorCache = new Map<string, PhotoAuthor>();

async function joinedEventId(): Promise<string | undefined> {
  return (await LocalStore.readPersistentData()).event?.id;
}

// Refusals the backend will give again however often the write is sent: the record is dropped.
const FINAL_REFUSALS = ['permission-denied', 'invalid-argument', 'failed-precondition', 'not-found'];

function isFinalRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FINAL_REFUSALS.some((refusal) => code.endsWith(refusal));
}

function forgetPending(id: string): Promise<void> {
  return LocalStore.update((stored) => ({
    pendingPictures: stored.pendingPictures?.filter((entry) => entry.id !== id),
  }));
}

// The record goes on the device first: an app closed before the backend answers writes it again at the
// next start, so an upload never stays without its picture. Writing it twice is harmless. `onIssued`
// runs once the write is under way, before the backend answers (offline, it answers on reconnect).
async function writePicture(entry: PendingPicture, onIssued?: () => void): Promise<void> {
  await LocalStore.update((stored) => ({
    pendingPictures: [...(stored.pendingPictures ?? []).filter((kept) => kept.id !== entry.id), entry],
  }));
  // With pre-moderation on, the record waits among the held pictures for an admin's approval.
  const path = entry.held
    ? `${paths.heldPictures(entry.eventId)}/${entry.id}`
    : paths.picture(entry.eventId, entry.id);
  const writing = backend.write(path, entry.fields);
  onIssued?.();
  try {
    await writing;
  } catch (error) {
    if (isFinalRefusal(error)) await forgetPending(entry.id);
    throw error;
  }
  await forgetPending(entry.id);
}

// `sentAt` is when the guest sent the photo, which places it in the feed. `onRecorded` hears the photo
// as soon as its record is on its way; the promise waits for the backend's answer.
async function uploadPhoto(
  upload: UploadResult,
  projector: boolean,
  section?: string,
  sentAt: number = Date.now(),
  onRecorded?: (photo: Photo) => void,
): Promise<Photo> {
  const profile = await UserService.getCurrentUser();
  if (!profile) throw new Error(failures.notLoggedIn);
  const eventId = await joinedEventId();
  if (!eventId) throw new Error(failures.noEvent);
  const fields = {
    userId: profile.uid,
    imageUrl: upload.imageUrl,
    thumbUrl: upload.thumbUrl,
    timestamp: sentAt,
    imgSize: { width: upload.imgSize.width, height: upload.imgSize.height },
    projector,
    section: section || '',
  };
  // The picture is named by its upload marker: the rules match it against what the upload stored.
  const id = upload.uploadMarker;
  const held = await isHeldBack();
  const photo: Photo = held ? { id, ...fields, deleted: false, held } : { id, ...fields, deleted: false };
  await writePicture({ eventId, id, fields, ...(held ? { held } : {}) }, () => onRecorded?.(photo));
  // A feed opened before the guest signed in follows their held pictures from their first post on.
  if (held && feed?.eventId === eventId) followHeld(feed, profile.uid);
  // Likewise their own pictures before the reveal time.
  if (feed?.eventId === eventId && feed.hiddenUntil !== undefined && feed.ownerOnly !== profile.uid)
    rescope(feed, feed.hiddenUntil, profile.uid);
  return photo;
}

// With pre-moderation on, a guest's new picture waits for an admin's approval; admins' own do not.
async function isHeldBack(): Promise<boolean> {
  const { event } = await LocalStore.readPersistentData();
  return eventFlags.preModeration(event) && !(await UserService.isAdmin());
}

// The signed-in guest's held pictures, marked as waiting; a refused one leaves the feed. An approved one
// leaves this list and arrives, under the same id, with the feed's pictures.
function followHeld(target: Feed, uid: string): void {
  if (target.heldOf === uid) return;
  target.heldOf = uid;
  const stop = backend.listenToQuery(paths.heldPictures(target.eventId), [['userId', uid]], (result) => {
    const photos = result.documents.map((document) => ({
      ...photoFromDocument(document),
      held: true,
      deleted: document.fields.refused === true || document.fields.deleted === true,
    }));
    if (photos.length) deliver(target, photos);
  });
  target.stops.push(stop);
}

async function heldPicturesOwner(event: Event): Promise<string | undefined> {
  if (!eventFlags.preModeration(event)) return undefined;
  return (await UserService.getCurrentUser())?.uid;
}

// The account once the backend has restored the session kept on the device (not the kept profile: a
// write sent before the session is back would be refused and the record dropped).
function restoredAccount(): Promise<{ uid: string } | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    let stop: (() => void) | undefined;
    stop = backend.accounts.onStateChange((account) => {
      if (answered) return;
      answered = true;
      resolve(account);
      stop?.();
    });
    if (answered) stop();
  });
}

let resending: Promise<void> | undefined;

// The records of earlier uploads that never landed (the app closed or lost the network first), written
// again for the guest who made them; another account's wait until that guest is back.
function resendPendingPictures(): Promise<void> {
  resending ??= resendAll().finally(() => {
    resending = undefined;
  });
  return resending;
}

async function resendAll(): Promise<void> {
  const { pendingPictures = [] } = await LocalStore.readPersistentData();
  if (!pendingPictures.length) return;
  const user = await restoredAccount();
  for (const entry of pendingPictures) {
    if (!user || entry.fields.userId !== user.uid) continue;
    try {
      await writePicture(entry);
    } catch (error) {
      // Kept for the next start unless the backend refused it for good; nobody waits on it now.
      log.warn('an earlier picture could not be recorded', { id: entry.id, error });
    }
  }
}

// The feed listens live to the newest pictures only, about two screens of them; older ones are fetched
// a page at a time as the guest scrolls toward them, so opening an event costs the same whatever its size.
export const LIVE_PICTURES = 60;
export const OLDER_PAGE_PICTURES = 60;
// A change to a picture the feed holds in an older page (delete, projector, rotation) reaches it through
// a second listener, on the pictures changed since the feed opened: every change writes `updatedAt`. The
// margin covers a device clock behind the backend's; the limit keeps what a busy night costs at opening.
export const CHANGE_MARGIN_MS = 5 * 60_000;
export const CHANGED_PICTURES = 30;

type Placed = { timestamp: number; id: string };
// `onFailure` hears each failure of the live listener, which listens again by itself a while later.
type Receiver = { onPhotos: (photos: Photo[]) => void; onFailure?: () => void };
type Feed = {
  eventId: string;
  receiver: Receiver;
  stops: Stop[];
  // The listeners of the feed's pictures and its reveal timer, replaced together when what the guest
  // may see changes.
  listeners: Stop[];
  // Earlier listeners, stopped once the current ones have answered.
  retiring: Stop[];
  // Before the event's reveal time: that time, and the only guest whose pictures the feed follows (none
  // before they sign in).
  hiddenUntil?: number;
  ownerOnly?: string;
  // The reveal time the feed passed while open, and whether it has asked for a new connection since.
  revealedAt?: number;
  reconnected?: boolean;
  // The live window as last delivered, handed to a receiver that takes the feed over.
  newest?: Photo[];
  // The oldest picture held: the next page starts after it.
  oldest?: Placed & { cursor: PageCursor };
  loading?: Promise<boolean>;
  exhausted: boolean;
  // The guest whose held pictures the feed follows, with pre-moderation on.
  heldOf?: string;
  stopped?: boolean;
  // Of a feed opened before its page: what came meanwhile, replayed in order to the page that takes it
  // over, and the call that tells the start-up of the backend's first answer.
  early?: EarlyDeliveries;
  firstAnswer?: () => void;
};

type EarlyDeliveries = { photos: Photo[][]; failed: boolean };

let feed: Feed | undefined;

// The order of the feed's queries: newest first, the document id breaking ties the same way.
function isOlder(a: Placed, b: Placed): boolean {
  return a.timestamp < b.timestamp || (a.timestamp === b.timestamp && a.id < b.id);
}

function deliver(target: Feed, photos: Photo[]): void {
  try {
    target.receiver.onPhotos(photos);
  } catch (error) {
    // The listener goes on; the next delivery carries the whole window again.
    log.error('the feed could not take a delivery', { error });
  }
}

function noteOldest(target: Feed, result: PageResult, photos: Photo[]): void {
  const last = photos.at(-1);
  if (!last || !result.end) return;
  if (!target.oldest || isOlder(last, target.oldest)) {
    target.oldest = { timestamp: last.timestamp, id: last.id, cursor: result.end };
  }
}

function stopFeed(target: Feed): void {
  target.stopped = true;
  answered(target);
  target.stops.forEach((stop) => stop());
  target.listeners.forEach((stop) => stop());
  target.retiring.forEach((stop) => stop());
  if (feed === target) feed = undefined;
}

// Once per feed opened before its page: the backend answered it, refused it or it stopped.
function answered(target: Feed): void {
  target.firstAnswer?.();
  target.firstAnswer = undefined;
}

function listenFailed(target: Feed, which: string): void {
  log.warn('a feed listener failed; it listens again shortly', { which, eventId: target.eventId });
  answered(target);
  tellFailure(target);
}

function tellFailure(target: Feed): void {
  try {
    target.receiver.onFailure?.();
  } catch (error) {
    log.error('the feed could not be told of a failure', { error });
  }
}

// The listener of changes starts once the backend has answered the newest pictures' one: queries added
// to the listen stream at the same moment make the Firestore emulator interleave its answers into a
// broken frame, after which the SDK waits a minute to reconnect. Changes since opening still all come.
// `onAnswered` runs once the backend has answered both listeners.
function followFeed(target: Feed, onAnswered?: () => void): void {
  const collection = paths.pictures(target.eventId);
  const since = Date.now() - CHANGE_MARGIN_MS;
  const generation = target.listeners;
  const current = () => target.listeners === generation && !target.stopped;
  scheduleReveal(target);
  // Before the reveal a guest not signed in has no pictures to see.
  if (target.hiddenUntil !== undefined && !target.ownerOnly) return onAnswered?.();
  const where = pictureFilter(target);
  const revealing = target.revealedAt !== undefined;
  let changesFollowed = false;
  const followChanges = () => {
    if (changesFollowed || !current()) return;
    changesFollowed = true;
    generation.push(listenToChanges(target, collection, since, where, current, onAnswered));
  };
  const newest = keepListening((onFailure) =>
    backend.listenToOrdered(
      collection,
      { where, orderBy: 'timestamp', direction: 'desc', limit: LIVE_PICTURES },
      (result) => {
        if (!current()) return;
        if (!result.fromCache) {
          answered(target);
          followChanges();
        }
        if (result.empty) {
          // An event with no pictures yet: the backend's answer is told once, so the feed stops waiting.
          if (!result.fromCache && !target.newest) {
            target.newest = [];
            deliver(target, []);
          }
          return;
        }
        const photos = result.documents.map(photoFromDocument);
        target.newest = photos;
        noteOldest(target, result, photos);
        deliver(target, photos);
      },
      () => {
        listenFailed(target, 'newest');
        if (revealing) reconnectOnce(target);
        onFailure();
      },
    ),
  );
  generation.push(newest);
}

// Before the reveal the backend lets a guest read only their own pictures, so the feed asks for no more.
function pictureFilter(target: Feed): EqualityFilter[] {
  return target.hiddenUntil !== undefined && target.ownerOnly ? [['userId', target.ownerOnly]] : [];
}

// The reveal is a little after the time on the device, whose clock may run ahead of the backend's; a
// listener the backend still refuses listens again shortly.
export const REVEAL_MARGIN_MS = 1000;
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function scheduleReveal(target: Feed): void {
  const until = target.hiddenUntil;
  if (until === undefined) return;
  const timer = setTimeout(
    () => {
      if (target.stopped) return;
      if (Date.now() < until) scheduleReveal(target);
      else {
        target.revealedAt = until;
        rescope(target, undefined, undefined);
      }
    },
    Math.min(Math.max(until - Date.now(), 0) + REVEAL_MARGIN_MS, LONGEST_TIMER_MS),
  );
  target.listeners.push(() => clearTimeout(timer));
}

// The feed follows what the guest may now see. The earlier listeners stay until the new ones have
// their first answer, so the feed never empties meanwhile, and no query is dropped from the listen
// stream at the moment one is added (which the Firestore emulator answers with a broken frame).
function rescope(target: Feed, hiddenUntil: number | undefined, ownerOnly: string | undefined): void {
  target.retiring.push(...target.listeners);
  target.listeners = [];
  target.hiddenUntil = hiddenUntil;
  target.ownerOnly = ownerOnly;
  target.newest = undefined;
  target.oldest = undefined;
  target.exhausted = false;
  followFeed(target, () => {
    const retiring = target.retiring;
    target.retiring = [];
    retiring.forEach((stop) => stop());
  });
}

// The backend may refuse the first listens after the reveal on a connection opened before it (the
// Firestore emulator judges a long-lived web stream's listens by the time it opened): the feed asks
// once for a new connection, over which the listeners carry on.
function reconnectOnce(target: Feed): void {
  if (target.reconnected) return;
  target.reconnected = true;
  backend.reconnect().catch((error: unknown) => {
    // The listener still listens again by itself.
    log.warn('the backend could not be reconnected after the reveal', { error });
  });
}

function revealPending(event: Event): number | undefined {
  const at = event.revealAt;
  return typeof at === 'number' && Date.now() < at ? at : undefined;
}

function listenToChanges(
  target: Feed,
  collection: string,
  since: number,
  where: EqualityFilter[],
  current: () => boolean,
  onAnswered?: () => void,
): Stop {
  return keepListening((onFailure) =>
    backend.listenToOrdered(
      collection,
      {
        where,
        orderBy: 'updatedAt',
        direction: 'desc',
        limit: CHANGED_PICTURES,
        since: { field: 'updatedAt', millis: since },
      },
      (result) => {
        if (!current()) return;
        if (!result.fromCache) onAnswered?.();
        // Pictures the feed has not reached yet are left for their page; a delete is always safe to merge.
        const oldest = target.oldest;
        const held = result.documents
          .map(photoFromDocument)
          .filter((photo) => photo.deleted || (oldest && !isOlder(photo, oldest)));
        if (held.length) deliver(target, held);
      },
      () => {
        listenFailed(target, 'changed');
        onFailure();
      },
    ),
  );
}

function feedUpdater(onPhotos: (photos: Photo[]) => void, onFailure?: () => void): Promise<Stop | undefined> {
  return openFeed({ onPhotos, onFailure });
}

// `ahead`: the feed is opened before its page, which takes it over later; an open feed is left as it is.
async function openFeed(
  receiver: Receiver,
  ahead?: Pick<Feed, 'early' | 'firstAnswer'>,
): Promise<Stop | undefined> {
  const { event } = await LocalStore.readPersistentData();
  const heldOwner = event ? await heldPicturesOwner(event) : undefined;
  const hiddenUntil = event ? revealPending(event) : undefined;
  const ownerOnly = hiddenUntil === undefined ? undefined : (await UserService.getCurrentUser())?.uid;
  // No wait from here on: of two overlapping calls, the later one takes over from the earlier one.
  const running = feed;
  const stop = (target: Feed) => () => {
    if (target.receiver === receiver) stopFeed(target);
  };
  if (ahead && (!event || running)) return undefined;
  if (!event) {
    if (running) stopFeed(running);
    return undefined;
  }
  // The same event's feed changes hands instead of listening anew: its place in the older pages stays,
  // and nothing goes over the network. (Dropping one query while adding another on the same stream
  // makes the Firestore emulator send a broken frame, after which the SDK waits a minute to reconnect.)
  if (running?.eventId === event.id) {
    const early = running.early;
    running.early = undefined;
    running.receiver = receiver;
    // The reveal time was changed, or the guest signed in, since the feed opened.
    if (running.hiddenUntil !== hiddenUntil || running.ownerOnly !== ownerOnly)
      rescope(running, hiddenUntil, ownerOnly);
    else if (early) takeEarly(running, early);
    else if (running.newest) deliver(running, running.newest);
    return stop(running);
  }
  const target: Feed = {
    eventId: event.id,
    receiver,
    stops: [],
    listeners: [],
    retiring: [],
    exhausted: false,
    hiddenUntil,
    ownerOnly,
    ...ahead,
  };
  followFeed(target);
  if (heldOwner) followHeld(target, heldOwner);
  feed = target;
  if (running) stopFeed(running);
  return stop(target);
}

// A page taking over a feed opened before it gets each delivery made meanwhile, in order (the newest
// window and the changes merge in turn), or the failure if nothing came since.
function takeEarly(target: Feed, early: EarlyDeliveries): void {
  for (const photos of early.photos) deliver(target, photos);
  if (early.failed && !early.photos.length) tellFailure(target);
}

// The kept event's feed, opened as the app starts and before its page, so that the backend has the
// feed's query first (see startupOrder). The page's feedUpdater takes it over with what came meanwhile.
// Resolves once the feed's listeners have been asked for.
async function openKeptFeed(): Promise<void> {
  let firstAnswer: () => void = () => {};
  startupOrder.feedOpening(new Promise<void>((resolve) => (firstAnswer = resolve)));
  const early: EarlyDeliveries = { photos: [], failed: false };
  const receiver: Receiver = {
    onPhotos: (photos) => early.photos.push(photos),
    onFailure: () => {
      early.failed = true;
    },
  };
  try {
    // None opened (no event kept, or a feed already open): nothing to wait for.
    if (!(await openFeed(receiver, { early, firstAnswer }))) firstAnswer();
  } catch (error) {
    firstAnswer();
    // The page asks for the feed again as it opens, and says so if it still fails.
    log.warn('the kept feed could not be opened ahead of its page', { error });
  }
}

// The next page of older pictures for the running feed, merged through its callback. Calls while a page
// is on its way share it. The result says whether older pictures may remain.
async function loadOlderPhotos(): Promise<boolean> {
  const target = feed;
  if (!target || target.exhausted || !target.oldest) return false;
  target.loading ??= fetchOlder(target, target.oldest.cursor).finally(() => {
    target.loading = undefined;
  });
  return target.loading;
}

async function fetchOlder(target: Feed, after: PageCursor): Promise<boolean> {
  const generation = target.listeners;
  const page = await backend.fetchOrdered(paths.pictures(target.eventId), {
    where: pictureFilter(target),
    orderBy: 'timestamp',
    direction: 'desc',
    limit: OLDER_PAGE_PICTURES,
    after,
  });
  if (feed !== target || target.listeners !== generation) return false;
  // A short page from the device's cache only says what the device holds.
  if (!page.fromCache && page.documents.length < OLDER_PAGE_PICTURES) target.exhausted = true;
  const photos = page.documents.map(photoFromDocument);
  noteOldest(target, page, photos);
  if (photos.length) deliver(target, photos);
  return !target.exhausted;
}

// The signed-in guest's own pictures, older ones too, for choosing one to print: the feed holds only the
// pages the guest has scrolled through. Deleted ones are left out.
async function ownPhotos(): Promise<Photo[]> {
  const profile = await UserService.getCurrentUser();
  const eventId = await joinedEventId();
  if (!profile || !eventId) return [];
  const documents = await backend.query(paths.pictures(eventId), [['userId', profile.uid]]);
  return documents.map(photoFromDocument).filter((photo) => !photo.deleted);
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

// Every change carries the backend's time, which open feeds listen for.
async function updatePicture(id: string, fields: Fields): Promise<void> {
  const eventId = await joinedEventId();
  if (!eventId) return;
  await backend.update(paths.picture(eventId, id), { ...fields, updatedAt: backend.serverTime() });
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
  resendPendingPictures,
  feedUpdater,
  openKeptFeed,
  loadOlderPhotos,
  ownPhotos,
  getPhotoUser,
  deletePhoto,
  setProjectorStatus,
  resetUserCache,
  rotate,
};
