import type { QueuedRequest } from '../src/services/PrintQueueService';
import { guestCounts, mayCancel, mayPrintAgain, queueOrder } from './printQueue';

const request = (id: string, fields: Partial<QueuedRequest> = {}): QueuedRequest => ({
  id,
  photoId: 'p',
  imageUrl: '',
  userId: 'ana',
  guestId: fields.userId ?? 'ana',
  status: 'waiting',
  canceled: false,
  ...fields,
});

describe('the print queue', () => {
  it('shows requests under way, then waiting ones, then finished ones newest first', () => {
    const requests = [
      request('a', { status: 'printed', printedAt: 1 }),
      request('b', { status: 'waiting' }),
      request('c', { status: 'error' }),
      request('d', { status: 'printed', printedAt: 5 }),
      request('e', { status: 'printing' }),
    ];

    expect(queueOrder(requests).map((r) => r.id)).toEqual(['e', 'b', 'd', 'a', 'c']);
  });

  it.each([
    ['waiting', true, false],
    ['printing', false, false],
    ['printed', false, true],
    ['error', false, true],
  ])('a %s request may be cancelled: %s, printed again: %s', (status, cancel, again) => {
    expect([mayCancel(request('x', { status })), mayPrintAgain(request('x', { status }))]).toEqual([
      cancel,
      again,
    ]);
  });
});

describe("a guest's prints against the limit", () => {
  const event = { id: 'e', printLimit: 3, adminUids: ['org'] };

  it('counts every request but errors, and not the prints the organiser made again for the guest', () => {
    const requests = [
      request('1', { status: 'printed' }),
      request('2', { status: 'error' }),
      request('3', { status: 'waiting' }),
      request('4', { status: 'printing', userId: 'bia' }),
      request('5', { status: 'waiting', userId: 'org', guestId: 'ana' }),
    ];

    expect(guestCounts(requests, event)).toEqual([
      { guestId: 'ana', counted: 2, waiting: 1, limit: 3 },
      { guestId: 'bia', counted: 1, waiting: 0, limit: 3 },
    ]);
  });

  it.each([
    ['an event with unlimited prints', { ...event, unlimitedPrints: true }, 'ana'],
    ['an event without a limit', { id: 'e' }, 'ana'],
    ["the event's admin", event, 'org'],
  ])('holds no limit for %s', (_case, withRules, uid) => {
    expect(guestCounts([request('1', { userId: uid })], withRules)[0].limit).toBeUndefined();
  });
});
