// What each kind of visitor may read and write, checked against the real rules in the Firestore emulator.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { rulesFile } from './firebaseConfig.mjs';

const EVENT = 'party';
const OTHER_EVENT = 'other-party';
const AUTHOR = 'author-uid';
const GUEST = 'guest-uid';
const ANONYMOUS = 'anonymous-uid';
const OUTSIDER = 'outsider-uid';
const ADMIN = 'admin-uid';
const OTHER_ADMIN = 'other-admin-uid';
const MEDIA = 'http://127.0.0.1/media';

type Role =
  | 'nobody'
  | 'anonymous guest'
  | 'guest'
  | 'guest of another event'
  | 'author'
  | 'admin'
  | 'admin of another event';
const uidOf: Record<Role, string | undefined> = {
  nobody: undefined,
  'anonymous guest': ANONYMOUS,
  guest: GUEST,
  'guest of another event': OUTSIDER,
  author: AUTHOR,
  admin: ADMIN,
  'admin of another event': OTHER_ADMIN,
};

// The four kinds of signed-in visitor every attack is tried as, each with the event they take part in.
type Actor = 'anonymous guest' | 'guest' | 'guest of another event' | 'admin';
const actors: Actor[] = ['anonymous guest', 'guest', 'guest of another event', 'admin'];
const eventOf = (actor: Actor) => (actor === 'guest of another event' ? OTHER_EVENT : EVENT);
const uidOfActor = (actor: Actor) => uidOf[actor]!;

// What the upload endpoint records for a guest's upload, and the picture that upload posts as.
const uploadOf = (uid: string, eventId: string) => ({
  userId: uid,
  imageUrl: `${MEDIA}/events/${eventId}/upload-${uid}/image-1.jpg`,
  thumbUrl: `${MEDIA}/events/${eventId}/upload-${uid}/thumb-1.jpg`,
  imgSize: { width: 1600, height: 1200 },
});
const markerOf = (uid: string) => `upload-${uid}`;
// A picture each visitor posted earlier, already in their event.
const postedOf = (uid: string) => `posted-${uid}`;

const picture = (fields: Record<string, unknown> = {}) => ({
  ...uploadOf(GUEST, EVENT),
  timestamp: Date.now(),
  projector: true,
  section: '',
  ...fields,
});

const postedPicture = (uid: string, eventId: string) => ({
  ...picture(uploadOf(uid, eventId)),
  userId: uid,
  timestamp: 1700000000000,
});

const printRequest = (fields: Record<string, unknown> = {}) => ({
  photoId: postedOf(GUEST),
  params: { imageUrl: uploadOf(GUEST, EVENT).imageUrl, zoom: 1, x: 0, y: 0, orientation: 'portrait' },
  userId: GUEST,
  status: 'waiting',
  ...fields,
});

// An honest actor's request for their own earlier picture.
const ownRequest = (actor: Actor, fields: Record<string, unknown> = {}) => {
  const uid = uidOfActor(actor);
  return printRequest({
    photoId: postedOf(uid),
    params: {
      imageUrl: uploadOf(uid, eventOf(actor)).imageUrl,
      zoom: 1,
      x: 0,
      y: 0,
      orientation: 'portrait',
    },
    userId: uid,
    ...fields,
  });
};

const userRecord = (fields: Record<string, unknown> = {}) => ({
  version: 2,
  anonymous: false,
  name: 'Guest',
  uid: GUEST,
  fcmToken: 'token-1',
  ...fields,
});

const without = (record: Record<string, unknown>, field: string) => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

const pictures = (db: Firestore) => collection(db, `event/${EVENT}/pictures`);
const printRequests = (db: Firestore) => collection(db, `event/${EVENT}/print-requests`);
const authorPicture = (db: Firestore) => doc(db, `event/${EVENT}/pictures/pic-1`);
const authorRequest = (db: Firestore) => doc(db, `event/${EVENT}/print-requests/req-1`);
const authorProfile = (db: Firestore) => doc(db, `users/${AUTHOR}`);
const authorNotifications = (db: Firestore) => collection(db, `users/${AUTHOR}/notifications`);

// Posting as the app does: the picture's id is the upload marker.
const post = (db: Firestore, eventId: string, marker: string, fields: Record<string, unknown>) =>
  setDoc(doc(db, `event/${eventId}/pictures/${marker}`), fields);
const postOwn = (db: Firestore, actor: Actor, fields: Record<string, unknown> = {}) => {
  const uid = uidOfActor(actor);
  return post(db, eventOf(actor), markerOf(uid), picture({ ...uploadOf(uid, eventOf(actor)), ...fields }));
};

// A print request as the app sends it: in one batch with the guest's counter moved on by one.
function askForPrint(
  db: Firestore,
  eventId: string,
  uid: string,
  request: Record<string, unknown>,
  counter: Record<string, unknown> = {},
) {
  const batch = writeBatch(db);
  const ref = doc(collection(db, `event/${eventId}/print-requests`));
  batch.set(ref, request);
  batch.set(
    doc(db, `event/${eventId}/print-quotas/${uid}`),
    { counted: increment(1), lastRequestId: ref.id, ...counter },
    { merge: true },
  );
  return batch.commit();
}
const askOwn = (db: Firestore, actor: Actor, fields: Record<string, unknown> = {}) =>
  askForPrint(db, eventOf(actor), uidOfActor(actor), ownRequest(actor, fields));

type AdminDb = Firestore;
const asAdminSdk = (work: (db: AdminDb) => Promise<unknown>) =>
  env.withSecurityRulesDisabled(async (context) => {
    await work(context.firestore() as unknown as Firestore);
  });

// The stand's side: a request of the guest's that it has not ended yet, counted on the counter.
async function pendingRequestOf(actor: Actor, status = 'waiting', counted = 1) {
  await asAdminSdk(async (db) => {
    const eventId = eventOf(actor);
    const uid = uidOfActor(actor);
    await setDoc(doc(db, `event/${eventId}/print-requests/earlier-${uid}`), ownRequest(actor, { status }));
    await setDoc(doc(db, `event/${eventId}/print-quotas/${uid}`), {
      counted,
      lastRequestId: `earlier-${uid}`,
    });
  });
}

type Outcome = 'allowed' | 'denied';
type Case = [
  what: string,
  role: Role,
  action: string,
  outcome: Outcome,
  run: (db: Firestore) => Promise<unknown>,
  setup?: () => Promise<unknown>,
];

