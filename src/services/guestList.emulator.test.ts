// The organiser's guest list and blocking a guest from posting, through the eventGuestList and
// setGuestBlocked callables and the upload endpoint, run by the Functions emulator.
import { randomUUID } from 'node:crypto';

import { GuestListService } from './GuestListService';
import { settings } from './settings';
import { admin, accountOf, seed, startEachTestEmpty, uniqueId } from './testing/backendKit';
import { twoColourJpeg } from './testing/jpegFixtures';
import { UserService } from './UserService';

const PASSWORD = 'secret-pass';

startEachTestEmpty();

let eventId: string;
let organiser: string;
let ana: string;

async function signIn(email: string): Promise<void> {
  await UserService.signOut();
  await UserService.logIn({ email, password: PASSWORD });
}

async function upload(): Promise<Response> {
  return fetch(settings.uploadEndpointUrl, {
    method: 'POST',
    headers: { authorization: `Bearer ${await UserService.getToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      eventId,
      uploadMarker: randomUUID(),
      image: (await twoColourJpeg(40, 20)).toString('base64'),
      thumbnail: (await twoColourJpeg(8, 4)).toString('base64'),
    }),
  });
}

beforeEach(async () => {
  // Media folders outlive the run: each test's event is new.
  eventId = uniqueId('ev-guests');
  organiser = await accountOf('organiser@example.test');
  ana = await accountOf('ana@example.test');
  const bia = (await admin.auth().createUser({ displayName: 'Bia' })).uid;
  await admin.auth().updateUser(bia, { providerToLink: { providerId: 'google.com', uid: 'google-bia' } });
  const anonymous = (await admin.auth().createUser({})).uid;
  await seed.event(eventId, { adminUids: [organiser] });
  await seed.user(organiser, { name: 'Org' });
  await seed.user(ana, { name: 'Ana' });
  await seed.user(bia, { name: 'Bia' });
  await seed.user(anonymous, { name: '', anonymous: true });
  const db = admin.db();
  await db.doc(`event/${eventId}/members/${ana}`).set({ joinedAt: new Date(1000) });
  await db.doc(`event/${eventId}/members/${bia}`).set({ joinedAt: new Date(2000) });
  await db.doc(`event/${eventId}/members/${anonymous}`).set({ joinedAt: new Date(3000) });
  await seed.picture(eventId, { userId: ana });
  await seed.picture(eventId, { userId: ana });
  await seed.picture(eventId, { userId: ana, deleted: true });
  await seed.picture(eventId, { userId: bia });
  await seed.printRequest(eventId, { userId: ana, status: 'printed' });
  await seed.printRequest(eventId, { userId: ana, status: 'error' });
  await seed.printRequest(eventId, { userId: organiser, forUserId: bia, status: 'waiting' });
});

describe('the guest list', () => {
  it('names each guest, their kind of account, when they joined, their photos and prints', async () => {
    await signIn('organiser@example.test');

    expect(await GuestListService.guests(eventId)).toEqual([
      { uid: ana, name: 'Ana', kind: 'email', joinedAt: 1000, photos: 2, prints: 1, blocked: false },
      expect.objectContaining({ name: 'Bia', kind: 'google', joinedAt: 2000, photos: 1, prints: 1 }),
      expect.objectContaining({ name: '', kind: 'anonymous', joinedAt: 3000, photos: 0, prints: 0 }),
    ]);
  });

  it('is refused to a guest', async () => {
    await signIn('ana@example.test');

    await expect(GuestListService.guests(eventId)).rejects.toMatchObject({ reason: 'refused' });
  });
});

describe('blocking a guest', () => {
  it('stops their uploads, naming the reason, until they are let post again', async () => {
    await signIn('ana@example.test');
    expect((await upload()).status).toBe(200);
    await signIn('organiser@example.test');

    await GuestListService.setBlocked(eventId, ana, true);

    expect((await GuestListService.guests(eventId))[0]).toMatchObject({ uid: ana, blocked: true });
    await signIn('ana@example.test');
    const refused = await upload();
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: expect.any(String), reason: 'blocked' });

    await signIn('organiser@example.test');
    await GuestListService.setBlocked(eventId, ana, false);
    await signIn('ana@example.test');
    expect((await upload()).status).toBe(200);
  });

  it.each([
    { who: 'a guest, for themselves or another', by: 'ana@example.test', uid: () => ana, reason: 'refused' },
    { who: 'an admin, for an admin', by: 'organiser@example.test', uid: () => organiser, reason: 'failed' },
    {
      who: 'an admin, for someone who never joined',
      by: 'organiser@example.test',
      uid: () => 'nobody',
      reason: 'notFound',
    },
  ])('is refused to $who', async ({ by, uid, reason }) => {
    await signIn(by);

    await expect(GuestListService.setBlocked(eventId, uid(), true)).rejects.toMatchObject({ reason });
    expect((await admin.db().doc(`event/${eventId}/members/${ana}`).get()).get('blocked')).toBeUndefined();
  });
});
