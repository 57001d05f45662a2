// The browser floor: the raw Firestore SDK, set up as the web build sets it up (IndexedDB cache, tab
// manager), listening to one event's pictures. With `auth`, Auth is set up as the app sets it up, so
// Firestore waits, as the app's does, for the account kept in the page's storage; `setup=guest` only
// signs a guest in, to be kept for the openings that follow. The bench reads what it saw from
// window.__floor.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  where,
  type QueryConstraint,
} from 'firebase/firestore';

import type { FloorRecord } from './floorRecord';

const params = new URLSearchParams(window.location.search);
const [host, port] = (params.get('firestore') ?? '').split(':');
const expected = Number(params.get('expected') ?? 0);
const record: FloorRecord = { snapshots: 0, seen: {} };
(window as unknown as { __floor: FloorRecord }).__floor = record;

const app = initializeApp({ apiKey: 'demo-api-key', projectId: params.get('project') ?? '', appId: 'floor' });
const authHost = params.get('auth');
const auth = authHost
  ? initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    })
  : undefined;
if (auth) connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });

if (params.get('setup') === 'guest' && auth) {
  signInAnonymously(auth).then(
    (credential) => (record.guest = credential.user.uid),
    (error: unknown) => (record.failure = String(error)),
  );
} else {
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  connectFirestoreEmulator(db, host, Number(port));

  const pictures = collection(db, 'event', params.get('event') ?? '', 'pictures');
  // With a limit: only the newest pictures (by `order`, the taking time unless told), as the app's live
  // window listens to them; `projector=true` only those on the projector, as the wall listens to them.
  const newest = Number(params.get('limit') ?? 0);
  const constraints: QueryConstraint[] = [];
  if (params.get('projector') === 'true') constraints.push(where('projector', '==', true));
  if (newest) constraints.push(orderBy(params.get('order') ?? 'timestamp', 'desc'), limit(newest));
  const listened = constraints.length ? query(pictures, ...constraints) : pictures;
  onSnapshot(listened, (snapshot) => {
    const now = Date.now();
    record.snapshots += 1;
    for (const change of snapshot.docChanges()) {
      if (!(change.doc.id in record.seen)) record.seen[change.doc.id] = now;
    }
    // Navigation start is the page's time origin, as for the app's first cells.
    if (record.firstAt === undefined && snapshot.size > 0) {
      record.firstAt = performance.now();
      record.firstSize = snapshot.size;
      record.firstFromCache = snapshot.metadata.fromCache;
    }
    if (record.fullAt === undefined && expected && snapshot.size >= expected)
      record.fullAt = performance.now();
  });
}
