/*
 * Pins down the queue's pure functions with requests made by hand, so no backend or browser is
 * needed. The cases follow what the organiser sees: the order of the rows, the buttons a status
 * offers, the text for its state, and the guests' counts with their limits. Each expectation is
 * the whole result or a field of it, so a changed tie-break or fallback shows up here.
 */
import type { QueuedRequest } from '../src/services/PrintQueueService';
import { guestCounts, mayCancel, mayPrintAgain, queueOrder, statusTextOf } from './printQueue';

/**
 * The spread comes last, so a case overrides just the fields it names. A case that sets userId
 * alone gets the same guestId.
 */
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
    // Ranks are 0 for e, 1 for b and 2 for the rest. Within rank 2 the later printedAt goes first:
    // d with 5, a with 1, then c, whose missing time counts as 0.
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

describe("a request's state as the queue says it", () => {
  // The cancelled case carries status "error" and a reason, yet yields neither, because the
  // canceled flag is looked at before the status.
  it.each([
    ['waiting', request('x'), { key: 'statusWaiting' }],
    ['printed', request('x', { status: 'printed' }), { key: 'statusPrinted' }],
    [
      'failed, with its reason',
      request('x', { status: 'error', reason: 'no paper' }),
      { key: 'statusError', reason: 'no paper' },
    ],
    [
      'cancelled by the organiser, which is no failure',
      request('x', { status: 'error', reason: 'canceled by the organiser', canceled: true }),
      { key: 'canceledReason' },
    ],
    ['of a state it does not know', request('x', { status: 'odd' }), { key: 'statusError' }],
  ])('reads %s', (_case, queued, text) => {
    expect(statusTextOf(queued)).toEqual(text);
  });
});

describe("a guest's prints against the limit", () => {
  const event = { id: 'e', printLimit: 3, adminUids: ['org'] };

  it("reads the backend's counters, most prints first", () => {
    const quotas = [
      { uid: 'bia', counted: 1 },
      { uid: 'ana', counted: 2 },
      { uid: 'caio', counted: 0 },
    ];

    // The quotas go in unsorted, and an admin who is not among them changes nobody's limit.
    expect(guestCounts(quotas, event)).toEqual([
      { guestId: 'ana', counted: 2, limit: 3 },
      { guestId: 'bia', counted: 1, limit: 3 },
      { guestId: 'caio', counted: 0, limit: 3 },
    ]);
  });

  it.each([
    ['an event with unlimited prints', { ...event, unlimitedPrints: true }, 'ana'],
    ['an event without a limit', { id: 'e' }, 'ana'],
    ["the event's admin", event, 'org'],
  ])('holds no limit for %s', (_case, withRules, uid) => {
    // The count is still listed; it is the limit alone that goes.
    expect(guestCounts([{ uid, counted: 1 }], withRules)[0].limit).toBeUndefined();
  });
});
