// The one backend client: the Firebase app, its database, accounts and functions. Services are its only users.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  addDoc,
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
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { createAuth, createFirestore } from './backendPlatform';
import { settings } from './settings';

export type Fields = Record<string, unknown>;
export type StoredDocument = { id: string; fields: Fields };
// A read document's place, for writing back to it; each platform's client makes its own.
export type DocumentHandle = { readonly path: string };
export type ReadDocument = StoredDocument & { exists: boolean; ref: DocumentHandle };
export type QueryResult = { documents: StoredDocument[]; empty: boolean };
export type EqualityFilter = readonly [field: string, value: unknown];
export type Stop = () => void;
// One write of a batch: the whole document, or the given fields merged into it.
export type BatchWrite = { path: string; fields: Fields; merge?: boolean };
// Where a page of an ordered query ended, for the next page to start after; only the backend reads it.
export type PageCursor = { readonly position: unknown };
// The newest (or oldest) documents by one field, optionally only those at or after a time, and after a
// cursor.
export type OrderedQuery = {
  orderBy: string;
  direction: 'asc' | 'desc';
  limit: number;
  after?: PageCursor;
  since?: { field: string; millis: number };
};
export type PageResult = QueryResult & { end?: PageCursor; fromCache: boolean };
export type Account = { uid: string; email: string | undefined; isAnonymous: boolean };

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
  const [fsHost, fsPort] = splitHost(settings.emulators.firestore);
  connectFirestoreEmulator(db, fsHost, fsPort);
  connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  const [fnHost, fnPort] = splitHost(settings.emulators.functions);
  connectFunctionsEmulator(functions, fnHost, fnPort);
}

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

function pathOf(target: string | DocumentHandle): string {
  return typeof target === 'string' ? target : target.path;
}

function toStored(id: string, data: DocumentData | undefined): StoredDocument {
  return { id, fields: { ...(data ?? {}) } };
}

function constraints(filters: readonly EqualityFilter[], limitOne = false): QueryConstraint[] {
  const list: QueryConstraint[] = filters.map(([field, value]) => where(field, '==', value));
  if (limitOne) list.push(limit(1));
  return list;
}

function orderedConstraints(spec: OrderedQuery): QueryConstraint[] {
  const list: QueryConstraint[] = [];
  if (spec.since) list.push(where(spec.since.field, '>=', Timestamp.fromMillis(spec.since.millis)));
  list.push(orderBy(spec.orderBy, spec.direction));
  if (spec.after) list.push(startAfter(spec.after.position as QueryDocumentSnapshot));
  list.push(limit(spec.limit));
  return list;
}

function toPage(snapshot: QuerySnapshot): PageResult {
  const last = snapshot.docs.at(-1);
  return {
    documents: snapshot.docs.map((d) => toStored(d.id, d.data())),
    empty: snapshot.empty,
    end: last ? { position: last } : undefined,
    fromCache: snapshot.metadata.fromCache,
  };
}

function toAccount(user: User | null): Account | undefined {
  if (!user) return undefined;
  return { uid: user.uid, email: user.email ?? undefined, isAnonymous: user.isAnonymous };
}

