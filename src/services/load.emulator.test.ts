// Fifty guests at once: one is the app's own services, the others bare SDK clients, each with an anonymous
// account of its own and a live feed of the event. All post one picture at the same moment through the
// rules, and every feed must end up holding all fifty.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  doc,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { LocalStore } from './LocalStore';
import { PhotoService } from './PhotoService';
import type { Photo } from './records';
import { settings } from './settings';
import {
  admin,
  clearEmulators,
  clearLocalData,
  closeConnections,
  seed,
  uniqueId,
} from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

const GUESTS = 50;
// Generous: the emulator takes 5 to 20 seconds for fifty concurrent posts on a busy development machine.
const CONVERGENCE_BOUND_MS = 60_000;

type Guest = {
  uid: string;
  post: () => Promise<unknown>;
  seen: () => Set<string>;
  // The listener's failure, if it failed: a feed that stopped must say why rather than sit empty.
  failure: () => unknown;
  stop: () => void;
};

const markerOf = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;

function upload(uid: string, index: number) {
  return {
    userId: uid,
    imageUrl: `http://127.0.0.1:1/media/load/${markerOf(index)}/image.jpg`,
    thumbUrl: `http://127.0.0.1:1/media/load/${markerOf(index)}/thumb.jpg`,
    imgSize: { width: 400, height: 300 },
  };
}

// Each guest's upload is on record, as the upload endpoint leaves it, before they post.
async function uploaded(eventId: string, uid: string, index: number) {
  await seed.upload(eventId, markerOf(index), upload(uid, index));
  return { ...upload(uid, index), timestamp: Date.now(), projector: true, section: '' };
}

const sdkApps: FirebaseApp[] = [];

async function sdkGuest(eventId: string, index: number): Promise<Guest> {
  const app = initializeApp(settings.firebase, `load-guest-${index}`);
  sdkApps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${settings.emulators!.auth}`, { disableWarnings: true });
  const db: Firestore = getFirestore(app);
  const [host, port] = settings.emulators!.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  const { user } = await signInAnonymously(auth);
  // Joined with the code, as the join function records it.
  await seed.member(eventId, user.uid);
  const pictures = collection(db, 'event', eventId, 'pictures');
  const picture = await uploaded(eventId, user.uid, index);
  let seen = new Set<string>();
  let failure: unknown;
  let opened!: (value?: unknown) => void;
  let refused!: (error: unknown) => void;
  const open = new Promise((resolve, reject) => ((opened = resolve), (refused = reject)));
  // Only what the server has confirmed counts, not the client's own pending write.
  const stop = onSnapshot(
    pictures,
    { includeMetadataChanges: true },
    (snapshot) => {
      seen = new Set(snapshot.docs.filter((d) => !d.metadata.hasPendingWrites).map((d) => d.id));
      if (!snapshot.metadata.fromCache) opened();
    },
    (error) => {
      failure = error;
      refused(error);
    },
  );
  // A feed is open once the backend has answered it. The emulator misses the writes that land while it
  // is still working out a new listen's first answer (under fifty posts at once that took 7 s), so a
  // listen started during the posts would wait forever, which no open feed does.
  await open;
  return {
    uid: user.uid,
    post: () => setDoc(doc(pictures, markerOf(index)), picture),
    seen: () => seen,
    failure: () => failure,
    stop,
  };
}

async function appGuest(eventId: string): Promise<Guest> {
  const event = await seed.event(eventId, { anonymousLoginEnabled: true });
  await LocalStore.merge({ event });
  await UserService.createAccount({ anonymous: true });
  const uid = (await UserService.getCurrentUser())!.uid;
  const { imageUrl, thumbUrl, imgSize } = await uploaded(eventId, uid, 0);
  let seen = new Set<string>();
  let opened!: (value?: unknown) => void;
  const open = new Promise((resolve) => (opened = resolve));
  // An empty event's feed tells its first answer as an empty delivery.
  const stop = await PhotoService.feedUpdater((photos: Photo[]) => {
    seen = new Set(photos.map((photo) => photo.id));
    opened();
  });
  await open;
  return {
    uid,
    post: () => PhotoService.uploadPhoto({ imageUrl, thumbUrl, imgSize, uploadMarker: markerOf(0) }, true),
    seen: () => seen,
    failure: () => undefined,
    stop: () => stop?.(),
  };
}

async function untilEveryFeedHolds(guests: Guest[], count: number, boundMs: number): Promise<number> {
  const start = Date.now();
  while (guests.some((guest) => guest.seen().size < count)) {
    const failed = guests.findIndex((guest) => guest.failure() !== undefined);
    if (failed >= 0) throw new Error(`Guest ${failed}'s feed failed: ${String(guests[failed].failure())}`);
    if (Date.now() - start > boundMs) {
      const sizes = guests.map((guest) => guest.seen().size);
      throw new Error(`Feeds did not converge within ${boundMs} ms: ${sizes.join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - start;
}

let guests: Guest[] = [];

beforeAll(async () => {
  await UserService.signOut();
  await clearEmulators();
  await clearLocalData();
});

afterAll(async () => {
  guests.forEach((guest) => guest.stop());
  await Promise.all(sdkApps.map((app) => terminate(getFirestore(app)).then(() => deleteApp(app))));
  await UserService.signOut();
  await closeConnections();
});

it(`${GUESTS} guests posting at once all see all ${GUESTS} pictures in their feeds`, async () => {
  const eventId = uniqueId('load');
  const first = await appGuest(eventId);
  const others = await Promise.all(
    Array.from({ length: GUESTS - 1 }, (_, index) => sdkGuest(eventId, index + 1)),
  );
  guests = [first, ...others];
  expect(new Set(guests.map((guest) => guest.uid)).size).toBe(GUESTS);

  const start = Date.now();
  await Promise.all(guests.map((guest) => guest.post()));
  const written = Date.now() - start;
  const converged = written + (await untilEveryFeedHolds(guests, GUESTS, CONVERGENCE_BOUND_MS));

  const stored = await admin.db().collection(`event/${eventId}/pictures`).get();
  expect(stored.docs.map((d) => d.get('userId')).sort()).toEqual(guests.map((guest) => guest.uid).sort());
  // Every feed holds exactly the stored pictures.
  const ids = stored.docs.map((d) => d.id).sort();
  for (const guest of guests) expect([...guest.seen()].sort()).toEqual(ids);
  process.stdout.write(
    `\nload: ${GUESTS} guests posting at once: all writes confirmed in ${written} ms, ` +
      `every feed holding all ${GUESTS} pictures in ${converged} ms\n`,
  );
}, 120_000);
