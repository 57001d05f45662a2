/*
 * Exercises the guest's side of printing against the Firestore emulator: whether the guest may
 * print now, what a send stores, and what the guest then sees. A test signs a guest in, puts an
 * event into the local store, seeds pictures or requests through the admin side, calls
 * PrintService, and compares either the returned code or the stored documents. The time of the
 * last send outlives a single test, so the order of the tests and the times they pretend to send
 * at matter. Time is moved by holding Date.now still, not by waiting.
 */
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

import { LocalStore } from './LocalStore';
import { backend } from './backend';
import { PrintService } from './PrintService';
import type { PrintParams } from './records';
import { accountOf, admin, seed, startEachTestEmpty } from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

/**
 * Has to be the password accountOf gives its accounts, since it is not passed there and the login
 * below depends on it.
 */
const PASSWORD = 'secret-pass';
const params: PrintParams = {
  imageUrl: 'http://127.0.0.1:1/i.jpg',
  zoom: 1.5,
  x: 10,
  y: -5,
  orientation: 'portrait',
};

// The tests reuse the event ev1 and the picture p1 and count whole collections, so documents left
// by an earlier test would spoil their results.
startEachTestEmpty();

// Without this a clock held still, or a fixed document id, would leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The account comes first because its uid keys the profile, and the login last, when the profile
 * is already stored. A second guest in one test needs another name, as the email is built from it.
 */
async function guest(name = 'gui'): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name });
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return uid;
}

/**
 * Joins by writing the seeded event straight into the local store. The fields set what a case is
 * about, such as printLimit or adminUids.
 */
async function joinEvent(fields: Record<string, unknown> = {}) {
  const event = await seed.event('ev1', fields);
  await LocalStore.merge({ event });
}

// A picture of the guest's in the event, the one their requests name.
async function ownPicture(uid: string, id = 'p1') {
  // Written as admin, which the security rules do not bind, so a picture can also be given to a
  // uid that never signs in.
  await admin
    .db()
    .doc(`event/ev1/pictures/${id}`)
    .set({
      userId: uid,
      imageUrl: params.imageUrl,
      thumbUrl: 'http://127.0.0.1:1/t.jpg',
      timestamp: 1,
      imgSize: { width: 4, height: 3 },
      projector: true,
      section: '',
    });
}

/**
 * Seeds requests directly instead of sending them, so no delay lock starts. The index gives each
 * its own photo: two statuses become p0 and p1.
 */
async function requestsOf(uid: string, statuses: string[]) {
  for (const [index, status] of statuses.entries()) {
    await seed.printRequest('ev1', { photoId: `p${index}`, params, userId: uid, status });
  }
}

// The service's clock, held still at the given time.
function clockAt(time: number) {
  // Calling it again replaces the held time. Timers and the network run on as usual.
  jest.spyOn(Date, 'now').mockReturnValue(time);
}

