// The joined event's print requests: the guest's list, sending one, and whether the guest may print now.
import { LocalStore } from '../shell/LocalStore';
import { backend } from './backend';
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

export type PrintStatus = 'OK' | 'PRINT_PENDING' | 'DELAY_LOCK' | 'LIMIT_EXCEEDED' | 'USER_NOT_LOGGED_IN';

const PRINT_DELAY_MS = 15000;

// Not stored: every start of the app begins unlocked.
let lastRequestTime = 0;

async function signedInEventPath(): Promise<{ uid: string; collectionPath: string }> {
  const profile = await UserService.getCurrentUser();
  if (!profile) throw new Error(failures.notLoggedIn);
  const { event } = await LocalStore.readPersistentData();
  if (!event) throw new Error(failures.noEvent);
  return { uid: profile.uid, collectionPath: paths.printRequests(event.id) };
}

async function getUserPrints(): Promise<PrintRequest[]> {
  const { uid, collectionPath } = await signedInEventPath();
  const documents = await backend.query(collectionPath, [['userId', uid]]);
  return documents.map(printRequestFromDocument);
}

async function printPhoto({ photoId, params }: { photoId: string; params: PrintParams }): Promise<void> {
  const { uid, collectionPath } = await signedInEventPath();
  // Set before the write, so a request whose write fails still locks.
  lastRequestTime = Date.now();
  await backend.add(collectionPath, { photoId, params, userId: uid, status: PENDING_STATUS });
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

export const PrintService = { getUserPrints, printPhoto, printRequestStatus };
