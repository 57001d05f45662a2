// Pre-moderation against the emulators: a guest's post waits among the held pictures, its author's feed
// shows it as waiting, and the admin's approval moves it into the feed while a refusal takes it away.
import { mergeFeedPhotos } from '../pages/feed/feedMerge';
import { LocalStore } from './LocalStore';
import { ConsoleService } from './ConsoleService';
import { PhotoService } from './PhotoService';
import type { Photo } from './records';
import {
  accountOf,
  admin,
  documentData,
  eventually,
  newMarker,
  seed,
  startEachTestEmpty,
  uniqueId,
} from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

const PASSWORD = 'secret-pass';
// A new event per test, so that no listener of an earlier test can deliver into this one.
let EV: string;

startEachTestEmpty();

beforeEach(() => {
  EV = uniqueId('ev-held');
});

let stopFeed: (() => void) | undefined;
afterEach(() => {
  stopFeed?.();
  stopFeed = undefined;
});

async function signIn(name: string): Promise<string> {
  await UserService.signOut();
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return (await UserService.getCurrentUser())!.uid;
}

// An event run by "org" with pre-moderation on, joined by the guest "ana", who posts one picture.
async function heldPost() {
  const org = await accountOf('org@example.test', PASSWORD);
  const ana = await accountOf('ana@example.test', PASSWORD);
  await seed.user(ana, { name: 'Ana', eventIds: [EV] });
  await seed.user(org, { name: 'Org', eventIds: [EV] });
  const event = await seed.event(EV, { adminUids: [org], preModeration: true });
  await LocalStore.merge({ event });
  await signIn('ana');
  const marker = newMarker();
  const addresses = {
    imageUrl: `http://127.0.0.1:1/media/events/${EV}/${marker}/image-1.jpg`,
    thumbUrl: `http://127.0.0.1:1/media/events/${EV}/${marker}/thumb-1.jpg`,
    imgSize: { width: 500, height: 375 },
  };
  await seed.upload(EV, marker, { userId: ana, ...addresses });
  const photo = await PhotoService.uploadPhoto({ ...addresses, uploadMarker: marker }, true, '');
  return { org, ana, photo };
}

async function follow() {
  const deliveries: Photo[][] = [];
  stopFeed = await PhotoService.feedUpdater((photos) => deliveries.push(photos));
  return deliveries;
}

// What the feed page shows: every delivery merged in turn (an event with no pictures yet also tells an
// empty one, in whichever order it comes beside the held pictures').
const shownOf = (deliveries: Photo[][]) =>
  deliveries.reduce<Photo[]>((feed, photos) => mergeFeedPhotos(feed, photos), []);

describe('a pre-moderated event', () => {
  it("holds a guest's post, shown to its author as waiting, until an admin lets it into the feed", async () => {
    const { ana, photo } = await heldPost();

    expect(photo).toMatchObject({ held: true, userId: ana });
    expect(await documentData(`event/${EV}/pictures/${photo.id}`)).toBeUndefined();
    expect(await documentData(`event/${EV}/held-pictures/${photo.id}`)).toMatchObject({ userId: ana });
    const deliveries = await follow();
    await eventually(() =>
      expect(shownOf(deliveries)).toEqual([expect.objectContaining({ id: photo.id, held: true })]),
    );
    stopFeed?.();

    await signIn('org');
    await ConsoleService.reviewHeldPictures(EV, [photo.id], true);

    expect(await documentData(`event/${EV}/held-pictures/${photo.id}`)).toBeUndefined();
    expect(await documentData(`event/${EV}/pictures/${photo.id}`)).toMatchObject({
      userId: ana,
      imageUrl: photo.imageUrl,
      updatedAt: expect.anything(),
    });
    await signIn('ana');
    const after = await follow();
    const shown = () => shownOf(after);
    await eventually(() => {
      expect(shown().map((p) => p.id)).toEqual([photo.id]);
      expect(shown()[0].held).toBeUndefined();
    });
  });

  it("takes a refused picture out of its author's feed, and keeps it out of the feed", async () => {
    const { photo } = await heldPost();
    const deliveries = await follow();
    await eventually(() =>
      expect(shownOf(deliveries)).toEqual([expect.objectContaining({ held: true, deleted: false })]),
    );
    const refuse = async () => {
      // The admin's refusal, made while the author's feed listens (the function runs with its own rights).
      await admin.db().doc(`event/${EV}/held-pictures/${photo.id}`).update({ refused: true });
    };

    await refuse();

    await eventually(() =>
      expect(deliveries.flat()).toContainEqual(expect.objectContaining({ id: photo.id, deleted: true })),
    );
    expect(shownOf(deliveries)).toEqual([]);
    expect(await documentData(`event/${EV}/pictures/${photo.id}`)).toBeUndefined();
  });

  it('lets only its admins review held pictures', async () => {
    const { photo } = await heldPost();
    await accountOf('bia@example.test', PASSWORD);

    await expect(ConsoleService.reviewHeldPictures(EV, [photo.id], true)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await signIn('bia');
    await expect(ConsoleService.reviewHeldPictures(EV, [photo.id], false)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await signIn('org');
    await ConsoleService.reviewHeldPictures(EV, [photo.id], false);
    expect(await documentData(`event/${EV}/held-pictures/${photo.id}`)).toMatchObject({ refused: true });
    expect(await documentData(`event/${EV}/pictures/${photo.id}`)).toBeUndefined();
  });
});
