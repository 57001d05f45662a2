/*
 * Checks when a stand counts as online and what follows from it: the stand lines with their
 * printer messages, and the warning that waiting requests have no stand. The clock is passed in as
 * a fixed number, so the results do not depend on when the tests run.
 */
import type { QueuedRequest } from '../src/services/PrintQueueService';
import type { StandBeat } from '../src/services/StandStatusService';
import { isOnline, standLines, waitingWithoutStand } from './standStatus';

const NOW = 1_000_000;
/**
 * With a beat every 10 s and three allowed to go missing, a stand is online for less than 30 s
 * after its last beat.
 */
const beat = (name: string, secondsAgo: number | undefined, state = 'idle'): StandBeat => ({
  id: name,
  name,
  printer: 'Photo_4x6',
  state,
  everyMs: 10_000,
  lastSeen: secondsAgo === undefined ? undefined : NOW - secondsAgo * 1000,
});

const request = (fields: Partial<QueuedRequest>): QueuedRequest => ({
  id: 'r',
  photoId: 'p',
  imageUrl: '',
  userId: 'u',
  guestId: 'u',
  status: 'waiting',
  canceled: false,
  ...fields,
});

// 29 s is 29,000 ms, under the 30,000 ms allowed, and 31 s is over. The stopped stand beat 1 s
// ago, which shows that its state outweighs a fresh beat.
it.each([
  { case: 'beat 5 s ago', stand: beat('bar', 5), online: true },
  { case: 'beat 29 s ago', stand: beat('bar', 29), online: true },
  { case: 'missed three beats', stand: beat('bar', 31), online: false },
  { case: 'said it stopped', stand: beat('bar', 1, 'stopped'), online: false },
  { case: 'not stamped by the server yet', stand: beat('bar', undefined), online: false },
])('a stand that $case is online: $online', ({ stand, online }) => {
  expect(isOnline(stand, NOW)).toBe(online);
});

it("lists the stands by name with the printer's messages on the jobs each one prints", () => {
  // The message of b is left out because its job is already printed, and c has none to give, so
  // door ends with an empty list.
  const requests = [
    request({ id: 'a', status: 'printing', stand: 'bar', printerMessage: 'the printer is stopped' }),
    request({ id: 'b', status: 'printed', stand: 'bar', printerMessage: 'old' }),
    request({ id: 'c', status: 'printing', stand: 'door' }),
  ];

  expect(standLines([beat('door', 60), beat('bar', 2)], requests, NOW)).toEqual([
    { id: 'bar', name: 'bar', printer: 'Photo_4x6', online: true, messages: ['the printer is stopped'] },
    { id: 'door', name: 'door', printer: 'Photo_4x6', online: false, messages: [] },
  ]);
});

// With no stands at all, the search for an online one finds nothing, so waiting requests alone are
// enough for the warning.
it.each([
  {
    case: 'requests wait and every stand is offline',
    stands: [beat('bar', 60)],
    status: 'waiting',
    says: true,
  },
  { case: 'requests wait and no stand ever beat', stands: [], status: 'waiting', says: true },
  {
    case: 'requests wait and a stand is online',
    stands: [beat('bar', 60), beat('door', 1)],
    status: 'waiting',
    says: false,
  },
  { case: 'nothing waits', stands: [], status: 'printed', says: false },
])('says no stand is online when $case: $says', ({ stands, status, says }) => {
  expect(waitingWithoutStand(stands, [request({ status })], NOW)).toBe(says);
});
