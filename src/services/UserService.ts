// Who is using the app: the account, the profile document and its local copy, the messaging token and the
// user's rights in the joined event.
import { RecentSignInRequired, type AccountProof } from './accountFailures';
import { LocalStore } from './LocalStore';
import { loggerFor } from './logger';
import { backend, type Account, type Fields } from './backendClient';
import { messaging } from './messaging';
import { signOutOfProviders } from './providerSignOut';
import { paths, type UserProfile } from './records';
import { resumeRedirectSignIn } from './redirectSignIn';
import { startupOrder } from './startupOrder';

// What a social sign-in hands over: the provider's token (Google ID token, Facebook access token) and name.
// A nonce comes with the token of Facebook's limited login (iOS).
export type SocialCredentials = {
  token: string;
  name?: string;
  type?: 'g_login' | 'fb_login' | 'a_login';
  nonce?: string;
};

export type AccountRequest = {
  name?: string;
  email?: string;
  password?: string;
  fbCredentials?: SocialCredentials;
  gCredentials?: SocialCredentials;
  appleCredentials?: SocialCredentials;
  anonymous?: boolean;
};

export type SignedInUser = { uid: string; email?: string };

const CREDENTIALS_OF = {
  g_login: 'gCredentials',
  fb_login: 'fbCredentials',
  a_login: 'appleCredentials',
} as const;

const log = loggerFor('account');

const NO_NAME = '--';
// A device that cannot get a token (no network, no push service) must not hold up account creation.
const TOKEN_WAIT_MS = 5000;
// How long a sign-out waits for the backend to forget this device's token before it goes on.
const FORGET_DEVICE_MS = 5000;

// The profile keeps one token per device (`fcmTokens`) and the latest in `fcmToken`, which older app
// versions and the functions read too.
function tokenFields(token: string): Fields {
  return { fcmToken: token, fcmTokens: backend.arrayUnion(token) };
}

let cachedProfile: UserProfile | undefined;
let lastKnownToken: string | undefined;
// Counts sign-outs, so that a profile load begun before one cannot bring the old profile back.
let signOuts = 0;

// Work nobody waits for: each piece is done again at the next start or sign-in, so a failure is noted.
function detach(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn('background account work failed', { error }));
}

