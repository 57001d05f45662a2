/*
 * Runs `PhotoService` against a seeded backend: recording an upload, sending a kept one again, the
 * live and paged feed, a photo's author, and edits. A test usually joins the event `EV`, signs a
 * guest in and then calls the service; results are checked in what it returns, in the stored
 * documents and in what the feed delivers. Deliveries come in the backend's own time, so they are
 * awaited with `eventually`. The feed helpers leave their stop function in `stopFeed`, which is
 * called after each test.
 */
import { mergeFeedPhotos } from '../pages/feed/feedMerge';
import { LocalStore } from './LocalStore';
import { backend } from './backend';
import { LIVE_PICTURES, OLDER_PAGE_PICTURES, PhotoService, type UploadResult } from './PhotoService';
import type { Photo } from './records';
import {
  accountOf,
  admin,
  documentData,
  eventually,
  newMarker,
  pause,
  seed,
  uniqueId,
  startEachTestEmpty,
} from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';
import { startupOrder } from './startupOrder';

// Started as the app's start-up starts them.
startServices();

/**
 * `accountOf` is given an email alone, so this has to be the password it creates accounts with, or
 * the sign-ins here fail.
 */
const PASSWORD = 'secret-pass';
/**
 * A made-up result that is never seeded as stored, for calls that must fail. The case with a fresh
 * marker borrows its addresses.
 */
const upload: UploadResult = {
  imageUrl: 'http://127.0.0.1:1/media/events/ev1/m1/image.jpg',
  thumbUrl: 'http://127.0.0.1:1/media/events/ev1/m1/thumb.jpg',
  imgSize: { width: 500, height: 375 },
  uploadMarker: 'm1',
};

// An upload the endpoint stored for the guest in the joined event, under a fresh marker.
async function storedUpload(uid: string): Promise<UploadResult> {
  const uploadMarker = newMarker();
  const addresses = {
    imageUrl: `http://127.0.0.1:1/media/events/${EV}/${uploadMarker}/image-1.jpg`,
    thumbUrl: `http://127.0.0.1:1/media/events/${EV}/${uploadMarker}/thumb-1.jpg`,
    imgSize: { width: 500, height: 375 },
  };
  // The seeded upload and the returned result share the same addresses and marker. A record is
  // accepted when it matches what was stored for that guest, so a test gets a refusal by changing
  // one of them.
  await seed.upload(EV, uploadMarker, { userId: uid, ...addresses });
  return { ...addresses, uploadMarker };
}

/**
 * Undefined when no feed was opened. Opening a second feed overwrites the first one's stop without
 * calling it, which relies on the service ending the earlier listener itself.
 */
let stopFeed: (() => void) | undefined;
// A new event per test, so that no listener of an earlier test can deliver into this one.
let EV: string;

startEachTestEmpty();

beforeEach(async () => {
  EV = uniqueId('ev');
});

afterEach(() => {
  stopFeed?.();
  stopFeed = undefined;
  jest.restoreAllMocks();
});

/**
 * Puts the event in the backend and keeps the same record on the device, where the service finds
 * the joined event. Admins are named in `fields`, so a test that needs one creates that account
 * before joining.
 */
async function joinEvent(fields: Record<string, unknown> = {}) {
  const event = await seed.event(EV, fields);
  await LocalStore.merge({ event });
}

// A user with an account and a profile document, signed in through the service.
async function signedIn(name: string): Promise<string> {
  const email = `${name}@example.test`;
  const uid = await accountOf(email);
  // The profile is written before the sign-in, so that it is there when the service loads it.
  await seed.user(uid, { name });
  await UserService.logIn({ email, password: PASSWORD });
  return uid;
}

/**
 * Creates nothing: the account must exist already, through `signedIn` or `accountOf`. Switching to
 * the name already signed in is a full sign-out and sign-in too, which one test uses to drop what
 * was kept for the account.
 */
async function switchTo(name: string): Promise<void> {
  await UserService.signOut();
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
}

