// Phones: the backend client on React Native Firebase, the native SDKs. Their Firestore keeps the feed
// and queued writes on disk, so a restart offline still shows the event and nothing written is lost; Auth
// keeps the account in the device's own store. The native app is set up from the google-services files
// of the build, so only the emulator hosts and the functions' region come from the settings.
import { getApp } from '@react-native-firebase/app';
import {
  AppleAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '@react-native-firebase/auth';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  disableNetwork,
  waitForPendingWrites,
  enableNetwork,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '@react-native-firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from '@react-native-firebase/functions';

import type { BackendClient } from './backend.types';
import { makeBackend, splitHost, type FirebaseSdk } from './backendBody';
import { settings } from './settings';

export type * from './backend.types';

const app = getApp();
// Settings go first, before any other call reaches the database; persistence is the native default,
// asked for here so that no setting elsewhere turns it off.
const db = initializeFirestore(app, { persistence: true });
const auth = getAuth(app);
const functions = getFunctions(app, settings.functionsRegion);

if (settings.emulators) {
  connectFirestoreEmulator(db, ...splitHost(settings.emulators.firestore));
  connectAuthEmulator(auth, `http://${settings.emulators.auth}`);
  connectFunctionsEmulator(functions, ...splitHost(settings.emulators.functions));
}

const sdk: FirebaseSdk = {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  startAfter,
  timestampFromMillis: (millis) => Timestamp.fromMillis(millis),
  getDoc,
  getDocs,
  addDoc,
  setDoc,
  updateDoc,
  writeBatch,
  increment,
  arrayUnion,
  arrayRemove,
  serverTimestamp,
  onSnapshot,
  disableNetwork,
  waitForPendingWrites,
  enableNetwork,
  httpsCallable,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCredential,
  googleCredential: (idToken) => GoogleAuthProvider.credential(idToken),
  // The native SDKs take the limited login's OIDC token with its raw nonce through the same provider.
  facebookCredential: (token, nonce) =>
    nonce ? FacebookAuthProvider.credential(token, nonce) : FacebookAuthProvider.credential(token),
  // Apple's ID token with the raw nonce it was issued for.
  appleCredential: (idToken, nonce) => AppleAuthProvider.credential(idToken, nonce),
  emailCredential: (email, password) => EmailAuthProvider.credential(email, password),
  reauthenticateWithCredential,
  signInAnonymously,
  signOut,
  onAuthStateChanged,
};

export const backend = makeBackend(sdk, { db, auth, functions }) satisfies BackendClient;
