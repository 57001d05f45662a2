// The organiser's console against the emulators: saving events through the functions, the unique code,
// moderation and the print queue, and every console write refused to anyone but the event's admins.
import sharp from 'sharp';

import { RequestQueue } from '../../stand/requestQueue';
import { LocalStore } from './LocalStore';
import { backend } from './backend';
import { ConsoleService, type EventFields } from './ConsoleService';
import { EventService } from './EventService';
import { MODERATION_WINDOW, ModerationService } from './ModerationService';
import { HISTORY_PAGE, PrintQueueService, type PrintQuota } from './PrintQueueService';
import type { Photo } from './records';
import { accountOf, admin, documentData, eventually, seed, startEachTestEmpty } from './testing/backendKit';
import { framePng, pngImage, twoColourJpeg } from './testing/jpegFixtures';

const PASSWORD = 'secret-pass';
const EVENT = 'ev-console';

startEachTestEmpty();

/**
 * Reuses the account when the e-mail already has one, since the look-up rejects for an unknown
 * address and the catch then creates it. Whoever was signed in before is signed out, so every
 * later client call is made as this user.
 */
async function signIn(name: string, claims?: Record<string, unknown>): Promise<string> {
  const email = `${name}@example.test`;
  let uid: string;
  try {
    uid = (await admin.auth().getUserByEmail(email)).uid;
  } catch {
    uid = await accountOf(email, PASSWORD);
  }
  // Set before signing in because claims travel in the ID token: a token issued earlier would not
  // carry them until refreshed.
  if (claims) await admin.auth().setCustomUserClaims(uid, claims);
  await ConsoleService.signOut();
  await ConsoleService.signInWithEmail(email, PASSWORD);
  return uid;
}

/**
 * The organizer claim goes with making new events. Running an existing event rests on its
 * adminUids, as eventWithGuestPrints shows by signing in without a claim.
 */
const organiser = () => signIn('org', { organizer: true });

/**
 * A set of fields that saves as it stands. The extra ones replace whole top-level values: passing
 * appColors with just a mainColor drops the default textColor and statusBarStyle instead of
 * merging with them.
 */
function fields(extra: EventFields = {}): EventFields {
  return {
    name: 'Festa da Ana',
    eventCode: 'ana',
    appColors: { mainColor: '#224488', textColor: '#ffffff', statusBarStyle: 'light-content' },
    sections: ['Pista'],
    printingEnabled: true,
    printLimit: 2,
    ...extra,
  };
}

/**
 * Turns an outcome into a text: "done", the error's code, or the error itself when it has none. As
 * the promise never rejects, several attempts can run under Promise.all and be compared
 * afterwards.
 */
