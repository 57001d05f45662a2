// The console's live print queue of an event: every request with the stand's progress, and the
// organiser's cancel and print-again, done by functions that keep the guests' print counters right.
import { backend, type PageCursor, type QueryResult, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import { loggerFor } from './logger';
import { collections, paths } from './records';

const log = loggerFor('console');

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

// Requests the stand has not finished, listened to whole: the queue is bounded by the guests' limits.
export const OPEN_STATUSES = ['waiting', 'printing'] as const;
export const OPEN_REQUESTS = 500;
// Finished requests listened to at first, and fetched per older page.
export const HISTORY_PAGE = 50;

export type PrintQuota = { uid: string; counted: number };

export type RequestQueue = {
  stop: Stop;
  // The next page of finished requests; false when there are no more.
  older: () => Promise<boolean>;
};

const FINISHED_STATUSES = ['printed', 'error'] as const;

// The requests still open, live, and the finished ones a page at a time (the first page live), so the
// queue opens at the same cost however many prints the night has made. A request that leaves the open
// ones is read once, so that it shows as it ended wherever it stands in the history.
function followRequests(
  eventId: string,
  onRequests: (requests: QueuedRequest[], more: boolean) => void,
): RequestQueue {
  const collection = paths.printRequests(eventId);
  let open: QueuedRequest[] | undefined;
  let firstPage: QueuedRequest[] | undefined;
  let firstEnd: PageCursor | undefined;
  let firstFull = false;
  const pages: QueuedRequest[][] = [];
  let pageEnd: PageCursor | undefined;
  let exhausted = false;
  const ended = new Map<string, QueuedRequest>();
  let stopped = false;
  const toRequests = (result: QueryResult) =>
    result.documents.map((document) => queuedRequestOf(document.id, document.fields));

  const deliver = () => {
    if (stopped || !open || !firstPage) return;
    const byId = new Map<string, QueuedRequest>();
    for (const list of [...pages, [...ended.values()], firstPage, open])
      for (const request of list) byId.set(request.id, request);
    try {
      onRequests([...byId.values()], firstFull && !exhausted);
    } catch (error) {
      log.error('a print queue callback failed', { error });
    }
  };

  const readEnded = async (id: string) => {
    try {
      const document = await backend.read(`${paths.printRequests(eventId)}/${id}`);
      if (document.exists) ended.set(id, queuedRequestOf(id, document.fields));
      deliver();
    } catch (error) {
      // The history's pages and its live first page still show it once they reach it.
      log.warn('an ended print request could not be read', { error });
    }
  };

  const failed = (what: string, onFailure: () => void) => () => {
    log.warn(`the print queue's ${what} listener stopped; listening again`, { eventId });
    onFailure();
  };

  const stops = [
    keepListening((onFailure) =>
      backend.listenToOrdered(
        collection,
        {
          where: [['status', 'in', OPEN_STATUSES]],
          orderBy: '__name__',
          direction: 'asc',
          limit: OPEN_REQUESTS,
        },
        (result) => {
          const next = toRequests(result);
          const still = new Set(next.map((request) => request.id));
          for (const request of open ?? []) if (!still.has(request.id)) void readEnded(request.id);
          for (const request of next) ended.delete(request.id);
          open = next;
          deliver();
        },
        failed('open requests', onFailure),
      ),
    ),
    keepListening((onFailure) =>
      backend.listenToOrdered(
        collection,
        {
          where: [['status', 'in', FINISHED_STATUSES]],
          orderBy: '__name__',
          direction: 'asc',
          limit: HISTORY_PAGE,
        },
        (result) => {
          firstPage = toRequests(result);
          firstEnd = result.end;
          firstFull = result.documents.length >= HISTORY_PAGE;
          deliver();
        },
        failed('history', onFailure),
      ),
    ),
  ];

  let loading: Promise<boolean> | undefined;
  const fetchOlder = async (): Promise<boolean> => {
    const after = pageEnd ?? firstEnd;
    if (!firstFull || exhausted || !after) return false;
    const page = await backend.fetchOrdered(collection, {
      where: [['status', 'in', FINISHED_STATUSES]],
      orderBy: '__name__',
      direction: 'asc',
      limit: HISTORY_PAGE,
      after,
    });
    if (stopped) return false;
    if (!page.fromCache && page.documents.length < HISTORY_PAGE) exhausted = true;
    if (page.documents.length) {
      pages.push(toRequests(page));
      pageEnd = page.end;
    }
    deliver();
    return page.documents.length > 0;
  };

  return {
    stop: () => {
      stopped = true;
      stops.forEach((stop) => stop());
    },
    older: () => (loading ??= fetchOlder().finally(() => (loading = undefined))),
  };
}

// Each guest's counter of prints (every request but the ones ended as "error"), as the backend keeps it.
function followQuotas(eventId: string, onQuotas: (quotas: PrintQuota[]) => void): Stop {
  return keepListening((onFailure) =>
    backend.listenToQuery(
      `${paths.event(eventId)}/${collections.printQuotas}`,
      [],
      (result) =>
        onQuotas(
          result.documents.map((document) => ({
            uid: document.id,
            counted: typeof document.fields.counted === 'number' ? document.fields.counted : 0,
          })),
        ),
      () => {
        log.warn("the print counters' listener stopped; listening again", { eventId });
        onFailure();
      },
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

export const PrintQueueService = { followRequests, followQuotas, cancel, printAgain };
