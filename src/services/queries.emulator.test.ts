// Every query the services make, run against the emulator as a guest makes it, with its shape checked
// against the indexes that a deployment gets: the emulator itself needs no composite index.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Query } from 'firebase/firestore';

import { ConsoleService } from './ConsoleService';
import { EventService } from './EventService';
import { MODERATION_WINDOW, ModerationService } from './ModerationService';
import { NotificationService } from './NotificationService';
import { PhotoService } from './PhotoService';
import { HISTORY_PAGE, PrintQueueService } from './PrintQueueService';
import { PrintService } from './PrintService';
import type { EventNotification, Photo } from './records';
import { accountOf, admin, eventually, seed, startEachTestEmpty } from './testing/backendKit';
import { missingIndexes, type IndexesFile, type QueryShape, type SortField } from './testing/indexCheck';
import { UserService } from './UserService';
import { WALL_WINDOW, WallService } from './WallService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

// Every query the backend client builds passes through here.
const mockQueries: Query[] = [];
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    query: (...args: Parameters<typeof actual.query>) => {
      const built = actual.query(...args);
      mockQueries.push(built);
      return built;
    },
  };
});

const root = path.resolve(__dirname, '..', '..');
const firebaseConfig = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
const indexes: IndexesFile = JSON.parse(
  readFileSync(path.join(root, firebaseConfig.firestore.indexes), 'utf8'),
);

type CoreFilter = { field?: { canonicalString(): string }; op?: string; filters?: unknown[] };
type CoreQuery = {
  path: { lastSegment(): string };
  collectionGroup: string | null;
  filters: CoreFilter[];
  explicitOrderBy: { field: { canonicalString(): string }; dir: 'asc' | 'desc' }[];
};

// The SDK's own description of a query. A filter it cannot read (an "or" of filters) fails the test,
// so that a new kind of query gets its check instead of passing unseen.
function shapeOf(built: Query): QueryShape {
  const core = (built as unknown as { _query: CoreQuery })._query;
  const equalities: string[] = [];
  const ranges: string[] = [];
  for (const filter of core.filters) {
    if (!filter.field || !filter.op) throw new Error('A query of a kind the index check cannot read.');
    const field = filter.field.canonicalString();
    if (filter.op === '==' || filter.op === 'in' || filter.op === 'array-contains') equalities.push(field);
    else ranges.push(field);
  }
  const orderBy: SortField[] = core.explicitOrderBy.map((o) => ({
    field: o.field.canonicalString(),
    direction: o.dir === 'desc' ? 'DESCENDING' : 'ASCENDING',
  }));
  return {
    collectionGroup: core.collectionGroup ?? core.path.lastSegment(),
    scope: core.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
    equalities,
    ranges,
    orderBy,
  };
}

startEachTestEmpty();

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  mockQueries.length = 0;
});

const picture = (uid: string) => ({
  userId: uid,
  imageUrl: 'http://127.0.0.1:1/i.jpg',
  thumbUrl: 'http://127.0.0.1:1/t.jpg',
  timestamp: 1,
  imgSize: { width: 4, height: 3 },
  projector: true,
  section: '',
});

it("answers each service's query and has the indexes a deployment needs for it", async () => {
  const uid = await accountOf('ines@example.test');
  await seed.user(uid, { name: 'Inês' });
  await seed.event('party', { eventCode: 'festa' });
  await seed.event('other', { eventCode: 'outra' });
  const pictureId = await seed.picture('party', picture(uid));
  await seed.printRequest('party', { photoId: pictureId, userId: uid, status: 'waiting' });
  await seed.notification(uid, 'shown', { eventId: 'party', hidden: false, creationTime: 2, text: 'Bolo' });
  await seed.notification(uid, 'hidden', { eventId: 'party', hidden: true, creationTime: 1, text: 'x' });
  await UserService.logIn({ email: 'ines@example.test', password: 'secret-pass' });

  expect((await EventService.joinWithCode(' FESTA '))?.id).toBe('party');

  const feeds: Photo[][] = [];
  const stopFeed = await PhotoService.feedUpdater((photos) => feeds.push(photos));
  if (stopFeed) stops.push(stopFeed);
  await eventually(() => expect(feeds.at(-1)?.map((p) => p.id)).toEqual([pictureId]));
  expect(await PhotoService.loadOlderPhotos()).toBe(false);
  expect((await PhotoService.ownPhotos()).map((p) => p.id)).toEqual([pictureId]);

  expect((await PrintService.getUserPrints()).map((r) => r.photoId)).toEqual([pictureId]);

  const lists: EventNotification[][] = [];
  stops.push(NotificationService.subscribeNotifications('party', (list) => lists.push(list)));
  await eventually(() => expect(lists.at(-1)?.map((n) => n.id)).toEqual(['shown']));

  const shapes = mockQueries.map(shapeOf);
  // Events are looked up by the join function, not queried by the app.
  expect(new Set(shapes.map((s) => s.collectionGroup))).toEqual(
    new Set(['pictures', 'print-requests', 'notifications']),
  );
  expect(missingIndexes(shapes, indexes)).toEqual([]);
});