const failureCode = (work: Promise<unknown>) =>
  work.then(
    () => 'done',
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('saving an event', () => {
  it('makes an event the organiser runs, which a guest joins by its code typed in capitals', async () => {
    const uid = await organiser();

    // Without an event id a save makes a new event. The code " AnA " is stored as "ana", trimmed
    // and in lower case, and the same is done to what the guest types.
    const { eventId, versionId } = await ConsoleService.saveEvent(
      undefined,
      fields({ eventCode: ' AnA ' }),
      [],
    );

    const stored = await documentData(`event/${eventId}`);
    expect(stored).toMatchObject({ name: 'Festa da Ana', eventCode: 'ana', adminUids: [uid], versionId });
    await ConsoleService.signOut();
    await LocalStore.merge({});
    expect((await EventService.joinWithCode('  ANA '))?.id).toBe(eventId);
  });

  it('publishes a new versionId with every save that changes something, and keeps the fields it does not send', async () => {
    await organiser();
    const { eventId, versionId: first } = await ConsoleService.saveEvent(undefined, fields(), []);
    // Written with admin rights, because saveEvent refuses a frame address from elsewhere. It
    // stands for a field the following saves do not send and so must not lose.
    await admin.db().doc(`event/${eventId}`).update({ frameOverlayUrl: 'http://x/frame.png' });
    const { versionId: changed } = await ConsoleService.saveEvent(eventId, { name: 'Outra' }, []);
    // Taken after the name has changed, so the next save sends values the event already has. That
    // save must keep the versionId and leave the document exactly as it is here.
    const before = await documentData(`event/${eventId}`);

    const { versionId: unchanged } = await ConsoleService.saveEvent(eventId, fields({ name: 'Outra' }), []);

    expect(changed).not.toBe(first);
    expect(unchanged).toBe(changed);
    expect(before).toMatchObject({ ...fields({ name: 'Outra' }), frameOverlayUrl: 'http://x/frame.png' });
    expect(await documentData(`event/${eventId}`)).toEqual(before);
  });

  it('refuses an edit made on an older version of the event, and changes nothing', async () => {
    await organiser();
    const { eventId, versionId: first } = await ConsoleService.saveEvent(undefined, fields(), []);
    // The last argument names the version the edit started from. This save matches it and moves
    // the event on, which makes "first" outdated for the next attempt.
    const { versionId: second } = await ConsoleService.saveEvent(eventId, { printLimit: 5 }, [], first);
    const before = await documentData(`event/${eventId}`);

    expect(await failureCode(ConsoleService.saveEvent(eventId, { printLimit: 9 }, [], first))).toBe(
      'functions/aborted',
    );
    expect(await documentData(`event/${eventId}`)).toEqual(before);
    // The same edit goes through when it names the current version, so the version alone was the
    // reason for the refusal.
    await ConsoleService.saveEvent(eventId, { printLimit: 9 }, [], second);
    expect((await documentData(`event/${eventId}`))?.printLimit).toBe(9);
  });

  it('removes a field sent as null, such as the print limit', async () => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);

    // Null and absent mean different things to a save: a field left out keeps its value, as the
    // test of the versionId shows, while null deletes it from the document.
    await ConsoleService.saveEvent(eventId, fields({ printLimit: null }), []);

    expect(await documentData(`event/${eventId}`)).not.toHaveProperty('printLimit');
  });

  it('invites the e-mails named with a save, with or without an account, and makes nobody an admin', async () => {
    // The helper has an account and "nobody" has none; one is named while making the event, the
    // other on a later edit. Neither changes adminUids or appears among the event's admins.
    await accountOf('helper@example.test');
    const uid = await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), [' Helper@Example.test ']);

    await ConsoleService.saveEvent(eventId, fields(), ['nobody@example.test']);

    expect((await documentData(`event/${eventId}`))?.adminUids).toEqual([uid]);
    expect(await ConsoleService.eventAdmins(eventId)).toEqual([
      { uid, email: 'org@example.test', owner: true },
    ]);
  });

  // Every row is laid over the fields other tests save successfully, so its own entry causes the
  // refusal. Several rows have the right kind of value and break a finer rule, such as 0.5
  // seconds, a fraction of a millisecond or a resolution of 1000.5.
  it.each<[string, EventFields]>([
    ['a colour that is not #rrggbb', { appColors: { mainColor: 'red' } }],
    ['a code with a blank inside', { eventCode: 'a b' }],
    ['a code with a slash', { eventCode: 'a/b' }],
    ['a name of blanks', { name: '  ' }],
    ['a print limit below zero', { printLimit: -1 }],
    ['a header picture from anywhere', { mainPictureUrl: 'https://elsewhere.example/x.jpg' }],
    ['a field the console does not set', { adminUids: ['x'] }],
    ['a versionId of its own', { versionId: 'mine' }],
    ['a wall slide time under a second', { projectorSlideSeconds: 0.5 }],
    ['a wall slide time that is a text', { projectorSlideSeconds: '8' }],
    ['a photo resolution with a fraction', { photoResolution: 1000.5 }],
    ['a frame from anywhere', { frameOverlayUrl: 'https://elsewhere.example/frame.png' }],
    ['a reveal time that is a text', { revealAt: '2026-12-31T23:30' }],
    ['a reveal time with a fraction of a millisecond', { revealAt: 1.5 }],
    ['a time zone nobody keeps', { timeZone: 'Mars/Olympus' }],
    ['a time zone that is an offset', { timeZone: 3 }],
  ])('refuses %s', async (_case, extra) => {
    await organiser();

    expect(await failureCode(ConsoleService.saveEvent(undefined, fields(extra), []))).toBe(
      'functions/invalid-argument',
    );
  });
});

