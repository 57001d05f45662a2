// The joined event's print requests: the guest's list, sending one, and whether the guest may print now.
import { LocalStore } from './LocalStore';
import { backend, type Stop } from './backendClient';
import {
  eventFlags,
  failures,
  paths,
  printRequestFromDocument,
  type PrintParams,
  type PrintRequest,
} from './records';
import { countsTowardLimit, isPending, limitReached, PENDING_STATUS } from './printRules';
import { UserService } from './UserService';
import { loggerFor } from './logger';

const log = loggerFor('prints');

export type PrintStatus = 'OK' | 'PRINT_PENDING' | 'DELAY_LOCK' | 'LIMIT_EXCEEDED' | 'USER_NOT_LOGGED_IN';

const PRINT_DELAY_MS = 15000;

// Not stored: every start of the app begins unlocked.
let lastRequestTime = 0;

// Requests sent in this run that the backend has not yet taken or refused (in flight, or queued while
// offline). They count as waiting wherever the guest looks, whatever the database's cache answers.
type SentRequest = { id: string; eventId: string; request: PrintRequest };
let unsettled: SentRequest[] = [];
const sentListeners = new Set<() => void>();

function tellSentListeners(): void {
  for (const listener of [...sentListeners]) {
    try {
      listener();
    } catch (error) {
      // The other listeners still hear of it; the page refreshes at its next load.
      log.error('a print page could not hear of a request', { error });
    }
  }
}

async function signedInEvent(): Promise<{ uid: string; eventId: string; collectionPath: string }> {
  const profile = await UserService.getCurrentUser();
  if (!profile) throw new Error(failures.notLoggedIn);
  const { event } = await LocalStore.readPersistentData();
  if (!event) throw new Error(failures.noEvent);
  return { uid: profile.uid, eventId: event.id, collectionPath: paths.printRequests(event.id) };
}

async function getUserPrints(): Promise<PrintRequest[]> {
  const { uid, eventId, collectionPath } = await signedInEvent();
  const documents = await backend.query(collectionPath, [['userId', uid]]);
  const stored = new Set(documents.map((document) => document.id));
  const notYetStored = unsettled.filter(
    (sent) => sent.eventId === eventId && sent.request.userId === uid && !stored.has(sent.id),
  );
  return [...documents.map(printRequestFromDocument), ...notYetStored.map((sent) => sent.request)];
}

// The request goes out in one batch with the guest's print counter, which the backend's rules check
// against the event's print rules; a batch also queues while offline.
async function printPhoto({ photoId, params }: { photoId: string; params: PrintParams }): Promise<void> {
  const { uid, eventId, collectionPath } = await signedInEvent();
  // Set before the write, so a request whose write fails still locks.
  lastRequestTime = Date.now();
  const id = backend.newDocumentId(collectionPath);
  const request: PrintRequest = { photoId, params, userId: uid, status: PENDING_STATUS };
  const sent: SentRequest = { id, eventId, request };
  const writing = backend.writeAll([
    { path: `${collectionPath}/${id}`, fields: request },
    {
      path: paths.printQuota(eventId, uid),
      fields: { counted: backend.increment(1), lastRequestId: id },
      merge: true,
    },
  ]);
  unsettled = [...unsettled, sent];
  tellSentListeners();
  try {
    await writing;
  } catch (error) {
    // The batch sent again after its answer was lost is refused (the counter has moved on already),
    // though the request was stored: that is the success the guest waits for.
    if (!(await alreadyStored(`${collectionPath}/${id}`, request))) throw error;
  } finally {
    unsettled = unsettled.filter((entry) => entry !== sent);
  }
}

async function alreadyStored(path: string, request: PrintRequest): Promise<boolean> {
  try {
    const stored = await backend.read(path);
    return (
      stored.exists && stored.fields.userId === request.userId && stored.fields.photoId === request.photoId
    );
  } catch {
    // unreadable: the refusal stands
    return false;
  }
}

// Called whenever a request is sent, so that a print page still open learns of it; gives the stop.
function onRequestSent(listener: () => void): Stop {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

async function printRequestStatus(): Promise<PrintStatus> {
  const { event } = await LocalStore.readPersistentData();
  if (!(await UserService.isUserAuthenticated())) return 'USER_NOT_LOGGED_IN';
  if ((await UserService.isAdmin()) || eventFlags.unlimitedPrints(event)) return 'OK';
  if (Date.now() - lastRequestTime < PRINT_DELAY_MS) return 'DELAY_LOCK';
  let prints: PrintRequest[];
  try {
    prints = await getUserPrints();
  } catch {
    return 'USER_NOT_LOGGED_IN';
  }
  if (prints.some((request) => isPending(request.status))) return 'PRINT_PENDING';
  const counted = prints.filter((request) => countsTowardLimit(request.status)).length;
  if (limitReached(event, counted)) return 'LIMIT_EXCEEDED';
  return 'OK';
}

export const PrintService = { getUserPrints, printPhoto, printRequestStatus, onRequestSent };
