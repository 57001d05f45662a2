// Web build: the Firebase SDK is most of the app's code and the first screen draws without it, so it
// comes in a chunk of its own, asked for as soon as this module loads and fetched beside the first
// screen's code. Every call waits for it; a listener starts once it is there.
import type { backend as firebaseBackend, Fields, Stop } from './backend';
import { nextTask } from '../platform/nextTask';
import { loggerFor } from './logger';

export type {
  Account,
  BatchWrite,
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

const log = loggerFor('backend');

type Client = typeof firebaseBackend;
type Sdk = typeof import('./webBackend');

let loading: Promise<Sdk> | undefined;
let loaded: Sdk | undefined;

// A chunk that could not be fetched (the network dropped) is asked for again by the next call.
export function loadFirebaseSdk(): Promise<Sdk> {
  loading ??= import('./webBackend').then(
    async (sdk) => {
      for (const evaluate of sdk.sdkPackages) {
        await nextTask();
        evaluate();
      }
      await nextTask();
      // Sets the SDK up (the app, Auth, Firestore) in a task of its own.
      void sdk.backend;
      return (loaded = sdk);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Only a head start: the first call that needs the chunk asks for it again.
loadFirebaseSdk().catch((error: unknown) =>
  log.info('the Firebase SDK could not be fetched early; the first call fetches it again', { error }),
);

const client = async (): Promise<Client> => (loaded ?? (await loadFirebaseSdk())).backend;

// A field value made before the SDK is there (a counter step, a list addition), made for real at the write.
class PendingValue {
  constructor(readonly make: (sdkClient: Client) => unknown) {}
}

function pendingOrNow(make: (sdkClient: Client) => unknown): unknown {
  return loaded ? make(loaded.backend) : new PendingValue(make);
}

function withValues(sdkClient: Client, fields: Fields): Fields {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      value instanceof PendingValue ? value.make(sdkClient) : value,
    ]),
  );
}

// A listener asked for before the SDK is there starts when it comes, unless stopped by then; onFailure
// hears a chunk that cannot be had.
function deferredListener(start: (sdkClient: Client) => Stop, onFailure?: () => void): Stop {
  if (loaded) return start(loaded.backend);
  let stopped = false;
  let stop: Stop | undefined;
  client().then(
    (sdkClient) => {
      if (!stopped) stop = start(sdkClient);
    },
    () => {
      if (!stopped) onFailure?.();
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

// Firestore's own form of a new document id: 20 letters and digits, random.
const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function newLocalId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // 248 is the largest multiple of 62 under 256: bytes above it would favour the first letters.
  for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_LETTERS[byte % 62];
  return id.length === 20 ? id : id + newLocalId().slice(id.length);
}

export const backend: Client = {
  read: async (...args) => (await client()).read(...args),
  query: async (...args) => (await client()).query(...args),
  add: async (path, fields) => {
    const sdkClient = await client();
    return sdkClient.add(path, withValues(sdkClient, fields));
  },
  write: async (target, fields) => {
    const sdkClient = await client();
    return sdkClient.write(target, withValues(sdkClient, fields));
  },
  mergeWrite: async (target, fields) => {
    const sdkClient = await client();
    return sdkClient.mergeWrite(target, withValues(sdkClient, fields));
  },
  newDocumentId: (collectionPath) => (loaded ? loaded.backend.newDocumentId(collectionPath) : newLocalId()),
  writeAll: async (writes) => {
    const sdkClient = await client();
    return sdkClient.writeAll(
      writes.map((write) => ({ ...write, fields: withValues(sdkClient, write.fields) })),
    );
  },
  increment: (by) => pendingOrNow((sdkClient) => sdkClient.increment(by)),
  arrayUnion: (value) => pendingOrNow((sdkClient) => sdkClient.arrayUnion(value)),
  arrayRemove: (value) => pendingOrNow((sdkClient) => sdkClient.arrayRemove(value)),
  update: async (path, fields) => {
    const sdkClient = await client();
    return sdkClient.update(path, withValues(sdkClient, fields));
  },
  listenToDocument: (...args) =>
    deferredListener((sdkClient) => sdkClient.listenToDocument(...args), args[2]),
  listenToQuery: (...args) => deferredListener((sdkClient) => sdkClient.listenToQuery(...args), args[3]),
  listenToOrdered: (...args) => deferredListener((sdkClient) => sdkClient.listenToOrdered(...args), args[3]),
  fetchOrdered: async (...args) => (await client()).fetchOrdered(...args),
  listenToContaining: (...args) =>
    deferredListener((sdkClient) => sdkClient.listenToContaining(...args), args[4]),
  serverTime: () => pendingOrNow((sdkClient) => sdkClient.serverTime()),
  reconnect: async () => (await client()).reconnect(),
  settled: async () => (await client()).settled(),
  callFunction: async (...args) => (await client()).callFunction(...args),
  callFunctionFor: async <T>(name: string, payload: Fields) =>
    (await client()).callFunctionFor<T>(name, payload),
  accounts: {
    // Before the SDK is there no account is known yet, as before Auth has read its stored session.
    current: () => loaded?.backend.accounts.current(),
    idToken: async () => (await client()).accounts.idToken(),
    claims: async () => (await client()).accounts.claims(),
    createWithEmail: async (...args) => (await client()).accounts.createWithEmail(...args),
    signInWithEmail: async (...args) => (await client()).accounts.signInWithEmail(...args),
    signInWithGoogle: async (...args) => (await client()).accounts.signInWithGoogle(...args),
    signInWithFacebook: async (...args) => (await client()).accounts.signInWithFacebook(...args),
    signInWithApple: async (...args) => (await client()).accounts.signInWithApple(...args),
    signInAnonymously: async () => (await client()).accounts.signInAnonymously(),
    providers: () => loaded?.backend.accounts.providers() ?? [],
    reauthenticateWithPassword: async (...args) =>
      (await client()).accounts.reauthenticateWithPassword(...args),
    signOut: async () => (await client()).accounts.signOut(),
    sendPasswordReset: async (email) => (await client()).accounts.sendPasswordReset(email),
    onStateChange: (listener) => deferredListener((sdkClient) => sdkClient.accounts.onStateChange(listener)),
  },
};