export const backend = {
  async read(path: string): Promise<ReadDocument> {
    const ref = doc(db, path);
    const snapshot = await getDoc(ref);
    return { ...toStored(snapshot.id, snapshot.data()), exists: snapshot.exists(), ref };
  },

  async query(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    options: { limitOne?: boolean } = {},
  ): Promise<StoredDocument[]> {
    const snapshot = await getDocs(
      query(collection(db, collectionPath), ...constraints(filters, options.limitOne)),
    );
    return snapshot.docs.map((d) => toStored(d.id, d.data()));
  },

  async add(collectionPath: string, fields: Fields): Promise<string> {
    const ref = await addDoc(collection(db, collectionPath), fields);
    return ref.id;
  },

  async write(target: string | DocumentHandle, fields: Fields): Promise<void> {
    await setDoc(doc(db, pathOf(target)), fields);
  },

  async mergeWrite(target: string | DocumentHandle, fields: Fields): Promise<void> {
    await setDoc(doc(db, pathOf(target)), fields, { merge: true });
  },

  // A new document id in the collection, made on the device, so a write offline knows its id at once.
  newDocumentId(collectionPath: string): string {
    return doc(collection(db, collectionPath)).id;
  },

  // All the writes or none, checked by the rules together.
  async writeAll(writes: readonly BatchWrite[]): Promise<void> {
    const batch = writeBatch(db);
    for (const { path, fields, merge } of writes) {
      if (merge) batch.set(doc(db, path), fields, { merge: true });
      else batch.set(doc(db, path), fields);
    }
    await batch.commit();
  },

  // A number-field value for writes that adds `by` to the stored number (0 when there is none).
  increment(by: number): unknown {
    return increment(by);
  },

  // A list-field value for mergeWrite that adds `value` unless the list already holds it.
  arrayUnion(value: unknown): unknown {
    return arrayUnion(value);
  },

  async update(path: string, fields: Fields): Promise<void> {
    await updateDoc(doc(db, path), fields);
  },

  // A listener that fails has ended; onFailure hears it.
  listenToDocument(
    path: string,
    onVersion: (document: StoredDocument & { exists: boolean }) => void,
    onFailure: () => void = () => {},
  ): Stop {
    return onSnapshot(
      doc(db, path),
      (snapshot) => onVersion({ ...toStored(snapshot.id, snapshot.data()), exists: snapshot.exists() }),
      () => onFailure(),
    );
  },

  listenToQuery(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    onResult: (result: QueryResult) => void,
    onFailure: () => void = () => {},
  ): Stop {
    return onSnapshot(
      query(collection(db, collectionPath), ...constraints(filters)),
      (snapshot) =>
        onResult({ documents: snapshot.docs.map((d) => toStored(d.id, d.data())), empty: snapshot.empty }),
      () => onFailure(),
    );
  },

  listenToOrdered(
    collectionPath: string,
    spec: OrderedQuery,
    onResult: (result: PageResult) => void,
    onFailure: () => void = () => {},
  ): Stop {
    return onSnapshot(
      query(collection(db, collectionPath), ...orderedConstraints(spec)),
      (snapshot) => onResult(toPage(snapshot)),
      () => onFailure(),
    );
  },

  async fetchOrdered(collectionPath: string, spec: OrderedQuery): Promise<PageResult> {
    return toPage(await getDocs(query(collection(db, collectionPath), ...orderedConstraints(spec))));
  },

  // A field value for writes that the backend sets to the time it takes the write.
  serverTime(): unknown {
    return serverTimestamp();
  },

  async callFunction(name: string, payload: Fields): Promise<void> {
    await httpsCallable(functions, name)(payload);
  },

  // A callable function whose answer the caller reads.
  async callFunctionFor<T>(name: string, payload: Fields): Promise<T> {
    return (await httpsCallable(functions, name)(payload)).data as T;
  },

  // Documents whose list field holds the value, live.
  listenToContaining(
    collectionPath: string,
    field: string,
    value: unknown,
    onResult: (result: QueryResult) => void,
    onFailure: () => void = () => {},
  ): Stop {
    return onSnapshot(
      query(collection(db, collectionPath), where(field, 'array-contains', value)),
      (snapshot) =>
        onResult({ documents: snapshot.docs.map((d) => toStored(d.id, d.data())), empty: snapshot.empty }),
      () => onFailure(),
    );
  },

  accounts: {
    current(): Account | undefined {
      return toAccount(auth.currentUser);
    },

    async idToken(): Promise<string> {
      if (!auth.currentUser) throw new Error('User is not logged in.');
      return auth.currentUser.getIdToken();
    },

    // The roles the backend set on the account (custom claims of its ID token).
    async claims(): Promise<Record<string, unknown>> {
      if (!auth.currentUser) return {};
      return (await auth.currentUser.getIdTokenResult()).claims;
    },

    async createWithEmail(email: string, password: string): Promise<Account> {
      return toAccount((await createUserWithEmailAndPassword(auth, email, password)).user)!;
    },

    async signInWithEmail(email: string, password: string): Promise<Account> {
      return toAccount((await signInWithEmailAndPassword(auth, email, password)).user)!;
    },

    async signInWithGoogle(idToken: string): Promise<Account> {
      return toAccount((await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user)!;
    },

    // A classic access token, or with a nonce the OIDC token of Facebook's limited login (iOS).
    async signInWithFacebook(token: string, nonce?: string): Promise<Account> {
      const credential = nonce
        ? new OAuthProvider('facebook.com').credential({ idToken: token, rawNonce: nonce })
        : FacebookAuthProvider.credential(token);
      return toAccount((await signInWithCredential(auth, credential)).user)!;
    },

    async signInAnonymously(): Promise<Account> {
      return toAccount((await signInAnonymously(auth)).user)!;
    },

    async signOut(): Promise<void> {
      await signOut(auth);
    },

    async sendPasswordReset(email: string): Promise<void> {
      await sendPasswordResetEmail(auth, email);
    },

    // Called once at once with the current account (or nothing) and after every change.
    onStateChange(listener: (account: Account | undefined) => void): Stop {
      return onAuthStateChanged(auth, (user) => listener(toAccount(user)));
    },
  },
};
