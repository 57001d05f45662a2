// Shared set-up of the emulator tests: an emptied backend before each test, firebase-admin access that
// bypasses the rules (seeding and checking documents), and a wait for work nobody awaits.
import { randomUUID } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogLevel } from 'firebase/app';
import { getFirestore as clientFirestore, terminate } from 'firebase/firestore';
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { LocalStore } from '../LocalStore';
import type { Event, PersistedAppData } from '../records';
import { UserService } from '../UserService';

export const PROJECT_ID = 'demo-lumira';

// Refused writes are what many tests expect; the SDK's warnings about them are noise here.
setLogLevel('error');

const hosts = {
  FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
};

function host(name: keyof typeof hosts): string {
  const value = hosts[name];
  if (!value) throw new Error(`${name} is not set: run the emulator tests through scripts/test.mjs.`);
  return value;
}

function adminApp(): App {
  // Without the emulator's address the admin SDK would reach for the real project.
  host('FIRESTORE_EMULATOR_HOST');
  return (
    getApps().find((app) => app.name === 'lumira-tests') ??
    initializeApp({ projectId: PROJECT_ID }, 'lumira-tests')
  );
}

export const admin = {
  db: () => getFirestore(adminApp()),
  auth: () => getAuth(adminApp()),
};

// Ends the client's and the admin's connections, which would otherwise keep jest waiting after a file.
export async function closeConnections(): Promise<void> {
  await terminate(clientFirestore());
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

// Documents go through admin deletes, not the emulator's reset endpoint: a reset while the client has
// a listen stream open can garble that stream (a frame "larger than max"), which leaves the client
// backing off for a minute and every later read waiting on it.
export async function clearEmulators(): Promise<void> {
  const db = admin.db();
  await Promise.all([
    db.listCollections().then((collections) => Promise.all(collections.map((c) => db.recursiveDelete(c)))),
    fetch(`http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'DELETE',
    }),
  ]);
}

// Each test of the file starts signed out, on an emptied backend and an empty app store; the file's
// connections end with it.
export function startEachTestEmpty(): void {
  beforeEach(async () => {
    await UserService.signOut();
    await clearEmulators();
    await clearLocalData();
  });
  afterAll(async () => {
    await UserService.signOut();
    await closeConnections();
  });
}

export async function clearLocalData(): Promise<void> {
  await LocalStore.merge({});
  await AsyncStorage.clear();
}

export async function storedData(): Promise<PersistedAppData> {
  return LocalStore.readPersistentData();
}

// Polls until the check passes (it throws until then), for effects of writes that nobody awaits. A busy
// machine can take several seconds for one delivery of the emulator.
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

let idCount = 0;

// Ids that no earlier test of the run has used.
export function uniqueId(prefix: string): string {
  idCount += 1;
  return `${prefix}-${Date.now().toString(36)}-${idCount}`;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withoutAbsent(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export const seed = {
  async event(id: string, fields: Record<string, unknown> = {}): Promise<Event> {
    const data = withoutAbsent({ eventCode: id, name: `Event ${id}`, ...fields });
    await admin.db().doc(`event/${id}`).set(data);
    return { ...data, id };
  },

  // The events in eventIds are joined: the backend's memberships, as joining with the code writes them.
  async user(uid: string, fields: Record<string, unknown> = {}): Promise<void> {
    const { eventIds = [], ...profile } = fields as { eventIds?: string[] };
    await admin
      .db()
      .doc(`users/${uid}`)
      .set({ version: 2, anonymous: false, name: `User ${uid}`, uid, ...profile });
    for (const eventId of eventIds) await seed.member(eventId, uid);
  },

  async member(eventId: string, uid: string): Promise<void> {
    await admin.db().doc(`event/${eventId}/members/${uid}`).set({ joinedAt: new Date() });
  },

  async notification(uid: string, id: string, fields: Record<string, unknown>): Promise<void> {
    await admin.db().doc(`users/${uid}/notifications/${id}`).set(fields);
  },

  async picture(eventId: string, fields: Record<string, unknown>): Promise<string> {
    const ref = await admin.db().collection(`event/${eventId}/pictures`).add(fields);
    return ref.id;
  },

  // What the upload endpoint records after storing a guest's files under the marker.
  async upload(
    eventId: string,
    marker: string,
    record: {
      userId: string;
      imageUrl: string;
      thumbUrl: string;
      imgSize: { width: number; height: number };
    },
  ): Promise<void> {
    await admin.db().doc(`event/${eventId}/uploads/${marker}`).set(record);
  },

  async printRequest(eventId: string, fields: Record<string, unknown>): Promise<void> {
    await admin.db().collection(`event/${eventId}/print-requests`).add(fields);
  },
};

// A fresh upload marker, as the feed page makes one.
export function newMarker(): string {
  return randomUUID();
}

export async function documentData(path: string): Promise<Record<string, unknown> | undefined> {
  return (await admin.db().doc(path).get()).data();
}

// An account made on the Auth emulator directly, for users the test does not sign in as.
export async function accountOf(email: string, password = 'secret-pass'): Promise<string> {
  return (await admin.auth().createUser({ email, password })).uid;
}