describe('recording an uploaded photo', () => {
  it.each([
    { section: undefined, stored: '' },
    { section: '', stored: '' },
    { section: 'Dance', stored: 'Dance' },
  ])('with section $section writes the picture and gives the photo', async ({ section, stored }) => {
    await joinEvent({ sections: ['Dance'] });
    const uid = await signedIn('ana');
    const { uploadMarker, ...addresses } = await storedUpload(uid);
    // No time is passed to `uploadPhoto` below, so the photo must carry the present time, which
    // can't lie before this moment.
    const before = Date.now();

    // The cast lets the additional field past the type check. Both comparisons below are exact, so
    // it would show up if it reached the photo or the document.
    const photo = await PhotoService.uploadPhoto(
      { ...addresses, uploadMarker, extra: 'dropped' } as UploadResult,
      true,
      section,
    );

    expect(photo).toEqual({
      // Named by its upload marker, which the rules match against what the upload stored.
      id: uploadMarker,
      userId: uid,
      ...addresses,
      timestamp: expect.any(Number),
      projector: true,
      section: stored,
      deleted: false,
    });
    expect(photo.timestamp).toBeGreaterThanOrEqual(before);
    // The stored document has neither field: the id is the document's own name, and an undeleted
    // picture is written without a `deleted` flag.
    const { id, deleted: _deleted, ...fields } = photo;
    expect(await documentData(`event/${EV}/pictures/${id}`)).toEqual(fields);
  });

  // The uploads are functions because this table is built when the tests are defined, before `EV`
  // has a value and before any account exists.
  it.each([
    {
      case: 'addresses the upload did not store',
      upload: async (uid: string) => ({ ...(await storedUpload(uid)), imageUrl: 'http://10.0.0.1/x.jpg' }),
    },
    {
      case: 'a marker nothing was uploaded under',
      upload: async () => ({ ...upload, uploadMarker: newMarker() }),
    },
    {
      case: "another guest's upload",
      upload: async () => storedUpload(await accountOf('bia@example.test')),
    },
  ])('with $case is refused and writes nothing', async ({ upload: made }) => {
    // Renamed to `made`, so the row's function does not hide the made-up `upload` above.
    await joinEvent();
    const uid = await signedIn('ana');

    await expect(PhotoService.uploadPhoto(await made(uid), true, '')).rejects.toThrow(/permission/i);
    // Read with the admin access, which the security rules do not restrict, so an empty result
    // means that nothing was written and not that reading was denied.
    expect((await admin.db().collection(`event/${EV}/pictures`).get()).empty).toBe(true);
  });

  // The first row lacks both the user and the event and expects the message about the user, which
  // fixes the order of the two checks.
  it.each([
    { case: 'nobody signed in and no event', user: false, event: false, failure: 'User is not logged in.' },
    { case: 'nobody signed in', user: false, event: true, failure: 'User is not logged in.' },
    { case: 'no event joined', user: true, event: false, failure: 'No event has been joined.' },
  ])('with $case fails and writes nothing', async ({ user, event, failure }) => {
    if (event) await joinEvent();
    if (user) await signedIn('ana');

    await expect(PhotoService.uploadPhoto(upload, true, '')).rejects.toThrow(failure);
    expect((await admin.db().collection(`event/${EV}/pictures`).get()).empty).toBe(true);
  });
});

