// Every callable function answers a malformed id as bad input, whoever asks and whatever else is sent.
import { backend } from './backend';
import { accountOf, seed, startEachTestEmpty } from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

const PASSWORD = 'secret-pass';
const EVENT = 'ev-ids';

startEachTestEmpty();

beforeEach(async () => {
  const uid = await accountOf('organiser@example.test');
  await seed.user(uid, { name: 'Org' });
  await seed.event(EVENT, { adminUids: [uid] });
  await UserService.logIn({ email: 'organiser@example.test', password: PASSWORD });
});

const BAD_IDS: [string, unknown][] = [
  ['".."', '..'],
  ['"."', '.'],
  ['a path', 'a/b'],
  ['a reserved id', '__name__'],
  ['a number', 42],
  ['an id over 1,500 bytes', 'x'.repeat(1501)],
];

// Each callable with the payload an admin would send, and the fields that hold an id.
const CALLS: [name: string, payload: Record<string, unknown>, idFields: string[]][] = [
  ['rotatePhoto', { eventId: EVENT, id: 'p1', angle: 90 }, ['eventId', 'id']],
  ['saveEvent', { eventId: EVENT, fields: {} }, ['eventId']],
  ['eventAdmins', { eventId: EVENT }, ['eventId']],
  ['eventPeople', { eventId: EVENT, uids: ['someone'] }, ['eventId', 'uids']],
  ['uploadEventImage', { eventId: EVENT, kind: 'header', image: '' }, ['eventId']],
  ['cancelPrintRequest', { eventId: EVENT, requestId: 'r1' }, ['eventId', 'requestId']],
  ['reprintRequest', { eventId: EVENT, requestId: 'r1' }, ['eventId', 'requestId']],
  ['sendNotification', { eventId: EVENT, uid: 'someone', text: 'Oi' }, ['eventId', 'uid']],
  ['createExportTicket', { eventId: EVENT, timeZone: 'UTC' }, ['eventId']],
  ['eventCounts', { eventId: EVENT }, ['eventId']],
  ['eventGuests', { eventId: EVENT }, ['eventId']],
  ['eventContents', { eventId: EVENT }, ['eventId']],
  ['deleteEvent', { eventId: EVENT, confirmName: `Event ${EVENT}` }, ['eventId']],
  ['eventGuestList', { eventId: EVENT }, ['eventId']],
  ['setGuestBlocked', { eventId: EVENT, uid: 'someone', blocked: true }, ['eventId', 'uid']],
  ['inviteAdmin', { eventId: EVENT, email: 'a@example.test' }, ['eventId']],
  ['removeAdmin', { eventId: EVENT, uid: 'someone' }, ['eventId', 'uid']],
  ['handOverEvent', { eventId: EVENT, uid: 'someone' }, ['eventId', 'uid']],
  ['acceptAdminInvitation', { invitationId: 'i1' }, ['invitationId']],
  ['dropAdminInvitation', { invitationId: 'i1' }, ['invitationId']],
];

const rows = CALLS.flatMap(([name, payload, fields]) =>
  fields.flatMap((field) =>
    BAD_IDS.map(([what, bad]) => [name, field, what, payload, field === 'uids' ? [bad] : bad] as const),
  ),
);

describe('a malformed id', () => {
  it.each(rows)('%s with %s as %s answers invalid-argument', async (name, field, _what, payload, bad) => {
    await expect(backend.callFunction(name, { ...payload, [field]: bad })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });
});
