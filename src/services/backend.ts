// The backend client on the Firebase JS SDK (the web build and Node): the Firebase app, its database,
// accounts and functions. Services are its only users.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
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
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { BackendClient } from './backend.types';
import { makeBackend, splitHost } from './backendBody';
import { createAuth, createFirestore } from './backendPlatform';
import { settings } from './settings';

export type * from './backend.types';

const app = initializeApp(settings.firebase, settings.firebaseAppName);
// For the platform layers that need the app itself (web messaging); nothing else initialises Firebase.
export const firebaseApp = app;
// Persistence is chosen when the database is first set up, before any other call.
const db = createFirestore(app);
const auth = createAuth(app);
// For the web build's provider sign-in, which runs on the Auth instance itself.
export const firebaseAuth = auth;
const functions = getFunctions(app, settings.functionsRegion);

if (settings.emulators) {
  connectFirestoreEmulator(db, ...splitHost(settings.emulators.firestore));
  connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  connectFunctionsEmulator(functions, ...splitHost(settings.emulators.functions));
}

export const backend = makeBackend(
  {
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
    facebookCredential: (token, nonce) =>
      nonce
        ? new OAuthProvider('facebook.com').credential({ idToken: token, rawNonce: nonce })
        : FacebookAuthProvider.credential(token),
    appleCredential: (idToken, nonce) =>
      new OAuthProvider('apple.com').credential({ idToken, rawNonce: nonce }),
    emailCredential: (email, password) => EmailAuthProvider.credential(email, password),
    reauthenticateWithCredential,
    signInAnonymously,
    signOut,
    onAuthStateChanged,
  },
  { db, auth, functions },
) satisfies BackendClient;
