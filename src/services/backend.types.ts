// What services may ask of the backend, whichever SDK serves it (the JS SDK on the web build and in Node,
// React Native Firebase on phones). Each platform's client is checked against BackendClient.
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
  // Fields each document must equal, or be one of (a list with `in`).
  where?: readonly (EqualityFilter | readonly [field: string, op: 'in', values: readonly unknown[]])[];
  orderBy: string;
  direction: 'asc' | 'desc';
  limit: number;
  after?: PageCursor;
  since?: { field: string; millis: number };
};
export type PageResult = QueryResult & { end?: PageCursor; fromCache: boolean };
export type Account = { uid: string; email: string | undefined; isAnonymous: boolean };

export type BackendClient = {
  read(path: string): Promise<ReadDocument>;
  query(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    options?: { limitOne?: boolean },
  ): Promise<StoredDocument[]>;
  add(collectionPath: string, fields: Fields): Promise<string>;
  write(target: string | DocumentHandle, fields: Fields): Promise<void>;
  mergeWrite(target: string | DocumentHandle, fields: Fields): Promise<void>;
  // A new document id in the collection, made on the device, so a write offline knows its id at once.
  newDocumentId(collectionPath: string): string;
  // All the writes or none, checked by the rules together.
  writeAll(writes: readonly BatchWrite[]): Promise<void>;
  // A number-field value for writes that adds `by` to the stored number (0 when there is none).
  increment(by: number): unknown;
  // A list-field value for mergeWrite that adds `value` unless the list already holds it.
  arrayUnion(value: unknown): unknown;
  // A list-field value for mergeWrite that takes `value` out of the list.
  arrayRemove(value: unknown): unknown;
  update(path: string, fields: Fields): Promise<void>;
  // A listener that fails has ended; onFailure hears it.
  listenToDocument(
    path: string,
    onVersion: (document: StoredDocument & { exists: boolean }) => void,
    onFailure?: () => void,
  ): Stop;
  listenToQuery(
    collectionPath: string,
    filters: readonly EqualityFilter[],
    onResult: (result: QueryResult) => void,
    onFailure?: () => void,
  ): Stop;
  listenToOrdered(
    collectionPath: string,
    spec: OrderedQuery,
    onResult: (result: PageResult) => void,
    onFailure?: () => void,
  ): Stop;
  fetchOrdered(collectionPath: string, spec: OrderedQuery): Promise<PageResult>;
  // A field value for writes that the backend sets to the time it takes the write.
  serverTime(): unknown;
  // Closes the database's streams and opens them again; the listeners carry on over the new ones.
  reconnect(): Promise<void>;
  // Resolves once what the client was asked before it is done on the device: the account restored, the
  // local database open, the listeners asked for handed to the network. Writes still waiting for the
  // backend are waited for too, so a caller bounds the wait.
  settled(): Promise<void>;
  callFunction(name: string, payload: Fields): Promise<void>;
  // A callable function whose answer the caller reads.
  callFunctionFor<T>(name: string, payload: Fields): Promise<T>;
  // Documents whose list field holds the value, live.
  listenToContaining(
    collectionPath: string,
    field: string,
    value: unknown,
    onResult: (result: QueryResult) => void,
    onFailure?: () => void,
  ): Stop;
  accounts: {
    current(): Account | undefined;
    idToken(): Promise<string>;
    // The roles the backend set on the account (custom claims of its ID token).
    claims(): Promise<Record<string, unknown>>;
    createWithEmail(email: string, password: string): Promise<Account>;
    signInWithEmail(email: string, password: string): Promise<Account>;
    // Auth's own e-mail with a link to choose a new password.
    sendPasswordReset(email: string): Promise<void>;
    signInWithGoogle(idToken: string): Promise<Account>;
    // A classic access token, or with a nonce the OIDC token of Facebook's limited login (iOS).
    signInWithFacebook(token: string, nonce?: string): Promise<Account>;
    // Apple's ID token with the raw nonce it was issued for. Without a nonce the browser's popup has
    // signed in with Apple already, and that account stays.
    signInWithApple(idToken: string, nonce?: string): Promise<Account>;
    signInAnonymously(): Promise<Account>;
    // The ways the account signs in: "password", "google.com", "facebook.com" (none when anonymous).
    providers(): string[];
    // Proves the person again, as Auth asks for before changes to the account.
    reauthenticateWithPassword(password: string): Promise<void>;
    signOut(): Promise<void>;
    // Called once at once with the current account (or nothing) and after every change.
    onStateChange(listener: (account: Account | undefined) => void): Stop;
  };
};
