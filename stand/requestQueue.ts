// The event's print requests as a queue: the waiting ones and the expired claims, oldest first; a claim,
// a lease renewal and an ending, each one transaction. Whoever ends a request as "error" takes it back
// off the guest's print counter in the same transaction.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { isEventAdmin, limitApplies } from '../src/services/printRules';
import type { Event } from '../src/services/records';
import type { SentJob } from './printers/Printer';
import { checkRequest, type CheckedParams, type StoredRequest } from './requestChecks';
import {
  canMove,
  claimable,
  claimFields,
  errorFields,
  heldBy,
  printedFields,
  printerMessageOf,
  sentOf,
  STATUS,
  type RequestStatus,
} from './requestStates';

export type Candidate = { id: string; createdAt: number };

// gRPC's code for a transaction aborted by a conflicting one.
const ABORTED = 10;

// A claim gets one attempt: one that meets another transaction on the request (another stand's claim,
// most often) answers "contended" at once, where the SDK's own retry would wait a second or more, most
// often only to find the request taken; the stand comes back to it after other work.
async function claimOnce(db: Firestore, work: (tx: Transaction) => Promise<Claim>): Promise<Claim> {
  try {
    return await db.runTransaction(work, { maxAttempts: 1 });
  } catch (error) {
    if ((error as { code?: unknown } | undefined)?.code === ABORTED) return { kind: 'contended' };
    throw error;
  }
}

export type Job = {
  requestId: string;
  eventId: string;
  userId: string;
  photoId: string;
  params: CheckedParams;
  event: Event;
  // What the stand that held the request before sent to its printer, if it got that far.
  sent?: SentJob;
};

export type Claim =
  { kind: 'job'; job: Job } | { kind: 'refused'; reason: string } | { kind: 'gone' } | { kind: 'contended' };

export type Outcome = { status: typeof STATUS.printed } | { status: typeof STATUS.error; reason: string };

