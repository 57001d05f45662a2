// The console's notices through the sendNotification and eventGuests functions, run by the Functions
// emulator, whose stand-in for messaging writes each push it would send to the outbox file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { BroadcastService, type NoticeDraft } from './BroadcastService';
import { admin, accountOf, documentData, seed, startEachTestEmpty } from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

/**
 * signedIn makes the account without naming a password, so its log-in works only while this equals
 * the one accountOf gives by default.
 */
const PASSWORD = 'secret-pass';
const EVENT = 'ev-notices';
const OTHER_EVENT = 'ev-elsewhere';
/**
 * The fallback just keeps the type a string; beforeAll stops the run when the variable is unset.
 */
const outbox = process.env.LUMIRA_PUSH_OUTBOX ?? '';

/**
 * One line of the outbox: a single push with all the tokens it was sent to. The number of entries
 * is therefore the number of batches, not of devices.
 */
type SentBatch = { tokens: string[]; push: { title: string; body: string; data: Record<string, string> } };

/**
 * Reads the file afresh on every call, so it shows the pushes written up to that moment, and a
 * missing file counts as none. Dropping empty pieces takes care of the line break at the end,
 * which JSON.parse would choke on.
 */
function sentPushes(): SentBatch[] {
  if (!existsSync(outbox)) return [];
  return readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentBatch);
}

/**
 * Leaves the new user signed in, so BroadcastService calls that follow are made as them. The
 * profile is in place before the log-in; fields can add to it or replace the name.
 */
async function signedIn(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name, ...fields });
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return uid;
}

/**
 * Makes no account and signs nobody in, so the organiser stays the caller. Seeding through
 * seed.user is what makes this person count as a guest: the "intruder" test writes the same
 * eventIds straight into a profile and is not counted.
 */
async function guest(uid: string, name: string, fields: Record<string, unknown> = {}): Promise<void> {
  await seed.user(uid, { name, eventIds: [EVENT], ...fields });
}

/**
 * Read with admin rights, so the result does not depend on who is signed in. The document id is
 * put beside the fields to be compared with the notificationId that notify returns; a user without
 * notices gives an empty list.
 */
