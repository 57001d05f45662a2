/*
 * Runs WallService against the emulated backend: the tests write documents through the admin
 * handle and check what the service returns or delivers. The first group looks an event up by its
 * code and follows its document; the second follows the event's pictures. Followers push each
 * delivery into a `heard` array, so its last entry is what the wall holds now. Deliveries arrive
 * in their own time, so a test waits with `eventually` for one state before it writes the next
 * change.
 */
import type { Event, Photo } from './records';
import { eventually, seed, startEachTestEmpty, storedData, admin, uniqueId } from './testing/backendKit';
import { WALL_PAGE, WALL_WINDOW, WallService } from './WallService';

startEachTestEmpty();

describe('the wall finding its event', () => {
  it.each([
    ['the stored code', 'party'],
    ['capitals and blanks around it', ' PARTY '],
  ])('finds it by %s, without joining it', async (_case, code) => {
    // The slide time is text on purpose: the expected event below has no such field, so a value of
    // the wrong type is dropped rather than passed on.
    await seed.event('ev1', { eventCode: 'party', name: 'The party', projectorSlideSeconds: 'slow' });

    const found = await WallService.findEvent(code);

    expect(found).toEqual({ id: 'ev1', eventCode: 'party', name: 'The party' });
    expect(await storedData()).toEqual({});
  });

  it('finds nothing for an unknown code', async () => {
    await seed.event('ev1', { eventCode: 'party' });

    expect(await WallService.findEvent('other')).toBeUndefined();
  });

  it('hears every change of the event, not only a new version, and its removal', async () => {
    await seed.event('ev1', { eventCode: 'party', versionId: 1, projectorEnabled: true });
    const heard: (Event | undefined)[] = [];
    const stop = WallService.followEvent('ev1', (event) => heard.push(event));
    // Waiting for the first delivery matters: an update written earlier could already be in the
    // first snapshot, and no change would have been heard.
    await eventually(() => expect(heard.at(-1)?.projectorEnabled).toBe(true));

    await admin.db().doc('event/ev1').update({ projectorEnabled: false, projectorSlideSeconds: 3 });
    await eventually(() =>
      expect(heard.at(-1)).toMatchObject({ versionId: 1, projectorEnabled: false, projectorSlideSeconds: 3 }),
    );
    await admin.db().doc('event/ev1').delete();
    // An empty array would also give undefined here, but the waits above have proved that
    // deliveries came, so this one stands for the removal.
    await eventually(() => expect(heard.at(-1)).toBeUndefined());
    stop();
  });
});

describe('the wall following the pictures', () => {
  // Each test on an event of its own, so that the client's cache of one never answers for the next.
  let eventId = '';
  beforeEach(async () => {
    eventId = uniqueId('ev');
    await seed.event(eventId);
  });
  const walls: { stop: () => void }[] = [];
  // Emptying the list while stopping its walls keeps a listener from outliving its test, even one
  // that failed halfway.
  afterEach(() => walls.splice(0).forEach((wall) => wall.stop()));
  const follow = (heard: Photo[][]) => {
    const wall = WallService.followPictures(eventId, (photos) => heard.push(photos));
    walls.push(wall);
    return wall;
  };
  // `extra` is spread last, so it can override a default such as `projector`; a higher n gives a
  // later timestamp.
  const fields = (n: number, extra: Record<string, unknown> = {}) => ({
    userId: 'u1',
    imageUrl: `https://media.test/${n}.jpg`,
    thumbUrl: 't',
    timestamp: 1000 + n,
    projector: true,
    ...extra,
  });

  // Pictures 0..count-1, n newer than n-1, each named p<n>.
  async function seedPictures(count: number, extra: (n: number) => Record<string, unknown> = () => ({})) {
    const batch = admin.db().batch();
    for (let n = 0; n < count; n++) {
      batch.set(
        admin.db().doc(`event/${eventId}/pictures/p${String(n).padStart(4, '0')}`),
        fields(n, extra(n)),
      );
    }
    await batch.commit();
  }
  const idOf = (n: number) => `p${String(n).padStart(4, '0')}`;
  // Newest first with both ends included: range(3, 1) gives p0003, p0002, p0001.
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => idOf(from - i));

  it('hears the newest projector pictures as records, and each later change', async () => {
    await seedPictures(2, (n) => (n === 0 ? { projector: false } : { extra: 'dropped' }));
    const heard: Photo[][] = [];
    follow(heard);
    await eventually(() => expect(heard.at(-1)?.map((p) => p.id)).toEqual([idOf(1)]));
    expect(heard.at(-1)![0]).toEqual({
      id: idOf(1),
      ...fields(1),
      imgSize: { width: 0, height: 0 },
      deleted: false,
      section: '',
    });

    await admin
      .db()
      .doc(`event/${eventId}/pictures/${idOf(1)}`)
      .update({ deleted: true, updatedAt: new Date() });
    await eventually(() => expect(heard.at(-1)!.find((p) => p.id === idOf(1))?.deleted).toBe(true));
  });

  it('holds only the newest ones of a large event and walks through the older ones a page at a time', async () => {
    // 130 pictures, of which the 13 ending in 5 are off the projector, leave 117: the newest 60
    // reach down to p0063, and the other 57 fit in one page.
    const count = WALL_WINDOW + WALL_PAGE + 10;
    await seedPictures(count, (n) => (n % 10 === 5 ? { projector: false } : {}));
    const showing = (n: number) => n % 10 !== 5;
    const heard: Photo[][] = [];
    const wall = follow(heard);
    const ids = () => heard.at(-1)?.map((p) => p.id);
    const newest = range(count - 1, 0)
      .filter((id) => showing(Number(id.slice(1))))
      .slice(0, WALL_WINDOW);
    await eventually(() => expect(ids()).toEqual(newest));

    const walked: string[] = [];
    // The ids are read as soon as `older` resolves, so the page must have been delivered by then.
    while (await wall.older()) walked.push(...ids()!.filter((id) => !newest.includes(id)));
    const rest = range(count - 1, 0).filter((id) => showing(Number(id.slice(1))) && !newest.includes(id));
    expect(walked).toEqual(rest);
    // Past the last page the wall holds the newest ones alone again, and starts over.
    expect(ids()).toEqual(newest);
    expect(await wall.older()).toBe(true);
    expect(heard.at(-1)!.length).toBe(newest.length + Math.min(WALL_PAGE, rest.length));
  });

  it('hears an older picture it does not hold switched off, and a new post', async () => {
    // Of 65 pictures the window holds p0064 to p0005, so p0000 is outside it and its change has to
    // arrive by the listener for changes.
    const count = WALL_WINDOW + 5;
    await seedPictures(count);
    const heard: Photo[][] = [];
    follow(heard);
    await eventually(() => expect(heard.at(-1)).toHaveLength(WALL_WINDOW));

    await admin
      .db()
      .doc(`event/${eventId}/pictures/${idOf(0)}`)
      .update({ projector: false, updatedAt: new Date() });
    await admin
      .db()
      .doc(`event/${eventId}/pictures/${idOf(count)}`)
      .set(fields(count));
    await eventually(() => {
      const photos = heard.at(-1)!;
      expect(photos[0].id).toBe(idOf(count));
      expect(photos.find((p) => p.id === idOf(0))?.projector).toBe(false);
    });
  });
});