// One attack (or honest road) tried as each of the four visitors.
function asEachActor(
  what: string,
  action: string,
  outcome: Outcome | (Partial<Record<Actor, Outcome>> & { others: Outcome }),
  run: (db: Firestore, actor: Actor) => Promise<unknown>,
  setup?: (actor: Actor) => Promise<unknown>,
): Case[] {
  return actors.map((actor): Case => [
    what,
    actor,
    action,
    typeof outcome === 'string' ? outcome : (outcome[actor] ?? outcome.others),
    (db) => run(db, actor),
    setup && (() => setup(actor)),
  ]);
}

const memberDoc = (db: Firestore, eventId: string, uid: string) => doc(db, `event/${eventId}/members/${uid}`);
const leave = (actor: Actor) =>
  asAdminSdk((db) => deleteDoc(memberDoc(db, eventOf(actor), uidOfActor(actor))));
const block = (actor: Actor) =>
  asAdminSdk((db) =>
    setDoc(memberDoc(db, eventOf(actor), uidOfActor(actor)), { blocked: true }, { merge: true }),
  );
const setEvent = (eventId: string, fields: Record<string, unknown>) =>
  asAdminSdk((db) => setDoc(doc(db, `event/${eventId}`), fields, { merge: true }));
const setPicture = (eventId: string, id: string, fields: Record<string, unknown>) =>
  asAdminSdk((db) => setDoc(doc(db, `event/${eventId}/pictures/${id}`), fields, { merge: true }));
// The earlier picture of a guest taking part in this event (the admin's own, for the admin).
const ownPictureIn = (actor: Actor) => postedOf(uidOfActor(actor));
const guestPicture = (db: Firestore, actor: Actor) =>
  doc(db, `event/${EVENT}/pictures/${actor === 'admin' ? postedOf(GUEST) : ownPictureIn(actor)}`);

// A picture held for approval, as the app posts it in a pre-moderated event.
const heldPictures = (db: Firestore) => collection(db, `event/${EVENT}/held-pictures`);
const heldPicture = (db: Firestore) => doc(db, `event/${EVENT}/held-pictures/held-1`);
const hold = (db: Firestore, marker: string, fields: Record<string, unknown>, eventId = EVENT) =>
  setDoc(doc(db, `event/${eventId}/held-pictures/${marker}`), fields);
const holdOwn = (db: Firestore, actor: Actor) => {
  const uid = uidOfActor(actor);
  return hold(db, markerOf(uid), picture(uploadOf(uid, eventOf(actor))), eventOf(actor));
};
const seedHeld = () =>
  asAdminSdk(async (db) => {
    await setDoc(doc(db, `event/${EVENT}`), { preModeration: true }, { merge: true });
    await setDoc(doc(db, `event/${EVENT}/held-pictures/held-1`), postedPicture(AUTHOR, EVENT));
  });