async function noticesOf(uid: string) {
  const found = await admin.db().collection(`users/${uid}/notifications`).get();
  return found.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

/**
 * A notice the backend accepts as it stands. The refusal tests spread it and spoil one field, so
 * that field is the cause of the refusal.
 */
const draft: NoticeDraft = {
  title: 'Bolo',
  text: 'O bolo vai ser cortado',
  url: 'https://example.test/bolo',
};

beforeAll(() => {
  if (!outbox)
    throw new Error('LUMIRA_PUSH_OUTBOX is not set: run the emulator tests through scripts/test.mjs.');
});

startEachTestEmpty();

let adminUid: string;

beforeEach(async () => {
  // The outbox is a plain file beside the database. Without emptying it, sentPushes()[0] would be
  // a batch left by an earlier test.
  writeFileSync(outbox, '');
  // The organiser is a guest of the event too, with no device token. Guest counts below are
  // therefore one higher than the guests a test adds, while push counts are not.
  adminUid = await signedIn('organiser', { eventIds: [EVENT] });
  await seed.event(EVENT, { name: 'Festa', adminUids: [adminUid] });
  await seed.event(OTHER_EVENT, { adminUids: ['someone-else'] });
});

describe('a notice to every guest', () => {
  it("reaches each guest's notifications as the bar reads them, and nobody of another event", async () => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });
    await guest('bia', 'Bia');
    // The outsider has a token, so a notice leaking to them would also show as a second push.
    await seed.user('outsider', { eventIds: [OTHER_EVENT], fcmToken: 'token-outsider' });

    const sent = await BroadcastService.notify(EVENT, draft);

    // Three guests are Ana, Bia and the organiser; only Ana has a token, and the others still get
    // the written notice.
    expect(sent).toMatchObject({ guests: 3, pushed: 1, pushFailed: 0 });
    for (const uid of ['ana', 'bia', adminUid]) {
      const [notice] = await noticesOf(uid);
      // The whole document is compared, so a field added to the stored notice fails here. The id
      // is the same under every guest.
      expect(notice).toEqual({
        id: sent.notificationId,
        eventId: EVENT,
        hidden: false,
        creationTime: expect.any(Number),
        text: 'O bolo vai ser cortado',
        title: 'Bolo',
        actionUrl: 'https://example.test/bolo',
        icon: 'bullhorn',
      });
    }
    expect(await noticesOf('outsider')).toEqual([]);
  });

  it('is pushed once to each known device token, with its title, text and address', async () => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });
    await guest('bia', 'Bia', { fcmToken: 'token-shared' });
    // Three profiles with tokens but two distinct devices, as when two guests have used one phone.
    await guest('caio', 'Caio', { fcmToken: 'token-shared' });
    await guest('duda', 'Duda');

    const sent = await BroadcastService.notify(EVENT, draft);

    expect(sentPushes()).toEqual([
      {
        tokens: expect.arrayContaining(['token-ana', 'token-shared']),
        push: {
          title: 'Bolo',
          body: 'O bolo vai ser cortado',
          data: {
            eventId: EVENT,
            notificationId: sent.notificationId,
            actionUrl: 'https://example.test/bolo',
          },
        },
      },
    ]);
    // arrayContaining also accepts extra entries, such as token-shared twice; the length rules
    // that out.
    expect(sentPushes()[0].tokens).toHaveLength(2);
  });

  it('reaches every device of a guest, and drops the tokens messaging reports as gone', async () => {
    // The tablet's token stands both in the single field and in the list, so Ana has three
    // distinct tokens, one of them reported gone.
    await guest('ana', 'Ana', {
      fcmToken: 'token-ana-tablet',
      fcmTokens: ['token-ana-phone', 'unregistered:ana-old-phone', 'token-ana-tablet'],
    });
    await guest('bia', 'Bia', { fcmToken: 'unregistered:bia-phone', fcmTokens: ['unregistered:bia-phone'] });

    const sent = await BroadcastService.notify(EVENT, draft);

    // Ana's phone and tablet. The two gone tokens, hers and Bia's, are not counted as pushed.
    expect(sent.pushed).toBe(2);
    expect(sentPushes()[0].tokens.sort()).toEqual(['token-ana-phone', 'token-ana-tablet']);
    expect(await documentData('users/ana')).toMatchObject({
      fcmToken: 'token-ana-tablet',
      fcmTokens: ['token-ana-phone', 'token-ana-tablet'],
    });
    const bia = await documentData('users/bia');
    // The list stays as an empty array, while the single field is removed altogether.
    expect(bia?.fcmTokens).toEqual([]);
    expect(bia).not.toHaveProperty('fcmToken');
  });

  it("takes the event's name as the push title when the notice has none, and no address", async () => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });

    await BroadcastService.notify(EVENT, { title: ' ', text: 'Fotos na pista', url: '' });

    const [notice] = await noticesOf('ana');
    // Blank values are left out of the stored notice instead of being saved empty. The push still
    // gets a title, from the event seeded as "Festa".
    expect(notice).not.toHaveProperty('title');
    expect(notice).not.toHaveProperty('actionUrl');
    expect(sentPushes()[0].push).toMatchObject({ title: 'Festa', body: 'Fotos na pista' });
    expect(sentPushes()[0].push.data).not.toHaveProperty('actionUrl');
  });

  it('goes out to messaging in batches of at most 500 tokens', async () => {
    // The writes are only queued in the loop; close() sends what is left and waits for it, so all
    // 501 guests exist before notify runs.
    const writer = admin.db().bulkWriter();
    for (let n = 0; n < 501; n += 1) {
      void writer.set(admin.db().doc(`users/guest-${n}`), { name: `G${n}`, fcmToken: `t-${n}` });
      // The membership is written by hand because these profiles do not go through seed.user.
      void writer.set(admin.db().doc(`event/${EVENT}/members/guest-${n}`), { joinedAt: new Date() });
    }
    await writer.close();

    const sent = await BroadcastService.notify(EVENT, draft);

    // 502 guests are the 501 made here and the organiser, who has no token to push to.
    expect(sent).toMatchObject({ guests: 502, pushed: 501 });
    expect(sentPushes().map((pushes) => pushes.tokens.length)).toEqual([500, 1]);
    // The sizes 500 and 1 could still hide a token repeated at the batch border and another one
    // lost; 501 distinct tokens exclude that.
    expect(new Set(sentPushes().flatMap((pushes) => pushes.tokens)).size).toBe(501);
  });
});

