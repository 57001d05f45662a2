// The event's print requests, live, with the stand's progress: cancel one that waits, print one again,
// and each guest's prints against the limit.
import { useEffect, useMemo, useRef, useState } from 'react';

import { loggerFor } from '../src/services/logger';
import type { PrintQuota, QueuedRequest } from '../src/services/PrintQueueService';
import type { Photo } from '../src/services/records';
import type { ConsoleServices, PanelInputs } from './consoleServices';
import { eventTimeZone } from './eventForm';
import { ct, timeText } from './i18n/consoleText';
import { countText } from './i18n/countText';
import { StandStatus } from './StandStatus';
import { guestCounts, mayCancel, mayPrintAgain, queueOrder, statusTextOf } from './printQueue';
import { usePeople } from './usePeople';

/**
 * Takes failed picture reads; a failed cancel, reprint or fetch of older requests shows the alert
 * without a log entry.
 */
const log = loggerFor('console');

// The pictures of the requests shown, for their thumbnails, read once each.
function usePictures(services: ConsoleServices, eventId: string, photoIds: string[]) {
  // Keyed by photo id. An id has no entry while its read runs, after it failed, or when no picture
  // was found, and callers must allow for that.
  const [photos, setPhotos] = useState<Map<string, Photo>>(new Map());
  // Ids whose read has started. A ref is up to date at once, without a render, so an effect that
  // runs again does not read an id twice.
  const asked = useRef(new Set<string>());
  // Turns the ids into one text, because the caller passes a new array on each render and the
  // effect would otherwise run each time. Duplicates and order drop out: b, a, b becomes "a b". An
  // id must hold no space, or the split below would cut it.
  const key = [...new Set(photoIds)].sort().join(' ');
  useEffect(() => {
    for (const id of key.split(' ')) {
      // An empty list gives an empty key, whose split is one empty text, so that is skipped too.
      if (!id || asked.current.has(id)) continue;
      asked.current.add(id);
      // Reads run side by side and end in any order, so each adds to the latest map through the
      // updater. The copy is what makes React render.
      services.moderation.readPicture(eventId, id).then(
        (photo) => photo && setPhotos((before) => new Map(before).set(id, photo)),
        (error: unknown) => {
          // The row shows the print's own image meanwhile; the next render asks again.
          asked.current.delete(id);
          log.warn("a print request's picture could not be read", { error });
        },
      );
    }
  }, [services, eventId, key]);
  return photos;
}

/**
 * Two subscriptions feed the panel: requests drive the queue, the stands and the names, and quotas
 * drive the table per guest. Rendering waits for the requests alone; until quotas come, the counts
 * are worked out from an empty list.
 */
export function PrintQueuePanel({ eventId, event, services }: PanelInputs) {
  const [requests, setRequests] = useState<QueuedRequest[]>();
  const [more, setMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [quotas, setQuotas] = useState<PrintQuota[]>([]);
  const [failed, setFailed] = useState(false);
  const older = useRef<() => Promise<boolean>>(undefined);
  useEffect(() => {
    const queue = services.printQueue.followRequests(eventId, (list, hasMore) => {
      setRequests(list);
      setMore(hasMore);
    });
    older.current = queue.older;
    return queue.stop;
  }, [services, eventId]);
  // What followQuotas returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription.
  useEffect(() => services.printQueue.followQuotas(eventId, setQuotas), [services, eventId]);
  // The fallback to an empty list is needed because this hook also runs before the first requests
  // have come.
  const ordered = useMemo(() => queueOrder(requests ?? []), [requests]);
  const photos = usePictures(
    services,
    eventId,
    ordered.map((request) => request.photoId),
  );
  // Depends on the event as well as the quotas, so a changed event is counted in without waiting
  // for new quotas.
  const counts = useMemo(() => guestCounts(quotas, event), [quotas, event]);
  const nameOf = usePeople(
    services,
    eventId,
    ordered.map((request) => request.guestId),
  );

  // Takes a promise already under way and turns its rejection into the alert. It does not reject
  // itself, which showMore and the void calls rely on.
  const act = async (work: Promise<unknown>) => {
    setFailed(false);
    try {
      await work;
    } catch {
      setFailed(true);
    }
  };
  const showMore = async () => {
    setLoadingOlder(true);
    // Before the effect has set the function there is nothing to fetch, and a resolved promise
    // takes its place. No finally is needed, as act swallows the failure and the button is enabled
    // again.
    await act(older.current?.() ?? Promise.resolve());
    setLoadingOlder(false);
  };

  if (!requests) return null;
  // This return leaves out the stands and the table per guest as well.
  if (requests.length === 0) return <p className="empty">{ct('noRequests')}</p>;
  return (
    <section className="print-queue" data-testid="print_queue">
      <StandStatus eventId={eventId} requests={requests} />
      {failed ? (
        <p className="problem" role="alert">
          {ct('actionFailed')}
        </p>
      ) : null}
      <div className="queue-columns">
        <div>
          <h3>{countText('requests', requests.length)}</h3>
          <ul className="queue">
            {ordered.map((request) => {
              const photo = photos.get(request.photoId);
              const status = statusTextOf(request);
              return (
                <li
                  key={request.id}
                  className={`queue-row status-${request.status}`}
                  data-testid="print_request"
                  data-request-id={request.id}
                  data-status={request.status}
                >
                  <img src={photo?.thumbUrl ?? request.imageUrl} alt="" loading="lazy" />
                  <div className="queue-meta">
                    <strong>{nameOf(request.guestId)}</strong>
                    <span className="status" data-testid="print_status">
                      {ct(status.key)}
                      {status.reason ? `: ${status.reason}` : ''}
                    </span>
                    {request.stand ? <span>{ct('atStand', { stand: request.stand })}</span> : null}
                    {request.printedAt ? (
                      <span>
                        {ct('printedAt', { time: timeText(request.printedAt, eventTimeZone(event)) })}
                      </span>
                    ) : null}
                    {request.reprintOf ? <em>{ct('reprintFor')}</em> : null}
                  </div>
                  <div className="queue-actions">
                    {mayCancel(request) ? (
                      <button
                        type="button"
                        className="secondary"
                        aria-label={ct('ofRequest', { action: ct('cancel'), guest: nameOf(request.guestId) })}
                        onClick={() => void act(services.printQueue.cancel(eventId, request.id))}
                      >
                        {ct('cancel')}
                      </button>
                    ) : null}
                    {mayPrintAgain(request) ? (
                      <button
                        type="button"
                        aria-label={ct('ofRequest', {
                          action: ct('printAgain'),
                          guest: nameOf(request.guestId),
                        })}
                        onClick={() => void act(services.printQueue.printAgain(eventId, request.id))}
                      >
                        {ct('printAgain')}
                      </button>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </ul>
          {more ? (
            <button
              type="button"
              className="secondary"
              disabled={loadingOlder}
              data-testid="print_more"
              onClick={() => void showMore()}
            >
              {ct('showMore')}
            </button>
          ) : null}
        </div>
        <div>
          <h3>{ct('perGuest')}</h3>
          <table className="counts" data-testid="guest_counts">
            <thead>
              <tr>
                <th>{ct('guest')}</th>
                <th>{ct('printsCounted')}</th>
              </tr>
            </thead>
            <tbody>
              {counts.map((count) => (
                <tr key={count.guestId}>
                  <td>{nameOf(count.guestId)}</td>
                  <td>
                    {count.limit === undefined
                      ? ct('countNoLimit', { count: count.counted })
                      : ct('countOfLimit', { count: count.counted, limit: count.limit })}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </section>
  );
}