describe('an upload whose record did not land', () => {
  // An emptied list is removed from the stored record and not kept as an empty one, hence the
  // fallback.
  const pendingIds = async () =>
    ((await LocalStore.readPersistentData()).pendingPictures ?? []).map((entry) => entry.id);

  // The app closes while the record's write has no answer yet: what it kept on the device.
  async function closedBeforeTheAnswer(uid: string): Promise<UploadResult> {
    const made = await storedUpload(uid);
    // The promise never settles, which stands for a write without an answer. It applies to one
    // write.
    jest.spyOn(backend, 'write').mockReturnValueOnce(new Promise(() => {}));
    // Not awaited: with its write hanging, this call would not come back and the test would stop
    // here.
    void PhotoService.uploadPhoto(made, true, '', 1234);
    await eventually(async () => expect(await pendingIds()).toEqual([made.uploadMarker]));
    // Puts the real `write` back, so that sending the record again reaches the backend.
    jest.restoreAllMocks();
    return made;
  }

  it('is recorded at the next start, with the time it was sent, and then forgotten on the device', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    const { uploadMarker, ...addresses } = await closedBeforeTheAnswer(uid);

    await PhotoService.resendPendingPictures();

    // 1234 is the time given with the interrupted upload. A resend that stamped the present time
    // would move the photo to the top of the feed.
    expect(await documentData(`event/${EV}/pictures/${uploadMarker}`)).toEqual({
      userId: uid,
      ...addresses,
      timestamp: 1234,
      projector: true,
      section: '',
    });
    expect(await pendingIds()).toEqual([]);
  });

  it('waits for the guest who sent it while another account is signed in', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    // `switchTo` only signs in, so the second account is made here.
    await accountOf('bia@example.test');
    const { uploadMarker } = await closedBeforeTheAnswer(uid);
    await switchTo('bia');

    await PhotoService.resendPendingPictures();
    // Under bia the entry must be neither sent nor dropped: it carries ana's uid, and sending it
    // waits until she is signed in again.
    expect(await pendingIds()).toEqual([uploadMarker]);
    await switchTo('ana');
    await PhotoService.resendPendingPictures();

    expect(await documentData(`event/${EV}/pictures/${uploadMarker}`)).toMatchObject({ userId: uid });
    expect(await pendingIds()).toEqual([]);
  });

  it('is recorded once when its first write did land: writing the same record again is accepted', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    const made = await storedUpload(uid);
    await PhotoService.uploadPhoto(made, true, '', 1234);

    // The same marker and the same time make the second record equal to the first. This is what
    // lets the app send a record again when it can't know whether the first write arrived.
    await expect(PhotoService.uploadPhoto(made, true, '', 1234)).resolves.toMatchObject({
      id: made.uploadMarker,
    });
  });

  it('is forgotten when the backend refuses it for good', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    const made = { ...(await storedUpload(uid)), imageUrl: 'http://10.0.0.1/x.jpg' };

    await expect(PhotoService.uploadPhoto(made, true, '')).rejects.toThrow(/permission/i);
    // A record refused for good would be refused at every later start too, so it must not stay in
    // the list.
    expect(await pendingIds()).toEqual([]);
  });
});

describe('the live feed', () => {
  // Keeps every delivery as it came, unmerged, so a test can check their number and order as well
  // as the latest one.
  async function follow() {
    const deliveries: Photo[][] = [];
    stopFeed = await PhotoService.feedUpdater((photos) => deliveries.push(photos));
    return deliveries;
  }

  it('tells an event without pictures once that it has none, then delivers the first one', async () => {
    await joinEvent();
    const deliveries = await follow();
    // Exactly one delivery holding an empty list. No delivery at all would leave a page unable to
    // tell an empty event from one still loading.
    await eventually(() => expect(deliveries).toEqual([[]]));

    const id = await seed.picture(EV, { userId: 'u1', imageUrl: 'i', thumbUrl: 't', timestamp: 1 });

    await eventually(() => expect(deliveries.at(-1)?.map((p) => p.id)).toEqual([id]));
    expect(deliveries[0]).toEqual([]);
  });

  it('delivers every picture, deleted ones too, with missing fields read as defaults', async () => {
    await joinEvent();
    const plain = await seed.picture(EV, { userId: 'u1', imageUrl: 'a', thumbUrl: 'ta', timestamp: 1 });
    const gone = await seed.picture(EV, {
      userId: 'u2',
      imageUrl: 'b',
      thumbUrl: 'tb',
      timestamp: 2,
      deleted: true,
      section: 'Dance',
      projector: true,
      imgSize: { width: 2, height: 1 },
    });

    const deliveries = await follow();

    // The latest delivery is the one checked, as the feed may deliver more than once on its way to
    // both pictures.
    await eventually(() => expect(deliveries.at(-1)).toHaveLength(2));
    const byId = Object.fromEntries(deliveries.at(-1)!.map((photo) => [photo.id, photo]));
    // This picture was seeded without `deleted`, `section` and `projector`, so these values come
    // from reading the document and not from what is stored.
    expect(byId[plain]).toMatchObject({ deleted: false, section: '', projector: false });
    expect(byId[gone]).toMatchObject({ deleted: true, section: 'Dance', imgSize: { width: 2, height: 1 } });
  });

  it('a second feed listener replaces the first', async () => {
    await joinEvent();
    await seed.picture(EV, { userId: 'u1', imageUrl: 'a', thumbUrl: 'ta', timestamp: 1 });
    const first = await follow();
    await eventually(() => expect(first.at(-1)).toHaveLength(1));
    const second = await follow();
    // Counted after the second listener took over; from here on the first must hear nothing more.
    const seenByFirst = first.length;

    await seed.picture(EV, { userId: 'u1', imageUrl: 'b', thumbUrl: 'tb', timestamp: 2 });

    // Waiting for the second listener shows that the new picture has been delivered, so the
    // unchanged count below is not just a check made too early.
    await eventually(() => expect(second.at(-1)).toHaveLength(2));
    expect(first).toHaveLength(seenByFirst);
  });

  it('with no event joined gives nothing and still stops the running listener', async () => {
    await joinEvent();
    const running = await follow();
    await LocalStore.merge({ event: undefined });

    // Gives no stop function, so `stopFeed` still holds the one of the first feed.
    expect(await PhotoService.feedUpdater(() => {})).toBeUndefined();

    await seed.picture(EV, { userId: 'u1', imageUrl: 'a', thumbUrl: 'ta', timestamp: 1 });
    // A delivery that must not come can't be waited for, so a stray one gets 400 ms to show
    // itself.
    await pause(400);
    // At most the answer that the event had no pictures, never the one seeded after the stop.
    expect(running.flat()).toEqual([]);
  });
});

