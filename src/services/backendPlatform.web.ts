import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

// The browser keeps the feed and pending writes in IndexedDB, so a reload while offline still
// shows the event and writes made offline reach the backend later.
export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

// getAuth's persistence (the account kept in IndexedDB across reloads) without its popup and redirect
// machinery, which on phones' browsers loads Google's scripts as the app starts. A provider's sign-in
// brings it in when it starts (providerSignIn).
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}