export class RequestQueue {
  constructor(
    private readonly db: Firestore,
    readonly eventId: string,
    private readonly stand: string,
    private readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private requests() {
    return this.db.collection(`event/${this.eventId}/print-requests`);
  }

  private quotaOf(uid: string): DocumentReference {
    return this.db.doc(`event/${this.eventId}/print-quotas/${uid}`);
  }

  // Live list of the waiting requests, oldest first; onError hears a broken listener.
  watchWaiting(onChange: (waiting: Candidate[]) => void, onError: (error: Error) => void): () => void {
    return this.requests()
      .where('status', '==', STATUS.waiting)
      .onSnapshot(
        (snapshot) =>
          onChange(
            snapshot.docs
              .map((doc) => ({ id: doc.id, createdAt: doc.createTime.toMillis() }))
              .sort((a, b) => a.createdAt - b.createdAt),
          ),
        onError,
      );
  }

  // Claims whose lease has run out, oldest first.
  async expiredClaims(): Promise<Candidate[]> {
    const snapshot = await this.requests().where('status', '==', STATUS.printing).get();
    const now = this.now();
    return snapshot.docs
      .filter((doc) => claimable(doc.data(), now))
      .map((doc) => ({ id: doc.id, createdAt: doc.createTime.toMillis() }))
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  // Takes the request for this stand, after checking it against the event; a request that fails the
  // check ends as "error" in the same transaction.
  claim(requestId: string): Promise<Claim> {
    return claimOnce(this.db, async (tx) => {
      const reference = this.requests().doc(requestId);
      const snapshot = await tx.get(reference);
      const request = snapshot.data() as (StoredRequest & Record<string, unknown>) | undefined;
      if (!request || !claimable(request, this.now())) return { kind: 'gone' } as const;

      const eventSnapshot = await tx.get(this.db.doc(`event/${this.eventId}`));
      const event = eventSnapshot.exists
        ? ({ ...eventSnapshot.data(), id: this.eventId } as Event)
        : undefined;
      const { photoId, userId } = request;
      const validIds = typeof photoId === 'string' && photoId !== '' && !photoId.includes('/');
      const pictureSnapshot = validIds
        ? await tx.get(this.db.doc(`event/${this.eventId}/pictures/${photoId}`))
        : undefined;
      const validUser = typeof userId === 'string' && userId !== '' && !userId.includes('/');
      // The requester's other requests matter only where a limit holds for them.
      const limited = validUser && limitApplies(event, isEventAdmin(event, userId));
      const others = limited ? await tx.get(this.requests().where('userId', '==', userId)) : undefined;
      const quota = validUser ? await tx.get(this.quotaOf(userId)) : undefined;

      const result = checkRequest({
        event,
        request,
        picture: pictureSnapshot?.exists ? pictureSnapshot.data() : undefined,
        otherStatuses: (others?.docs ?? [])
          .filter((doc) => doc.id !== requestId)
          .map((doc) => String(doc.get('status'))),
      });
      if (!result.ok) {
        this.endAsError(tx, reference, request.status, quota, result.reason);
        return { kind: 'refused', reason: result.reason } as const;
      }
      tx.update(reference, {
        ...claimFields(this.stand, this.now(), this.leaseMs),
        printerMessage: FieldValue.delete(),
      });
      const sent = request.status === STATUS.printing ? sentOf(request.sent) : undefined;
      return {
        kind: 'job',
        job: {
          requestId,
          eventId: this.eventId,
          userId: result.userId,
          photoId: result.photoId,
          params: result.params,
          event: event!,
          ...(sent ? { sent } : {}),
        },
      } as const;
    });
  }

  // Keeps the claim alive while the job runs; false when the request is no longer this stand's.
  renewLease(requestId: string): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const reference = this.requests().doc(requestId);
      const snapshot = await tx.get(reference);
      if (!snapshot.exists || !heldBy(snapshot.data()!, this.stand)) return false;
      tx.update(reference, { leaseUntil: this.now() + this.leaseMs });
      return true;
    });
  }

  // Writes what is about to go to the printer, renewing the lease in the same transaction; false when the
  // request is no longer this stand's, and then nothing may go out.
  recordSent(requestId: string, sent: SentJob): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const reference = this.requests().doc(requestId);
      const snapshot = await tx.get(reference);
      if (!snapshot.exists || !heldBy(snapshot.data()!, this.stand)) return false;
      tx.update(reference, { leaseUntil: this.now() + this.leaseMs, sent });
      return true;
    });
  }

  // Shows on the request what the printer says of its job (a jam, a stopped queue), or clears it.
  noteMessage(requestId: string, message: string | undefined): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const reference = this.requests().doc(requestId);
      const snapshot = await tx.get(reference);
      if (!snapshot.exists || !heldBy(snapshot.data()!, this.stand)) return false;
      tx.update(reference, {
        printerMessage: message === undefined ? FieldValue.delete() : printerMessageOf(message),
      });
      return true;
    });
  }

  // Ends this stand's job; false when another stand has taken the request over meanwhile.
  finish(requestId: string, outcome: Outcome): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const reference = this.requests().doc(requestId);
      const snapshot = await tx.get(reference);
      const request = snapshot.data();
      if (!request || !heldBy(request, this.stand)) return false;
      if (outcome.status === STATUS.printed) {
        tx.update(reference, {
          ...printedFields(this.stand, this.now()),
          printerMessage: FieldValue.delete(),
        });
        return true;
      }
      const uid = request.userId;
      const quota =
        typeof uid === 'string' && uid !== '' && !uid.includes('/')
          ? await tx.get(this.quotaOf(uid))
          : undefined;
      this.endAsError(tx, reference, request.status, quota, outcome.reason);
      return true;
    });
  }

  private endAsError(
    tx: Transaction,
    reference: DocumentReference,
    from: unknown,
    quota: DocumentSnapshot | undefined,
    reason: string,
  ): void {
    if (!canMove(from, STATUS.error as RequestStatus)) return;
    tx.update(reference, { ...errorFields(this.stand, reason), printerMessage: FieldValue.delete() });
    // An "error" does not count toward the guest's limit; the counter never goes below 0.
    if (quota?.exists) {
      const counted = quota.get('counted');
      if (typeof counted === 'number' && counted > 0) tx.update(quota.ref, { counted: counted - 1 });
    }
  }
}