describe("a photo's author", () => {
  it('is editable by its own author without asking about admins', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    // The spy still calls the real method and merely records. For the signed-in guest's own photo
    // the uid settles the question, with no need to ask.
    const isAdmin = jest.spyOn(UserService, 'isAdmin');

    expect(await PhotoService.getPhotoUser(uid)).toMatchObject({ name: 'ana', uid, canEdit: true });
    expect(isAdmin).not.toHaveBeenCalled();
  });

  it.each([
    { viewer: 'an event admin', admin: true, canEdit: true },
    { viewer: 'another guest', admin: false, canEdit: false },
  ])(
    "is editable by $viewer: $canEdit, without anything of the author's private profile",
    async ({ admin, canEdit }) => {
      const author = await accountOf('ana@example.test');
      await seed.user(author, { name: 'ana', fcmToken: 'ana-token', eventIds: [EV] });
      const viewer = await signedIn('bia');
      // The viewer signs in before the event is joined because the event's admin list needs the
      // viewer's uid.
      await joinEvent(admin ? { adminUids: [viewer] } : {});

      // An exact comparison: the author's name, token or event list in the answer would fail it,
      // for the admin as well.
      expect(await PhotoService.getPhotoUser(author)).toEqual({ uid: author, canEdit });
    },
  );

  it('is kept until the account changes', async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    await PhotoService.getPhotoUser(uid);
    await seed.user(uid, { name: 'renamed' });

    // The document already says "renamed"; the old name shows that the answer was kept from the
    // first call and not read again.
    expect((await PhotoService.getPhotoUser(uid))?.name).toBe('ana');
    await switchTo('ana');
    // Polled, since the new sign-in may still be loading the profile when the first question is
    // asked.
    await eventually(async () => expect((await PhotoService.getPhotoUser(uid))?.name).toBe('renamed'));
  });

  it.each([
    { viewer: 'an event admin', admin: true, canEdit: true },
    { viewer: 'another guest', admin: false, canEdit: false },
  ])('without a user document is still editable by $viewer: $canEdit', async ({ admin, canEdit }) => {
    const viewer = await signedIn('bia');
    await joinEvent(admin ? { adminUids: [viewer] } : {});

    expect(await PhotoService.getPhotoUser('no-profile-uid')).toEqual({ uid: 'no-profile-uid', canEdit });
  });

  it('is nothing with no event joined', async () => {
    const uid = await signedIn('ana');

    // Not even the guest's own uid gives an answer without a joined event.
    expect(await PhotoService.getPhotoUser(uid)).toBeUndefined();
  });
});