describe('a notice to one guest', () => {
  it('reaches that guest alone and pushes to their device alone', async () => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });
    await guest('bia', 'Bia', { fcmToken: 'token-bia' });

    const sent = await BroadcastService.notify(EVENT, draft, 'bia');

    expect(sent.guests).toBe(1);
    expect(await noticesOf('bia')).toHaveLength(1);
    expect(await noticesOf('ana')).toEqual([]);
    // The organiser is a guest as well, yet gets no copy of a notice addressed to somebody else.
    expect(await noticesOf(adminUid)).toEqual([]);
    expect(sentPushes().map((pushes) => pushes.tokens)).toEqual([['token-bia']]);
  });

  it('is refused for a user who has not joined the event', async () => {
    await seed.user('outsider', { eventIds: [OTHER_EVENT] });

    await expect(BroadcastService.notify(EVENT, draft, 'outsider')).rejects.toMatchObject({
      reason: 'notFound',
    });
    expect(await noticesOf('outsider')).toEqual([]);
  });

  it('leaves out a user who only wrote the event into their own profile', async () => {
    // As profiles could before memberships were the backend's.
    await admin
      .db()
      .doc('users/intruder')
      .set({
        version: 2,
        anonymous: false,
        name: 'Intruso',
        uid: 'intruder',
        eventIds: [EVENT],
        fcmToken: 't-x',
      });
    await guest('ana', 'Ana');

    expect((await BroadcastService.listGuests(EVENT)).map((one) => one.uid)).not.toContain('intruder');
    await expect(BroadcastService.notify(EVENT, draft, 'intruder')).rejects.toMatchObject({
      reason: 'notFound',
    });
    // Ana and the organiser. A third would mean the intruder's own profile had been believed.
    expect((await BroadcastService.notify(EVENT, draft)).guests).toBe(2);
    expect(await noticesOf('intruder')).toEqual([]);
    expect(sentPushes().flatMap((pushes) => pushes.tokens)).not.toContain('t-x');
  });

  it('lists the guests to choose from by name, with nothing else of their profiles', async () => {
    // Bia is seeded before Ana, so the expected order comes from the names and not from the order
    // of writing.
    await guest('bia', 'Bia', { fcmToken: 'token-bia' });
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });
    await seed.user('outsider', { name: 'Zé', eventIds: [OTHER_EVENT] });

    expect(await BroadcastService.listGuests(EVENT)).toEqual([
      { uid: 'ana', name: 'Ana' },
      { uid: 'bia', name: 'Bia' },
      { uid: adminUid, name: 'organiser' },
    ]);
  });
});