describe('the event code', () => {
  // The two rows differ in how the code came to be held: one event is written straight to the
  // database, the other through the console. The check has to see both.
  it.each([
    ['an event made elsewhere', 'Ana'],
    ['an event made in the console', 'ANA'],
  ])('is refused when %s holds it, whatever its case', async (made, typed) => {
    await organiser();
    // Compares with the row's label, so the text here and in the table must be changed together;
    // otherwise both rows would take the console's path.
    if (made === 'an event made elsewhere') await seed.event('other', { eventCode: 'ana', adminUids: [] });
    else await ConsoleService.saveEvent(undefined, fields(), []);

    expect(await failureCode(ConsoleService.saveEvent(undefined, fields({ eventCode: typed }), []))).toBe(
      'functions/already-exists',
    );
  });

  // Codes are compared after folding. Full-width letters, a hidden space and a zero in place of
  // "o" all come out as "demo" and count as taken. Mixing Cyrillic with Latin letters makes the
  // code invalid, while three Cyrillic letters without Latin ones are accepted as a code of their
  // own.
  it.each([
    ['in full-width letters', 'ｄｅｍｏ', 'functions/already-exists'],
    ['with a zero-width space inside', 'de\u200bmo', 'functions/already-exists'],
    ['with a Cyrillic "е" among Latin letters', 'd\u0435mo', 'functions/invalid-argument'],
    ['with a zero for the "o"', 'dem0', 'functions/already-exists'],
    ['in Greek and Cyrillic look-alikes alone', '\u0430\u0440\u0435', 'done'],
  ])('typed %s beside an event of "demo" answers %s', async (_case, typed, outcome) => {
    await organiser();
    await ConsoleService.saveEvent(undefined, fields({ eventCode: 'demo' }), []);

    expect(await failureCode(ConsoleService.saveEvent(undefined, fields({ eventCode: typed }), []))).toBe(
      outcome,
    );
  });

  it('is stored folded, so that the guest typing it plainly joins', async () => {
    await organiser();

    // Full-width letters and digits become plain ones, the zero-width space disappears and the
    // capitals are lowered, which leaves "festa-26".
    const { eventId } = await ConsoleService.saveEvent(
      undefined,
      fields({ eventCode: 'ＦＥＳＴＡ\u200b-２６' }),
      [],
    );

    expect((await documentData(`event/${eventId}`))?.eventCode).toBe('festa-26');
    expect((await EventService.joinWithCode('festa-26'))?.id).toBe(eventId);
  });

  it('of two saves at once goes to one event only', async () => {
    await organiser();

    // Three saves race for the code "ana". Because failureCode never rejects, all three have
    // finished before the results are counted.
    const outcomes = await Promise.all(
      [1, 2, 3].map(() => failureCode(ConsoleService.saveEvent(undefined, fields(), []))),
    );

    expect(outcomes.filter((outcome) => outcome === 'done')).toHaveLength(1);
    // Looks at the stored events too, in case a save reported a refusal after having written its
    // event.
    const holders = await admin.db().collection('event').where('eventCode', '==', 'ana').get();
    expect(holders.size).toBe(1);
  });

  it('stays with its event on a save, and is free for others once the event takes another', async () => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);
    // Saving the event again with its own code must not run into that code being taken.
    await ConsoleService.saveEvent(eventId, fields(), []);

    // Moving to "bia" does two things at once: it claims the new code and releases "ana". The two
    // attempts below check one each.
    await ConsoleService.saveEvent(eventId, fields({ eventCode: 'bia' }), []);

    expect(await failureCode(ConsoleService.saveEvent(undefined, fields({ eventCode: 'bia' }), []))).toBe(
      'functions/already-exists',
    );
    expect(await failureCode(ConsoleService.saveEvent(undefined, fields({ eventCode: 'ana' }), []))).toBe(
      'done',
    );
  });
});