describe('the paged feed', () => {
  // The event's pictures, numbered by age: picture n was posted at time n, so the newest has the largest.
  async function seedPictures(count: number): Promise<string[]> {
    const db = admin.db();
    const batch = db.batch();
    const ids: string[] = [];
    for (let n = 1; n <= count; n++) {
      // Padded to four digits, so the ids sort as text in order of age: picture 7 is p0007 and
      // comes before p0010.
      const id = `p${String(n).padStart(4, '0')}`;
      ids.push(id);
      batch.set(db.doc(`event/${EV}/pictures/${id}`), {
        userId: 'u1',
        imageUrl: `http://127.0.0.1:1/${id}.jpg`,
        thumbUrl: `http://127.0.0.1:1/${id}-t.jpg`,
        timestamp: n,
        imgSize: { width: 4, height: 3 },
        projector: true,
        section: '',
      });
    }
    // One batch, so the pictures appear together and before the feed is opened.
    await batch.commit();
    return ids;
  }

  // The feed as the feed page holds it: every delivery merged in call order.
  async function followMerged() {
    // One object changed in place: `photos` is replaced at each delivery, so tests read it from
    // `feed` anew and don't keep the list.
    const feed = { photos: [] as Photo[], deliveries: 0 };
    stopFeed = await PhotoService.feedUpdater((photos) => {
      feed.deliveries += 1;
      feed.photos = mergeFeedPhotos(feed.photos, photos);
    });
    return feed;
  }

  // Copies before reversing, since tests go on picking pictures from `ids` by age: p0001, p0002,
  // p0003 becomes p0003, p0002, p0001.
  const newestFirst = (ids: string[]) => [...ids].reverse();
  const shownIds = (photos: Photo[]) => photos.map((photo) => photo.id);

  it('listens to the newest pictures and brings older ones a page at a time, one page for calls that overlap', async () => {
    await joinEvent();
    // Enough for the live window, one full older page and a last page of 10.
    const ids = await seedPictures(LIVE_PICTURES + OLDER_PAGE_PICTURES + 10);
    const feed = await followMerged();
    await eventually(() => expect(shownIds(feed.photos)).toEqual(newestFirst(ids).slice(0, LIVE_PICTURES)));
    const before = feed.deliveries;

    const [first, second] = await Promise.all([
      PhotoService.loadOlderPhotos(),
      PhotoService.loadOlderPhotos(),
    ]);

    // True means that older pictures remain. Both overlapping calls get the answer of the same
    // page, which the single added delivery confirms.
    expect([first, second]).toEqual([true, true]);
    expect(feed.deliveries).toBe(before + 1);
    expect(shownIds(feed.photos)).toEqual(newestFirst(ids).slice(0, LIVE_PICTURES + OLDER_PAGE_PICTURES));

    // This load does bring the last 10 pictures; false says that nothing is left after them. The
    // load after it finds nothing and delivers nothing.
    expect(await PhotoService.loadOlderPhotos()).toBe(false);
    expect(shownIds(feed.photos)).toEqual(newestFirst(ids));
    const atEnd = feed.deliveries;
    expect(await PhotoService.loadOlderPhotos()).toBe(false);
    expect(feed.deliveries).toBe(atEnd);
  });

  it('goes on from the oldest picture it holds when new ones pushed others out of the live window', async () => {
    await joinEvent();
    const ids = await seedPictures(LIVE_PICTURES + 5);
    const feed = await followMerged();
    await eventually(() => expect(feed.photos).toHaveLength(LIVE_PICTURES));

    // Time 1000 lies above every seeded one, which makes this the newest picture. It pushes
    // picture 6 out of the live window, while the feed still holds it. The next page must
    // therefore go on below picture 6 and bring 5 to 1; starting at the window's new edge would
    // bring 6 again.
    const posted = await seed.picture(EV, {
      userId: 'u2',
      imageUrl: 'new',
      thumbUrl: 'new-t',
      timestamp: 1000,
    });
    await eventually(() => expect(feed.photos[0]?.id).toBe(posted));
    await PhotoService.loadOlderPhotos();

    expect(shownIds(feed.photos)).toEqual([posted, ...newestFirst(ids)]);
  });

  it('keeps its place in the older pages through a live post: the next load gives the third page', async () => {
    await joinEvent();
    // The live window, two full older pages and 5 more that no load in this test reaches. A place
    // lost to the live post would bring the first older page again and leave the feed one page
    // short.
    const ids = await seedPictures(LIVE_PICTURES + 2 * OLDER_PAGE_PICTURES + 5);
    const feed = await followMerged();
    await eventually(() => expect(feed.photos).toHaveLength(LIVE_PICTURES));
    await PhotoService.loadOlderPhotos();
    expect(feed.photos).toHaveLength(LIVE_PICTURES + OLDER_PAGE_PICTURES);

    const posted = await seed.picture(EV, {
      userId: 'u2',
      imageUrl: 'new',
      thumbUrl: 'new-t',
      timestamp: 5000,
    });
    await eventually(() => expect(feed.photos[0]?.id).toBe(posted));
    await PhotoService.loadOlderPhotos();

    expect(shownIds(feed.photos)).toEqual([
      posted,
      ...newestFirst(ids).slice(0, LIVE_PICTURES + 2 * OLDER_PAGE_PICTURES),
    ]);
  });

  it('handed to a second listener of the same event keeps its place in the older pages', async () => {
    await joinEvent();
    const ids = await seedPictures(LIVE_PICTURES + 2 * OLDER_PAGE_PICTURES + 5);
    const first = await followMerged();
    await eventually(() => expect(first.photos).toHaveLength(LIVE_PICTURES));
    await PhotoService.loadOlderPhotos();

    const second = await followMerged();
    // Stands for a new page taking over the pictures the old one showed. The service must remember
    // its place by itself, as the new listener has loaded no older page.
    second.photos = first.photos;
    await PhotoService.loadOlderPhotos();

    expect(shownIds(second.photos)).toEqual(
      newestFirst(ids).slice(0, LIVE_PICTURES + 2 * OLDER_PAGE_PICTURES),
    );
  });

  it('shows changes to pictures of an older page: projector, delete and a new image', async () => {
    const adminUid = await accountOf('bia@example.test');
    await seed.user(adminUid, { name: 'bia' });
    await joinEvent({ adminUids: [adminUid] });
    await UserService.logIn({ email: 'bia@example.test', password: PASSWORD });
    const ids = await seedPictures(LIVE_PICTURES + 10);
    const feed = await followMerged();
    await eventually(() => expect(feed.photos).toHaveLength(LIVE_PICTURES));
    await PhotoService.loadOlderPhotos();
    // Pictures 3, 4 and 5, which are among the 10 oldest: outside the live window, and in the feed
    // through the page just loaded.
    const [deleted, switched, turned] = ids.slice(2, 5);

    await PhotoService.deletePhoto(deleted);
    await PhotoService.setProjectorStatus({ id: switched, status: false });
    // As the rotation function leaves it: new addresses and the change time.
    await admin
      .db()
      .doc(`event/${EV}/pictures/${turned}`)
      .update({ imageUrl: 'http://127.0.0.1:1/turned.jpg', updatedAt: new Date() });

    await eventually(() => {
      expect(shownIds(feed.photos)).not.toContain(deleted);
      expect(feed.photos.find((photo) => photo.id === switched)?.projector).toBe(false);
      expect(feed.photos.find((photo) => photo.id === turned)?.imageUrl).toBe(
        'http://127.0.0.1:1/turned.jpg',
      );
    });
    // The full order is compared, so a changed picture must be replaced where it stands and not
    // added a second time or moved to the top.
    expect(shownIds(feed.photos)).toEqual(newestFirst(ids).filter((id) => id !== deleted));
  });

  it('leaves a changed picture the guest has not scrolled to for its page', async () => {
    const adminUid = await accountOf('bia@example.test');
    await seed.user(adminUid, { name: 'bia' });
    await joinEvent({ adminUids: [adminUid] });
    await UserService.logIn({ email: 'bia@example.test', password: PASSWORD });
    const ids = await seedPictures(LIVE_PICTURES + 10);
    const feed = await followMerged();
    await eventually(() => expect(feed.photos).toHaveLength(LIVE_PICTURES));

    await PhotoService.setProjectorStatus({ id: ids[0], status: false });
    // The newest picture is in the live window. Its change arriving is the sign that changes are
    // being delivered, so the check that the oldest picture stayed out is not made too soon.
    await PhotoService.setProjectorStatus({ id: ids[ids.length - 1], status: false });

    await eventually(() => expect(feed.photos[0]?.projector).toBe(false));
    expect(shownIds(feed.photos)).toEqual(newestFirst(ids).slice(0, LIVE_PICTURES));
    await PhotoService.loadOlderPhotos();
    // The last page ends with the oldest picture, already in its changed state.
    expect(feed.photos.at(-1)).toMatchObject({ id: ids[0], projector: false });
  });

  it("gives the guest's own pictures for printing, older pages too, without deleted ones", async () => {
    await joinEvent();
    const uid = await signedIn('ana');
    await seedPictures(LIVE_PICTURES + 10);
    // Time 0 is older than all seeded pictures, so this one lies beyond the live window. No feed
    // is open here either, so it can't come from pages loaded earlier.
    const own = await seed.picture(EV, { userId: uid, imageUrl: 'mine', thumbUrl: 'mine-t', timestamp: 0 });
    await seed.picture(EV, {
      userId: uid,
      imageUrl: 'gone',
      thumbUrl: 'gone-t',
      timestamp: 5,
      deleted: true,
    });

    expect((await PhotoService.ownPhotos()).map((photo) => photo.id)).toEqual([own]);
  });

  it('takes out a picture deleted in the live window, and the next older one follows with no gap and no double', async () => {
    const adminUid = await accountOf('bia@example.test');
    await seed.user(adminUid, { name: 'bia' });
    await joinEvent({ adminUids: [adminUid] });
    await UserService.logIn({ email: 'bia@example.test', password: PASSWORD });
    const ids = await seedPictures(LIVE_PICTURES + 3);
    const feed = await followMerged();
    await eventually(() => expect(feed.photos).toHaveLength(LIVE_PICTURES));
    // The tenth newest picture, well inside the live window.
    const inWindow = ids[ids.length - 10];

    await PhotoService.deletePhoto(inWindow);
    await eventually(() => expect(shownIds(feed.photos)).not.toContain(inWindow));
    await PhotoService.loadOlderPhotos();

    // The window shifts when a picture leaves it, so the three oldest must come through the page
    // or the window, each of them once.
    expect(shownIds(feed.photos)).toEqual(newestFirst(ids).filter((id) => id !== inWindow));
  });

  describe('opened at start-up, ahead of its page', () => {
    it('holds what the backend answered until the page takes it over, and the page goes on from there', async () => {
      await joinEvent();
      const ids = await seedPictures(LIVE_PICTURES + 5);
      // The backend's answer itself, not its bounded wait, which a busy machine can outlast.
      const opening = jest.spyOn(startupOrder, 'feedOpening');
      await PhotoService.openKeptFeed();
      // The spy passes the call on and records it; its first argument is the promise of the
      // backend's answer.
      await opening.mock.calls[0][0];

      // The window came before the page: the page has it as soon as it asks, without a listen of its own.
      const feed = await followMerged();
      // Checked without polling: the held pictures must have been handed over by the time
      // `feedUpdater` returns.
      expect(shownIds(feed.photos)).toEqual(newestFirst(ids).slice(0, LIVE_PICTURES));

      const id = await seed.picture(EV, { userId: 'u1', imageUrl: 'n', thumbUrl: 'tn', timestamp: 10_000 });
      await eventually(() => expect(shownIds(feed.photos)[0]).toBe(id));
      await PhotoService.loadOlderPhotos();
      expect(shownIds(feed.photos)).toEqual([id, ...newestFirst(ids)]);
    });

    it('hands a page that comes before the answer the pictures once they come', async () => {
      await joinEvent();
      const ids = await seedPictures(3);
      const answer = jest.spyOn(startupOrder, 'feedOpening');
      // Not awaited, so that the page asks for the feed while the opening is still under way.
      const opening = PhotoService.openKeptFeed();
      const feed = await followMerged();
      await opening;

      await eventually(() => expect(shownIds(feed.photos)).toEqual(newestFirst(ids)));
      // The start-up hears of the answer although the page took the feed before it came.
      await answer.mock.calls[0][0];
    });

    it('with no event kept asks for nothing and holds nothing back', async () => {
      await LocalStore.merge({ event: undefined });
      const answer = jest.spyOn(startupOrder, 'feedOpening');

      await PhotoService.openKeptFeed();

      // Told at once, not left to the wait's bound.
      await answer.mock.calls[0][0];
      // No feed was opened, so there is no older page to ask for.
      expect(await PhotoService.loadOlderPhotos()).toBe(false);
    });
  });
});