describe('whether the guest may print', () => {
  // Runs first in this file: nothing has been sent in this run of the app yet.
  it('the first check after a start is not delay-locked, whatever was printed before', async () => {
    const uid = await guest();
    await joinEvent();
    await requestsOf(uid, ['printed']);

    expect(await PrintService.printRequestStatus()).toBe('OK');
  });

  // Together the rows fix the order of the checks. A waiting request is reported before a reached
  // limit, and admins and unlimited events pass both. Requests ended as "error" do not count: two
  // printed and two failed leave 2 of 3 used, and one more in "printing" makes 3 and exceeds the
  // limit. That row also shows that "printing" is not reported as pending.
  it.each([
    { case: 'nobody signed in', signedIn: false, event: {}, statuses: [], code: 'USER_NOT_LOGGED_IN' },
    {
      case: 'an admin with a request waiting',
      signedIn: true,
      admin: true,
      event: { printLimit: 1 },
      statuses: ['waiting'],
      code: 'OK',
    },
    {
      case: 'an event with unlimited prints, a request waiting and the limit reached',
      signedIn: true,
      event: { unlimitedPrints: true, printLimit: 1 },
      statuses: ['waiting', 'printed'],
      code: 'OK',
    },
    {
      case: 'a request waiting',
      signedIn: true,
      event: {},
      statuses: ['printed', 'waiting'],
      code: 'PRINT_PENDING',
    },
    {
      case: 'a request waiting and the limit reached',
      signedIn: true,
      event: { printLimit: 1 },
      statuses: ['waiting', 'printed'],
      code: 'PRINT_PENDING',
    },
    {
      case: 'limit 3 with two of four requests failed',
      signedIn: true,
      event: { printLimit: 3 },
      statuses: ['error', 'printed', 'error', 'printed'],
      code: 'OK',
    },
    {
      case: 'limit 3 with three requests not failed',
      signedIn: true,
      event: { printLimit: 3 },
      statuses: ['error', 'printed', 'error', 'printed', 'printing'],
      code: 'LIMIT_EXCEEDED',
    },
    {
      case: 'limit 0 and no requests',
      signedIn: true,
      event: { printLimit: 0 },
      statuses: [],
      code: 'LIMIT_EXCEEDED',
    },
    {
      case: 'limit 0 for an admin',
      signedIn: true,
      admin: true,
      event: { printLimit: 0 },
      statuses: [],
      code: 'OK',
    },
    {
      case: 'no limit and many prints',
      signedIn: true,
      event: {},
      statuses: Array(12).fill('printed'),
      code: 'OK',
    },
  ])('with $case: $code', async ({ signedIn, admin: isAdmin, event, statuses, code }) => {
    const uid = signedIn ? await guest() : 'nobody';
    // The guest has to exist before the event, because adminUids needs their uid.
    await joinEvent({ ...event, ...(isAdmin ? { adminUids: [uid] } : {}) });
    await requestsOf(uid, statuses);

    expect(await PrintService.printRequestStatus()).toBe(code);
  });

  it('a guest counted as signed in whose profile cannot be loaded is not logged in', async () => {
    await joinEvent();
    await seed.user('stored-uid', { name: 'Stored' });
    // Only the local store claims a sign-in here; the test itself never logs in.
    await LocalStore.merge({ loggedUser: { uid: 'stored-uid', name: 'Stored' } });

    expect(await PrintService.printRequestStatus()).toBe('USER_NOT_LOGGED_IN');
  });

  describe('after a request sent in this run', () => {
    // In the past, so that the lock is long over for the tests that follow.
    const sent = Date.now() - 120_000;

    async function sentRequest(event: Record<string, unknown> = {}, asAdmin = false) {
      const uid = await guest();
      await joinEvent({ ...event, ...(asAdmin ? { adminUids: [uid] } : {}) });
      await ownPicture(uid);
      // Held only just before the send, so that the send is timed at exactly this moment and the
      // offsets below are exact to the millisecond.
      clockAt(sent);
      await PrintService.printPhoto({ photoId: 'p1', params });
    }

    // The lock lasts 15 seconds, its end excluded: 14999 ms is still locked, 15000 is not. The
    // request is waiting in all three rows, so DELAY_LOCK in the first two shows that the lock is
    // checked before pending requests.
    it.each([
      { after: 1, code: 'DELAY_LOCK' },
      { after: 14999, code: 'DELAY_LOCK' },
      // The lock is over: the request just sent is still waiting.
      { after: 15000, code: 'PRINT_PENDING' },
    ])('$after ms later: $code', async ({ after, code }) => {
      await sentRequest();

      clockAt(sent + after);
      expect(await PrintService.printRequestStatus()).toBe(code);
    });

    it.each([
      { case: 'an admin', event: {}, asAdmin: true },
      { case: 'a guest of an event with unlimited prints', event: { unlimitedPrints: true }, asAdmin: false },
    ])('$case may print again at once', async ({ event, asAdmin }) => {
      await sentRequest(event, asAdmin);

      // One millisecond later an ordinary guest would be stopped by the lock.
      clockAt(sent + 1);
      expect(await PrintService.printRequestStatus()).toBe('OK');
    });

    it('a request whose write failed locks all the same', async () => {
      await guest();
      await joinEvent();
      // Later than the requests of the tests before, so that only this one can lock.
      const failedAt = Date.now() - 60_000;
      // The earlier sends are timed at least 60 seconds before this one, so at the check below,
      // 14999 ms on, their locks are about a minute past.
      clockAt(failedAt);

      // The rules refuse print parameters that are not a record.
      await expect(
        PrintService.printPhoto({ photoId: 'p1', params: 'not a record' as unknown as PrintParams }),
      ).rejects.toThrow();

      clockAt(failedAt + 14999);
      expect(await PrintService.printRequestStatus()).toBe('DELAY_LOCK');
    });
  });
});

