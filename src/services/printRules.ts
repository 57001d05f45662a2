// Who may print and which requests count, as the app and the stand both read them: only "waiting" is
// pending, "error" does not count toward the limit, every other status counts as a print made.
import { eventFlags, type Event } from './records';

export const PENDING_STATUS = 'waiting';
export const ERROR_STATUS = 'error';

// The placements a request may carry: the page sets no bound, the backend and the stand hold these.
export const MAX_ZOOM = 50;
export const MAX_SHIFT_PERCENT = 1000;

export const isPending = (status: string): boolean => status === PENDING_STATUS;
export const countsTowardLimit = (status: string): boolean => status !== ERROR_STATUS;

export function isEventAdmin(event: Event | undefined, uid: string): boolean {
  return Array.isArray(event?.adminUids) && event.adminUids.includes(uid);
}

// Admins and events with unlimited prints are held to no limit.
export function limitApplies(event: Event | undefined, isAdmin: boolean): boolean {
  return !isAdmin && !eventFlags.unlimitedPrints(event) && typeof event?.printLimit === 'number';
}

export function limitReached(event: Event | undefined, counted: number): boolean {
  return typeof event?.printLimit === 'number' && counted >= event.printLimit;
}