describe('editing a photo', () => {
  // Goes through the real upload, with the projector on, and leaves the author signed in. The
  // event must be joined first, and a test about another editor switches accounts afterwards.
  async function postedBy(author: string): Promise<string> {
    const uid = await signedIn(author);
    return (await PhotoService.uploadPhoto(await storedUpload(uid), true, '')).id;
  }

  it.each([
    { editor: 'the author', name: 'ana', admin: false, allowed: true },
    { editor: 'an event admin', name: 'bia', admin: true, allowed: true },
    { editor: 'another guest', name: 'bia', admin: false, allowed: false },
  ])('$editor may delete and switch the projector: $allowed', async ({ name, admin, allowed }) => {
    // Undefined stands for the author, whose account `postedBy` creates.
    const editor = name === 'ana' ? undefined : await accountOf(`${name}@example.test`);
    if (editor) await seed.user(editor, { name });
    await joinEvent(admin && editor ? { adminUids: [editor] } : {});
    const id = await postedBy('ana');
    if (editor) await switchTo(name);

    const deleting = PhotoService.deletePhoto(id);
    const switching = PhotoService.setProjectorStatus({ id, status: false });

    if (allowed) {
      await Promise.all([deleting, switching]);
      expect(await documentData(`event/${EV}/pictures/${id}`)).toMatchObject({
        deleted: true,
        projector: false,
      });
    } else {
      await expect(deleting).rejects.toThrow(/permission/i);
      await expect(switching).rejects.toThrow(/permission/i);
      expect(await documentData(`event/${EV}/pictures/${id}`)).toMatchObject({ projector: true });
      // An upload writes no `deleted` field, so its absence shows that the refused delete left no
      // trace.
      expect(await documentData(`event/${EV}/pictures/${id}`)).not.toHaveProperty('deleted');
    }
  });

  it('keeps a photo an admin took off the projector or deleted off for its author, and the admin may undo it', async () => {
    const adminUid = await accountOf('bia@example.test');
    await seed.user(adminUid, { name: 'bia' });
    await joinEvent({ adminUids: [adminUid] });
    const id = await postedBy('ana');
    await switchTo('bia');
    await PhotoService.setProjectorStatus({ id, status: false });
    await switchTo('ana');

    // The lock comes from who switched the projector off: after an admin did, the author's attempt
    // to switch it on is refused.
    await expect(PhotoService.setProjectorStatus({ id, status: true })).rejects.toThrow(/permission/i);
    expect(await documentData(`event/${EV}/pictures/${id}`)).toMatchObject({ projector: false });

    await switchTo('bia');
    await PhotoService.setProjectorStatus({ id, status: true });
    await switchTo('ana');
    // Once the admin has switched it on again the lock is gone, and the author may undo a
    // switch-off of their own.
    await PhotoService.setProjectorStatus({ id, status: false });
    await PhotoService.setProjectorStatus({ id, status: true });
    expect(await documentData(`event/${EV}/pictures/${id}`)).toMatchObject({ projector: true });
  });

  it('fails for a picture that does not exist', async () => {
    await joinEvent();
    await signedIn('ana');

    await expect(PhotoService.deletePhoto('missing')).rejects.toThrow();
    await expect(PhotoService.setProjectorStatus({ id: 'missing', status: true })).rejects.toThrow();
  });

  it('does nothing with no event joined', async () => {
    await signedIn('ana');
    const call = jest.spyOn(backend, 'callFunction');

    await expect(PhotoService.deletePhoto('any')).resolves.toBeUndefined();
    await expect(PhotoService.rotate({ id: 'any', angle: 90 })).resolves.toBeUndefined();
    // The calls resolving proves little by itself; this shows that no backend function was asked
    // for.
    expect(call).not.toHaveBeenCalled();
  });

  it('asks the backend to rotate with the angle as a number', async () => {
    await joinEvent();
    await signedIn('ana');
    // Answered by the mock, so nothing is rotated: the test is about the request alone.
    const call = jest.spyOn(backend, 'callFunction').mockResolvedValue();

    await PhotoService.rotate({ id: 'p1', angle: '270' });

    // The angle was given as the text "270" and must arrive as the number 270. The event's id is
    // added by the service from the joined event.
    expect(call).toHaveBeenCalledWith('rotatePhoto', { id: 'p1', angle: 270, eventId: EV });
  });
});
