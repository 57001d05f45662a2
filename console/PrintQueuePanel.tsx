// The event's print requests, live, with the stand's progress: cancel one that waits, print one again,
// and each guest's prints against the limit.
import { useEffect, useMemo, useState } from 'react';

import type { QueuedRequest } from '../src/services/PrintQueueService';
import type { Photo } from '../src/services/records';
import type { PanelInputs } from './consoleServices';
import { ct, timeText, type ConsoleTextKey } from './i18n/consoleText';
import { StandStatus } from './StandStatus';
import { guestCounts, mayCancel, mayPrintAgain, queueOrder } from './printQueue';
import { usePeople } from './usePeople';

const STATUS_TEXT: Record<string, ConsoleTextKey> = {
  waiting: 'statusWaiting',
  printing: 'statusPrinting',
  printed: 'statusPrinted',
  error: 'statusError',
};

export function PrintQueuePanel({ eventId, event, services }: PanelInputs) {
  const [requests, setRequests] = useState<QueuedRequest[]>();
  const [photos, setPhotos] = useState<Map<string, Photo>>(new Map());
  const [failed, setFailed] = useState(false);
  useEffect(() => services.printQueue.followRequests(eventId, setRequests), [services, eventId]);
  useEffect(
    () =>
      services.moderation.followPictures(eventId, (list) => setPhotos(new Map(list.map((p) => [p.id, p])))),
    [services, eventId],
  );
  const ordered = useMemo(() => queueOrder(requests ?? []), [requests]);
  const counts = useMemo(() => guestCounts(requests ?? [], event), [requests, event]);
  const nameOf = usePeople(
    services,
    eventId,
    ordered.map((request) => request.guestId),
  );

  const act = async (work: Promise<unknown>) => {
    setFailed(false);
    try {
      await work;
    } catch {
      setFailed(true);
    }
  };

  if (!requests) return null;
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
          <h2>{ct('requests', { count: requests.length })}</h2>
          <ul className="queue">
            {ordered.map((request) => {
              const photo = photos.get(request.photoId);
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
                      {ct(STATUS_TEXT[request.status] ?? 'statusError')}
                      {request.status === 'error' && (request.canceled || request.reason)
                        ? `: ${request.canceled ? ct('canceledReason') : request.reason}`
                        : ''}
                    </span>
                    {request.stand ? <span>{ct('atStand', { stand: request.stand })}</span> : null}
                    {request.printedAt ? (
                      <span>{ct('printedAt', { time: timeText(request.printedAt) })}</span>
                    ) : null}
                    {request.reprintOf ? <em>{ct('reprintFor')}</em> : null}
                  </div>
                  <div className="queue-actions">
                    {mayCancel(request) ? (
                      <button
                        type="button"
                        className="secondary"
                        onClick={() => void act(services.printQueue.cancel(eventId, request.id))}
                      >
                        {ct('cancel')}
                      </button>
                    ) : null}
                    {mayPrintAgain(request) ? (
                      <button
                        type="button"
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
        </div>
        <div>
          <h2>{ct('perGuest')}</h2>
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