describe('event pictures', () => {
  it('stores an uploaded header and logo under the event, which a save may then use', async () => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);

    const header = await ConsoleService.uploadEventImage(
      eventId,
      'header',
      (await twoColourJpeg(400, 200)).toString('base64'),
    );
    const logo = await ConsoleService.uploadEventImage(
      eventId,
      'logo',
      (await pngImage(300, 100)).toString('base64'),
    );
    // Uploading does not touch the event; this save puts the picture in use. The address is
    // accepted because it came from the upload, unlike the one from elsewhere refused above.
    await ConsoleService.saveEvent(eventId, fields({ mainPictureUrl: header.url }), []);

    // Width divided by height: 400 by 200 gives 2 for the header, and 300 by 100 gives 3 for the
    // logo.
    expect(header.aspectRatio).toBe(2);
    expect(logo.aspectRatio).toBe(3);
    expect(header.url).toContain(`/events/${eventId}/event-images/`);
    const response = await fetch(logo.url);
    // The logo stays a PNG when stored.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect((await documentData(`event/${eventId}`))?.mainPictureUrl).toBe(header.url);
  });

  it('removes an uploaded picture once a save replaces or removes it, and keeps the ones in use', async () => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);
    const upload = async (kind: 'header' | 'logo') =>
      (
        await ConsoleService.uploadEventImage(
          eventId,
          kind,
          (kind === 'header' ? await twoColourJpeg(400, 200) : await pngImage(300, 100)).toString('base64'),
        )
      ).url;
    // The uploads run one after another, and both headers exist before any save names them.
    const [first, second, logo] = [await upload('header'), await upload('header'), await upload('logo')];
    // The logo's address sits inside the print layout, so finding the pictures in use means
    // looking there and not just at the header field.
    const layout = {
      layoutMode: 'frame',
      paperWidth: 10,
      paperHeight: 15,
      landscape: { photoRect: { width: 0.8, height: 0.6 } },
      proLogoUri: logo,
      proLogoAspectRatio: 3,
    };
    // At this point the second header is stored but used nowhere. It has to survive this save, as
    // the next one puts it in use and expects it to load.
    await ConsoleService.saveEvent(eventId, { mainPictureUrl: first, printLayout: layout }, []);
    const status = async (address: string) => (await fetch(address)).status;

    // Replaces the header without sending a layout. The first header goes, and the logo stays
    // because the stored layout still refers to it.
    await ConsoleService.saveEvent(eventId, { mainPictureUrl: second }, []);
    expect([await status(first), await status(second), await status(logo)]).toEqual([404, 200, 200]);

    // Ends both uses in one save, the header through null and the logo through a layout that no
    // longer names it, so neither address answers any more.
    await ConsoleService.saveEvent(
      eventId,
      { mainPictureUrl: null, printLayout: { ...layout, proLogoUri: undefined } },
      [],
    );
    expect([await status(second), await status(logo)]).toEqual([404, 404]);
  });

  it("stores the editor's frame as a PNG that keeps its transparency, and saves the wall's slide time", async () => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);

    const frame = await ConsoleService.uploadEventImage(
      eventId,
      'frame',
      (await framePng(800, 600)).toString('base64'),
    );
    // A slide time with a fraction is fine above one second; the refused 0.5 fails for being too
    // short.
    await ConsoleService.saveEvent(eventId, { frameOverlayUrl: frame.url, projectorSlideSeconds: 9.5 }, []);

    const stored = sharp(Buffer.from(await (await fetch(frame.url)).arrayBuffer()));
    expect(await stored.metadata()).toMatchObject({ format: 'png', hasAlpha: true, width: 800, height: 600 });
    // hasAlpha only tells that there is an alpha channel, which could be solid throughout.
    // isOpaque being false proves that some pixels really can be seen through.
    expect((await stored.stats()).isOpaque).toBe(false);
    expect(await documentData(`event/${eventId}`)).toMatchObject({
      frameOverlayUrl: frame.url,
      projectorSlideSeconds: 9.5,
    });
  });

  // The rows hold functions, so the pictures are made while the test runs. A frame lies over the
  // photo: the PNG is turned down for being opaque, and a JPEG cannot carry transparency at all.
  it.each([
    ['a PNG with nothing to see through', () => pngImage(300, 200)],
    ['a JPEG', () => twoColourJpeg(300, 200)],
  ])('refuses as a frame %s', async (_case, file) => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);

    await expect(
      ConsoleService.uploadEventImage(eventId, 'frame', (await file()).toString('base64')),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it.each([
    ['a text', Buffer.from('text')],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')],
  ])('refuses %s, which is no photo', async (_case, file) => {
    await organiser();
    const { eventId } = await ConsoleService.saveEvent(undefined, fields(), []);

    expect(
      await failureCode(ConsoleService.uploadEventImage(eventId, 'header', file.toString('base64'))),
    ).toBe('functions/invalid-argument');
  });
});

