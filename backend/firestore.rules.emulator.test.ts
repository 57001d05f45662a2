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
  limit,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

const EVENT = 'party';
const OTHER_EVENT = 'other-party';
const AUTHOR = 'author-uid';
const GUEST = 'guest-uid';
const ADMIN = 'admin-uid';
const OTHER_ADMIN = 'other-admin-uid';

type Role = 'nobody' | 'guest' | 'author' | 'admin' | 'admin of another event';
const uidOf: Record<Role, string | undefined> = {
  nobody: undefined,
  guest: GUEST,
  author: AUTHOR,
  admin: ADMIN,
  'admin of another event': OTHER_ADMIN,
};

const picture = (fields: Record<string, unknown> = {}) => ({
  userId: GUEST,
  imageUrl: 'http://127.0.0.1/media/a.jpg',
  thumbUrl: 'http://127.0.0.1/media/a-thumb.jpg',
  timestamp: 1700000000000,
  imgSize: { width: 1600, height: 1200 },
  projector: true,
  section: '',
  ...fields,
});

const printRequest = (fields: Record<string, unknown> = {}) => ({
  photoId: 'pic-1',
  params: { imageUrl: 'http://127.0.0.1/media/a.jpg', zoom: 1, x: 0, y: 0, orientation: 'portrait' },
  userId: GUEST,
  status: 'waiting',
  ...fields,
});

