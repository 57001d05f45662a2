// Phones: the same backend client on React Native Firebase, the native SDKs. Their Firestore keeps the
// feed and queued writes on disk, so a restart offline still shows the event and nothing written is lost;
// Auth keeps the account in the device's own store. The native app is set up from the google-services
// files of the build, so only the emulator hosts and the functions' region come from the settings.
import { getApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '@react-native-firebase/auth';
import {
  addDoc,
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
} from '@react-native-firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from '@react-native-firebase/functions';

import type {
  backend as sharedBackend,
  Account,
  BatchWrite,
  DocumentHandle,
  EqualityFilter,
  Fields,
  OrderedQuery,
  PageResult,
  QueryResult,
  ReadDocument,
  Stop,
  StoredDocument,
} from './backend';
import { settings } from './settings';

export type {
  Account,
  BatchWrite,
  DocumentHandle,
  EqualityFilter,
  Fields,
  OrderedQuery,
  PageCursor,
  PageResult,
  QueryResult,
  ReadDocument,
  Stop,
  StoredDocument,
} from './backend';

const app = getApp();
// Settings go first, before any other call reaches the database; persistence is the native default,
// asked for here so that no setting elsewhere turns it off.
const db = initializeFirestore(app, { persistence: true });
const auth = getAuth(app);
const functions = getFunctions(app, settings.functionsRegion);

if (settings.emulators) {
  const [fsHost, fsPort] = splitHost(settings.emulators.firestore);
  connectFirestoreEmulator(db, fsHost, fsPort);
  connectAuthEmulator(auth, `http://${settings.emulators.auth}`);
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

  newDocumentId(collectionPath: string): string {
    return doc(collection(db, collectionPath)).id;
  },

  async writeAll(writes: readonly BatchWrite[]): Promise<void> {
    const batch = writeBatch(db);
    for (const { path, fields, merge } of writes) {
      if (merge) batch.set(doc(db, path), fields, { merge: true });
      else batch.set(doc(db, path), fields);
    }
    await batch.commit();
  },

  increment(by: number): unknown {
    return increment(by);
  },

  arrayUnion(value: unknown): unknown {
    return arrayUnion(value);
  },

  async update(path: string, fields: Fields): Promise<void> {
    await updateDoc(doc(db, path), fields);
  },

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

    // The native SDKs take the limited login's OIDC token with its raw nonce through the same provider.
    async signInWithFacebook(token: string, nonce?: string): Promise<Account> {
      const credential = nonce
        ? FacebookAuthProvider.credential(token, nonce)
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

    onStateChange(listener: (account: Account | undefined) => void): Stop {
      return onAuthStateChanged(auth, (user) => listener(toAccount(user)));
    },
  },
} satisfies typeof sharedBackend;