// An event run by "org", with a guest's picture and print requests in each state.
async function eventWithGuestPrints() {
  // Signed in without claims, so everything this user may do with the event comes from being in
  // its adminUids.
  const org = await signIn('org');
  const guest = await accountOf('guest@example.test', PASSWORD);
  await seed.event(EVENT, {
    adminUids: [org],
    printLimit: 2,
    printLayout: {
      layoutMode: 'frame',
      paperWidth: 10,
      paperHeight: 15,
      landscape: { photoRect: { width: 0.8, height: 0.6 } },
    },
  });
  await seed.user(guest, { name: 'Gabi', eventIds: [EVENT] });
  // The picture's addresses are merely stored and compared as text in the tests that use it.
  const picture = await seed.picture(EVENT, {
    userId: guest,
    imageUrl: 'http://127.0.0.1:1/image.jpg',
    thumbUrl: 'http://127.0.0.1:1/thumb.jpg',
    timestamp: 1,
    imgSize: { width: 4, height: 3 },
    projector: true,
    section: '',
  });
  const params = { imageUrl: 'http://127.0.0.1:1/image.jpg', zoom: 1, x: 0, y: 0, orientation: 'landscape' };
  const requests = admin.db().collection(`event/${EVENT}/print-requests`);
  // Both requests are written straight to the database, so no function has counted them; the quota
  // further down is set by hand to match.
  const waiting = (await requests.add({ photoId: picture, params, userId: guest, status: 'waiting' })).id;
  const printed = (await requests.add({ photoId: picture, params, userId: guest, status: 'printed' })).id;
  // Two requests counted against a printLimit of 2: the guest has used up the limit. Cancelling
  // must bring this to 1, and a reprint must leave it at 2.
  await admin.db().doc(`event/${EVENT}/print-quotas/${guest}`).set({ counted: 2, lastRequestId: waiting });
  return { org, guest, picture, waiting, printed };
}

