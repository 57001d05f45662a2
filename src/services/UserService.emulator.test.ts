/*
 * Runs sign-up, sign-in, password reset, the current user and event notifications against the
 * local Firebase emulators, with a fake device in place of real messaging. Tests prepare data with
 * admin rights, act through UserService or NotificationService, and then compare up to three
 * places: the profile document, the profile stored on the device, and the signed-in account. Work
 * that goes on after a call has returned is awaited with eventually, while a short pause comes
 * before a check that nothing happened. The emulator, the device store and the services' own
 * memory are shared by the tests, so their order and their clean-up matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { LocalStore } from './LocalStore';
import { backend } from './backend';
import type { EventNotification } from './records';
import {
  accountOf,
  admin,
  documentData,
  eventually,
  pause,
  seed,
  storedData,
  startEachTestEmpty,
} from './testing/backendKit';
import { fakeDevice } from './testing/fakeMessaging';
import { NotificationService } from './NotificationService';
import { UserService, type AccountRequest } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

// The device has no messaging token at start. The tests that need a known token come last, after a
// refreshed token has made one known: a known token cannot be forgotten within a run of the app.
jest.mock('./messaging', () =>
  jest
    .requireActual<typeof import('./testing/fakeMessaging')>('./testing/fakeMessaging')
    .fakeMessagingModule({ tokenAnswer: { fails: true } }),
);

/**
 * accountOf is given no password, yet its accounts are signed in with this one, so the two have to
 * agree.
 */
const PASSWORD = 'secret-pass';

