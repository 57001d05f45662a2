// The stand's heartbeat: event/<event>/stands/<name> says which stand serves the event, with which
// printer, what it is doing and when it last answered (the server's time), so the console can tell an
// online stand from one that went away.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { loggerFor } from '../src/services/logger';

const log = loggerFor('stand');

export const HEARTBEAT_MS = 10_000;

export type StandState = 'idle' | 'printing' | 'stopped';

// A stand's name as a document id: nothing that would make a path.
export const standDocId = (name: string) => name.replace(/[/]/g, '_').replace(/^\.{1,2}$/, '_');

export function startHeartbeat(
  db: Firestore,
  {
    eventId,
    name,
    printer,
    state,
  }: { eventId: string; name: string; printer: string; state: () => StandState },
): { stop: () => Promise<void> } {
  const reference = db.doc(`event/${eventId}/stands/${standDocId(name)}`);
  const beat = (now: StandState) =>
    reference.set({
      name,
      printer,
      state: now,
      lastSeen: FieldValue.serverTimestamp(),
      everyMs: HEARTBEAT_MS,
    });
  const tick = () =>
    beat(state()).catch((error) =>
      log.warn('the heartbeat could not be written; the next one tries again', { error }),
    );
  void tick();
  const timer = setInterval(tick, HEARTBEAT_MS);
  return {
    stop: async () => {
      clearInterval(timer);
      await beat('stopped').catch((error) =>
        log.warn('the stand could not say it stopped; the console will see it go offline', { error }),
      );
    },
  };
}

// The stands of the event that answered lately and did not stop, by their document ids in order, this one
// included once its first beat is in.
export function watchOnlineStands(
  db: Firestore,
  eventId: string,
  onStands: (ids: string[]) => void,
): () => void {
  return db.collection(`event/${eventId}/stands`).onSnapshot(
    (snapshot) => {
      const now = Date.now();
      onStands(
        snapshot.docs
          .filter((doc) => {
            const seen = doc.get('lastSeen')?.toMillis?.();
            return (
              doc.get('state') !== 'stopped' && typeof seen === 'number' && now - seen < 3 * HEARTBEAT_MS
            );
          })
          .map((doc) => doc.id)
          .sort(),
      );
    },
    (error) => log.warn('the other stands could not be followed; claiming as if alone', { error }),
  );
}