describe('refused notices', () => {
  // notify passes the address on without checking it with isWebAddress, so these refusals come
  // from the function itself.
  it.each([
    ['a javascript address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['an ftp address', 'ftp://example.test/file'],
    ['a text that is no address', 'bolo'],
  ])('%s is refused on the backend and nothing is written or pushed', async (_case, url) => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });

    await expect(BroadcastService.notify(EVENT, { ...draft, url })).rejects.toMatchObject({
      reason: 'invalid',
    });
    expect(await noticesOf('ana')).toEqual([]);
    expect(sentPushes()).toEqual([]);
  });

  it('a notice without text is refused', async () => {
    await expect(BroadcastService.notify(EVENT, { ...draft, text: '  ' })).rejects.toMatchObject({
      reason: 'invalid',
    });
  });

  // Functions rather than ready users, because signing in changes the shared session and has to
  // happen inside the test, after beforeEach has signed the organiser in.
  const callers: [string, () => Promise<void>][] = [
    ['a guest of the event', () => signedIn('guest', { eventIds: [EVENT] }).then(() => {})],
    [
      'an admin of another event',
      async () => {
        // This caller does run an event, just not the one the notice is for, so being an admin
        // somewhere must not be enough.
        const uid = await signedIn('other-admin');
        await admin
          .db()
          .doc(`event/${OTHER_EVENT}`)
          .update({ adminUids: [uid] });
      },
    ],
    ['nobody signed in', () => UserService.signOut()],
  ];

  it.each(callers)('%s can neither send a notice nor list the guests', async (_caller, becomeCaller) => {
    await guest('ana', 'Ana', { fcmToken: 'token-ana' });
    await UserService.signOut();
    await becomeCaller();

    await expect(BroadcastService.notify(EVENT, draft)).rejects.toMatchObject({ reason: 'refused' });
    await expect(BroadcastService.notify(EVENT, draft, 'ana')).rejects.toMatchObject({ reason: 'refused' });
    await expect(BroadcastService.listGuests(EVENT)).rejects.toMatchObject({ reason: 'refused' });
    expect(await noticesOf('ana')).toEqual([]);
    expect(sentPushes()).toEqual([]);
    // The refused caller has not become an admin of the event along the way.
    expect(await documentData(`event/${EVENT}`)).toMatchObject({ adminUids: [adminUid] });
  });
});

describe('a flood of notices', () => {
  it('to one guest: the fourth within a minute is refused and reaches nobody', async () => {
    await guest('bia', 'Bia', { fcmToken: 'token-bia' });
    for (let notice = 0; notice < 3; notice += 1) await BroadcastService.notify(EVENT, draft, 'bia');

    await expect(BroadcastService.notify(EVENT, draft, 'bia')).rejects.toMatchObject({ reason: 'tooMany' });
    expect(await noticesOf('bia')).toHaveLength(3);
    expect(sentPushes()).toHaveLength(3);
  });

  // Three notices to all and one each to Ana and Bia make five for the event. Ana was addressed
  // directly once, below the limit of three for one guest, so her refusal comes from the event's
  // limit.
  it('for the event: the sixth within a minute is refused, to every guest or to another one', async () => {
    await guest('ana', 'Ana');
    await guest('bia', 'Bia');
    for (let notice = 0; notice < 3; notice += 1) await BroadcastService.notify(EVENT, draft);
    await BroadcastService.notify(EVENT, draft, 'ana');
    await BroadcastService.notify(EVENT, draft, 'bia');

    await expect(BroadcastService.notify(EVENT, draft)).rejects.toMatchObject({ reason: 'tooMany' });
    await expect(BroadcastService.notify(EVENT, draft, 'ana')).rejects.toMatchObject({ reason: 'tooMany' });
    // Three notices to all plus her own; the two refused ones left nothing behind.
    expect(await noticesOf('ana')).toHaveLength(4);
  });

  it('forty sent to one guest at once: no more than three reach them', async () => {
    await guest('bia', 'Bia', { fcmToken: 'token-bia' });

    // allSettled waits for all forty, where Promise.all would stop at the first refusal.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 40 }, () => BroadcastService.notify(EVENT, draft, 'bia')),
    );

    // How many get through depends on how the calls overlap, so the test sets bounds. The written
    // notices and pushes must still match the successful calls exactly.
    const sent = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    expect(sent).toBeGreaterThanOrEqual(1);
    expect(sent).toBeLessThanOrEqual(3);
    expect(await noticesOf('bia')).toHaveLength(sent);
    expect(sentPushes()).toHaveLength(sent);
  });
});
