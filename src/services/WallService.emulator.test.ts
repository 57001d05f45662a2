import type { Event, Photo } from './records';
import { eventually, seed, startEachTestEmpty, storedData, admin } from './testing/backendKit';
import { WallService } from './WallService';

startEachTestEmpty();

describe('the wall finding its event', () => {
  it.each([
    ['the stored code', 'party'],
    ['capitals and blanks around it', ' PARTY '],
  ])('finds it by %s, without joining it', async (_case, code) => {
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
    await eventually(() => expect(heard.at(-1)?.projectorEnabled).toBe(true));

    await admin.db().doc('event/ev1').update({ projectorEnabled: false, projectorSlideSeconds: 3 });
    await eventually(() =>
      expect(heard.at(-1)).toMatchObject({ versionId: 1, projectorEnabled: false, projectorSlideSeconds: 3 }),
    );
    await admin.db().doc('event/ev1').delete();
    await eventually(() => expect(heard.at(-1)).toBeUndefined());
    stop();
  });
});

describe('the wall following the pictures', () => {
  it('hears every picture as a record, deleted and off the projector ones too, and each later change', async () => {
    await seed.event('ev1');
    const fields = {
      userId: 'u1',
      imageUrl: 'https://media.test/a.jpg',
      thumbUrl: 't',
      timestamp: 1,
      projector: true,
    };
    const shown = await seed.picture('ev1', { ...fields, extra: 'dropped' });
    const off = await seed.picture('ev1', {
      ...fields,
      imageUrl: 'https://media.test/b.jpg',
      projector: false,
    });
    const heard: Photo[][] = [];
    const stop = WallService.followPictures('ev1', (photos) => heard.push(photos));
    await eventually(() => expect(heard.at(-1)).toHaveLength(2));
    expect(heard.at(-1)!.find((photo) => photo.id === shown)).toEqual({
      id: shown,
      ...fields,
      imgSize: { width: 0, height: 0 },
      deleted: false,
      section: '',
    });

    await admin.db().doc(`event/ev1/pictures/${shown}`).update({ deleted: true });
    await eventually(() => expect(heard.at(-1)!.find((photo) => photo.id === shown)?.deleted).toBe(true));
    expect(heard.at(-1)!.find((photo) => photo.id === off)?.projector).toBe(false);
    stop();
  });
});
