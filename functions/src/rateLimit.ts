// Counters of a few actions per minute, kept in Firestore so that every instance of a function shares
// them: the code look-ups of each caller, the notices of each event and guest.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export const RATE_WINDOW_MS = 60_000;

// A counter document and how many actions it allows in one window.
export type Counter = { path: string; allowed: number };

// Takes one action from each counter, or refuses them all (resource-exhausted, with the message) when one
// is used up. Taken before the action, so that actions sent at once are all counted.
export async function takeFromCounters(counters: Counter[], refusal: string): Promise<void> {
  if (counters.length === 0) return;
  const db = getFirestore();
  await db.runTransaction(async (tx) => {
    const now = Date.now();
    const stored = await Promise.all(counters.map((counter) => tx.get(db.doc(counter.path))));
    const fresh = stored.map((counter) => {
      const start = counter.get('windowStart');
      return typeof start === 'number' && now - start < RATE_WINDOW_MS;
    });
    counters.forEach((counter, index) => {
      const used = fresh[index] ? Number(stored[index].get('used') ?? 0) : 0;
      if (used >= counter.allowed) throw new HttpsError('resource-exhausted', refusal);
    });
    counters.forEach((counter, index) => {
      const ref = db.doc(counter.path);
      if (fresh[index]) tx.update(ref, { used: FieldValue.increment(1) });
      else tx.set(ref, { windowStart: now, used: 1 });
    });
  });
}

// Gives one action back to each counter, for an action that turned out not to count.
export async function giveBack(counters: Counter[]): Promise<void> {
  if (counters.length === 0) return;
  const db = getFirestore();
  const batch = db.batch();
  for (const counter of counters) batch.update(db.doc(counter.path), { used: FieldValue.increment(-1) });
  await batch.commit();
}
