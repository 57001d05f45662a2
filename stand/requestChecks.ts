// The stand's own check of a request against its event, whatever the guest's app wrote: the picture is
// the requester's (any, for an admin) and not deleted, the address is the picture's, printing is on and
// within the limit (admins exempt), and the placement is one the layout can print.
import {
  countsTowardLimit,
  isEventAdmin,
  isPending,
  limitApplies,
  limitReached,
  MAX_SHIFT_PERCENT,
  MAX_ZOOM,
} from '../src/services/printRules';
import { printArea } from '../src/services/printLayout';
import { eventFlags, type Event, type PrintLayout, type PrintOrientation } from '../src/services/records';

export type StoredRequest = {
  photoId?: unknown;
  params?: unknown;
  userId?: unknown;
  status?: unknown;
};

export type CheckedParams = {
  imageUrl: string;
  zoom: number;
  x: number;
  y: number;
  orientation: PrintOrientation;
};

export type CheckInput = {
  event: Event | undefined;
  request: StoredRequest;
  // The picture document that the request names, if it exists.
  picture: Record<string, unknown> | undefined;
  // The requester's other requests of the event, with their statuses.
  otherStatuses: string[];
};

export type CheckResult =
  | { ok: true; params: CheckedParams; layout: PrintLayout; userId: string; photoId: string }
  | { ok: false; reason: string };

const refuse = (reason: string): CheckResult => ({ ok: false, reason });

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function checkedParams(params: unknown, layout: PrintLayout): CheckedParams | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const { imageUrl, zoom, x, y, orientation } = params as Record<string, unknown>;
  if (typeof imageUrl !== 'string' || !finite(zoom) || zoom < 1 || zoom > MAX_ZOOM) return undefined;
  if (!finite(x) || !finite(y) || Math.abs(x) > MAX_SHIFT_PERCENT || Math.abs(y) > MAX_SHIFT_PERCENT)
    return undefined;
  if (orientation !== 'portrait' && orientation !== 'landscape') return undefined;
  // The sheet's size does not matter here, only whether the layout has an area for the orientation.
  if (!printArea(layout, orientation, { width: 100, height: 100 })) return undefined;
  return { imageUrl, zoom, x, y, orientation };
}

export function checkRequest({ event, request, picture, otherStatuses }: CheckInput): CheckResult {
  if (!event) return refuse('the event does not exist');
  const { photoId, userId } = request;
  if (typeof photoId !== 'string' || typeof userId !== 'string' || userId === '') {
    return refuse('the request is malformed');
  }
  const admin = isEventAdmin(event, userId);
  if (!admin && !eventFlags.printingEnabled(event)) return refuse('printing is off at this event');
  const layout = event.printLayout;
  if (!layout) return refuse('the event has no print layout');
  if (!picture) return refuse('the picture does not exist');
  if (picture.deleted === true) return refuse('the picture was deleted');
  // An admin may print any picture of the event.
  if (!admin && picture.userId !== userId) return refuse("the picture is not the requester's");
  const params = checkedParams(request.params, layout);
  if (!params) return refuse('the print parameters are not valid');
  if (params.imageUrl !== picture.imageUrl) return refuse("the image address is not the picture's");
  if (limitApplies(event, admin)) {
    // Requests still waiting come after this one; those that count are the prints made or under way.
    const made = otherStatuses.filter((status) => !isPending(status) && countsTowardLimit(status)).length;
    if (limitReached(event, made)) return refuse('the print limit is reached');
  }
  return { ok: true, params, layout, userId, photoId };
}