describe('the print queue', () => {
  it("cancels a waiting request, takes it off the guest's count, and no stand prints it", async () => {
    const { guest, waiting } = await eventWithGuestPrints();

    await PrintQueueService.cancel(EVENT, waiting);

    expect(await documentData(`event/${EVENT}/print-requests/${waiting}`)).toMatchObject({ status: 'error' });
    expect(await documentData(`event/${EVENT}/print-quotas/${guest}`)).toMatchObject({ counted: 1 });
    // The stand's own queue code tries to claim the request, which checks that it understands the
    // state a cancel leaves behind.
    const stand = new RequestQueue(admin.db(), EVENT, 'test-stand', 60_000);
    expect(await stand.claim(waiting)).toEqual({ kind: 'gone' });
  });

  it('refuses to cancel a request the stand has taken', async () => {
    const { waiting } = await eventWithGuestPrints();
    const stand = new RequestQueue(admin.db(), EVENT, 'test-stand', 60_000);
    // The claim has to come first: once the stand holds the job, the cancel arrives too late and
    // is refused.
    expect((await stand.claim(waiting)).kind).toBe('job');

    expect(await failureCode(PrintQueueService.cancel(EVENT, waiting))).toBe('functions/failed-precondition');
  });

  it("prints a request again as the organiser's, for the guest, without taking from the guest's limit", async () => {
    const { org, guest, picture, printed } = await eventWithGuestPrints();
    // One entry for each time the queue reports, such as "true:waiting", where "true" means the
    // request is shown as the guest's.
    const seen: string[][] = [];
    const queue = PrintQueueService.followRequests(EVENT, (requests) =>
      seen.push(requests.map((request) => `${request.guestId === guest}:${request.status}`)),
    );

    // Turned since it was printed, the picture's image has a new address.
    await admin
      .db()
      .doc(`event/${EVENT}/pictures/${picture}`)
      .update({ imageUrl: 'http://127.0.0.1:1/turned.jpg' });

    // The new request must take the picture's present address, not the one kept in the old
    // request's params, which the turned picture no longer has.
    const again = await PrintQueueService.printAgain(EVENT, printed);

    expect(await documentData(`event/${EVENT}/print-requests/${again}`)).toMatchObject({
      userId: org,
      forUserId: guest,
      reprintOf: printed,
      status: 'waiting',
      params: expect.objectContaining({ imageUrl: 'http://127.0.0.1:1/turned.jpg' }),
    });
    // The guest was already at the limit of 2 and stays there, while the copy is counted for the
    // organiser who asked for it.
    expect(await documentData(`event/${EVENT}/print-quotas/${guest}`)).toMatchObject({ counted: 2 });
    expect(await documentData(`event/${EVENT}/print-quotas/${org}`)).toMatchObject({ counted: 1 });
    const stand = new RequestQueue(admin.db(), EVENT, 'test-stand', 60_000);
    expect((await stand.claim(again)).kind).toBe('job');
    // The waiting one, the printed one and the reprint. The reprint was sent by the organiser but
    // must still be shown as the guest's. The listener hears of it a little later, hence the
    // retrying.
    await eventually(() => expect(seen.at(-1)?.filter((entry) => entry.startsWith('true'))).toHaveLength(3));
    queue.stop();
  });

  it('holds the open requests and a page of the finished ones, pages older ones in, and follows one that ends', async () => {
    const { guest, waiting } = await eventWithGuestPrints();
    const requests = admin.db().collection(`event/${EVENT}/print-requests`);
    const batch = admin.db().batch();
    // Five more finished requests than a page holds, printed and failed ones in turn since both
    // count as finished. Padding the numbers makes the names sort in the order of n.
    for (let n = 0; n < HISTORY_PAGE + 5; n++)
      batch.set(requests.doc(`old-${String(n).padStart(3, '0')}`), {
        photoId: 'p',
        userId: guest,
        status: n % 2 ? 'printed' : 'error',
      });
    // Named to come after every finished one, so that only its own read can show how it ended.
    batch.set(requests.doc('zz-open'), { photoId: 'p', userId: guest, status: 'printing' });
    await batch.commit();
    // Keeps just the latest report, so the checks below look at the list as it stands at that
    // moment.
    let heard: { ids: string[]; statuses: Map<string, string>; more: boolean } | undefined;
    const queue = PrintQueueService.followRequests(EVENT, (list, more) => {
      heard = {
        ids: list.map((request) => request.id),
        statuses: new Map(list.map((request) => [request.id, request.status])),
        more,
      };
    });
    const quotas: PrintQuota[][] = [];
    const stopQuotas = PrintQueueService.followQuotas(EVENT, (list) => quotas.push(list));
    try {
      // A page of finished requests plus the two open ones, the waiting request from the seeding
      // and zz-open.
      await eventually(() => expect(heard?.ids).toHaveLength(HISTORY_PAGE + 2));
      expect(heard!.ids).toContain(waiting);
      expect(heard!.more).toBe(true);
      await eventually(() => expect(quotas.at(-1)).toEqual([{ uid: guest, counted: 2 }]));

      // True tells that older requests were brought in. The second call finds nothing more and
      // answers false, in step with the "more" flag.
      expect(await queue.older()).toBe(true);
      // Every finished request and the open ones: the history's 56, with the one printed at seeding.
      expect(new Set(heard!.ids).size).toBe(HISTORY_PAGE + 5 + 3);
      expect(heard!.more).toBe(false);
      expect(await queue.older()).toBe(false);

      // Ended by the stand, a request leaves the open ones and shows as it ended.
      await requests.doc('zz-open').update({ status: 'printed', printedAt: 5 });
      await eventually(() => expect(heard?.statuses.get('zz-open')).toBe('printed'));
    } finally {
      // Stopped even when a check fails, so that the listeners do not go on into the tests that
      // follow.
      queue.stop();
      stopQuotas();
    }
  });

  it('names the guests of the event only', async () => {
    const { guest } = await eventWithGuestPrints();
    const stranger = await accountOf('stranger@example.test');
    await seed.user(stranger, { name: 'Estranho', eventIds: ['elsewhere'] });

    // Asking for somebody outside the event, or for an unknown uid, is no error: they are left out
    // of the answer, so the caller cannot count on a name for every uid.
    expect(await ConsoleService.eventPeople(EVENT, [guest, stranger, 'no-one'])).toEqual({ [guest]: 'Gabi' });
  });
});