// Puts other rules in force on the Firestore emulator, as its start-up loads them.
async function loadRules(rules: string): Promise<void> {
  // The new text replaces the rules for the whole project, not for one test, so a caller has to
  // load the original text again when it is done.
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const response = await fetch(`http://${host}/emulator/v1/projects/demo-lumira:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  // Without this check a refused text would leave the former rules in force, and the test would go
  // on under rules it did not intend.
  if (!response.ok) throw new Error(`The rules did not load: ${await response.text()}`);
}

// The tests count on an empty start: several expect no profile documents or an empty device store,
// and they seed the same identifiers, such as ev1, over and over.
startEachTestEmpty();

beforeEach(async () => {
  // Undoes a token or a hang set by the test before. It does not make the services forget a token
  // they already know.
  fakeDevice.tokenAnswer = { fails: true };
});

/**
 * An event counts as joined through the copy in the device's store; seeding it in the database
 * alone is not enough, as the test without a joined event shows.
 */
async function joinedEvent(id = 'ev1', fields: Record<string, unknown> = {}) {
  const event = await seed.event(id, fields);
  await LocalStore.merge({ event });
  return event;
}

/**
 * Throws when nobody is signed in, so it may be called only after a sign-in has finished.
 */
const signedInUid = () => backend.accounts.current()!.uid;

const isMemberOf = async (eventId: string, uid: string) =>
  (await admin.db().doc(`event/${eventId}/members/${uid}`).get()).exists;

/**
 * Lists profile documents, not accounts: an account made with accountOf does not appear here until
 * a profile is seeded or written.
 */
async function userIds(): Promise<string[]> {
  return (await admin.db().collection('users').get()).docs.map((d) => d.id);
}

describe('creating an account', () => {
  // The Auth emulator accepts a JSON text of claims as a provider's token, so none has to be
  // signed. The same sub means the same person at the provider, and therefore the same account on
  // a later sign-in.
  const googleToken = (sub: string, email: string) => JSON.stringify({ sub, email });

  // An absent email means that neither the account nor the stored profile may have one, which is
  // so in the anonymous row. The name '--' stands in when there is none to use. The last row gives
  // two ways to sign in at once and expects the e-mail account with the name 'Eva', not the
  // Facebook one.
  it.each<{ way: string; request: AccountRequest; name: string; anonymous: boolean; email?: string }>([
    {
      way: 'name, e-mail and password',
      request: { name: 'Ana Lima', email: 'ana@example.test', password: PASSWORD },
      name: 'Ana Lima',
      anonymous: false,
      email: 'ana@example.test',
    },
    { way: 'silently, anonymous', request: { anonymous: true }, name: '--', anonymous: true },
    {
      way: 'Google',
      request: {
        gCredentials: { token: googleToken('g-1', 'gil@example.test'), name: 'Gil', type: 'g_login' },
      },
      name: 'Gil',
      anonymous: false,
      email: 'gil@example.test',
    },
    {
      way: 'Facebook',
      request: {
        fbCredentials: { token: googleToken('f-1', 'fabi@example.test'), name: 'Fabi', type: 'fb_login' },
      },
      name: 'Fabi',
      anonymous: false,
      email: 'fabi@example.test',
    },
    {
      way: 'Google, without a name at the provider',
      request: { gCredentials: { token: googleToken('g-2', 'g2@example.test'), name: '', type: 'g_login' } },
      name: '--',
      anonymous: false,
      email: 'g2@example.test',
    },
    {
      way: 'e-mail even when Facebook credentials come along',
      request: {
        name: 'Eva',
        email: 'eva@example.test',
        password: PASSWORD,
        fbCredentials: { token: googleToken('f-2', 'other@example.test'), name: 'Not Eva' },
      },
      name: 'Eva',
      anonymous: false,
      email: 'eva@example.test',
    },
  ])('$way: writes the profile and stores it', async ({ request, name, anonymous, email }) => {
    await joinedEvent('ev1');

    await UserService.createAccount(request);

    const uid = signedInUid();
    const profile = { version: 2, anonymous, name, uid };
    // Exact equality: the document holds these four fields and nothing else. There is no fcmToken,
    // because the fake device fails to give one.
    expect(await documentData(`users/${uid}`)).toEqual(profile);
    // The e-mail address belongs to the profile kept on the device and is not written to the
    // document, which the check above would show.
    expect((await storedData()).loggedUser).toEqual(email ? { ...profile, email } : profile);
    expect(backend.accounts.current()?.email).toBe(email);
    expect(await isMemberOf('ev1', uid)).toBe(true);
  });

  it('without a joined event the account is a member of nothing', async () => {
    // The event exists in the database but is not stored on the device, so there is nothing to
    // join.
    await seed.event('ev1');

    await UserService.createAccount({ anonymous: true });

    expect(await isMemberOf('ev1', signedInUid())).toBe(false);
  });

  // The feed's silent sign-in may still be under way when a page asks for one of its own.
  it('a second silent sign-in while the first is under way signs in the same account', async () => {
    await joinedEvent('ev1');

    // Both calls begin before either has signed in. Two separate sign-ins would leave two profile
    // documents, and the list of user ids below would then have two entries.
    await Promise.all([
      UserService.createAccount({ anonymous: true }),
      UserService.createAccount({ anonymous: true }),
    ]);

    const uid = signedInUid();
    expect(await userIds()).toEqual([uid]);
    expect((await storedData()).loggedUser?.uid).toBe(uid);
    expect((await UserService.getCurrentUser())?.uid).toBe(uid);
  });

  it.each<{ request: AccountRequest; case: string }>([
    { case: 'an empty name', request: { name: '', email: 'x@example.test', password: PASSWORD } },
    { case: 'nothing to sign in with', request: {} },
    { case: 'anonymous not true', request: { anonymous: false } },
  ])('with $case fails without signing in or writing', async ({ request }) => {
    await expect(UserService.createAccount(request)).rejects.toThrow();

    // The request has to be refused before the first side effect, so the account, the database and
    // the device store are all checked.
    expect(backend.accounts.current()).toBeUndefined();
    expect(await userIds()).toEqual([]);
    expect(await storedData()).toEqual({});
  });

  it('passes a refused sign-up on to the caller', async () => {
    // The address is taken by an account without a profile document, so an empty list at the end
    // proves that the refused sign-up wrote none.
    await accountOf('taken@example.test');

    await expect(
      UserService.createAccount({ name: 'Ana', email: 'taken@example.test', password: PASSWORD }),
    ).rejects.toThrow(/email-already-in-use/);
    expect(await userIds()).toEqual([]);
  });

  it('fetches a token on the spot when none is known yet', async () => {
    // The token fetched here does not count as known afterwards: the next two tests, in the same
    // run, expect profiles without one.
    fakeDevice.tokenAnswer = { token: 'spot-token' };

    await UserService.createAccount({ anonymous: true });

    expect((await documentData(`users/${signedInUid()}`))?.fcmToken).toBe('spot-token');
    expect((await storedData()).loggedUser?.fcmToken).toBe('spot-token');
  });

  // The token request gets no answer, so account creation has to stop waiting by itself. The limit
  // of 15 seconds, above Jest's usual 5, leaves room for that wait.
  it('goes on without a token when the device cannot give one in time', async () => {
    fakeDevice.tokenAnswer = { hangs: true };

    await UserService.createAccount({ anonymous: true });

    const written = await documentData(`users/${signedInUid()}`);
    expect(written).toMatchObject({ name: '--', anonymous: true });
    // toMatchObject ignores additional fields, so the absence of the token needs its own check.
    expect(written).not.toHaveProperty('fcmToken');
  }, 15000);

  // Leaves a known token behind: see the note at the top.
  it('goes on without a token when none can be had, and writes a later one', async () => {
    await UserService.createAccount({ anonymous: true });
    const uid = signedInUid();
    expect(await documentData(`users/${uid}`)).not.toHaveProperty('fcmToken');
    expect((await storedData()).loggedUser).not.toHaveProperty('fcmToken');

    // The account exists already when the token arrives, so it has to be added to the document
    // afterwards. Nothing here can await that write, hence eventually.
    fakeDevice.refreshToken('later-token');

    await eventually(async () => expect((await documentData(`users/${uid}`))?.fcmToken).toBe('later-token'));
    // The cached profile has to receive the token too, not just the document.
    expect((await UserService.getCurrentUser())?.fcmToken).toBe('later-token');
  });
});

describe('with a known messaging token', () => {
  beforeEach(() => {
    // Repeated before every test because some of them leave another token known, such as
    // 'new-token' or 'quiet-token'. Nobody is signed in at this point, so the token is remembered
    // and written to no profile.
    fakeDevice.refreshToken('known-token');
  });

  it('keeps a token per device, and a sign-out takes only this device off the profile', async () => {
    const uid = await accountOf('duo@example.test');
    // fcmToken holds a single token and fcmTokens one per device. Signing in replaces the first
    // and appends to the second, giving ['other-phone', 'known-token']; signing out sets the first
    // to null and takes just 'known-token' off the list.
    await seed.user(uid, { name: 'Duo', fcmToken: 'other-phone', fcmTokens: ['other-phone'] });

    await UserService.logIn({ email: 'duo@example.test', password: PASSWORD });
    await eventually(async () =>
      expect(await documentData(`users/${uid}`)).toMatchObject({
        fcmToken: 'known-token',
        fcmTokens: ['other-phone', 'known-token'],
      }),
    );

    await UserService.signOut();

    // Read at once: the sign-out waited for it.
    expect(await documentData(`users/${uid}`)).toMatchObject({ fcmToken: null, fcmTokens: ['other-phone'] });
    expect(backend.accounts.current()).toBeUndefined();
  });

  it('a returning social user keeps the document, joins the event and keeps the newer token', async () => {
    // The same token serves both sign-ins, so the second finds the account and the document that
    // the first one made.
    const token = JSON.stringify({ sub: 'g-back', email: 'back@example.test' });
    await UserService.createAccount({ gCredentials: { token, name: 'First Name' } });
    const uid = signedInUid();
    await UserService.signOut();
    // Gives the document values a new profile would not have, so the comparison below can tell an
    // update from a rewrite.
    await admin
      .db()
      .doc(`users/${uid}`)
      .update({ eventIds: ['old'], fcmToken: 'old-token' });
    await joinedEvent('ev1');

    await UserService.createAccount({ gCredentials: { token, name: 'Second Name' } });

    // The name and eventIds survive, so the second sign-in updates the document instead of
    // replacing it. 'old-token' was in fcmToken alone: it is overwritten there and does not turn
    // up in fcmTokens.
    await eventually(async () =>
      expect(await documentData(`users/${uid}`)).toEqual({
        version: 2,
        anonymous: false,
        name: 'First Name',
        uid,
        eventIds: ['old'],
        fcmToken: 'known-token',
        fcmTokens: ['known-token'],
      }),
    );
    expect(await isMemberOf('ev1', uid)).toBe(true);
    // An entry in eventIds makes nobody a member; the event joined on this device does.
    expect(await isMemberOf('old', uid)).toBe(false);
    // The device's copy takes the name given with this sign-in, 'Second Name', while the document
    // keeps 'First Name'. It also has neither eventIds nor fcmTokens.
    expect((await storedData()).loggedUser).toEqual({
      version: 2,
      anonymous: false,
      name: 'Second Name',
      uid,
      fcmToken: 'known-token',
      email: 'back@example.test',
    });
  });

  it('uses the known token without asking the device again', async () => {
    // The counter runs on across tests, so the value before the call is what the later one is
    // compared with.
    const requestsBefore = fakeDevice.tokenRequests;

    await UserService.createAccount({ anonymous: true });

    expect((await documentData(`users/${signedInUid()}`))?.fcmToken).toBe('known-token');
    expect(fakeDevice.tokenRequests).toBe(requestsBefore);
  });

  it('a refresh repeating the known token writes nothing; a new one is written and cached', async () => {
    await UserService.createAccount({ anonymous: true });
    const uid = signedInUid();
    await UserService.getCurrentUser();
    // A marker put in behind the service's back: if the repeated token were written again, it
    // would overwrite this value.
    await admin.db().doc(`users/${uid}`).update({ fcmToken: 'changed-elsewhere' });

    fakeDevice.refreshToken('known-token');
    // There is no event to wait for when nothing should happen, so the pause gives a wrong write
    // time to show itself.
    await pause(300);
    expect((await documentData(`users/${uid}`))?.fcmToken).toBe('changed-elsewhere');

    fakeDevice.refreshToken('new-token');
    await eventually(async () => expect((await documentData(`users/${uid}`))?.fcmToken).toBe('new-token'));
    expect((await UserService.getCurrentUser())?.fcmToken).toBe('new-token');
  });

  it('a refresh while nobody is signed in is only remembered, and used for the next account', async () => {
    fakeDevice.refreshToken('quiet-token');
    await pause(200);
    // Without an account there is no profile to put the token in, and the refresh must not create
    // one.
    expect(await userIds()).toEqual([]);

    await UserService.createAccount({ anonymous: true });

    expect((await documentData(`users/${signedInUid()}`))?.fcmToken).toBe('quiet-token');
  });

  describe('signing in with e-mail and password', () => {
    it('gives the profile, caches and stores it, and joins the joined event', async () => {
      const uid = await accountOf('lia@example.test');
      await seed.user(uid, { name: 'Lia', fcmToken: 'old-token' });
      await joinedEvent('ev1');

      const profile = await UserService.logIn({ email: 'lia@example.test', password: PASSWORD });

      const expected = {
        version: 2,
        anonymous: false,
        name: 'Lia',
        uid,
        fcmToken: 'known-token',
        email: 'lia@example.test',
      };
      // The returned profile already carries 'known-token', while the document may still hold
      // 'old-token' for a moment; the document is therefore checked with eventually at the end.
      expect(profile).toEqual(expected);
      expect((await storedData()).loggedUser).toEqual(expected);
      expect(await isMemberOf('ev1', uid)).toBe(true);
      await eventually(async () =>
        expect(await documentData(`users/${uid}`)).toMatchObject({ fcmToken: 'known-token' }),
      );
    });

    // With no document there is no name or version to return, just the account's uid and e-mail
    // and the known token. Writing that token must not bring a document into being, which the
    // pause and the empty list check.
    it('for an account without a profile document gives the account alone and writes nothing', async () => {
      const uid = await accountOf('bare@example.test');

      const profile = await UserService.logIn({ email: 'bare@example.test', password: PASSWORD });

      expect(profile).toEqual({ uid, email: 'bare@example.test', fcmToken: 'known-token' });
      await pause(200);
      expect(await userIds()).toEqual([]);
    });

    it('passes a wrong password on and stores nothing', async () => {
      await accountOf('lia@example.test');

      // Firebase Auth reports a wrong password under either code, depending on its settings, so
      // both are accepted.
      await expect(UserService.logIn({ email: 'lia@example.test', password: 'wrong-pass' })).rejects.toThrow(
        /wrong-password|invalid-credential/,
      );
      expect(await storedData()).toEqual({});
    });
  });
});

describe('the password reset', () => {
  type ResetCode = { email: string; requestType: string; oobCode: string };
  const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST;
  async function resetCodes(): Promise<ResetCode[]> {
    // The Auth emulator sends no mail; it lists the codes it would have sent at this address.
    const response = await fetch(`http://${authHost()}/emulator/v1/projects/demo-lumira/oobCodes`);
    const { oobCodes = [] } = (await response.json()) as { oobCodes?: ResetCode[] };
    // The emulator lists codes for other purposes as well, such as verifying an address, so they
    // are filtered out.
    return oobCodes.filter((code) => code.requestType === 'PASSWORD_RESET');
  }

  it('sends the owner of an account a code that sets a new password', async () => {
    await accountOf('lia@example.test');

    await UserService.sendPasswordReset('lia@example.test');

    const codes = await resetCodes();
    expect(codes.map((code) => code.email)).toEqual(['lia@example.test']);
    // Redeems the code over the REST interface, as a reset page would do. The sign-in that follows
    // proves that the new password took effect.
    const reset = await fetch(
      `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode: codes[0].oobCode, newPassword: 'a-new-secret' }),
      },
    );
    expect(reset.ok).toBe(true);
    await expect(
      UserService.logIn({ email: 'lia@example.test', password: 'a-new-secret' }),
    ).resolves.toMatchObject({
      email: 'lia@example.test',
    });
  });

  it('answers an address without an account as one with, and sends nothing', async () => {
    // Resolves just as it does for a known address, so a caller cannot learn from the answer
    // whether an account exists. The difference shows in the emulator's list alone.
    await expect(UserService.sendPasswordReset('nobody@example.test')).resolves.toBeUndefined();

    expect(await resetCodes()).toEqual([]);
  });
});

describe('the current user', () => {
  async function signedInWithProfile(name = 'Rui') {
    const uid = await accountOf(`${name.toLowerCase()}@example.test`);
    await seed.user(uid, { name });
    await backend.accounts.signInWithEmail(`${name.toLowerCase()}@example.test`, PASSWORD);
    return uid;
  }

  it('loads the profile once and answers from the cache afterwards', async () => {
    const uid = await signedInWithProfile('Rui');

    const first = await UserService.getCurrentUser();
    // Changes the document after the first load, so a second read of the database would return
    // 'Changed'.
    await admin.db().doc(`users/${uid}`).update({ name: 'Changed' });
    const second = await UserService.getCurrentUser();

    expect(first).toMatchObject({ name: 'Rui', uid, email: 'rui@example.test' });
    // The same object, not merely an equal one, which shows that the answer came from the cache.
    expect(second).toBe(first);
    await eventually(async () => expect((await storedData()).loggedUser?.name).toBe('Rui'));
  });

  it('is nothing while nobody is signed in, and nothing while the document is missing', async () => {
    expect(await UserService.getCurrentUser()).toBeUndefined();

    await accountOf('nodoc@example.test');
    await backend.accounts.signInWithEmail('nodoc@example.test', PASSWORD);
    // Stored after the sign-in, as a marker. A document that is missing is not a failed load: the
    // answer is undefined, but the stored profile stays, unlike in the next test.
    await LocalStore.merge({ loggedUser: { uid: 'kept', name: 'Kept' } });
    expect(await UserService.getCurrentUser()).toBeUndefined();
    expect((await storedData()).loggedUser).toEqual({ uid: 'kept', name: 'Kept' });
  });

  it('a failed load clears the stored profile', async () => {
    // Only a stored profile, no account: its document cannot be read signed out.
    await seed.user('stored-uid', { name: 'Stored' });
    await LocalStore.merge({ loggedUser: { uid: 'stored-uid', name: 'Stored' } });

    expect(await UserService.getCurrentUser()).toBeUndefined();
    // The stored profile may go a moment after the answer has been given, so the check is repeated
    // until it holds.
    await eventually(async () => expect((await storedData()).loggedUser).toBeUndefined());
  });

  it('counts as signed in by the account, else by the stored profile', async () => {
    expect(await UserService.isUserAuthenticated()).toBeUndefined();

    // A stored profile is enough to count as signed in, but there is no account behind it to issue
    // a token, so getToken gives empty text.
    await LocalStore.merge({ loggedUser: { uid: 'stored-uid' } });
    expect((await UserService.isUserAuthenticated())?.uid).toBe('stored-uid');
    expect(await UserService.getToken()).toBe('');

    const uid = await signedInWithProfile('Rui');
    // The account wins over the stored profile once both exist.
    expect((await UserService.isUserAuthenticated())?.uid).toBe(uid);
    // The token differs with every run, so the check asks just for a long text without spaces.
    expect(await UserService.getToken()).toMatch(/\S{20,}/);
  });

  it('signing out ends the account and clears the cache and the stored profile', async () => {
    await signedInWithProfile('Rui');
    // Fills the cache first; otherwise the undefined after the sign-out would not show that the
    // cache was cleared.
    await UserService.getCurrentUser();

    await UserService.signOut();

    expect(backend.accounts.current()).toBeUndefined();
    expect(await UserService.getCurrentUser()).toBeUndefined();
    expect((await storedData()).loggedUser).toBeUndefined();
  });

  it('an account signed out elsewhere removes the stored profile', async () => {
    await signedInWithProfile('Rui');
    // Waits until the profile has really been stored. Without this the later check for its absence
    // could hold before anything had been written.
    await eventually(async () => expect((await storedData()).loggedUser?.name).toBe('Rui'));

    // Goes past UserService, which must notice the change of account by itself and clear what it
    // keeps.
    await backend.accounts.signOut();

    await eventually(async () => expect((await storedData()).loggedUser).toBeUndefined());
    expect(await UserService.getCurrentUser()).toBeUndefined();
  });

  // 'ME' marks the place of the user's uid, which is not known until the account has been made. In
  // the last row nobody signs in and the event lists 'nobody', so a filled admin list does not
  // suffice without an account.
  it.each([
    { case: 'no joined event', event: undefined, signedIn: true, admin: false },
    { case: 'an event without admins', event: {}, signedIn: true, admin: false },
    { case: 'an event listing someone else', event: { adminUids: ['other'] }, signedIn: true, admin: false },
    { case: 'an event listing the user', event: { adminUids: ['ME'] }, signedIn: true, admin: true },
    { case: 'nobody signed in', event: { adminUids: ['ME'] }, signedIn: false, admin: false },
  ])('is admin with $case: $admin', async ({ event, signedIn, admin: expected }) => {
    const uid = signedIn ? await signedInWithProfile('Rui') : 'nobody';
    if (event) {
      const adminUids = (event as { adminUids?: string[] }).adminUids?.map((id) => (id === 'ME' ? uid : id));
      // An event without admins is seeded with the field left out, not with an empty list.
      await joinedEvent('ev1', adminUids ? { adminUids } : {});
    }

    expect(await UserService.isAdmin()).toBe(expected);
  });
});

describe('notifications of the joined event', () => {
  let stop: (() => void) | undefined;
  // The variable is not reset, so a stop can run a second time here, after a test that called it
  // itself or in a later test; a stop has to bear repeated calls.
  afterEach(() => stop?.());

  // Collects the deliveries in order, so the last entry is the current list and the length tells
  // how often the listener was called. A second call overwrites stop, and a test that needs the
  // earlier one must save it first.
  function subscribe(eventId = 'ev1') {
    const lists: EventNotification[][] = [];
    stop = NotificationService.subscribeNotifications(eventId, (list) => lists.push(list));
    return lists;
  }

  // Makes the account and its notifications but does not sign in. For ev1 only 'older' and 'newer'
  // qualify. One time is a number and the other a Timestamp, and they have to sort together: 5000
  // before 1000. The three others carry 9000, so one that slipped through would head the list.
  async function userWithNotifications() {
    const uid = await accountOf('nora@example.test');
    await seed.user(uid, { name: 'Nora' });
    await seed.notification(uid, 'older', { eventId: 'ev1', hidden: false, creationTime: 1000, text: 'Old' });
    await seed.notification(uid, 'newer', {
      eventId: 'ev1',
      hidden: false,
      creationTime: Timestamp.fromMillis(5000),
      text: 'New',
    });
    await seed.notification(uid, 'no-hidden-field', { eventId: 'ev1', creationTime: 9000 });
    await seed.notification(uid, 'hidden', { eventId: 'ev1', hidden: true, creationTime: 9000 });
    await seed.notification(uid, 'other-event', { eventId: 'ev2', hidden: false, creationTime: 9000 });
    return uid;
  }

  const ids = (list: EventNotification[] | undefined) => list?.map((n) => n.id);

  it('waits for a signed-in profile, then delivers the visible ones of the event, newest first', async () => {
    await userWithNotifications();
    const lists = subscribe('ev1');
    await pause(300);
    // No delivery at all, which differs from one delivery of an empty list, [[]].
    expect(lists).toEqual([]);

    await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });

    await eventually(() => expect(ids(lists.at(-1))).toEqual(['newer', 'older']));
    expect(lists.at(-1)?.[1]).toEqual({
      id: 'older',
      eventId: 'ev1',
      hidden: false,
      creationTime: 1000,
      text: 'Old',
    });
  });

  // The account comes after the subscription and the notification after the account, so both have
  // to be picked up live.
  it('starts for a guest who has just been given an anonymous account', async () => {
    await joinedEvent('ev1', { anonymousLoginEnabled: true });
    const lists = subscribe('ev1');
    await UserService.createAccount({ anonymous: true });
    const uid = (await UserService.isUserAuthenticated())!.uid;

    await seed.notification(uid, 'welcome', { eventId: 'ev1', hidden: false, creationTime: 1, text: 'Oi' });

    await eventually(() => expect(ids(lists.at(-1))).toEqual(['welcome']));
  });

  it('a notification hidden later leaves the list at the next delivery', async () => {
    const uid = await userWithNotifications();
    await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });
    const lists = subscribe('ev1');
    await eventually(() => expect(ids(lists.at(-1))).toEqual(['newer', 'older']));

    await admin.db().doc(`users/${uid}/notifications/newer`).update({ hidden: true });

    await eventually(() => expect(ids(lists.at(-1))).toEqual(['older']));
  });

  it('delivers an empty list too', async () => {
    await userWithNotifications();
    await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });

    const lists = subscribe('no-such-event');

    // Exactly one delivery, with an empty list, so a page can tell "no notifications" from "not
    // loaded yet".
    await eventually(() => expect(lists).toEqual([[]]));
  });

  it('stopping before a profile is cached ends the polling', async () => {
    await userWithNotifications();
    const lists = subscribe('ev1');
    // Stopped while it still waits for a profile; the sign-in that follows must not start a
    // listen.
    stop!();

    await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });

    await pause(400);
    expect(lists).toEqual([]);
  });

  it('a listen the database refuses at first starts again and delivers once it is allowed', async () => {
    await userWithNotifications();
    const rules = readFileSync(path.join(__dirname, '..', '..', 'backend', 'firestore.rules'), 'utf8');
    // Takes the real rules and changes a single condition, so that reading notifications is
    // refused while everything else, the sign-in included, works as usual.
    const refusing = rules.replace(
      /(match \/notifications\/\{notificationId\} \{\s*allow read: if) isUser\(uid\);/,
      '$1 false;',
    );
    // If the wording of that rule changes, the pattern matches nothing and the text stays the
    // same. This stops the test there instead of letting it run without a refusal.
    expect(refusing).not.toBe(rules);
    await loadRules(refusing);
    try {
      await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });
      const lists = subscribe('ev1');
      await pause(500);
      // A refused listen must not be reported as an empty list.
      expect(lists).toEqual([]);

      await loadRules(rules);

      await eventually(() => expect(ids(lists.at(-1))).toEqual(['newer', 'older']));
    } finally {
      // The rules outlive this test in the emulator, so they are put back even when an expectation
      // above fails. Loading them twice after a success does no harm.
      await loadRules(rules);
    }
  });

  it('a second subscription replaces the first', async () => {
    const uid = await userWithNotifications();
    await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });
    const first = subscribe('ev1');
    await eventually(() => expect(first).toHaveLength(1));

    // Saved now, because the next subscribe overwrites the variable.
    const stopFirst = stop!;
    const second = subscribe('ev2');

    await eventually(() => expect(ids(second.at(-1))).toEqual(['other-event']));
    // The first listener has received nothing since it was replaced, not even an empty list.
    expect(first).toHaveLength(1);

    // The first one's stop, called late, leaves the second running.
    stopFirst();
    // Proves that the second subscription is still live. With 9500 against 9000 the new entry has
    // to come first.
    await seed.notification(uid, 'later', { eventId: 'ev2', hidden: false, creationTime: 9500 });
    await eventually(() => expect(ids(second.at(-1))).toEqual(['later', 'other-event']));
  });
});

describe('notifications after the account changes on the device', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it.each([
    {
      change: 'the guest signs out and another account signs in',
      switchAccount: async () => {
        await UserService.signOut();
        await UserService.logIn({ email: 'rui@example.test', password: PASSWORD });
      },
    },
    {
      change: 'another account signs in over the first',
      // There is no sign-out in between, so the subscription has to notice that the uid changed,
      // not merely that an account went away.
      switchAccount: () => UserService.logIn({ email: 'rui@example.test', password: PASSWORD }),
    },
  ])(
    "shows the new account's notifications, not the previous one's, when $change",
    async ({ switchAccount }) => {
      const nora = await accountOf('nora@example.test');
      await seed.user(nora, { name: 'Nora' });
      await seed.notification(nora, 'for-nora', { eventId: 'ev1', hidden: false, creationTime: 1 });
      const rui = await accountOf('rui@example.test');
      await seed.user(rui, { name: 'Rui' });
      await seed.notification(rui, 'for-rui', { eventId: 'ev1', hidden: false, creationTime: 2 });
      await UserService.logIn({ email: 'nora@example.test', password: PASSWORD });
      const lists: EventNotification[][] = [];
      stop = NotificationService.subscribeNotifications('ev1', (list) => lists.push(list));
      await eventually(() => expect(lists.at(-1)?.map((n) => n.id)).toEqual(['for-nora']));
      // Marks where the deliveries after the change begin. From there exactly two are expected: an
      // empty list that takes the previous account's entries off the page, then the new account's
      // list.
      const before = lists.length;

      await switchAccount();

      await eventually(() => expect(lists.at(-1)?.map((n) => n.id)).toEqual(['for-rui']));
      // The previous account's list left at once and never came back.
      expect(lists.slice(before).map((list) => list.map((n) => n.id))).toEqual([[], ['for-rui']]);
      // Written for the account that is no longer signed in. A listen left open on its
      // notifications would deliver this one within the pause.
      await seed.notification(nora, 'later-for-nora', { eventId: 'ev1', hidden: false, creationTime: 3 });
      await pause(300);
      expect(lists.at(-1)?.map((n) => n.id)).toEqual(['for-rui']);
    },
  );
});

describe('asking for the notification permission', () => {
  it.each([
    { granted: true, requests: 0 },
    { granted: false, requests: 1 },
  ])('with the permission granted $granted asks $requests times', async ({ granted, requests }) => {
    fakeDevice.permissionGranted = granted;
    // The fake device counts requests across tests, so the difference is compared: none when the
    // permission is already granted, one when it is not.
    const before = fakeDevice.permissionRequests;

    await NotificationService.requestNotificationPermission();

    await eventually(() => expect(fakeDevice.permissionRequests - before).toBe(requests));
  });
});
