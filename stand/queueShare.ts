// How stands sharing an event's queue keep out of each other's way: each request belongs to one of them
// (by its id), and each stand takes the oldest of its own among the oldest few, so that claims seldom
// meet on the same request while the queue still goes about oldest first. Claims that meet cost the
// losers a lock wait on the backend, and a stream of them on one request can hold it up for good.
import type { Candidate } from './requestQueue';

// This stand's place among the stands sharing the queue.
export type Share = { index: number; of: number };

export const ALONE: Share = { index: 0, of: 1 };

// Requests per stand sharing the queue that a claim looks among, from the oldest.
export const WINDOW_PER_STAND = 4;

// Which of `of` stands a request belongs to: the same for every stand, and even over random ids.
export function laneOf(requestId: string, of: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < requestId.length; i += 1) {
    hash = Math.imul(hash ^ requestId.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0) % of;
}

// The request a stand claims next of the claimable ones, oldest first: its own next one among the oldest
// few. A request passes to the following stand each turn it waits unclaimed (its stand is busy or gone).
// Stands with none of their own share out the rest by their places, so that no two go for the same.
export function pickRequest(
  oldestFirst: Candidate[],
  { index, of }: Share,
  turnsWaited: (candidate: Candidate) => number = () => 0,
): Candidate | undefined {
  if (of <= 1 || oldestFirst.length === 0) return oldestFirst[0];
  const window = oldestFirst.slice(0, WINDOW_PER_STAND * of);
  const nextOf = new Map<number, Candidate>();
  for (const candidate of window) {
    const owner = (laneOf(candidate.id, of) + turnsWaited(candidate)) % of;
    if (!nextOf.has(owner)) nextOf.set(owner, candidate);
  }
  const own = nextOf.get(index);
  if (own) return own;
  const without = Array.from({ length: of }, (_, i) => i).filter((i) => !nextOf.has(i));
  const taken = new Set(nextOf.values());
  const spare = window.filter((candidate) => !taken.has(candidate));
  return spare[without.indexOf(index)];
}

// A stand's place among the online stands' ids in order; one not listed yet counts itself in at the end.
export function placeAmong(ids: string[], own: string): Share {
  const index = ids.indexOf(own);
  return index >= 0 ? { index, of: ids.length } : { index: ids.length, of: ids.length + 1 };
}
