// A bounded, live view of an event's pictures for the wall and the console: a listener on the newest
// ones, a listener on the pictures changed since the view opened (every change writes `updatedAt`), and
// older pages fetched on demand. Opening costs the same at any event size, and a listen never grows with
// the event, which the backend would abort past some thousands of documents.
import { backend, type EqualityFilter, type PageCursor, type PageResult, type Stop } from './backendClient';
import { keepListening } from './keepListening';
import { loggerFor } from './logger';
import { paths, photoFromDocument, type Photo } from './records';

const log = loggerFor('pictures');

// The margin covers a device clock behind the backend's; the limit bounds what a busy night costs at
// opening.
export const CHANGE_MARGIN_MS = 5 * 60_000;
export const CHANGED_PICTURES = 30;

export type PictureWindowOptions = {
  eventId: string;
  // Newest pictures listened to, and pictures per older page.
  windowSize: number;
  pageSize: number;
  // Only pictures with these fields, in the newest ones and in the pages.
  where?: readonly EqualityFilter[];
  // Older pages held: all of them, or only the last one fetched (a view that walks through the event
  // and never holds the whole of it).
  keepPages: 'all' | 'last';
  // Only changed pictures with these fields (a view that may read no others).
  changesWhere?: readonly EqualityFilter[];
  // Whether a changed picture outside what is held joins the view anyway.
  keepChanged?: (photo: Photo) => boolean;
  // With whether older pictures may remain beyond what is held.
  onPhotos: (photos: Photo[], more: boolean) => void;
};

export type PictureWindow = {
  stop: Stop;
  // The next older page, merged into the view. False when there is none: with `keepPages: 'last'` the
  // pages are dropped then, and the next call starts again after the newest ones.
  older: () => Promise<boolean>;
};

type Placed = { timestamp: number; id: string };
type Version = { photo: Photo; changedAt: number };

// The order of the queries: newest first, the document id breaking ties the same way.
export function isOlder(a: Placed, b: Placed): boolean {
  return a.timestamp < b.timestamp || (a.timestamp === b.timestamp && a.id < b.id);
}

export function newerFirst(a: Placed, b: Placed): number {
  return isOlder(a, b) ? 1 : isOlder(b, a) ? -1 : 0;
}

function changedAtOf(value: unknown): number {
  const toMillis = (value as { toMillis?: () => number } | null)?.toMillis;
  return typeof toMillis === 'function' ? toMillis.call(value) : 0;
}

function photosOf(result: PageResult): Version[] {
  return result.documents.map((document) => ({
    photo: photoFromDocument(document),
    changedAt: changedAtOf(document.fields.updatedAt),
  }));
}

export function openPictureWindow(options: PictureWindowOptions): PictureWindow {
  const collection = paths.pictures(options.eventId);
  const where = options.where ?? [];
  let newest: Version[] | undefined;
  let newestFull = false;
  let newestEnd: { cursor: PageCursor; last: Placed } | undefined;
  let changed: Version[] | undefined;
  let pages: Version[][] = [];
  let pageEnd: { cursor: PageCursor; last: Placed } | undefined;
  let pagesExhausted = false;
  // Each picture's latest version seen, by its change time: a page fetched earlier never undoes a change
  // heard since.
  const versions = new Map<string, Version>();
  const openedAt = Date.now();
  let stopped = false;

  const note = (list: Version[]) => {
    for (const version of list) {
      const held = versions.get(version.photo.id);
      if (!held || version.changedAt >= held.changedAt) versions.set(version.photo.id, version);
    }
  };

  const oldestHeld = (): Placed | undefined => pageEnd?.last ?? newestEnd?.last;

  const deliver = () => {
    if (stopped || !newest || !changed) return;
    const oldest = oldestHeld();
    const members = new Set<string>();
    for (const list of [newest, ...pages]) for (const { photo } of list) members.add(photo.id);
    for (const { photo } of changed) {
      const reached = !newestFull || (oldest !== undefined && !isOlder(photo, oldest));
      if (reached || options.keepChanged?.(photo)) members.add(photo.id);
    }
    for (const id of versions.keys()) if (!members.has(id)) versions.delete(id);
    const photos = [...members].map((id) => versions.get(id)!.photo).sort(newerFirst);
    try {
      options.onPhotos(photos, newestFull && !pagesExhausted);
    } catch (error) {
      // The view goes on with the next delivery; the caller's fault is its own to show.
      log.error('a picture view callback failed', { error });
    }
  };

  const failed = (onFailure: () => void) => () => {
    // Started again by keepListening; what the view holds stays on screen meanwhile.
    log.warn('a picture listener stopped; listening again', { eventId: options.eventId });
    onFailure();
  };

  const stops: Stop[] = [
    keepListening((onFailure) =>
      backend.listenToOrdered(
        collection,
        { where, orderBy: 'timestamp', direction: 'desc', limit: options.windowSize },
        (result) => {
          const list = photosOf(result);
          note(list);
          newest = list;
          newestFull = result.documents.length >= options.windowSize;
          const last = list.at(-1)?.photo;
          newestEnd = last && result.end ? { cursor: result.end, last } : undefined;
          deliver();
        },
        failed(onFailure),
      ),
    ),
    keepListening((onFailure) =>
      backend.listenToOrdered(
        collection,
        {
          where: options.changesWhere ?? [],
          orderBy: 'updatedAt',
          direction: 'desc',
          limit: CHANGED_PICTURES,
          since: { field: 'updatedAt', millis: openedAt - CHANGE_MARGIN_MS },
        },
        (result) => {
          const list = photosOf(result);
          note(list);
          changed = list;
          deliver();
        },
        failed(onFailure),
      ),
    ),
  ];

  let loading: Promise<boolean> | undefined;
  const fetchOlder = async (): Promise<boolean> => {
    const after = pageEnd ?? newestEnd;
    if (!newestFull || pagesExhausted || !after) {
      if (options.keepPages === 'last' && (pages.length || pagesExhausted)) {
        pages = [];
        pageEnd = undefined;
        pagesExhausted = false;
        deliver();
      }
      return false;
    }
    const page = await backend.fetchOrdered(collection, {
      where,
      orderBy: 'timestamp',
      direction: 'desc',
      limit: options.pageSize,
      after: after.cursor,
    });
    if (stopped) return false;
    const list = photosOf(page);
    // A short page from the device's cache only says what the device holds.
    if (!page.fromCache && list.length < options.pageSize) pagesExhausted = true;
    if (!list.length) return fetchOlder();
    note(list);
    pages = options.keepPages === 'last' ? [list] : [...pages, list];
    pageEnd = { cursor: page.end!, last: list.at(-1)!.photo };
    deliver();
    return true;
  };

  return {
    stop: () => {
      stopped = true;
      stops.forEach((stop) => stop());
    },
    older: () => (loading ??= fetchOlder().finally(() => (loading = undefined))),
  };
}