function withoutAbsent<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function tokenNow(): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), TOKEN_WAIT_MS);
    messaging.getToken().then(
      (token) => {
        clearTimeout(timer);
        resolve(token || undefined);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

async function signInForNewAccount(
  request: AccountRequest,
): Promise<{ account: Account; name: string; anonymous: boolean }> {
  const { name, email, password, fbCredentials, gCredentials, appleCredentials } = request;
  if (name && email && password) {
    return { account: await backend.accounts.createWithEmail(email, password), name, anonymous: false };
  }
  if (fbCredentials) {
    const account = await backend.accounts.signInWithFacebook(fbCredentials.token, fbCredentials.nonce);
    return { account, name: name || fbCredentials.name || NO_NAME, anonymous: false };
  }
  if (gCredentials) {
    const account = await backend.accounts.signInWithGoogle(gCredentials.token);
    return { account, name: name || gCredentials.name || NO_NAME, anonymous: false };
  }
  if (appleCredentials) {
    const account = await backend.accounts.signInWithApple(appleCredentials.token, appleCredentials.nonce);
    return { account, name: name || appleCredentials.name || NO_NAME, anonymous: false };
  }
  if (request.anonymous === true) {
    return { account: await backend.accounts.signInAnonymously(), name: NO_NAME, anonymous: true };
  }
  throw new Error('No way to create an account was given.');
}

// The silent sign-in under way, if any. The feed starts one as it opens, and a page that finds nobody
// signed in yet starts another: a second anonymous account would take over from the first while that
// one still reads and writes its profile, which the rules then refuse.
let anonymousCreation: Promise<void> | undefined;

function signsInAnonymously({
  name,
  email,
  password,
  fbCredentials,
  gCredentials,
  appleCredentials,
  anonymous,
}: AccountRequest) {
  return (
    !(name && email && password) && !fbCredentials && !gCredentials && !appleCredentials && anonymous === true
  );
}

function createAccount(request: AccountRequest): Promise<void> {
  if (!signsInAnonymously(request)) return createSignedInAccount(request);
  anonymousCreation ??= createSignedInAccount(request).finally(() => {
    anonymousCreation = undefined;
  });
  return anonymousCreation;
}

async function createSignedInAccount(request: AccountRequest): Promise<void> {
  const { account, name, anonymous } = await signInForNewAccount(request);
  const { event } = await LocalStore.readPersistentData();
  const record: Fields = {
    version: 2,
    anonymous,
    name,
    uid: account.uid,
  };
  // Without a token the profile is written without one; the token listener merges it in later.
  const token = lastKnownToken ?? (await tokenNow());
  if (token) {
    record.fcmToken = token;
    record.fcmTokens = [token];
  }

  const existing = await backend.read(paths.user(account.uid));
  if (!existing.exists) {
    await backend.write(existing.ref, record);
  } else {
    // A returning social user: the document stays as it is but for a newer token.
    if (lastKnownToken && !holdsToken(existing.fields, lastKnownToken)) {
      detach(backend.mergeWrite(existing.ref, tokenFields(lastKnownToken)));
    }
  }
  // The joined event's membership before anything is posted to it.
  if (event) await addEventToUser();
  const { fcmTokens: _devices, ...profileFields } = record;
  const profile = withoutAbsent({ ...profileFields, email: account.email }) as UserProfile;
  await LocalStore.merge({ loggedUser: profile });
  // Waiting notification subscriptions start on the cached profile.
  cacheProfile(
    existing.exists
      ? (withoutAbsent({ ...existing.fields, email: account.email, uid: account.uid }) as UserProfile)
      : profile,
  );
}

async function logIn({ email, password }: { email: string; password: string }): Promise<UserProfile> {
  const account = await backend.accounts.signInWithEmail(email, password);
  await addEventToUser();
  const document = await backend.read(paths.user(account.uid));
  // An account without a profile document gets a profile of its account alone; no token is written
  // where there is no document to hold it.
  if (document.exists && lastKnownToken && !holdsToken(document.fields, lastKnownToken)) {
    detach(backend.mergeWrite(document.ref, tokenFields(lastKnownToken)));
  }
  const profile = withoutAbsent({
    ...document.fields,
    email: account.email,
    uid: account.uid,
    fcmToken: lastKnownToken,
  }) as UserProfile;
  cacheProfile(profile);
  await LocalStore.merge({ loggedUser: profile });
  return profile;
}

// The e-mail that lets the owner of the address choose a new password. An address without an account
// answers as one with: whether an address has an account is told to nobody.
async function sendPasswordReset(email: string): Promise<void> {
  try {
    await backend.accounts.sendPasswordReset(email);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'auth/user-not-found') throw error;
  }
}

async function getCurrentUser(): Promise<UserProfile | undefined> {
  if (cachedProfile) return cachedProfile;
  const signOutsBefore = signOuts;
  let loaded: UserProfile | undefined;
  try {
    const user = await isUserAuthenticated();
    if (!user) return undefined;
    const document = await backend.read(paths.user(user.uid));
    if (!document.exists) return undefined;
    loaded = withoutAbsent({ ...document.fields, email: user.email, uid: user.uid }) as UserProfile;
  } catch {
    loaded = undefined;
  }
  if (signOuts !== signOutsBefore) return loaded;
  cacheProfile(loaded);
  detach(LocalStore.merge({ loggedUser: cachedProfile }));
  return cachedProfile;
}

async function isUserAuthenticated(): Promise<SignedInUser | undefined> {
  const { loggedUser } = await LocalStore.readPersistentData();
  return backend.accounts.current() ?? loggedUser ?? undefined;
}

function holdsToken(fields: Fields, token: string): boolean {
  return fields.fcmToken === token && Array.isArray(fields.fcmTokens) && fields.fcmTokens.includes(token);
}

// The next person on this device must not get the notices meant for the one signing out: the profile
// forgets this device's token while the account can still write to it.
async function forgetDevice(): Promise<void> {
  const token = lastKnownToken;
  const account = backend.accounts.current();
  if (!token || !account) return;
  const forgotten = (async () => {
    const document = await backend.read(paths.user(account.uid));
    if (!document.exists) return;
    const change: Fields = { fcmTokens: backend.arrayRemove(token) };
    if (document.fields.fcmToken === token) change.fcmToken = null;
    await backend.mergeWrite(document.ref, change);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), FORGET_DEVICE_MS)),
  );
  try {
    if ((await Promise.race([forgotten, late])) === 'late') {
      log.warn('the profile had not forgotten this device when the sign-out went on');
    }
  } catch (error) {
    log.warn('the profile could not forget this device before the sign-out', { error });
  } finally {
    clearTimeout(timer);
  }
}

async function signOut(): Promise<void> {
  signOuts += 1;
  await forgetDevice();
  try {
    await backend.accounts.signOut();
  } catch {
    // the local state is cleared all the same
  }
  cacheProfile(undefined);
  await LocalStore.merge({ loggedUser: undefined });
  await signOutOfProviders();
}

// What becomes of a leaving guest's pictures: gone, or kept in the event without their name.
export type PictureChoice = 'delete' | 'anonymise';

