// The event's guests as its organiser sees them, and blocking one from posting. A block is kept on the
// guest's membership, where the database rules and the upload endpoint read it.
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { eventAdminCall, isEventAdmin } from '../eventAdmin';
import { memberPath } from '../joinEvent';
import type { AccountKind, GuestRow } from '../shared/consoleAnswers';

export type { AccountKind, GuestRow };

/**
 * Keyed by the provider ids Firebase Auth reports; a provider missing here never decides the kind
 * by itself.
 */
const PROVIDER_KINDS: Record<string, AccountKind> = {
  password: 'email',
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};
/**
 * Firebase Auth's getUsers takes at most 100 identifiers in one call.
 */
const USERS_AT_ONCE = 100;

// An account with no sign-in method of its own is an anonymous one.
function kindOf(user: UserRecord | undefined): AccountKind {
  // getUsers leaves out uids that have no account instead of failing, so a member whose account is
  // gone arrives here as undefined.
  if (!user) return 'unknown';
  // The first linked provider with an entry in the table wins: phone followed by google.com gives
  // 'google', while phone alone falls through to 'unknown'.
  for (const provider of user.providerData) {
    const kind = PROVIDER_KINDS[provider.providerId];
    if (kind) return kind;
  }
  return user.providerData.length === 0 ? 'anonymous' : 'unknown';
}

/**
 * Looks accounts up in slices, one after another: 250 uids make calls of 100, 100 and 50, and an
 * empty list makes none.
 */
async function accountsOf(uids: string[]): Promise<Map<string, UserRecord>> {
  const accounts = new Map<string, UserRecord>();
  for (let start = 0; start < uids.length; start += USERS_AT_ONCE) {
    const found = await getAuth().getUsers(uids.slice(start, start + USERS_AT_ONCE).map((uid) => ({ uid })));
    for (const user of found.users) accounts.set(user.uid, user);
  }
  return accounts;
}

/**
 * Takes a Firestore timestamp or a plain number; anything else, a missing field included, becomes
 * null.
 */
function joinedAtOf(member: DocumentSnapshot): number | null {
  const joinedAt = member.get('joinedAt');
  if (joinedAt && typeof joinedAt.toMillis === 'function') return joinedAt.toMillis();
  return typeof joinedAt === 'number' ? joinedAt : null;
}

/**
 * Documents whose key is missing are counted together under undefined, which no member's id
 * matches, so they reach no row.
 */
function tally(documents: DocumentSnapshot[], whose: (document: DocumentSnapshot) => unknown) {
  const counts = new Map<unknown, number>();
  for (const document of documents) counts.set(whose(document), (counts.get(whose(document)) ?? 0) + 1);
  return counts;
}

// Pictures not deleted and prints not failed count, as in the event's counts; a print made again by
// the organiser counts for the guest it was for.
export const eventGuestList = onCall(async (request) => {
  const { eventId } = await eventAdminCall(request);
  const db = getFirestore();
  const [members, pictures, prints] = await Promise.all([
    db.collection(`event/${eventId}/members`).get(),
    db.collection(`event/${eventId}/pictures`).select('userId', 'deleted').get(),
    db.collection(`event/${eventId}/print-requests`).select('userId', 'forUserId', 'status').get(),
  ]);
  const uids = members.docs.map((member) => member.id);
  // getAll needs at least one reference, so an event without members skips it.
  const [profiles, accounts] = await Promise.all([
    uids.length ? db.getAll(...uids.map((uid) => db.doc(`users/${uid}`))) : Promise.resolve([]),
    accountsOf(uids),
  ]);
  // A member without a profile document still gets a snapshot here; its name is undefined and the
  // row shows an empty one.
  const names = new Map(profiles.map((profile) => [profile.id, profile.get('name')]));
  const photos = tally(
    pictures.docs.filter((picture) => picture.get('deleted') !== true),
    (picture) => picture.get('userId'),
  );
  const printed = tally(
    prints.docs.filter((print) => print.get('status') !== 'error'),
    (print) => print.get('forUserId') ?? print.get('userId'),
  );
  // Rows come from the memberships alone: pictures or prints of someone who is not a member add no
  // row.
  const rows: GuestRow[] = members.docs.map((member) => {
    const name = names.get(member.id);
    return {
      uid: member.id,
      name: typeof name === 'string' ? name : '',
      kind: kindOf(accounts.get(member.id)),
      joinedAt: joinedAtOf(member),
      photos: photos.get(member.id) ?? 0,
      prints: printed.get(member.id) ?? 0,
      blocked: member.get('blocked') === true,
    };
  });
  // A null joinedAt sorts as 0, so those guests come first; equal times fall back to the uid,
  // which keeps the order the same between calls.
  return rows.sort((a, b) => (a.joinedAt ?? 0) - (b.joinedAt ?? 0) || a.uid.localeCompare(b.uid));
});

type BlockRequest = { uid?: unknown; blocked?: unknown };

export const setGuestBlocked = onCall(async (request) => {
  const { eventId, event } = await eventAdminCall(request);
  const { uid, blocked } = (request.data ?? {}) as BlockRequest;
  if (!isDocumentId(uid)) throw new HttpsError('invalid-argument', 'uid must name a guest.');
  if (typeof blocked !== 'boolean')
    throw new HttpsError('invalid-argument', 'blocked must be true or false.');
  // An admin runs the event; they are taken off its admins, not blocked.
  if (isEventAdmin(event, uid)) throw new HttpsError('failed-precondition', 'An admin cannot be blocked.');
  const member = getFirestore().doc(memberPath(eventId, uid));
  try {
    // An update fails when the document is missing, where a merging set would create a membership
    // for someone who never joined.
    await member.update({ blocked });
  } catch (error) {
    // 5 is the gRPC status NOT_FOUND, which Firestore gives for an update of a missing document.
    if ((error as { code?: unknown }).code === 5)
      throw new HttpsError('not-found', 'That guest has not joined the event.');
    throw error;
  }
  return { uid, blocked };
});