const cases: Case[] = [
  // Events: public, read by id (live listener) and by the join query; never written.
  ['event', 'nobody', 'reads the event', 'allowed', (db) => getDoc(doc(db, `event/${EVENT}`))],
  ['event', 'guest', 'reads the event', 'allowed', (db) => getDoc(doc(db, `event/${EVENT}`))],
  // Codes are looked up through the join function, which counts each caller's tries.
  ...(['nobody', 'guest'] as Role[]).map((role): Case => [
    'event',
    role,
    'looks a code up by query',
    'denied',
    (db) => getDocs(query(collection(db, 'event'), where('eventCode', '==', 'party'), limit(1))),
  ]),
  [
    'event',
    'nobody',
    'tries thirty codes in one query',
    'denied',
    (db) =>
      getDocs(
        query(
          collection(db, 'event'),
          where('eventCode', 'in', Array.from({ length: 29 }, (_, n) => `guess${n}`).concat('party')),
          limit(1),
        ),
      ),
  ],
  ['event', 'guest', 'reads the reserved codes', 'denied', (db) => getDoc(doc(db, 'event-codes/party'))],
  [
    'event',
    'guest',
    'resets their count of code look-ups',
    'denied',
    (db) => setDoc(doc(db, `code-lookups/account-${GUEST}`), { windowStart: 0, used: 0 }),
  ],
  [
    'event',
    'nobody',
    'lists every event',
    'denied',
    (db) => getDocs(query(collection(db, 'event'), limit(1))),
  ],
  [
    'event',
    'nobody',
    'asks for more than one event per code',
    'denied',
    (db) => getDocs(query(collection(db, 'event'), where('eventCode', '==', 'party'), limit(2))),
  ],
  ...(
    [
      ['admin', ADMIN, 'allowed'],
      ['guest', ADMIN, 'denied'],
      ['nobody', ADMIN, 'denied'],
      ['admin of another event', ADMIN, 'denied'],
    ] as [Role, string, 'allowed' | 'denied'][]
  ).map(([role, uid, outcome]): Case => [
    'event',
    role,
    `lists the events that ${uid} runs`,
    outcome,
    (db) => getDocs(query(collection(db, 'event'), where('adminUids', 'array-contains', uid))),
  ]),
  [
    'event',
    'nobody',
    'walks the codes with a range query',
    'denied',
    (db) => getDocs(query(collection(db, 'event'), where('eventCode', '>=', ''), limit(1))),
  ],
  [
    'event',
    'admin',
    'changes the event',
    'denied',
    (db) => updateDoc(doc(db, `event/${EVENT}`), { name: 'X' }),
  ],
  [
    'event',
    'guest',
    'creates an event',
    'denied',
    (db) => setDoc(doc(db, 'event/new'), { eventCode: 'new' }),
  ],
  ['event', 'admin', 'deletes the event', 'denied', (db) => deleteDoc(doc(db, `event/${EVENT}`))],

  // Pictures: a public feed; guests post their own; author and admins mark deleted or projected.
  ['pictures', 'nobody', 'follows the feed', 'allowed', (db) => getDocs(pictures(db))],
  ['pictures', 'nobody', 'reads a picture', 'allowed', (db) => getDoc(authorPicture(db))],
  ['pictures', 'guest', 'posts a picture', 'allowed', (db) => post(db, EVENT, markerOf(GUEST), picture())],
  [
    'pictures',
    'guest',
    'posts to a section',
    'allowed',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ section: 'Pista' })),
  ],
  [
    'pictures',
    'nobody',
    'posts a picture',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ userId: '' })),
  ],
  [
    'pictures',
    'guest',
    "posts in another guest's name",
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ userId: AUTHOR })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture already marked deleted',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ deleted: false })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture without a section',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), without(picture(), 'section')),
  ],
  [
    'pictures',
    'guest',
    'posts a picture with a text timestamp',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ timestamp: '1700000000000' })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture without an image width',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ imgSize: { height: 1200 } })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture with a text projector flag',
    'denied',
    (db) => post(db, EVENT, markerOf(GUEST), picture({ projector: 'true' })),
  ],
  [
    'pictures',
    'author',
    'deletes their photo',
    'allowed',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: true }),
  ],
  [
    'pictures',
    'admin',
    'deletes a photo',
    'allowed',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: true }),
  ],
  [
    'pictures',
    'author',
    'switches the projector',
    'allowed',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), projector: false }),
  ],
  [
    'pictures',
    'admin',
    'switches the projector',
    'allowed',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), projector: false }),
  ],
  [
    'pictures',
    'guest',
    "deletes another guest's photo",
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: true }),
  ],
  [
    'pictures',
    'guest',
    "switches another guest's projector",
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), projector: false }),
  ],
  [
    'pictures',
    'nobody',
    'deletes a photo',
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: true }),
  ],
  [
    'pictures',
    'admin of another event',
    'deletes a photo',
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: true }),
  ],
  [
    'pictures',
    'author',
    'changes the image address',
    'denied',
    (db) =>
      updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), imageUrl: 'http://elsewhere/x.jpg' }),
  ],
  [
    'pictures',
    'admin',
    'moves a photo to another section',
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), section: 'Pista' }),
  ],
  [
    'pictures',
    'author',
    'marks deleted with a text',
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: serverTimestamp(), deleted: 'yes' }),
  ],
  [
    'pictures',
    'author',
    'deletes their photo without the change time',
    'denied',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'admin',
    'switches the projector with a change time of their own',
    'denied',
    (db) => updateDoc(authorPicture(db), { updatedAt: Timestamp.fromMillis(Date.now()), projector: false }),
  ],
  // The SDK sends a write again when its answer was lost: the same record again changes nothing.
  ...(
    [
      ['author', {}, 'allowed'],
      ['author', { projector: false }, 'denied'],
      ['guest', {}, 'denied'],
    ] as [Role, Record<string, unknown>, Outcome][]
  ).map(([role, change, outcome]): Case => [
    'pictures',
    role,
    `writes the posted picture again${Object.keys(change).length ? ' with a change' : ''}`,
    outcome,
    (db) => setDoc(authorPicture(db), { ...postedPicture(AUTHOR, EVENT), ...change }),
  ]),
  ['pictures', 'author', 'removes the document', 'denied', (db) => deleteDoc(authorPicture(db))],
  ['pictures', 'admin', 'removes the document', 'denied', (db) => deleteDoc(authorPicture(db))],

  // Print requests: guests add their own "waiting" requests and read them back; admins read all.
  [
    'print-requests',
    'author',
    'lists their requests',
    'allowed',
    (db) => getDocs(query(printRequests(db), where('userId', '==', AUTHOR))),
  ],
  [
    'print-requests',
    'guest',
    'lists their (no) requests',
    'allowed',
    (db) => getDocs(query(printRequests(db), where('userId', '==', GUEST))),
  ],
  ['print-requests', 'author', 'reads their request', 'allowed', (db) => getDoc(authorRequest(db))],
  ['print-requests', 'admin', 'lists every request', 'allowed', (db) => getDocs(printRequests(db))],
  ['print-requests', 'admin', 'reads a request', 'allowed', (db) => getDoc(authorRequest(db))],
  [
    'print-requests',
    'guest',
    "lists another guest's requests",
    'denied',
    (db) => getDocs(query(printRequests(db), where('userId', '==', AUTHOR))),
  ],
  ['print-requests', 'author', 'lists every request', 'denied', (db) => getDocs(printRequests(db))],
  ['print-requests', 'guest', "reads another guest's request", 'denied', (db) => getDoc(authorRequest(db))],
  ['print-requests', 'nobody', 'reads a request', 'denied', (db) => getDoc(authorRequest(db))],
  [
    'print-requests',
    'admin of another event',
    'lists every request',
    'denied',
    (db) => getDocs(printRequests(db)),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print',
    'allowed',
    (db) => askForPrint(db, EVENT, GUEST, printRequest()),
  ],
  [
    'print-requests',
    'nobody',
    'asks for a print',
    'denied',
    (db) => askForPrint(db, EVENT, GUEST, printRequest({ userId: '' })),
  ],
  [
    'print-requests',
    'guest',
    "asks for a print in another guest's name",
    'denied',
    (db) => askForPrint(db, EVENT, GUEST, printRequest({ userId: AUTHOR })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print already marked printed',
    'denied',
    (db) => askForPrint(db, EVENT, GUEST, printRequest({ status: 'printed' })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print with an extra field',
    'denied',
    (db) => askForPrint(db, EVENT, GUEST, printRequest({ copies: 10 })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print without parameters',
    'denied',
    (db) => askForPrint(db, EVENT, GUEST, without(printRequest(), 'params')),
  ],
  ...(
    [
      ['author', {}, 'allowed'],
      ['author', { status: 'printed' }, 'denied'],
      ['guest', {}, 'denied'],
    ] as [Role, Record<string, unknown>, Outcome][]
  ).map(([role, change, outcome]): Case => [
    'print-requests',
    role,
    `sends the request again${Object.keys(change).length ? ' with a change' : ''}`,
    outcome,
    (db) => setDoc(authorRequest(db), printRequest({ userId: AUTHOR, ...change })),
  ]),
  [
    'print-requests',
    'author',
    'changes the status of their request',
    'denied',
    (db) => updateDoc(authorRequest(db), { status: 'printed' }),
  ],
  [
    'print-requests',
    'admin',
    'changes the status of a request',
    'denied',
    (db) => updateDoc(authorRequest(db), { status: 'error' }),
  ],
  ['print-requests', 'author', 'removes their request', 'denied', (db) => deleteDoc(authorRequest(db))],

  // Posting holds only what the upload endpoint stored for that guest in that event.
  ...asEachActor('posting', 'posts their upload', 'allowed', (db, actor) => postOwn(db, actor)),
  // Membership comes only from joining with the code; admins post without it.
  ...asEachActor(
    'posting',
    'posts their upload without having joined the event',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => postOwn(db, actor),
    (actor) => leave(actor),
  ),
  ...asEachActor('posting', 'posts their upload to a section of the event', 'allowed', (db, actor) =>
    postOwn(db, actor, { section: 'Pista' }),
  ),
  ...asEachActor('posting', 'posts an upload sent late from an offline queue', 'allowed', (db, actor) =>
    postOwn(db, actor, { timestamp: Date.now() - 24 * 3600_000 }),
  ),
  ...asEachActor('posting', 'posts with a clock a minute ahead', 'allowed', (db, actor) =>
    postOwn(db, actor, { timestamp: Date.now() + 60_000 }),
  ),
  ...asEachActor('posting', 'posts with an image address of their choice', 'denied', (db, actor) =>
    postOwn(db, actor, { imageUrl: 'http://10.0.0.1/router.jpg' }),
  ),
  ...asEachActor('posting', 'posts with a thumbnail address of their choice', 'denied', (db, actor) =>
    postOwn(db, actor, { thumbUrl: 'https://elsewhere.example/x.jpg' }),
  ),
  ...asEachActor('posting', 'posts with another image size than stored', 'denied', (db, actor) =>
    postOwn(db, actor, { imgSize: { width: 1, height: 9000 } }),
  ),
  ...asEachActor('posting', "posts another guest's upload as their own", 'denied', (db, actor) =>
    post(db, EVENT, markerOf(AUTHOR), picture({ ...uploadOf(AUTHOR, EVENT), userId: uidOfActor(actor) })),
  ),
  ...asEachActor('posting', 'posts their upload under another id', 'denied', (db, actor) =>
    addDoc(collection(db, `event/${eventOf(actor)}/pictures`), {
      ...picture(uploadOf(uidOfActor(actor), eventOf(actor))),
      userId: uidOfActor(actor),
    }),
  ),
  ...asEachActor('posting', 'posts an upload of another event', 'denied', (db, actor) => {
    const uid = uidOfActor(actor);
    const elsewhere = eventOf(actor) === EVENT ? OTHER_EVENT : EVENT;
    return post(db, elsewhere, markerOf(uid), picture({ ...uploadOf(uid, eventOf(actor)), userId: uid }));
  }),
  ...asEachActor('posting', 'pins a picture on top with a far-future time', 'denied', (db, actor) =>
    postOwn(db, actor, { timestamp: Date.now() + 365 * 24 * 3600_000 }),
  ),
  ...asEachActor('posting', 'posts to a section the event does not have', 'denied', (db, actor) =>
    postOwn(db, actor, { section: 'Backstage' }),
  ),
  ...asEachActor(
    'posting',
    'posts to an event that does not exist',
    'denied',
    (db, actor) => {
      const uid = uidOfActor(actor);
      return post(
        db,
        'no-such-event',
        markerOf(uid),
        picture({ ...uploadOf(uid, 'no-such-event'), userId: uid }),
      );
    },
    (actor) =>
      asAdminSdk((db) =>
        setDoc(
          doc(db, `event/no-such-event/uploads/${markerOf(uidOfActor(actor))}`),
          uploadOf(uidOfActor(actor), 'no-such-event'),
        ),
      ),
  ),
  ...asEachActor('posting', 'reads the upload records', 'denied', (db, actor) =>
    getDoc(doc(db, `event/${eventOf(actor)}/uploads/${markerOf(uidOfActor(actor))}`)),
  ),
  ...asEachActor('posting', 'writes an upload record of their own', 'denied', (db, actor) =>
    setDoc(doc(db, `event/${eventOf(actor)}/uploads/forged`), {
      ...uploadOf(uidOfActor(actor), eventOf(actor)),
      imageUrl: 'http://10.0.0.1/x.jpg',
    }),
  ),

  // The print stands' heartbeats: the event's admins see them; nobody writes one but a stand.
  ...asEachActor(
    'stands',
    "reads a stand's heartbeat",
    { admin: 'allowed', others: 'denied' },
    (db) => getDoc(doc(db, `event/${EVENT}/stands/bar`)),
    () => asAdminSdk((db) => setDoc(doc(db, `event/${EVENT}/stands/bar`), { name: 'bar', state: 'idle' })),
  ),
  ...asEachActor('stands', 'writes a heartbeat as a stand', 'denied', (db) =>
    setDoc(doc(db, `event/${EVENT}/stands/fake`), { name: 'fake', state: 'idle' }),
  ),

  // Moderation: once an admin deleted a photo or took it off the projector, only an admin changes it back.
  ...asEachActor(
    'moderation',
    'brings back a photo an admin deleted',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => updateDoc(guestPicture(db, actor), { updatedAt: serverTimestamp(), deleted: false }),
    (actor) =>
      setPicture(eventOf(actor), actor === 'admin' ? postedOf(GUEST) : ownPictureIn(actor), {
        deleted: true,
      }),
  ),
  ...asEachActor(
    'moderation',
    'puts back on the projector a photo an admin took off',
    { admin: 'allowed', others: 'denied' },
    (db, actor) =>
      updateDoc(guestPicture(db, actor), {
        updatedAt: serverTimestamp(),
        projector: true,
        projectorLocked: false,
      }),
    (actor) =>
      setPicture(eventOf(actor), actor === 'admin' ? postedOf(GUEST) : ownPictureIn(actor), {
        projector: false,
        projectorLocked: true,
      }),
  ),
  ...asEachActor(
    'moderation',
    'switches the projector of a photo an admin took off, keeping the lock',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => updateDoc(guestPicture(db, actor), { updatedAt: serverTimestamp(), projector: true }),
    (actor) =>
      setPicture(eventOf(actor), actor === 'admin' ? postedOf(GUEST) : ownPictureIn(actor), {
        projector: false,
        projectorLocked: true,
      }),
  ),
  ...asEachActor('moderation', 'deletes their own photo', 'allowed', (db, actor) =>
    updateDoc(doc(db, `event/${eventOf(actor)}/pictures/${ownPictureIn(actor)}`), {
      updatedAt: serverTimestamp(),
      deleted: true,
    }),
  ),
  ...asEachActor(
    'moderation',
    'switches their own photo off and on the projector',
    'allowed',
    async (db, actor) => {
      const own = doc(db, `event/${eventOf(actor)}/pictures/${ownPictureIn(actor)}`);
      await updateDoc(own, { updatedAt: serverTimestamp(), projector: false });
      await updateDoc(own, { updatedAt: serverTimestamp(), projector: true });
    },
  ),
  ...asEachActor(
    'moderation',
    'locks the projector of a photo',
    { admin: 'allowed', others: 'denied' },
    (db, actor) =>
      updateDoc(guestPicture(db, actor), {
        updatedAt: serverTimestamp(),
        projector: false,
        projectorLocked: true,
      }),
  ),
  ...asEachActor(
    'moderation',
    'brings back their own deleted photo',
    { admin: 'allowed', others: 'denied' },
    (db, actor) =>
      updateDoc(doc(db, `event/${eventOf(actor)}/pictures/${ownPictureIn(actor)}`), {
        updatedAt: serverTimestamp(),
        deleted: false,
      }),
    (actor) => setPicture(eventOf(actor), ownPictureIn(actor), { deleted: true }),
  ),

  // Print requests are bounded by the backend, and name the guest's own picture and its address.
  ...asEachActor('printing', 'asks for a print of their photo', 'allowed', (db, actor) => askOwn(db, actor)),
  ...asEachActor(
    'printing',
    'asks for a print without moving the counter on',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => addDoc(collection(db, `event/${eventOf(actor)}/print-requests`), ownRequest(actor)),
  ),
  ...asEachActor(
    'printing',
    'asks for a print while one is waiting',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => askOwn(db, actor),
    (actor) => pendingRequestOf(actor, 'waiting'),
  ),
  ...asEachActor(
    'printing',
    'asks for a print after the last one was printed',
    'allowed',
    (db, actor) => askOwn(db, actor),
    (actor) => pendingRequestOf(actor, 'printed'),
  ),
  ...asEachActor(
    'printing',
    'asks for a print beyond the print limit',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => askOwn(db, actor),
    (actor) => pendingRequestOf(actor, 'printed', 3),
  ),
  ...asEachActor(
    'printing',
    'asks for the last print of the limit, with earlier ones failed',
    'allowed',
    (db, actor) => askOwn(db, actor),
    (actor) => pendingRequestOf(actor, 'error', 2),
  ),
  ...asEachActor(
    'printing',
    'asks for a print with a limit of 0',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => askOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { printLimit: 0 }),
  ),
  ...asEachActor(
    'printing',
    'asks for a print beyond the limit at an event of unlimited prints',
    'allowed',
    (db, actor) => addDoc(collection(db, `event/${eventOf(actor)}/print-requests`), ownRequest(actor)),
    async (actor) => {
      await setEvent(eventOf(actor), { unlimitedPrints: true });
      await pendingRequestOf(actor, 'waiting', 3);
    },
  ),
  ...asEachActor(
    'printing',
    'asks for a print where printing is off',
    'denied',
    (db, actor) => askOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { printingEnabled: false }),
  ),
  ...asEachActor('printing', 'resets their counter with the request', 'denied', (db, actor) =>
    askForPrint(db, eventOf(actor), uidOfActor(actor), ownRequest(actor), { counted: 0 }),
  ),
  ...asEachActor(
    'printing',
    'lowers their counter',
    'denied',
    (db, actor) =>
      setDoc(doc(db, `event/${eventOf(actor)}/print-quotas/${uidOfActor(actor)}`), {
        counted: 0,
        lastRequestId: `earlier-${uidOfActor(actor)}`,
      }),
    (actor) => pendingRequestOf(actor, 'printed', 3),
  ),
  ...asEachActor('printing', 'moves their counter on without a request', 'denied', (db, actor) =>
    setDoc(
      doc(db, `event/${eventOf(actor)}/print-quotas/${uidOfActor(actor)}`),
      { counted: increment(1), lastRequestId: 'nothing' },
      { merge: true },
    ),
  ),
  ...asEachActor(
    'printing',
    'sends two requests for one step of the counter',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => {
      const batch = writeBatch(db);
      const requests = collection(db, `event/${eventOf(actor)}/print-requests`);
      const [first, second] = [doc(requests), doc(requests)];
      batch.set(first, ownRequest(actor));
      batch.set(second, ownRequest(actor));
      batch.set(
        doc(db, `event/${eventOf(actor)}/print-quotas/${uidOfActor(actor)}`),
        { counted: increment(1), lastRequestId: second.id },
        { merge: true },
      );
      return batch.commit();
    },
  ),
  ...asEachActor(
    'printing',
    "asks for a print of another guest's photo",
    { admin: 'allowed', others: 'denied' },
    (db, actor) =>
      askForPrint(
        db,
        EVENT,
        uidOfActor(actor),
        printRequest({
          photoId: 'pic-1',
          userId: uidOfActor(actor),
          params: { ...printRequest().params, imageUrl: uploadOf(AUTHOR, EVENT).imageUrl },
        }),
      ),
  ),
  ...asEachActor('printing', 'hands the stand an address of their choice', 'denied', (db, actor) =>
    askOwn(db, actor, { params: { ...ownRequest(actor).params, imageUrl: 'http://192.168.0.1/admin' } }),
  ),
  ...asEachActor(
    'printing',
    'asks for a print of a deleted photo',
    'denied',
    (db, actor) => askOwn(db, actor),
    (actor) => setPicture(eventOf(actor), ownPictureIn(actor), { deleted: true }),
  ),
  ...asEachActor('printing', 'asks for a print of a photo that does not exist', 'denied', (db, actor) =>
    askOwn(db, actor, { photoId: 'no-such-photo' }),
  ),
  ...asEachActor('printing', 'asks for a print of a photo of another event', 'denied', (db, actor) => {
    const uid = uidOfActor(actor);
    const elsewhere = eventOf(actor) === EVENT ? OTHER_EVENT : EVENT;
    return askForPrint(db, elsewhere, uid, ownRequest(actor));
  }),
  ...(
    [
      ['a zoom below 1', { zoom: 0.5 }],
      ['a zoom as text', { zoom: '2' }],
      ['a huge zoom', { zoom: 1e9 }],
      ['a shift far off the paper', { x: 1e7 }],
      ['a vertical shift as text', { y: '0' }],
      ['an orientation the layout does not have', { orientation: 'sideways' }],
      ['an extra parameter', { copies: 100 }],
    ] as [string, Record<string, unknown>][]
  ).flatMap(([what, change]) =>
    asEachActor('printing', `asks for a print with ${what}`, 'denied', (db, actor) =>
      askOwn(db, actor, { params: { ...ownRequest(actor).params, ...change } }),
    ),
  ),
  ...asEachActor('printing', 'asks for a print placed at the edge of the bounds', 'allowed', (db, actor) =>
    askOwn(db, actor, {
      params: { ...ownRequest(actor).params, zoom: 3.5, x: -62.5, y: 40, orientation: 'landscape' },
    }),
  ),

  // Users: each user reads and grows their own document; nobody reads another's.
  ['users', 'author', 'reads their profile', 'allowed', (db) => getDoc(authorProfile(db))],
  ['users', 'guest', "reads another user's profile by id", 'denied', (db) => getDoc(authorProfile(db))],
  ['users', 'nobody', 'reads a profile by id', 'denied', (db) => getDoc(authorProfile(db))],
  [
    'users',
    'author',
    'finds their own document by uid',
    'allowed',
    (db) => getDocs(query(collection(db, 'users'), where('uid', '==', AUTHOR), limit(1))),
  ],
  ...(['anonymous guest', 'guest', 'guest of another event', 'admin'] as Role[]).flatMap((role): Case[] => [
    [
      'users',
      role,
      "looks a photo's author up by uid",
      'denied',
      (db) => getDocs(query(collection(db, 'users'), where('uid', '==', AUTHOR), limit(1))),
    ],
    ...(role === 'guest'
      ? []
      : [
          [
            'users',
            role,
            "reads another user's profile by id",
            'denied',
            (db: Firestore) => getDoc(authorProfile(db)),
          ] as Case,
        ]),
  ]),
  [
    'users',
    'nobody',
    "looks a photo's author up",
    'denied',
    (db) => getDocs(query(collection(db, 'users'), where('uid', '==', AUTHOR), limit(1))),
  ],
  [
    'users',
    'guest',
    'looks up an author without a limit',
    'denied',
    (db) => getDocs(query(collection(db, 'users'), where('uid', '==', AUTHOR))),
  ],
  [
    'users',
    'guest',
    'lists users one at a time',
    'denied',
    (db) => getDocs(query(collection(db, 'users'), limit(1))),
  ],
  [
    'users',
    'guest',
    'walks users with a range query',
    'denied',
    (db) => getDocs(query(collection(db, 'users'), where('uid', '>=', ''), limit(1))),
  ],
  [
    'users',
    'guest',
    'lists users who joined the event',
    'denied',
    (db) => getDocs(query(collection(db, 'users'), where('eventIds', 'array-contains', EVENT), limit(1))),
  ],
  [
    'users',
    'guest',
    'creates their profile',
    'allowed',
    (db) => setDoc(doc(db, `users/${GUEST}`), userRecord()),
  ],
  [
    'users',
    'guest',
    'creates their profile with no token',
    'allowed',
    (db) => setDoc(doc(db, `users/${GUEST}`), without(userRecord(), 'fcmToken')),
  ],
  [
    'users',
    'guest',
    'creates their profile naming an event as joined',
    'denied',
    (db) => setDoc(doc(db, `users/${GUEST}`), userRecord({ eventIds: [OTHER_EVENT] })),
  ],
  ['users', 'nobody', 'creates a profile', 'denied', (db) => setDoc(doc(db, `users/${GUEST}`), userRecord())],
  [
    'users',
    'guest',
    "creates another user's profile",
    'denied',
    (db) => setDoc(doc(db, 'users/someone-else'), userRecord({ uid: 'someone-else' })),
  ],
  [
    'users',
    'guest',
    'creates a profile naming another uid',
    'denied',
    (db) => setDoc(doc(db, `users/${GUEST}`), userRecord({ uid: AUTHOR })),
  ],
  [
    'users',
    'guest',
    'creates a profile with an extra field',
    'denied',
    (db) => setDoc(doc(db, `users/${GUEST}`), userRecord({ email: 'guest@lumira.test' })),
  ],
  [
    'users',
    'guest',
    'creates a profile of another version',
    'denied',
    (db) => setDoc(doc(db, `users/${GUEST}`), userRecord({ version: 1 })),
  ],
  [
    'users',
    'guest',
    'creates a profile without a name',
    'denied',
    (db) => setDoc(doc(db, `users/${GUEST}`), without(userRecord(), 'name')),
  ],
  [
    'users',
    'author',
    'adds a joined event',
    'denied',
    (db) => setDoc(authorProfile(db), { eventIds: arrayUnion(OTHER_EVENT) }, { merge: true }),
  ],
  [
    'users',
    'author',
    'keeps the messaging token current',
    'allowed',
    (db) => setDoc(authorProfile(db), { fcmToken: 'token-2' }, { merge: true }),
  ],
  [
    'users',
    'author',
    'drops a joined event',
    'denied',
    (db) => setDoc(authorProfile(db), { eventIds: [OTHER_EVENT] }, { merge: true }),
  ],
  [
    'users',
    'author',
    'renames themself',
    'denied',
    (db) => updateDoc(authorProfile(db), { name: 'Someone' }),
  ],
  [
    'users',
    'author',
    'turns their account anonymous',
    'denied',
    (db) => updateDoc(authorProfile(db), { anonymous: true }),
  ],
  [
    'users',
    'guest',
    "changes another user's token",
    'denied',
    (db) => setDoc(authorProfile(db), { fcmToken: 'stolen' }, { merge: true }),
  ],
  [
    'users',
    'admin',
    'adds an event to another user',
    'denied',
    (db) => setDoc(authorProfile(db), { eventIds: arrayUnion(OTHER_EVENT) }, { merge: true }),
  ],
  ['users', 'author', 'removes their profile', 'denied', (db) => deleteDoc(authorProfile(db))],

  // Memberships: written by the join function; a guest sees their own.
  ['members', 'guest', 'reads their membership', 'allowed', (db) => getDoc(memberDoc(db, EVENT, GUEST))],
  [
    'members',
    'guest',
    "reads another guest's membership",
    'denied',
    (db) => getDoc(memberDoc(db, EVENT, AUTHOR)),
  ],
  [
    'members',
    'admin',
    'lists the members',
    'denied',
    (db) => getDocs(collection(db, `event/${EVENT}/members`)),
  ],
  ...asEachActor('members', 'makes themself a member of the event', 'denied', (db, actor) =>
    setDoc(memberDoc(db, EVENT, uidOfActor(actor)), { joinedAt: serverTimestamp() }),
  ),

  // Notifications: their user follows the event's visible ones; nobody writes them.
  [
    'notifications',
    'author',
    'follows the event notifications',
    'allowed',
    (db) =>
      getDocs(query(authorNotifications(db), where('eventId', '==', EVENT), where('hidden', '==', false))),
  ],
  [
    'notifications',
    'author',
    'reads a notification',
    'allowed',
    (db) => getDoc(doc(authorNotifications(db), 'n-1')),
  ],
  [
    'notifications',
    'guest',
    "follows another user's notifications",
    'denied',
    (db) =>
      getDocs(query(authorNotifications(db), where('eventId', '==', EVENT), where('hidden', '==', false))),
  ],
  [
    'notifications',
    'admin',
    "reads another user's notification",
    'denied',
    (db) => getDoc(doc(authorNotifications(db), 'n-1')),
  ],
  [
    'notifications',
    'nobody',
    'reads a notification',
    'denied',
    (db) => getDoc(doc(authorNotifications(db), 'n-1')),
  ],
  [
    'notifications',
    'author',
    'writes themself a notification',
    'denied',
    (db) => addDoc(authorNotifications(db), { eventId: EVENT, hidden: false, text: 'hi' }),
  ],
  [
    'notifications',
    'author',
    'hides a notification',
    'denied',
    (db) => updateDoc(doc(authorNotifications(db), 'n-1'), { hidden: true }),
  ],
  [
    'notifications',
    'author',
    'removes a notification',
    'denied',
    (db) => deleteDoc(doc(authorNotifications(db), 'n-1')),
  ],

  // Pre-moderation: guests' new pictures wait among the held ones, seen by their author and the admins.
  ...asEachActor(
    'held pictures',
    'posts a picture to the feed of a pre-moderated event',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => postOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { preModeration: true }),
  ),
  ...asEachActor(
    'held pictures',
    'posts a picture to be held in a pre-moderated event',
    { admin: 'denied', others: 'allowed' },
    (db, actor) => holdOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { preModeration: true }),
  ),
  ...asEachActor('held pictures', 'posts a picture to be held in an open event', 'denied', (db, actor) =>
    holdOwn(db, actor),
  ),
  [
    'held pictures',
    'guest',
    "holds a picture in another guest's name",
    'denied',
    (db) => hold(db, markerOf(GUEST), picture({ userId: AUTHOR })),
    () => setEvent(EVENT, { preModeration: true }),
  ],
  [
    'held pictures',
    'author',
    'reads their held picture',
    'allowed',
    (db) => getDoc(heldPicture(db)),
    seedHeld,
  ],
  ['held pictures', 'admin', 'reads a held picture', 'allowed', (db) => getDoc(heldPicture(db)), seedHeld],
  ...(['nobody', 'guest', 'admin of another event'] as const).map((role): Case => [
    'held pictures',
    role,
    "reads another guest's held picture",
    'denied',
    (db) => getDoc(heldPicture(db)),
    seedHeld,
  ]),
  [
    'held pictures',
    'author',
    'follows their own held pictures',
    'allowed',
    (db) => getDocs(query(heldPictures(db), where('userId', '==', AUTHOR))),
    seedHeld,
  ],
  [
    'held pictures',
    'guest',
    'follows every held picture',
    'denied',
    (db) => getDocs(heldPictures(db)),
    seedHeld,
  ],
  [
    'held pictures',
    'admin',
    'follows every held picture',
    'allowed',
    (db) => getDocs(heldPictures(db)),
    seedHeld,
  ],
  ...(['author', 'admin'] as const).map((role): Case => [
    'held pictures',
    role,
    'lets a held picture through by writing it',
    'denied',
    (db) => updateDoc(heldPicture(db), { refused: false, deleted: false }),
    seedHeld,
  ]),

  // Before the reveal time guests see only their own pictures; the wall still reads what is projected.
  ...(
    [
      ['guest', 'reads their own picture', 'allowed', (db) => getDoc(doc(pictures(db), postedOf(GUEST)))],
      [
        'guest',
        'follows their own pictures',
        'allowed',
        (db) => getDocs(query(pictures(db), where('userId', '==', GUEST), orderBy('timestamp', 'desc'))),
      ],
      [
        'guest',
        'follows the changes to their own pictures',
        'allowed',
        (db) =>
          getDocs(
            query(
              pictures(db),
              where('userId', '==', GUEST),
              where('updatedAt', '>=', Timestamp.fromMillis(0)),
              orderBy('updatedAt', 'desc'),
            ),
          ),
      ],
      ['guest', "reads another guest's picture", 'denied', (db) => getDoc(authorPicture(db))],
      ['guest', 'follows the feed', 'denied', (db) => getDocs(pictures(db))],
      ['nobody', 'follows the feed', 'denied', (db) => getDocs(pictures(db))],
      ['admin of another event', 'follows the feed', 'denied', (db) => getDocs(pictures(db))],
      ['admin', 'follows the feed', 'allowed', (db) => getDocs(pictures(db))],
      ['admin', "reads a guest's picture", 'allowed', (db) => getDoc(authorPicture(db))],
      [
        'nobody',
        'follows the projector pictures, as the wall does',
        'allowed',
        (db) => getDocs(query(pictures(db), where('projector', '==', true), orderBy('timestamp', 'desc'))),
      ],
      ['nobody', 'reads a picture off the projector', 'denied', (db) => getDoc(doc(pictures(db), 'off-1'))],
    ] as [Role, string, Outcome, Case[4]][]
  ).map(([role, action, outcome, run]): Case => [
    'before the reveal',
    role,
    action,
    outcome,
    run,
    async () => {
      await setEvent(EVENT, { revealAt: Date.now() + 3_600_000 });
      await setPicture(EVENT, 'pic-1', { projector: false });
      await setPicture(EVENT, 'off-1', { ...postedPicture(AUTHOR, EVENT), projector: false });
    },
  ]),
  ...(['nobody', 'anonymous guest', 'guest', 'guest of another event'] as const).map((role): Case => [
    'after the reveal',
    role,
    'follows the newest of the feed',
    'allowed',
    (db) => getDocs(query(pictures(db), orderBy('timestamp', 'desc'), limit(60))),
    async () => {
      await setEvent(EVENT, { revealAt: Date.now() - 1000 });
      await setPicture(EVENT, 'pic-1', { projector: false });
    },
  ]),

  // An archived event keeps its feed; nobody posts to it or asks for prints any more.
  ...asEachActor(
    'archived event',
    'posts a picture',
    'denied',
    (db, actor) => postOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { archived: true }),
  ),
  ...asEachActor(
    'archived event',
    'posts a picture to be held',
    'denied',
    (db, actor) => holdOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { archived: true, preModeration: true }),
  ),
  ...asEachActor(
    'archived event',
    'asks to print their picture',
    'denied',
    (db, actor) => askOwn(db, actor),
    (actor) => setEvent(eventOf(actor), { archived: true }),
  ),
  [
    'archived event',
    'nobody',
    'follows the feed',
    'allowed',
    (db) => getDocs(pictures(db)),
    () => setEvent(EVENT, { archived: true }),
  ],
  [
    'archived event',
    'guest',
    'reads their print requests',
    'allowed',
    (db) => getDocs(query(printRequests(db), where('userId', '==', GUEST))),
    () => setEvent(EVENT, { archived: true }),
  ],

  // A guest the organiser blocked posts nothing more, held or not; admins are never blocked by it.
  ...asEachActor(
    'blocked guest',
    'posts a picture',
    { admin: 'allowed', others: 'denied' },
    (db, actor) => postOwn(db, actor),
    (actor) => block(actor),
  ),
  ...asEachActor(
    'blocked guest',
    'posts a picture to be held',
    'denied',
    (db, actor) => holdOwn(db, actor),
    async (actor) => {
      await block(actor);
      await setEvent(eventOf(actor), { preModeration: true });
    },
  ),
  ...asEachActor(
    'blocked guest',
    'unblocks themselves',
    'denied',
    (db, actor) => updateDoc(memberDoc(db, eventOf(actor), uidOfActor(actor)), { blocked: false }),
    (actor) => block(actor),
  ),
  [
    'blocked guest',
    'guest',
    'follows the feed',
    'allowed',
    (db) => getDocs(pictures(db)),
    () => block('guest'),
  ],

  // Anything else is closed.
  ['elsewhere', 'guest', 'reads an unknown collection', 'denied', (db) => getDoc(doc(db, 'settings/app'))],
  [
    'elsewhere',
    'admin',
    'writes an unknown collection',
    'denied',
    (db) => setDoc(doc(db, 'settings/app'), { a: 1 }),
  ],
  [
    'elsewhere',
    'nobody',
    'reads an unknown collection of an event',
    'denied',
    (db) => getDocs(collection(db, `event/${EVENT}/guests`)),
  ],
  // The photo download's tickets are the functions' alone.
  [
    'download tickets',
    'admin',
    'lists the tickets',
    'denied',
    (db) => getDocs(query(collection(db, 'export-tickets'), limit(1))),
  ],
  [
    'download tickets',
    'admin',
    'makes a ticket of their own',
    'denied',
    (db) => setDoc(doc(db, 'export-tickets/t-1'), { uid: ADMIN, eventId: EVENT, expiresAt: 1e15 }),
  ],
];

