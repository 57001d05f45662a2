// A guest deleting their account through the deleteAccount callable, run by the Functions emulator.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { LocalStore } from './LocalStore';
import { backend } from './backend';
import { settings } from './settings';
import { accountOf, admin, documentData, seed, startEachTestEmpty } from './testing/backendKit';
import { twoColourJpeg } from './testing/jpegFixtures';
import { RecentSignInRequired, UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

/**
 * `signedIn` logs in with this to an account made by `accountOf`, so both must use the same
 * password.
 */
const PASSWORD = 'secret-pass';
const EVENT = 'ev-leaving';
/**
 * Root of the media store on disk; when the variable is unset, the paths built from it are
 * relative to the working directory.
 */
const mediaDir = process.env.LUMIRA_MEDIA_DIR ?? '';

startEachTestEmpty();

// The event is put both in the database and in the device's own store, as for a guest who has it
// open.
beforeEach(async () => {
  const event = await seed.event(EVENT);
  await LocalStore.merge({ event });
});

/**
 * Writes the profile before logging in, so that it is there when `logIn` runs. The device stays
 * signed in as this guest afterwards, which `postedPicture` needs for its token.
 */
async function signedIn(name: string): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name, eventIds: [EVENT], fcmToken: `token-${name}` });
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return uid;
}

// A picture posted through the upload endpoint, so its files are in the media store.
async function postedPicture(uid: string): Promise<{ id: string; files: string[] }> {
  // One id ties the parts together: it is the upload marker, the id of the picture document
  // written below and the id under `uploads` that the tests read later.
  const marker = randomUUID();
  const response = await fetch(settings.uploadEndpointUrl, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await UserService.getToken()}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      eventId: EVENT,
      uploadMarker: marker,
      image: (await twoColourJpeg(40, 20)).toString('base64'),
      thumbnail: (await twoColourJpeg(8, 4)).toString('base64'),
    }),
  });
  expect(response.status).toBe(200);
  const { imageUrl, thumbUrl } = (await response.json()) as { imageUrl: string; thumbUrl: string };
  // The endpoint's answer gives only the addresses used here; the test writes the picture document
  // itself, with the guest as its owner.
  await admin
    .db()
    .doc(`event/${EVENT}/pictures/${marker}`)
    .set({ userId: uid, imageUrl, thumbUrl, timestamp: Date.now(), imgSize: {}, projector: true });
  // Maps an address to its file by the last four path segments: /a/b/c/d/e becomes b/c/d/e under
  // the media directory. Splitting before decoding keeps an encoded slash from changing the count
  // of segments.
  const fileOf = (address: string) =>
    path.join(mediaDir, ...new URL(address).pathname.split('/').slice(-4).map(decodeURIComponent));
  return { id: marker, files: [fileOf(imageUrl), fileOf(thumbUrl)] };
}

// What an event and the profile keep for a guest besides pictures.
async function guestRecords(uid: string): Promise<{ waiting: string; printed: string }> {
  // These records name the guest in different ways: some lie under the profile, some have the uid
  // as their document id, and the print requests carry it in a `userId` field. A deletion has to
  // reach all three kinds.
  await seed.notification(uid, 'n1', { eventId: EVENT, text: 'Bolo', hidden: false });
  await admin
    .db()
    .doc(`users/${uid}/devices/phone-1`)
    .set({ token: `token-${uid}-phone` });
  await admin.db().doc(`event/${EVENT}/print-quotas/${uid}`).set({ counted: 2, lastRequestId: 'r2' });
  await admin.db().doc(`event/${EVENT}/members/${uid}`).set({ joinedAt: 1 });
  const requests = admin.db().collection(`event/${EVENT}/print-requests`);
  // One request is finished and one still waits, because deletion leaves the status of the first
  // alone and ends the second.
  await requests.doc('r1').set({ userId: uid, photoId: 'p', status: 'printed', params: {} });
  await requests.doc('r2').set({ userId: uid, photoId: 'p', status: 'waiting', params: {} });
  return { waiting: 'r2', printed: 'r1' };
}

/**
 * `getUser` rejects for an unknown uid, and a rejection is read here as no account.
 */
async function accountExists(uid: string): Promise<boolean> {
  return admin
    .auth()
    .getUser(uid)
    .then(
      () => true,
      () => false,
    );
}

