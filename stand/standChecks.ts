// What the stand checks before it starts, so that a wrong event or printer is said at once instead of a
// stand that waits forever: the event exists (looked up by the code the console shows, or by its id),
// and a CUPS queue named with --printer exists and accepts jobs.
import type { Firestore } from 'firebase-admin/firestore';

import { typedEventCode } from '../src/services/records';
import { lpQueueProblem } from './printers/lpPrinter';

const isDocumentId = (text: string) => text !== '' && !text.includes('/') && text !== '.' && text !== '..';

// The event's id for what the organiser typed: its code first (folded as the join page folds it), then
// its id.
export async function findEventId(db: Firestore, given: string): Promise<string | undefined> {
  const code = typedEventCode(given);
  if (code !== '') {
    const byCode = await db.collection('event').where('eventCode', '==', code).limit(1).get();
    if (!byCode.empty) return byCode.docs[0].id;
  }
  if (isDocumentId(given) && (await db.doc(`event/${given}`).get()).exists) return given;
  return undefined;
}

export class StartError extends Error {}

export async function checkStart(
  db: Firestore,
  { event, printer, cupsServer }: { event: string; printer?: string; cupsServer?: string },
): Promise<string> {
  let eventId: string | undefined;
  try {
    eventId = await findEventId(db, event);
  } catch (error) {
    throw new StartError(
      `The backend does not answer, so the event cannot be found (${(error as Error).message}).`,
    );
  }
  if (!eventId) {
    throw new StartError(
      `No event has the code or id "${event}": use the code the console shows for the event.`,
    );
  }
  if (printer) {
    const problem = await lpQueueProblem(printer, cupsServer);
    if (problem) throw new StartError(`The printer cannot be used: ${problem}.`);
  }
  return eventId;
}