let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  if (!host || !port)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with the emulators.');
  env = await initializeTestEnvironment({
    projectId: 'demo-lumira',
    firestore: {
      rules: readFileSync(rulesFile(path.resolve(__dirname, '..')), 'utf8'),
      host,
      port: Number(port),
    },
  });
});

afterAll(async () => {
  await env?.clearFirestore();
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await asAdminSdk(async (db) => {
    const batch = writeBatch(db);
    batch.set(doc(db, `event/${EVENT}`), {
      eventCode: 'party',
      name: 'Party',
      adminUids: [ADMIN],
      sections: ['Pista'],
      printLimit: 3,
    });
    batch.set(doc(db, `event/${OTHER_EVENT}`), {
      eventCode: 'other',
      name: 'Other',
      adminUids: [OTHER_ADMIN],
      sections: ['Pista'],
      printLimit: 3,
    });
    batch.set(authorPicture(db), { ...postedPicture(AUTHOR, EVENT) });
    batch.set(doc(db, `event/${EVENT}/uploads/${markerOf(AUTHOR)}`), uploadOf(AUTHOR, EVENT));
    for (const actor of actors) {
      const uid = uidOfActor(actor);
      const eventId = eventOf(actor);
      batch.set(doc(db, `event/${eventId}/uploads/${markerOf(uid)}`), uploadOf(uid, eventId));
      batch.set(doc(db, `event/${eventId}/pictures/${postedOf(uid)}`), postedPicture(uid, eventId));
      // Joined with the code; the admin runs the event without having joined it.
      if (actor !== 'admin') batch.set(memberDoc(db, eventId, uid), { joinedAt: Timestamp.now() });
    }
    batch.set(memberDoc(db, EVENT, AUTHOR), { joinedAt: Timestamp.now() });
    batch.set(authorRequest(db), printRequest({ userId: AUTHOR }));
    batch.set(authorProfile(db), userRecord({ uid: AUTHOR, name: 'Author' }));
    batch.set(doc(db, `users/${ADMIN}`), userRecord({ uid: ADMIN, name: 'Admin' }));
    batch.set(doc(authorNotifications(db), 'n-1'), { eventId: EVENT, hidden: false, text: 'Welcome' });
    await batch.commit();
  });
});

