import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';
import { initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';

// The JS SDK has no persistent Firestore cache on phones.
export function createFirestore(app: FirebaseApp): Firestore {
  return initializeFirestore(app, { localCache: memoryLocalCache() });
}

// Keeps the account signed in across restarts.
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