// Kept beside the other account failures, so pages test for it without loading this module.
export { RecentSignInRequired, type AccountProof };

function asksForRecentSignIn(error: unknown): boolean {
  const { code, details } = (error ?? {}) as { code?: unknown; details?: unknown };
  const reason = (details as { reason?: unknown } | undefined)?.reason;
  return reason === 'requires-recent-login' || code === 'auth/requires-recent-login';
}

function proofOfAccount(): AccountProof {
  return backend.accounts.providers().includes('password') ? 'password' : 'signInAgain';
}

// Deletes the account and everything kept for it; the device is signed out after.
async function deleteAccount(pictures: PictureChoice): Promise<void> {
  try {
    await backend.callFunction('deleteAccount', { pictures });
  } catch (error) {
    if (asksForRecentSignIn(error)) throw new RecentSignInRequired(proofOfAccount());
    throw error;
  }
  await signOut();
}

async function confirmPassword(password: string): Promise<void> {
  await backend.accounts.reauthenticateWithPassword(password);
}

async function isAdmin(): Promise<boolean> {
  const { event } = await LocalStore.readPersistentData();
  const user = await isUserAuthenticated();
  if (!user || !event || !Array.isArray(event.adminUids)) return false;
  return event.adminUids.includes(user.uid);
}

async function getToken(): Promise<string> {
  try {
    return await backend.accounts.idToken();
  } catch {
    return '';
  }
}

function cacheProfile(profile: UserProfile | undefined): void {
  cachedProfile = profile;
  profileChanged?.(profile);
}

// The signed-in user's membership of the joined event, which only the backend writes, given the event's
// code: for a guest who joined before signing in, or whose membership was never written. Never fails.
async function addEventToUser(): Promise<void> {
  try {
    const { event } = await LocalStore.readPersistentData();
    const account = backend.accounts.current();
    if (!event?.eventCode || !account) return;
    if ((await backend.read(paths.member(event.id, account.uid))).exists) return;
    await backend.callFunction('joinEvent', { code: event.eventCode });
  } catch (error) {
    // Safe to go on: the feed still shows; the next start (or join) asks again, and posting says why
    // it is refused meanwhile.
    log.warn('the membership of the joined event could not be recorded', { error });
  }
}

// What start was given to run first on each report of the signed-in account, and on each profile kept.
let accountChanged: (() => void) | undefined;
let profileChanged: ((profile: UserProfile | undefined) => void) | undefined;
let started = false;

async function onAccountReport(account: Account | undefined): Promise<void> {
  accountChanged?.();
  if (!account) await signOut();
  // Behind the opening feed's answer (see startupOrder); at once after the start-up.
  await startupOrder.feedAnswered();
  detach(getCurrentUser());
  detach(addEventToUser());
}

async function onNewToken(token: string): Promise<void> {
  if (token === lastKnownToken) return;
  lastKnownToken = token;
  const user = await isUserAuthenticated();
  if (!user) return;
  detach(backend.mergeWrite(paths.user(user.uid), tokenFields(token)));
  if (cachedProfile) cacheProfile({ ...cachedProfile, fcmToken: token });
}

// Follows the signed-in account and the device's messaging token, once per run of the app, before the
// first page shows; `onAccountChange` runs first on every report of the account, `onProfileChange` on every
// profile kept (another account's, none, or the same one renewed).
function start({
  onAccountChange,
  onProfileChange,
}: {
  onAccountChange?: () => void;
  onProfileChange?: (profile: UserProfile | undefined) => void;
} = {}): void {
  if (started) return;
  started = true;
  accountChanged = onAccountChange;
  profileChanged = onProfileChange;
  messaging.start();
  backend.accounts.onStateChange((account) => detach(onAccountReport(account)));
  messaging.onTokenRefresh((token) => detach(onNewToken(token)));
  // A web sign-in that went on at the provider's page comes back as a new start of the app.
  detach(
    resumeRedirectSignIn().then(
      (result) => result && createAccount({ [CREDENTIALS_OF[result.type]]: result }),
    ),
  );
  messaging.getToken().then(
    (token) => {
      // A refreshed token that came in first is the newer one.
      if (token && lastKnownToken === undefined) lastKnownToken = token;
    },
    () => {},
  );
}

export const UserService = {
  start,
  createAccount,
  logIn,
  sendPasswordReset,
  getCurrentUser,
  isUserAuthenticated,
  signOut,
  deleteAccount,
  confirmPassword,
  isAdmin,
  getToken,
  // The profile as last loaded, without waiting for one.
  loadedProfile: (): UserProfile | undefined => cachedProfile,
  addEventToUser,
};
