import { laneOf, pickRequest, placeAmong, WINDOW_PER_STAND, type Share } from './queueShare';
import type { Candidate } from './requestQueue';

// Firestore-like random ids, oldest first.
function queue(length: number, seed = 1): Candidate[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let state = seed;
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return Array.from({ length }, (_, i) => ({
    id: Array.from({ length: 20 }, () => alphabet[Math.floor(random() * alphabet.length)]).join(''),
    createdAt: 1000 + i,
  }));
}

const stands = (of: number): Share[] => Array.from({ length: of }, (_, index) => ({ index, of }));

describe('stands sharing a queue', () => {
  it('a stand alone takes the oldest', () => {
    const waiting = queue(10);
    expect(pickRequest(waiting, { index: 0, of: 1 })).toBe(waiting[0]);
    expect(pickRequest([], { index: 0, of: 1 })).toBeUndefined();
  });

  it.each([2, 3, 4])('%i stands seeing the same requests each take a different one of the oldest', (of) => {
    for (let seed = 1; seed <= 20; seed += 1) {
      const waiting = queue(200, seed);
      const picks = stands(of).map((share) => pickRequest(waiting, share)!);
      expect(new Set(picks.map(({ id }) => id)).size).toBe(of);
      for (const pick of picks) expect(waiting.indexOf(pick)).toBeLessThan(WINDOW_PER_STAND * of);
    }
  });

  it.each([
    ['fewer requests than stands', 4, 2],
    ['as many requests as stands', 4, 4],
    ['a single request', 3, 1],
  ])('with %s, no two stands go for the same one, and every one has a stand', (_, of, length) => {
    const waiting = queue(length);
    const picks = stands(of)
      .map((share) => pickRequest(waiting, share))
      .filter((pick) => pick !== undefined);
    expect(new Set(picks).size).toBe(picks.length);
    expect(new Set(picks)).toEqual(new Set(waiting));
  });

  it("a stopped stand's next request passes to the following stand as it waits, and to it alone", () => {
    const of = 3;
    // Only the stopped stand's requests are at the front, as after the others emptied their own.
    const waiting = queue(400).filter(({ id }) => laneOf(id, of) === 2);
    const pick = (index: number, turns: number) => pickRequest(waiting, { index, of }, () => turns);

    expect([pick(0, 0), pick(1, 0)]).not.toContain(waiting[0]);
    expect(pick(0, 0)).not.toBe(pick(1, 0));
    expect(pick(0, 1)).toBe(waiting[0]);
    expect(pick(1, 1)).not.toBe(waiting[0]);
  });

  it('a stand owns about its share of the requests', () => {
    const counts = [0, 0, 0, 0];
    for (const { id } of queue(4000)) counts[laneOf(id, 4)] += 1;
    for (const count of counts) expect(count).toBeGreaterThan(800);
  });

  it.each([
    [['stand-a', 'stand-b', 'stand-c'], 'stand-b', { index: 1, of: 3 }],
    [['stand-a', 'stand-c'], 'stand-b', { index: 2, of: 3 }],
    [[], 'stand-a', { index: 0, of: 1 }],
  ])('among %j, %s has place %j', (ids, own, share) => {
    expect(placeAmong(ids, own)).toEqual(share);
  });
});