describe('moderation', () => {
  it('holds the newest pictures, live, pages older ones in, and hears a change to a paged one', async () => {
    await eventWithGuestPrints();
    const pictures = admin.db().collection(`event/${EVENT}/pictures`);
    const batch = admin.db().batch();
    // Timestamps rise with n, so the highest number is the newest picture. The guest's picture has
    // timestamp 1 and is the oldest of all.
    for (let n = 0; n < MODERATION_WINDOW + 10; n++)
      batch.set(pictures.doc(`m${String(n).padStart(3, '0')}`), {
        userId: 'x',
        timestamp: 100 + n,
        projector: true,
        section: '',
      });
    await batch.commit();
    let heard: { photos: Photo[]; more: boolean } | undefined;
    const grid = ModerationService.followPictures(EVENT, (photos, more) => (heard = { photos, more }));
    try {
      await eventually(() => expect(heard?.photos).toHaveLength(MODERATION_WINDOW));
      // The loop ends at MODERATION_WINDOW + 9, which makes that picture the newest and the first
      // in the grid.
      expect(heard!.photos[0].id).toBe(`m${MODERATION_WINDOW + 9}`);
      expect(heard!.more).toBe(true);

      expect(await grid.older()).toBe(true);
      // The ten older ones and the guest's picture of the event.
      expect(heard!.photos).toHaveLength(MODERATION_WINDOW + 11);
      expect(heard!.more).toBe(false);
      expect(await grid.older()).toBe(false);

      // m000 was too old for the first window and came in through older(), so hearing its deletion
      // shows that the paged pictures are followed live as well.
      await ModerationService.setDeleted(EVENT, ['m000'], true);
      await eventually(() => expect(heard!.photos.find((p) => p.id === 'm000')?.deleted).toBe(true));
    } finally {
      grid.stop();
    }
  });

  it('deletes, restores and switches a selection off the projector', async () => {
    const { picture } = await eventWithGuestPrints();
    const second = await seed.picture(EVENT, { userId: 'x', timestamp: 2, projector: true, section: '' });

    // Both are deleted and only the first is restored, so the second proves that a later call
    // leaves pictures outside its selection alone. Restoring stores deleted as false rather than
    // removing the field.
    await ModerationService.setDeleted(EVENT, [picture, second], true);
    await ModerationService.setProjector(EVENT, [second], false);
    await ModerationService.setDeleted(EVENT, [picture], false);

    expect(await documentData(`event/${EVENT}/pictures/${picture}`)).toMatchObject({ deleted: false });
    // Switching a picture off the projector also sets projectorLocked, and it leaves the earlier
    // deletion in place.
    expect(await documentData(`event/${EVENT}/pictures/${second}`)).toMatchObject({
      deleted: true,
      projector: false,
      projectorLocked: true,
    });
  });
});