const userRecord = (fields: Record<string, unknown> = {}) => ({
  version: 2,
  anonymous: false,
  name: 'Guest',
  uid: GUEST,
  eventIds: [EVENT],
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

type Case = [
  what: string,
  role: Role,
  action: string,
  outcome: 'allowed' | 'denied',
  run: (db: Firestore) => Promise<unknown>,
];

const cases: Case[] = [
  // Events: public, read by id (live listener) and by the join query; never written.
  ['event', 'nobody', 'reads the event', 'allowed', (db) => getDoc(doc(db, `event/${EVENT}`))],
  ['event', 'guest', 'reads the event', 'allowed', (db) => getDoc(doc(db, `event/${EVENT}`))],
  ...(['nobody', 'guest'] as Role[]).map((role): Case => [
    'event',
    role,
    'joins by code',
    'allowed',
    (db) => getDocs(query(collection(db, 'event'), where('eventCode', '==', 'party'), limit(1))),
  ]),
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
  ['pictures', 'guest', 'posts a picture', 'allowed', (db) => addDoc(pictures(db), picture())],
  [
    'pictures',
    'guest',
    'posts to a section',
    'allowed',
    (db) => addDoc(pictures(db), picture({ section: 'Pista' })),
  ],
  ['pictures', 'nobody', 'posts a picture', 'denied', (db) => addDoc(pictures(db), picture({ userId: '' }))],
  [
    'pictures',
    'guest',
    "posts in another guest's name",
    'denied',
    (db) => addDoc(pictures(db), picture({ userId: AUTHOR })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture already marked deleted',
    'denied',
    (db) => addDoc(pictures(db), picture({ deleted: false })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture without a section',
    'denied',
    (db) => addDoc(pictures(db), without(picture(), 'section')),
  ],
  [
    'pictures',
    'guest',
    'posts a picture with a text timestamp',
    'denied',
    (db) => addDoc(pictures(db), picture({ timestamp: '1700000000000' })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture without an image width',
    'denied',
    (db) => addDoc(pictures(db), picture({ imgSize: { height: 1200 } })),
  ],
  [
    'pictures',
    'guest',
    'posts a picture with a text projector flag',
    'denied',
    (db) => addDoc(pictures(db), picture({ projector: 'true' })),
  ],
  [
    'pictures',
    'author',
    'deletes their photo',
    'allowed',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'admin',
    'deletes a photo',
    'allowed',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'author',
    'switches the projector',
    'allowed',
    (db) => updateDoc(authorPicture(db), { projector: false }),
  ],
  [
    'pictures',
    'admin',
    'switches the projector',
    'allowed',
    (db) => updateDoc(authorPicture(db), { projector: false }),
  ],
  [
    'pictures',
    'guest',
    "deletes another guest's photo",
    'denied',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'guest',
    "switches another guest's projector",
    'denied',
    (db) => updateDoc(authorPicture(db), { projector: false }),
  ],
  [
    'pictures',
    'nobody',
    'deletes a photo',
    'denied',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'admin of another event',
    'deletes a photo',
    'denied',
    (db) => updateDoc(authorPicture(db), { deleted: true }),
  ],
  [
    'pictures',
    'author',
    'changes the image address',
    'denied',
    (db) => updateDoc(authorPicture(db), { imageUrl: 'http://elsewhere/x.jpg' }),
  ],
  [
    'pictures',
    'admin',
    'moves a photo to another section',
    'denied',
    (db) => updateDoc(authorPicture(db), { section: 'Pista' }),
  ],
  [
    'pictures',
    'author',
    'marks deleted with a text',
    'denied',
    (db) => updateDoc(authorPicture(db), { deleted: 'yes' }),
  ],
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
    (db) => addDoc(printRequests(db), printRequest()),
  ],
  [
    'print-requests',
    'nobody',
    'asks for a print',
    'denied',
    (db) => addDoc(printRequests(db), printRequest({ userId: '' })),
  ],
  [
    'print-requests',
    'guest',
    "asks for a print in another guest's name",
    'denied',
    (db) => addDoc(printRequests(db), printRequest({ userId: AUTHOR })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print already marked printed',
    'denied',
    (db) => addDoc(printRequests(db), printRequest({ status: 'printed' })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print with an extra field',
    'denied',
    (db) => addDoc(printRequests(db), printRequest({ copies: 10 })),
  ],
  [
    'print-requests',
    'guest',
    'asks for a print without parameters',
    'denied',
    (db) => addDoc(printRequests(db), without(printRequest(), 'params')),
  ],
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

  // Users: each user reads and grows their own document; others only find an author by uid.
  ['users', 'author', 'reads their profile', 'allowed', (db) => getDoc(authorProfile(db))],
  ['users', 'guest', "reads another user's profile by id", 'denied', (db) => getDoc(authorProfile(db))],
  ['users', 'nobody', 'reads a profile by id', 'denied', (db) => getDoc(authorProfile(db))],
  ...(['author', 'guest', 'admin'] as Role[]).map((role): Case => [
    'users',
    role,
    "looks a photo's author up",
    'allowed',
    (db) => getDocs(query(collection(db, 'users'), where('uid', '==', AUTHOR), limit(1))),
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
    'creates their profile with no event and no token',
    'allowed',
    (db) => setDoc(doc(db, `users/${GUEST}`), without(userRecord({ eventIds: [] }), 'fcmToken')),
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
    'allowed',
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
];

let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  if (!host || !port)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with the emulators.');
  env = await initializeTestEnvironment({
    projectId: 'demo-lumira',
    firestore: {
      rules: readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8'),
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
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    batch.set(doc(db, `event/${EVENT}`), { eventCode: 'party', name: 'Party', adminUids: [ADMIN] });
    batch.set(doc(db, `event/${OTHER_EVENT}`), {
      eventCode: 'other',
      name: 'Other',
      adminUids: [OTHER_ADMIN],
    });
    batch.set(authorPicture(db), picture({ userId: AUTHOR }));
    batch.set(authorRequest(db), printRequest({ userId: AUTHOR }));
    batch.set(authorProfile(db), userRecord({ uid: AUTHOR, name: 'Author' }));
    batch.set(doc(db, `users/${ADMIN}`), userRecord({ uid: ADMIN, name: 'Admin' }));
    batch.set(doc(authorNotifications(db), 'n-1'), { eventId: EVENT, hidden: false, text: 'Welcome' });
    await batch.commit();
  });
});

function databaseOf(role: Role): Firestore {
  const uid = uidOf[role];
  const context = uid ? env.authenticatedContext(uid) : env.unauthenticatedContext();
  return context.firestore() as unknown as Firestore;
}

describe('database access rules', () => {
  it.each(cases)('%s: %s %s is %s', async (_what, role, _action, outcome, run) => {
    const attempt = run(databaseOf(role));
    if (outcome === 'allowed') await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
