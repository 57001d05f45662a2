// Finding an event by its code, and joining it: the only way in. Clients cannot list events, so every
// look-up comes through here, one exact folded code at a time, and each caller (account and network
// address) has a few look-ups per minute: a code cannot be guessed by trying many.
import { createHash } from 'node:crypto';

import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { foldEventCode } from './eventCodes';
import { giveBack, takeFromCounters, type Counter } from './rateLimit';

// Look-ups a minute per account, and per network address: a venue's guests share one address and mistype now and then.
export const LOOKUPS_PER_ACCOUNT = 10;
export const LOOKUPS_PER_ADDRESS = 30;
const MAX_CODE_LENGTH = 200;
const ALREADY_EXISTS = 6;

export const memberPath = (eventId: string, uid: string) => `event/${eventId}/members/${uid}`;

// A guest of an event is a user whose membership the backend wrote when they joined with the code.
export async function isMember(eventId: string, uid: string): Promise<boolean> {
  return (await getFirestore().doc(memberPath(eventId, uid)).get()).exists;
}

function countersOf(request: CallableRequest): Counter[] {
  const counters: Counter[] = [];
  const uid = request.auth?.uid;
  if (uid) counters.push({ path: `code-lookups/account-${uid}`, allowed: LOOKUPS_PER_ACCOUNT });
  const address = request.rawRequest?.ip;
  if (address) {
    // Addresses are kept only as a hash: the counter needs to tell callers apart, not know them.
    const hash = createHash('sha256').update(address).digest('hex').slice(0, 32);
    counters.push({ path: `code-lookups/address-${hash}`, allowed: LOOKUPS_PER_ADDRESS });
  }
  return counters;
}

// The event of the code, and the giving back of the look-up under way, which the caller awaits beside its
// own writes (the function must not end before it).
async function eventOfCode(
  request: CallableRequest,
): Promise<{ event: DocumentSnapshot; givenBack: Promise<unknown> }> {
  const given = (request.data ?? {}) as { code?: unknown };
  if (typeof given.code !== 'string' || given.code.length > MAX_CODE_LENGTH) {
    throw new HttpsError('invalid-argument', 'code must be an event code.');
  }
  const code = foldEventCode(given.code);
  if (code === '') throw new HttpsError('invalid-argument', 'code must be an event code.');
  const counters = countersOf(request);
  await takeFromCounters(counters, 'Too many codes were tried; try again in a minute.');
  const found = await getFirestore().collection('event').where('eventCode', '==', code).limit(1).get();
  const event = found.docs[0];
  if (!event) throw new HttpsError('not-found', 'No event has this code.');
  // A code that finds its event was no guess: the look-up is given back.
  const givenBack = giveBack(counters).catch((error: unknown) =>
    logger.warn('A look-up could not be given back; the caller has one less this minute.', {
      error: String(error),
    }),
  );
  return { event, givenBack };
}

// The wall's look-up: the event of a code, joining nothing.
export const findEvent = onCall(async (request) => {
  const { event, givenBack } = await eventOfCode(request);
  await givenBack;
  return { eventId: event.id };
});

// The app's join: the event of a code, and, for a signed-in guest, their membership of it.
export const joinEvent = onCall(async (request) => {
  const { event, givenBack } = await eventOfCode(request);
  const uid = request.auth?.uid;
  // Joining again keeps the first join's time.
  const joined = uid
    ? getFirestore()
        .doc(memberPath(event.id, uid))
        .create({ joinedAt: FieldValue.serverTimestamp() })
        .catch((error: { code?: unknown }) => {
          if (error.code !== ALREADY_EXISTS) throw error;
        })
    : undefined;
  await Promise.all([givenBack, joined]);
  return { eventId: event.id, member: Boolean(uid) };
});