describe('every console write', () => {
  // Each action gets its ids when it runs, because the picture and the requests are seeded anew
  // for every visitor.
  type Write = [string, (ids: { picture: string; waiting: string; printed: string }) => Promise<unknown>];
  // The label travels with the outcome, so a failing test names the action that was let through.
  // Reading the admins and the names is included, as those answers are for the event's admins too.
  const writes: Write[] = [
    ['edits the event', () => ConsoleService.saveEvent(EVENT, fields(), [])],
    ['makes an event', () => ConsoleService.saveEvent(undefined, fields({ eventCode: 'nova' }), [])],
    [
      'uploads a header',
      async () =>
        ConsoleService.uploadEventImage(EVENT, 'header', (await twoColourJpeg(8, 8)).toString('base64')),
    ],
    ['reads the admins', () => ConsoleService.eventAdmins(EVENT)],
    ['reads the names', ({ picture }) => ConsoleService.eventPeople(EVENT, [picture])],
    ['cancels a print', ({ waiting }) => PrintQueueService.cancel(EVENT, waiting)],
    ['prints again', ({ printed }) => PrintQueueService.printAgain(EVENT, printed)],
    ['deletes a picture', ({ picture }) => ModerationService.setDeleted(EVENT, [picture], true)],
    ['switches the projector', ({ picture }) => ModerationService.setProjector(EVENT, [picture], false)],
  ];
  const visitors: [string, () => Promise<unknown>][] = [
    ['nobody signed in', () => ConsoleService.signOut()],
    [
      'an anonymous guest',
      async () => {
        // The organiser is still signed in from the seeding and has to leave before the anonymous
        // session starts; signIn does this by itself for the other visitors.
        await ConsoleService.signOut();
        await backend.accounts.signInAnonymously();
      },
    ],
    // The picture's author may delete it in the app; any other guest may not.
    ['a guest of the event who did not post the picture', () => signIn('other-guest')],
    [
      'an admin of another event',
      async () => {
        // Runs an event of their own but has no right to make new ones, so this visitor must be
        // refused both on this event and when making another.
        await signIn('other-admin', { organizer: false });
        await seed.event('elsewhere', {
          adminUids: [(await admin.auth().getUserByEmail('other-admin@example.test')).uid],
        });
      },
    ],
  ];

  it.each(visitors)('is refused to %s, and changes nothing', async (_who, become) => {
    const ids = await eventWithGuestPrints();
    // Read before the visitor takes over and with admin rights, so it is the state the organiser
    // left.
    const before = await admin
      .db()
      .getAll(
        admin.db().doc(`event/${EVENT}`),
        admin.db().doc(`event/${EVENT}/pictures/${ids.picture}`),
        admin.db().doc(`event/${EVENT}/print-requests/${ids.waiting}`),
      );
    await become();

    // All the actions run at once as the same visitor, and failureCode lets every one finish even
    // though they are refused.
    const outcomes = await Promise.all(
      writes.map(async ([name, write]) => [name, await failureCode(write(ids))]),
    );

    expect(outcomes.filter(([, outcome]) => outcome === 'done')).toEqual([]);
    // Reads the same documents in the same order, so the two lists can be compared position by
    // position.
    const after = await admin.db().getAll(...before.map((snapshot) => snapshot.ref));
    expect(after.map((snapshot) => snapshot.data())).toEqual(before.map((snapshot) => snapshot.data()));
    // The waiting and the printed request from the seeding; a reprint that slipped through would
    // add a third.
    expect((await admin.db().collection(`event/${EVENT}/print-requests`).get()).size).toBe(2);
    // The seeded event, and "elsewhere" for the one visitor who brings an event along.
    expect((await admin.db().collection('event').get()).size).toBeLessThanOrEqual(2);
  });
});
