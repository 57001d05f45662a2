// The body of the backend client, the same on every platform: the JS SDK and React Native Firebase name
// their modular functions alike, so each platform's client hands its own to this one function and keeps
// only its set-up and the calls that differ.
import type {
  Account,
  BackendClient,
  DocumentHandle,
  EqualityFilter,
  Fields,
  OrderedQuery,
  PageResult,
  StoredDocument,
} from './backend.types';

type Data = Record<string, unknown>;
type Snapshot = { id: string; data(): Data | undefined; exists(): boolean };
type QuerySnapshot = { docs: Snapshot[]; empty: boolean; metadata: { fromCache: boolean } };
type User = {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
  providerData: { providerId: string }[];
  getIdToken(): Promise<string>;
  getIdTokenResult(): Promise<{ claims: Record<string, unknown> }>;
};
type AuthInstance = { currentUser: User | null };
type Credential = { user: User };
type Batch = {
  set(ref: unknown, fields: Fields, options?: { merge: boolean }): unknown;
  commit(): Promise<void>;
};

// Written as methods, so that each SDK's own (narrower) parameter types still fit.
export type FirebaseSdk = {
  doc(parent: unknown, path?: string): { id: string; path: string };
  collection(db: unknown, path: string): unknown;
  query(source: unknown, ...constraints: never[]): unknown;
  where(field: string, op: '==' | '>=' | 'in' | 'array-contains', value: unknown): unknown;
  orderBy(field: string, direction: 'asc' | 'desc'): unknown;
  limit(count: number): unknown;
  startAfter(position: never): unknown;
  timestampFromMillis(millis: number): unknown;
  getDoc(ref: never): Promise<Snapshot>;
  getDocs(query: never): Promise<QuerySnapshot>;
  addDoc(ref: never, fields: Fields): Promise<{ id: string }>;
  setDoc(ref: never, fields: Fields, options?: { merge: boolean }): Promise<void>;
  updateDoc(ref: never, fields: Fields): Promise<void>;
  writeBatch(db: never): Batch;
  increment(by: number): unknown;
  arrayUnion(value: unknown): unknown;
  arrayRemove(value: unknown): unknown;
  serverTimestamp(): unknown;
  onSnapshot(target: never, onNext: never, onError: never): () => void;
  disableNetwork(db: never): Promise<void>;
  waitForPendingWrites(db: never): Promise<void>;
  enableNetwork(db: never): Promise<void>;
  httpsCallable(functions: never, name: string): (payload: Fields) => Promise<{ data: unknown }>;
  createUserWithEmailAndPassword(auth: never, email: string, password: string): Promise<Credential>;
  signInWithEmailAndPassword(auth: never, email: string, password: string): Promise<Credential>;
  sendPasswordResetEmail(auth: never, email: string): Promise<void>;
  signInWithCredential(auth: never, credential: never): Promise<Credential>;
  googleCredential(idToken: string): unknown;
  facebookCredential(token: string, nonce?: string): unknown;
  appleCredential(idToken: string, nonce?: string): unknown;
  emailCredential(email: string, password: string): unknown;
  reauthenticateWithCredential(user: never, credential: never): Promise<unknown>;
  signInAnonymously(auth: never): Promise<Credential>;
  signOut(auth: never): Promise<void>;
  onAuthStateChanged(auth: never, listener: (user: User | null) => void): () => void;
};

export type FirebaseInstances = { db: unknown; auth: AuthInstance; functions: unknown };

export function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

