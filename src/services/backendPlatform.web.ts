import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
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

// The web default already keeps the account in IndexedDB across reloads.
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