describe('deleting an account', () => {
  it('removes the sign-in, the profile with its tokens and notifications, and what the events keep', async () => {
    // A second guest of the same event, with a profile and a print quota that must come through
    // the deletion unchanged.
    const other = await accountOf('bia@example.test');
    await seed.user(other, { name: 'Bia', eventIds: [EVENT] });
    await admin.db().doc(`event/${EVENT}/print-quotas/${other}`).set({ counted: 1, lastRequestId: 'x' });
    const uid = await signedIn('ana');
    const { waiting, printed } = await guestRecords(uid);

    await UserService.deleteAccount('delete');

    expect(await accountExists(uid)).toBe(false);
    // Deleting a Firestore document does not delete the collections below it, so the notification
    // and the device are checked apart from the profile.
    for (const gone of [
      `users/${uid}`,
      `users/${uid}/notifications/n1`,
      `users/${uid}/devices/phone-1`,
      `event/${EVENT}/print-quotas/${uid}`,
      `event/${EVENT}/members/${uid}`,
    ]) {
      expect(await documentData(gone)).toBeUndefined();
    }
    // Print requests outlive the account without its uid. The waiting one becomes an error with a
    // reason, while the printed one keeps its status.
    expect(await documentData(`event/${EVENT}/print-requests/${waiting}`)).toMatchObject({
      userId: '',
      status: 'error',
      reason: expect.stringContaining('deleted their account'),
    });
    expect(await documentData(`event/${EVENT}/print-requests/${printed}`)).toMatchObject({
      userId: '',
      status: 'printed',
    });
    // Nobody else's records move, and the device is signed out.
    expect(await accountExists(other)).toBe(true);
    expect(await documentData(`users/${other}`)).toMatchObject({ name: 'Bia' });
    expect(await documentData(`event/${EVENT}/print-quotas/${other}`)).toMatchObject({ counted: 1 });
    expect(backend.accounts.current()).toBeUndefined();
    expect((await LocalStore.readPersistentData()).loggedUser).toBeUndefined();
  });

  it.each([
    ['deleted with their files', 'delete' as const],
    ['kept without a name', 'anonymise' as const],
  ])("leaves the guest's pictures %s", async (_case, choice) => {
    const uid = await signedIn('ana');
    const picture = await postedPicture(uid);
    // A picture by someone else in the same event shows that the choice applies to the leaving
    // guest's pictures alone.
    const other = await seed.picture(EVENT, { userId: 'someone-else', imageUrl: 'x', thumbUrl: 'y' });
    // The files must be on disk beforehand, or their absence after the deletion would prove
    // nothing.
    expect(picture.files.every((file) => existsSync(file))).toBe(true);

    await UserService.deleteAccount(choice);

    const stored = await documentData(`event/${EVENT}/pictures/${picture.id}`);
    const upload = await documentData(`event/${EVENT}/uploads/${picture.id}`);
    if (choice === 'delete') {
      expect(stored).toBeUndefined();
      expect(upload).toBeUndefined();
      // Comparing the list of remaining files with an empty one makes a failure print the paths
      // left behind.
      expect(picture.files.filter((file) => existsSync(file))).toEqual([]);
    } else {
      // Anonymising empties the owner on both the picture and its upload record, and leaves the
      // files where they were.
      expect(stored).toMatchObject({ userId: '' });
      expect(upload).toMatchObject({ userId: '' });
      expect(picture.files.every((file) => existsSync(file))).toBe(true);
    }
    expect(await documentData(`event/${EVENT}/pictures/${other}`)).toMatchObject({
      userId: 'someone-else',
    });
  });

  it('deletes an anonymous account too', async () => {
    await UserService.createAccount({ anonymous: true });
    const uid = backend.accounts.current()!.uid;
    expect(await documentData(`users/${uid}`)).toMatchObject({ anonymous: true });

    await UserService.deleteAccount('anonymise');

    expect(await accountExists(uid)).toBe(false);
    expect(await documentData(`users/${uid}`)).toBeUndefined();
  });

  it('asks an account signed in long ago to prove itself again, then deletes it', async () => {
    const uid = await signedIn('ana');
    const token = await UserService.getToken();
    // A token is three parts joined by dots, and the claims are the middle one as base64url JSON.
    // The copy built from them is unsigned, with `none` as its algorithm and an empty last part, a
    // form the emulators accept.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // The same account's token as Auth would give it an hour after the sign-in.
    const stale = [
      Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url'),
      Buffer.from(JSON.stringify({ ...claims, auth_time: claims.auth_time - 3600 })).toString('base64url'),
      '',
    ].join('.');
    const { functions: host } = settings.emulators!;
    const { projectId } = settings.firebase;
    // Sent by hand because the client would attach its own fresh token. A callable expects its
    // argument wrapped in `data`.
    const refused = await fetch(`http://${host}/${projectId}/${settings.functionsRegion}/deleteAccount`, {
      method: 'POST',
      headers: { authorization: `Bearer ${stale}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { pictures: 'delete' } }),
    });

    // The callable protocol answers a failed precondition with status 400, so it is the `reason`
    // in the details that tells this refusal from others.
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({
      error: { status: 'FAILED_PRECONDITION', details: { reason: 'requires-recent-login' } },
    });
    // The refusal must come before anything is removed: the account and its profile are both still
    // there.
    expect(await accountExists(uid)).toBe(true);
    expect(await documentData(`users/${uid}`)).toBeDefined();

    // A wrong password has to reject instead of counting as proof, and must leave the session
    // usable for the right one that follows.
    await expect(UserService.confirmPassword('not-the-password')).rejects.toThrow();
    await UserService.confirmPassword(PASSWORD);
    await UserService.deleteAccount('delete');
    expect(await accountExists(uid)).toBe(false);
  });

  it('turns the backend asking for a recent sign-in into a request for the password', async () => {
    await signedIn('ana');
    // Only the next call is refused, with the code and details a real refusal carries, so this
    // tests the client's translation without reaching the function.
    const call = jest.spyOn(backend, 'callFunction').mockRejectedValueOnce(
      Object.assign(new Error('Sign in again'), {
        code: 'functions/failed-precondition',
        details: { reason: 'requires-recent-login' },
      }),
    );

    // Catching turns the rejection into a value, so that its class and its proof can both be
    // checked; a deletion that went through would fail the class check.
    const refusal = await UserService.deleteAccount('delete').catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(RecentSignInRequired);
    expect((refusal as RecentSignInRequired).proof).toBe('password');
    call.mockRestore();
  });

  it('refuses a call without a sign-in or without a choice for the pictures', async () => {
    // Nobody is signed in yet, so this call has to come before `signedIn`.
    await expect(backend.callFunction('deleteAccount', { pictures: 'delete' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    await signedIn('ana');
    // The choice has no default: leaving it out is refused, and the profile is still there
    // afterwards.
    await expect(backend.callFunction('deleteAccount', {})).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    expect(await documentData(`users/${backend.accounts.current()!.uid}`)).toBeDefined();
  });
});