it("answers the wall's and the console's queries, and has the indexes a deployment needs for them", async () => {
  const uid = await accountOf('org@example.test');
  await seed.event('party', { eventCode: 'festa', adminUids: [uid] });
  const pictureId = await seed.picture('party', picture(uid));
  await seed.printRequest('party', { photoId: pictureId, userId: uid, status: 'waiting' });
  await ConsoleService.signInWithEmail('org@example.test', 'secret-pass');

  expect((await WallService.findEvent('FESTA'))?.id).toBe('party');
  const walls: Photo[][] = [];
  const wall = WallService.followPictures('party', (photos) => walls.push(photos));
  stops.push(wall.stop);
  await eventually(() => expect(walls.at(-1)?.map((p) => p.id)).toEqual([pictureId]));
  expect(await wall.older()).toBe(false);

  const grids: Photo[][] = [];
  const grid = ModerationService.followPictures('party', (photos) => grids.push(photos));
  stops.push(grid.stop);
  await eventually(() => expect(grids.at(-1)?.map((p) => p.id)).toEqual([pictureId]));

  const queues: string[][] = [];
  const queue = PrintQueueService.followRequests('party', (list) => queues.push(list.map((r) => r.status)));
  stops.push(queue.stop);
  await eventually(() => expect(queues.at(-1)).toEqual(['waiting']));
  const quotas: unknown[] = [];
  stops.push(PrintQueueService.followQuotas('party', (list) => quotas.push(list)));
  await eventually(() => expect(quotas.length).toBeGreaterThan(0));

  // The pages past the first ones, as the wall's cycle and the console's "show more" ask for them.
  const batch = admin.db().batch();
  for (let n = 0; n < Math.max(WALL_WINDOW, MODERATION_WINDOW, HISTORY_PAGE) + 1; n++) {
    batch.set(admin.db().doc(`event/party/pictures/more-${n}`), { ...picture(uid), timestamp: 10 + n });
    batch.set(admin.db().doc(`event/party/print-requests/more-${n}`), {
      photoId: pictureId,
      userId: uid,
      status: 'printed',
    });
  }
  await batch.commit();
  await eventually(() => expect(walls.at(-1)).toHaveLength(WALL_WINDOW));
  await eventually(() => expect(grids.at(-1)).toHaveLength(MODERATION_WINDOW));
  await eventually(() => expect(queues.at(-1)).toHaveLength(HISTORY_PAGE + 1));
  expect(await wall.older()).toBe(true);
  expect(await grid.older()).toBe(true);
  expect(await queue.older()).toBe(true);

  // The wall finds its event through a function, not a query.
  const shapes = mockQueries.map(shapeOf);
  expect(new Set(shapes.map((s) => s.collectionGroup))).toEqual(
    new Set(['pictures', 'print-requests', 'print-quotas']),
  );
  expect(missingIndexes(shapes, indexes)).toEqual([]);
});

it("follows only the guest's own pictures until the reveal time, then everyone's, with the indexes a deployment needs", async () => {
  const uid = await accountOf('ines@example.test');
  const other = await accountOf('rui@example.test');
  await seed.user(uid, { name: 'Inês' });
  // Far enough ahead that the guest's first answer comes before it, near enough for the test to wait.
  await seed.event('party', { eventCode: 'festa', revealAt: Date.now() + 4000 });
  const own = await seed.picture('party', { ...picture(uid), projector: false });
  const others = await seed.picture('party', { ...picture(other), timestamp: 2 });
  await UserService.logIn({ email: 'ines@example.test', password: 'secret-pass' });
  expect((await EventService.joinWithCode('festa'))?.id).toBe('party');

  const delivered = new Set<string>();
  const stopFeed = await PhotoService.feedUpdater((photos) => photos.forEach((p) => delivered.add(p.id)));
  if (stopFeed) stops.push(stopFeed);
  const walls: Photo[][] = [];
  const wall = WallService.followPictures('party', (photos) => walls.push(photos), true);
  stops.push(wall.stop);
  // The wall's delivery of the projected picture is the settled state the guest's feed is compared at.
  await eventually(() => expect(walls.at(-1)?.map((p) => p.id)).toEqual([others]));
  await eventually(() => expect([...delivered]).toEqual([own]));
  expect(await PhotoService.loadOlderPhotos()).toBe(false);
  expect([...delivered]).toEqual([own]);

  await eventually(() => expect([...delivered].sort()).toEqual([own, others].sort()), 20_000);

  const shapes = mockQueries.map(shapeOf);
  expect(shapes.some((s) => s.equalities.includes('userId'))).toBe(true);
  expect(missingIndexes(shapes, indexes)).toEqual([]);
});