function databaseOf(role: Role): Firestore {
  const uid = uidOf[role];
  const context = !uid
    ? env.unauthenticatedContext()
    : role === 'anonymous guest'
      ? env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } })
      : env.authenticatedContext(uid);
  return context.firestore() as unknown as Firestore;
}

describe('database access rules', () => {
  // Every row has its set-up slot, so jest takes none of them for a done callback.
  const rows = cases.map(
    ([what, role, action, outcome, run, setup]) => [what, role, action, outcome, run, setup] as const,
  );
  it.each(rows)('%s: %s %s is %s', async (_what, role, _action, outcome, run, setup) => {
    await setup?.();
    const attempt = run(databaseOf(role));
    if (outcome === 'allowed') await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

describe('print requests sent at the same moment', () => {
  it('are accepted only as far as one waiting request and the limit allow', async () => {
    const db = databaseOf('guest');

    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => askForPrint(db, EVENT, GUEST, printRequest())),
    );

    const accepted = results.filter((result) => result.status === 'fulfilled').length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    expect(accepted).toBeLessThanOrEqual(3);
    await asAdminSdk(async (adminDb) => {
      const stored = await getDocs(
        query(collection(adminDb, `event/${EVENT}/print-requests`), where('userId', '==', GUEST)),
      );
      expect(stored.size).toBe(accepted);
      expect((await getDoc(doc(adminDb, `event/${EVENT}/print-quotas/${GUEST}`))).data()?.counted).toBe(
        accepted,
      );
    });
  });

  it('beyond a waiting one are refused even when the stand has printed the rest', async () => {
    const db = databaseOf('guest');
    await askForPrint(db, EVENT, GUEST, printRequest());

    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => askForPrint(db, EVENT, GUEST, printRequest())),
    );

    expect(results.every((result) => result.status === 'rejected')).toBe(true);
  });

  it('follow the limit one after another as the stand prints them, and a failed print is given back', async () => {
    const db = databaseOf('guest');
    const standEnds = async (status: string) =>
      asAdminSdk(async (adminDb) => {
        const waiting = await getDocs(
          query(collection(adminDb, `event/${EVENT}/print-requests`), where('status', '==', 'waiting')),
        );
        for (const request of waiting.docs) await updateDoc(request.ref, { status });
        if (status === 'error') {
          await updateDoc(doc(adminDb, `event/${EVENT}/print-quotas/${GUEST}`), {
            counted: increment(-waiting.size),
          });
        }
      });

    for (let print = 1; print <= 3; print += 1) {
      await assertSucceeds(askForPrint(db, EVENT, GUEST, printRequest()));
      await standEnds(print === 2 ? 'error' : 'printed');
    }
    await assertSucceeds(askForPrint(db, EVENT, GUEST, printRequest()));
    await standEnds('printed');

    await assertFails(askForPrint(db, EVENT, GUEST, printRequest()));
  });
});
