// Default client pieces, used where no platform file applies (Node: tests, benchmarks, scripts).
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';

export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { localCache: memoryLocalCache() });
}

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