describe('print requests', () => {
  it('are sent waiting, for the signed-in guest, with their print counter moved on in the same write', async () => {
    const uid = await guest();
    await joinEvent();
    await ownPicture(uid);

    await PrintService.printPhoto({ photoId: 'p1', params });

    const stored = await admin.db().collection('event/ev1/print-requests').get();
    expect(stored.docs.map((d) => d.data())).toEqual([
      { photoId: 'p1', params, userId: uid, status: 'waiting' },
    ]);
    // The counter is keyed by the guest's uid and names the request that last moved it.
    expect((await admin.db().doc(`event/ev1/print-quotas/${uid}`).get()).data()).toEqual({
      counted: 1,
      lastRequestId: stored.docs[0].id,
    });
  });

  it('sent ten at once with a limit of 3, are taken by the backend at most three times', async () => {
    const uid = await guest();
    await joinEvent({ printLimit: 3 });
    await ownPicture(uid);

    // allSettled lets the refused sends reject without ending the test. How many of ten competing
    // sends get through is not fixed, hence a range of 1 to 3 rather than an exact number.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => PrintService.printPhoto({ photoId: 'p1', params })),
    );

    const taken = results.filter((result) => result.status === 'fulfilled').length;
    expect(taken).toBeGreaterThanOrEqual(1);
    expect(taken).toBeLessThanOrEqual(3);
    expect((await admin.db().collection('event/ev1/print-requests').get()).size).toBe(taken);
    // Refused ones no longer count: the guest sees only what the backend took.
    expect(await PrintService.getUserPrints()).toHaveLength(taken);
  });

  it('sent again after the answer to the first send was lost are taken once and succeed once', async () => {
    const uid = await guest();
    await joinEvent({ printLimit: 3 });
    await ownPicture(uid);
    // Taken before the spy is set, so it is a real new id. Both sends then name the same document,
    // which is how a repeat can be recognised: the counter stays at 1.
    const id = backend.newDocumentId('event/ev1/print-requests');
    jest.spyOn(backend, 'newDocumentId').mockReturnValue(id);
    await PrintService.printPhoto({ photoId: 'p1', params });

    await expect(PrintService.printPhoto({ photoId: 'p1', params })).resolves.toBeUndefined();

    expect((await admin.db().collection('event/ev1/print-requests').get()).size).toBe(1);
    expect((await admin.db().doc(`event/ev1/print-quotas/${uid}`).get()).data()).toEqual({
      counted: 1,
      lastRequestId: id,
    });
  });

  it("of another guest's photo are refused, and count no more once refused", async () => {
    await guest();
    await joinEvent();
    await ownPicture('someone-else');

    await expect(PrintService.printPhoto({ photoId: 'p1', params })).rejects.toThrow(/permission/i);

    expect(await PrintService.getUserPrints()).toEqual([]);
  });

  it('queued while offline count as waiting until the backend has them, and reach it on reconnect', async () => {
    const uid = await guest();
    await joinEvent({ printLimit: 1 });
    await ownPicture(uid);
    const sentAt = Date.now();
    await disableNetwork(getFirestore());

    // Not awaited here: a Firestore write settles only once the backend answers, so waiting while
    // offline would hang.
    const sending = PrintService.printPhoto({ photoId: 'p1', params });
    try {
      expect(await PrintService.getUserPrints()).toEqual([
        { photoId: 'p1', params, userId: uid, status: 'waiting' },
      ]);
      // Past the 15-second lock, so the code returned comes from the queued request itself. The
      // limit of 1 is used up too, but pending is reported first.
      clockAt(sentAt + 20_000);
      expect(await PrintService.printRequestStatus()).toBe('PRINT_PENDING');
    } finally {
      // Done even when an expectation fails, or the tests that follow would run offline.
      jest.restoreAllMocks();
      await enableNetwork(getFirestore());
    }

    await sending;
    expect((await admin.db().collection('event/ev1/print-requests').get()).size).toBe(1);
  });

  it('are listed for the signed-in guest only, without ids', async () => {
    const uid = await guest();
    await joinEvent();
    await requestsOf(uid, ['printed', 'waiting']);
    await requestsOf('someone-else', ['printed']);

    const prints = await PrintService.getUserPrints();

    expect(prints).toHaveLength(2);
    // The order of the list is left open. With the length checked above, these two are exactly the
    // guest's requests, and an id field on either would fail the match.
    expect(prints).toEqual(
      expect.arrayContaining([
        { photoId: 'p0', params, userId: uid, status: 'printed' },
        { photoId: 'p1', params, userId: uid, status: 'waiting' },
      ]),
    );
  });

  it.each([
    {
      case: 'nobody signed in and no event',
      signedIn: false,
      event: false,
      failure: 'User is not logged in.',
    },
    { case: 'no event joined', signedIn: true, event: false, failure: 'No event has been joined.' },
  ])('with $case fail and send nothing', async ({ signedIn, event, failure }) => {
    if (signedIn) await guest();
    if (event) await joinEvent();

    await expect(PrintService.getUserPrints()).rejects.toThrow(failure);
    await expect(PrintService.printPhoto({ photoId: 'p1', params })).rejects.toThrow(failure);
    // Searches the print-requests of all events, as there is no joined event whose path could be
    // checked.
    expect((await admin.db().collectionGroup('print-requests').get()).empty).toBe(true);
  });
});