export function makeBackend(sdk: FirebaseSdk, { db, auth, functions }: FirebaseInstances): BackendClient {
  // The SDKs' own types are narrower than what this body can name; every value passed back is one they made.
  const as = <T>(value: unknown) => value as T & never;
  const docAt = (path: string) => sdk.doc(db, path);
  const pathOf = (target: string | DocumentHandle) => (typeof target === 'string' ? target : target.path);
  const toStored = (id: string, data: Data | undefined): StoredDocument => ({
    id,
    fields: { ...(data ?? {}) },
  });
  const toAccount = (user: User | null): Account | undefined =>
    user ? { uid: user.uid, email: user.email ?? undefined, isAnonymous: user.isAnonymous } : undefined;
  const signedIn = async (credential: Promise<Credential>) => toAccount((await credential).user)!;

  const filtered = (collectionPath: string, filters: readonly EqualityFilter[], limitOne = false) => {
    const list = filters.map(([field, value]) => sdk.where(field, '==', value));
    if (limitOne) list.push(sdk.limit(1));
    return sdk.query(sdk.collection(db, collectionPath), ...(list as never[]));
  };
  const ordered = (collectionPath: string, spec: OrderedQuery) => {
    const list: unknown[] = (spec.where ?? []).map((filter) =>
      filter.length === 3
        ? sdk.where(filter[0], 'in', [...filter[2]])
        : sdk.where(filter[0], '==', filter[1]),
    );
    if (spec.since) list.push(sdk.where(spec.since.field, '>=', sdk.timestampFromMillis(spec.since.millis)));
    list.push(sdk.orderBy(spec.orderBy, spec.direction));
    if (spec.after) list.push(sdk.startAfter(as(spec.after.position)));
    list.push(sdk.limit(spec.limit));
    return sdk.query(sdk.collection(db, collectionPath), ...(list as never[]));
  };
  const toPage = (snapshot: QuerySnapshot): PageResult => {
    const last = snapshot.docs.at(-1);
    return {
      documents: snapshot.docs.map((d) => toStored(d.id, d.data())),
      empty: snapshot.empty,
      end: last ? { position: last } : undefined,
      fromCache: snapshot.metadata.fromCache,
    };
  };
  const listen = <S>(target: unknown, onNext: (snapshot: S) => void, onFailure: () => void) =>
    sdk.onSnapshot(
      as(target),
      as(onNext),
      as(() => onFailure()),
    );
  const listenToList = (target: unknown, onResult: (result: PageResult) => void, onFailure: () => void) =>
    listen<QuerySnapshot>(target, (snapshot) => onResult(toPage(snapshot)), onFailure);
  const call = (name: string, payload: Fields) => sdk.httpsCallable(as(functions), name)(payload);

  return {
    async read(path) {
      const ref = docAt(path);
      const snapshot = await sdk.getDoc(as(ref));
      return { ...toStored(snapshot.id, snapshot.data()), exists: snapshot.exists(), ref };
    },
    async query(collectionPath, filters, options = {}) {
      const snapshot = await sdk.getDocs(as(filtered(collectionPath, filters, options.limitOne)));
      return snapshot.docs.map((d) => toStored(d.id, d.data()));
    },
    async add(collectionPath, fields) {
      return (await sdk.addDoc(as(sdk.collection(db, collectionPath)), fields)).id;
    },
    async write(target, fields) {
      await sdk.setDoc(as(docAt(pathOf(target))), fields);
    },
    async mergeWrite(target, fields) {
      await sdk.setDoc(as(docAt(pathOf(target))), fields, { merge: true });
    },
    newDocumentId(collectionPath) {
      return sdk.doc(sdk.collection(db, collectionPath)).id;
    },
    async writeAll(writes) {
      const batch = sdk.writeBatch(as(db));
      for (const { path, fields, merge } of writes) {
        if (merge) batch.set(docAt(path), fields, { merge: true });
        else batch.set(docAt(path), fields);
      }
      await batch.commit();
    },
    increment: (by) => sdk.increment(by),
    arrayUnion: (value) => sdk.arrayUnion(value),
    arrayRemove: (value) => sdk.arrayRemove(value),
    async update(path, fields) {
      await sdk.updateDoc(as(docAt(path)), fields);
    },
    listenToDocument(path, onVersion, onFailure = () => {}) {
      return listen<Snapshot>(
        docAt(path),
        (snapshot) => onVersion({ ...toStored(snapshot.id, snapshot.data()), exists: snapshot.exists() }),
        onFailure,
      );
    },
    listenToQuery(collectionPath, filters, onResult, onFailure = () => {}) {
      return listenToList(
        filtered(collectionPath, filters),
        ({ documents, empty }) => onResult({ documents, empty }),
        onFailure,
      );
    },
    listenToOrdered(collectionPath, spec, onResult, onFailure = () => {}) {
      return listenToList(ordered(collectionPath, spec), onResult, onFailure);
    },
    async fetchOrdered(collectionPath, spec) {
      return toPage(await sdk.getDocs(as(ordered(collectionPath, spec))));
    },
    serverTime: () => sdk.serverTimestamp(),
    async reconnect() {
      await sdk.disableNetwork(as(db));
      await sdk.enableNetwork(as(db));
    },
    // Queued behind the work asked for before it, so it resolves once that work is done on the device.
    async settled() {
      await sdk.waitForPendingWrites(as(db));
    },
    async callFunction(name, payload) {
      await call(name, payload);
    },
    async callFunctionFor<T>(name: string, payload: Fields) {
      return (await call(name, payload)).data as T;
    },
    listenToContaining(collectionPath, field, value, onResult, onFailure = () => {}) {
      const target = sdk.query(
        sdk.collection(db, collectionPath),
        as(sdk.where(field, 'array-contains', value)),
      );
      return listenToList(target, ({ documents, empty }) => onResult({ documents, empty }), onFailure);
    },
    accounts: {
      current: () => toAccount(auth.currentUser),
      async idToken() {
        if (!auth.currentUser) throw new Error('User is not logged in.');
        return auth.currentUser.getIdToken();
      },
      async claims() {
        if (!auth.currentUser) return {};
        return (await auth.currentUser.getIdTokenResult()).claims;
      },
      createWithEmail: (email, password) =>
        signedIn(sdk.createUserWithEmailAndPassword(as(auth), email, password)),
      signInWithEmail: (email, password) =>
        signedIn(sdk.signInWithEmailAndPassword(as(auth), email, password)),
      async sendPasswordReset(email) {
        await sdk.sendPasswordResetEmail(as(auth), email);
      },
      signInWithGoogle: (idToken) =>
        signedIn(sdk.signInWithCredential(as(auth), as(sdk.googleCredential(idToken)))),
      signInWithFacebook: (token, nonce) =>
        signedIn(sdk.signInWithCredential(as(auth), as(sdk.facebookCredential(token, nonce)))),
      async signInWithApple(idToken, nonce) {
        const current = auth.currentUser;
        if (!nonce && current?.providerData.some((info) => info.providerId === 'apple.com')) {
          return toAccount(current)!;
        }
        return signedIn(sdk.signInWithCredential(as(auth), as(sdk.appleCredential(idToken, nonce))));
      },
      signInAnonymously: () => signedIn(sdk.signInAnonymously(as(auth))),
      providers: () => (auth.currentUser?.providerData ?? []).map((info) => info.providerId),
      async reauthenticateWithPassword(password) {
        const user = auth.currentUser;
        if (!user?.email) throw new Error('No account with an e-mail is signed in.');
        await sdk.reauthenticateWithCredential(as(user), as(sdk.emailCredential(user.email, password)));
      },
      async signOut() {
        await sdk.signOut(as(auth));
      },
      onStateChange: (listener) => sdk.onAuthStateChanged(as(auth), (user) => listener(toAccount(user))),
    },
  };
}
