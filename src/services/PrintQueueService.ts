// The console's live print queue of an event: every request with the stand's progress, and the
// organiser's cancel and print-again, done by functions that keep the guests' print counters right.
import { backend, type Stop } from './backend';
import { keepListening } from './keepListening';
import { paths } from './records';

export type QueuedRequest = {
  id: string;
  photoId: string;
  imageUrl: string;
  // Who asked; for a print made again, the organiser.
  userId: string;
  // The guest the print is for.
  guestId: string;
  status: string;
  reason?: string;
  stand?: string;
  // What the printer says of the job while the stand waits on it.
  printerMessage?: string;
  printedAt?: number;
  canceled: boolean;
  reprintOf?: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

export function queuedRequestOf(id: string, fields: Record<string, unknown>): QueuedRequest {
  const params = (fields.params ?? {}) as Record<string, unknown>;
  const userId = text(fields.userId);
  return {
    id,
    photoId: text(fields.photoId),
    imageUrl: text(params.imageUrl),
    userId,
    guestId: optionalText(fields.forUserId) ?? userId,
    status: text(fields.status),
    reason: optionalText(fields.reason),
    stand: optionalText(fields.stand),
    printerMessage: optionalText(fields.printerMessage),
    printedAt: typeof fields.printedAt === 'number' ? fields.printedAt : undefined,
    canceled: typeof fields.canceledBy === 'string',
    reprintOf: optionalText(fields.reprintOf),
  };
}

function followRequests(eventId: string, onRequests: (requests: QueuedRequest[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      paths.printRequests(eventId),
      [],
      (result) =>
        onRequests(result.documents.map((document) => queuedRequestOf(document.id, document.fields))),
      onFailure,
    ),
  );
}

async function cancel(eventId: string, requestId: string): Promise<void> {
  await backend.callFunctionFor('cancelPrintRequest', { eventId, requestId });
}

async function printAgain(eventId: string, requestId: string): Promise<string> {
  return (await backend.callFunctionFor<{ requestId: string }>('reprintRequest', { eventId, requestId }))
    .requestId;
}

export const PrintQueueService = { followRequests, cancel, printAgain };
